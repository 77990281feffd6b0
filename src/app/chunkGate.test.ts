/*
 * Tests the gate that gateChunks puts around a host's bundle loader and around the importAll of
 * its require. Loads and imports wait until releaseChunks is called or a time limit passes, and
 * they complete only once the shared chunk is in as well. Each test builds its own host and a fake
 * loader whose promises it settles by hand, so it can choose the order in which chunks arrive or
 * fail. releaseChunks takes no host, so it has to follow the gateChunks call whose gate it should
 * open.
 */
import { gateChunks, releaseChunks, sharedChunkAddress, SHARED_CHUNK_META } from './chunkGate';

const LOADER = '__loadBundleAsync';

/** A loader that records each path and settles it when told. */
function fakeLoader() {
  const calls: string[] = [];
  // Keyed by path, so a second request for the same path replaces the first entry and the test
  // settles the newer one. The calls list keeps both.
  const pending = new Map<string, { resolve(): void; reject(e: Error): void }>();
  const load = (path: string) =>
    new Promise<void>((resolve, reject) => {
      calls.push(path);
      pending.set(path, { resolve, reject });
    });
  return { calls, pending, load };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so one flush carries a chain of
 * settled promises to its end.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('the bundle gate', () => {
  // One test below installs fake timers; left in place, they would take over the setImmediate that
  // flush relies on.
  beforeEach(() => jest.useRealTimers());

  it('holds every bundle until the first screen, then loads it beside the shared chunk', async () => {
    const loader = fakeLoader();
    const host: Record<string, unknown> = { [LOADER]: loader.load };
    // The limit of 60 seconds is far longer than the test runs, so releaseChunks is what opens the
    // gate here.
    gateChunks('/shared.js', host, 60_000);
    // Read from the host again because gateChunks has put its own function there; loader.load
    // itself is not gated.
    const load = host[LOADER] as (p: string) => Promise<unknown>;
    let done = false;
    void load('/wiring.js').then(() => (done = true));
    await flush();
    expect(loader.calls).toEqual([]);

    releaseChunks();
    await flush();
    // Both are requested together, the shared chunk first, and the bundle does not wait for the
    // shared one to arrive.
    expect(loader.calls).toEqual(['/shared.js', '/wiring.js']);
    loader.pending.get('/wiring.js')!.resolve();
    await flush();
    // the bundle may require modules of the shared chunk: not done before it is in
    expect(done).toBe(false);
    loader.pending.get('/shared.js')!.resolve();
    await flush();
    expect(done).toBe(true);
  });

  it('fails a bundle whose shared chunk did not arrive, and fetches the shared chunk again for the next', async () => {
    const loader = fakeLoader();
    const host: Record<string, unknown> = { [LOADER]: loader.load };
    gateChunks('/shared.js', host, 60_000);
    releaseChunks();
    const load = host[LOADER] as (p: string) => Promise<unknown>;
    const first = load('/a.js');
    await flush();
    loader.pending.get('/shared.js')!.reject(new Error('offline'));
    // The bundle itself arrives, yet its load must fail with the shared chunk's error, since
    // modules it needs may be absent.
    loader.pending.get('/a.js')!.resolve();
    await expect(first).rejects.toThrow('offline');

    const second = load('/b.js');
    await flush();
    // A failed fetch is not kept: the second load asks for the shared chunk again, which makes two
    // requests.
    expect(loader.calls.filter((p) => p === '/shared.js')).toHaveLength(2);
    loader.pending.get('/shared.js')!.resolve();
    loader.pending.get('/b.js')!.resolve();
    await expect(second).resolves.toBeDefined();
  });

  it('loads the parts of the shared chunk side by side, and a bundle once all are in', async () => {
    const loader = fakeLoader();
    const host: Record<string, unknown> = { [LOADER]: loader.load };
    // One string can name several parts, separated by a space.
    gateChunks('/common-a.js /common-b.js', host, 60_000);
    releaseChunks();
    let done = false;
    void (host[LOADER] as (p: string) => Promise<unknown>)('/wiring.js').then(() => (done = true));
    await flush();
    expect(loader.calls).toEqual(['/common-a.js', '/common-b.js', '/wiring.js']);
    loader.pending.get('/wiring.js')!.resolve();
    // One part and the bundle are in, but /common-a.js is still out, so the load may not complete
    // yet.
    loader.pending.get('/common-b.js')!.resolve();
    await flush();
    expect(done).toBe(false);
    loader.pending.get('/common-a.js')!.resolve();
    await flush();
    expect(done).toBe(true);
  });

  it('lets bundles load after a while when no first screen is drawn', async () => {
    // The fake timers come before gateChunks so that its time limit runs on them. Nothing loads at
    // 2999 ms, and one more millisecond reaches the limit of 3000.
    jest.useFakeTimers();
    const loader = fakeLoader();
    const host: Record<string, unknown> = { [LOADER]: loader.load };
    gateChunks('/shared.js', host, 3000);
    void (host[LOADER] as (p: string) => Promise<unknown>)('/a.js');
    await jest.advanceTimersByTimeAsync(2999);
    expect(loader.calls).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(loader.calls).toEqual(['/shared.js', '/a.js']);
  });

  it('leaves the loader alone without a shared chunk (development server, tests) or without a loader', () => {
    const load = jest.fn();
    const host: Record<string, unknown> = { [LOADER]: load };
    gateChunks(null, host);
    // Compared by identity: without an address the host keeps the very same function, not a
    // wrapper that passes calls through.
    expect(host[LOADER]).toBe(load);
    const bare: Record<string, unknown> = {};
    gateChunks('/shared.js', bare);
    // A host that had no loader is not given one.
    expect(bare).toEqual({});
  });

  it('reads the shared chunk from its meta tag', () => {
    // A content of null stands for a page without the tag and "" for a tag with no address. Both
    // have to read as null, as does a host with no document.
    const page = (content: string | null) => ({
      document: {
        querySelector: (selector: string) =>
          selector === `meta[name="${SHARED_CHUNK_META}"]` && content !== null ? { getAttribute: () => content } : null,
      },
    });
    expect(sharedChunkAddress(page('/_expo/static/js/web/__common-ab.js'))).toBe('/_expo/static/js/web/__common-ab.js');
    expect(sharedChunkAddress(page(null))).toBeNull();
    expect(sharedChunkAddress(page(''))).toBeNull();
    expect(sharedChunkAddress({})).toBeNull();
  });
});

describe('an on-demand import', () => {
  beforeEach(() => jest.useRealTimers());

  /** The bundler's require: `importAll` knows only the modules defined so far, and counts its calls. */
  function fakeRequire() {
    const defined = new Map<number, unknown>();
    const ran: number[] = [];
    const require = {
      importAll(id: number) {
        // Throws at once instead of returning a rejected promise, so an ungated import of a module
        // that has not arrived would fail on the spot.
        if (!defined.has(id)) throw new Error(`Requiring unknown module "${id}".`);
        ran.push(id);
        return defined.get(id);
      },
    };
    return { defined, ran, require };
  }

  // Ten turns of the microtask queue without leaving the current task, unlike flush, which moves
  // on to a later one.
  const microtasks = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };

  it('of a module inside the shared chunk waits for the first screen and that chunk', async () => {
    const loader = fakeLoader();
    const modules = fakeRequire();
    const host: Record<string, unknown> = { [LOADER]: loader.load, __r: modules.require };
    // gateChunks replaces importAll on this require object, so the imports below go through
    // modules.require and come after this call.
    gateChunks('/shared.js', host, 60_000);
    // as the bundler's import does: whatever importAll returns becomes the import's promise
    const records = Promise.resolve(modules.require.importAll(230));
    let settled = false;
    void records.finally(() => (settled = true));
    await flush();
    expect(loader.calls).toEqual([]);

    releaseChunks();
    await flush();
    expect(loader.calls).toEqual(['/shared.js']);
    expect(settled).toBe(false);
    // Defined before the chunk is settled, as a real chunk defines its modules while it runs;
    // importAll would otherwise still throw for 230.
    modules.defined.set(230, { accountRecords: 'blank' });
    loader.pending.get('/shared.js')!.resolve();
    await expect(records).resolves.toEqual({ accountRecords: 'blank' });
  });

  it('runs no module in the task its chunk arrived in, and what awaits a module after every module that arrived with it', async () => {
    const loader = fakeLoader();
    const modules = fakeRequire();
    const awaited: string[] = [];
    const awaitedWhenRun: number[] = [];
    // The recording version is installed before gateChunks, so the gate wraps it and it runs only
    // when a module really does. It notes how many awaiting callbacks had already run by then.
    const importAll = modules.require.importAll;
    modules.require.importAll = (id: number) => {
      awaitedWhenRun.push(awaited.length);
      return importAll(id);
    };
    const host: Record<string, unknown> = { [LOADER]: loader.load, __r: modules.require };
    gateChunks('/shared.js', host, 60_000);
    releaseChunks();
    modules.defined.set(1, 'wiring').set(2, 'records');
    const both = Promise.all([1, 2].map((id) => Promise.resolve(modules.require.importAll(id)).then((m) => awaited.push(m as string))));
    await flush();
    loader.pending.get('/shared.js')!.resolve();
    await microtasks();
    // The shared chunk has arrived and its promise callbacks have had their turns, but the modules
    // must wait for a later task.
    expect(modules.ran).toEqual([]);
    await both;
    expect(modules.ran).toEqual([1, 2]);
    // Two zeros mean that both modules ran before any code awaiting them. [0, 1] would mean that
    // the code awaiting the first had run before the second module.
    expect(awaitedWhenRun).toEqual([0, 0]);
    expect(awaited).toEqual(['wiring', 'records']);
  });

  it('fails while the shared chunk does not arrive, and loads it again for the next import', async () => {
    const loader = fakeLoader();
    const modules = fakeRequire();
    const host: Record<string, unknown> = { [LOADER]: loader.load, __r: modules.require };
    gateChunks('/shared.js', host, 60_000);
    releaseChunks();
    const first = Promise.resolve(modules.require.importAll(230));
    await flush();
    loader.pending.get('/shared.js')!.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    // The failed import rejects without running the module, so the next import can start afresh
    // and request the chunk again.
    expect(modules.ran).toEqual([]);

    const again = Promise.resolve(modules.require.importAll(230));
    await flush();
    expect(loader.calls).toEqual(['/shared.js', '/shared.js']);
    modules.defined.set(230, 'records');
    loader.pending.get('/shared.js')!.resolve();
    await expect(again).resolves.toBe('records');
  });

  it('is left alone without a shared chunk', () => {
    const modules = fakeRequire();
    const original = modules.require.importAll;
    // A loader and a require are both present, so it is the null address alone that leaves
    // importAll as it was.
    gateChunks(null, { [LOADER]: jest.fn(), __r: modules.require });
    expect(modules.require.importAll).toBe(original);
  });
});
