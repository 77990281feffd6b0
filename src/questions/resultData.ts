// A finished test as stored in the Realtime Database, sent to the server and carried in chat messages.
import type { Domanda, JsonMap } from './domanda';

/** Who the map form is written for: the student's name, the current user's server id, the platform code. */
export type ResultOwner = { username: string | undefined; userId: number | undefined; platformCode: number };

/** The fourteen values the scorer names. */
export type ResultValues = {
  domande: string;
  categoria: number;
  sottocategoria: number;
  nonrisposte: number;
  corrette: number;
  totali: number;
  errori: number;
  promosso: boolean;
  risposteuser: string;
  sbagliate: string[];
  giuste: string[];
  id: unknown[];
  rispostee: boolean[];
  testGroup: number | undefined;
};

function present(map: JsonMap, key: string): boolean {
  return map[key] !== undefined && map[key] !== null;
}

function text(map: JsonMap, key: string): string | undefined {
  if (!present(map, key)) return undefined;
  if (typeof map[key] !== 'string') throw new TypeError(`resultData: "${key}" is not a text`);
  return map[key] as string;
}

function whole(map: JsonMap, key: string): number | undefined {
  if (!present(map, key)) return undefined;
  if (!Number.isInteger(map[key])) throw new TypeError(`resultData: "${key}" is not a whole number`);
  return map[key] as number;
}

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export class resultData {
  /** Question addresses in test order, joined by ":". */
  domande: string | undefined = undefined;
  /** Answer codes in test order, joined by ":": "1" true, "9" false, "0" not answered. */
  risposteuser: string | undefined = undefined;
  /** `timestamp` as decimal text: the record's node name in the database. */
  key: string | undefined = undefined;
  categoria: number | undefined = undefined;
  sottocategoria: number | undefined = undefined;
  nonrisposte: number | undefined = undefined;
  corrette: number | undefined = undefined;
  totali: number | undefined = undefined;
  errori: number | undefined = undefined;
  promosso: boolean | undefined = undefined;
  /** End of the test, whole seconds since the epoch. */
  timestamp: number | undefined = undefined;
  /** Addresses answered wrong, in test order (in memory only). */
  sbagliate: string[] = [];
  /** Addresses answered right, in test order (in memory only). */
  giuste: string[] = [];
  /** Seconds used: the time allowed minus the seconds left. */
  time: number | undefined = undefined;
  concorsoid: number | undefined = undefined;
  liveclasstestnumber: number | undefined = 0;
  testGroup: number | undefined = undefined;
  /** Created empty; nothing fills it. */
  id: unknown[] = [];
  /** The correct answer of each question in test order (in memory only). */
  rispostee: boolean[] = [];
  liveclass: boolean | undefined = undefined;
  /** Whatever a stored map carried under "name"; not used. */
  name: unknown = undefined;

  constructor(values?: ResultValues) {
    if (values) Object.assign(this, values);
  }

  private static blank(): resultData {
    const r = new resultData();
    r.categoria = r.sottocategoria = r.nonrisposte = r.corrette = r.totali = r.errori = 0;
    r.timestamp = r.time = r.concorsoid = r.liveclasstestnumber = 0;
    r.promosso = false;
    r.liveclass = false;
    return r;
  }

  /** The keys both stores carry; an absent key leaves its field absent, a value of the wrong type fails. */
  private static readCommon(map: JsonMap): resultData {
    const r = resultData.blank();
    r.domande = text(map, 'domande');
    r.categoria = whole(map, 'categoria');
    r.sottocategoria = whole(map, 'sottocategoria');
    r.nonrisposte = whole(map, 'nonrisposte');
    r.corrette = whole(map, 'corrette');
    r.totali = whole(map, 'totali');
    r.errori = whole(map, 'errori');
    // toJson writes a boolean, older writers 1 or 0: both mean the same
    r.promosso = map.promosso === 1 || map.promosso === true;
    r.timestamp = whole(map, 'timestamp');
    r.risposteuser = text(map, 'risposteuser');
    r.time = whole(map, 'time');
    r.liveclasstestnumber = whole(map, 'liveclasstestnumber');
    r.testGroup = whole(map, 'testGroup');
    return r;
  }

  /**
   * A record from the REST server: also its "name" and "concorsoid", and the key from the time stamp.
   * Fails on a value of the wrong type; an absent key leaves its field absent.
   */
  static fromJson(map: JsonMap): resultData {
    const r = resultData.readCommon(map);
    r.name = map.name;
    r.concorsoid = whole(map, 'concorsoid');
    r.key = r.timestamp === undefined ? undefined : String(r.timestamp);
    return r;
  }

  /**
   * A record from one child of the database node (or a result carried in an older chat message).
   * The caller sets `key` (and the timestamp when absent) from the child's key.
   */
  static fromSnapshot(value: unknown): resultData {
    if (!isMap(value)) throw new TypeError('resultData: a stored test is not a map');
    return resultData.readCommon(value);
  }

  /** The map form: always these nineteen keys in this order; a field without a value is null. */
  toJson(owner: ResultOwner): JsonMap {
    return {
      domande: this.domande ?? null,
      categoria: this.categoria ?? null,
      sottocategoria: this.sottocategoria ?? null,
      nonrisposte: this.nonrisposte ?? null,
      corrette: this.corrette ?? null,
      totali: this.totali ?? null,
      errori: this.errori ?? null,
      promosso: this.promosso ?? null,
      timestamp: this.timestamp ?? null,
      risposteuser: this.risposteuser ?? null,
      uid: '',
      liveclass: this.liveclass ? 1 : 0,
      time: this.time ?? null,
      name: owner.username ?? null,
      concorsoid: this.concorsoid ?? null,
      liveclasstestnumber: this.liveclasstestnumber ?? null,
      testGroup: this.testGroup ?? null,
      userId: owner.userId ?? null,
      downloaded: owner.platformCode < 5 ? 1 : 0,
    };
  }

  /** Rebuilds `giuste` and `sbagliate` from the answer codes, the addresses and the correct answers. */
  getcorretteesbagliate(): void {
    this.sbagliate = [];
    this.giuste = [];
    const answers = (this.risposteuser ?? '').split(':');
    const addresses = (this.domande ?? '').split(':');
    const total = this.totali ?? 0;
    for (let i = 0; i < total; i++) {
      const code = answers[i];
      const address = addresses[i];
      const right = this.rispostee[i];
      // a record read back from a store has no correct answers: nothing to sort
      if (address === undefined || right === undefined) continue;
      if ((code === '1' && right) || (code === '9' && !right)) this.giuste.push(address);
      else if ((code === '1' && !right) || (code === '9' && right)) this.sbagliate.push(address);
    }
  }
}

/** A test in hand: its questions (the bank's own objects for a test just taken) and its record. */
export class testDomanda {
  questions: Domanda[] = [];
  resultData: resultData | undefined = undefined;
  /** Asks the screen that started the test to open the result screen. */
  showResult: boolean | undefined = undefined;
}
