// Multipart uploads of images and videos; the reply body is the stored file's name, which the server
// makes: an upload never takes a name that a setting or another file already uses. The chat's
// attachments ("uploadFileSecret") have their own rules in uploadsChat.ts.
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { actorByToken } from '../auth';
import type { Ctx } from '../context';

export const UPLOAD_ENDPOINTS = ['uploadFileImaggine', 'uploadFileVideo'];

/** A name that stays inside the upload folder whatever the client sent. */
export function safeFileName(given: string | undefined): string {
  const base = path.basename(String(given ?? '').replace(/\\/g, '/'));
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-150);
  return cleaned.length > 0 ? cleaned : `file-${crypto.randomBytes(6).toString('hex')}`;
}

/** A fresh random name keeping the given name's extension (letters and digits only). */
export function newUploadName(given: string | undefined): string {
  const ext = /\.([A-Za-z0-9]{1,8})$/.exec(path.basename(String(given ?? '').replace(/\\/g, '/')))?.[1];
  return `${crypto.randomBytes(16).toString('hex')}${ext ? `.${ext.toLowerCase()}` : ''}`;
}

export function uploadsDir(ctx: Ctx) {
  return path.join(ctx.config.dataDir, 'uploads');
}

export async function register(app: FastifyInstance, ctx: Ctx) {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  await app.register(multipart, { limits: { fileSize: 200 * 1024 * 1024, files: 1 } });

  for (const endpoint of UPLOAD_ENDPOINTS) {
    app.post(`/${endpoint}`, async (req, reply) => {
      if (!req.isMultipart()) return reply.code(400).send('multipart expected');
      const fields: Record<string, string> = {};
      let stored: string | undefined;
      for await (const part of req.parts()) {
        if (part.type === 'field') {
          fields[part.fieldname] = String(part.value);
          continue;
        }
        if (part.fieldname !== 'file' || stored) {
          part.file.resume();
          continue;
        }
        // Fields come before the file part, so the token is known before anything is written.
        if (!actorByToken(ctx.db, fields.token)) {
          part.file.resume();
          return reply.code(401).send('invalid token');
        }
        const name = newUploadName(part.filename);
        // 'wx': a file already there is never overwritten
        await pipeline(part.file, fs.createWriteStream(path.join(dir, name), { flags: 'wx' }));
        stored = name;
      }
      if (!stored) return reply.code(400).send('file expected');
      return reply.type('text/plain; charset=utf-8').send(stored);
    });
  }

  app.get('/files/:name', async (req, reply) => {
    const name = safeFileName((req.params as { name: string }).name);
    const file = path.join(dir, name);
    if (!fs.existsSync(file)) return reply.code(404).send({ error: 'not found' });
    // served as bytes, never as a page of this site, whatever the upload held
    return reply.header('x-content-type-options', 'nosniff').type('application/octet-stream').send(fs.createReadStream(file));
  });
}
