/*
 * Checks how a request map turns into a `TestRequest` and how it is written back. The request
 * cases start from one complete map and override single keys, so a failure points at the key that
 * was changed. "data" and "result" come in as JSON texts; on the way out "data" stays a text while
 * "result" becomes a map, which is why the round trip has to turn the result into text again
 * before the second read.
 */
import { TestRequest, TestRequestData } from './testRequest';

/**
 * `resultText` holds no "name", so the 'Aman' expected in the written result can only come from
 * this owner.
 */
const owner = { username: 'Aman', userId: 2, platformCode: 0 };

const resultText = JSON.stringify({
  domande: '1-1-0:1-1-1',
  risposteuser: '1:0',
  categoria: 99,
  sottocategoria: 0,
  corrette: 1,
  errori: 0,
  nonrisposte: 1,
  totali: 2,
  promosso: 0,
  timestamp: 1700000000,
});

/** A request map as the server sends it. */
const serverMap = (changes: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 12,
  sent: 1,
  userid: 2,
  request: { anything: [1] },
  created: 1699990000,
  testdone: null,
  type: 0,
  apicreated: 1699990000,
  requestTs: 1699990000,
  data: JSON.stringify({ cat: 3, sottoCat: 4, ts: 1699990000, liveClassesId: '', domande: '1-1-0,2-1-3' }),
  result: null,
  cat: 99,
  sottoCat: 0,
  notificationSent: 0,
  testGroup: 5,
  username: 'Aman',
  usersurname: 'Singh',
  ...changes,
});

describe('TestRequest.fromJson', () => {
  // The outer codes 99 and 0 differ from the 3 and 4 inside "data", so a read that mixed up the
  // two levels would fail here.
  it('reads a request of two addresses, not done, with the codes of the request itself', () => {
    const r = TestRequest.fromJson(serverMap());
    expect(r).toMatchObject({ id: 12, userid: 2, testGroup: 5, cat: 99, sottoCat: 0, username: 'Aman', usersurname: 'Singh' });
    expect(r.request).toEqual({ anything: [1] });
    expect(r.data).toMatchObject({ cat: 3, sottoCat: 4, ts: 1699990000, liveClassesId: '', domande: ['1-1-0', '2-1-3'] });
    expect(r.done).toBe(false);
    expect(r.result.domande).toBeUndefined();
  });

  // The two codes fall back to 0 when null or absent, while the counts have no default and become
  // undefined.
  it.each([
    ['no "cat" nor "sottoCat"', { cat: undefined, sottoCat: undefined }, { cat: 0, sottoCat: 0 }],
    ['"cat" and "sottoCat" null', { cat: null, sottoCat: null }, { cat: 0, sottoCat: 0 }],
    ['a null count', { testdone: null, notificationSent: null }, { testdone: undefined, notificationSent: undefined }],
  ])('reads %s', (_name, changes, expected) => {
    expect(TestRequest.fromJson(serverMap(changes))).toMatchObject(expected);
  });

  it.each([
    ['no "result"', false, { result: undefined }],
    ['a "result" with its addresses', true, { result: resultText }],
  ])('with %s the request is done: %s', (_name, done, changes) => {
    expect(TestRequest.fromJson(serverMap(changes)).done).toBe(done);
  });

  // The default question set stays in place, with `domande` undefined. An empty "domande" text is
  // a different case: it reads as an empty list.
  it('without "data" holds an empty question set', () => {
    const r = TestRequest.fromJson(serverMap({ data: undefined }));
    expect(r.data).toEqual(new TestRequestData());
    expect(r.data.domande).toBeUndefined();
  });

  // A text given to `toThrow` need only occur in the message. Broken JSON is reported under
  // "data", whereas a fault inside the decoded map names the inner key, such as "domande" or
  // "totali".
  it.each([
    ['a text id', { id: '12' }, 'id'],
    ['a fractional time', { requestTs: 1.5 }, 'requestTs'],
    ['a "data" that is a map, not a text', { data: { domande: '1-1-0' } }, 'data'],
    ['a "data" that is no JSON', { data: '{' }, 'data'],
    ['a "data" without "domande"', { data: JSON.stringify({ cat: 1 }) }, 'domande'],
    ['a "result" of the wrong shape', { result: JSON.stringify({ totali: 'two' }) }, 'totali'],
    ['a number as the name', { username: 7 }, 'username'],
  ])('fails on %s, naming the key', (_name, changes, key) => {
    expect(() => TestRequest.fromJson(serverMap(changes))).toThrow(key);
  });

  // The id is compared with the empty text and is not trimmed, so a single blank already restricts
  // the test.
  it.each([
    ['', false],
    [undefined, false],
    [' ', true],
    ['7', true],
  ])('"liveClassesId" %j runs restricted: %s', (liveClassesId, restricted) => {
    const data = JSON.stringify({ domande: '1-1-0', ...(liveClassesId === undefined ? {} : { liveClassesId }) });
    expect(TestRequest.fromJson(serverMap({ data })).data.restricted).toBe(restricted);
  });
});

describe('the written forms', () => {
  it('TestRequestData writes its five keys in order, the addresses joined by ","', () => {
    // The keys are given out of order on purpose: the expected text shows that the order comes
    // from `toJson`, not from the input.
    const data = TestRequestData.fromJson({ domande: '1-1-0,2-1-3', ts: 5, cat: 1, liveClassesId: '9', sottoCat: 2 });
    expect(data.toJson()).toBe('{"cat":1,"sottoCat":2,"ts":5,"liveClassesId":"9","domande":"1-1-0,2-1-3"}');
  });

  it('TestRequest writes its keys in order, "data" as a text and "result" as a map, without the names', () => {
    const r = TestRequest.fromJson(serverMap({ result: resultText }));
    const written = JSON.parse(r.toJson(owner)) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual([
      'id',
      'sent',
      'userid',
      'request',
      'created',
      'testdone',
      'type',
      'apicreated',
      'requestTs',
      'data',
      'result',
      'cat',
      'sottoCat',
      'notificationSent',
      'testGroup',
    ]);
    expect(JSON.parse(written.data as string)).toEqual({ cat: 3, sottoCat: 4, ts: 1699990000, liveClassesId: '', domande: '1-1-0,2-1-3' });
    expect(written.result).toMatchObject({ domande: '1-1-0:1-1-1', risposteuser: '1:0', timestamp: 1700000000, name: 'Aman' });
    // `fromJson` accepts "result" only as a text, so the written map is stringified first; "data"
    // is one already.
    const again = TestRequest.fromJson({ ...written, result: JSON.stringify(written.result) });
    expect(again.data).toEqual(r.data);
    expect(again.done).toBe(true);
  });
});
