/*
 * Checks how a decoded user map becomes an Appuser plus global role flags, and how that record is
 * written out again. readUserRecord only reports what it found, while readUser also applies it to
 * global_vars and the app title; userJson goes the other way, and one test feeds its output into a
 * second read. The globals are shared by the tests, so each one starts on a new fake platform with
 * reset flags, and each ends by checking that fetch was not called.
 */
import { appConfiguration } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { appuserKeys, resetAccountGlobals } from './accountsTestKit';
import { ottieniActualLanguage, ottieniActualUser } from './actualUser';
import { Appuser } from './appuser';
import { applyInstantData, readUser, readUserRecord, userJson } from './userJson';

/**
 * The spy gets no replacement body, so it only records calls and does not block them.
 */
let fetchSpy: jest.SpyInstance;
beforeEach(() => {
  installPlatform(createFakePlatform());
  resetAccountGlobals();
  // resetAccountGlobals leaves the title alone, and the reseller test overwrites it in both
  // places, so both are put back here.
  global_vars.app_name = 'Quolm Patente C/CE';
  appConfiguration.nomeapp = 'Quolm Patente C/CE';
  fetchSpy = jest.spyOn(global, 'fetch');
});
afterEach(() => {
  // records are read without the network: nothing here may have asked it
  expect(fetchSpy).not.toHaveBeenCalled();
  jest.restoreAllMocks();
});

const flags = () => ({
  companyadmin: global_vars.companyadmin,
  groupAdmin: global_vars.groupAdmin,
  groupAdminNr: global_vars.groupAdminNr,
  zoomAdmin: global_vars.zoomAdmin,
});

describe('roles read from the "administrator" sub-map', () => {
  // Every flag starts raised, so a case shows which ones a read lowers and which it leaves. With
  // administrator 12 and no groupAdmin, for example, the groupAdmin flag falls but groupAdminNr
  // stays 3.
  const earlier = { companyadmin: true, groupAdmin: true, groupAdminNr: 3, zoomAdmin: true };

  // A null sub-map and canbeadmin false end alike: companyadmin falls and the other flags keep
  // their earlier values. The zeros in the last case matter, because applying them would have
  // lowered zoomAdmin and groupAdmin too.
  it.each([
    {
      name: 'administrator 0 with zoomAdmin and groupAdmin',
      canbeadmin: true,
      administrator: { administrator: 0, zoomAdmin: 1, groupAdmin: 7 },
      flags: { companyadmin: false, groupAdmin: true, groupAdminNr: 7, zoomAdmin: true },
      recordAdministrator: undefined,
      current: 'utente',
    },
    {
      name: 'administrator 12',
      canbeadmin: true,
      administrator: { administrator: 12 },
      flags: { companyadmin: true, groupAdmin: false, groupAdminNr: 3, zoomAdmin: false },
      recordAdministrator: 12,
      current: 'companyutente',
    },
    {
      name: 'administrator null',
      canbeadmin: true,
      administrator: null,
      flags: { ...earlier, companyadmin: false },
      recordAdministrator: undefined,
      current: 'utente',
    },
    {
      name: 'canbeadmin false',
      canbeadmin: false,
      administrator: { administrator: 12, zoomAdmin: 0, groupAdmin: 0 },
      flags: { ...earlier, companyadmin: false },
      recordAdministrator: undefined,
      current: 'utente',
    },
  ])('$name', ({ canbeadmin, administrator, flags: expected, recordAdministrator, current }) => {
    Object.assign(global_vars, earlier, { canbeadmin });
    const user = readUser({ id: 5, token: 't', administrator }, true);
    expect(flags()).toEqual(expected);
    expect(user.administrator).toBe(recordAdministrator);
    // toBe compares identity, so two separate records are needed to prove which object the
    // companyadmin flag selects.
    global_vars.utente = new Appuser({ username: 'student' });
    global_vars.companyutente = new Appuser({ username: 'staff' });
    expect(ottieniActualUser()).toBe(global_vars[current as 'utente' | 'companyutente']);
  });

  it('a read without roles leaves the flags alone and takes the push token', () => {
    Object.assign(global_vars, earlier);
    const user = readUser({ fcmToken: 'push-9', administrator: { administrator: 0 } }, false);
    expect(flags()).toEqual(earlier);
    expect(user.fcmToken).toBe('push-9');
    // A read with roles skips the push token, so on a new record the field stays undefined even
    // though the map carries one.
    expect(readUser({ fcmToken: 'push-9' }, true).fcmToken).toBeUndefined();
  });

  it.each([
    [{ companyadmin: true, groupAdmin: false, develop: false }, 1, true],
    [{ companyadmin: false, groupAdmin: true, develop: false }, 1, false],
    [{ companyadmin: false, groupAdmin: false, develop: true }, 0, true],
    [{ companyadmin: false, groupAdmin: false, develop: false }, 0, false],
  ])('messagesender and logoutenabled follow the flags at every read: %j', (roles, sender, logout) => {
    // Both roles start raised and messagesender is read once as 1, so a value kept from that first
    // read would fail the rows that expect 0.
    Object.assign(global_vars, { companyadmin: true, groupAdmin: true });
    expect(global_vars.messagesender).toBe(1);
    Object.assign(global_vars, roles);
    expect(global_vars.messagesender).toBe(sender);
    expect(global_vars.logoutenabled).toBe(logout);
  });
});

describe('reading a user map', () => {
  // Null and missing count as empty for the language, but "" does not and is kept. The device id
  // differs: "" is also replaced by this device's id. Cheats are on when missing or null,
  // otherwise only for 1.
  it.each([
    [
      'an empty map',
      {},
      {
        language: 'bn',
        showTrucchi: true,
        dbReset: 0,
        rivenditoreClient: 0,
        messagestoread: 0,
        oldDatabase: false,
        deviceUid: 'device-test-1',
      },
    ],
    ['null language and cheats', { language: null, showTrucchi: null }, { language: 'bn', showTrucchi: true }],
    ['cheats 0 and 1', { showTrucchi: 0, oldDatabase: 1 }, { showTrucchi: false, oldDatabase: true }],
    ['an empty device id', { deviceUid: '' }, { deviceUid: 'device-test-1' }],
    ['a device id of its own', { deviceUid: 'other-phone' }, { deviceUid: 'other-phone' }],
    ['an empty language, kept', { language: '' }, { language: '' }],
  ])('fills defaults for %s', (_name, map, expected) => {
    expect(readUserRecord(map, true).user).toMatchObject(expected);
  });

  // The school id 12 comes back in roles and stays off the record, since the caller decides
  // whether the user may have it. resellerToFetch is 7 because rivenditoreClient is not null, even
  // though the reseller is embedded as well.
  it('writes no global state and starts nothing: it says what the caller is to apply', () => {
    const read = readUserRecord(
      { id: 5, rivenditoreClient: 7, rivenditore: { name: 'Rivendita' }, administrator: { administrator: 12 } },
      true,
    );
    expect(flags()).toEqual({ companyadmin: false, groupAdmin: false, groupAdminNr: 0, zoomAdmin: false });
    expect(global_vars.app_name).toBe('Quolm Patente C/CE');
    expect(read).toMatchObject({ roles: { administrator: 12 }, resellerToFetch: 7, reseller: { name: 'Rivendita' }, withRoles: true });
    expect(read.user.administrator).toBeUndefined();
  });

  it.each([
    ['username', 7],
    ['id', '5'],
    ['id', 5.5],
    ['token', 12],
    ['dbReset', '0'],
    ['rivenditore', 5],
    ['administrator', 'x'],
    ['administrator', { administrator: '12' }],
  ])('fails as a whole on %s = %j, changing neither record nor flags', (key, value) => {
    const user = new Appuser({ username: 'Kept' });
    // The computed key comes last, so the bad value replaces a good one of the same name.
    // rivenditoreClient has to be present, because a null or missing one would leave "rivenditore"
    // undecoded and its bad value unnoticed.
    const map = { username: 'New', rivenditoreClient: 0, administrator: { administrator: 12 }, [key]: value };
    expect(() => readUser(map, true, user)).toThrow(new RegExp(`"${key}"`));
    // fromJson decodes every field before it assigns the first, so the valid "New" must not reach
    // the record either.
    expect(user.username).toBe('Kept');
    expect(global_vars.companyadmin).toBe(false);
  });

  // A rivenditoreClient of 0 still counts as present, so the embedded map is decoded; an embedded
  // "" means no reseller and leaves the title as it was.
  it('keeps the reseller of the embedded map and takes its name as the app title, fetching nothing for 0', () => {
    const none = readUser({ rivenditoreClient: 0, rivenditore: '' }, true);
    expect(none.rivenditore).toBeUndefined();
    expect(global_vars.app_name).toBe('Quolm Patente C/CE');
    const user = readUser({ rivenditoreClient: 0, rivenditore: { name: 'Scuola Rivendita', enableAudio: 0 } }, true);
    expect(user.rivenditore).toMatchObject({ name: 'Scuola Rivendita', enableAudio: false });
    expect([global_vars.app_name, appConfiguration.nomeapp]).toEqual(['Scuola Rivendita', 'Scuola Rivendita']);
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  // On code 0 a foreign pairing id is ignored. On code 5 the id must equal "mine", and a missing
  // one signs the user out just as a different one does. The unread count is taken in every case,
  // including those that sign out.
  it.each([
    [0, 'other', true],
    [5, 'mine', true],
    [5, 'other', false],
    [5, undefined, false],
  ])('a heartbeat on platform %i with pairing id %j takes the unread count; signed in after: %s', (code, uuid, stillIn) => {
    Object.assign(global_vars, { ios_android: code, uuid: 'mine', userloggedin: true });
    const user = new Appuser();
    applyInstantData(user, { messagestoread: 3, uuid });
    expect(user.messagestoread).toBe(3);
    expect(global_vars.userloggedin).toBe(stillIn);
  });
});

describe('writing a user map', () => {
  // Writing changes the record: toJson turns an undefined showTrucchi into false before it builds
  // the map, which is why the field is checked after the call.
  it('writes the 29 keys in order; a blank record gets cheats off, nulls and the computed values', () => {
    const user = new Appuser();
    const json = userJson(user);
    expect(Object.keys(json)).toEqual(appuserKeys);
    expect(user.showTrucchi).toBe(false);
    expect(json).toMatchObject({
      id: null,
      username: null,
      showTrucchi: 0,
      oldDatabase: 0,
      web: false,
      notificationstoread: 0,
      appVersion: '1.0.0',
      rivenditore: '',
    });
    // This key is written from the clock in whole seconds; lastHeartBeat, spelled with capitals,
    // is a separate key holding the record's own field.
    expect(json.lastheartbeat).toBe(Math.trunc(Date.UTC(2026, 0, 15, 9, 0, 0) / 1000));
  });

  // Reading fills in true for the missing key, so the result differs from the 0 of a record that
  // was never read.
  it('a read without "showTrucchi" writes it as 1', () => {
    expect(userJson(readUserRecord({}, true).user).showTrucchi).toBe(1);
  });

  it('reads back what it wrote, but for the unread count, roles, push token and the reseller’s id', () => {
    // The first read is made without roles so that it takes the push token; the second uses roles
    // and therefore drops it. The unread count of 8 is lost at once, as fromJson sets it to 0.
    const { user } = readUserRecord(
      {
        id: 9,
        rivenditoreClient: 0,
        username: 'Aman',
        usersurname: 'Singh',
        useremail: 'a@x.it',
        userid: 'uid-9',
        userImage: 'p.png',
        userTel: '+39333',
        language: 'pa',
        token: 'tok',
        os: 'android',
        agreed: 1,
        status: 1,
        userCompanyId: 1,
        codicefiscale: 'SNGMNA',
        lastHeartBeat: 100,
        online: 1,
        oldDatabase: 1,
        registrartionDate: 50,
        showTrucchi: 0,
        deviceUid: 'd-9',
        fcmToken: 'push',
        stars: 4,
        dbReset: 70,
        messagestoread: 8,
        rivenditore: { id: 4, name: 'Rivendita', token: 'reseller-admin-token' },
        administrator: { administrator: 1 },
      },
      false,
    );
    const back = readUserRecord(userJson(user), true).user;
    const { messagestoread, administrator, fcmToken, rivenditore, ...rest } = back;
    // The fields that do not survive are taken out of both records, so the rest can be compared
    // whole and a newly added field is covered too.
    const { messagestoread: m0, administrator: a0, fcmToken: f0, rivenditore: r0, ...restBefore } = user;
    expect(rest).toEqual(restBefore);
    expect([messagestoread, administrator, fcmToken, m0, a0, f0]).toEqual([0, undefined, undefined, 0, undefined, 'push']);
    expect(r0).toMatchObject({ id: 4, name: 'Rivendita' });
    // the reseller comes back without its id, and never with an administrator's token
    expect(rivenditore).toMatchObject({ id: undefined, name: 'Rivendita', token: undefined });
  });
});

describe('current-user accessors', () => {
  it.each([
    [undefined, 'en'],
    ['', ''],
    ['pa', 'pa'],
  ])('language %j gives %j', (language, expected) => {
    // companyadmin is false after the reset, so the language is read from utente and not from
    // companyutente.
    global_vars.utente = new Appuser({ language });
    expect(ottieniActualLanguage()).toBe(expected);
  });
});
