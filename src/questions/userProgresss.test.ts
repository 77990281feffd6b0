/*
 * Checks the progress summary in plain memory: its map form, the zero defaults, the rounded video
 * average and the JSON text of the subchapter data. Tests that need a userProgresss build a fresh
 * one, so no counts carry over between them.
 */
import { userProgresss, videoDataText, type SubchapterProgress } from './userProgresss';

const sub = (videoPercent: number, extra: Partial<SubchapterProgress> = {}): SubchapterProgress => ({
  nrVere: 1,
  nrFalse: 2,
  total: 5,
  nonDate: 2,
  videoPercent,
  videoSeconds: 30,
  cat: 1,
  sottocat: 1,
  ...extra,
});

describe('userProgresss', () => {
  it('writes its seventeen keys in order, null where it has no value', () => {
    const p = Object.assign(new userProgresss(), {
      userId: 7,
      companyId: '1',
      active: true,
      corrette: 3,
      totali: 10,
      sbagliate: 2,
      mancanti: 5,
    });
    const map = p.toJson({ uid: 'uid-7', lang: 'bn' });
    // Object.keys follows insertion order, so this pins the sequence as well as the names:
    // swapping two lines in toJson fails here.
    expect(Object.keys(map)).toEqual([
      'corrette',
      'totali',
      'timestamp',
      'userId',
      'companyId',
      'clientName',
      'clientTel',
      'sbagliate',
      'mancanti',
      'active',
      'schedegiuste',
      'schedesvolte',
      'schedenonpassate',
      'uid',
      'lang',
      'videopercent',
      'all',
    ]);
    expect(map).toMatchObject({
      timestamp: null,
      videopercent: null,
      all: null,
      companyId: '1',
      userId: 7,
      active: true,
      uid: 'uid-7',
      lang: 'bn',
    });
  });

  it('checkData turns the missing counts into 0 and keeps the values it has', () => {
    const p = new userProgresss();
    p.schedegiuste = 4;
    p.checkData();
    expect([p.videopercent, p.schedegiuste, p.schedenonpassate]).toEqual([0, 4, 0]);
    p.videopercent = 40;
    p.checkData();
    expect(p.videopercent).toBe(40);
  });

  // 100/3 is 33.33 and gives 34; the five values sum to 186, and 186/5 = 37.2 gives 38; -30/2 =
  // -15 is raised to 0.
  it.each([
    [[100, 0], 50],
    [[100, 0, 0], 34],
    [[37, 37, 37, 37, 38], 38],
    [[-30, 0], 0],
  ])('caluculateVideoPercent of %j is %i (rounded up, never negative)', (percents, expected) => {
    const p = new userProgresss();
    p.caluculateVideoPercent(percents.map((v) => sub(v)));
    expect(p.videopercent).toBe(expected);
  });

  it('caluculateVideoPercent fails on a bank without subchapters', () => {
    expect(() => new userProgresss().caluculateVideoPercent([])).toThrow();
  });

  it('writes the video data with one key per subchapter and the average last, without spaces', () => {
    const text = videoDataText([sub(10), sub(20, { cat: 1, sottocat: 2 }), sub(30, { cat: 2 })], undefined);
    expect(Object.keys(JSON.parse(text) as object)).toEqual(['_0', '_1', '_2', 'videopercent']);
    // The key number is the array position, not cat or sottocat. Matching raw text also fixes the
    // field order and the absence of spaces.
    expect(text).toContain('"_1":{"c":1,"s":2,"t":5,"m":2,"p":20,"vs":30,"cat":1,"sottocat":2}');
    // The undefined average must be turned into null, because JSON.stringify would drop an
    // undefined property altogether.
    expect(text.endsWith('"videopercent":null}')).toBe(true);
  });
});
