import { EventEmitter } from 'node:events';
import type { ServerConfig } from './config';
import type { Db } from './db';

export type PushPayload = { topic?: string; data: Record<string, string>; notification?: { title?: string; body?: string } };

export type Ctx = {
  db: Db;
  config: ServerConfig;
  /** 'rtdb' (changed path parts), 'fs' (collection name), 'push' (device tokens, payload) */
  bus: EventEmitter;
  /** Sends a push message to every device subscribed to the topic by a user who may still hear it; returns how many. */
  push(topic: string, payload: PushPayload): number;
};
