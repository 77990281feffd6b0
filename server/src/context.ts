import { EventEmitter } from 'node:events';
import type { ServerConfig } from './config';
import type { Db } from './db';
import type { UserRow } from './auth';

export type PushPayload = { topic?: string; data: Record<string, string>; notification?: { title?: string; body?: string } };

/** May the signed-in uid (or nobody) read or write the node at these path parts? undefined: not this rule's node. */
export type RtdbRule = (parts: string[], access: 'read' | 'write', who: UserRow | undefined, uid: string | null) => boolean | undefined;

export type Ctx = {
  db: Db;
  config: ServerConfig;
  /** 'rtdb' (changed path parts), 'fs' (collection name), 'push' (device tokens, payload) */
  bus: EventEmitter;
  rtdbRules: RtdbRule[];
  /** Sends a push message to every device subscribed to the topic; returns how many. */
  push(topic: string, payload: PushPayload): number;
};
