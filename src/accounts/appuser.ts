import { Company } from './company';
import { asJsonMap, equalsOne, flag, isJsonMap, optInt, optText, orNull, RecordFormatError, type JsonMap } from '../core/jsonFields';

/**
 * What a read needs from outside the record. Records do not reach global state: the callers
 * in userJson.ts pass the build's default language and this device's id.
 */
export type AppuserReadContext = { defaultLanguage: string; deviceUid: string };
export type AppuserWriteContext = { appVersion: string; nowSeconds: number };

/** The "administrator" sub-map of a user map; absent values count as 0. */
export type AdminRoles = { administrator: number; zoomAdmin: number; groupAdmin: number };

/** What a read found beyond the fields, for the caller to act on. */
export type AppuserReading = {
  /** The roles sub-map; undefined when roles were not asked for or the map has none. */
  roles?: AdminRoles;
  /** Set when the map's "rivenditoreClient" was not null: the reseller school to fetch. */
  resellerToFetch?: number;
  /** The reseller decoded from the embedded map, when there was one. */
  reseller?: Company;
};

export type AppuserArgs = {
  id?: number;
  language?: string;
  oldDatabase?: boolean;
  registrartionDate?: number;
  userCompanyId?: number;
  userTel?: string;
  userid?: string;
  username?: string;
  usersurname?: string;
};

/** True when the map has the key "administrator" with a value that is not null. */
export function notNullChiave(map: JsonMap): boolean {
  return 'administrator' in map && map.administrator !== null && map.administrator !== undefined;
}

function readRoles(map: JsonMap): AdminRoles {
  const sub = asJsonMap(map.administrator, 'administrator');
  return {
    administrator: optInt(sub, 'administrator') ?? 0,
    zoomAdmin: optInt(sub, 'zoomAdmin') ?? 0,
    groupAdmin: optInt(sub, 'groupAdmin') ?? 0,
  };
}

/**
 * The signed-in person as the server knows him: a student or a member of a school's staff.
 * Roles are not fields: they live in the global role flags (see userJson.ts).
 */
export class Appuser {
  id?: number;
  /** Id of the user's reseller school, 0 for none. */
  rivenditoreClient?: number;
  username?: string;
  usersurname?: string;
  useremail?: string;
  /** Firebase Authentication uid. */
  userid?: string;
  userImage?: string;
  /** Phone with its country prefix. */
  userTel?: string;
  /** Content language code. */
  language?: string;
  /** Session token; sent as "token" in the user's calls. */
  token?: string;
  os?: string;
  agreed?: number;
  status?: number;
  userCompanyId?: number;
  codicefiscale?: string;
  /** Seconds since the epoch. */
  lastHeartBeat?: number;
  online?: number;
  oldDatabase?: boolean;
  /** Seconds since the epoch; the key is spelled so on the server. */
  registrartionDate?: number;
  showTrucchi?: boolean;
  deviceUid?: string;
  fcmToken?: string;
  stars?: number;
  /** Seconds since the epoch: stored tests before it no longer count; 0 = never reset. */
  dbReset?: number;
  rivenditore?: Company;
  /** Id of the school the user administers; set only from roles, never written. */
  administrator?: number;
  /** Unread messages; never written. */
  messagestoread?: number;

  constructor(args: AppuserArgs = {}) {
    Object.assign(this, args);
  }

  /**
   * Fills this record from a decoded user map. With `withRoles` the "administrator" sub-map is read
   * (and `fcmToken` is not). Throws on a value of the wrong type before changing anything.
   */
  fromJson(value: unknown, withRoles: boolean, context: AppuserReadContext): AppuserReading {
    const map = asJsonMap(value, 'user');
    const rivenditoreClient = optInt(map, 'rivenditoreClient');
    const rivenditoreRaw = map.rivenditore;
    const hasReseller = map.rivenditoreClient !== null && map.rivenditoreClient !== undefined;
    const reseller = hasReseller ? Appuser.decodeRivenditore(rivenditoreRaw) : undefined;
    const showTrucchi = map.showTrucchi === null || map.showTrucchi === undefined ? true : map.showTrucchi === 1;
    const deviceUid = optText(map, 'deviceUid');
    const fields: Partial<Appuser> = {
      username: optText(map, 'username'),
      usersurname: optText(map, 'usersurname'),
      useremail: optText(map, 'useremail'),
      userid: optText(map, 'userid'),
      userImage: optText(map, 'userImage'),
      userTel: optText(map, 'userTel'),
      language: optText(map, 'language') ?? context.defaultLanguage,
      showTrucchi,
      token: optText(map, 'token'),
      os: optText(map, 'os'),
      agreed: optInt(map, 'agreed'),
      status: optInt(map, 'status'),
      id: optInt(map, 'id'),
      userCompanyId: optInt(map, 'userCompanyId'),
      codicefiscale: optText(map, 'codicefiscale'),
      lastHeartBeat: optInt(map, 'lastHeartBeat'),
      online: optInt(map, 'online'),
      registrartionDate: optInt(map, 'registrartionDate'),
      stars: optInt(map, 'stars'),
      oldDatabase: equalsOne(map, 'oldDatabase'),
      messagestoread: 0,
      dbReset: optInt(map, 'dbReset') ?? 0,
      rivenditoreClient: rivenditoreClient ?? 0,
      administrator: undefined,
      deviceUid: deviceUid === undefined || deviceUid === '' ? context.deviceUid : deviceUid,
    };
    if (!withRoles) fields.fcmToken = optText(map, 'fcmToken');
    const roles = withRoles && notNullChiave(map) ? readRoles(map) : undefined;

    Object.assign(this, fields);
    if (reseller) this.rivenditore = reseller;
    return { roles, reseller, resellerToFetch: hasReseller ? (rivenditoreClient ?? 0) : undefined };
  }

  /** The reseller school of an embedded map; undefined for null or "". */
  static decodeRivenditore(value: unknown): Company | undefined {
    if (value === null || value === undefined || value === '') return undefined;
    if (!isJsonMap(value)) throw new RecordFormatError('rivenditore', 'a map');
    const company = new Company();
    company.fromJson(value);
    return company;
  }

  /** Takes the unread count of a heartbeat reply's user map. */
  fromJsonInstantdata(value: unknown): void {
    const map = asJsonMap(value, 'user');
    this.messagestoread = optInt(map, 'messagestoread');
  }

  /** The 29 keys in the server's order. An empty `showTrucchi` becomes false on the record first. */
  toJson(context: AppuserWriteContext): JsonMap {
    if (this.showTrucchi === undefined) this.showTrucchi = false;
    const reseller = this.rivenditore?.toJson();
    // the reseller's administrator token never travels inside a user record
    if (reseller) reseller.token = null;
    return {
      id: orNull(this.id),
      rivenditoreClient: orNull(this.rivenditoreClient),
      username: orNull(this.username),
      usersurname: orNull(this.usersurname),
      useremail: orNull(this.useremail),
      userid: orNull(this.userid),
      userImage: orNull(this.userImage),
      userTel: orNull(this.userTel),
      language: orNull(this.language),
      token: orNull(this.token),
      os: orNull(this.os),
      agreed: orNull(this.agreed),
      lastheartbeat: context.nowSeconds,
      notificationstoread: 0,
      status: orNull(this.status),
      userCompanyId: orNull(this.userCompanyId),
      codicefiscale: orNull(this.codicefiscale),
      appVersion: context.appVersion,
      lastHeartBeat: orNull(this.lastHeartBeat),
      online: orNull(this.online),
      web: false,
      oldDatabase: flag(this.oldDatabase),
      registrartionDate: orNull(this.registrartionDate),
      showTrucchi: flag(this.showTrucchi),
      deviceUid: orNull(this.deviceUid),
      fcmToken: orNull(this.fcmToken),
      stars: orNull(this.stars),
      dbReset: orNull(this.dbReset),
      rivenditore: reseller ?? '',
    };
  }
}
