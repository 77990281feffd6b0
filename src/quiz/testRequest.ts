// A test that the school assigns to one student: its question set and, once the student has done it,
// its result. "data" and "result" travel as JSON texts inside the request map, not as nested maps.
import { isJsonMap, optInt, optText, RecordFormatError, type JsonMap } from '../core/jsonFields';
import { resultData, type ResultOwner } from '../questions/resultData';

function jsonText(map: JsonMap, key: string): JsonMap | undefined {
  const text = optText(map, key);
  if (text === undefined) return undefined;
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new RecordFormatError(key, 'the JSON text of a map');
  }
  if (!isJsonMap(decoded)) throw new RecordFormatError(key, 'the JSON text of a map');
  return decoded;
}

/** The question set of a request. */
export class TestRequestData {
  cat: number | undefined = undefined;
  sottoCat: number | undefined = undefined;
  /** Seconds since the epoch. */
  ts: number | undefined = undefined;
  /** The live classes the test belongs to; a text that is not empty runs the test in restricted mode. */
  liveClassesId: string | undefined = undefined;
  /** Question addresses in test order; absent when the request came without a question set. */
  domande: string[] | undefined = undefined;

  /** Reads the decoded map of "data"; a map without "domande" fails. */
  static fromJson(map: JsonMap): TestRequestData {
    const data = new TestRequestData();
    data.cat = optInt(map, 'cat');
    data.sottoCat = optInt(map, 'sottoCat');
    data.ts = optInt(map, 'ts');
    data.liveClassesId = optText(map, 'liveClassesId');
    const domande = optText(map, 'domande');
    if (domande === undefined) throw new RecordFormatError('domande', 'a text');
    data.domande = domande === '' ? [] : domande.split(',');
    return data;
  }

  /** The JSON text of the five keys in this order, the addresses joined by ",". */
  toJson(): string {
    return JSON.stringify({
      cat: this.cat ?? null,
      sottoCat: this.sottoCat ?? null,
      ts: this.ts ?? null,
      liveClassesId: this.liveClassesId ?? null,
      domande: this.domande === undefined ? null : this.domande.join(','),
    });
  }

  /** Restricted mode: the test belongs to live classes. A text of blanks still names some. */
  get restricted(): boolean {
    return this.liveClassesId !== undefined && this.liveClassesId !== '';
  }
}

const stored = ['id', 'sent', 'userid'] as const;
const storedAfterRequest = ['created', 'testdone', 'type', 'apicreated', 'requestTs'] as const;

/** One test assigned to one student. */
export class TestRequest {
  /** The request's id on the server: sent back as "testId", asked for as "testid". */
  id: number | undefined = undefined;
  sent: number | undefined = undefined;
  /** The student's server id. */
  userid: number | undefined = undefined;
  /** Kept as received; nothing reads it. */
  request: unknown = undefined;
  created: number | undefined = undefined;
  /** When the test was done, seconds since the epoch. */
  testdone: number | undefined = undefined;
  type: number | undefined = undefined;
  apicreated: number | undefined = undefined;
  /** When the request was made, seconds since the epoch. */
  requestTs: number | undefined = undefined;
  data = new TestRequestData();
  /** The finished test; its `domande` is unset until the request is done. */
  result = new resultData();
  /** Category and subcategory codes handed to the test screen; 0 when the server sends none. */
  cat = 0;
  sottoCat = 0;
  notificationSent: number | undefined = undefined;
  /** The request group (several students sent the same test at once). */
  testGroup: number | undefined = undefined;
  username: string | undefined = undefined;
  usersurname: string | undefined = undefined;

  /** A value of the wrong type fails the whole read with an error naming the key. */
  static fromJson(map: JsonMap): TestRequest {
    const r = new TestRequest();
    for (const key of stored) r[key] = optInt(map, key);
    r.request = map.request;
    for (const key of storedAfterRequest) r[key] = optInt(map, key);
    const data = jsonText(map, 'data');
    if (data) r.data = TestRequestData.fromJson(data);
    const result = jsonText(map, 'result');
    if (result) r.result = resultData.fromJson(result);
    r.cat = optInt(map, 'cat') ?? 0;
    r.sottoCat = optInt(map, 'sottoCat') ?? 0;
    r.notificationSent = optInt(map, 'notificationSent');
    r.testGroup = optInt(map, 'testGroup');
    r.username = optText(map, 'username');
    r.usersurname = optText(map, 'usersurname');
    return r;
  }

  /** The JSON text of the request, "result" as a nested map; the student's names are not written. */
  toJson(owner: ResultOwner): string {
    return JSON.stringify({
      id: this.id ?? null,
      sent: this.sent ?? null,
      userid: this.userid ?? null,
      request: this.request ?? null,
      created: this.created ?? null,
      testdone: this.testdone ?? null,
      type: this.type ?? null,
      apicreated: this.apicreated ?? null,
      requestTs: this.requestTs ?? null,
      data: this.data.toJson(),
      result: this.result.toJson(owner),
      cat: this.cat,
      sottoCat: this.sottoCat,
      notificationSent: this.notificationSent ?? null,
      testGroup: this.testGroup ?? null,
    });
  }

  /** Done once its result holds a question list. */
  get done(): boolean {
    return this.result.domande !== undefined;
  }
}
