// The support chat's pictures and voice messages ("uploadFileSecret"): a signed-in caller's JPEG, PNG,
// WebP or WAV, told by its bytes, at most 10 MB, stored under a random name that the server makes.
// The app loads it with `getStaticsfileLinkNode`, that is at "/" + name and "//" + name of the server.
// (Registered after uploads.ts, which installs the multipart parser.)
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { actorByToken } from '../auth';
import { FILE_KINDS, fileKindOf, type FileKind } from '../fileKinds';
import type { Ctx } from '../context';
import { serveAtRoot } from './uploads';

export const CHAT_FILE_MAX_BYTES = 10 * 1024 * 1024;

/** Only names this server made: 32 hexadecimal digits and one of the four extensions. */
const NAME = '^[0-9a-f]{32}\\.(?:jpg|png|webp|wav)$';

export function chatFilesDir(ctx: Ctx) {
  return path.join(ctx.config.dataDir, 'chat-files');
}

async function receive(ctx: Ctx, req: FastifyRequest, reply: FastifyReply) {
  if (!req.isMultipart()) return reply.code(400).send('multipart expected');
  let token: string | undefined;
  let stored: string | undefined;
  try {
    for await (const part of req.parts({ limits: { fileSize: CHAT_FILE_MAX_BYTES, files: 1 } })) {
      if (part.type === 'field') {
        if (part.fieldname === 'token') token = String(part.value);
        continue;
      }
      if (part.fieldname !== 'file' || stored) {
        part.file.resume();
        continue;
      }
      // the token field comes before the file, so nothing is read for a caller who is not signed in
      if (!actorByToken(ctx.db, token)) {
        part.file.resume();
        return reply.code(401).send('invalid token');
      }
      const bytes = await part.toBuffer();
      const kind = fileKindOf(bytes);
      if (!kind) return reply.code(415).send('a JPEG, PNG or WebP picture or a WAV recording expected');
      const name = `${crypto.randomBytes(16).toString('hex')}.${kind}`;
      fs.writeFileSync(path.join(chatFilesDir(ctx), name), bytes, { flag: 'wx' });
      stored = name;
    }
  } catch (error) {
    if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') return reply.code(413).send('at most 10 MB');
    throw error;
  }
  if (!stored) return reply.code(400).send('file expected');
  return reply.type('text/plain; charset=utf-8').send(stored);
}

export function register(app: FastifyInstance, ctx: Ctx) {
  fs.mkdirSync(chatFilesDir(ctx), { recursive: true });
  app.post('/uploadFileSecret', (req, reply) => receive(ctx, req, reply));

  // one route serves the root for every folder there (uploads.ts)
  serveAtRoot(ctx, {
    dir: chatFilesDir(ctx),
    accepts: (name) => new RegExp(NAME).test(name),
    send: (file, _req, reply) => {
      const type = FILE_KINDS[path.extname(file).slice(1) as FileKind];
      return reply.type(type).header('X-Content-Type-Options', 'nosniff').send(fs.createReadStream(file));
    },
  });
}
