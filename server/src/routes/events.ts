// Events a school offers to its students in a chat message ("getFutureEvent", "subscribeToEvent"),
// and the seeded student's conversation of rich messages (a test to run, a result, a meeting, a
// video, a question, an event and the school's requests). Both calls come from the signed-in user
// about himself, for an event of his own school; a subscription is stored once.
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../auth';
import { userByUid } from '../auth';
import { bankQuestions } from '../bank';
import type { Ctx } from '../context';
import { apiPost, HttpError, requireUser, type Body } from '../http';
import { SEED_COMPANY_ID, SEED_STUDENT_UID } from '../seed';
import { positiveId } from './companies';
import { seed as seedLibrary } from './library';
import { seed as seedLiveClasses } from './liveClasses';
import { seed as seedTestRequests } from './testRequests';

export const schema = `
CREATE TABLE IF NOT EXISTS future_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  companyId INTEGER NOT NULL,
  fillData INTEGER NOT NULL,
  name TEXT NOT NULL,
  description TEXT NOT NULL,
  img TEXT NOT NULL,
  placeholder TEXT NOT NULL,
  subscribeButtonName TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS event_subscriptions (
  eventId INTEGER NOT NULL,
  userId INTEGER NOT NULL,
  filledData TEXT NOT NULL,
  at INTEGER NOT NULL,
  PRIMARY KEY (eventId, userId)
);`;

/** The longest answer a subscription keeps. */
const MAX_FILLED = 2_000;

const nowS = () => Math.floor(Date.now() / 1000);

type EventRow = {
  id: number;
  companyId: number;
  fillData: number;
  name: string;
  description: string;
  img: string;
  placeholder: string;
  subscribeButtonName: string;
};

/** The token's own user, who must be the one named by "userId". */
function self(ctx: Ctx, body: Body): UserRow {
  const user = requireUser(ctx, body.token);
  if (body.userId !== user.id) throw new HttpError(403, 'userId is not the signed-in user');
  return user;
}

/** An event of the user's own school; another school's is as unknown as a missing one. */
function eventFor(ctx: Ctx, user: UserRow, eventId: unknown): EventRow {
  const id = positiveId(eventId, 'eventId');
  const row = ctx.db.prepare('SELECT * FROM future_events WHERE id = ?').get(id) as EventRow | undefined;
  if (!row || row.companyId !== user.companyId) throw new HttpError(404, 'no such event');
  return row;
}

const seedEvents: Omit<EventRow, 'id' | 'companyId'>[] = [
  {
    fillData: 1,
    name: 'Lezione di guida notturna',
    description: 'Una guida con l’istruttore dopo il tramonto, sabato sera.',
    img: 'library-lesson.png',
    placeholder: 'Quale sera preferisci?',
    subscribeButtonName: 'Prenota',
  },
  {
    fillData: 0,
    name: 'Open day in autoscuola',
    description: 'Porte aperte con prove di quiz e simulatore.',
    img: 'library-sign-101.png',
    placeholder: '',
    subscribeButtonName: 'Partecipo',
  },
];

/**
 * The school's rich messages in the seeded student's conversation, all read, a day before his
 * plain conversation (so that one still ends with his question). Their objects come from the other
 * modules' seeds, which are asked first.
 */
function seedRichConversation(ctx: Ctx, events: number[]) {
  const { db } = ctx;
  const student = userByUid(db, SEED_STUDENT_UID);
  if (!student) return;
  seedLibrary(ctx);
  seedLiveClasses(ctx);
  seedTestRequests(ctx);
  const requests = db.prepare('SELECT id, result FROM test_requests WHERE userId = ? ORDER BY id').all(student.id) as {
    id: number;
    result: string | null;
  }[];
  const open = requests.find((r) => r.result === null);
  const done = requests.find((r) => r.result !== null);
  const video = db.prepare('SELECT id, data FROM library_videos WHERE companyId = ? ORDER BY id LIMIT 1').get(SEED_COMPANY_ID) as
    { id: number; data: string } | undefined;
  const meeting = db.prepare('SELECT id FROM zoom_meetings WHERE companyId = ? ORDER BY ts DESC LIMIT 1').get(SEED_COMPANY_ID) as
    { id: number } | undefined;
  const question = bankQuestions().find((q) => q.image === '101') ?? bankQuestions()[0];
  const thumbnail = video ? ((JSON.parse(video.data) as { thumbnail?: string }).thumbnail ?? null) : null;
  const rich: [type: number, dataUrl: string | null, dataThumbnail: string | null][] = [
    [5, null, null],
    [11, open ? String(open.id) : null, null],
    [12, done ? String(done.id) : null, null],
    [70, meeting ? String(meeting.id) : null, null],
    [110, video ? String(video.id) : null, thumbnail],
    [140, question?.address ?? null, null],
    [150, null, null],
    [210, events.length > 0 ? String(events[0]) : null, null],
    [220, null, null],
  ];
  const at = nowS() - 30 * 3600;
  const add = db.prepare(
    `INSERT INTO support_messages (companyId, clientUserId, sender, messageType, text, dataUrl, dataThumbnail, appVersion,
       messageSentTime, messageReadTime, clientMessageRead, companyMessageRead, changeSeq)
     VALUES (?, ?, 1, ?, '', ?, ?, '1.0.0', ?, ?, 1, 1, ?)`,
  );
  rich.forEach(([type, dataUrl, dataThumbnail], i) => {
    const sent = at + i * 600;
    add.run(student.companyId, student.id, type, dataUrl, dataThumbnail, sent, sent + 60, i + 1);
  });
}

/** Two events of the seeded school (one asks for a text), and the rich conversation; once per data folder. */
export function seed(ctx: Ctx) {
  const { db } = ctx;
  if (db.prepare("SELECT value FROM meta WHERE key = 'seeded-events'").get()) return;
  db.transaction(() => {
    const add = db.prepare(
      `INSERT INTO future_events (companyId, fillData, name, description, img, placeholder, subscribeButtonName)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const ids = seedEvents.map((e) =>
      Number(add.run(SEED_COMPANY_ID, e.fillData, e.name, e.description, e.img, e.placeholder, e.subscribeButtonName).lastInsertRowid),
    );
    seedRichConversation(ctx, ids);
    db.prepare("INSERT INTO meta (key, value) VALUES ('seeded-events', '1')").run();
  })();
}

export function register(app: FastifyInstance, ctx: Ctx) {
  const { db } = ctx;

  apiPost(app, 'getFutureEvent', (body) => {
    const user = self(ctx, body);
    const row = eventFor(ctx, user, body.eventId);
    const subscribed = db.prepare('SELECT 1 FROM event_subscriptions WHERE eventId = ? AND userId = ?').get(row.id, user.id) !== undefined;
    return {
      data: [
        {
          id: row.id,
          fillData: row.fillData,
          name: row.name,
          description: row.description,
          img: row.img,
          placeholder: row.placeholder,
          subscribeButtonName: row.subscribeButtonName,
          subscribed,
        },
      ],
    };
  });

  // a second subscription of the same user answers 200 and keeps the first
  apiPost(app, 'subscribeToEvent', (body) => {
    const user = self(ctx, body);
    const row = eventFor(ctx, user, body.eventId);
    const filled = body.filledData ?? '';
    if (typeof filled !== 'string' || filled.length > MAX_FILLED)
      throw new HttpError(400, `filledData must be a text of at most ${MAX_FILLED} characters`);
    if (row.fillData === 1 && filled.trim() === '') throw new HttpError(400, 'this event asks for a text');
    const stored = db
      .prepare('INSERT OR IGNORE INTO event_subscriptions (eventId, userId, filledData, at) VALUES (?, ?, ?, ?)')
      .run(row.id, user.id, filled, nowS());
    return { data: { eventId: row.id, subscribed: true, stored: stored.changes === 1 } };
  });
}
