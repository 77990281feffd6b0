// Multipart uploads of images and videos; the reply body is the stored file's name, which the server
// makes: an upload never takes a name that a setting or another file already uses. The chat's
// attachments ("uploadFileSecret") have their own rules in uploadsChat.ts.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply } from 'fastify';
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
    return sendStoredFile(file, req.headers.range, reply);
  });
}

// pictures and videos by their names' endings; anything else goes as bytes
const mediaTypes: Record<string, string> = {
  '.webm': 'video/webm',
  '.mp4': 'video/mp4',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
};

/**
 * A stored file, whole or the one byte range asked for: players fetch videos by ranges, and without
 * them a browser cannot seek. A range it cannot serve gets 416. Never served as a page of this site,
 * whatever the upload held.
 */
export function sendStoredFile(file: string, range: string | undefined, reply: FastifyReply) {
  const total = fs.statSync(file).size;
  reply.header('x-content-type-options', 'nosniff').type(mediaTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream');
  reply.header('Accept-Ranges', 'bytes');
  const asked = range === undefined ? undefined : /^bytes=(\d*)-(\d*)$/.exec(range.trim());
  if (range === undefined) return reply.header('Content-Length', total).send(fs.createReadStream(file));
  let start = asked && asked[1] !== '' ? Number(asked[1]) : NaN;
  let end = asked && asked[2] !== '' ? Number(asked[2]) : total - 1;
  // "bytes=-500" is the last 500 bytes
  if (asked && asked[1] === '' && asked[2] !== '') {
    start = Math.max(0, total - Number(asked[2]));
    end = total - 1;
  }
  end = Math.min(end, total - 1);
  if (!asked || !Number.isSafeInteger(start) || start > end) {
    return reply.code(416).header('Content-Range', `bytes */${total}`).send();
  }
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${total}`)
    .header('Content-Length', end - start + 1)
    .send(fs.createReadStream(file, { start, end }));
}
