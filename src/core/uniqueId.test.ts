/*
 * Checks the form, the uniqueness and the source of randomness of the ids. Each test loads the
 * module afresh over its own fake platform, and version 1 ids are decoded back to milliseconds to
 * compare them with the fake clock.
 */
import type { Platform } from '../platform';
import { createFakePlatform, type FakePlatform } from '../platform/fakes';

const uuid = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';

// A fresh module (its v1 state starts over) over a platform of its own.
function fresh() {
  const fakes = createFakePlatform();
  let mod!: typeof import('./uniqueId');
  let install!: (p: Platform) => Platform;
  // Both modules must come from the same isolated registry; an installPlatform taken from outside
  // would set a platform that this copy of uniqueId does not read.
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    install = (require('../platform') as typeof import('../platform')).installPlatform;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    mod = require('./uniqueId') as typeof import('./uniqueId');
  });
  install(fakes);
  return { fakes: fakes as FakePlatform, install, ...mod };
}

/** Milliseconds since the Unix epoch encoded in a version 1 UUID. */
function v1Millis(id: string) {
  const [low, mid, high] = id.split('-');
  // slice(1) drops the version digit and leaves the top 12 bits of the time. The ticks are 100 ns
  // long, so 10,000 make a millisecond.
  const ticks = (BigInt(`0x${high.slice(1)}`) << 48n) | (BigInt(`0x${mid}`) << 32n) | BigInt(`0x${low}`);
  return Number(ticks / 10_000n) - 12_219_292_800_000;
}

describe('getUniqueId', () => {
  it('is the time in seconds, then a version 1 and a version 4 UUID, with nothing between', () => {
    const { fakes, getUniqueId } = fresh();
    const id = getUniqueId();
    const seconds = String(Math.trunc(fakes.clock.now() / 1000));
    expect(id).toMatch(new RegExp(`^${seconds}${uuid}${uuid}$`));
    // A UUID is 36 characters long, 32 digits and 4 hyphens. Index 14 holds the version digit;
    // index 19 starts with the bits 10, hence 8, 9, a or b.
    const v1 = id.slice(seconds.length, seconds.length + 36);
    const v4 = id.slice(seconds.length + 36);
    expect(v1[14]).toBe('1');
    expect(v4[14]).toBe('4');
    expect('89ab').toContain(v1[19]);
    expect('89ab').toContain(v4[19]);
    expect(v1Millis(v1)).toBe(fakes.clock.now());
  });

  it('gives different ids within the same millisecond and after the clock goes back', () => {
    const { fakes, install, uuidv1 } = fresh();
    const ids = new Set<string>();
    // The clock stands still here, so only the tick counter, 0 to 49, tells these ids apart.
    for (let i = 0; i < 50; i++) ids.add(uuidv1());
    fakes.clock.advance(5);
    const later = uuidv1();
    expect(v1Millis(later)).toBe(fakes.clock.now());
    ids.add(later);
    // This clock reads 5 ms less, the very millisecond of the first 50 ids, and the ticks restart
    // at 0, so only the new clock sequence avoids a repeat. 50 + 1 + 1 makes 52.
    install({ ...fakes, clock: Object.assign(Object.create(fakes.clock), { now: () => fakes.clock.now() - 5 }) });
    ids.add(uuidv1());
    expect(ids.size).toBe(52);
  });

  it('takes the random UUID from the cryptographic generator', () => {
    const { fakes, uuidv4 } = fresh();
    // With all bits set, byte 6 becomes 4f and byte 8 becomes bf; with none set, 40 and 80. The
    // other bytes pass through unchanged.
    const spy = jest.spyOn(fakes.secureRandom, 'randomBytes').mockImplementation((n) => new Uint8Array(n).fill(0xff));
    expect(uuidv4()).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
    spy.mockImplementation((n) => new Uint8Array(n));
    expect(uuidv4()).toBe('00000000-0000-4000-8000-000000000000');
    jest.spyOn(Math, 'random').mockImplementation(() => {
      throw new Error('Math.random must not be used');
    });
    expect(() => uuidv4()).not.toThrow();
  });
});
