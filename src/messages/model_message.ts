// One message of the older chat kept on Cloud Firestore, read from a "messages" document or a
// "lastmessages" conversation row (its newest message). Kept apart from the support chat's `Message`:
// callers import this module as `model_message` and write `model_message.Message`.
import { optFlag, optList, optTexts } from '../core/docFields';
import { asJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';

export type MessageArgs = {
  companytokens?: string[];
  type?: unknown[];
  tag?: string;
  language?: string;
  tagg?: number;
};

/** A field of a read document is absent where the document lacks the key or holds null. */
export class Message {
  text?: string;
  /** Seconds since the epoch. */
  timeStamp?: number;
  /** The student's uid: the conversation key. */
  clientUserId?: string;
  /** 1 the student wrote it, 0 the school side (other values count as the school's). */
  sentFromClient?: number;
  /** The document's id, set by readers right after fromDoc; "" from every sender. */
  id?: string;
  /** The school's older code. */
  companyId?: string;
  companyName?: string;
  companylogo?: string;
  clientlogo?: string;
  clientname?: string;
  clientphnumber?: string;
  newmessage?: number;
  clientos?: string;
  companytokens?: string[];
  type?: unknown[];
  clienttoken?: string;
  /** 1 when the student wrote last. */
  companyNewMessage?: number;
  /** 1 when the school side wrote last. */
  clientNewMessage?: number;
  messagetype?: number;
  /** When the other side read it, seconds since the epoch; 0 = not read. */
  messagereadtime?: number;
  dataurl?: string;
  language?: string;
  /** Written by no part of this app; absent means the message has not reached the other side. */
  received?: boolean;
  /** The student's branch as decimal text, "" for none. */
  tag?: string;
  /** The school's label of the conversation, 0 to 7. */
  tagg?: number;
  /** For questions: `dataurl` is a numeric id (true) or an address (false). */
  newdatabase?: boolean;
  deleted?: boolean;

  constructor(args: MessageArgs = {}) {
    this.text = '';
    this.timeStamp = 0;
    this.clientUserId = '';
    this.sentFromClient = 0;
    this.id = '';
    this.companyId = '';
    this.companyName = '';
    this.companylogo = '';
    this.clientlogo = '';
    this.clientname = '';
    this.clientphnumber = '';
    this.newmessage = 1;
    this.clientos = '';
    this.companytokens = args.companytokens;
    this.type = args.type;
    this.clienttoken = '';
    this.companyNewMessage = 0;
    this.clientNewMessage = 0;
    this.messagetype = 0;
    this.messagereadtime = 0;
    this.dataurl = '';
    this.language = args.language;
    this.received = false;
    this.tag = args.tag;
    this.tagg = args.tagg;
    this.newdatabase = false;
    this.deleted = false;
  }

  /** Reads a document's data; a value of another kind throws naming its key, before a record is handed out. */
  static fromDoc(data: unknown): Message {
    const map = asJsonMap(data, 'message document');
    const read = new Message();
    read.text = optText(map, 'text');
    read.timeStamp = optInt(map, 'timeStamp');
    read.clientUserId = optText(map, 'clientUserId');
    read.sentFromClient = optInt(map, 'sentFromClient');
    read.id = optText(map, 'id');
    read.companyId = optText(map, 'companyId');
    read.companyName = optText(map, 'companyName');
    read.companylogo = optText(map, 'companylogo');
    read.clientlogo = optText(map, 'clientlogo');
    read.clientname = optText(map, 'clientname');
    read.clientphnumber = optText(map, 'clientphnumber');
    read.newmessage = optInt(map, 'newmessage');
    read.clientos = optText(map, 'clientos');
    read.companytokens = optTexts(map, 'companytokens');
    read.type = optList(map, 'type');
    read.clienttoken = optText(map, 'clienttoken');
    read.companyNewMessage = optInt(map, 'companyNewMessage');
    read.clientNewMessage = optInt(map, 'clientNewMessage');
    read.messagetype = optInt(map, 'messagetype');
    read.messagereadtime = optInt(map, 'messagereadtime');
    read.dataurl = optText(map, 'dataurl');
    read.language = optText(map, 'language') ?? 'pa';
    read.received = optFlag(map, 'received');
    read.tag = tagText(map);
    read.tagg = optInt(map, 'tagg') ?? 0;
    read.newdatabase = optFlag(map, 'newdatabase') ?? false;
    read.deleted = optFlag(map, 'deleted') ?? false;
    return read;
  }

  /** The id of its conversation row: the student's uid followed by the school's code. */
  conversationId(): string {
    return `${this.clientUserId ?? ''}${this.companyId ?? ''}`;
  }

  /** The eleven keys of messages/(new id); no "id": the document's own id is the message's. */
  messageDoc(appId: string): JsonMap {
    return {
      text: this.text ?? null,
      timeStamp: this.timeStamp ?? null,
      clientUserId: this.clientUserId ?? null,
      sentFromClient: this.sentFromClient ?? null,
      companyId: this.companyId ?? null,
      messagetype: this.messagetype ?? null,
      messagereadtime: 0,
      dataurl: this.dataurl ?? null,
      app: appId,
      tag: this.tag ?? null,
      newdatabase: this.newdatabase ?? false,
    };
  }

  /** The twenty-four keys of the conversation row; never "dataurl", "deleted" or the school's "tagg". */
  conversationDoc(appId: string): JsonMap {
    return {
      text: this.text ?? null,
      timeStamp: this.timeStamp ?? null,
      clientUserId: this.clientUserId ?? null,
      sentFromClient: this.sentFromClient ?? null,
      id: this.id ?? '',
      companyId: this.companyId ?? null,
      companyName: this.companyName ?? null,
      companylogo: this.companylogo ?? '',
      clientlogo: this.clientlogo ?? '',
      clientname: this.clientname ?? null,
      clientphnumber: this.clientphnumber ?? null,
      newmessage: this.newmessage ?? null,
      clientos: this.clientos ?? null,
      companytokens: this.companytokens ?? null,
      clienttoken: this.clienttoken ?? null,
      companyNewMessage: this.companyNewMessage ?? null,
      clientNewMessage: this.clientNewMessage ?? null,
      messagetype: this.messagetype ?? null,
      messagereadtime: 0,
      type: this.type ?? null,
      app: appId,
      tag: this.tag ?? null,
      newdatabase: this.newdatabase ?? false,
      language: this.language ?? null,
    };
  }

  /** A copy with some fields changed: held records are replaced, never changed in place. */
  with(changes: Partial<Message>): Message {
    return Object.assign(Object.assign(new Message(), this), changes);
  }
}

/** "tag" as text: a number (the older app wrote some) as its decimal text, none as "". */
function tagText(map: JsonMap): string {
  const value = map.tag;
  if (value === undefined || value === null) return '';
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  if (typeof value !== 'string') throw new RecordFormatError('tag', 'a text or a number');
  return value;
}
