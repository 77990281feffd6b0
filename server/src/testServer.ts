import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { buildServer, type StandIn } from './app';
import { newToken } from './auth';
import { loadConfig } from './config';
import { unreadOfSchool } from './conversations';
import type { LogSink } from './logging';

export type TestServer = StandIn & {
  /** Base address ending in "/", as the app's server address does. */
  base: string;
  dataDir: string;
  close(): Promise<void>;
  /** Server token of a seeded user by role ('companyadmin' | 'student'). */
  tokenOf(role: string): string;
  companyToken(id?: number): string;
  /** Adds `n` school messages that the student has not read. */
  unreadForStudent(studentId: number, n: number): void;
  /** Adds `n` students of school 1, each with a question the school has not read; gives the school's badge now. */
  unreadForSchool(n: number): number;
  /** POSTs `body` as JSON to "api/<endpoint>"; the status and the parsed reply. */
  post<B = Record<string, unknown>>(endpoint: string, body: unknown): Promise<{ status: number; body: B }>;
};

/** A stand-in server on a free port with a fresh data folder, for tests; `log` takes its log lines. */
export async function startTestServer(options: { log?: LogSink } = {}): Promise<TestServer> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'standin-'));
  const config = loadConfig({} as NodeJS.ProcessEnv, { dataDir, port: 0, webDir: path.join(dataDir, 'no-web') });
  const standIn = await buildServer(config, { logger: options.log });
  const address = await standIn.app.listen({ port: 0, host: '127.0.0.1' });
  const db = standIn.ctx.db;
  return {
    ...standIn,
    base: `${address}/`,
    dataDir,
    async close() {
      await standIn.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
    tokenOf(role: string) {
      const row = db.prepare('SELECT token FROM users WHERE role = ? ORDER BY id LIMIT 1').get(role) as { token: string } | undefined;
      if (!row) throw new Error(`no seeded user with role ${role}`);
      return row.token;
    },
    companyToken(id = 1) {
      return (db.prepare('SELECT token FROM companies WHERE id = ?').get(id) as { token: string }).token;
    },
    unreadForStudent(studentId: number, n: number) {
      for (let i = 0; i < n; i++) addMessage(studentId, 1);
    },
    unreadForSchool(n: number) {
      for (let i = 0; i < n; i++) {
        const info = db
          .prepare("INSERT INTO users (uid, token, companyId, role, data) VALUES (NULL, ?, 1, 'student', '{}')")
          .run(newToken());
        addMessage(Number(info.lastInsertRowid), 0);
      }
      return unreadOfSchool(standIn.ctx, 1);
    },
    async post<B>(endpoint: string, body: unknown) {
      const res = await fetch(`${address}/api/${endpoint}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      });
      return { status: res.status, body: (await res.json()) as B };
    },
  };
  function addMessage(studentId: number, sender: 0 | 1) {
    db.prepare(
      `INSERT INTO support_messages (companyId, clientUserId, sender, text, messageSentTime, clientMessageRead, companyMessageRead, changeSeq)
       VALUES (1, ?, ?, 'unread', ?, ?, ?, (SELECT COALESCE(MAX(changeSeq), 0) + 1 FROM support_messages))`,
    ).run(studentId, sender, Math.floor(Date.now() / 1000), sender === 0 ? 1 : 0, sender === 1 ? 1 : 0);
  }
}
