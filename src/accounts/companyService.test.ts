/*
 * The company service runs here against the test kit's server and fake platform, and the tests
 * check the school returned, the requests in `t.sent`, the secure store and the push topics.
 * `companyadmin` in `global_vars` decides whether a call takes the administrator's path or the
 * student's. Calls that open the progress dialog are awaited through `driven`, and work that the
 * service starts without waiting for it needs `settleBackground` before its effects are checked.
 */
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { driven, fake, progressOpen, refusedBase, seededUser, serverAnswers, settleBackground, standInSuite } from './accountsTestKit';
import { Company } from './company';
import { companyKey, companyLanguages, getCompany, getUserCompany, postCompanyOnline, searchCompany, setCompany } from './companyService';
import { readUser } from './userJson';

const t = standInSuite();
/**
 * Returns the raw JSON, where a removed token shows as null; read through `Company` it would be
 * undefined. Throws when nothing has been stored.
 */
const storedCompany = () => JSON.parse(fake().secureStore.values.get(companyKey)!) as Record<string, unknown>;

/**
 * Leaves `mycompany` without an id, so `getUserCompany` has to ask the server. `administrator` is
 * the school id which that request sends.
 */
function asSchoolAdmin() {
  const admin = seededUser(t.server, 'companyadmin');
  admin.administrator = 1;
  Object.assign(global_vars, { companyadmin: true, companyutente: admin });
  return admin;
}

describe('searchCompany', () => {
  it('gives an administrator his own school for any id, without asking', async () => {
    asSchoolAdmin();
    global_vars.mycompany.name = 'Mine';
    // The same object comes back although id 2 was asked for, since the administrator's branch
    // returns before the dialog or a request starts.
    await expect(searchCompany(2)).resolves.toBe(global_vars.mycompany);
    expect(t.sent).toEqual([]);
    expect(progressOpen()).toBe(false);
  });

  it('fetches the school for a student behind the dialog, never with a token', async () => {
    const school = await driven(searchCompany(1));
    expect(school).toMatchObject({
      id: 1,
      name: 'Autoscuola Selvora',
      enableAudio: true,
      token: undefined,
      languages: 'it,bn,pa,ur,hi,en',
    });
    expect(progressOpen()).toBe(false);
  });

  it('fails without a reply, with the dialog hidden', async () => {
    global_vars.serveraddress = refusedBase;
    // Id 1 is the build's own school, so the kept copy is tried first; none is stored yet, and the
    // missing reply becomes the error.
    await expect(driven(searchCompany(1))).rejects.toThrow('getShop: no reply');
    expect(progressOpen()).toBe(false);
  });

  it('keeps a student’s school on the device, without its token', async () => {
    await driven(searchCompany(1));
    expect(storedCompany()).toMatchObject({ name: 'Autoscuola Selvora', token: null });
  });

  it.each([
    ['no connection', () => (global_vars.serveraddress = refusedBase)],
    ['a server error', () => serverAnswers(500)],
  ])('with %s, gives a student the school kept on the device, with its id', async (_case, fail) => {
    // This first call has to succeed, because it leaves the copy that the second one falls back
    // on.
    await driven(searchCompany(1));
    fail();
    const kept = await driven(searchCompany(1));
    jest.restoreAllMocks();
    // The stored JSON has no id; the 1 is put back from the id that was asked for.
    expect(kept).toMatchObject({ id: 1, name: 'Autoscuola Selvora', token: undefined, languages: 'it,bn,pa,ur,hi,en' });
    expect(progressOpen()).toBe(false);
  });

  it('keeps no other school, and serves none for another id', async () => {
    // Whether school 2 can be fetched does not matter here, only that nothing is stored for it.
    await driven(searchCompany(2).catch(() => undefined));
    expect(fake().secureStore.values.has(companyKey)).toBe(false);
    await driven(searchCompany(1));
    global_vars.serveraddress = refusedBase;
    // `keptSchool` stamps the requested id on whatever is stored, so without the own-school check
    // school 1 would come back labelled as 2.
    await expect(driven(searchCompany(2))).rejects.toThrow('getShop: no reply');
  });
});

describe('getUserCompany', () => {
  it('asks the server for an administrator whose school has no id, without keeping it', async () => {
    const admin = asSchoolAdmin();
    const school = await getUserCompany(admin);
    expect(school).toMatchObject({ id: 1, token: t.server.companyToken() });
    expect(t.sent[0].body).toEqual({ id: 1, token: admin.token });
    expect(global_vars.mycompany.id).toBeUndefined();
    // `getUserCompany` does not set `mycompany`; the caller has to. Once a school with an id is
    // there, the next call is answered from memory and the request count stays at 1.
    global_vars.mycompany = school;
    await expect(getUserCompany(admin)).resolves.toBe(school);
    expect(t.sent).toHaveLength(1);
  });

  it('gives a student the build’s school id in place, without asking', async () => {
    const school = await getUserCompany(seededUser(t.server, 'student'));
    // The missing id is filled in on the shared `usercompany` object, so other holders of that
    // object see it too.
    expect(school).toBe(global_vars.usercompany);
    expect(school.id).toBe(1);
    expect(t.sent).toEqual([]);
  });

  it('refuses a student’s token for the school record', async () => {
    const student = seededUser(t.server, 'student');
    student.administrator = 1;
    // With the flag set the request does go out; it is the server that turns the student's token
    // down, and the service reports that as no reply.
    global_vars.companyadmin = true;
    await expect(getUserCompany(student)).rejects.toThrow('getcompany: no reply');
  });
});

describe('postCompanyOnline', () => {
  it('takes the counters on 200 and changes nothing without a reply', async () => {
    const db = t.server.ctx.db;
    const data = JSON.parse((db.prepare('SELECT data FROM companies WHERE id = 1').get() as { data: string }).data);
    // Adds the notification count to the school's stored JSON, leaving its other data as it was.
    db.prepare('UPDATE companies SET data = ? WHERE id = 1').run(JSON.stringify({ ...data, notificationstoread: 2 }));
    // the two seeded conversations wait for the school, and two more
    t.server.unreadForSchool(2);
    const school = new Company();
    school.token = t.server.companyToken();
    expect((await postCompanyOnline(school))?.statusCode).toBe(200);
    // Two seeded conversations plus the two added make 4 unread messages; the 2 notifications come
    // from the edited row.
    expect([school.messagestoread, school.notificationstoread]).toEqual([4, 2]);
    expect(t.sent[0].body).toEqual({ token: school.token });
    serverAnswers(500);
    // Set to 0 so that a counter wrongly taken from the failed call would show.
    school.messagestoread = 0;
    await expect(postCompanyOnline(school)).resolves.toBeUndefined();
    expect(school.messagestoread).toBe(0);
  });
});

describe('companyLanguages', () => {
  it('lists the school’s languages; a student without the school’s token sends his own', async () => {
    const student = seededUser(t.server, 'student');
    global_vars.utente = student;
    // This school has an id but no token, so the "school" rule gives undefined and the call falls
    // back to the current user's token.
    const school = new Company();
    school.id = 1;
    const list = await driven(companyLanguages(school));
    expect(list!.map((l) => [l.language, l.languageName])).toEqual([
      ['it', 'Italiano'],
      ['bn', 'Bengali'],
      ['pa', 'Punjabi'],
      ['ur', 'Urdu'],
      ['hi', 'Hindi'],
      ['en', 'English'],
    ]);
    expect(t.sent[0].body).toEqual({ token: student.token, companyId: 1 });
    expect(progressOpen()).toBe(false);
  });

  // An empty list is a valid answer and stays distinct from undefined, which means failure. One
  // bad entry drops the whole list, not just that language.
  it.each([
    ['an empty list', [], () => jest.spyOn(global, 'fetch').mockResolvedValue(Response.json([]))],
    ['no reply', undefined, () => (global_vars.serveraddress = refusedBase)],
    ['a list with a bad language', undefined, () => jest.spyOn(global, 'fetch').mockResolvedValue(Response.json([{ language: 1 }]))],
  ])('with %s gives %j and hides the dialog', async (_name, expected, arrange) => {
    arrange();
    await expect(driven(companyLanguages(new Company()))).resolves.toEqual(expected);
    expect(progressOpen()).toBe(false);
  });
});

describe('the stored school', () => {
  const school = () => {
    const c = new Company();
    c.fromJson({ id: 1, name: 'Autoscuola Selvora', token: 'school-token', tu: '9-13', enableDictionaryImages: true });
    return c;
  };

  it('keeps an administrator’s school with its token and subscribes its topic; restored it has no id', async () => {
    global_vars.companyadmin = true;
    await setCompany(school());
    // `setCompany` returns before the subscription and the store write have finished, so both have
    // to settle first.
    await settleBackground();
    expect([...fake().messaging.topics]).toEqual(['company1']);
    const back = await getCompany();
    expect(back).toMatchObject({
      id: undefined,
      name: 'Autoscuola Selvora',
      token: 'school-token',
      tu: ['9-13'],
      enableDictionaryImages: true,
    });
  });

  it('never keeps a school token for a student, nor subscribes the school topic', async () => {
    await setCompany(school());
    await settleBackground();
    expect(storedCompany().token).toBeNull();
    expect([...fake().messaging.topics]).toEqual([]);
  });

  // Without the id check the topic name would be "companyundefined".
  it('subscribes no topic for a school without id', async () => {
    global_vars.companyadmin = true;
    await setCompany(new Company());
    await settleBackground();
    expect([...fake().messaging.topics]).toEqual([]);
  });

  it('gives a blank school when nothing is stored, and fails on a stored text that is no school', async () => {
    expect(await getCompany()).toEqual(new Company());
    // Valid JSON but not a map, so parsing succeeds and `fromJson` throws. `getCompany` passes the
    // error on, where `keptSchool` logs it and gives undefined.
    fake().secureStore.values.set(companyKey, '"just text"');
    await expect(getCompany()).rejects.toThrow();
  });
});

describe('reseller school', () => {
  // Both names start out different from the school's, so the renaming is visible.
  beforeEach(() => {
    global_vars.app_name = 'Quolm Patente C/CE';
    appConfiguration.nomeapp = 'Quolm Patente C/CE';
  });

  it('is fetched by its number and then names the app and loads its settings', async () => {
    const user = readUser({ id: 3, rivenditoreClient: 1, rivenditore: { name: 'Embedded' } }, false);
    // `readUser` returns at once with the embedded school; the fetched one replaces its data only
    // after the background work has settled.
    expect(user.rivenditore?.name).toBe('Embedded');
    await settleBackground();
    expect(user.rivenditore).toMatchObject({ id: 1, name: 'Autoscuola Selvora', token: undefined });
    expect([global_vars.app_name, appConfiguration.nomeapp]).toEqual(['Autoscuola Selvora', 'Autoscuola Selvora']);
    // The order counts: the school is fetched before the settings are requested.
    expect(t.sent.map((s) => s.endpoint)).toEqual(['getShop/1', 'downloadConfigSettings']);
  });

  it('keeps the embedded school when the fetch fails', async () => {
    global_vars.serveraddress = refusedBase;
    const user = readUser({ rivenditoreClient: 7, rivenditore: { name: 'Embedded' } }, false);
    await settleBackground();
    expect(user.rivenditore?.name).toBe('Embedded');
    // The app still takes a name here, that of the embedded school.
    expect(global_vars.app_name).toBe('Embedded');
  });
});
