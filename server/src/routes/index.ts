import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import path from 'node:path';
import type { Ctx } from '../context';

export type RouteModule = {
  name: string;
  /** SQL run at every start (CREATE ... IF NOT EXISTS). */
  schema?: string;
  /** Fills the module's tables on a fresh data folder; must be idempotent. */
  seed?: (ctx: Ctx) => void;
  register: (app: FastifyInstance, ctx: Ctx) => void | Promise<void>;
};

/** Every domain module of this folder, in file-name order: adding a domain is adding a file. */
export function routeModules(): RouteModule[] {
  return fs
    .readdirSync(__dirname)
    .filter((f) => /\.ts$/.test(f) && f !== 'index.ts' && !f.endsWith('.test.ts') && !f.endsWith('.d.ts'))
    .sort()
    .map((f) => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const m = require(path.join(__dirname, f)) as Partial<RouteModule> & { default?: RouteModule['register'] };
      const register = m.register ?? m.default;
      if (!register) throw new Error(`server/src/routes/${f} exports no register`);
      return { name: f.replace(/\.ts$/, ''), schema: m.schema, seed: m.seed, register };
    });
}
