/*
 * Checks how a FutureEvent is read and written, and how it is fetched and subscribed to, against a
 * fetch that records each request and answers with whatever `reply` builds at that moment. A test
 * sets the reply first, then calls, then looks at `sent`, the event or the navigator's stack.
 * These, like the signed-in user, are shared, so the hooks reset them around each test. The form
 * and the closing step are passed in as callbacks, so no screen is drawn.
 */
import { Appuser } from '../accounts/appuser';
import { global_vars, resetGlobals } from '../core/globalVars';
import { installPlatform } from '../platform';
import { createFakePlatform } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { FutureEvent, getFutureEvent, subscribeToEvent } from './futureEvent';

/**
 * A valid record as the server sends it, with `fillData` as a number. Tests spread it and override
 * one key, so a failure comes from that key alone.
 */
const full = {
  id: 4,
  fillData: 1,
  name: 'Guida notturna',
  description: 'Sabato sera',
  img: 'night.png',
  placeholder: 'Quale sera?',
  subscribeButtonName: 'Prenota',
  subscribed: false,
};

describe('FutureEvent.fromJson', () => {
  // Only the number 1 turns the question on. Other values, even true and '1', read as false
  // without failing, unlike the wrongly typed fields below.
  it.each([
    [1, true],
    [true, false],
    ['1', false],
    [0, false],
    [undefined, false],
  ])('"fillData" %p asks for a text: %p', (fillData, asks) => {
    expect(new FutureEvent().fromJson({ ...full, fillData }).fillData).toBe(asks);
  });

  it.each([
    ['subscribed', 'yes'],
    ['subscribed', 1],
    ['id', '4'],
    ['name', 7],
    ['img', {}],
    ['placeholder', false],
  ])('a "%s" of %p fails the read', (key, value) => {
    // Given a string, toThrow needs the error's message to contain it, so the error must name the
    // bad key.
    expect(() => new FutureEvent().fromJson({ ...full, [key]: value })).toThrow(key);
  });

  it('reads every field, drops "subscribed", starts the answer empty, and writes the seven keys in order', () => {
    const event = new FutureEvent().fromJson(full);
    expect(event).toMatchObject({ id: 4, fillData: true, name: 'Guida notturna', img: 'night.png', filledData: '' });
    expect(JSON.parse(event.toJson())).toEqual({
      id: 4,
      fillData: 1,
      name: 'Guida notturna',
      description: 'Sabato sera',
      img: 'night.png',
      placeholder: 'Quale sera?',
      subscribeButtonName: 'Prenota',
    });
    // toEqual ignores the order of an object's keys, so the order is compared as an array.
    expect(Object.keys(JSON.parse(event.toJson()) as object)).toEqual([
      'id',
      'fillData',
      'name',
      'description',
      'img',
      'placeholder',
      'subscribeButtonName',
    ]);
  });
});

describe('getFutureEvent and subscribeToEvent', () => {
  let sent: { endpoint: string; body: unknown }[] = [];
  // A function, because a Response body can be read only once: each request gets a new one.
  let reply: () => Response;

  beforeEach(() => {
    installPlatform(createFakePlatform());
    resetGlobals(['utente', 'companyadmin', 'companyutente']);
    global_vars.serveraddress = 'http://standin.test/';
    global_vars.utente = Object.assign(new Appuser({ id: 9 }), { token: 'student-token' });
    sent = [];
    reply = () => new Response('{"data":[]}', { status: 200, headers: { 'content-type': 'application/json' } });
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      sent.push({ endpoint: String(input).split('/api/')[1], body: JSON.parse(String(init?.body)) });
      return reply();
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    // The navigator outlives a test, so an alert left open would spoil the later counts and the
    // depth of 0.
    while (appNavigator.depth > 0) appNavigator.pop();
  });

  const answer = (data: unknown, status = 200) =>
    (reply = () => new Response(JSON.stringify({ data }), { status, headers: { 'content-type': 'application/json' } }));

  it('asks with the current user’s token and id; two elements give the second’s values', async () => {
    answer([full, { ...full, id: 5, name: 'Open day', fillData: 0 }]);
    const event = await getFutureEvent(4);
    expect(sent).toEqual([{ endpoint: 'getFutureEvent', body: { eventId: 4, token: 'student-token', userId: 9 } }]);
    expect(event).toMatchObject({ id: 5, name: 'Open day', fillData: false });
  });

  it('an empty list gives an event with every field empty', async () => {
    answer([]);
    const event = await getFutureEvent(4);
    expect(Object.values(event).every((v) => v === undefined)).toBe(true);
  });

  // The replies are set by functions run inside the test: set in the table itself, they would be
  // overwritten by beforeEach.
  it.each([
    ['no reply', () => (reply = () => new Response('{}', { status: 500 }))],
    ['data that is no list', () => answer({ id: 4 })],
    ['an element that is no map', () => answer([full, 'x'])],
    ['a "subscribed" that is a text', () => answer([{ ...full, subscribed: 'yes' }])],
  ])('fails on %s', async (_case, arrange) => {
    arrange();
    await expect(getFutureEvent(4)).rejects.toThrow();
  });

  // `fillIn` writes the text on the event before it returns `done`, so a refused form leaves its
  // text there too.
  const steps = (done: boolean, text = '') => {
    const asked: FutureEvent[] = [];
    let closed = 0;
    return {
      asked,
      closed: () => closed,
      fillIn: async (event: FutureEvent) => {
        asked.push(event);
        event.filledData = text;
        return done;
      },
      closeAlert: () => void closed++,
    };
  };

  // The second row has a text but no confirmation, so neither one is enough alone.
  it.each([
    ['DONE with an empty field', true, ''],
    ['Close, or a tap outside', false, 'Sabato'],
  ])('an event that asks for a text sends nothing after %s', async (_case, done, text) => {
    const s = steps(done, text);
    await subscribeToEvent(new FutureEvent().fromJson(full), s);
    expect(s.asked).toHaveLength(1);
    expect(sent).toEqual([]);
  });

  it('an event without id (from an empty reply) sends nothing', async () => {
    await subscribeToEvent(new FutureEvent(), steps(true, 'x'));
    expect(sent).toEqual([]);
  });

  // 201 is also an HTTP success, yet only 200 brings the alert. With `fillData` 0 the empty answer
  // does not stop the request.
  it.each([
    [200, 1],
    [201, 0],
  ])('a status of %i shows "Done" %i times', async (status, alerts) => {
    answer({}, status);
    await subscribeToEvent(new FutureEvent().fromJson({ ...full, fillData: 0 }), steps(true));
    expect(sent).toEqual([{ endpoint: 'subscribeToEvent', body: { eventId: 4, token: 'student-token', userId: 9, filledData: '' } }]);
    expect(appNavigator.getSnapshot().filter((r) => r.name === 'alert')).toHaveLength(alerts);
  });

  it('a failed subscription shows nothing and keeps the answer on the event', async () => {
    reply = () => new Response('{}', { status: 500 });
    const event = new FutureEvent().fromJson(full);
    await subscribeToEvent(event, steps(true, 'Sabato'));
    expect(appNavigator.depth).toBe(0);
    expect(event.filledData).toBe('Sabato');
  });

  it('a school administrator subscribes with his own record', async () => {
    // `utente` still holds id 9 here, so userId 1 in the body shows that the administrator's
    // record was chosen.
    Object.assign(global_vars, { companyadmin: true, companyutente: Object.assign(new Appuser({ id: 1 }), { token: 'admin-token' }) });
    await subscribeToEvent(new FutureEvent().fromJson({ ...full, fillData: 0 }), steps(true));
    expect(sent[0].body).toEqual({ eventId: 4, token: 'admin-token', userId: 1, filledData: '' });
  });
});
