// The stand-in suite set-up the service tests share: one stand-in server per test file, and per test
// fresh platform fakes, the caller's globals reset and a log of the REST requests the app sent.
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { createFakePlatform } from './fakes';
import { installPlatform } from './index';

export type StandInSetUp<R> = {
  /** Puts the globals the tests touch back to their start values, pointing the app at `server`. */
  reset(server: TestServer): void;
  /** The log entry of one request to "/api/<endpoint>"; undefined leaves it out. */
  record(endpoint: string, init: RequestInit | undefined): R | undefined;
  /** Runs after the mocks are restored. */
  afterEach?(): void;
};

export function standInSuite<R>(setUp: StandInSetUp<R>) {
  const ctx = { server: undefined as unknown as TestServer, sent: [] as R[] };
  beforeAll(async () => {
    ctx.server = await startTestServer();
  });
  afterAll(() => ctx.server.close());
  beforeEach(() => {
    installPlatform(createFakePlatform());
    setUp.reset(ctx.server);
    ctx.sent = [];
    const original = global.fetch;
    jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
      const url = String(input);
      if (url.includes('/api/')) {
        const entry = setUp.record(url.split('/api/')[1], init);
        if (entry !== undefined) ctx.sent.push(entry);
      }
      return original(input, init);
    });
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
  });
  afterEach(() => {
    jest.restoreAllMocks();
    setUp.afterEach?.();
  });
  return ctx;
}
