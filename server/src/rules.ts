// Who may read and write what in the Firebase stand-ins: one table each for Realtime Database nodes,
// Firestore collections, Storage prefixes and push topics. Anything without an entry is refused, so a
// new node, collection, prefix or topic is one more entry here (and a row in rules.test.ts).
// A caller's school always comes from his sign-in (the server's record of his uid), never from the
// path or the body of the request.
import type { DocumentData } from '../../src/platform/contracts';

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
};

/** Who sends a push message: the holder of a REST token (a user's, or a school's own). */
export type Sender = { schoolId: number; staff: boolean };

/** What the rules may ask of the store. */
export interface Facts {
  /** The server's record of a Firebase uid. */
  userOfUid(uid: string): { id: number; schoolId: number; staff: boolean } | undefined;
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
  if (user) return { uid, userId: user.id, schoolId: user.schoolId, staff: user.staff };
  return { uid, userId: undefined, schoolId: olderSchoolOf(facts, uid), staff: false };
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
  privateFields?: { values: DocumentData; visibleTo(who: Caller, doc: StoredDoc, facts: Facts): boolean };
};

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
  // the push tokens of the school's devices
  privateFields: {
    values: { tokens: [], companytokens: [] },
    visibleTo: (who, doc, facts) => staffOf(who, schoolOfCompanyDoc(facts, doc.id)),
  },
};

export const collectionRules: Record<string, CollectionRule> = {
  // the older user records, named by their owner's uid
  users: usersRule,
  // the older school records, named by the school code
  company: companyRule,
};

/** The document as this caller may see it, or undefined when he may not read it. */
export function docAsSeenBy(facts: Facts, who: Caller, collection: string, doc: StoredDoc): StoredDoc | undefined {
  const rule = collectionRules[collection];
  if (!rule || !rule.read(who, doc, facts)) return undefined;
  const hidden = rule.privateFields;
  if (!hidden || hidden.visibleTo(who, doc, facts)) return doc;
  const data = { ...doc.data };
  for (const [field, value] of Object.entries(hidden.values)) if (field in data) data[field] = value;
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
  read(who: Caller, path: string, owner: ObjectOwner, facts: Facts): boolean;
  /** existing: the owner of the object already stored at the path, if any. */
  write(who: Caller, path: string, existing: ObjectOwner | undefined, facts: Facts): boolean;
};

const writerOrSchoolStaff = (who: Caller, _path: string, owner: ObjectOwner) => owner.uid === who.uid || staffOf(who, owner.schoolId);
const newOrOwnObject = (who: Caller, path: string, existing: ObjectOwner | undefined) =>
  existing === undefined || writerOrSchoolStaff(who, path, existing);

export const prefixRules: PrefixRule[] = [
  // the older chat's images and voice messages
  { prefix: 'chat/', read: writerOrSchoolStaff, write: newOrOwnObject },
  { prefix: 'chataudio/', read: writerOrSchoolStaff, write: newOrOwnObject },
];

/** "a/b/c": no empty, "." or ".." segment, no backslash. */
export function isCleanObjectPath(path: string): boolean {
  return path.length > 0 && path.length <= 500 && !path.includes('\\') && path.split('/').every((s) => s !== '' && s !== '.' && s !== '..');
}

export function mayReadObject(facts: Facts, who: Caller, path: string, owner: ObjectOwner): boolean {
  const rule = prefixRules.find((r) => path.startsWith(r.prefix));
  return !!rule && isCleanObjectPath(path) && rule.read(who, path, owner, facts);
}

export function mayWriteObject(facts: Facts, who: Caller, path: string, existing: ObjectOwner | undefined): boolean {
  const rule = prefixRules.find((r) => path.startsWith(r.prefix));
  return !!rule && isCleanObjectPath(path) && rule.write(who, path, existing, facts);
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
