/*
 * Checks that push keys in the fake database take their time from the fake clock, not the real
 * one.
 */
import { createFakePlatform } from './fakes';
import { newPushKey } from './treeData';

describe('the fake Realtime Database', () => {
  it('makes push keys from the fake clock, so tests moved through time get keys in that order', async () => {
    const fake = createFakePlatform();
    const first = await fake.rtdb.push('notes', { n: 1 });
    fake.clock.advance(60_000);
    const second = await fake.rtdb.push('notes', { n: 2 });
    // the first 8 characters encode the time of the push
    expect(first.slice(0, 8)).toBe(newPushKey(fake.clock.now() - 60_000).slice(0, 8));
    expect(second.slice(0, 8)).toBe(newPushKey(fake.clock.now()).slice(0, 8));
    // The later key is listed first, so sorting must swap them; the differing time prefixes decide
    // the order.
    expect([second, first].sort()).toEqual([first, second]);
    expect((await fake.rtdb.get('notes')).value).toEqual({ [first]: { n: 1 }, [second]: { n: 2 } });
  });
});
