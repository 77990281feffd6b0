// The support messaging service: the conversation between a student and his school, polled by the
// chat, its read reports, marks and deletions, the staff's lists of conversations, push notices and
// the school's audio library. Who speaks and on which side always comes from the token; the body's
// "client", "sender", "user" and "company" are checked against it or ignored.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { companyById, userById, type CompanyRow, type UserRow } from '../auth';
import type { Ctx } from '../context';
import {
  groupAdminsOf,
  groupMembers,
  NEWEST_OF_CONVERSATION,
  readerOf,
  requireConversation,
  requireSchoolSide,
  requireStaffSide,
  sideIn,
  type Conversation,
  type Reader,
  type Side,
} from '../conversations';
import { apiPost, HttpError, requireActor, type Body } from '../http';
import { SEED_CARRIED_UID, SEED_COMPANY_ID, SEED_GROUP_ADMIN_GROUP, SEED_SECOND_STUDENT_UID, SEED_STUDENT_UID } from '../seed';
import { toneWav } from '../wav';
import { positiveId } from './companies';
import { OLDER_SCHOOL_CODE } from './older';
import { storedProgress } from './questions';
import { chatFilesDir } from './uploadsChat';

export const schema = `
CREATE TABLE IF NOT EXISTS support_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  clientUserId INTEGER NOT NULL,
  sender INTEGER NOT NULL,
  messageType INTEGER NOT NULL DEFAULT 0,
  text TEXT,
  dataUrl TEXT,
  dataThumbnail TEXT,
  appVersion TEXT,
  messageSentTime INTEGER NOT NULL,
  messageReadTime INTEGER NOT NULL DEFAULT 0,
  clientMessageRead INTEGER NOT NULL,
  companyMessageRead INTEGER NOT NULL,
  received INTEGER NOT NULL DEFAULT 1,
  important INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0,
  changeSeq INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS support_messages_conversation ON support_messages(companyId, clientUserId, id);
CREATE TABLE IF NOT EXISTS support_sync (
  reader TEXT NOT NULL,
  companyId INTEGER NOT NULL,
  clientUserId INTEGER NOT NULL,
  oldestHeld INTEGER NOT NULL,
  seenSeq INTEGER NOT NULL,
  PRIMARY KEY (reader, companyId, clientUserId)
);
CREATE TABLE IF NOT EXISTS admin_audios (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  title TEXT NOT NULL,
  link TEXT NOT NULL,
  seconds INTEGER NOT NULL
);
`;

/** Seconds since the last heartbeat within which a side counts as online. */
export const ONLINE_WINDOW_S = 120;
export const MAX_LIMIT = 100;
const MAX_TEXT = 10_000;
const MAX_LINK = 2_000;

export type MessageRow = {
  id: number;
  companyId: number;
  clientUserId: number;
  sender: number;
  messageType: number;
  text: string | null;
  dataUrl: string | null;
  dataThumbnail: string | null;
  appVersion: string | null;
  messageSentTime: number;
  messageReadTime: number;
  clientMessageRead: number;
  companyMessageRead: number;
  received: number;
  important: number;
  deleted: number;
  changeSeq: number;
};

const nowS = () => Math.floor(Date.now() / 1000);

function intOf(value: unknown, fallback = 0): number {
  return Number.isSafeInteger(value) ? (value as number) : fallback;
}
function textOf(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}
const online = (heartBeat: number) => (heartBeat > 0 && nowS() - heartBeat <= ONLINE_WINDOW_S ? 1 : 0);

function progressoOf(ctx: Ctx, student: UserRow): number {
  const p = storedProgress(ctx, student.id);
  const right = intOf(p?.corrette);
  const total = intOf(p?.totali);
  return total > 0 ? Math.max(0, Math.min(100, Math.round((right * 100) / total))) : 0;
}

/**
 * A message as the app reads it (every key of `Message.fromJson`): the stored message with the
 * student's and the school's current names, pictures and presence. `blankDeleted` empties what a
 * deleted message said, for a student's eyes.
 */
export function messageJson(ctx: Ctx, row: MessageRow, student: UserRow, school: CompanyRow, blankDeleted = false) {
  const u = student.data;
  const c = school.data;
  const blank = blankDeleted && row.deleted !== 0;
  const clientLastHeartBeat = intOf(u.lastHeartBeat);
  const companyLastHeartBeat = intOf(c.lastHeartBeat);
  return {
    id: row.id,
    username: textOf(u.username),
    usersurname: textOf(u.usersurname),
    clientUserId: row.clientUserId,
    companyId: row.companyId,
    dataUrl: blank ? '' : row.dataUrl,
    messageReadTime: row.messageReadTime,
    messageType: row.messageType,
    clientMessageRead: row.clientMessageRead,
    companyMessageRead: row.companyMessageRead,
    messageSentTime: row.messageSentTime,
    sender: row.sender,
    text: blank ? '' : row.text,
    appVersion: row.appVersion,
    companyName: school.name,
    clientLogo: textOf(u.userImage) ?? '',
    companyLogo: textOf(c.logo) ?? '',
    received: row.received,
    companyLastHeartBeat,
    companyOnline: online(companyLastHeartBeat),
    clientLastHeartBeat,
    ready: true,
    clientOnline: online(clientLastHeartBeat),
    userTel: textOf(u.userTel),
    deleted: row.deleted,
    dataThumbnail: blank ? '' : row.dataThumbnail,
    oldDatabase: u.oldDatabase === 1 ? 1 : 0,
    stars: intOf(u.stars),
    progresso: progressoOf(ctx, student),
    passed: u.passed === 1 ? 1 : 0,
    important: row.important,
  };
}

function nextSeq(ctx: Ctx): number {
  return (ctx.db.prepare('SELECT COALESCE(MAX(changeSeq), 0) + 1 AS n FROM support_messages').get() as { n: number }).n;
}

function messageById(ctx: Ctx, id: number): MessageRow | undefined {
  return ctx.db.prepare('SELECT * FROM support_messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/** The held message and its conversation, when the reader reaches it; body "company"/"user", when sent, must match. */
function requireMessage(ctx: Ctx, reader: Reader, body: Body, idKey: string): { row: MessageRow; conversation: Conversation } {
  const row = messageById(ctx, positiveId(body[idKey], idKey));
  if (!row) throw new HttpError(404, 'no such message');
  const conversation = requireConversation(ctx, reader, row.companyId, row.clientUserId);
  for (const [key, value] of [
    ['company', row.companyId],
    ['user', row.clientUserId],
  ] as const) {
    if (body[key] !== undefined && body[key] !== null && body[key] !== value) throw new HttpError(403, `${key} is not the message’s`);
  }
  return { row, conversation };
}

// ---- the message a caller sends

type Outgoing = {
  messageType: number;
  text: string | null;
  dataUrl: string | null;
  dataThumbnail: string | null;
  appVersion: string | null;
  /** Seconds since the epoch as the sender stamped it; absent for a group message. */
  messageSentTime: number | null;
};

function optText(body: Body, key: string, max: number): string | null {
  const v = body[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string' || v.length > max) throw new HttpError(400, `${key} must be a text of at most ${max} characters`);
  return v;
}

function outgoingOf(body: Body): Outgoing {
  const type = body.messageType ?? 0;
  if (!Number.isSafeInteger(type) || (type as number) < 0) throw new HttpError(400, 'messageType must be a whole number');
  const sent = body.messageSentTime;
  if (sent !== undefined && sent !== null && (!Number.isSafeInteger(sent) || (sent as number) < 0))
    throw new HttpError(400, 'messageSentTime must be whole seconds');
  return {
    messageType: type as number,
    text: optText(body, 'text', MAX_TEXT),
    dataUrl: optText(body, 'dataUrl', MAX_LINK),
    dataThumbnail: optText(body, 'dataThumbnail', MAX_LINK),
    appVersion: optText(body, 'appVersion', 50),
    messageSentTime: (sent as number | null | undefined) ?? null,
  };
}

/** The id of the same message already stored (a resend), if any. */
function sameMessage(ctx: Ctx, companyId: number, studentId: number, side: Side, m: Outgoing): number | undefined {
  if (m.messageSentTime === null) return undefined;
  const row = ctx.db
    .prepare(
      `SELECT id FROM support_messages WHERE companyId = ? AND clientUserId = ? AND sender = ? AND messageSentTime = ?
       AND messageType = ? AND text IS ? AND dataUrl IS ? ORDER BY id LIMIT 1`,
    )
    .get(companyId, studentId, side, m.messageSentTime, m.messageType, m.text, m.dataUrl) as { id: number } | undefined;
  return row?.id;
}

/** Stores the message (once: a resend gives the stored id) and says whether it is new. */
function store(ctx: Ctx, conversation: Conversation, side: Side, m: Outgoing): { id: number; created: boolean } {
  const { student, school } = conversation;
  const existing = sameMessage(ctx, school.id, student.id, side, m);
  if (existing !== undefined) return { id: existing, created: false };
  const info = ctx.db
    .prepare(
      `INSERT INTO support_messages (companyId, clientUserId, sender, messageType, text, dataUrl, dataThumbnail, appVersion,
         messageSentTime, clientMessageRead, companyMessageRead, changeSeq)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      school.id,
      student.id,
      side,
      m.messageType,
      m.text,
      m.dataUrl,
      m.dataThumbnail,
      m.appVersion,
      m.messageSentTime ?? nowS(),
      side === 0 ? 1 : 0,
      side === 1 ? 1 : 0,
      nextSeq(ctx),
    );
  return { id: Number(info.lastInsertRowid), created: true };
}

/** Tells the other side: a student's message goes to his school and his groups' administrators, the school's to him. */
function notify(ctx: Ctx, conversation: Conversation, id: number) {
  const { student, school } = conversation;
  const row = messageById(ctx, id)!;
  const message = messageJson(ctx, row, student, school);
  const name = [textOf(student.data.username), textOf(student.data.usersurname)].filter(Boolean).join(' ');
  const payload = {
    notification: { title: row.sender === 0 ? name || `${student.id}` : school.name, body: row.text ?? '' },
    data: { data: JSON.stringify(message) },
  };
  const topics =
    row.sender === 0 ? [`company${school.id}`, ...groupAdminsOf(ctx, student).map((a) => `user${a.id}`)] : [`user${student.id}`];
  for (const topic of topics) ctx.push(topic, payload);
}

/**
 * A message of the school side that the stand-in itself writes into the student's conversation (the
 * announcement of a test request), told to him as any school message is.
 */
export function postFromSchool(ctx: Ctx, student: UserRow, school: CompanyRow, m: { messageType: number; text: string; dataUrl: string }) {
  const conversation: Conversation = { reader: { kind: 'school', companyId: school.id }, student, school };
  const { id } = store(ctx, conversation, 1, { ...m, dataThumbnail: null, appVersion: null, messageSentTime: null });
  notify(ctx, conversation, id);
  return id;
}

// ---- the chat's download

function readerKey(token: unknown): string {
  return crypto
    .createHash('sha256')
    .update(String(token ?? ''))
    .digest('hex');
}

type Filters = { student: boolean; onlyEssential: boolean; showOnlyImportant: boolean };

function filterSql(f: Filters, includeDeleted: boolean): string {
  const parts: string[] = [];
  if (f.student && !includeDeleted) parts.push('deleted = 0');
  if (f.onlyEssential) parts.push('messageType < 10');
  if (f.showOnlyImportant) parts.push('important = 1');
  return parts.map((p) => ` AND ${p}`).join('');
}

/**
 * Offset 0: the newest `limit` messages. Offset N: the messages above N, at most `limit`, and before
 * them the held ones (from the oldest of this token's last offset-0 answer up to N) that changed since
 * this token was last answered here. Oldest first.
 */
function download(ctx: Ctx, token: unknown, conversation: Conversation, offset: number, limit: number, f: Filters): MessageRow[] {
  const { db } = ctx;
  const { student, school } = conversation;
  const key = readerKey(token);
  return db.transaction(() => {
    const seenNow = nextSeq(ctx) - 1;
    const where = 'companyId = ? AND clientUserId = ?';
    let rows: MessageRow[];
    if (offset === 0) {
      rows = (
        db
          .prepare(`SELECT * FROM support_messages WHERE ${where}${filterSql(f, false)} ORDER BY id DESC LIMIT ?`)
          .all(school.id, student.id, limit) as MessageRow[]
      ).reverse();
      db.prepare(
        `INSERT INTO support_sync (reader, companyId, clientUserId, oldestHeld, seenSeq) VALUES (?, ?, ?, ?, ?)
         ON CONFLICT(reader, companyId, clientUserId) DO UPDATE SET oldestHeld = excluded.oldestHeld, seenSeq = excluded.seenSeq`,
      ).run(key, school.id, student.id, rows[0]?.id ?? 0, seenNow);
      return rows;
    }
    const sync = db
      .prepare('SELECT oldestHeld, seenSeq FROM support_sync WHERE reader = ? AND companyId = ? AND clientUserId = ?')
      .get(key, school.id, student.id) as { oldestHeld: number; seenSeq: number } | undefined;
    const changed = sync
      ? (db
          .prepare(
            `SELECT * FROM support_messages WHERE ${where} AND id >= ? AND id <= ? AND changeSeq > ?${filterSql(f, true)} ORDER BY id`,
          )
          .all(school.id, student.id, sync.oldestHeld, offset, sync.seenSeq) as MessageRow[])
      : [];
    const fresh = db
      .prepare(`SELECT * FROM support_messages WHERE ${where} AND id > ?${filterSql(f, false)} ORDER BY id LIMIT ?`)
      .all(school.id, student.id, offset, limit) as MessageRow[];
    if (sync)
      db.prepare('UPDATE support_sync SET seenSeq = ? WHERE reader = ? AND companyId = ? AND clientUserId = ?').run(
        seenNow,
        key,
        school.id,
        student.id,
      );
    return [...changed, ...fresh];
  })();
}

// ---- read reports

/**
 * Sets the reader's read flag of the message to `status` (and its read time, when the message is the
 * other side's and unread until now); with `earlier`, marks every earlier message of the other side
 * read too. Only rows that change get a new change number.
 */
function markRead(ctx: Ctx, row: MessageRow, side: Side, status: 0 | 1, earlier: boolean) {
  const flag = side === 0 ? 'clientMessageRead' : 'companyMessageRead';
  const other = side === 0 ? 1 : 0;
  const now = nowS();
  ctx.db.transaction(() => {
    const readTime = `CASE WHEN ? = 1 AND sender = ${other} AND messageReadTime = 0 THEN ${now} ELSE messageReadTime END`;
    ctx.db
      .prepare(
        `UPDATE support_messages SET ${flag} = ?, messageReadTime = ${readTime}, changeSeq = ?
         WHERE id = ? AND (${flag} != ? OR (? = 1 AND sender = ${other} AND messageReadTime = 0))`,
      )
      .run(status, status, nextSeq(ctx), row.id, status, status);
    if (earlier && status === 1)
      ctx.db
        .prepare(
          `UPDATE support_messages SET ${flag} = 1, messageReadTime = CASE WHEN messageReadTime = 0 THEN ${now} ELSE messageReadTime END,
             changeSeq = ?
           WHERE companyId = ? AND clientUserId = ? AND id < ? AND sender = ${other} AND (${flag} = 0 OR messageReadTime = 0)`,
        )
        .run(nextSeq(ctx), row.companyId, row.clientUserId, row.id);
  })();
}

// ---- lists of conversations

/** The group ids of a "groupids" text ("" for none); each must be a group of the school. */
function groupIdsOf(ctx: Ctx, value: unknown, companyId: number): number[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string' || !/^\d+(,\d+)*$/.test(value)) throw new HttpError(400, 'groupids must be group ids joined by ","');
  const ids = [...new Set(value.split(',').map(Number))];
  for (const id of ids)
    if (!ctx.db.prepare('SELECT 1 FROM gruppi WHERE id = ? AND companyId = ?').get(id, companyId))
      throw new HttpError(403, 'not a group of this school');
  return ids;
}

function studentsOfGroups(ctx: Ctx, companyId: number, groups: number[]): number[] {
  return [...new Set(groups.flatMap((g) => groupMembers(ctx, companyId, g)))];
}

/** One row per conversation (its newest message), newest first; `students` narrows them when given. */
function conversationRows(ctx: Ctx, companyId: number, students?: number[]) {
  if (students && students.length === 0) return [];
  const narrow = students ? ` AND m.clientUserId IN (${students.map(() => '?').join(',')})` : '';
  const rows = ctx.db
    .prepare(`SELECT m.* FROM support_messages m WHERE m.companyId = ? AND ${NEWEST_OF_CONVERSATION}${narrow} ORDER BY m.id DESC`)
    .all(companyId, ...(students ?? [])) as MessageRow[];
  return withPeople(ctx, rows);
}

function withPeople(ctx: Ctx, rows: MessageRow[]) {
  const people = new Map<number, UserRow | undefined>();
  const schools = new Map<number, CompanyRow | undefined>();
  return rows.flatMap((r) => {
    if (!people.has(r.clientUserId)) people.set(r.clientUserId, userById(ctx.db, r.clientUserId));
    if (!schools.has(r.companyId)) schools.set(r.companyId, companyById(ctx.db, r.companyId));
    const student = people.get(r.clientUserId);
    const school = schools.get(r.companyId);
    return student && school ? [messageJson(ctx, r, student, school)] : [];
  });
}

function requireOwnSchool(reader: Reader, value: unknown, key: string) {
  if (value !== undefined && value !== null && value !== reader.companyId) throw new HttpError(403, `${key} is not your school`);
}

function flagOf(value: unknown, name: string): 0 | 1 {
  if (value !== 0 && value !== 1) throw new HttpError(400, `${name} must be 1 or 0`);
  return value;
}

// ---- seed

/** The value of "app" in the older chat's documents of this build. */
const OLDER_APP = 'selvora';
/** Groups of the seeded students: the first student in 3 with the carried-over one, the second in 7. */
const SEED_MEMBERSHIPS: [string, number][] = [
  [SEED_STUDENT_UID, 3],
  [SEED_CARRIED_UID, 3],
  [SEED_SECOND_STUDENT_UID, SEED_GROUP_ADMIN_GROUP],
];

function seededId(ctx: Ctx, uid: string): number | undefined {
  return (ctx.db.prepare('SELECT id FROM users WHERE uid = ?').get(uid) as { id: number } | undefined)?.id;
}

/** Messages of the seeded older conversation. */
export const SEED_OLDER_MESSAGES = 45;
/** Oldest-first positions of the five messages stamped in one second: the newest page of 20 ends inside them. */
export const SEED_OLDER_SAME_SECOND = [22, 23, 24, 25, 26];

/**
 * The carried-over student's older conversation, oldest first: questions and answers ten minutes
 * apart over the days before `at`, five in one second, and his own question last.
 */
export function olderConversationLines(at: number): { fromClient: 0 | 1; text: string; timeStamp: number }[] {
  const topics = [
    'sulla guida',
    "sull'esame di teoria",
    'sul foglio rosa',
    'sulla visita medica',
    'sui quiz',
    'sulla lezione serale',
    'sui documenti',
  ];
  const lines: { fromClient: 0 | 1; text: string; timeStamp: number }[] = [];
  for (let i = 0; i < SEED_OLDER_MESSAGES; i++) {
    const fromClient: 0 | 1 = i % 2 === 0 ? 1 : 0;
    const topic = topics[Math.floor(i / 2) % topics.length];
    const text = fromClient === 1 ? `Messaggio ${i + 1}: una domanda ${topic}` : `Messaggio ${i + 1}: la risposta della scuola ${topic}`;
    const same = SEED_OLDER_SAME_SECOND.indexOf(i);
    const timeStamp =
      same >= 0
        ? at - 24 * 3600 - (SEED_OLDER_MESSAGES - SEED_OLDER_SAME_SECOND[0]) * 600
        : at - 24 * 3600 - (SEED_OLDER_MESSAGES - i) * 600;
    lines.push({ fromClient, text, timeStamp });
  }
  return lines;
}

/** The carried-over student's older documents: his "users" document, his older conversation and its row. */
function seedOlderConversation(ctx: Ctx, at: number) {
  const uid = SEED_CARRIED_UID;
  const add = ctx.db.prepare('INSERT OR IGNORE INTO fs_docs (collection, id, data) VALUES (?, ?, ?)');
  add.run(
    'users',
    uid,
    JSON.stringify({
      username: 'Harpreet',
      userid: uid,
      userprofileurl: '',
      userImage: '',
      userTel: '+393330000006',
      language: 'pa',
      token: '',
      os: 'android',
      companyid: OLDER_SCHOOL_CODE,
      tag: '3',
      tagg: 0,
      activemanuale: false,
      registrartionDate: at - 400 * 24 * 3600,
      userMigrated: true,
    }),
  );
  const lines = olderConversationLines(at);
  lines.forEach(({ fromClient, text, timeStamp }, i) => {
    add.run(
      'messages',
      `seed-older-${String(i + 1).padStart(3, '0')}`,
      JSON.stringify({
        text,
        timeStamp,
        clientUserId: uid,
        sentFromClient: fromClient,
        companyId: OLDER_SCHOOL_CODE,
        messagetype: 0,
        // all read but his last question
        messagereadtime: i === lines.length - 1 ? 0 : timeStamp + 60,
        dataurl: '',
        app: OLDER_APP,
        tag: '3',
        newdatabase: false,
      }),
    );
  });
  const { fromClient, text, timeStamp } = lines[lines.length - 1];
  add.run(
    'lastmessages',
    `${uid}${OLDER_SCHOOL_CODE}`,
    JSON.stringify({
      text,
      timeStamp,
      clientUserId: uid,
      sentFromClient: fromClient,
      id: '',
      companyId: OLDER_SCHOOL_CODE,
      companyName: 'Autoscuola Selvora',
      companylogo: '',
      clientlogo: '',
      clientname: 'Harpreet',
      clientphnumber: '+393330000006',
      newmessage: 1,
      clientos: 'android',
      companytokens: [],
      clienttoken: '',
      companyNewMessage: 1,
      clientNewMessage: 0,
      messagetype: 0,
      messagereadtime: 0,
      type: ['autoscuola'],
      app: OLDER_APP,
      tag: '3',
      newdatabase: false,
      language: 'pa',
    }),
  );
}

/**
 * Memberships, a short conversation of the first student (ending with his question, unread by the
 * school), one unread message of the second, the older documents of the carried-over student and two
 * clips of the school's audio library. Once per data folder.
 */
export function seed(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded-messages'").get()) return;
  const at = nowS();
  db.transaction(() => {
    const member = db.prepare('INSERT OR IGNORE INTO gruppi_users (userid, groupId, companyid, valid) VALUES (?, ?, ?, ?)');
    for (const [uid, group] of SEED_MEMBERSHIPS) {
      const id = seededId(ctx, uid);
      if (id !== undefined) member.run(id, group, SEED_COMPANY_ID, at + 365 * 24 * 3600);
    }
    const add = db.prepare(
      `INSERT INTO support_messages (companyId, clientUserId, sender, messageType, text, dataUrl, dataThumbnail, appVersion,
         messageSentTime, messageReadTime, clientMessageRead, companyMessageRead, changeSeq)
       VALUES (?, ?, ?, 0, ?, NULL, NULL, '1.0.0', ?, ?, ?, ?, ?)`,
    );
    const conversation: [string, number, string, number][] = [
      [SEED_STUDENT_UID, 0, 'Buongiorno, quando posso fare l’esame di teoria?', 3 * 3600],
      [SEED_STUDENT_UID, 1, 'Buongiorno Aman, la prossima sessione è il 12 del mese prossimo.', 2 * 3600],
      [SEED_STUDENT_UID, 0, 'Grazie! Devo portare qualcosa?', 3600],
      [SEED_SECOND_STUDENT_UID, 0, 'Salve, il corso serale inizia lunedì?', 1800],
    ];
    conversation.forEach(([uid, sender, text, ago], i) => {
      const id = seededId(ctx, uid);
      if (id === undefined) return;
      // everything read but each student's last question
      const last = i === 2 || i === 3;
      add.run(SEED_COMPANY_ID, id, sender, text, at - ago, last ? 0 : at - ago + 60, 1, last ? 0 : 1, i + 1);
    });
    seedOlderConversation(ctx, at);
    const dir = chatFilesDir(ctx);
    fs.mkdirSync(dir, { recursive: true });
    const clip = db.prepare('INSERT INTO admin_audios (companyId, title, link, seconds) VALUES (?, ?, ?, ?)');
    for (const [title, seconds, hertz] of [
      ['Benvenuto in autoscuola', 2, 440],
      ['Come prenotare una guida', 3, 523],
    ] as const) {
      const name = `${crypto.randomBytes(16).toString('hex')}.wav`;
      fs.writeFileSync(path.join(dir, name), toneWav(seconds, hertz));
      clip.run(SEED_COMPANY_ID, title, name, seconds);
    }
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded-messages', '1')").run();
  })();
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;
  const readerFor = (token: unknown) => readerOf(requireActor(ctx, token));

  apiPost(app, 'downloadChatMessages', (body) => {
    const reader = readerFor(body.token);
    const conversation = requireConversation(ctx, reader, body.company, body.user);
    const offset = body.offset ?? 0;
    const limit = body.limit;
    if (!Number.isSafeInteger(offset) || (offset as number) < 0) throw new HttpError(400, 'offset must be a message id or 0');
    if (!Number.isSafeInteger(limit) || (limit as number) < 1 || (limit as number) > MAX_LIMIT)
      throw new HttpError(400, `limit must be a whole number from 1 to ${MAX_LIMIT}`);
    const student = sideIn(conversation) === 0;
    const rows = download(ctx, body.token, conversation, offset as number, limit as number, {
      student,
      onlyEssential: body.onlyEssential === true,
      showOnlyImportant: body.showOnlyImportant === true,
    });
    return { data: rows.map((r) => messageJson(ctx, r, conversation.student, conversation.school, student)) };
  });

  apiPost(app, 'newLastMessage', (body) => {
    const reader = readerFor(body.token);
    const conversation = requireConversation(ctx, reader, body.companyId, body.clientUserId);
    const { id, created } = store(ctx, conversation, sideIn(conversation), outgoingOf(body));
    if (created) notify(ctx, conversation, id);
    return { data: id };
  });

  // One message into the conversation of each of "users"; all of them reachable, or nothing is stored.
  apiPost(app, 'newLastMessageGroup', (body) => {
    const reader = requireStaffSide(readerFor(body.token));
    requireOwnSchool(reader, body.companyId, 'companyId');
    if (typeof body.users !== 'string' || !/^\d+(,\d+)*$/.test(body.users))
      throw new HttpError(400, 'users must be user ids joined by ","');
    const conversations = [...new Set(body.users.split(',').map(Number))].map((id) => {
      const c = requireConversation(ctx, reader, reader.companyId, id);
      if (sideIn(c) === 0) throw new HttpError(403, 'not a conversation of your students');
      return c;
    });
    const message = outgoingOf(body);
    const stored = db.transaction(() => conversations.map((c) => ({ c, ...store(ctx, c, 1, message) })))();
    for (const s of stored) if (s.created) notify(ctx, s.c, s.id);
    return { data: stored.map((s) => s.id) };
  });

  for (const [endpoint, staffOnly] of [
    ['setMessageReadUser', false],
    ['setMessageReadCompany', true],
  ] as const) {
    apiPost(app, endpoint, (body) => {
      const reader = readerFor(body.token);
      if (staffOnly) requireStaffSide(reader);
      const { row, conversation } = requireMessage(ctx, reader, body, 'id');
      markRead(ctx, row, sideIn(conversation), flagOf(body.status, 'status'), body.lastmessages === true);
      return { data: true };
    });
  }

  apiPost(app, 'importantMessage', (body) => {
    const reader = requireSchoolSide(readerFor(body.token));
    const { row } = requireMessage(ctx, reader, body, 'messageId');
    const important = flagOf(body.important, 'important');
    if (row.important !== important)
      db.prepare('UPDATE support_messages SET important = ?, changeSeq = ? WHERE id = ?').run(important, nextSeq(ctx), row.id);
    return { data: true };
  });

  // Kept, stamped with the time of deletion: staff still see it, a student's chat learns it went.
  apiPost(app, 'deleteMessage', (body) => {
    const reader = requireSchoolSide(readerFor(body.token));
    const { row } = requireMessage(ctx, reader, body, 'messageId');
    if (row.deleted === 0)
      db.prepare('UPDATE support_messages SET deleted = ?, changeSeq = ? WHERE id = ?').run(nowS(), nextSeq(ctx), row.id);
    return { data: true };
  });

  apiPost(app, 'getLastMessageUser', (body) => {
    const reader = readerFor(body.token);
    if (reader.kind !== 'student') throw new HttpError(403, 'for students');
    return { body: conversationRows(ctx, reader.companyId, [reader.user.id]) };
  });

  apiPost(app, 'getLastMessageCompany', (body) => {
    const reader = requireSchoolSide(readerFor(body.token));
    const groups = groupIdsOf(ctx, body.groupids, reader.companyId);
    return { body: conversationRows(ctx, reader.companyId, groups.length ? studentsOfGroups(ctx, reader.companyId, groups) : undefined) };
  });

  // A group administrator names only his own group; the school any of its groups, or none for all.
  apiPost(app, 'getLastMessageCompanyGroup', (body) => {
    const reader = requireStaffSide(readerFor(body.token));
    requireOwnSchool(reader, body.company, 'company');
    let groups = groupIdsOf(ctx, body.groupids, reader.companyId);
    if (reader.kind === 'group') {
      if (groups.some((g) => g !== reader.groupNr)) throw new HttpError(403, 'not your group');
      groups = [reader.groupNr];
    }
    return { body: conversationRows(ctx, reader.companyId, groups.length ? studentsOfGroups(ctx, reader.companyId, groups) : undefined) };
  });

  apiPost(app, 'getAllImportantMessage', (body) => {
    const reader = requireSchoolSide(readerFor(body.token));
    requireOwnSchool(reader, body.company, 'company');
    requireOwnSchool(reader, body.companyId, 'companyId');
    const groups = groupIdsOf(ctx, body.groupids, reader.companyId);
    const students = groups.length ? studentsOfGroups(ctx, reader.companyId, groups) : undefined;
    if (students && students.length === 0) return { data: [] };
    const narrow = students ? ` AND clientUserId IN (${students.map(() => '?').join(',')})` : '';
    const rows = db
      .prepare(`SELECT * FROM support_messages WHERE companyId = ? AND important = 1 AND deleted = 0${narrow} ORDER BY id DESC`)
      .all(reader.companyId, ...(students ?? [])) as MessageRow[];
    return { data: withPeople(ctx, rows) };
  });

  apiPost(app, 'getAllAdminAudios', (body) => {
    const reader = requireStaffSide(readerFor(body.token));
    const rows = db.prepare('SELECT title, link, seconds FROM admin_audios WHERE companyId = ? ORDER BY id').all(reader.companyId);
    return { data: rows };
  });
}
