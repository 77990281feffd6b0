// What the stand-in's log may hold. A request is logged by its method and route pattern, never its
// address (paths hold uids, queries hold download tokens), and any long token-like run of characters
// left in a message is blanked, whichever token it was.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export type LogSink = { write(line: string): void };

// ID tokens ("<payload>.<mac>"), session and device tokens, download tokens: 32 characters or more
const TOKEN_LIKE = /[A-Za-z0-9_-]{32,}(\.[A-Za-z0-9_-]+)?/g;

export const scrub = (text: string) => text.replace(TOKEN_LIKE, '[hidden]');

type Loggable = { name?: unknown; code?: unknown; statusCode?: unknown; message?: unknown; stack?: unknown };

export function loggerOptions(sink?: LogSink): Exclude<FastifyServerOptions['logger'], boolean | undefined> {
  return {
    ...(sink ? { stream: sink } : {}),
    serializers: {
      req: (req: FastifyRequest) => ({ method: req.method, route: req.routeOptions?.url ?? '(none)' }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
      err: (e: Loggable) => ({
        type: String(e?.name ?? 'Error'),
        code: e?.code,
        statusCode: e?.statusCode,
        message: scrub(String(e?.message ?? '')),
        stack: scrub(String(e?.stack ?? '')),
      }),
    },
    hooks: {
      logMethod(this: unknown, args: unknown[], method: (...a: unknown[]) => void) {
        method.apply(
          this,
          args.map((a) => (typeof a === 'string' ? scrub(a) : a)),
        );
      },
    },
  };
}
