/*
 * Builds the HTTP server around one open database and one in-process event bus, both held in the
 * context that every route module receives. Setup runs in a fixed order: module schemas, core
 * seed, module seeds, then routes. If the web directory has an index.html, its files are served
 * too. The app is returned without listening, together with its context.
 */
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import type { ServerConfig } from './config';
import type { Ctx, PushPayload } from './context';
import { openDb } from './db';
import { loggerOptions, type LogSink } from './logging';
import { storeFacts } from './ruleFacts';
import { callerOf, maySubscribe } from './rules';
import { routeModules } from './routes';
import { seedCore } from './seed';

export type StandIn = { app: FastifyInstance; ctx: Ctx };

/** logger: true logs to standard output; a sink takes the log lines instead (tests read them). */
export async function buildServer(config: ServerConfig, options: { logger?: boolean | LogSink } = {}): Promise<StandIn> {
  const db = openDb(config.dataDir);
  const bus = new EventEmitter();
  // Zero turns off the warning Node prints once an event has more than ten listeners.
  bus.setMaxListeners(0);
  const ctx: Ctx = {
    db,
    config,
    bus,
    push(topic: string, payload: PushPayload) {
      const facts = storeFacts(ctx);
      const rows = db.prepare('SELECT token, uid FROM push_topics WHERE topic = ?').all(topic) as { token: string; uid: string | null }[];
      // Permission is judged at send time, so a stored row yields nothing once its uid may no
      // longer follow the topic. Of three rows, one with a null uid and one refused, a single
      // token remains and push returns 1.
      const tokens = rows.filter((r) => r.uid !== null && maySubscribe(facts, callerOf(facts, r.uid), topic)).map((r) => r.token);
      if (tokens.length) bus.emit('push', tokens, { ...payload, topic });
      return tokens.length;
    },
  };

  const app = Fastify({
    logger: options.logger ? loggerOptions(options.logger === true ? undefined : options.logger) : false,
    bodyLimit: 20 * 1024 * 1024,
    // open event streams never end by themselves: closing the server cuts them
    forceCloseConnections: true,
  });
  app.addHook('onClose', async () => db.close());
  // The app sends JSON with "application/json; charset=utf-8" and the raw helpers with "Content-type".
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body));

  const modules = routeModules();
  for (const m of modules) if (m.schema) db.exec(m.schema);
  seedCore(ctx);
  for (const m of modules) m.seed?.(ctx);
  for (const m of modules) await m.register(app, ctx);

  if (fs.existsSync(path.join(config.webDir, 'index.html'))) {
    // preCompressed: the build's bundles have .br and .gz copies (scripts/precompress.ts)
    await app.register(fastifyStatic, { root: config.webDir, prefix: '/', wildcard: false, decorateReply: true, preCompressed: true });
    app.setNotFoundHandler((req, reply) => {
      // The query is cut off first, so a dot inside it cannot pass for a file extension.
      const url = req.url.split('?')[0];
      // A GET for /lessons/5 gets the page, while /api/x and /logo.png get the JSON 404.
      if (req.method === 'GET' && !url.startsWith('/api/') && !url.startsWith('/fb/') && !path.extname(url)) {
        return reply.type('text/html').sendFile('index.html');
      }
      return reply.code(404).send({ error: 'not found' });
    });
  }
  return { app, ctx };
}
