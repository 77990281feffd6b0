import type { FastifyReply, FastifyRequest } from 'fastify';

/** Turns the reply into a server-sent event stream; returns a sender and calls onClose when the client leaves. */
export function openEventStream(req: FastifyRequest, reply: FastifyReply, onClose: () => void) {
  reply.hijack();
  reply.raw.writeHead(200, {
    'content-type': 'text/event-stream; charset=utf-8',
    'cache-control': 'no-cache, no-transform',
    connection: 'keep-alive',
    'x-accel-buffering': 'no',
  });
  reply.raw.write(': open\n\n');
  // Proxies and phones drop idle connections; a comment line keeps it alive.
  const beat = setInterval(() => reply.raw.write(': beat\n\n'), 15000);
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    clearInterval(beat);
    onClose();
  };
  req.raw.on('close', close);
  return {
    send(data: unknown) {
      if (!closed) reply.raw.write(`data: ${JSON.stringify(data)}\n\n`);
    },
    end() {
      reply.raw.end();
      close();
    },
  };
}
