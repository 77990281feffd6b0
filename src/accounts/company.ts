import { asJsonMap, equalsOne, flag, optInt, optText, optTextList, orNull, type JsonMap } from '../core/jsonFields';

const listKeys = ['type', 'images', 'tu', 'mo', 'su', 'th', 'fr', 'sa', 'we', 'week'] as const;

/** The record's data fields, taken from the class itself (its methods left out, `enable` writable). */
type CompanyFields = { -readonly [K in keyof Company as Company[K] extends (...args: never[]) => unknown ? never : K]?: Company[K] };

/**
 * A driving school. The same record is the administrator's school, a student's school and a
 * user's reseller school. `token` is the administrator's session token: it must reach no one else.
 */
export class Company {
  /** Not written by toJson: a stored or embedded copy has no id. */
  id?: number;
  name?: string;
  logo?: string;
  enableAudio?: boolean;
  enableDictionary?: boolean;
  roundlogo?: string;
  type?: string[];
  ratings?: number;
  stars?: number;
  paese?: string;
  provincia?: string;
  cash?: number;
  creditcard?: number;
  images?: string[];
  notificationstoread?: number;
  phone?: string;
  email?: string;
  aboutUs?: string;
  /** Opening hours per day; nothing in the app reads inside them. */
  tu?: string[];
  mo?: string[];
  su?: string[];
  th?: string[];
  fr?: string[];
  sa?: string[];
  we?: string[];
  week?: string[];
  cap?: number;
  citta?: string;
  civico?: string;
  regione?: string;
  via?: string;
  partitaiva?: string;
  token?: string;
  lastHeartBeat?: number;
  online?: number;
  freeDeliveryQuota?: number;
  /** Codes of the content languages offered, joined with ",". */
  languages?: string;
  enableDictionaryImages?: boolean;
  /** Unread messages of the school; live, never stored. */
  messagestoread?: number;
  private _enable?: number;

  get enable(): number | undefined {
    return this._enable;
  }

  /** Fills this record; a list key that is missing keeps the list already held. Throws on a wrong type, changing nothing. */
  fromJson(value: unknown): void {
    const map = asJsonMap(value, 'company');
    const read: CompanyFields = {
      id: optInt(map, 'id'),
      name: optText(map, 'name'),
      logo: optText(map, 'logo'),
      ratings: optInt(map, 'ratings'),
      stars: optInt(map, 'stars'),
      paese: optText(map, 'paese'),
      provincia: optText(map, 'provincia'),
      cash: optInt(map, 'cash'),
      creditcard: optInt(map, 'creditcard'),
      notificationstoread: optInt(map, 'notificationstoread'),
      phone: optText(map, 'phone'),
      email: optText(map, 'email'),
      aboutUs: optText(map, 'aboutUs'),
      roundlogo: optText(map, 'roundlogo'),
      cap: optInt(map, 'cap'),
      citta: optText(map, 'citta'),
      civico: optText(map, 'civico'),
      regione: optText(map, 'regione'),
      via: optText(map, 'via'),
      partitaiva: optText(map, 'partitaiva'),
      enable: optInt(map, 'enable'),
      token: optText(map, 'token'),
      online: optInt(map, 'online'),
      lastHeartBeat: optInt(map, 'lastHeartBeat'),
      messagestoread: optInt(map, 'messagestoread'),
      freeDeliveryQuota: optInt(map, 'freeDeliveryQuota'),
      languages: optText(map, 'languages'),
      enableDictionary: equalsOne(map, 'enableDictionary'),
      enableAudio: equalsOne(map, 'enableAudio'),
      // toJson keeps this one a JSON boolean, so a stored copy must read back: true and 1 both count
      enableDictionaryImages: map.enableDictionaryImages === true || map.enableDictionaryImages === 1,
    };
    const lists: Partial<Record<(typeof listKeys)[number], string[]>> = {};
    for (const key of listKeys) {
      const list = optTextList(map, key);
      if (list !== undefined) lists[key] = list;
    }
    const { enable, ...fields } = read;
    Object.assign(this, fields, lists);
    this._enable = enable;
  }

  /** The live counters of the administrator's heartbeat. */
  fromJsonInstantdata(value: unknown): void {
    const map = asJsonMap(value, 'company');
    const messagestoread = optInt(map, 'messagestoread');
    const notificationstoread = optInt(map, 'notificationstoread');
    this.messagestoread = messagestoread;
    this.notificationstoread = notificationstoread;
  }

  /** The 37 keys in the server's order; no id, enable or messagestoread. */
  toJson(): JsonMap {
    const joined = (list: string[] | undefined) => (list ?? []).join(',');
    return {
      name: orNull(this.name),
      logo: orNull(this.logo),
      enableAudio: flag(this.enableAudio),
      enableDictionary: flag(this.enableDictionary),
      roundlogo: orNull(this.roundlogo),
      type: joined(this.type),
      ratings: orNull(this.ratings),
      stars: orNull(this.stars),
      paese: orNull(this.paese),
      provincia: orNull(this.provincia),
      cash: orNull(this.cash),
      creditcard: orNull(this.creditcard),
      images: joined(this.images),
      notificationstoread: orNull(this.notificationstoread),
      phone: orNull(this.phone),
      email: orNull(this.email),
      aboutUs: orNull(this.aboutUs),
      tu: joined(this.tu),
      mo: joined(this.mo),
      su: joined(this.su),
      th: joined(this.th),
      fr: joined(this.fr),
      sa: joined(this.sa),
      we: joined(this.we),
      week: joined(this.week),
      cap: orNull(this.cap),
      citta: orNull(this.citta),
      civico: orNull(this.civico),
      regione: orNull(this.regione),
      via: orNull(this.via),
      partitaiva: orNull(this.partitaiva),
      token: orNull(this.token),
      lastHeartBeat: orNull(this.lastHeartBeat),
      online: orNull(this.online),
      freeDeliveryQuota: orNull(this.freeDeliveryQuota),
      languages: orNull(this.languages),
      enableDictionaryImages: orNull(this.enableDictionaryImages),
    };
  }
}

/** A content language a school offers. */
export class Language {
  id?: number;
  /** The language code, e.g. "pa". */
  language?: string;
  /** Link of its flag. */
  logo?: string;
  languageName?: string;

  fromJson(value: unknown): void {
    const map = asJsonMap(value, 'language');
    const read = {
      id: optInt(map, 'id'),
      language: optText(map, 'language'),
      logo: optText(map, 'logo'),
      languageName: optText(map, 'languageName'),
    };
    optInt(map, 'companyId');
    Object.assign(this, read);
  }
}
