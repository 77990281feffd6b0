/*
 * Issues and checks credentials of two kinds. Signed ID tokens carry their own uid and expiry, so
 * the secret alone is enough to check them, while REST tokens are random and mean something only
 * through a lookup in the users or companies table. Rows leave the lookups with their data column
 * parsed from JSON. A REST token resolves to an actor, from which staff rights and the company id
 * are then derived.
 */
import crypto from 'node:crypto';
import type { Db } from './db';
import { readJson } from './db';

export type UserRow = {
  id: number;
  uid: string | null;
  token: string;
  companyId: number;
  role: string;
  data: Record<string, unknown>;
};

export type CompanyRow = { id: number; name: string; token: string; data: Record<string, unknown> };

/** Who a REST token speaks for: a user, or a school through its own token. */
export type Actor = { kind: 'user'; user: UserRow } | { kind: 'company'; company: CompanyRow };

/**
 * Only user roles are listed here, because isStaff accepts a company actor without looking at any
 * role.
 */
export const STAFF_ROLES = new Set(['companyadmin', 'groupadmin']);

export function newToken(): string {
  // The 24 random bytes become 48 hex characters.
  return crypto.randomBytes(24).toString('hex');
}

/**
 * Seven days in seconds, 604800, the same unit as nowS and exp.
 */
const ID_TOKEN_TTL_S = 7 * 24 * 3600;

export function signIdToken(secret: string, uid: string, nowS = Math.floor(Date.now() / 1000)): string {
  // With nowS at 1000, exp becomes 605800. The base64url alphabet has no dot, so the dot can
  // separate payload from signature.
  const payload = Buffer.from(JSON.stringify({ uid, exp: nowS + ID_TOKEN_TTL_S })).toString('base64url');
  const mac = crypto.createHmac('sha256', secret).update(payload).digest('base64url');
  return `${payload}.${mac}`;
}

/** The uid a Firebase ID token was issued to, or null when it is forged or expired. */
export function verifyIdToken(secret: string, token: string | undefined | null, nowS = Math.floor(Date.now() / 1000)): string | null {
  if (!token || typeof token !== 'string') return null;
  const [payload, mac] = token.split('.');
  if (!payload || !mac) return null;
  // The signature covers the encoded text as received, so it is checked before any of the JSON
  // inside is parsed.
  const expected = crypto.createHmac('sha256', secret).update(payload).digest();
  const given = Buffer.from(mac, 'base64url');
  // The length test must come first, because timingSafeEqual throws on buffers of different
  // lengths.
  if (given.length !== expected.length || !crypto.timingSafeEqual(given, expected)) return null;
  const body = readJson<{ uid?: unknown; exp?: unknown }>(Buffer.from(payload, 'base64url').toString('utf8'), {});
  // A token is still accepted in the very second of its exp and refused from the next one on.
  if (typeof body.uid !== 'string' || typeof body.exp !== 'number' || body.exp < nowS) return null;
  return body.uid;
}

type RawUser = Omit<UserRow, 'data'> & { data: string };
type RawCompany = Omit<CompanyRow, 'data'> & { data: string };

const toUser = (r: RawUser | undefined): UserRow | undefined => (r ? { ...r, data: readJson(r.data, {}) } : undefined);
const toCompany = (r: RawCompany | undefined): CompanyRow | undefined => (r ? { ...r, data: readJson(r.data, {}) } : undefined);

export function userByToken(db: Db, token: unknown): UserRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return toUser(db.prepare('SELECT * FROM users WHERE token = ?').get(token) as RawUser | undefined);
}

export function userById(db: Db, id: number): UserRow | undefined {
  return toUser(db.prepare('SELECT * FROM users WHERE id = ?').get(id) as RawUser | undefined);
}

export function userByUid(db: Db, uid: string): UserRow | undefined {
  // Several rows may share a uid; the highest id wins, so of ids 4 and 9 the user with id 9 is
  // returned.
  return toUser(db.prepare('SELECT * FROM users WHERE uid = ? ORDER BY id DESC LIMIT 1').get(uid) as RawUser | undefined);
}

export function companyById(db: Db, id: number): CompanyRow | undefined {
  return toCompany(db.prepare('SELECT * FROM companies WHERE id = ?').get(id) as RawCompany | undefined);
}

export function companyByToken(db: Db, token: unknown): CompanyRow | undefined {
  if (typeof token !== 'string' || token === '') return undefined;
  return toCompany(db.prepare('SELECT * FROM companies WHERE token = ?').get(token) as RawCompany | undefined);
}

/**
 * Users are searched first, and companies only when no user holds the token.
 */
export function actorByToken(db: Db, token: unknown): Actor | undefined {
  const user = userByToken(db, token);
  if (user) return { kind: 'user', user };
  const company = companyByToken(db, token);
  return company ? { kind: 'company', company } : undefined;
}

export function isStaff(actor: Actor | undefined): boolean {
  return !!actor && (actor.kind === 'company' || STAFF_ROLES.has(actor.user.role));
}

export function actorCompanyId(actor: Actor): number {
  return actor.kind === 'company' ? actor.company.id : actor.user.companyId;
}
