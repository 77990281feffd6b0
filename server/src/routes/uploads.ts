// Multipart uploads of the staff's library images and videos; the reply body is the stored file's name,
// which the server makes: an upload never takes a name that a setting or another file already uses.
// Only staff upload, only pictures and videos told by their first bytes, each kind up to its size.
// Stored files are served at "files/" + name and at "/" + name (the app's two link builders); the
// chat's attachments ("uploadFileSecret") have their own rules in uploadsChat.ts and are served at
// "/" + name through `serveAtRoot`.
import multipart from '@fastify/multipart';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { pipeline } from 'node:stream/promises';
import { actorByToken, isStaff } from '../auth';
import type { Ctx } from '../context';

export const IMAGE_MAX_BYTES = 10 * 1024 * 1024;
export const VIDEO_MAX_BYTES = 200 * 1024 * 1024;

type Kind = 'jpeg' | 'png' | 'webp' | 'gif' | 'mp4' | 'quicktime' | 'webm';

/** Per endpoint: the extensions it takes, the kind of content each must begin as, and the largest size. */
export const UPLOAD_KINDS = {
  uploadFileImaggine: { maxBytes: IMAGE_MAX_BYTES, extensions: { jpg: 'jpeg', jpeg: 'jpeg', png: 'png', webp: 'webp', gif: 'gif' } },
  uploadFileVideo: { maxBytes: VIDEO_MAX_BYTES, extensions: { mp4: 'mp4', m4v: 'mp4', mov: 'quicktime', webm: 'webm' } },
} as const satisfies Record<string, { maxBytes: number; extensions: Record<string, Kind> }>;

export type UploadEndpoint = keyof typeof UPLOAD_KINDS;
export const UPLOAD_ENDPOINTS = Object.keys(UPLOAD_KINDS) as UploadEndpoint[];

// the first atoms a QuickTime movie may begin with; MP4 and M4V begin with "ftyp"
const QUICKTIME_ATOMS = new Set(['ftyp', 'moov', 'mdat', 'wide', 'free', 'skip', 'pnot']);

/** Whether the file's first bytes are those of the kind. */
export function beginsAs(kind: Kind, head: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  switch (kind) {
    case 'jpeg':
      return head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff;
    case 'png':
      return head.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((b, i) => head[i] === b);
    case 'webp':
      return head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
    case 'gif':
      return head.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a');
    case 'mp4':
      return head.length >= 8 && ascii(4, 8) === 'ftyp';
    case 'quicktime':
      return head.length >= 8 && QUICKTIME_ATOMS.has(ascii(4, 8));
    case 'webm':
      return head.length >= 4 && head[0] === 0x1a && head[1] === 0x45 && head[2] === 0xdf && head[3] === 0xa3;
  }
}

/** A name that stays inside the upload folder whatever the client sent. */
export function safeFileName(given: string | undefined): string {
  const base = path.basename(String(given ?? '').replace(/\\/g, '/'));
  const cleaned = base
    .replace(/[^A-Za-z0-9._-]/g, '_')
    .replace(/^\.+/, '')
    .slice(-150);
  return cleaned.length > 0 ? cleaned : `file-${crypto.randomBytes(6).toString('hex')}`;
}

/** The given name's extension in lower case (letters and digits only), or undefined. */
export function uploadExtension(given: string | undefined): string | undefined {
  return /\.([A-Za-z0-9]{1,8})$/.exec(path.basename(String(given ?? '').replace(/\\/g, '/')))?.[1]?.toLowerCase();
}

/** A fresh random name keeping the given name's extension (letters and digits only). */
export function newUploadName(given: string | undefined): string {
  const ext = uploadExtension(given);
  return `${crypto.randomBytes(16).toString('hex')}${ext ? `.${ext}` : ''}`;
}

export function uploadsDir(ctx: Ctx) {
  return path.join(ctx.config.dataDir, 'uploads');
}

/** Where an upload is written until its kind has been checked; never served. */
function incomingDir(ctx: Ctx) {
  return path.join(ctx.config.dataDir, 'uploads-incoming');
}

class Refusal extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readHead(file: string): Promise<Uint8Array> {
  const handle = await fs.promises.open(file, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await handle.read(head, 0, 16, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/** Takes the one file of a staff upload; its stored name. Nothing is kept of a refused upload. */
async function receive(ctx: Ctx, endpoint: UploadEndpoint, req: FastifyRequest): Promise<string> {
  const rules = UPLOAD_KINDS[endpoint];
  const fields: Record<string, string> = {};
  let stored: string | undefined;
  for await (const part of req.parts({ limits: { fileSize: rules.maxBytes, files: 1 } })) {
    if (part.type === 'field') {
      fields[part.fieldname] = String(part.value);
      continue;
    }
    if (part.fieldname !== 'file' || stored) {
      part.file.resume();
      continue;
    }
    // Fields come before the file part, so the caller is known before anything is written.
    const actor = actorByToken(ctx.db, fields.token);
    if (!actor) throw new Refusal(401, 'invalid token');
    if (!isStaff(actor)) throw new Refusal(403, 'staff only');
    const ext = uploadExtension(part.filename);
    const kind = ext === undefined ? undefined : (rules.extensions as Record<string, Kind>)[ext];
    if (!kind) throw new Refusal(400, `a file of these kinds expected: ${Object.keys(rules.extensions).join(', ')}`);
    const name = newUploadName(part.filename);
    const incoming = path.join(incomingDir(ctx), name);
    try {
      // 'wx': a file already there is never overwritten
      await pipeline(part.file, fs.createWriteStream(incoming, { flags: 'wx' }));
      if (part.file.truncated) throw Object.assign(new Error('too large'), { code: 'FST_REQ_FILE_TOO_LARGE' });
      if (!beginsAs(kind, await readHead(incoming))) throw new Refusal(400, `not a ${ext} file`);
      fs.linkSync(incoming, path.join(uploadsDir(ctx), name));
    } catch (error) {
      if ((error as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') {
        throw new Refusal(413, `at most ${rules.maxBytes / (1024 * 1024)} MB`);
      }
      throw error;
    } finally {
      fs.rmSync(incoming, { force: true });
    }
    stored = name;
  }
  if (!stored) throw new Refusal(400, 'file expected');
  return stored;
}

// pictures and videos by their names' endings; anything else goes as bytes
const mediaTypes: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/mp4',
  '.mov': 'video/quicktime',
  '.webm': 'video/webm',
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

/** A folder whose files are served at "/" + name and "//" + name. */
export type RootFolder = {
  dir: string;
  accepts(name: string): boolean;
  send(file: string, req: FastifyRequest, reply: FastifyReply): unknown;
};

const rootFolders = new WeakMap<Ctx, RootFolder[]>();

/** Serves the folder's files at the root of the server (one route serves every such folder). */
export function serveAtRoot(ctx: Ctx, folder: RootFolder) {
  const folders = rootFolders.get(ctx) ?? [];
  folders.push(folder);
  rootFolders.set(ctx, folders);
}

// a file name with an extension; the web app's own files are routes of their own and come first
const ROOT_NAME = '^[A-Za-z0-9][A-Za-z0-9._-]{0,149}\\.[A-Za-z0-9]{1,8}$';

const isFile = (file: string) => fs.statSync(file, { throwIfNoEntry: false })?.isFile() === true;

export async function register(app: FastifyInstance, ctx: Ctx) {
  const dir = uploadsDir(ctx);
  fs.mkdirSync(dir, { recursive: true });
  fs.mkdirSync(incomingDir(ctx), { recursive: true });
  await app.register(multipart, { limits: { fileSize: VIDEO_MAX_BYTES, files: 1 } });

  for (const endpoint of UPLOAD_ENDPOINTS) {
    app.post(`/${endpoint}`, async (req, reply) => {
      if (!req.isMultipart()) return reply.code(400).send('multipart expected');
      try {
        const stored = await receive(ctx, endpoint, req);
        return reply.type('text/plain; charset=utf-8').send(stored);
      } catch (error) {
        if (error instanceof Refusal) return reply.code(error.status).send(error.message);
        throw error;
      }
    });
  }

  app.get('/files/:name', async (req, reply) => {
    const file = path.join(dir, safeFileName((req.params as { name: string }).name));
    if (!isFile(file)) return reply.code(404).send({ error: 'not found' });
    return sendStoredFile(file, req.headers.range, reply);
  });

  serveAtRoot(ctx, { dir, accepts: () => true, send: (file, req, reply) => sendStoredFile(file, req.headers.range, reply) });
  const atRoot = async (req: FastifyRequest, reply: FastifyReply) => {
    const name = (req.params as { name: string }).name;
    for (const folder of rootFolders.get(ctx) ?? []) {
      const file = path.join(folder.dir, name);
      if (folder.accepts(name) && isFile(file)) return folder.send(file, req, reply);
    }
    return reply.code(404).send({ error: 'not found' });
  };
  app.get(`/:name(${ROOT_NAME})`, atRoot);
  app.get(`//:name(${ROOT_NAME})`, atRoot);
}
