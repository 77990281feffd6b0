// The older generation's records, read from Cloud Firestore: a student (collection "users", document
// id = the Firebase uid) and a school (collection "company", document id = the school code).
import type { Appuser } from './appuser';
import { optFlag, optList, optTexts } from '../core/docFields';
import { asJsonMap, optInt, optText, orNull, type JsonMap } from '../core/jsonFields';

/** The one older school of this build; its documents and stored tests are filed under it. */
export const olderSchoolCode = 'zhq';

export type OlderUserArgs = {
  username?: string;
  userid?: string;
  userprofileurl?: string;
  userImage?: string;
  userTel?: string;
  language?: string;
  token?: string;
  os?: string;
  companyid?: string;
  tag?: string;
  userMigrated?: boolean;
};

/** An older user record. A field of the document that is missing stays absent, never "". */
export class user {
  username?: string;
  /** Firebase uid. */
  userid?: string;
  userprofileurl?: string;
  userImage?: string;
  userTel?: string;
  language?: string;
  token?: string;
  os?: string;
  /** School code. */
  companyid?: string;
  devideuid?: string;
  /** The user's group number as text; "" for none. */
  tag?: string;
  activemanuale?: boolean;
  /** The user's conversation label. */
  tagg?: number;
  /** Seconds since the epoch. */
  registrartionDate?: number;
  showtrucchi?: boolean;
  userMigrated?: boolean;

  /** A record with the defaults, then the given values. */
  static init(args: OlderUserArgs = {}): user {
    const record = new user();
    Object.assign(record, {
      username: '',
      userid: '',
      userprofileurl: '',
      userImage: '',
      userTel: '',
      language: '',
      token: '',
      os: '',
      companyid: '',
      devideuid: '',
      tag: '',
      activemanuale: false,
      tagg: 0,
      registrartionDate: 0,
      showtrucchi: true,
      userMigrated: false,
      ...args,
    });
    return record;
  }

  /**
   * Reads a "users" document's data; `nowSeconds` is the registration time of a document without one.
   * A value of the wrong kind throws before a record is handed out.
   */
  static fromDoc(data: unknown, nowSeconds: number): user {
    const map = asJsonMap(data, 'users document');
    const record = user.init();
    const checkOnly = (read: (m: JsonMap, k: string) => unknown, ...keys: string[]) => keys.forEach((k) => read(map, k));
    record.username = optText(map, 'username');
    checkOnly(optText, 'comune', 'provincia', 'useremail', 'administrator', 'loweradministrator');
    record.userid = optText(map, 'userid');
    checkOnly(optText, 'usertype');
    record.userprofileurl = optText(map, 'userprofileurl');
    checkOnly(optText, 'logoutrequest', 'AUthenticationId');
    record.userImage = optText(map, 'userImage');
    record.userTel = optText(map, 'userTel');
    record.language = optText(map, 'language');
    record.token = optText(map, 'token');
    record.os = optText(map, 'os');
    checkOnly(optFlag, 'agreed');
    checkOnly(optInt, 'gmt', 'notificationstoread');
    record.companyid = optText(map, 'companyid');
    record.devideuid = optText(map, 'devideuid');
    record.tag = optText(map, 'tag');
    checkOnly(optFlag, 'upgradable');
    record.tagg = optInt(map, 'tagg') ?? 0;
    record.activemanuale = optFlag(map, 'activemanuale') ?? false;
    record.registrartionDate = optInt(map, 'registrartionDate') ?? nowSeconds;
    record.showtrucchi = optFlag(map, 'showtrucchi') ?? true;
    record.userMigrated = optFlag(map, 'userMigrated') ?? false;
    return record;
  }

  toJson(): JsonMap {
    return {
      userid: orNull(this.userid),
      username: orNull(this.username),
      userTel: orNull(this.userTel),
      language: orNull(this.language),
      token: orNull(this.token),
      os: orNull(this.os),
      companyid: orNull(this.companyid),
      devideuid: orNull(this.devideuid),
      activemanuale: orNull(this.activemanuale),
      registrartionDate: orNull(this.registrartionDate),
      showtrucchi: orNull(this.showtrucchi),
      userMigrated: orNull(this.userMigrated),
    };
  }
}

const placeholders = new WeakSet<user>();

/** What `utenteOld` holds until a "users" document has been read in this run. */
export function placeholderOlderUser(): user {
  const record = user.init({
    username: 'nil',
    userid: 'uid',
    userprofileurl: 'nothing',
    userImage: 'hei',
    userTel: '+39',
    language: 'pa',
    token: 'token',
    os: 'android',
    companyid: '',
    tag: '',
  });
  placeholders.add(record);
  return record;
}

/** True for a record made by placeholderOlderUser: nothing was read into it. */
export function isPlaceholderOlderUser(record: user): boolean {
  return placeholders.has(record);
}

/** The older record of a current user, for opening the older chat: only these five fields are set. */
export function convertToOldUser(appuser: Appuser): user {
  const record = new user();
  record.userid = appuser.userid;
  record.language = appuser.language;
  record.username = appuser.username;
  record.userTel = appuser.userTel;
  record.companyid = olderSchoolCode;
  return record;
}

/** An older school record; a field its document lacks stays absent. */
export class companydetails {
  name?: string;
  logo?: string;
  /** The school code the documents are searched by. */
  id?: string;
  type?: unknown[];
  /** Push tokens of the school's staff, copied into the messages of the older chat. */
  tokens?: string[];
  roundlogo?: string;
  enable?: number;

  static fromDoc(data: unknown): companydetails {
    const map = asJsonMap(data, 'company document');
    const record = new companydetails();
    record.name = optText(map, 'name');
    record.logo = optText(map, 'logo');
    record.id = optText(map, 'id');
    optText(map, 'backGround');
    record.type = optList(map, 'type');
    record.tokens = optTexts(map, 'tokens');
    optInt(map, 'ratings');
    optInt(map, 'stars');
    optText(map, 'paese');
    optText(map, 'provincia');
    record.roundlogo = optText(map, 'roundlogo');
    optFlag(map, 'cash');
    optFlag(map, 'creditcard');
    optList(map, 'images');
    optInt(map, 'notificationstoread');
    record.enable = optInt(map, 'enable');
    return record;
  }
}
