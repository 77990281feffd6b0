/*
 * Turns a Fastify request into a plain map for a handler, and the handler's result or error into
 * the reply. The route helpers choose where the map comes from and pass it to one shared wrapper.
 * The token checks throw errors that this wrapper translates, so a handler can call them first and
 * go on with a known user or actor.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Actor, UserRow } from './auth';
import { actorByToken, isStaff, userByToken } from './auth';
import type { Ctx } from './context';

export type Body = Record<string, unknown>;

/** The JSON map of a request, whatever content type it was sent with. */
export function bodyOf(req: FastifyRequest): Body {
  const raw = req.body;
  if (typeof raw === 'string') {
    try {
      const parsed: unknown = JSON.parse(raw);
      // An array, null or a bare number becomes an empty map, so handlers meet missing fields
      // rather than a value they cannot index.
      return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Body) : {};
    } catch {
      return {};
    }
  }
  return typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? (raw as Body) : {};
}

/**
 * Thrown inside a handler, it ends the request with this status, and its message is sent to the
 * client as "error".
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

export function requireUser(ctx: Ctx, token: unknown): UserRow {
  const user = userByToken(ctx.db, token);
  if (!user) throw new HttpError(401, 'invalid token');
  return user;
}

export function requireActor(ctx: Ctx, token: unknown): Actor {
  const actor = actorByToken(ctx.db, token);
  if (!actor) throw new HttpError(401, 'invalid token');
  return actor;
}

/**
 * An unknown token fails with 401 before the role is looked at; 403 means the token was valid but
 * not a staff member's.
 */
export function requireStaff(ctx: Ctx, token: unknown): Actor {
  const actor = requireActor(ctx, token);
  if (!isStaff(actor)) throw new HttpError(403, 'staff only');
  return actor;
}

type Handler = (body: Body, req: FastifyRequest, reply: FastifyReply) => unknown;

async function answer(handler: Handler, body: Body, req: FastifyRequest, reply: FastifyReply) {
  try {
    const out = await handler(body, req, reply);
    // A handler that has already sent its own reply must not have a second one sent for it.
    return reply.sent ? undefined : out;
  } catch (e) {
    if (e instanceof HttpError) return reply.code(e.status).send({ error: e.message });
    req.log.error(e);
    return reply.code(500).send({ error: 'server error' });
  }
}

/** POST "api/" + name with a JSON map body. */
export function apiPost(app: FastifyInstance, name: string, handler: Handler) {
  app.post(`/api/${name}`, (req, reply) => answer(handler, bodyOf(req), req, reply));
}

/** GET "api/" + route, parameters in the path (":id" segments arrive in the body map). */
export function apiGet(app: FastifyInstance, route: string, handler: Handler) {
  app.get(`/api/${route}`, (req, reply) => answer(handler, { ...(req.params as Body) }, req, reply));
}

/** A route outside "api/" (the raw helpers' routes). */
export function rawRoute(app: FastifyInstance, method: 'GET' | 'POST', route: string, handler: Handler) {
  app.route({
    method,
    url: `/${route}`,
    // For a GET the query is spread last, so it wins over a path parameter of the same name.
    handler: (req, reply) =>
      answer(handler, method === 'GET' ? { ...(req.params as Body), ...(req.query as Body) } : bodyOf(req), req, reply),
  });
}
