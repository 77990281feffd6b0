/*
 * Pins down how a finished test is written to its map form, read back from the server or the
 * database, and sorted into right and wrong addresses. Records come either from `scored`, which
 * has the correct answers in memory, or from a stored map, which does not carry them. That
 * difference decides whether getcorretteesbagliate has anything to sort. The two readers share
 * their common keys and differ in key, name and contest id, which the tests check separately.
 */
import { resultData, type ResultOwner, type ResultValues } from './resultData';

const owner: ResultOwner = { username: 'Mario', userId: 41, platformCode: 0 };

/**
 * A consistent four-question result: two right, one wrong, one unanswered. Overrides replace
 * single values, so a test that changes the texts must also change totali and rispostee to match.
 */
function scored(overrides: Partial<ResultValues> = {}): resultData {
  return new resultData({
    domande: '3-2-14:1-1-0:7-3-5:2-1-1',
    categoria: 0,
    sottocategoria: 0,
    nonrisposte: 1,
    corrette: 2,
    totali: 4,
    errori: 1,
    promosso: false,
    risposteuser: '1:9:0:9',
    sbagliate: [],
    giuste: [],
    id: [],
    rispostee: [true, false, true, true],
    testGroup: 3,
    ...overrides,
  });
}

describe('resultData.toJson', () => {
  it('writes the nineteen keys in order with their types', () => {
    const record = scored();
    record.timestamp = 1768467600;
    record.key = '1768467600';
    record.time = 812;
    record.liveclass = true;
    // toJson takes the name from the owner, so this value must not appear in the map.
    record.name = 'someone else';
    const map = record.toJson(owner);
    // Comparing entries instead of the object makes the key order part of the check. concorsoid is
    // null because the constructor gives it no value, while liveclasstestnumber starts at 0.
    expect(Object.entries(map)).toEqual([
      ['domande', '3-2-14:1-1-0:7-3-5:2-1-1'],
      ['categoria', 0],
      ['sottocategoria', 0],
      ['nonrisposte', 1],
      ['corrette', 2],
      ['totali', 4],
      ['errori', 1],
      ['promosso', false],
      ['timestamp', 1768467600],
      ['risposteuser', '1:9:0:9'],
      ['uid', ''],
      ['liveclass', 1],
      ['time', 812],
      ['name', 'Mario'],
      ['concorsoid', null],
      ['liveclasstestnumber', 0],
      ['testGroup', 3],
      ['userId', 41],
      ['downloaded', 1],
    ]);
  });

  // Columns: liveclass, platform code, then the two numbers written. An undefined liveclass is
  // written as 0, and "downloaded" is 1 for codes below 5, so 5 is the first that gives 0.
  it.each([
    [false, 0, 0, 1],
    [undefined, 1, 0, 1],
    [true, 5, 1, 0],
    [true, 7, 1, 0],
  ])('liveclass %p on platform %i writes "liveclass" %i and "downloaded" %i', (liveclass, platformCode, live, downloaded) => {
    const record = scored();
    record.liveclass = liveclass;
    const map = record.toJson({ ...owner, platformCode });
    expect([map.liveclass, map.downloaded]).toEqual([live, downloaded]);
  });
});

describe('resultData.fromJson', () => {
  // Also holds keys the reader ignores, such as uid, userId and downloaded, and a name that is not
  // a text.
  const stored = {
    domande: '1-1-0:1-1-1',
    categoria: 4,
    sottocategoria: 2,
    nonrisposte: 0,
    corrette: 2,
    totali: 2,
    errori: 0,
    promosso: 1,
    timestamp: 1768400000,
    risposteuser: '1:9',
    uid: 'ignored',
    liveclass: 1,
    time: 90,
    name: { any: 'value' },
    concorsoid: 12,
    liveclasstestnumber: 3,
    testGroup: 8,
    userId: 41,
    downloaded: 1,
  };

  it('reads a server map, keyed by its timestamp, with empty in-memory lists', () => {
    const r = resultData.fromJson(stored);
    expect(r).toMatchObject({
      domande: '1-1-0:1-1-1',
      categoria: 4,
      sottocategoria: 2,
      corrette: 2,
      totali: 2,
      promosso: true,
      risposteuser: '1:9',
      time: 90,
      concorsoid: 12,
      liveclasstestnumber: 3,
      testGroup: 8,
    });
    expect(r.key).toBe('1768400000');
    expect(r.name).toEqual({ any: 'value' });
    // The stored 1 is not read: liveclass keeps the false that blank() sets.
    expect(r.liveclass).toBe(false);
    expect([r.giuste, r.sbagliate, r.rispostee, r.id]).toEqual([[], [], [], []]);
  });

  it('round-trips through the map form', () => {
    const again = resultData.fromJson(resultData.fromJson(stored).toJson(owner));
    // Only the name changes, because toJson writes the owner's; the key is rebuilt from the
    // timestamp.
    expect(again).toEqual({ ...resultData.fromJson(stored), name: 'Mario' });
  });

  // Only the number 1 and true mean passed. Unlike the other typed keys, a wrong type such as the
  // text "1" reads as false instead of failing.
  it.each([
    [1, true],
    [true, true],
    [0, false],
    [false, false],
    ['1', false],
    [undefined, false],
  ])('reads "promosso" %p as %p', (promosso, passed) => {
    expect(resultData.fromJson({ ...stored, promosso }).promosso).toBe(passed);
  });

  it('leaves an absent or null key without a value, written back as null', () => {
    // Destructuring takes the key out altogether, so this covers an absent key while concorsoid
    // covers a null one.
    const { liveclasstestnumber: _l, ...withoutNumber } = stored;
    const r = resultData.fromJson({ ...withoutNumber, concorsoid: null });
    // blank() had set 0 here; reading the absent key overwrites it with undefined.
    expect(r.liveclasstestnumber).toBeUndefined();
    expect(r.concorsoid).toBeUndefined();
    expect(r.toJson(owner)).toMatchObject({ liveclasstestnumber: null, concorsoid: null });
  });

  // Nothing is converted: numeric text and a fraction are refused just like a list or a boolean.
  it.each([
    ['domande', 5],
    ['categoria', '4'],
    ['totali', 2.5],
    ['timestamp', '1768400000'],
    ['risposteuser', ['1', '9']],
    ['testGroup', true],
  ])('fails naming "%s" when it holds %p', (key, value) => {
    expect(() => resultData.fromJson({ ...stored, [key]: value })).toThrow(`"${key}"`);
  });
});

describe('resultData.fromSnapshot', () => {
  it('reads a database child without key, name or contest id', () => {
    const r = resultData.fromSnapshot({
      domande: '1-1-0',
      categoria: 2,
      totali: 1,
      promosso: true,
      timestamp: 5,
      name: 'x',
      concorsoid: 9,
      uid: 'u',
    });
    // concorsoid is 0, not the stored 9, because fromSnapshot does not read it and blank()'s value
    // stays.
    expect(r).toMatchObject({ domande: '1-1-0', categoria: 2, totali: 1, promosso: true, timestamp: 5, concorsoid: 0 });
    // The key stays unset even with a timestamp; the caller takes it from the child's key.
    expect(r.key).toBeUndefined();
    expect(r.name).toBeUndefined();
  });

  it.each([
    [true, true],
    [1, true],
    [0, false],
  ])('reads "promosso" %p as fromJson does: %p', (promosso, passed) => {
    expect(resultData.fromSnapshot({ promosso }).promosso).toBe(passed);
  });

  // The list is wrapped once more so that it reaches the test as one argument. null and lists need
  // their own checks, as typeof calls both "object".
  it.each([['a text'], [null], [[1, 2]]])('fails on a value that is not a map: %p', (value) => {
    expect(() => resultData.fromSnapshot(value)).toThrow('not a map');
  });
});

describe('getcorretteesbagliate', () => {
  it('sorts answered questions into right and wrong, unanswered into neither', () => {
    // answered true on a true statement, false on a false one, none on a true one, false on a true one
    const record = scored();
    // Shows that the lists are rebuilt and not appended to.
    record.giuste = ['stale'];
    record.getcorretteesbagliate();
    expect(record.giuste).toEqual(['3-2-14', '1-1-0']);
    expect(record.sbagliate).toEqual(['2-1-1']);
  });

  it('counts answered true on a false statement as wrong', () => {
    const record = scored({ domande: '1-1-0', risposteuser: '1', rispostee: [false], totali: 1 });
    record.getcorretteesbagliate();
    expect([record.giuste, record.sbagliate]).toEqual([[], ['1-1-0']]);
  });

  it('sorts nothing on a record read back without its correct answers', () => {
    // fromJson leaves rispostee empty, so every question is skipped even though addresses and
    // codes are present.
    const record = resultData.fromJson({ domande: '1-1-0:1-1-1', risposteuser: '1:9', totali: 2 });
    record.getcorretteesbagliate();
    expect([record.giuste, record.sbagliate]).toEqual([[], []]);
  });
});
