/*
 * Exercises the shared state and the build configuration on freshly loaded modules, because a
 * first-read value stays in its module once it has been computed. Two loaders, freshModules and
 * freshState, run the requires in an isolated registry and hand back the exports, so a case can
 * change roles, addresses or the platform code without touching the next one. The cases follow
 * values through first read, assignment and reset, and test the choice of server address as a
 * plain function of its surroundings.
 */
import { storeLinks } from './appConfiguration';
import { resolveServerAddress } from './buildSettings';

// Each test gets the module state fresh: "first read" values must not leak between cases.
function freshModules() {
  // The "!" is needed because the assignment happens inside a callback, where the compiler cannot
  // tell that it has run before the return.
  let mods!: {
    gv: typeof import('./globalVars').global_vars;
    config: typeof import('./appConfiguration').appConfiguration;
    fetch: () => void;
  };
  // Both modules are required in one registry, so the configuration reads the same globals that
  // the test changes through gv.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const cfg = require('./appConfiguration') as typeof import('./appConfiguration');
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const gv = (require('./globalVars') as typeof import('./globalVars')).global_vars;
    mods = {
      gv,
      config: cfg.appConfiguration,
      fetch: cfg.fetchAnotherCateg,
    };
  });
  return mods;
}

describe('first-read globals', () => {
  it('drops the staff values of messagesender and logoutenabled when the administrator signs out', () => {
    const { gv } = freshModules();
    gv.companyadmin = true;
    expect(gv.messagesender).toBe(1);
    expect(gv.logoutenabled).toBe(true);
    gv.companyadmin = false;
    expect(gv.messagesender).toBe(0);
    // Without companyadmin the getter falls back to develop, so this line also depends on the
    // build's develop flag being false.
    expect(gv.logoutenabled).toBe(false);
  });

  it.each([
    [{ companyadmin: false, groupAdmin: false, develop: false }, 0, false],
    [{ companyadmin: false, groupAdmin: true, develop: false }, 1, false],
    [{ companyadmin: false, groupAdmin: false, develop: true }, 0, true],
  ])('with roles %j: messagesender %i, logoutenabled %s', (roles, sender, logout) => {
    const { gv } = freshModules();
    // The getters read the flags from this same object, so assigning them here is enough;
    // groupAdmin alone raises messagesender to 1 but leaves logoutenabled to develop.
    Object.assign(gv, roles);
    expect(gv.messagesender).toBe(sender);
    expect(gv.logoutenabled).toBe(logout);
  });

  it('keeps a value assigned before the first read and lets later assignments replace it', () => {
    const { gv } = freshModules();
    // The setter replaces the accessor with a plain property, so the initialiser does not run for
    // this field.
    gv.serveraddress = 'http://127.0.0.1:9/';
    expect(gv.serveraddress).toBe('http://127.0.0.1:9/');
    const first = gv.alllikes;
    // The list is changed in place; the next read must return the same array, or the pushed
    // address would be lost.
    first.push('1-1-0');
    expect(gv.alllikes).toBe(first);
    gv.alllikes = [];
    expect(gv.alllikes).toEqual([]);
  });

  it('starts from the build configuration, with server bases ending in "/"', () => {
    const { gv, config } = freshModules();
    expect(gv.serveraddress).toBe(config.serveraddresss);
    expect(gv.serveraddress.endsWith('/')).toBe(true);
    expect(gv.serveraddressftp).toBe(`${gv.serveraddress}files/`);
    expect(gv.app_name).toBe('Quolm Patente C/CE');
  });

  it('lists the eight conversation tags in order, entry i with tagg i', () => {
    const { gv } = freshModules();
    expect(gv.usertags.map((t) => [t.tagg, t.label, t.icon])).toEqual([
      [0, 'All', 'people'],
      [1, 'Important', 'label_important'],
      [2, 'Difficult client', 'adb'],
      [3, 'Maybe future client', 'monetization_on'],
      [4, 'Spiegazione', 'school'],
      [5, 'Passed student', 'drive_eta'],
      [6, 'Unread', 'chrome_reader_mode'],
      [7, 'Asistenza Tecnica', 'assistant'],
    ]);
    // Compares identity, not content: the tags are built once and kept, not made anew at each
    // read.
    expect(gv.usertags).toBe(gv.usertags);
  });
});

describe('build configuration', () => {
  // The numbers 1 to 17 twice each make 34 slots and the six extra ones make 40, so 7, 9, 11, 12,
  // 14 and 16 occur three times.
  const slots = [...Array.from({ length: 17 }, (_, c) => [c + 1, c + 1]).flat(), 7, 9, 11, 12, 14, 16];

  it('gives the 40 exam slots at first read and again, as a new list, after fetchAnotherCateg', () => {
    const { config, fetch } = freshModules();
    expect(config.indeci_domande).toEqual(slots);
    const before = config.indeci_domande;
    // Shortening the old list to 37 entries shows that fetchAnotherCateg builds a new one instead
    // of handing the same array back.
    before.splice(0, 3);
    fetch();
    expect(config.indeci_domande).toHaveLength(40);
    expect(config.indeci_domande).toEqual(slots);
    expect(config.indeci_domande).not.toBe(before);
  });

  it.each([
    [true, 0, storeLinks.patenteCAndroid],
    [true, 1, storeLinks.patenteCIos],
    [false, 0, storeLinks.patenteBAndroid],
    [false, 1, storeLinks.patenteBIos],
  ])('isPAtenteB %s, platform code %i: appLinks is %s', (isB, code, link) => {
    const { gv, config } = freshModules();
    // Both values must be set before appLinks is read, since the first read fixes the link. True
    // selects the patenteC links and false the patenteB ones.
    config.isPAtenteB = isB;
    gv.ios_android = code;
    expect(config.appLinks).toBe(link);
  });

  it('gives the Android store link when read before start-up sets the platform code', () => {
    const { gv, config } = freshModules();
    expect(config.appLinks).toBe(storeLinks.patenteCAndroid);
    gv.ios_android = 1;
    // The link was computed while the code was still 0, so changing it to 1 afterwards has no
    // effect.
    expect(config.appLinks).toBe(storeLinks.patenteCAndroid);
  });
});

describe('server base address', () => {
  it.each([
    [{ os: 'web', origin: 'https://scuola.example:8443' }, 'https://scuola.example:8443/'],
    [{ os: 'web', origin: 'http://127.0.0.1:8080', configured: 'https://elsewhere.example/' }, 'http://127.0.0.1:8080/'],
    [{ os: 'web', origin: 'file://', configured: 'https://api.example' }, 'https://api.example/'],
    [{ os: 'android', origin: undefined, configured: 'https://api.example/v1/' }, 'https://api.example/v1/'],
    [{ os: 'ios', origin: undefined, configured: undefined }, 'http://localhost:8080/'],
    [{ os: 'ios', origin: undefined, configured: '' }, 'http://localhost:8080/'],
  ])('%j gives %s', (surroundings, expected) => {
    expect(resolveServerAddress(surroundings)).toBe(expected);
  });
});

describe('resetGlobals', () => {
  function freshState() {
    let mod!: typeof import('./globalVars');
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      mod = require('./globalVars') as typeof import('./globalVars');
    });
    // Numbers each blank record, so a record made again after a reset differs from the one before
    // it.
    let made = 0;
    // stand-ins for the accounts' blank records: core does not import them
    mod.installBlankRecords({
      user: () => ({ made: ++made }) as never,
      school: () => ({ made: ++made }) as never,
      olderUser: () => ({ made: ++made }) as never,
    });
    return mod;
  }

  it('puts the named fields back to their start values, makes first-read ones afresh and leaves the others', () => {
    const { global_vars: gv, resetGlobals } = freshState();
    const firstUser = gv.utente;
    Object.assign(gv, { companyadmin: true, limit: 9, alllikes: ['1-1-0'], serveraddress: 'http://127.0.0.1:9/' });
    resetGlobals(['companyadmin', 'alllikes', 'utente']);
    expect(gv.companyadmin).toBe(false);
    // messagesender was not named in the reset; it drops to 0 because it is derived from
    // companyadmin.
    expect(gv.messagesender).toBe(0);
    expect(gv.alllikes).toEqual([]);
    // The reset puts the initialiser back, so this read makes a second record; the line below
    // checks that this one is then kept.
    expect(gv.utente).not.toBe(firstUser);
    expect(gv.utente).toBe(gv.utente);
    expect(gv.limit).toBe(9);
    expect(gv.serveraddress).toBe('http://127.0.0.1:9/');
  });

  it('with no names puts every field back, the derived ones still following the flags', () => {
    const { global_vars: gv, resetGlobals } = freshState();
    const { buildSettings } = jest.requireActual<typeof import('./buildSettings')>('./buildSettings');
    Object.assign(gv, { groupAdmin: true, limit: 9, serveraddress: 'http://127.0.0.1:9/', decoded: true });
    resetGlobals();
    expect([gv.groupAdmin, gv.limit, gv.decoded, gv.serveraddress]).toEqual([false, 4, false, buildSettings.serveraddresss]);
    // A full reset assigns only plain and first-read fields, so the derived getters stay in place
    // and still follow the flag.
    gv.groupAdmin = true;
    expect(gv.messagesender).toBe(1);
  });

  it('fails clearly when a record is read before the blank records are installed', () => {
    let gv!: typeof import('./globalVars').global_vars;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      gv = (require('./globalVars') as typeof import('./globalVars')).global_vars;
    });
    // Loading the module without blank records is fine; the error comes only when a record field
    // is first read.
    expect(() => gv.utente).toThrow('blank records not installed');
  });
});
