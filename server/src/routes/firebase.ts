// Stand-ins for the Firebase services the app uses: anonymous auth, Realtime Database,
// Firestore, Storage, Cloud Messaging and Crashlytics.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { DocumentData, FirestoreQuery } from '../../../src/platform/contracts';
import { childAt, matchesQuery, newPushKey, sortAndLimit, splitPath, withChildAt } from '../../../src/platform/treeData';
import { STAFF_ROLES, signIdToken, userByUid, verifyIdToken } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { HttpError, bodyOf, requireStaff } from '../http';
import { openEventStream } from '../sse';

/** Nodes kept per user: the index of the path segment that holds the owner's uid. */
const OWNER_SEGMENT: Record<string, number> = { preferiti: 1, notes: 1, test: 2 };
/** Catalogue nodes every signed-in user reads and only staff write. */
const CATALOGUES = new Set(['video', 'audio']);

function isStaffUid(ctx: Ctx, uid: string) {
  const u = userByUid(ctx.db, uid);
  return !!u && STAFF_ROLES.has(u.role);
}

function staffOfOwner(ctx: Ctx, staffUid: string, ownerUid: string) {
  const staff = userByUid(ctx.db, staffUid);
  const owner = userByUid(ctx.db, ownerUid);
  return !!staff && !!owner && STAFF_ROLES.has(staff.role) && staff.companyId === owner.companyId;
}

export function mayAccessRtdb(ctx: Ctx, parts: string[], access: 'read' | 'write', uid: string | null): boolean {
  if (!uid || parts.length === 0) return false;
  const who = userByUid(ctx.db, uid);
  for (const rule of ctx.rtdbRules) {
    const verdict = rule(parts, access, who, uid);
    if (verdict !== undefined) return verdict;
  }
  const top = parts[0];
  if (top in OWNER_SEGMENT) {
    const at = OWNER_SEGMENT[top];
    if (parts.length <= at) return false;
    const owner = parts[at];
    if (owner === uid) return true;
    return access === 'read' && staffOfOwner(ctx, uid, owner);
  }
  if (CATALOGUES.has(top)) return access === 'read' || isStaffUid(ctx, uid);
  return false;
}

function callerUid(ctx: Ctx, req: FastifyRequest): string | null {
  const header = req.headers.authorization;
  const bearer = typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
  const query = (req.query as Record<string, unknown>).auth;
  return verifyIdToken(ctx.config.authSecret, bearer ?? (typeof query === 'string' ? query : undefined));
}

function requireUid(ctx: Ctx, req: FastifyRequest): string {
  const uid = callerUid(ctx, req);
  if (!uid) throw new HttpError(401, 'not signed in');
  return uid;
}

function pathParts(req: FastifyRequest): string[] {
  const raw = (req.params as Record<string, string>)['*'] ?? '';
  try {
    return splitPath(decodeURIComponent(raw));
  } catch {
    throw new HttpError(400, 'invalid path');
  }
}

function readNode(ctx: Ctx, parts: string[]): unknown {
  if (parts.length === 0) return null;
  const row = ctx.db.prepare('SELECT value FROM rtdb WHERE node = ?').get(parts[0]) as { value: string } | undefined;
  return childAt(row ? readJson<unknown>(row.value, null) : null, parts.slice(1));
}

function writeNode(ctx: Ctx, parts: string[], value: unknown) {
  const top = parts[0];
  const row = ctx.db.prepare('SELECT value FROM rtdb WHERE node = ?').get(top) as { value: string } | undefined;
  const next = withChildAt(row ? readJson<unknown>(row.value, null) : null, parts.slice(1), value);
  if (next === null) ctx.db.prepare('DELETE FROM rtdb WHERE node = ?').run(top);
  else
    ctx.db
      .prepare('INSERT INTO rtdb (node, value) VALUES (?, ?) ON CONFLICT(node) DO UPDATE SET value = excluded.value')
      .run(top, JSON.stringify(next));
  ctx.bus.emit('rtdb', parts);
}

/** Collections whose documents are named by their owner's uid: only the owner and school staff reach them. */
const OWNED_COLLECTIONS = new Set(['users']);

function mayAccessDoc(ctx: Ctx, uid: string, collection: string, id: string) {
  return !OWNED_COLLECTIONS.has(collection) || id === uid || isStaffUid(ctx, uid);
}

function guardDoc(ctx: Ctx, uid: string, collection: string, id: string) {
  if (!mayAccessDoc(ctx, uid, collection, id)) throw new HttpError(403, 'permission denied');
}

function visibleDocs<T extends { id: string }>(ctx: Ctx, uid: string, collection: string, docs: T[]): T[] {
  return docs.filter((d) => mayAccessDoc(ctx, uid, collection, d.id));
}

const COLLECTION = /^[A-Za-z0-9_-]{1,100}$/;
const DOC_ID = /^[A-Za-z0-9_.@+-]{1,200}$/;

function docAddress(req: FastifyRequest) {
  const { collection, id } = req.params as { collection: string; id: string };
  if (!COLLECTION.test(collection) || !DOC_ID.test(id) || id === '.' || id === '..') throw new HttpError(400, 'invalid document path');
  return { collection, id };
}

function getDoc(ctx: Ctx, collection: string, id: string) {
  const row = ctx.db.prepare('SELECT data FROM fs_docs WHERE collection = ? AND id = ?').get(collection, id) as
    { data: string } | undefined;
  return { id, exists: !!row, data: row ? readJson<DocumentData>(row.data, {}) : undefined };
}

function putDoc(ctx: Ctx, collection: string, id: string, data: DocumentData) {
  ctx.db
    .prepare('INSERT INTO fs_docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data')
    .run(collection, id, JSON.stringify(data));
  ctx.bus.emit('fs', collection);
}

function runQuery(ctx: Ctx, q: FirestoreQuery) {
  const rows = ctx.db.prepare('SELECT id, data FROM fs_docs WHERE collection = ?').all(q.collection) as { id: string; data: string }[];
  const docs = rows.map((r) => ({ id: r.id, data: readJson<DocumentData>(r.data, {}) }));
  return sortAndLimit(
    docs.filter((d) => matchesQuery(d.data, q)),
    q,
  ).map((d) => ({ id: d.id, exists: true, data: d.data }));
}

function parseQuery(raw: unknown): FirestoreQuery {
  const q = (typeof raw === 'string' ? readJson<unknown>(raw, null) : raw) as FirestoreQuery | null;
  if (!q || typeof q !== 'object' || typeof q.collection !== 'string' || !COLLECTION.test(q.collection))
    throw new HttpError(400, 'invalid query');
  if (q.limit !== undefined && (typeof q.limit !== 'number' || q.limit < 0)) throw new HttpError(400, 'invalid limit');
  return {
    collection: q.collection,
    where: Array.isArray(q.where) ? q.where : [],
    orderBy: Array.isArray(q.orderBy) ? q.orderBy : [],
    limit: q.limit,
  };
}

function wrap<T>(fn: () => T, reply: { code(n: number): { send(x: unknown): unknown } }) {
  try {
    return fn();
  } catch (e) {
    if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
    throw e;
  }
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;

  app.post('/fb/auth/anonymous', async () => {
    const uid = crypto.randomBytes(14).toString('base64url');
    return { uid, idToken: signIdToken(config.authSecret, uid) };
  });
  app.post('/fb/auth/refresh', async (req, reply) => {
    const uid = verifyIdToken(config.authSecret, bodyOf(req).idToken as string);
    if (!uid) return reply.code(401).send({ error: 'not signed in' });
    return { uid, idToken: signIdToken(config.authSecret, uid) };
  });

  // Realtime Database
  const guard = (req: FastifyRequest, access: 'read' | 'write') => {
    const uid = requireUid(ctx, req);
    const parts = pathParts(req);
    if (!mayAccessRtdb(ctx, parts, access, uid)) throw new HttpError(403, 'permission denied');
    return parts;
  };
  app.get('/fb/rtdb/*', async (req, reply) => wrap(() => ({ value: readNode(ctx, guard(req, 'read')) }), reply));
  app.put('/fb/rtdb/*', async (req, reply) =>
    wrap(() => {
      writeNode(ctx, guard(req, 'write'), bodyOf(req).value ?? null);
      return { ok: true };
    }, reply),
  );
  app.patch('/fb/rtdb/*', async (req, reply) =>
    wrap(() => {
      const parts = guard(req, 'write');
      const values = bodyOf(req).values;
      if (typeof values !== 'object' || values === null) throw new HttpError(400, 'values must be a map');
      db.transaction(() => {
        for (const [k, v] of Object.entries(values)) writeNode(ctx, [...parts, ...splitPath(k)], v);
      })();
      return { ok: true };
    }, reply),
  );
  app.post('/fb/rtdb/*', async (req, reply) =>
    wrap(() => {
      const parts = guard(req, 'write');
      const key = newPushKey(Date.now());
      writeNode(ctx, [...parts, key], bodyOf(req).value ?? null);
      return { key };
    }, reply),
  );
  app.delete('/fb/rtdb/*', async (req, reply) =>
    wrap(() => {
      writeNode(ctx, guard(req, 'write'), null);
      return { ok: true };
    }, reply),
  );
  app.get('/fb/rtdb-listen/*', async (req, reply) => {
    let parts: string[];
    try {
      parts = guard(req, 'read');
    } catch (e) {
      if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
    const onChange = (changed: string[]) => {
      const related = parts.every((p, i) => i >= changed.length || changed[i] === p);
      if (related) stream.send({ value: readNode(ctx, parts) });
    };
    const stream = openEventStream(req, reply, () => ctx.bus.off('rtdb', onChange));
    ctx.bus.on('rtdb', onChange);
    stream.send({ value: readNode(ctx, parts) });
  });

  // Firestore: signed-in users; documents of "users" only for their owner and staff
  app.get('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(() => {
      const uid = requireUid(ctx, req);
      const { collection, id } = docAddress(req);
      guardDoc(ctx, uid, collection, id);
      return getDoc(ctx, collection, id);
    }, reply),
  );
  app.put('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(() => {
      const uid = requireUid(ctx, req);
      const { collection, id } = docAddress(req);
      guardDoc(ctx, uid, collection, id);
      const body = bodyOf(req);
      const data = body.data as DocumentData;
      if (typeof data !== 'object' || data === null) throw new HttpError(400, 'data must be a map');
      const old = getDoc(ctx, collection, id);
      putDoc(ctx, collection, id, body.merge && old.data ? { ...old.data, ...data } : data);
      return { ok: true };
    }, reply),
  );
  app.patch('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(() => {
      const uid = requireUid(ctx, req);
      const { collection, id } = docAddress(req);
      guardDoc(ctx, uid, collection, id);
      const data = bodyOf(req).data as DocumentData;
      const old = getDoc(ctx, collection, id);
      if (!old.data) throw new HttpError(404, `not-found: ${collection}/${id}`);
      putDoc(ctx, collection, id, { ...old.data, ...data });
      return { ok: true };
    }, reply),
  );
  app.delete('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(() => {
      const uid = requireUid(ctx, req);
      const { collection, id } = docAddress(req);
      guardDoc(ctx, uid, collection, id);
      db.prepare('DELETE FROM fs_docs WHERE collection = ? AND id = ?').run(collection, id);
      ctx.bus.emit('fs', collection);
      return { ok: true };
    }, reply),
  );
  app.post('/fb/fs/add/:collection', async (req, reply) =>
    wrap(() => {
      const uid = requireUid(ctx, req);
      const { collection } = docAddress({ ...req, params: { ...(req.params as object), id: 'x' } } as FastifyRequest);
      if (OWNED_COLLECTIONS.has(collection) && !isStaffUid(ctx, uid)) throw new HttpError(403, 'permission denied');
      const data = bodyOf(req).data as DocumentData;
      if (typeof data !== 'object' || data === null) throw new HttpError(400, 'data must be a map');
      const id = newPushKey(Date.now());
      putDoc(ctx, collection, id, data);
      return { id };
    }, reply),
  );
  app.post('/fb/fs/query', async (req, reply) =>
    wrap(() => {
      const uid = requireUid(ctx, req);
      const q = parseQuery(bodyOf(req).query);
      return { docs: visibleDocs(ctx, uid, q.collection, runQuery(ctx, q)) };
    }, reply),
  );
  app.get('/fb/fs/listen', async (req, reply) => {
    const params = req.query as Record<string, unknown>;
    let produce: () => unknown;
    let collection: string;
    try {
      const uid = requireUid(ctx, req);
      if (typeof params.doc === 'string') {
        const [c, id] = params.doc.split('/');
        const address = docAddress({ params: { collection: c ?? '', id: id ?? '' } } as unknown as FastifyRequest);
        guardDoc(ctx, uid, address.collection, address.id);
        collection = address.collection;
        produce = () => ({ doc: getDoc(ctx, address.collection, address.id) });
      } else {
        const q = parseQuery(params.q);
        collection = q.collection;
        produce = () => ({ docs: visibleDocs(ctx, uid, q.collection, runQuery(ctx, q)) });
      }
    } catch (e) {
      if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
    const onChange = (changed: string) => {
      if (changed === collection) stream.send(produce());
    };
    const stream = openEventStream(req, reply, () => ctx.bus.off('fs', onChange));
    ctx.bus.on('fs', onChange);
    stream.send(produce());
  });

  // Storage: objects are kept under names the server makes, never the client's path.
  const storageDir = path.join(config.dataDir, 'storage');
  fs.mkdirSync(storageDir, { recursive: true });
  const objectPath = (req: FastifyRequest) => {
    const p = (req.query as Record<string, unknown>).path;
    if (typeof p !== 'string' || p.length === 0 || p.length > 500) throw new HttpError(400, 'invalid path');
    return p;
  };
  app.register(async (sub) => {
    sub.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 }, (_req, body, done) => done(null, body));
    sub.put('/fb/storage/object', async (req, reply) =>
      wrap(() => {
        requireUid(ctx, req);
        const p = objectPath(req);
        const file = crypto.createHash('sha256').update(p).digest('hex');
        fs.writeFileSync(path.join(storageDir, file), req.body as Buffer);
        const type = req.headers['content-type'] ?? 'application/octet-stream';
        db.prepare(
          'INSERT INTO storage_files (path, file, contentType) VALUES (?, ?, ?) ON CONFLICT(path) DO UPDATE SET file = excluded.file, contentType = excluded.contentType',
        ).run(p, file, type);
        return { ok: true };
      }, reply),
    );
  });
  app.get('/fb/storage/url', async (req, reply) =>
    wrap(() => {
      requireUid(ctx, req);
      const p = objectPath(req);
      const row = db.prepare('SELECT file FROM storage_files WHERE path = ?').get(p) as { file: string } | undefined;
      if (!row) throw new HttpError(404, `object-not-found: ${p}`);
      return { file: row.file };
    }, reply),
  );
  app.get('/fb/storage/file/:file', async (req, reply) => {
    const { file } = req.params as { file: string };
    const row = /^[0-9a-f]{64}$/.test(file)
      ? (db.prepare('SELECT contentType FROM storage_files WHERE file = ?').get(file) as { contentType: string } | undefined)
      : undefined;
    if (!row) return reply.code(404).send({ error: 'not found' });
    return reply.type(row.contentType ?? 'application/octet-stream').send(fs.createReadStream(path.join(storageDir, file)));
  });

  // Cloud Messaging
  app.post('/fb/push/register', async (req) => {
    const uid = callerUid(ctx, req);
    const token = crypto.randomBytes(20).toString('hex');
    db.prepare('INSERT INTO push_devices (token, uid) VALUES (?, ?)').run(token, uid);
    return { token };
  });
  const knownDevice = (token: unknown) =>
    typeof token === 'string' && !!db.prepare('SELECT 1 FROM push_devices WHERE token = ?').get(token);
  app.post('/fb/push/subscribe', async (req, reply) => {
    const { token, topic } = bodyOf(req);
    if (!knownDevice(token) || typeof topic !== 'string' || !topic) return reply.code(400).send({ error: 'unknown device or topic' });
    db.prepare('INSERT OR IGNORE INTO push_topics (token, topic) VALUES (?, ?)').run(token, topic);
    return { ok: true };
  });
  app.post('/fb/push/unsubscribe', async (req, reply) => {
    const { token, topic } = bodyOf(req);
    if (!knownDevice(token)) return reply.code(400).send({ error: 'unknown device' });
    db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(token, topic);
    return { ok: true };
  });
  app.post('/fb/push/send', async (req, reply) =>
    wrap(() => {
      const body = bodyOf(req);
      requireStaff(ctx, body.token);
      if (typeof body.topic !== 'string' || typeof body.data !== 'object' || body.data === null)
        throw new HttpError(400, 'topic and data required');
      const data = Object.fromEntries(
        Object.entries(body.data as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      );
      return {
        delivered: ctx.push(body.topic, { data, notification: body.notification as { title?: string; body?: string } | undefined }),
      };
    }, reply),
  );
  app.get('/fb/push/stream', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    if (!knownDevice(token)) return reply.code(400).send({ error: 'unknown device' });
    const onPush = (tokens: string[], payload: unknown) => {
      if (tokens.includes(token as string)) stream.send(payload);
    };
    const stream = openEventStream(req, reply, () => ctx.bus.off('push', onPush));
    ctx.bus.on('push', onPush);
  });

  // Crashlytics: appended to a log in the data folder
  app.post('/fb/crash', async (req) => {
    const body = bodyOf(req);
    const line = JSON.stringify({
      at: new Date().toISOString(),
      message: String(body.message ?? '').slice(0, 4000),
      context: String(body.context ?? '').slice(0, 500),
    });
    fs.appendFileSync(path.join(config.dataDir, 'crash.log'), line + '\n');
    return { ok: true };
  });
}
