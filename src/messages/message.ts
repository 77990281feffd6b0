// One message of the REST messaging service between a student and the school; also the row of a
// conversation list. Every field may be absent; JSON keys are the field names.
import { ottieniActualUser } from '../accounts/actualUser';
import { callToken } from '../accounts/callToken';
import { optFlag } from '../core/docFields';
import { global_vars } from '../core/globalVars';
import { asJsonMap, equalsOne, optInt, optText, orNull, type JsonMap } from '../core/jsonFields';
import type { Gruppo } from './gruppo';

type Kind = 'int' | 'text' | 'flag' | 'oneIsTrue';

// The keys fromJson reads, in its order.
const readOrder: readonly (readonly [keyof Message & string, Kind])[] = [
  ['id', 'int'],
  ['username', 'text'],
  ['usersurname', 'text'],
  ['clientUserId', 'int'],
  ['companyId', 'int'],
  ['dataUrl', 'text'],
  ['messageReadTime', 'int'],
  ['messageType', 'int'],
  ['clientMessageRead', 'int'],
  ['companyMessageRead', 'int'],
  ['messageSentTime', 'int'],
  ['sender', 'int'],
  ['text', 'text'],
  ['appVersion', 'text'],
  ['companyName', 'text'],
  ['clientLogo', 'text'],
  ['companyLogo', 'text'],
  ['received', 'int'],
  ['companyLastHeartBeat', 'int'],
  ['companyOnline', 'int'],
  ['clientLastHeartBeat', 'int'],
  ['ready', 'flag'],
  ['clientOnline', 'int'],
  ['userTel', 'text'],
  ['deleted', 'int'],
  ['dataThumbnail', 'text'],
  ['oldDatabase', 'oneIsTrue'],
  ['stars', 'int'],
  ['progresso', 'int'],
  ['passed', 'oneIsTrue'],
  ['important', 'oneIsTrue'],
];

type MessageKey = keyof Message & string;

const kindOf = new Map<string, Kind>(readOrder);

/** The keys `clone` copies, in its order; every other field keeps its value. */
const cloneKeys: readonly MessageKey[] = [
  'id',
  'username',
  'usersurname',
  'clientUserId',
  'companyId',
  'dataUrl',
  'messageReadTime',
  'messageType',
  'clientMessageRead',
  'companyMessageRead',
  'messageSentTime',
  'sender',
  'text',
  'appVersion',
  'companyName',
  'clientLogo',
  'companyLogo',
  'companyLastHeartBeat',
  'companyOnline',
  'clientLastHeartBeat',
  'ready',
  'deleted',
  'dataThumbnail',
];

// The keys both writers share: the 17 before "token", then the 9 after it.
const headKeys: readonly MessageKey[] = [
  'id',
  'username',
  'usersurname',
  'clientUserId',
  'companyId',
  'dataUrl',
  'messageReadTime',
  'messageType',
  'clientMessageRead',
  'companyMessageRead',
  'messageSentTime',
  'sender',
  'text',
  'appVersion',
  'companyName',
  'clientLogo',
  'companyLogo',
];
const tailKeys: readonly MessageKey[] = [
  'received',
  'companyLastHeartBeat',
  'clientOnline',
  'clientLastHeartBeat',
  'companyOnline',
  'ready',
  'userTel',
  'deleted',
  'dataThumbnail',
];

/** The school's token for a school administrator, else the signed-in user's: the message's own school or user plays no part. */
export function writerToken(): string | null {
  return orNull(callToken('staff', { user: global_vars.utente }));
}

function read(map: JsonMap, key: string, kind: Kind): unknown {
  switch (kind) {
    case 'int':
      return optInt(map, key);
    case 'text':
      return optText(map, key);
    case 'flag':
      return optFlag(map, key);
    case 'oneIsTrue':
      return equalsOne(map, key);
  }
}

export class Message {
  /** 0 on the local copy of a message being sent. */
  id?: number;
  username?: string;
  usersurname?: string;
  /** Server id of the conversation's student. */
  clientUserId?: number;
  companyId?: number;
  userTel?: string;
  /** What it holds depends on the type: a stored name, a link, or an id as decimal text. */
  dataUrl?: string;
  dataThumbnail?: string;
  /** 0 = not deleted, else the deletion time in seconds since the epoch. */
  deleted?: number;
  /** Seconds since the epoch; 0 = not seen yet. */
  messageReadTime?: number;
  /** 0 = text; an absent type counts as 0 where a chat opens. */
  messageType?: number;
  /** 1 = read on the student's side. */
  clientMessageRead?: number;
  /** 1 = read on the school's side. */
  companyMessageRead?: number;
  /** Seconds since the epoch. */
  messageSentTime?: number;
  /** 0 the student, 1 the school side. */
  sender?: number;
  important?: boolean;
  text?: string;
  appVersion?: string;
  companyName?: string;
  clientLogo?: string;
  companyLogo?: string;
  /** 1 = delivered. */
  received?: number;
  /** The object a rich message refers to, once fetched; never travels. */
  metadata?: unknown;
  companyLastHeartBeat?: number;
  clientOnline?: number;
  clientLastHeartBeat?: number;
  companyOnline?: number;
  stars?: number;
  /** Percent, 0 to 100. */
  progresso?: number;
  /** A voice message is being recorded into this outgoing message; never travels. */
  recording?: boolean;
  /** False while an attachment uploads: the chat sends only when true. */
  ready?: boolean;
  /** Server ids of a group message's recipients. */
  groupUsers?: number[];
  /** The groups of the conversation's student; never travels. */
  groups?: Gruppo[];
  passed?: boolean;
  /** The student came from the older chat kept on Cloud Firestore. */
  oldDatabase?: boolean;

  constructor(args: { id?: number; dataUrl?: string; messageType?: number; groupUsers?: number[] } = {}) {
    this.id = args.id;
    this.dataUrl = args.dataUrl;
    this.messageType = args.messageType;
    this.groupUsers = args.groupUsers;
    this.important = false;
    this.passed = false;
  }

  /** A message read from a decoded JSON map; a value of the wrong kind throws. */
  static fromJson(value: unknown): Message {
    const map = asJsonMap(value, 'message');
    const message = new Message();
    const fields: Record<string, unknown> = {};
    for (const [key, kind] of readOrder) fields[key] = read(map, key, kind);
    Object.assign(message, fields);
    message.groups = [];
    return message;
  }

  private fields(keys: readonly MessageKey[], out: JsonMap) {
    for (const key of keys) out[key] = orNull(this[key]);
    return out;
  }

  /** The 29 keys sent for one new message ("newLastMessage"); absent fields travel as null. */
  toJson(): JsonMap {
    const out = this.fields(headKeys, {});
    out.token = writerToken();
    this.fields(tailKeys, out);
    out.lang = orNull(ottieniActualUser().language);
    out.stars = orNull(this.stars);
    return out;
  }

  /** The 27 keys of a group message: "users" (the recipients joined by ",") in the place of "clientUserId". */
  toJsonGroup(): JsonMap {
    const out: JsonMap = {};
    for (const key of headKeys) {
      if (key === 'clientUserId') out.users = (this.groupUsers ?? []).join(',');
      else out[key] = orNull(this[key]);
    }
    out.token = writerToken();
    return this.fields(tailKeys, out);
  }

  /**
   * Refreshes this message from a newer copy's map (as a rule another message's `toJson`). Every value is
   * checked before any is written, so a wrong kind throws and leaves the message as it was.
   */
  clone(value: unknown): this {
    const map = asJsonMap(value, 'message');
    const fields: Record<string, unknown> = {};
    for (const key of cloneKeys) fields[key] = read(map, key, kindOf.get(key)!);
    Object.assign(this, fields);
    return this;
  }

  /** Resets an outgoing message for the next one; the text stays. */
  init(): this {
    this.recording = false;
    this.messageType = 0;
    this.dataUrl = undefined;
    this.ready = true;
    return this;
  }

  /** Prepares a message handed to the chat as the one to share. */
  initShare(): this {
    this.recording = false;
    this.ready = true;
    return this;
  }
}
