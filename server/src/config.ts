import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export type ServerConfig = {
  port: number;
  host: string;
  dataDir: string;
  /** The exported web app, served at "/" when present. */
  webDir: string;
  /** Signs the stand-in's Firebase ID tokens. */
  authSecret: string;
};

const repoRoot = path.resolve(__dirname, '..', '..');

/** Settings from the environment; the signing secret defaults to one made per data folder. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, overrides: Partial<ServerConfig> = {}): ServerConfig {
  const dataDir = path.resolve(overrides.dataDir ?? env.DATA_DIR ?? path.join(repoRoot, 'data'));
  fs.mkdirSync(dataDir, { recursive: true });
  return {
    port: overrides.port ?? Number(env.PORT ?? 8080),
    host: overrides.host ?? env.HOST ?? '127.0.0.1',
    dataDir,
    webDir: path.resolve(overrides.webDir ?? env.WEB_DIR ?? path.join(repoRoot, 'dist')),
    authSecret: overrides.authSecret ?? env.AUTH_SECRET ?? secretOf(dataDir),
  };
}

function secretOf(dataDir: string): string {
  const file = path.join(dataDir, 'auth-secret');
  if (!fs.existsSync(file)) fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600 });
  return fs.readFileSync(file, 'utf8').trim();
}
