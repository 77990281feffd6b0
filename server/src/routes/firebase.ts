// Stand-ins for the Firebase services the app uses: anonymous auth, Realtime Database,
// Firestore, Storage, Cloud Messaging and Crashlytics. Who may read and write what is decided in
// ../rules.ts; a caller is known by the ID token in his "Authorization" header, never by the address.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { BatchWrite, DocumentData, FirestoreQuery } from '../../../src/platform/contracts';
import { checkIndex, checkQuery, FirestoreError, queryWindow, type FirestoreErrorCode } from '../../../src/platform/firestoreQuery';
import { childAt, newPushKey, splitPath, withChildAt } from '../../../src/platform/treeData';
import { actorCompanyId, isStaff, signIdToken, verifyIdToken } from '../auth';
import type { Ctx } from '../context';
import { readJson } from '../db';
import { HttpError, bodyOf, requireActor } from '../http';
import { schoolCodesSchema, storeFacts } from '../ruleFacts';
import {
  callerOf,
  docAsSeenBy,
  docToStore,
  isCleanObjectPath,
  mayAccessNode,
  maySend,
  maySubscribe,
  mayReadObject,
  mayWriteDoc,
  mayQuery,
  mayWriteObject,
  objectBytesRefusal,
  type Access,
  type Caller,
  type Facts,
  type ObjectOwner,
  type StoredDoc,
} from '../rules';
import { SEED_COMPANY_ID } from '../seed';
import { openEventStream } from '../sse';
import { OLDER_SCHOOL_CODE } from './older';

/**
 * An object has two names: path is what clients ask for and the rules judge, id is the file name
 * on disk. ownerSchool is null when the uploader had no school.
 */
export const schema = `${schoolCodesSchema}
CREATE TABLE IF NOT EXISTS storage_objects (
  path TEXT PRIMARY KEY,
  id TEXT NOT NULL UNIQUE,
  downloadToken TEXT NOT NULL,
  ownerUid TEXT NOT NULL,
  ownerSchool INTEGER,
  contentType TEXT NOT NULL
);`;

/**
 * OR IGNORE lets the seed run at each start and keeps a code that is already stored.
 */
export function seed(ctx: Ctx) {
  ctx.db.prepare('INSERT OR IGNORE INTO school_codes (code, companyId) VALUES (?, ?)').run(OLDER_SCHOOL_CODE, SEED_COMPANY_ID);
}

/** The device header of the push stream; the device token is a secret and stays out of the address. */
export const DEVICE_TOKEN_HEADER = 'x-device-token';

/**
 * The scheme is matched exactly, with its capital and one space; slice(7) drops those seven
 * characters. Any other header counts as no token.
 */
function bearerOf(req: FastifyRequest): string | undefined {
  const header = req.headers.authorization;
  return typeof header === 'string' && header.startsWith('Bearer ') ? header.slice(7) : undefined;
}

/**
 * Gives the caller the rules work with. Only the uid comes from the token; the rest is looked up
 * through facts, so it is not something the client can claim.
 */
function requireCaller(ctx: Ctx, facts: Facts, req: FastifyRequest): Caller {
  const uid = verifyIdToken(ctx.config.authSecret, bearerOf(req));
  if (!uid) throw new HttpError(401, 'not signed in');
  return callerOf(facts, uid);
}

const denied = () => new HttpError(403, 'permission denied');

/**
 * Turns the error of splitPath into a 400, which wrap can answer; left alone it would pass through
 * as an unexpected failure.
 */
function split(raw: string): string[] {
  try {
    return splitPath(raw);
  } catch {
    throw new HttpError(400, 'invalid path');
  }
}

/**
 * Decodes before splitting, so an escaped slash separates segments like a plain one and the rules
 * judge the same segments that are read or written. A broken escape such as a lone "%" makes
 * decodeURIComponent throw and is answered 400.
 */
function pathParts(req: FastifyRequest): string[] {
  const raw = (req.params as Record<string, string>)['*'] ?? '';
  let decoded: string;
  try {
    decoded = decodeURIComponent(raw);
  } catch {
    throw new HttpError(400, 'invalid path');
  }
  return split(decoded);
}

/**
 * One row holds a whole top-level node as JSON. For test/zhq/u1 the row "test" is loaded and
 * childAt walks down zhq and u1; a missing row is read as null.
 */
function readNode(ctx: Ctx, parts: string[]): unknown {
  if (parts.length === 0) return null;
  const row = ctx.db.prepare('SELECT value FROM rtdb WHERE node = ?').get(parts[0]) as { value: string } | undefined;
  return childAt(row ? readJson<unknown>(row.value, null) : null, parts.slice(1));
}

/**
 * Reads the top-level node, replaces the part below it and stores the whole node again, so parts
 * must name at least the top node. When nothing is left the row is deleted. Access is not checked
 * here: callers must have asked the rules first.
 */
function writeNode(ctx: Ctx, parts: string[], value: unknown) {
  const top = parts[0];
  const row = ctx.db.prepare('SELECT value FROM rtdb WHERE node = ?').get(top) as { value: string } | undefined;
  const next = withChildAt(row ? readJson<unknown>(row.value, null) : null, parts.slice(1), value);
  if (next === null) ctx.db.prepare('DELETE FROM rtdb WHERE node = ?').run(top);
  else
    ctx.db
      .prepare('INSERT INTO rtdb (node, value) VALUES (?, ?) ON CONFLICT(node) DO UPDATE SET value = excluded.value')
      .run(top, JSON.stringify(next));
  // Tells the exact path that changed; each listener works out whether it touches its own.
  ctx.bus.emit('rtdb', parts);
}

const COLLECTION = /^[A-Za-z0-9_-]{1,100}$/;
const DOC_ID = /^[A-Za-z0-9_.@+-]{1,200}$/;

/**
 * The id pattern allows dots, so "." and ".." would match it and are refused by name. Both values
 * come from the client and may be of any type, hence the typeof checks before the patterns.
 */
function checkedAddress(collection: unknown, id: unknown) {
  if (
    typeof collection !== 'string' ||
    typeof id !== 'string' ||
    !COLLECTION.test(collection) ||
    !DOC_ID.test(id) ||
    id === '.' ||
    id === '..'
  )
    throw new HttpError(400, 'invalid document path');
  return { collection, id };
}

function docAddress(req: FastifyRequest) {
  const { collection, id } = req.params as { collection: string; id: string };
  return checkedAddress(collection, id);
}

/**
 * Gives undefined for an absent document and a map, perhaps empty, for a stored one; callers rely
 * on that difference to tell "missing" from "empty".
 */
function storedDoc(ctx: Ctx, collection: string, id: string): DocumentData | undefined {
  const row = ctx.db.prepare('SELECT data FROM fs_docs WHERE collection = ? AND id = ?').get(collection, id) as
    { data: string } | undefined;
  return row ? readJson<DocumentData>(row.data, {}) : undefined;
}

/**
 * Replaces the whole document. Merging is done by the callers beforehand, and neither rules nor
 * listeners are involved here.
 */
function putDoc(ctx: Ctx, collection: string, id: string, data: DocumentData) {
  ctx.db
    .prepare('INSERT INTO fs_docs (collection, id, data) VALUES (?, ?, ?) ON CONFLICT(collection, id) DO UPDATE SET data = excluded.data')
    .run(collection, id, JSON.stringify(data));
}

/** The snapshot this caller gets of one document; a document he may not read is refused. */
function docFor(ctx: Ctx, facts: Facts, who: Caller, collection: string, id: string) {
  const data = storedDoc(ctx, collection, id);
  // an absent document is read as empty: a rule that needs its fields refuses it
  const seen = docAsSeenBy(facts, who, collection, { id, data: data ?? {} });
  // The refusal comes before exists is answered, so a caller without the right to read does not
  // learn whether the document is there.
  if (!seen) throw denied();
  // The data given is the version made for this caller, not the stored one.
  return { id, exists: data !== undefined, data: data === undefined ? undefined : seen.data };
}

/** The HTTP answer of each refusal of the service; the message starts with the code. */
const STATUS_OF: Record<FirestoreErrorCode, number> = {
  'invalid-argument': 400,
  'permission-denied': 403,
  'not-found': 404,
  'failed-precondition': 412,
};

function asHttp(error: FirestoreError) {
  return new HttpError(STATUS_OF[error.code], error.message);
}

/**
 * Checks the query as the service does (its form, its index, the rules of its collection) and answers
 * its window over what the caller may see, so a hidden field can neither match nor order.
 */
function runQuery(ctx: Ctx, facts: Facts, who: Caller, q: FirestoreQuery) {
  // Form and index are checked before the rules, so mayQuery works on a query whose shape is
  // already known. Errors of another kind are passed on and not answered as a refusal.
  try {
    checkQuery(q);
    checkIndex(q);
  } catch (e) {
    if (e instanceof FirestoreError) throw asHttp(e);
    throw e;
  }
  if (!mayQuery(facts, who, q)) throw asHttp(new FirestoreError('permission-denied', `this query on ${q.collection} is not yours to run`));
  const rows = ctx.db.prepare('SELECT id, data FROM fs_docs WHERE collection = ?').all(q.collection) as { id: string; data: string }[];
  // Filtering comes before the window, so a limit counts only visible documents: with limit 2 and
  // five documents of which the caller may see the last three, he gets two and not none.
  const visible = rows
    .map((r) => docAsSeenBy(facts, who, q.collection, { id: r.id, data: readJson<DocumentData>(r.data, {}) }))
    .filter((d): d is StoredDoc => d !== undefined);
  return queryWindow(visible, q).map((d) => ({ id: d.id, exists: true, data: d.data }));
}

/**
 * Takes the query as an object from a request body or as JSON text from the address of a listen
 * call. Clauses that are no list become empty and entries that are no object are dropped, while
 * limit and startAfter go on as given for checkQuery to judge.
 */
function parseQuery(raw: unknown): FirestoreQuery {
  const q = (typeof raw === 'string' ? readJson<unknown>(raw, null) : raw) as FirestoreQuery | null;
  if (!q || typeof q !== 'object' || typeof q.collection !== 'string' || !COLLECTION.test(q.collection))
    throw new HttpError(400, 'invalid-argument: invalid query');
  const listOf = (v: unknown) => (Array.isArray(v) ? v : []);
  return {
    collection: q.collection,
    where: listOf(q.where).filter((w): w is NonNullable<FirestoreQuery['where']>[number] => typeof w === 'object' && w !== null),
    orderBy: listOf(q.orderBy).filter((o): o is NonNullable<FirestoreQuery['orderBy']>[number] => typeof o === 'object' && o !== null),
    limit: q.limit,
    ...(q.startAfter !== undefined ? { startAfter: q.startAfter } : {}),
  };
}

/**
 * typeof also says "object" for null and for arrays, so both are excluded by hand.
 */
function dataMap(value: unknown): DocumentData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new HttpError(400, 'data must be a map');
  return value as DocumentData;
}

/**
 * Answers an HttpError with its status and passes other errors on to Fastify. The await matters:
 * without it a rejected promise would leave the try block before it could be caught.
 */
async function wrap<T>(reply: FastifyReply, fn: () => T | Promise<T>) {
  try {
    return await fn();
  } catch (e) {
    if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
    throw e;
  }
}

/** Content types served back as themselves; anything else is served as bytes, never as a page. */
const SERVED_TYPES = /^(image\/(png|jpeg|gif|webp)|audio\/[\w.+-]+|video\/[\w.+-]+)$/;

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db, config } = ctx;
  // Made once and shared by the handlers below, which pass it to every rule they ask.
  const facts = storeFacts(ctx);
  const caller = (req: FastifyRequest) => requireCaller(ctx, facts, req);

  // The new user is not written to any table; he exists through his signed token. 14 random bytes
  // give a uid of 19 base64url characters.
  app.post('/fb/auth/anonymous', async () => {
    const uid = crypto.randomBytes(14).toString('base64url');
    return { uid, idToken: signIdToken(config.authSecret, uid) };
  });
  // Signs a new token for the uid of the given one, so the user keeps his identity and his data.
  app.post('/fb/auth/refresh', async (req, reply) => {
    const uid = verifyIdToken(config.authSecret, bodyOf(req).idToken as string);
    if (!uid) return reply.code(401).send({ error: 'not signed in' });
    return { uid, idToken: signIdToken(config.authSecret, uid) };
  });

  // Realtime Database
  const guard = (req: FastifyRequest, access: Access) => {
    // The order fixes the answer: no valid token gives 401, a malformed path 400, and only then
    // can the rules give 403.
    const who = caller(req);
    const parts = pathParts(req);
    if (!mayAccessNode(facts, who, parts, access)) throw denied();
    return { who, parts };
  };
  app.get('/fb/rtdb/*', async (req, reply) => wrap(reply, () => ({ value: readNode(ctx, guard(req, 'read').parts) })));
  app.put('/fb/rtdb/*', async (req, reply) =>
    wrap(reply, () => {
      // guard runs while the arguments are evaluated, so a refused call throws before writeNode
      // starts. A body without a value writes null, which removes the node, as the delete route
      // does.
      writeNode(ctx, guard(req, 'write').parts, bodyOf(req).value ?? null);
      return { ok: true };
    }),
  );
  app.patch('/fb/rtdb/*', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const parts = pathParts(req);
      const values = bodyOf(req).values;
      if (typeof values !== 'object' || values === null) throw new HttpError(400, 'values must be a map');
      // A key may hold several segments: a patch at test/zhq with the key "u1/3" writes at test,
      // zhq, u1, 3. split refuses a malformed key before anything is stored.
      const writes = Object.entries(values).map(([k, v]) => ({ at: [...parts, ...split(k)], v }));
      // a key may reach below the path, so each write is checked where it lands, as the real rules do
      const targets = writes.length ? writes.map((w) => w.at) : [parts];
      // All targets are checked before the first write. An empty map has none, so the path itself
      // is checked instead.
      if (!targets.every((at) => mayAccessNode(facts, who, at, 'write'))) throw denied();
      // Later writes see the earlier ones, because writeNode loads the node again each time; a
      // failure undoes them all.
      db.transaction(() => {
        for (const w of writes) writeNode(ctx, w.at, w.v);
      })();
      return { ok: true };
    }),
  );
  app.post('/fb/rtdb/*', async (req, reply) =>
    wrap(reply, () => {
      const { parts } = guard(req, 'write');
      // The server makes the key and returns it, since the client cannot know where its value was
      // stored.
      const key = newPushKey(Date.now());
      writeNode(ctx, [...parts, key], bodyOf(req).value ?? null);
      return { key };
    }),
  );
  app.delete('/fb/rtdb/*', async (req, reply) =>
    wrap(reply, () => {
      writeNode(ctx, guard(req, 'write').parts, null);
      return { ok: true };
    }),
  );
  // Does not use wrap, because after the guard the reply belongs to the event stream. A refusal
  // must be answered before that stream opens.
  app.get('/fb/rtdb-listen/*', async (req, reply) => {
    let parts: string[];
    try {
      parts = guard(req, 'read').parts;
    } catch (e) {
      if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
    const onChange = (changed: string[]) => {
      // Related means that one path contains the other. A listener on test/u1 hears of a change at
      // test and at test/u1/3, but not of one at test/u2, where the second segment differs.
      const related = parts.every((p, i) => i >= changed.length || changed[i] === p);
      if (related) stream.send({ value: readNode(ctx, parts) });
    };
    // The closing callback removes this same function from the bus; without it a closed stream
    // would still be called on each change.
    const stream = openEventStream(req, reply, () => ctx.bus.off('rtdb', onChange));
    ctx.bus.on('rtdb', onChange);
    // The first value is sent at once. The handler has no pause between subscribing and reading,
    // so no change slips in between.
    stream.send({ value: readNode(ctx, parts) });
  });

  // Firestore
  /** Stores `given` (undefined deletes) when the rules let this caller turn the stored document into it. */
  const storeDoc = (who: Caller, collection: string, id: string, given: DocumentData | undefined) => {
    const before = storedDoc(ctx, collection, id);
    // The rules may alter what is stored, so the check below judges the result and not the data
    // the client sent. An undefined result means that the document is deleted.
    const after = docToStore(facts, who, collection, id, before, given);
    if (!mayWriteDoc(facts, who, collection, id, before, after)) throw denied();
    if (after) putDoc(ctx, collection, id, after);
    else db.prepare('DELETE FROM fs_docs WHERE collection = ? AND id = ?').run(collection, id);
  };
  // Stores and then tells the listeners. The batch calls storeDoc alone, so that nobody hears of
  // writes that may still be undone.
  const writeDoc = (who: Caller, collection: string, id: string, given: DocumentData | undefined) => {
    storeDoc(who, collection, id, given);
    ctx.bus.emit('fs', collection);
  };
  app.get('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const { collection, id } = docAddress(req);
      return docFor(ctx, facts, who, collection, id);
    }),
  );
  app.put('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const { collection, id } = docAddress(req);
      const body = bodyOf(req);
      const data = dataMap(body.data);
      const old = storedDoc(ctx, collection, id);
      // The merge is shallow: {a: {x: 1}} merged with {a: {y: 2}} becomes {a: {y: 2}}. Without
      // merge, or with no old document, the given data is the whole document.
      writeDoc(who, collection, id, body.merge && old ? { ...old, ...data } : data);
      return { ok: true };
    }),
  );
  app.patch('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const { collection, id } = docAddress(req);
      const data = dataMap(bodyOf(req).data);
      const old = storedDoc(ctx, collection, id);
      // a missing document is only told to whoever may read it
      docFor(ctx, facts, who, collection, id);
      // Reached only if docFor did not refuse. A patch changes an existing document and does not
      // create one.
      if (!old) throw new HttpError(404, `not-found: ${collection}/${id}`);
      writeDoc(who, collection, id, { ...old, ...data });
      return { ok: true };
    }),
  );
  app.delete('/fb/fs/doc/:collection/:id', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const { collection, id } = docAddress(req);
      writeDoc(who, collection, id, undefined);
      return { ok: true };
    }),
  );
  app.post('/fb/fs/add/:collection', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      // The key passes the same address check as an id from a client, and the caller gets it back
      // to find the document.
      const id = newPushKey(Date.now());
      const { collection } = checkedAddress((req.params as { collection: string }).collection, id);
      writeDoc(who, collection, id, dataMap(bodyOf(req).data));
      return { id };
    }),
  );
  // Every write of the batch or none: one refused write leaves the store as it was.
  app.post('/fb/fs/batch', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const writes = bodyOf(req).writes;
      if (!Array.isArray(writes) || writes.length === 0 || writes.length > 500) throw new HttpError(400, 'invalid-argument: 1 to 500 writes');
      // The whole batch is checked for form before the transaction starts. An entry that is null
      // has no address and is answered 400 like any other bad one.
      const parsed = writes.map((w: Partial<BatchWrite> | null) => ({
        ...checkedAddress(w?.collection, w?.id),
        data: dataMap(w?.data),
        merge: w?.merge === true,
      }));
      db.transaction(() => {
        for (const w of parsed) {
          // Read inside the loop so that two writes to one document build on each other: {a: 1}
          // followed by a merge of {b: 2} leaves {a: 1, b: 2}. A refusal in storeDoc throws, which
          // rolls the transaction back.
          const old = storedDoc(ctx, w.collection, w.id);
          storeDoc(who, w.collection, w.id, w.merge && old ? { ...old, ...w.data } : w.data);
        }
      })();
      // the listeners hear of the batch once it has all been stored
      for (const collection of new Set(parsed.map((w) => w.collection))) ctx.bus.emit('fs', collection);
      return { ok: true };
    }),
  );
  app.post('/fb/fs/query', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      return { docs: runQuery(ctx, facts, who, parseQuery(bodyOf(req).query)) };
    }),
  );
  app.get('/fb/fs/listen', async (req, reply) => {
    const params = req.query as Record<string, unknown>;
    let produce: () => unknown;
    let collection: string;
    try {
      const who = caller(req);
      // Listens to one document, given as collection and id joined by a slash, or else to a query.
      // Both end up as a produce function that makes the current answer, so the rest need not know
      // which it is.
      if (typeof params.doc === 'string') {
        const [c, id] = params.doc.split('/');
        const address = checkedAddress(c ?? '', id ?? '');
        collection = address.collection;
        produce = () => ({ doc: docFor(ctx, facts, who, address.collection, address.id) });
      } else {
        const q = parseQuery(params.q);
        collection = q.collection;
        produce = () => ({ docs: runQuery(ctx, facts, who, q) });
      }
      // Run once for its errors alone: a refusal can still be answered with an HTTP status here,
      // which is no longer possible once the stream is open.
      produce();
    } catch (e) {
      if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
    // a document can change so that the caller may no longer read it: the stream then ends
    const send = () => {
      // The answer is made afresh at each change, with the rules asked again for the caller fixed
      // at opening.
      try {
        stream.send(produce());
      } catch (e) {
        if (!(e instanceof HttpError)) throw e;
        stream.end();
      }
    };
    // The event names just the collection, so a change to another document in it also sends the
    // listener his answer again.
    const onChange = (changed: string) => {
      if (changed === collection) send();
    };
    const stream = openEventStream(req, reply, () => ctx.bus.off('fs', onChange));
    ctx.bus.on('fs', onChange);
    send();
  });

  // Storage: bytes are kept under ids the server makes; a download link carries the object's own
  // random token, made at upload and checked on every read.
  const storageDir = path.join(config.dataDir, 'storage');
  fs.mkdirSync(storageDir, { recursive: true });
  type ObjectRow = { path: string; id: string; downloadToken: string; ownerUid: string; ownerSchool: number | null; contentType: string };
  const objectPath = (req: FastifyRequest) => {
    const p = (req.query as Record<string, unknown>).path;
    // The path is judged for form here, before it reaches the rules or the table.
    if (typeof p !== 'string' || !isCleanObjectPath(p)) throw new HttpError(400, 'invalid path');
    return p;
  };
  const objectAt = (p: string) => db.prepare('SELECT * FROM storage_objects WHERE path = ?').get(p) as ObjectRow | undefined;
  // The table holds null for an owner without a school, while the rules expect the field to be
  // undefined.
  const ownerOf = (row: ObjectRow): ObjectOwner => ({ uid: row.ownerUid, schoolId: row.ownerSchool ?? undefined });
  // A Fastify plugin has its own scope, so the parser for raw bytes added inside applies to the
  // upload route and leaves the JSON routes outside as they are.
  app.register(async (sub) => {
    // Bodies of up to 20 × 1024 × 1024 = 20,971,520 bytes are read into memory; the lower limit
    // for an object is applied afterwards by objectBytesRefusal.
    sub.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: 20 * 1024 * 1024 }, (_req, body, done) => done(null, body));
    sub.put('/fb/storage/object', async (req, reply) =>
      wrap(reply, () => {
        const who = caller(req);
        const p = objectPath(req);
        const existing = objectAt(p);
        // When the path is taken, the rule also gets the present owner, so it can decide about
        // replacing someone's object; for a new path it gets undefined.
        if (!mayWriteObject(facts, who, p, existing && ownerOf(existing))) throw denied();
        // The catch-all parser is used for types that have none of their own. A body sent as JSON
        // was parsed by Fastify, is no Buffer and counts as zero bytes.
        const bytes = Buffer.isBuffer(req.body) ? req.body : Buffer.alloc(0);
        const refusal = objectBytesRefusal(p, bytes);
        if (refusal === 'too-large') throw new HttpError(413, 'at most 10 MB');
        if (refusal) throw new HttpError(415, 'not a file of the kind this folder holds');
        const type = String(req.headers['content-type'] ?? 'application/octet-stream').slice(0, 100);
        // A replacement keeps id, token and owner, so links handed out earlier open the new bytes.
        if (existing) {
          fs.writeFileSync(path.join(storageDir, existing.id), bytes);
          db.prepare('UPDATE storage_objects SET contentType = ? WHERE path = ?').run(type, p);
        } else {
          // 16 bytes make 32 hex digits, the form the download route demands of an id.
          const id = crypto.randomBytes(16).toString('hex');
          // The file is written before its row, so a failed write leaves no row that points to a
          // missing file.
          fs.writeFileSync(path.join(storageDir, id), bytes);
          db.prepare(
            'INSERT INTO storage_objects (path, id, downloadToken, ownerUid, ownerSchool, contentType) VALUES (?, ?, ?, ?, ?, ?)',
          ).run(p, id, crypto.randomBytes(24).toString('base64url'), who.uid, who.schoolId ?? null, type);
        }
        return { ok: true };
      }),
    );
  });
  app.get('/fb/storage/url', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const p = objectPath(req);
      const row = objectAt(p);
      // an object the caller may not read is answered as missing, so its existence is not told
      if (!row || !mayReadObject(facts, who, p, ownerOf(row))) throw new HttpError(404, 'object-not-found');
      // The client builds the download link from these two; the link then works without an ID
      // token.
      return { id: row.id, token: row.downloadToken };
    }),
  );
  app.get('/fb/storage/o/:id', async (req, reply) => {
    const { id } = req.params as { id: string };
    const given = Buffer.from(String((req.query as Record<string, unknown>).token ?? ''));
    // An id of another form is not looked up. The file name below is taken from the row and not
    // from the request.
    const row = /^[0-9a-f]{32}$/.test(id)
      ? (db.prepare('SELECT * FROM storage_objects WHERE id = ?').get(id) as ObjectRow | undefined)
      : undefined;
    const expected = Buffer.from(row?.downloadToken ?? '');
    // timingSafeEqual throws when the lengths differ, so they are compared first. An unknown id
    // and a wrong token get the same 404.
    if (!row || given.length !== expected.length || !crypto.timingSafeEqual(given, expected))
      return reply.code(404).send({ error: 'not found' });
    // nosniff makes the browser keep to the declared type, so bytes sent as octet-stream are not
    // shown as a page because of what they contain.
    return reply
      .header('x-content-type-options', 'nosniff')
      .type(SERVED_TYPES.test(row.contentType) ? row.contentType : 'application/octet-stream')
      .send(fs.createReadStream(path.join(storageDir, row.id)));
  });

  // Cloud Messaging. A device is bound to the signed-in user who registered it: its token alone opens
  // nothing, so a token that leaked (or one from before devices had owners) hears and changes nothing.
  // What it hears is still decided per subscription, at each delivery.
  app.post('/fb/push/register', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const token = crypto.randomBytes(20).toString('hex');
      db.prepare('INSERT INTO push_devices (token, uid) VALUES (?, ?)').run(token, who.uid);
      return { token };
    }),
  );
  /** The caller's own device by its token; an unknown device and another user's answer alike. */
  const ownDevice = (req: FastifyRequest, token: unknown): string => {
    const who = caller(req);
    const row =
      typeof token === 'string' && token !== ''
        ? (db.prepare('SELECT uid FROM push_devices WHERE token = ?').get(token) as { uid: string | null } | undefined)
        : undefined;
    // A device stored without an owner has a null uid, which equals no caller's uid, so it is
    // refused too.
    if (!row || row.uid !== who.uid) throw new HttpError(400, 'unknown device');
    return token as string;
  };
  app.post('/fb/push/subscribe', async (req, reply) =>
    wrap(reply, () => {
      const who = caller(req);
      const { token, topic } = bodyOf(req);
      const device = ownDevice(req, token);
      if (typeof topic !== 'string' || !topic) throw new HttpError(400, 'unknown device or topic');
      if (!maySubscribe(facts, who, topic)) throw denied();
      // Subscribing again keeps the single row for this device and topic and sets its uid to the
      // present caller.
      db.prepare(
        'INSERT INTO push_topics (token, topic, uid) VALUES (?, ?, ?) ON CONFLICT(token, topic) DO UPDATE SET uid = excluded.uid',
      ).run(device, topic, who.uid);
      return { ok: true };
    }),
  );
  app.post('/fb/push/unsubscribe', async (req, reply) =>
    wrap(reply, () => {
      const { token, topic } = bodyOf(req);
      // Deletes by the caller's own device. A topic he was not subscribed to matches no row and
      // the answer is still ok.
      db.prepare('DELETE FROM push_topics WHERE token = ? AND topic = ?').run(ownDevice(req, token), topic);
      return { ok: true };
    }),
  );
  app.post('/fb/push/send', async (req, reply) =>
    wrap(reply, () => {
      const body = bodyOf(req);
      // Here the sender is known by the session token in the body and not by an ID token, so the
      // rule gets his school and whether he is staff.
      const actor = requireActor(ctx, body.token);
      if (typeof body.topic !== 'string' || typeof body.data !== 'object' || body.data === null)
        throw new HttpError(400, 'topic and data required');
      if (!maySend(facts, { schoolId: actorCompanyId(actor), staff: isStaff(actor) }, body.topic)) throw denied();
      // Data values are delivered as text: "b" stays as it is, 5 becomes "5" and [1, 2] becomes
      // "[1,2]".
      const data = Object.fromEntries(
        Object.entries(body.data as Record<string, unknown>).map(([k, v]) => [k, typeof v === 'string' ? v : JSON.stringify(v)]),
      );
      return {
        delivered: ctx.push(body.topic, { data, notification: body.notification as { title?: string; body?: string } | undefined }),
      };
    }),
  );
  app.get('/fb/push/stream', async (req, reply) => {
    let token: string;
    try {
      // ownDevice also checks the ID token, so the stream needs both headers and opens only for
      // the device's owner.
      token = ownDevice(req, req.headers[DEVICE_TOKEN_HEADER]);
    } catch (e) {
      if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
      throw e;
    }
    // A push event carries the device tokens it is meant for; each open stream hears all of them
    // and sends on those that name its own device.
    const onPush = (tokens: string[], payload: unknown) => {
      if (tokens.includes(token)) stream.send(payload);
    };
    const stream = openEventStream(req, reply, () => ctx.bus.off('push', onPush));
    ctx.bus.on('push', onPush);
  });

  // Crashlytics: appended to a log in the data folder
  app.post('/fb/crash', async (req) => {
    // Asks for no sign-in, so a crash before sign-in can be reported as well. The texts are cut to
    // 4000 and 500 characters to bound each entry.
    const body = bodyOf(req);
    const line = JSON.stringify({
      at: new Date().toISOString(),
      message: String(body.message ?? '').slice(0, 4000),
      context: String(body.context ?? '').slice(0, 500),
    });
    // One report is one line: JSON.stringify escapes line breaks inside the message, so the log
    // can be read line by line.
    fs.appendFileSync(path.join(config.dataDir, 'crash.log'), line + '\n');
    return { ok: true };
  });
}
