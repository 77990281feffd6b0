// Bookmarks and notes of the student's questions: on the bank's questions, in the Realtime Database
// nodes "preferiti" and "notes" under the uid (phones), and on the server (the only store on the web).
// The last known value of every address is held here too, so that a bank installed after a download
// (a build runs alongside it) gets the same marks.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { global_vars } from '../core/globalVars';
import { httpPost, type JsonMap } from '../core/http';
import { logFailure } from '../core/logFailure';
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

/** Whether a change is also in this phone's database: then the server need not offer it back. */
function downloadedFlag(): 0 | 1 {
  return onPhone() && studentUid() ? 1 : 0;
}

const pendingWrites = new Map<string, Promise<unknown>>();

/**
 * Starts the server call once the previous one to the same place has ended, so a quick on-and-off
 * reaches the server in the order it was made and the last change stays.
 */
function inOrder(place: string, write: () => Promise<unknown>): Promise<unknown> {
  const next = (pendingWrites.get(place) ?? Promise.resolve()).catch(() => undefined).then(write);
  pendingWrites.set(place, next);
  next
    .finally(() => {
      if (pendingWrites.get(place) === next) pendingWrites.delete(place);
    })
    .catch(() => undefined);
  return next;
}

function store<V>(kind: Kind<V>, question: Domanda, value: V, send: () => Promise<unknown>) {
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
  inOrder(`${kind.endpoints.change}/${address}`, send).catch((error: unknown) => logFailure(kind.endpoints.change, error));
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

/** Stores the bookmark the caller has just set in `question.liked`; a removal is stored as "f" / 0. */
export function uploadliked(question: Domanda): void {
  store(likes, question, question.liked === true, () => domandeBookmarks(question));
}

/** Stores the note the caller has just put into `question.notes`; an emptied note is stored as "", so clearing lasts. */
export function uploadnotes(question: Domanda): void {
  store(notes, question, question.notes ?? '', () => domandeNotes(question));
}
