// Bookmarks and notes of the student's questions: on the bank's questions, in the Realtime Database
// nodes "preferiti" and "notes" under the uid (phones), and on the server (the only store on the web).
// The last known value of every address is held here too, so that a bank installed after a download
// (a build runs alongside it) gets the same marks. A change for the server waits in a kept outbox
// ("app_data" / "pendingMarks") until the server has taken it, as finished tests do.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
import { pageLocks, platform } from '../platform';
import { notifyRedraw } from '../ui/redraw';
import { parseAddress, type Domanda } from './domanda';
import type { questionBanc } from './questionBanc';
import { domandaAt } from './questionLookup';
import { database, onPhone, studentUid } from './userNodes';

type Kind<V> = {
  node: 'preferiti' | 'notes';
  endpoints: { all: string; fresh: string; done: string; change: string };
  list(): string[];
  resetList(): void;
  /** The value of a server item; throws when it has the wrong type. */
  fromItem(item: JsonMap): V;
  /** The value of a database child; throws when it has the wrong type. */
  fromNode(value: unknown): V;
  toNode(value: V): string;
  apply(question: Domanda, value: V): void;
  held: Map<string, V>;
};

const likes: Kind<boolean> = {
  node: 'preferiti',
  endpoints: {
    all: 'downloadAllBookMarksUser',
    fresh: 'downloadAllBookMarksUserNew',
    done: 'downloadAllBookMarksUserNewDone',
    change: 'domandeBookmarks',
  },
  list: () => global_vars.alllikes,
  resetList: () => (global_vars.alllikes = []),
  fromItem: (item) => item.liked === 1,
  // "v" bookmarked, "f" a removed bookmark
  fromNode: (value) => value === 'v',
  toNode: (liked) => (liked ? 'v' : 'f'),
  apply: (question, liked) => (question.liked = liked),
  held: new Map(),
};

function noteText(value: unknown): string {
  if (typeof value !== 'string') throw new TypeError('a note is not a text');
  return value;
}

const notes: Kind<string> = {
  node: 'notes',
  endpoints: { all: 'downloadAllNotesUser', fresh: 'downloadAllNotesUserNew', done: 'downloadAllNotesUserNewDone', change: 'domandeNotes' },
  list: () => global_vars.allnotes,
  resetList: () => (global_vars.allnotes = []),
  fromItem: (item) => noteText(item.notes),
  fromNode: noteText,
  toNode: (text) => text,
  apply: (question, text) => (question.notes = text),
  held: new Map(),
};

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function identity(): JsonMap {
  const user = ottieniActualUser();
  return { token: callToken('own', { user }) ?? null, userId: user.id ?? null };
}

/** The items of a reply's "data" list that are maps. */
function dataItems(body: unknown): JsonMap[] {
  const data = isMap(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isMap) : [];
}

function addOnce(list: string[], address: string) {
  if (!list.includes(address)) list.push(address);
}

/** Holds the entry and applies it to the bank in use; an address that is not three numbers throws. */
function takeEntry<V>(kind: Kind<V>, address: unknown, value: V) {
  if (typeof address !== 'string' || !parseAddress(address)) throw new TypeError(`question address ${JSON.stringify(address)}`);
  kind.held.set(address, value);
  const question = domandaAt(address);
  if (!question) return;
  kind.apply(question, value);
  addOnce(kind.list(), address);
}

/** Forgets the held marks (tests). */
export function resetHeldMarks(): void {
  likes.held.clear();
  notes.held.clear();
}

/** Gives a bank just installed every held bookmark and note. */
export function applyHeldMarks(bank: questionBanc[]): void {
  for (const kind of [likes, notes] as Kind<unknown>[]) {
    for (const [address, value] of kind.held) {
      const question = domandaAt(address, bank);
      if (!question) continue;
      kind.apply(question, value);
      addOnce(kind.list(), address);
    }
  }
}

async function fetchAll(kind: Kind<unknown>): Promise<JsonMap[]> {
  const reply = await httpPost(identity(), kind.endpoints.all);
  return reply ? dataItems(reply.body) : [];
}

async function download<V>(kind: Kind<V>): Promise<void> {
  kind.resetList();
  kind.held.clear();
  if (!global_vars.userloggedin) return;
  try {
    if (!onPhone()) {
      for (const item of await fetchAll(kind as Kind<unknown>)) takeEntry(kind, item.domandaId, kind.fromItem(item));
      // a change the server has not taken yet is newer than its list
      for (const mark of await keptOf(kind.endpoints.change as ChangeEndpoint))
        takeEntry(kind, mark.domandaId, kind.fromItem(markItem(mark)));
      flushMarks().catch((error: unknown) => logFailure(kind.endpoints.change, error));
      return;
    }
    const uid = studentUid();
    if (!uid) return;
    const snapshot = await database().get(`${kind.node}/${uid}`);
    const children = isMap(snapshot.value) ? Object.entries(snapshot.value) : [];
    if (children.length === 0) return;
    for (const [address, value] of children) takeEntry(kind, address, kind.fromNode(value));
    fetchNew(kind).catch((error: unknown) => logFailure(kind.endpoints.fresh, error));
  } finally {
    notifyRedraw();
  }
}

/**
 * Merges the server's entries that this phone does not hold yet into the bank and the database. The
 * server is told they are taken only once every database write has succeeded, else it offers them again.
 */
async function fetchNew<V>(kind: Kind<V>): Promise<void> {
  const reply = await httpPost(identity(), kind.endpoints.fresh);
  if (!reply) return;
  const items = dataItems(reply.body);
  const uid = studentUid();
  const writes: Promise<unknown>[] = [];
  for (const item of items) {
    const address = item.domandaId;
    if (typeof address !== 'string' || !parseAddress(address)) continue;
    const value = kind.fromItem(item);
    takeEntry(kind, address, value);
    const node = `${kind.node}/${uid}/${address}`;
    if (onPhone() && uid) writes.push(database().set(node, kind.toNode(value)));
  }
  notifyRedraw();
  // only a phone that wrote them into its own database has taken them over
  if (items.length === 0 || !onPhone() || !uid) return;
  await Promise.all(writes);
  acknowledge(kind as Kind<unknown>).catch((error: unknown) => logFailure(kind.endpoints.done, error));
}

/** The reply is not read. */
async function acknowledge(kind: Kind<unknown>): Promise<void> {
  await httpPost(identity(), kind.endpoints.done);
}

/** A kept change as the server's list gives it. */
function markItem(mark: PendingMark): JsonMap {
  return mark.endpoint === 'domandeBookmarks'
    ? { domandaId: mark.domandaId, liked: mark.value }
    : { domandaId: mark.domandaId, notes: mark.value };
}

/** Whether a change is also in this phone's database: then the server need not offer it back. */
function downloadedFlag(): 0 | 1 {
  return onPhone() && studentUid() ? 1 : 0;
}

const pendingWrites = new Map<string, Promise<unknown>>();

/**
 * Starts the server call once the previous one to the same place has ended, so a quick on-and-off
 * reaches the server in the order it was made and the last change stays.
 */
function inOrder<T>(place: string, write: () => Promise<T>): Promise<T> {
  const next = (pendingWrites.get(place) ?? Promise.resolve()).catch(() => undefined).then(write);
  pendingWrites.set(place, next);
  next
    .finally(() => {
      if (pendingWrites.get(place) === next) pendingWrites.delete(place);
    })
    .catch(() => undefined);
  return next;
}

// ---- the kept outbox: a change waits on the device until the server has taken it

export const MARKS_BOX = 'app_data';
export const MARKS_KEY = 'pendingMarks';

type ChangeEndpoint = 'domandeBookmarks' | 'domandeNotes';

/**
 * One change the server has not taken: the newest of its user and question (an older one is replaced,
 * the server keeps only the last). `value` is "liked" (1/0) or "notes"; no token is kept on disk.
 */
export type PendingMark = { endpoint: ChangeEndpoint; userid: number | null; domandaId: string; value: number | string; downloaded: 0 | 1 };

const placeOf = (m: PendingMark) => `${m.endpoint}/${m.userid}/${m.domandaId}`;
const sameMark = (a: PendingMark, b: PendingMark) => placeOf(a) === placeOf(b) && a.value === b.value && a.downloaded === b.downloaded;

function isPendingMark(value: unknown): value is PendingMark {
  if (!isMap(value)) return false;
  const isValue = value.endpoint === 'domandeBookmarks' ? value.value === 0 || value.value === 1 : typeof value.value === 'string';
  return (
    (value.endpoint === 'domandeBookmarks' || value.endpoint === 'domandeNotes') &&
    (value.userid === null || Number.isInteger(value.userid)) &&
    typeof value.domandaId === 'string' &&
    parseAddress(value.domandaId) !== undefined &&
    isValue &&
    (value.downloaded === 0 || value.downloaded === 1)
  );
}

// box reads and writes one after the other, in every tab, so two changes never overwrite each other
function serially<T>(work: () => Promise<T>): Promise<T> {
  return pageLocks().exclusive('marks-outbox', work);
}

async function keptMarks(): Promise<PendingMark[]> {
  try {
    const stored = await platform().keyValueBox.get<unknown>(MARKS_BOX, MARKS_KEY);
    return Array.isArray(stored) ? stored.filter(isPendingMark) : [];
  } catch (error) {
    logFailure('marks outbox', error);
    return [];
  }
}

async function putMarks(marks: PendingMark[]) {
  if (marks.length) await platform().keyValueBox.put(MARKS_BOX, MARKS_KEY, marks);
  else await platform().keyValueBox.delete(MARKS_BOX, MARKS_KEY);
}

function keepMark(mark: PendingMark): Promise<void> {
  return serially(async () => putMarks([...(await keptMarks()).filter((m) => placeOf(m) !== placeOf(mark)), mark]));
}

/** Out of the outbox once taken, unless a newer change of the same place replaced it meanwhile. */
function dropMark(mark: PendingMark): Promise<void> {
  return serially(async () => {
    const marks = await keptMarks();
    const left = marks.filter((m) => !sameMark(m, mark));
    if (left.length !== marks.length) await putMarks(left);
  });
}

/** One send; true once the server took it (a 2xx), and then it leaves the outbox. */
async function sendMark(mark: PendingMark, token: string | undefined): Promise<boolean> {
  const who = { token: token ?? null, userId: mark.userid };
  const body =
    mark.endpoint === 'domandeBookmarks'
      ? { ...who, liked: mark.value, domandaId: mark.domandaId, downloaded: mark.downloaded }
      : { ...who, notes: mark.value, domandaId: mark.domandaId, downloaded: mark.downloaded };
  const reply = await httpPost(body, mark.endpoint);
  if (!reply) return false;
  await dropMark(mark);
  return true;
}

function keepAndSend(mark: PendingMark, token: string | undefined): Promise<boolean> {
  return inOrder(placeOf(mark), async () => {
    try {
      await keepMark(mark);
    } catch (error) {
      // a full or broken disk must not keep the change from the server
      logFailure('marks outbox', error);
    }
    return sendMark(mark, token);
  });
}

/**
 * Sends again the signed-in user's kept changes, oldest first; another user's wait for him. Completes
 * with how many the server took. Called by the heartbeat, when the network returns and with a download.
 */
export async function flushMarks(): Promise<number> {
  const user = ottieniActualUser();
  const token = callToken('own', { user });
  if (!token) return 0;
  let taken = 0;
  for (const mark of await keptMarks()) {
    if (mark.userid !== (user.id ?? null)) continue;
    // a change sent meanwhile (or a newer one of the same place) has left or replaced this one
    const still = async () => (await keptMarks()).some((m) => sameMark(m, mark));
    try {
      if (await inOrder(placeOf(mark), async () => (await still()) && sendMark(mark, token))) taken++;
    } catch (error) {
      logFailure(mark.endpoint, error);
    }
  }
  return taken;
}

/** The kept changes of the signed-in user of one kind, by address (the server does not have them yet). */
async function keptOf(endpoint: ChangeEndpoint): Promise<PendingMark[]> {
  const userid = ottieniActualUser().id ?? null;
  return (await keptMarks()).filter((m) => m.endpoint === endpoint && m.userid === userid);
}

function store<V>(kind: Kind<V>, question: Domanda, value: V, mark: PendingMark) {
  const address = question.address;
  if (!address) return;
  addOnce(kind.list(), address);
  kind.held.set(address, value);
  const uid = studentUid();
  if (onPhone() && uid) {
    const node = `${kind.node}/${uid}/${address}`;
    // the database keeps the order of its own writes, also across a restart while they wait offline
    database()
      .set(node, kind.toNode(value))
      .catch((error: unknown) => logFailure(kind.node, error));
  }
  keepAndSend(mark, callToken('own', { user: ottieniActualUser() })).catch((error: unknown) => logFailure(kind.endpoints.change, error));
}

function markOf(endpoint: ChangeEndpoint, question: Domanda, value: number | string): PendingMark {
  return { endpoint, userid: ottieniActualUser().id ?? null, domandaId: question.address ?? '', value, downloaded: downloadedFlag() };
}

export function downloadlike(): Promise<void> {
  return download(likes);
}

export function downloadnotes(): Promise<void> {
  return download(notes);
}

/** The server's full list of bookmarks: items {"domandaId", "liked"}; empty without a reply. */
export function downloadAllBookMarksUser(): Promise<JsonMap[]> {
  return fetchAll(likes as Kind<unknown>);
}

/** The server's full list of notes: items {"domandaId", "notes"}; empty without a reply. */
export function downloadAllNotesUser(): Promise<JsonMap[]> {
  return fetchAll(notes as Kind<unknown>);
}

export function downloadAllBookMarksUserNew(): Promise<void> {
  return fetchNew(likes);
}

export function downloadAllNotesUserNew(): Promise<void> {
  return fetchNew(notes);
}

export function downloadAllBookMarksUserNewDone(): Promise<void> {
  return acknowledge(likes as Kind<unknown>);
}

export function downloadAllNotesUserNewDone(): Promise<void> {
  return acknowledge(notes as Kind<unknown>);
}

export async function domandeBookmarks(question: Domanda): Promise<void> {
  await httpPost(
    { ...identity(), liked: question.liked ? 1 : 0, domandaId: question.address ?? null, downloaded: downloadedFlag() },
    likes.endpoints.change,
  );
}

export async function domandeNotes(question: Domanda): Promise<void> {
  await httpPost(
    { ...identity(), notes: question.notes ?? '', domandaId: question.address ?? null, downloaded: downloadedFlag() },
    notes.endpoints.change,
  );
}

/**
 * Stores the bookmark the caller has just set in `question.liked`; a removal is stored as "f" / 0. The
 * server's copy goes through the kept outbox: sent now, and again until the server has taken it.
 */
export function uploadliked(question: Domanda): void {
  const liked = question.liked === true;
  store(likes, question, liked, markOf('domandeBookmarks', question, liked ? 1 : 0));
}

/** Stores the note the caller has just put into `question.notes`; an emptied note is stored as "", so clearing lasts. */
export function uploadnotes(question: Domanda): void {
  const text = question.notes ?? '';
  store(notes, question, text, markOf('domandeNotes', question, text));
}
