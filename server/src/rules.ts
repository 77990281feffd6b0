// Who may read and write what in the Firebase stand-ins: one table each for Realtime Database nodes,
// Firestore collections, Storage prefixes and push topics. Anything without an entry is refused, so a
// new node, collection, prefix or topic is one more entry here (and a row in rules.test.ts).
// A caller's school always comes from his sign-in (the server's record of his uid), never from the
// path or the body of the request.
import type { DocumentData, FirestoreQuery } from '../../src/platform/contracts';
import { fileKindOf, PICTURE_KINDS, type FileKind } from './fileKinds';

export type Access = 'read' | 'write';

/** A signed-in Firebase user as the rules see him. */
export type Caller = {
  uid: string;
  /** The server id of the user bound to this uid; undefined before he registers. */
  userId: number | undefined;
  /** From his server record, else from the older "users" document the school keeps of him. */
  schoolId: number | undefined;
  /** A school or group administrator of `schoolId`. */
  staff: boolean;
  /** The school's administrator (a group administrator is staff but not this). */
  schoolAdmin: boolean;
};

/** Who sends a push message: the holder of a REST token (a user's, or a school's own). */
export type Sender = { schoolId: number; staff: boolean };

/** What the rules may ask of the store. */
export interface Facts {
  /** The server's record of a Firebase uid. */
  userOfUid(uid: string): { id: number; schoolId: number; staff: boolean; schoolAdmin?: boolean } | undefined;
  userOfId(id: number): { uid: string | null; schoolId: number } | undefined;
  /** The school a school code stands for (Firestore "company" ids, the "test" node). */
  schoolOfCode(code: string): number | undefined;
  /** The "companyid" code of users/<uid>, which only the school's staff set. */
  olderSchoolCodeOf(uid: string): string | undefined;
  /** The school whose app this Firebase project serves: it owns the top-level catalogues. */
  readonly projectSchool: number;
}

export function callerOf(facts: Facts, uid: string): Caller {
  const user = facts.userOfUid(uid);
  if (user) return { uid, userId: user.id, schoolId: user.schoolId, staff: user.staff, schoolAdmin: user.schoolAdmin === true };
  return { uid, userId: undefined, schoolId: olderSchoolOf(facts, uid), staff: false, schoolAdmin: false };
}

function olderSchoolOf(facts: Facts, uid: string): number | undefined {
  const code = facts.olderSchoolCodeOf(uid);
  return code === undefined ? undefined : facts.schoolOfCode(code);
}

/** The school of the user behind a uid, registered or older. */
export function schoolOfUid(facts: Facts, uid: string): number | undefined {
  return facts.userOfUid(uid)?.schoolId ?? olderSchoolOf(facts, uid);
}

export const staffOf = (who: Caller | Sender, school: number | undefined) => who.staff && school !== undefined && who.schoolId === school;

// ---- Realtime Database -------------------------------------------------------------------------

/** The "$name" segments of the matched path, by name. */
export type PathKeys = Record<string, string>;
type NodeCheck = (who: Caller, keys: PathKeys, facts: Facts) => boolean;

/** Access at `path` or anywhere below it; reading or writing above it is refused. */
export type NodeRule = { path: string; read: NodeCheck; write: NodeCheck };

const ownNode: NodeCheck = (who, k) => k.owner === who.uid;
const ownNodeOrItsStaff: NodeCheck = (who, k, facts) => ownNode(who, k, facts) || staffOf(who, schoolOfUid(facts, k.owner));
const projectUser: NodeCheck = (who, _k, facts) => who.schoolId === facts.projectSchool;
const projectStaff: NodeCheck = (who, _k, facts) => staffOf(who, facts.projectSchool);

export const nodeRules: NodeRule[] = [
  // bookmarks and notes, per user and question address
  { path: 'preferiti/$owner', read: ownNodeOrItsStaff, write: ownNode },
  { path: 'notes/$owner', read: ownNodeOrItsStaff, write: ownNode },
  // finished tests, per school code and user
  { path: 'test/$code/$owner', read: ownNodeOrItsStaff, write: ownNode },
  // catalogues of the project's school: question audio links and lesson videos
  { path: 'audio', read: projectUser, write: projectStaff },
  { path: 'video', read: projectUser, write: projectStaff },
];

function matchPath(pattern: string, parts: string[]): PathKeys | undefined {
  const segments = pattern.split('/');
  if (parts.length < segments.length) return undefined;
  const keys: PathKeys = {};
  for (let i = 0; i < segments.length; i++) {
    if (segments[i].startsWith('$')) keys[segments[i].slice(1)] = parts[i];
    else if (segments[i] !== parts[i]) return undefined;
  }
  return keys;
}

export function mayAccessNode(facts: Facts, who: Caller, parts: string[], access: Access): boolean {
  for (const rule of nodeRules) {
    const keys = matchPath(rule.path, parts);
    if (keys) return rule[access](who, keys, facts);
  }
  return false;
}

// ---- Firestore ---------------------------------------------------------------------------------

export type StoredDoc = { id: string; data: DocumentData };

export type CollectionRule = {
  read(who: Caller, doc: StoredDoc, facts: Facts): boolean;
  /** before: the stored data (undefined for a new document); after: what would be stored (undefined: deleted). */
  write(who: Caller, id: string, before: DocumentData | undefined, after: DocumentData | undefined, facts: Facts): boolean;
  /** Fields only some readers see; the others read the value given here in their place. */
  privateFields?: PrivateFields[];
  /**
   * As the real service: a query is refused unless its own filters keep it to documents this caller
   * may read (the rules do not filter). Without it, a query answers the documents `read` lets through.
   */
  query?(who: Caller, q: FirestoreQuery, facts: Facts): boolean;
  /** Fields a write by some callers cannot change: the stored value stays (the given one for a new document). */
  keptFields?: KeptFields[];
};

export type PrivateFields = { values: DocumentData; visibleTo(who: Caller, doc: StoredDoc, facts: Facts): boolean };
/** doc: the stored document, else the one being written. */
export type KeptFields = { values: DocumentData; keptFor(who: Caller, doc: StoredDoc, facts: Facts): boolean };

/** Hidden from whoever may not read them, and kept as they were in that caller's writes. */
function guardedFields(...groups: PrivateFields[]): Pick<CollectionRule, 'privateFields' | 'keptFields'> {
  return {
    privateFields: groups,
    keptFields: groups.map(({ values, visibleTo }) => ({ values, keptFor: (who, doc, facts) => !visibleTo(who, doc, facts) })),
  };
}

/** Fields of a student's "users" document that decide his school, role or group: the school's to set. */
export const SCHOOL_KEPT_USER_FIELDS = ['companyid', 'usertype', 'tag', 'activemanuale'];

function userDocSchool(facts: Facts, id: string, data: DocumentData | undefined): number | undefined {
  const registered = facts.userOfUid(id)?.schoolId;
  if (registered !== undefined) return registered;
  const code = data?.companyid;
  return typeof code === 'string' ? facts.schoolOfCode(code) : undefined;
}

const sameValue = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

const usersRule: CollectionRule = {
  read: (who, doc, facts) => doc.id === who.uid || staffOf(who, userDocSchool(facts, doc.id, doc.data)),
  // his push device: a key to his pushes for whoever else held it
  ...guardedFields({ values: { token: '' }, visibleTo: (who, doc) => doc.id === who.uid }),
  write(who, id, before, after, facts) {
    const staffOfBoth =
      staffOf(who, userDocSchool(facts, id, before ?? after)) && (after === undefined || staffOf(who, userDocSchool(facts, id, after)));
    if (staffOfBoth) return true;
    if (id !== who.uid) return false;
    return after === undefined || SCHOOL_KEPT_USER_FIELDS.every((f) => sameValue(before?.[f], after[f]));
  },
};

const schoolOfCompanyDoc = (facts: Facts, id: string) => facts.schoolOfCode(id);

const companyRule: CollectionRule = {
  read: () => true,
  // the document's "id" is the code it is stored under: no school can pose as another in a query on "id"
  write: (who, id, _before, after, facts) =>
    staffOf(who, schoolOfCompanyDoc(facts, id)) && (after === undefined || after.id === undefined || after.id === id),
  // the push tokens of the school's own devices: its administrator's, not a group administrator's
  ...guardedFields({
    values: { tokens: [], companytokens: [] },
    visibleTo: (who, doc, facts) => who.schoolAdmin && staffOf(who, schoolOfCompanyDoc(facts, doc.id)),
  }),
};

// The older chat: "messages" (one document per message) and "lastmessages" (one per conversation, id
// = the student's uid followed by the school code). A student reaches his own ("clientUserId" = his
// uid), the school's staff every one of the school ("companyId" = the school's code); a group
// administrator only reads.

const schoolOfConversation = (facts: Facts, data: DocumentData | undefined) =>
  typeof data?.companyId === 'string' ? facts.schoolOfCode(data.companyId) : undefined;

const mayReadConversation = (who: Caller, data: DocumentData | undefined, facts: Facts) =>
  (typeof data?.clientUserId === 'string' && data.clientUserId === who.uid) || staffOf(who, schoolOfConversation(facts, data));

const schoolAdminOfConversation = (who: Caller, doc: StoredDoc, facts: Facts) =>
  who.schoolAdmin && staffOf(who, schoolOfConversation(facts, doc.data));
const studentOfConversation = (who: Caller, doc: StoredDoc) =>
  typeof doc.data.clientUserId === 'string' && doc.data.clientUserId === who.uid;

/** The query's filters keep it to the caller's own conversation, or, for staff, to their school. */
function restrictedToCaller(who: Caller, q: FirestoreQuery, facts: Facts): boolean {
  const equal = (field: string) => (q.where ?? []).filter((w) => w.field === field && w.op === '==').map((w) => w.value);
  if (equal('clientUserId').some((v) => v === who.uid)) return true;
  return who.staff && equal('companyId').some((v) => typeof v === 'string' && staffOf(who, facts.schoolOfCode(v)));
}

/** The keys whose values differ between the stored and the written document. */
function changedKeys(before: DocumentData | undefined, after: DocumentData): string[] {
  const keys = new Set([...Object.keys(before ?? {}), ...Object.keys(after)]);
  return [...keys].filter((k) => !sameValue(before?.[k], after[k]));
}

/**
 * The school's administrator writes his school's side ("sentFromClient" 0) and its marks; a student
 * writes as himself ("sentFromClient" 1) in his own conversation and, in a stored document, only what
 * `studentMay` allows. Nobody moves a document to another conversation or deletes it outright.
 */
function conversationWrite(studentMay: (changed: string[], before: DocumentData) => boolean): CollectionRule['write'] {
  return (who, _id, before, after, facts) => {
    if (!after) return false;
    const moved = before && (!sameValue(before.clientUserId, after.clientUserId) || !sameValue(before.companyId, after.companyId));
    if (moved) return false;
    const changed = changedKeys(before, after);
    const school = schoolOfConversation(facts, after);
    if (who.schoolAdmin && staffOf(who, school)) return !changed.includes('sentFromClient') || after.sentFromClient === 0;
    if (who.staff || after.clientUserId !== who.uid || school === undefined || school !== who.schoolId) return false;
    if (!before) return after.sentFromClient === 1 && !STAFF_WRITTEN_FIELDS.some((k) => k in after && after[k] !== false);
    return studentMay(changed, before);
  };
}

/** Written by the school's staff only: a conversation's label, a message's deletion. */
export const STAFF_WRITTEN_FIELDS = ['tagg', 'deleted'];

/** The push devices a conversation copies: the school's for its administrator, the student's for him. */
const conversationDevices = guardedFields(
  { values: { companytokens: [] }, visibleTo: schoolAdminOfConversation },
  { values: { clienttoken: '' }, visibleTo: studentOfConversation },
);

const messagesRule: CollectionRule = {
  read: (who, doc, facts) => mayReadConversation(who, doc.data, facts),
  query: restrictedToCaller,
  ...conversationDevices,
  // in a stored message a student only notes when he read the school's
  write: conversationWrite((changed, before) => before.sentFromClient === 0 && changed.every((k) => k === 'messagereadtime')),
};

const lastmessagesRule: CollectionRule = {
  read: (who, doc, facts) => mayReadConversation(who, doc.data, facts),
  query: restrictedToCaller,
  write: (who, id, before, after, facts) =>
    (after === undefined || id === `${String(after.clientUserId)}${String(after.companyId)}`) &&
    conversationWrite(
      (changed) =>
        !changed.some((k) => STAFF_WRITTEN_FIELDS.includes(k)) && (!changed.includes('sentFromClient') || after?.sentFromClient === 1),
    )(who, id, before, after, facts),
  // a student writes the school's tokens he reads (none): the school's stay, and so do his own
  ...conversationDevices,
};

export const collectionRules: Record<string, CollectionRule> = {
  // the older user records, named by their owner's uid
  users: usersRule,
  // the older school records, named by the school code
  company: companyRule,
  messages: messagesRule,
  lastmessages: lastmessagesRule,
};

/** False when the collection's rule refuses this query as it stands. */
export function mayQuery(facts: Facts, who: Caller, q: FirestoreQuery): boolean {
  const rule = collectionRules[q.collection];
  return !!rule && (rule.query === undefined || rule.query(who, q, facts));
}

/** What a write by this caller stores: `after` with the fields he may not change kept as they were. */
export function docToStore(
  facts: Facts,
  who: Caller,
  collection: string,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): DocumentData | undefined {
  const kept = collectionRules[collection]?.keptFields ?? [];
  if (!after) return after;
  const doc = { id, data: before ?? after };
  const out = { ...after };
  for (const group of kept) {
    if (!group.keptFor(who, doc, facts)) continue;
    for (const [field, value] of Object.entries(group.values)) {
      if (before && field in before) out[field] = before[field];
      else if (field in out) out[field] = value;
    }
  }
  return out;
}

/** The document as this caller may see it, or undefined when he may not read it. */
export function docAsSeenBy(facts: Facts, who: Caller, collection: string, doc: StoredDoc): StoredDoc | undefined {
  const rule = collectionRules[collection];
  if (!rule || !rule.read(who, doc, facts)) return undefined;
  const hidden = (rule.privateFields ?? []).filter((group) => !group.visibleTo(who, doc, facts));
  if (hidden.length === 0) return doc;
  const data = { ...doc.data };
  for (const group of hidden) for (const [field, value] of Object.entries(group.values)) if (field in data) data[field] = value;
  return { id: doc.id, data };
}

export function mayWriteDoc(
  facts: Facts,
  who: Caller,
  collection: string,
  id: string,
  before: DocumentData | undefined,
  after: DocumentData | undefined,
): boolean {
  const rule = collectionRules[collection];
  return !!rule && rule.write(who, id, before, after, facts);
}

// ---- Storage -----------------------------------------------------------------------------------

/** Who an object belongs to: its first writer and his school's staff. */
export type ObjectOwner = { uid: string; schoolId: number | undefined };

export type PrefixRule = {
  /** Object paths that start with this, e.g. "chat/". */
  prefix: string;
  /** What may follow the prefix. */
  name: RegExp;
  /** The kinds of file stored here, told by their bytes. */
  kinds: readonly FileKind[];
  maxBytes: number;
  read(who: Caller, path: string, owner: ObjectOwner, facts: Facts): boolean;
  /** existing: the owner of the object already stored at the path, if any. */
  write(who: Caller, path: string, existing: ObjectOwner | undefined, facts: Facts): boolean;
};

const writerOrSchoolStaff = (who: Caller, _path: string, owner: ObjectOwner) => owner.uid === who.uid || staffOf(who, owner.schoolId);
// nobody overwrites another user's object, staff included
const newOrOwnObject = (who: Caller, _path: string, existing: ObjectOwner | undefined) => existing === undefined || existing.uid === who.uid;

export const CHAT_OBJECT_MAX_BYTES = 10 * 1024 * 1024;

export const prefixRules: PrefixRule[] = [
  // the older chat's images and voice messages
  {
    prefix: 'chat/',
    name: /^[A-Za-z0-9_-]{1,200}$/,
    kinds: PICTURE_KINDS,
    maxBytes: CHAT_OBJECT_MAX_BYTES,
    read: writerOrSchoolStaff,
    write: newOrOwnObject,
  },
  {
    prefix: 'chataudio/',
    name: /^[A-Za-z0-9_-]{1,200}\.wav$/,
    kinds: ['wav'],
    maxBytes: CHAT_OBJECT_MAX_BYTES,
    read: writerOrSchoolStaff,
    write: newOrOwnObject,
  },
];

/** "a/b/c": no empty, "." or ".." segment, no backslash. */
export function isCleanObjectPath(path: string): boolean {
  return path.length > 0 && path.length <= 500 && !path.includes('\\') && path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

function prefixRuleOf(path: string): PrefixRule | undefined {
  const rule = prefixRules.find((r) => path.startsWith(r.prefix));
  return rule && isCleanObjectPath(path) && rule.name.test(path.slice(rule.prefix.length)) ? rule : undefined;
}

export function mayReadObject(facts: Facts, who: Caller, path: string, owner: ObjectOwner): boolean {
  const rule = prefixRuleOf(path);
  return !!rule && rule.read(who, path, owner, facts);
}

export function mayWriteObject(facts: Facts, who: Caller, path: string, existing: ObjectOwner | undefined): boolean {
  const rule = prefixRuleOf(path);
  return !!rule && rule.write(who, path, existing, facts);
}

/** Why these bytes may not be stored at the path: 'too-large', 'wrong-kind'; undefined when they may. */
export function objectBytesRefusal(path: string, bytes: Uint8Array): 'too-large' | 'wrong-kind' | undefined {
  const rule = prefixRuleOf(path);
  if (!rule) return 'wrong-kind';
  if (bytes.length > rule.maxBytes) return 'too-large';
  const kind = fileKindOf(bytes);
  return kind && rule.kinds.includes(kind) ? undefined : 'wrong-kind';
}

// ---- Push topics -------------------------------------------------------------------------------

export type TopicRule = {
  pattern: RegExp;
  /** Also asked again at each delivery, for the user who subscribed the device. */
  subscribe(who: Caller, match: RegExpMatchArray, facts: Facts): boolean;
  send(sender: Sender, match: RegExpMatchArray, facts: Facts): boolean;
};

/** "user" + a server id, or + a Firebase uid (study reminders). */
function schoolOfUserTopic(facts: Facts, key: string): number | undefined {
  if (/^[1-9]\d{0,15}$/.test(key)) {
    const byId = facts.userOfId(Number(key));
    if (byId) return byId.schoolId;
  }
  return schoolOfUid(facts, key);
}

export const topicRules: TopicRule[] = [
  // a user's own messages and reminders
  {
    pattern: /^user(.+)$/,
    subscribe: (who, m) => m[1] === who.uid || (who.userId !== undefined && m[1] === String(who.userId)),
    send: (sender, m, facts) => staffOf(sender, schoolOfUserTopic(facts, m[1])),
  },
  // a school's staff
  {
    pattern: /^company([1-9]\d{0,15})$/,
    subscribe: (who, m) => staffOf(who, Number(m[1])),
    send: (sender, m) => staffOf(sender, Number(m[1])),
  },
];

function topicRule(topic: string): { rule: TopicRule; match: RegExpMatchArray } | undefined {
  for (const rule of topicRules) {
    const match = topic.match(rule.pattern);
    if (match) return { rule, match };
  }
  return undefined;
}

export function maySubscribe(facts: Facts, who: Caller, topic: string): boolean {
  const found = topicRule(topic);
  return !!found && found.rule.subscribe(who, found.match, facts);
}

export function maySend(facts: Facts, sender: Sender, topic: string): boolean {
  const found = topicRule(topic);
  return !!found && found.rule.send(sender, found.match, facts);
}
