/*
 * Pins down how the settings record is written and read: the keys, order and defaults that toJson
 * gives after init, and what fromJson makes of each kind of value. Many cases go through one
 * helper that builds a new record, optionally prepares it and applies a single map. Refused input
 * is checked for its error text and, for a mistyped value, for a record that still holds its
 * earlier values.
 */
import { ConfigSettings, defaultCategs } from './configSettings';

/**
 * `before` runs ahead of fromJson, so it can set the current choice that a map without "darKMode"
 * has to keep.
 */
function read(json: unknown, before?: (s: ConfigSettings) => void) {
  const s = new ConfigSettings();
  before?.(s);
  s.fromJson(json);
  return s;
}

describe('ConfigSettings', () => {
  it('writes the defaults of init in the order the server and the cache expect', () => {
    const s = new ConfigSettings();
    s.init();
    const json = s.toJson();
    // Object.keys follows insertion order, so moving a line in the object that toJson builds fails
    // here.
    expect(Object.keys(json)).toEqual([
      'socialEnable',
      'disableChatbotAutomaticPopUp',
      'appVersion',
      'concorso',
      'chatbot',
      'developerLink',
      'developerStatic',
      'developerPiva',
      'developerName',
      'developerLogo',
      'developerDesc',
      'developerPhone',
      'developerEmail',
      'developerWhatsapp',
      'developerWebSite',
      'socialFacebook',
      'socialWhatsapp',
      'socialTiktok',
      'socialYoutube',
      'socialInstagram',
      'chatbotNr',
      'howitworks',
      'scoprilink',
      'darKMode',
      'logo',
      'alternativeCategs',
      'openImmidiateChatbot',
    ]);
    expect(json).toMatchObject({
      socialEnable: 0,
      appVersion: 0,
      developerLink: '',
      developerName: null,
      chatbotNr: null,
      darKMode: false,
      logo: '',
      alternativeCategs: '2,3,4,5,6,7,8,9,10,11,12,13,14,15',
    });
  });

  it('reads back what it wrote', () => {
    const s = read({ chatbot: 1, appVersion: 14, developerName: 'Studio', darKMode: true, alternativeCategs: '3,5', logo: 'l.png' });
    // The trip through text is the one the cache makes. Absent texts are written as null and read
    // back as undefined, so the two records match.
    const again = read(JSON.parse(JSON.stringify(s.toJson())));
    expect(again).toEqual(s);
  });

  // Only the number 1 turns a flag on; other values, even true, read as off without an error.
  it.each([
    [1, true],
    [0, false],
    [true, false],
    ['1', false],
    [2, false],
    [undefined, false],
  ])('reads the flag %p as %p', (value, expected) => {
    expect(read({ chatbot: value }).chatbot).toBe(expected);
  });

  // One bad piece drops the whole list, so '2,x,4' gives the defaults and not [2, 4]. A value that
  // is not a text does the same instead of failing the read.
  it.each([
    ['three numbers', '4,7,9', [4, 7, 9]],
    ['a JSON number', 5, defaultCategs()],
    ['absent', undefined, defaultCategs()],
    ['a piece that is not a number', '2,x,4', defaultCategs()],
    ['the empty text', '', defaultCategs()],
  ])('reads "alternativeCategs" given %s', (_what, value, expected) => {
    expect(read({ alternativeCategs: value }).alternativeCategs).toEqual(expected);
  });

  it.each([
    ['absent keeps the current choice', undefined, true, true],
    ['null keeps the current choice', null, true, true],
    ['absent on a new record is light', undefined, undefined, false],
    ['a reply value replaces the choice', false, true, false],
    ['a reply value replaces the choice', true, false, true],
  ])('"darKMode" %s', (_what, value, current, expected) => {
    expect(read({ darKMode: value }, (s) => (s.darKMode = current)).darKMode).toBe(expected);
  });

  // A read replaces the record rather than merging into it: the '' and 0 that init set are gone
  // afterwards.
  it('makes texts and numbers absent when the reply lacks them', () => {
    const s = new ConfigSettings();
    s.init();
    s.fromJson({});
    expect(s.logo).toBeUndefined();
    expect(s.appVersion).toBeUndefined();
    expect(s.developerLink).toBeUndefined();
  });

  // The map also carries a valid chatbot 0. That chatbot stays true shows that nothing is copied
  // before the whole map has passed.
  it.each([
    ['logo', 5],
    ['appVersion', '13'],
    ['chatbotNr', 1.5],
    ['darKMode', 1],
  ])('refuses "%s" of the wrong type, naming it and leaving the record untouched', (key, value) => {
    const s = read({ chatbot: 1, logo: 'old.png' });
    expect(() => s.fromJson({ chatbot: 0, [key]: value })).toThrow(key);
    expect(s.chatbot).toBe(true);
    expect(s.logo).toBe('old.png');
  });

  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
  ])('refuses %s in place of a map', (_what, value) => {
    expect(() => new ConfigSettings().fromJson(value)).toThrow('not a JSON object');
  });
});
