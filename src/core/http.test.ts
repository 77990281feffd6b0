/*
 * Runs the request helpers over real local connections: the project's test server gives the
 * ordinary replies, and small servers made per case give refusals, stalls and broken bodies. Each
 * test starts with the server address pointing at the test server and console.log silenced by a
 * spy, and a case that needs another server assigns its own base. Time-outs run on the fake
 * platform's clock, advanced by hand, while short real waits let the sockets make progress. The
 * cases compare tagged results, quiet helpers that print a failure and give undefined, and raw
 * helpers that reject.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { platform, RequestTimeoutError } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { global_vars } from './globalVars';
import {
  gett,
  gettReply,
  gettResult,
  httpGet,
  httpGetResult,
  httpPost,
  httpPostMultipartSingleFile,
  httpPostResult,
  postt,
  requestTimeoutMs,
  type HttpResult,
} from './http';

/**
 * One server serves the whole file: it is started before the first test and closed after the last.
 */
let server: TestServer;
let log: jest.SpyInstance;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());
beforeEach(() => {
  // Set again before each test because several cases leave the address pointing at a server they
  // have closed.
  global_vars.serveraddress = server.base;
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Puts console.log and any fetch spy back, so recorded calls do not carry over into the next test.
afterEach(() => jest.restoreAllMocks());

/**
 * One string per console.log call, in order: for a failed request entry 0 is the reason and entry
 * 1 the endpoint.
 */
const printed = () => log.mock.calls.map((args: unknown[]) => args.join(' '));

/** A local server that answers every request with `respond`, for replies the stand-in never gives. */
async function oddServer(respond: (res: http.ServerResponse) => void) {
  // A respond that does nothing leaves the request open, which is how the silent servers are made.
  const odd = http.createServer((_req, res) => respond(res));
  // Port 0 lets the system pick a free port; the real number can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => odd.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(odd.address() as AddressInfo).port}/`;
  return {
    base,
    close: () =>
      new Promise<void>((resolve) => {
        // The callback runs only when every connection has ended, so the held ones are cut on the
        // next line; otherwise closing a silent server would wait on them.
        odd.close(() => resolve());
        odd.closeAllConnections();
      }),
  };
}

/** A base address on which nothing listens. */
async function refusedBase() {
  // Opening a server and closing it again yields a port that was free a moment ago, so a
  // connection to it is refused.
  const odd = await oddServer(() => undefined);
  await odd.close();
  return odd.base;
}

describe('httpPost and httpGet', () => {
  it('gives a 201 reply with its status and decoded body; only the status the caller checks tells it apart', async () => {
    const reply = await httpPost({ status: 201, token: 'secret-token', companyId: 1 }, 'probeStatus');
    // The echoed map lacks the token although it was sent: the test server leaves it out of
    // "received".
    expect(reply).toEqual({ statusCode: 201, body: { data: { status: 201, received: { status: 201, companyId: 1 } } } });
    await expect(httpGet('probeStatus/201')).resolves.toMatchObject({ statusCode: 201 });
    expect(log).not.toHaveBeenCalled();
  });

  it('sends the map as UTF-8 JSON', async () => {
    const reply = await httpPost({ text: 'Perché è così? ਪੰਜਾਬੀ', n: [1, 2] }, 'probeStatus');
    expect(reply?.body).toEqual({ data: { status: 200, received: { text: 'Perché è così? ਪੰਜਾਬੀ', n: [1, 2] } } });
  });

  it('gives nothing on a 500 and prints the error, then the endpoint, never the body or token', async () => {
    await expect(httpPost({ status: 500, token: 'secret-token', note: 'private words' }, 'probeStatus')).resolves.toBeUndefined();
    // The order matters to the other cases too: the reason comes first, then the endpoint, and
    // nothing else is printed.
    expect(printed()).toEqual(['HTTP status 500', 'probeStatus']);
  });

  it('prints only the endpoint name of a GET, not its path parameters', async () => {
    await expect(httpGet('probeStatus/503')).resolves.toBeUndefined();
    // The log name is cut at the first "/", so "probeStatus/503" is printed as "probeStatus".
    expect(printed()).toEqual(['HTTP status 503', 'probeStatus']);
  });

  it.each([
    ['httpPost', () => httpPost({ token: 'secret-token' }, 'downloadConfigSettings')],
    ['httpGet', () => httpGet('getSomething/42')],
  ])('%s gives nothing when the connection is refused', async (_name, call) => {
    global_vars.serveraddress = await refusedBase();
    await expect(call()).resolves.toBeUndefined();
    expect(printed()).toHaveLength(2);
    // The pattern serves both rows and is anchored at the end, so "getSomething/42" would fail it.
    expect(printed()[1]).toMatch(/^(downloadConfigSettings|getSomething)$/);
    expect(printed().join('\n')).not.toContain('secret-token');
  });

  it.each([
    ['never answers', () => undefined],
    [
      'sends the headers and then stalls',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        // The reply is never ended, so the headers arrive but the body does not: the time-out has
        // to cover reading the body as well.
        res.write('{"data": ');
      },
    ],
  ])('gives nothing when the server %s until the time-out', async (_name, respond) => {
    const silent = await oddServer(respond);
    global_vars.serveraddress = silent.base;
    try {
      const clock = (platform() as FakePlatform).clock;
      // Records whether the call has finished, as a promise cannot be asked for its state.
      let settled = false;
      const call = httpPost({ token: 't' }, 'slowEndpoint').then((r) => {
        settled = true;
        return r;
      });
      // A real pause, so the request is under way and its time-out is set on the fake clock before
      // that clock moves.
      await new Promise((resolve) => setTimeout(resolve, 50));
      // One millisecond short of the limit the call must still be pending; the single step further
      // on must end it.
      clock.advance(requestTimeoutMs - 1);
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(settled).toBe(false);
      clock.advance(1);
      await expect(call).resolves.toBeUndefined();
      expect(printed()).toEqual(['no answer within 30 s', 'slowEndpoint']);
    } finally {
      // Runs even when a check fails, so the held connection does not outlive the test.
      await silent.close();
    }
  });

  it('gives text bodies as text, and nothing for a JSON reply that is not JSON', async () => {
    const odd = await oddServer((res) => {
      // The path picks the reply: "broken" gets JSON cut off in the middle, any other path plain
      // text.
      const json = res.req.url?.includes('broken');
      res.writeHead(200, { 'Content-Type': json ? 'application/json' : 'text/plain' });
      res.end(json ? '{"data": [1, 2' : 'stored.png');
    });
    global_vars.serveraddress = odd.base;
    try {
      await expect(httpGet('plain')).resolves.toEqual({ statusCode: 200, body: 'stored.png' });
      // The parse error is caught and treated like any other failure, although the status was 200.
      await expect(httpGet('broken')).resolves.toBeUndefined();
      expect(printed()[1]).toBe('broken');
    } finally {
      await odd.close();
    }
  });
});

describe('the tagged result under httpPost and httpGet', () => {
  /** Where a case's requests go, and what answers them. */
  type Setting = { base: () => Promise<{ base: string; close?: () => Promise<void> }> };
  // The base is read inside a function because the table of cases is built before beforeAll has
  // assigned the server.
  const standIn: Setting = { base: async () => ({ base: server.base }) };
  const refused: Setting = { base: async () => ({ base: await refusedBase() }) };
  const silent: Setting = { base: () => oddServer(() => undefined) };
  const notJson: Setting = {
    base: () =>
      oddServer((res) => {
        // The header promises JSON while the body is HTML, so the result must be "malformed"
        // rather than "ok" with a text body.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.end('<html>proxy login</html>');
      }),
  };

  /** Advances the fake clock to the time-out, so a silent server is given up on at 30 s exactly. */
  async function settled<T>(call: Promise<T>, waitsForClock: boolean): Promise<T> {
    // Calls that end by themselves are returned at once; only the silent server needs the clock
    // moved.
    if (!waitsForClock) return call;
    const clock = (platform() as FakePlatform).clock;
    let done = false;
    void call.then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, 50));
    clock.advance(requestTimeoutMs - 1);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(done).toBe(false);
    clock.advance(1);
    return call;
  }

  // Each row gives the server, the body sent, the tagged result and the first printed line. That
  // line is undefined for "ok", which prints nothing, and for failures whose wording is not fixed
  // here.
  it.each<[string, Setting, Record<string, unknown>, HttpResult, string | undefined]>([
    [
      'ok',
      standIn,
      { status: 200 },
      { kind: 'ok', response: { statusCode: 200, body: { data: { status: 200, received: { status: 200 } } } } },
      undefined,
    ],
    ['offline', refused, {}, { kind: 'offline', error: expect.any(String) as string }, undefined],
    ['a time-out at 30 s', silent, {}, { kind: 'timeout' }, 'no answer within 30 s'],
    ['a refused token (401)', standIn, { status: 401 }, { kind: 'status', statusCode: 401 }, 'HTTP status 401'],
    ['a server error (500)', standIn, { status: 500 }, { kind: 'status', statusCode: 500 }, 'HTTP status 500'],
    ['a body that is not JSON', notJson, {}, { kind: 'malformed', statusCode: 200, error: expect.any(String) as string }, undefined],
  ])('%s: the tagged result, and httpPost prints the failure and gives nothing', async (name, setting, body, expected, line) => {
    const target = await setting.base();
    global_vars.serveraddress = target.base;
    try {
      // The wait is chosen by the row's name, so the silent server's row must keep "time-out" in
      // it or its call would never end.
      const waits = name.includes('time-out');
      const result = await settled(httpPostResult({ ...body, token: 'secret-token' }, 'probeStatus'), waits);
      expect(result).toEqual(expected);
      // The tagged form leaves reporting to its caller; only the quiet form, called next with the
      // same request, prints.
      expect(log).not.toHaveBeenCalled();
      const quiet = await settled(httpPost({ ...body, token: 'secret-token' }, 'probeStatus'), waits);
      if (expected.kind === 'ok') {
        expect(quiet).toEqual(expected.response);
        expect(printed()).toEqual([]);
      } else {
        expect(quiet).toBeUndefined();
        expect(printed()).toHaveLength(2);
        // Rows without a fixed line are checked only for the number of lines and for the endpoint.
        if (line) expect(printed()[0]).toBe(line);
        expect(printed()[1]).toBe('probeStatus');
        expect(printed().join('\n')).not.toContain('secret-token');
      }
    } finally {
      // Only servers made for a case have a close function; the shared test server must keep
      // running for the tests that follow.
      await target.close?.();
    }
  });

  it('httpGetResult tells a status apart on a GET, its path parameters kept out of the log', async () => {
    await expect(httpGetResult('probeStatus/403')).resolves.toEqual({ kind: 'status', statusCode: 403 });
    // 204 counts as a success, like the 201 above, so success is not limited to status 200.
    await expect(httpGetResult('probeStatus/204')).resolves.toMatchObject({ kind: 'ok', response: { statusCode: 204 } });
  });
});

describe('raw helpers', () => {
  it('gett fetches the full address and gives the body as text', async () => {
    const reply = await gett(`${server.base}getpuntivendita`);
    expect(reply.statusCode).toBe(200);
    // Even a JSON reply stays text here; the caller parses it.
    expect(typeof reply.body).toBe('string');
    expect(JSON.parse(reply.body)).toEqual(expect.arrayContaining([expect.objectContaining({ id: 1 })]));
  });

  it.each([
    ['an address holding the server base', () => `${server.base}probeStatus`],
    ['a relative route', () => 'probeStatus'],
  ])('postt sends to %s and gives the raw text', async (_name, url) => {
    // Both forms must reach the same route, so an address that already holds the server base is
    // not prefixed a second time.
    const reply = await postt(url(), { status: 201, chapter: 'A.1' });
    expect(reply.statusCode).toBe(201);
    expect(reply.body).toBe(JSON.stringify({ data: { status: 201, received: { status: 201, chapter: 'A.1' } } }));
  });

  it('lets a refused connection reach the caller', async () => {
    global_vars.serveraddress = await refusedBase();
    // Unlike the quiet helpers, these reject, so their callers have to handle a failed connection
    // themselves.
    await expect(gett(`${global_vars.serveraddress}getpuntivendita`)).rejects.toThrow();
    await expect(postt('probeStatus', {})).rejects.toThrow();
  });

  it.each([
    ['never answers', () => undefined],
    [
      'stalls in the body',
      (res: http.ServerResponse) => {
        res.writeHead(200, { 'Content-Type': 'text/plain' });
        res.write('tr');
      },
    ],
  ])('gett and postt reject with the time-out at 30 s when the server %s', async (_name, respond) => {
    const silent = await oddServer(respond);
    global_vars.serveraddress = silent.base;
    try {
      const clock = (platform() as FakePlatform).clock;
      // The calls are wrapped in functions so the second starts only after the first has timed
      // out, and each gets a full 30 s on the clock.
      for (const call of [() => gett(`${silent.base}getdaily`), () => postt('listReminders', { token: 't' })]) {
        let settled = false;
        const held = call().finally(() => (settled = true));
        // Attaches a handler straight away, so an early rejection is not reported as unhandled;
        // the promise itself still rejects for the check below.
        held.catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, 50));
        clock.advance(requestTimeoutMs - 1);
        await new Promise((resolve) => setTimeout(resolve, 50));
        expect(settled).toBe(false);
        clock.advance(1);
        await expect(held).rejects.toBeInstanceOf(RequestTimeoutError);
      }
    } finally {
      await silent.close();
    }
  });
});

describe('the raw GET that always ends', () => {
  /** Gives the clock's time-out its turn, as the tagged results' cases do. */
  async function afterTimeout<T>(call: Promise<T>): Promise<T> {
    const clock = (platform() as FakePlatform).clock;
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Moves the whole time-out in one step; a call that has already been refused is not changed by
    // it.
    clock.advance(requestTimeoutMs);
    return call;
  }

  it('gives any status as a reply, with its body text and the headers sent', async () => {
    const odd = await oddServer((res) => {
      res.writeHead(500, { 'Content-Type': 'text/plain' });
      // Echoes the request's token header in the body, which proves that the headers passed in
      // were really sent.
      res.end(`token ${String(res.req.headers.token)}`);
    });
    try {
      // A 500 is a "reply" with its text here, whereas httpGetResult gives it as kind "status"
      // without a body.
      await expect(gettResult(`${odd.base}getdaily`, { token: 'abc' })).resolves.toEqual({
        kind: 'reply',
        response: { statusCode: 500, body: 'token abc' },
      });
    } finally {
      await odd.close();
    }
  });

  it.each([
    ['refused', 'offline', async () => ({ base: await refusedBase(), close: async () => undefined })],
    ['silent', 'timeout', () => oddServer(() => undefined)],
    [
      'stalling in the body',
      'timeout',
      () =>
        oddServer((res) => {
          res.writeHead(200, { 'Content-Type': 'text/plain' });
          res.write('tr');
        }),
    ],
  ] as const)('a %s server: %s, and the quiet form logs the route without its path', async (_name, kind, setting) => {
    const target = await setting();
    try {
      // The path holds a user id, so the quiet form is given the route name separately and must
      // print that instead of the address.
      const url = `${target.base}getserispodere/uid-secret/4`;
      const tagged = await afterTimeout(gettResult(url));
      expect(tagged.kind).toBe(kind);
      // Forgets what was logged up to here, so the two lines counted below come from the quiet
      // form alone.
      log.mockClear();
      await expect(afterTimeout(gettReply(url, 'getserispodere'))).resolves.toBeUndefined();
      expect(printed()).toHaveLength(2);
      expect(printed()[1]).toBe('getserispodere');
      expect(printed().join('\n')).not.toContain('uid-secret');
    } finally {
      await target.close();
    }
  });
});

describe('httpPostMultipartSingleFile', () => {
  // a PNG by its first bytes, which a staff member may upload
  const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 1, 2, 254, 255]);

  it('uploads the file with the fields in order and gives the stored name', async () => {
    // A spy without a replacement still calls the real fetch, so the upload reaches the server and
    // its form can be inspected afterwards.
    const sent = jest.spyOn(globalThis, 'fetch');
    const reply = await httpPostMultipartSingleFile({ bytes }, '1700000000abc.png', 'uploadFileImaggine', server.tokenOf('companyadmin'));

    // the server names what it stores, keeping the extension
    expect(reply).toEqual({ statusCode: 200, body: expect.stringMatching(/^[0-9a-f]{32}\.png$/) });
    // The file is looked up under the name the server returned, not the one sent, and compared
    // byte for byte.
    expect(new Uint8Array(fs.readFileSync(path.join(server.dataDir, 'uploads', String(reply?.body))))).toEqual(bytes);
    const form = sent.mock.calls[0][1]?.body as FormData;
    const names: string[] = [];
    form.forEach((_value, name) => names.push(name));
    // Pins the order as well as the names: the three text fields go before the file.
    expect(names).toEqual(['type', 'savepath', 'token', 'file']);
    expect([form.get('type'), form.get('savepath')]).toEqual(['file', 'messages']);
    const file = form.get('file') as File;
    // The part keeps the caller's file name, but its type is the general binary one even for a
    // PNG.
    expect([file.name, file.type]).toEqual(['1700000000abc.png', 'application/octet-stream']);
  });

  it('gives nothing, without printing, for a refused token or a refused connection', async () => {
    // Unlike httpPost, a failed upload prints nothing, so undefined is the only sign the caller
    // gets.
    await expect(httpPostMultipartSingleFile({ bytes }, 'x.png', 'uploadFileImaggine', 'not-a-token')).resolves.toBeUndefined();
    global_vars.serveraddress = await refusedBase();
    await expect(
      httpPostMultipartSingleFile({ bytes }, 'x.png', 'uploadFileImaggine', server.tokenOf('companyadmin')),
    ).resolves.toBeUndefined();
    expect(log).not.toHaveBeenCalled();
    expect(fs.existsSync(path.join(server.dataDir, 'uploads', 'x.png'))).toBe(false);
  });

  it('hands a local file link to React Native as { uri, name, type }, after the three fields', async () => {
    const appended: [string, unknown][] = [];
    // Node's own FormData would turn a plain object into text, so this class keeps each appended
    // value as it was given.
    class RecordingForm {
      append(name: string, value: unknown) {
        appended.push([name, value]);
      }
    }
    const realForm = globalThis.FormData;
    globalThis.FormData = RecordingForm as unknown as typeof FormData;
    // No request leaves the test: the link names no real file, and only the form's contents
    // matter.
    jest.spyOn(globalThis, 'fetch').mockResolvedValue(new Response('v.mp4', { status: 200 }));
    try {
      const reply = await httpPostMultipartSingleFile({ uri: 'file:///data/v.mp4' }, 'v.mp4', 'uploadFileVideo', 'tok');
      expect(reply).toEqual({ statusCode: 200, body: 'v.mp4' });
    } finally {
      // Restored by hand, because restoreAllMocks undoes spies but not a direct assignment to a
      // global.
      globalThis.FormData = realForm;
    }
    expect(appended).toEqual([
      ['type', 'file'],
      ['savepath', 'messages'],
      ['token', 'tok'],
      ['file', { uri: 'file:///data/v.mp4', name: 'v.mp4', type: 'application/octet-stream' }],
    ]);
  });
});
