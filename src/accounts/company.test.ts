/*
 * One complete school map goes through `fromJson`, `toJson` and `fromJson` again to show which
 * fields survive. Further cases read partial, wrongly typed or heartbeat maps into a record that
 * already holds data, and check what changes and what stays. `Language` gets a short check of its
 * own reading.
 */
import { Company, Language } from './company';

/**
 * Holds each key `fromJson` reads, plus `usersOnline`, which it ignores. Lists are in their sent
 * form, one text joined with commas.
 */
const full = {
  id: 3,
  name: 'Autoscuola Selvora',
  logo: 'l.png',
  type: 'a,b',
  ratings: 4,
  stars: 5,
  paese: 'Roma',
  provincia: 'RM',
  cash: 1,
  creditcard: 0,
  images: 'i1.png,i2.png',
  notificationstoread: 2,
  phone: '+39 06',
  email: 'e@x.it',
  aboutUs: 'Dal 1998',
  roundlogo: 'r.png',
  tu: '9-13,15-19',
  mo: '9-13',
  su: '',
  th: '9-13',
  fr: '9-13',
  sa: '9-12',
  we: '9-13',
  week: 'lun-sab',
  cap: 161,
  citta: 'Roma',
  civico: '12',
  regione: 'Lazio',
  via: 'Via dei Tigli',
  partitaiva: 'IT1',
  enable: 1,
  token: 'school-token',
  online: 1,
  lastHeartBeat: 1000,
  messagestoread: 6,
  freeDeliveryQuota: 0,
  usersOnline: 12,
  languages: 'it,pa',
  enableDictionary: 1,
  enableAudio: 0,
  enableDictionaryImages: 1,
};

/**
 * Compared as an ordered array, so moving a key in `toJson` fails the test just as adding or
 * dropping one does.
 */
const keys = [
  'name',
  'logo',
  'enableAudio',
  'enableDictionary',
  'roundlogo',
  'type',
  'ratings',
  'stars',
  'paese',
  'provincia',
  'cash',
  'creditcard',
  'images',
  'notificationstoread',
  'phone',
  'email',
  'aboutUs',
  'tu',
  'mo',
  'su',
  'th',
  'fr',
  'sa',
  'we',
  'week',
  'cap',
  'citta',
  'civico',
  'regione',
  'via',
  'partitaiva',
  'token',
  'lastHeartBeat',
  'online',
  'freeDeliveryQuota',
  'languages',
  'enableDictionaryImages',
];

/**
 * Passing `into` reads a second map over a record that is already filled.
 */
const read = (map: unknown, into = new Company()) => {
  into.fromJson(map);
  return into;
};

describe('Company', () => {
  it('round-trips every written field; id, enable and the unread count are not written', () => {
    const school = read(full);
    expect([school.id, school.enable, school.messagestoread]).toEqual([3, 1, 6]);
    expect(school.tu).toEqual(['9-13', '15-19']);
    // An empty text reads as a list with one empty entry, not as an empty list; both join back to
    // "".
    expect(school.su).toEqual(['']);
    const json = school.toJson();
    expect(Object.keys(json)).toEqual(keys);
    const back = read(json);
    expect([back.id, back.enable, back.messagestoread]).toEqual([undefined, undefined, undefined]);
    const strip = ({ id: _i, messagestoread: _m, ...rest }: Company) => rest;
    // `enable` lives in the private `_enable`, which is cleared here on the original itself, so
    // this has to follow the check of `school.enable` above.
    expect(strip(back)).toEqual(strip(Object.assign(school, { _enable: undefined })));
  });

  it.each([
    [true, true],
    [1, true],
    [false, false],
    [0, false],
    [null, false],
  ])('reads enableDictionaryImages %j as %s, and writes it as the boolean it holds', (value, expected) => {
    const school = read({ enableDictionaryImages: value });
    expect(school.enableDictionaryImages).toBe(expected);
    expect(read(school.toJson()).enableDictionaryImages).toBe(expected);
  });

  // The null written for dictionary images reads back as false, so a blank school does not return
  // exactly as it was.
  it('writes a blank school with empty lists, 0 flags and a null dictionary-images value', () => {
    const json = new Company().toJson();
    for (const k of ['type', 'images', 'tu', 'mo', 'su', 'th', 'fr', 'sa', 'we', 'week']) expect(json[k]).toBe('');
    expect(json).toMatchObject({ enableAudio: 0, enableDictionary: 0, enableDictionaryImages: null, name: null, token: null });
  });

  // Only lists are kept this way: a missing plain field is assigned as undefined and clears the
  // old value.
  it('keeps lists that a later map lacks', () => {
    const school = read({ week: 'a,b', tu: 'x' });
    read({ tu: 'y' }, school);
    expect([school.week, school.tu]).toEqual([['a', 'b'], ['y']]);
  });

  it.each([
    ['name', 3],
    ['id', '3'],
    ['tu', ['9-13']],
    ['cap', 'zero'],
    ['token', 1],
  ])('fails as a whole on %s = %j', (key, value) => {
    const school = read({ name: 'Kept' });
    expect(() => read({ ...full, [key]: value }, school)).toThrow(new RegExp(`"${key}"`));
    // `fromJson` reads all values before it assigns the first, so even a bad `token`, read long
    // after `name`, leaves the old name in place.
    expect(school.name).toBe('Kept');
    expect(() => read('not a map')).toThrow();
  });

  it('takes the heartbeat counters and nothing else', () => {
    const school = read({ name: 'S', messagestoread: 1 });
    school.fromJsonInstantdata({ messagestoread: 4, notificationstoread: 2, usersOnline: 9, name: 'Other' });
    expect([school.messagestoread, school.notificationstoread, school.name]).toEqual([4, 2, 'S']);
  });
});

describe('Language', () => {
  it('reads its four fields and fails on a wrong type', () => {
    const language = new Language();
    // `companyId` is checked for its type but not stored, which is why four fields remain.
    language.fromJson({ id: 2, language: 'pa', logo: 'pa.png', languageName: 'Punjabi', companyId: 1 });
    expect({ ...language }).toEqual({ id: 2, language: 'pa', logo: 'pa.png', languageName: 'Punjabi' });
    expect(() => new Language().fromJson({ language: 3 })).toThrow('"language"');
  });
});
