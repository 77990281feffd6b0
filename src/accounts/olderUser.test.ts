/*
 * Checks how documents of the older app turn into records, and how the app makes such records
 * without a document. Each case hands plain data to a conversion and inspects the record or the
 * error, so no server, sign-in or background work is involved. The valid documents come from the
 * server's own module, which keeps both sides on one shape.
 */
import { olderSchoolDocument, olderUserDocument } from '../../server/src/routes/older';
import { Appuser } from './appuser';
import { companydetails, convertToOldUser, isPlaceholderOlderUser, placeholderOlderUser, user } from './olderUser';

/**
 * Passed to fromDoc as its current time, so a defaulted registration time can be compared exactly;
 * it differs from the 1_700_000_000 the first document is built with.
 */
const now = 1_768_467_600;

describe('user.fromDoc', () => {
  it('reads the older app’s document, extra keys included, and writes its twelve keys in order', () => {
    const record = user.fromDoc(olderUserDocument(1_700_000_000), now);
    expect(record).toMatchObject({
      username: 'Gurpreet',
      userTel: '+393330000003',
      language: 'pa',
      companyid: 'zhq',
      tag: '7',
      tagg: 2,
      registrartionDate: 1_700_000_000,
      showtrucchi: true,
      userMigrated: false,
    });
    // Comparing the key list as an array pins the order as well as the names. tag and tagg are
    // read into the record but are not among the keys written.
    expect(Object.keys(record.toJson())).toEqual([
      'userid',
      'username',
      'userTel',
      'language',
      'token',
      'os',
      'companyid',
      'devideuid',
      'activemanuale',
      'registrartionDate',
      'showtrucchi',
      'userMigrated',
    ]);
  });

  it('leaves the plain keys absent when missing and gives the others their defaults', () => {
    const record = user.fromDoc({ userid: 'u1', language: '' }, now);
    // fromDoc overwrites the "" that init put there, so a missing key ends as undefined while a
    // language given as "" stays "".
    expect(record.username).toBeUndefined();
    expect(record.tag).toBeUndefined();
    expect(record.language).toBe('');
    expect(record).toMatchObject({ tagg: 0, activemanuale: false, registrartionDate: now, showtrucchi: true, userMigrated: false });
  });

  it.each([
    ['username', 7],
    ['comune', 1],
    ['agreed', 1],
    ['gmt', '1'],
    ['tag', 7],
    ['tagg', '2'],
    ['registrartionDate', 1.5],
    ['showtrucchi', 1],
  ])('fails as a whole on %s = %p', (key, value) => {
    // comune, agreed and gmt are never kept in the record, yet a wrong kind there still refuses
    // the document; the message must name the key.
    expect(() => user.fromDoc({ userid: 'u1', [key]: value }, now)).toThrow(key);
  });
});

describe('companydetails.fromDoc', () => {
  it('reads the school document and leaves what it lacks absent', () => {
    expect(companydetails.fromDoc(olderSchoolDocument)).toMatchObject({ id: 'zhq', name: 'Autoscuola Selvora', tokens: [], enable: 1 });
    const bare = companydetails.fromDoc({ id: 'zhq' });
    expect(bare.tokens).toBeUndefined();
    expect(bare.enable).toBeUndefined();
  });

  it.each([
    ['tokens', ['ok', 3]],
    ['type', 'autoscuola'],
    ['cash', 1],
    ['enable', true],
  ])('fails on %s = %p', (key, value) => {
    // One number among the tokens refuses the whole list, and cash is checked although the record
    // does not keep it.
    expect(() => companydetails.fromDoc({ id: 'zhq', [key]: value })).toThrow(key);
  });
});

describe('records made by the app', () => {
  it('init takes the named values over the defaults; the placeholder is told apart from a read record', () => {
    const made = user.init({ username: 'A', tag: '3' });
    expect(made).toMatchObject({ username: 'A', tag: '3', devideuid: '', tagg: 0, showtrucchi: true, registrartionDate: 0 });
    const placeholder = placeholderOlderUser();
    expect(placeholder).toMatchObject({ username: 'nil', userid: 'uid', language: 'pa', companyid: '' });
    expect(isPlaceholderOlderUser(placeholder)).toBe(true);
    // Placeholders are known by object identity, so a record with the same name and uid does not
    // count as one.
    expect(isPlaceholderOlderUser(user.init({ username: 'nil', userid: 'uid' }))).toBe(false);
  });

  it('convertToOldUser keeps five fields and nothing else', () => {
    const record = convertToOldUser(new Appuser({ userid: 'u9', language: 'hi', username: 'Vikram', userTel: '+39333', id: 4 }));
    // The JSON round trip drops undefined fields, leaving what was really set; the id 4 is not
    // carried over.
    expect(JSON.parse(JSON.stringify(record))).toEqual({
      userid: 'u9',
      language: 'hi',
      username: 'Vikram',
      userTel: '+39333',
      companyid: 'zhq',
    });
  });
});
