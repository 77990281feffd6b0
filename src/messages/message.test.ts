/*
 * Pins down how a message is read from a push, prepared for sending, written as JSON for one
 * student or for several, and updated from a newer copy. The cases start from one sample,
 * `pushed`, and change single keys. Writing also depends on the signed-in role, since token and
 * language come from the shared `global_vars`; those tests set them through `signIn` and reset
 * them afterwards.
 */
import { resetAccountGlobals } from '../accounts/accountsTestKit';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { Message } from './message';

/**
 * `important` is the boolean true while `oldDatabase` and `passed` are the number 1, so one sample
 * shows both sides of the flag rule.
 */
const pushed = {
  id: 41,
  username: 'Aman',
  usersurname: 'Singh',
  clientUserId: 2,
  companyId: 1,
  dataUrl: '',
  messageType: 0,
  messageSentTime: 1_768_467_600,
  sender: 0,
  text: 'Buongiorno',
  companyName: 'Autoscuola Selvora',
  ready: true,
  userTel: '+393330000002',
  oldDatabase: 1,
  important: true,
  passed: 1,
};

describe('Message.fromJson', () => {
  it('reads the keys of a pushed message; only the number 1 sets the 1/0 flags', () => {
    const message = Message.fromJson(pushed);
    expect(message).toMatchObject({
      id: 41,
      username: 'Aman',
      clientUserId: 2,
      messageSentTime: 1_768_467_600,
      text: 'Buongiorno',
      ready: true,
    });
    expect(message).toMatchObject({ oldDatabase: true, passed: true, important: false, groups: [] });
    // Keys absent from the push stay undefined; they aren't filled with null or 0.
    expect(message.received).toBeUndefined();
    expect(message.metadata).toBeUndefined();
  });

  it.each([
    ['id', '41'],
    ['messageSentTime', 1.5],
    ['messageType', '0'],
    ['text', 5],
    ['ready', 1],
  ])('fails as a whole on %s = %p', (key, value) => {
    // One bad value rejects the whole message, and the error must name its key.
    expect(() => Message.fromJson({ ...pushed, [key]: value })).toThrow(key);
  });
});

describe('an outgoing message', () => {
  it('starts with only the given fields and the two flags; init makes it a ready text message keeping its text', () => {
    const message = new Message({ messageType: 140, dataUrl: '1-2-3' });
    expect(message).toMatchObject({ messageType: 140, dataUrl: '1-2-3', important: false, passed: false });
    expect(message.ready).toBeUndefined();
    message.text = 'Domanda';
    // The text is set before `init` to show that it survives, while the type falls from 140 to 0
    // and `dataUrl` is cleared.
    message.init();
    expect(message).toMatchObject({ messageType: 0, ready: true, recording: false, text: 'Domanda' });
    expect(message.dataUrl).toBeUndefined();
  });
});

/**
 * In the order `toJson` writes them; the group form's expected keys are derived from this list
 * too.
 */
const toJsonKeys = [
  'id',
  'username',
  'usersurname',
  'clientUserId',
  'companyId',
  'dataUrl',
  'messageReadTime',
  'messageType',
  'clientMessageRead',
  'companyMessageRead',
  'messageSentTime',
  'sender',
  'text',
  'appVersion',
  'companyName',
  'clientLogo',
  'companyLogo',
  'token',
  'received',
  'companyLastHeartBeat',
  'clientOnline',
  'clientLastHeartBeat',
  'companyOnline',
  'ready',
  'userTel',
  'deleted',
  'dataThumbnail',
  'lang',
  'stars',
];

describe('writing a message', () => {
  afterEach(() => resetAccountGlobals());

  // Each source holds a different token, so one taken from the wrong place shows at once.
  // "admin-own-token" is expected in no case.
  function signIn(role: 'student' | 'companyadmin' | 'groupAdmin') {
    global_vars.utente = Object.assign(new Appuser(), { token: 'student-or-group-token', language: 'pa' });
    global_vars.companyutente = Object.assign(new Appuser(), { token: 'admin-own-token', language: 'it' });
    global_vars.mycompany = Object.assign(new Company(), { token: 'school-token' });
    global_vars.companyadmin = role === 'companyadmin';
    global_vars.groupAdmin = role === 'groupAdmin';
  }

  // The administrator's row mixes two sources: the token is the school's, the language his own.
  // The other two roles take both from `utente`.
  it.each([
    ['student', 'student-or-group-token', 'pa'],
    ['groupAdmin', 'student-or-group-token', 'pa'],
    ['companyadmin', 'school-token', 'it'],
  ] as const)('toJson of a %s: the 29 keys in order, token %s, language %s', (role, token, lang) => {
    signIn(role);
    // the message's own school and student play no part in the token
    const message = Message.fromJson({ ...pushed, companyId: 9, clientUserId: 99, stars: 7, progresso: 80 });
    const json = message.toJson();
    expect(Object.keys(json)).toEqual(toJsonKeys);
    // `received` is undefined in the message but written as null, which keeps its key in the JSON.
    expect(json).toMatchObject({ token, lang, stars: 7, clientUserId: 99, ready: true, received: null });
    for (const local of ['important', 'passed', 'oldDatabase', 'progresso', 'users', 'groups', 'metadata', 'recording'])
      expect(json).not.toHaveProperty(local);
  });

  it('toJsonGroup: 27 keys, the recipients fourth as "3,5,8", no "clientUserId", "lang" or "stars"', () => {
    signIn('companyadmin');
    // `clientUserId` is set only to prove that the group form leaves it out.
    const message = Object.assign(new Message({ groupUsers: [3, 5, 8], messageType: 0 }), { text: '', clientUserId: 2 });
    const json = message.toJsonGroup();
    // 29 keys less `lang` and `stars` make 27; `users` takes the fourth place, that of
    // `clientUserId`.
    const expected = toJsonKeys.filter((k) => k !== 'lang' && k !== 'stars').map((k) => (k === 'clientUserId' ? 'users' : k));
    expect(Object.keys(json)).toEqual(expected);
    expect(json).toMatchObject({ users: '3,5,8', token: 'school-token', text: '', messageType: 0 });
    expect(new Message({ groupUsers: [] }).toJsonGroup().users).toBe('');
  });
});

describe('Message.clone', () => {
  // Builds a new message for each test, with values unlike those of the newer copy, so an
  // overwritten field can be told from a kept one.
  const held = () => {
    const message = Message.fromJson({ ...pushed, received: 1, clientOnline: 1, stars: 4, progresso: 50, important: 1, text: 'old' });
    message.metadata = { fetched: true };
    return message;
  };

  it('takes the 23 keys of a newer copy and keeps received, important, metadata and the rest', () => {
    const message = held();
    const newer = Message.fromJson({ ...pushed, text: 'new', deleted: 1_768_470_000, companyOnline: 1, received: 0, important: 0 });
    newer.clientOnline = 0;
    newer.stars = 0;
    // The JSON passed in does carry `received`, `clientOnline` and `stars`, all 0, so `clone`
    // itself must pass over them. `important` isn't among the keys of `toJson` at all.
    message.clone(newer.toJson());
    expect(message).toMatchObject({ text: 'new', deleted: 1_768_470_000, companyOnline: 1 });
    expect(message).toMatchObject({ received: 1, important: true, clientOnline: 1, stars: 4, progresso: 50, metadata: { fetched: true } });
  });

  it.each([
    ['text', 7],
    ['deleted', '0'],
    ['ready', 'yes'],
    ['dataThumbnail', false],
  ])('with %s of the wrong kind changes nothing', (key, value) => {
    const message = held();
    const before = { ...message };
    // Valid new values travel beside the wrong one, such as 5 for `messageSentTime`; if fields
    // were assigned before all were checked, the comparison with `before` would fail.
    expect(() => message.clone({ id: 41, text: 'new', messageSentTime: 5, [key]: value })).toThrow(key);
    expect({ ...message }).toEqual(before);
  });
});
