/*
 * Answers GET /api/health with a constant, touching neither database nor context.
 */
import type { FastifyInstance } from 'fastify';
import type { Ctx } from '../context';

export function register(app: FastifyInstance, _ctx: Ctx) {
  app.get('/api/health', async () => ({ ok: true }));
}
