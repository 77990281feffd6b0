/*
 * Checks how downloaded batches are merged into a held conversation, with no server or clock
 * involved. Small builders make server messages and id 0 local copies, a list is prepared through
 * `merge` or `addLocal`, and the expectations read ids or texts from the front, newest first. One
 * group fixes where local copies stand by time, another the offset of the next download, and the
 * last test merges a large overlapping batch.
 */
import { Message } from '../messages/message';
import { HeldConversation } from './chatMerge';

/**
 * The text defaults to `m` plus the id, so a list can be checked by text as well as by id;
 * `deleted: 0` makes `merge` accept the message whatever `keepDeleted` says.
 */
function msg(id: number, fields: Partial<Message> = {}): Message {
  return Object.assign(new Message({ id }), { text: `m${id}`, sender: 0, deleted: 0, messageReadTime: 0 }, fields);
}
const local = (text = 'sent') => Object.assign(new Message({ id: 0 }), { text, sender: 0 });
const ids = (held: HeldConversation) => held.messages.map((m) => m.id);

/**
 * Arguments are given newest first, as the list will read, and reversed into a batch.
 */
function holding(...messages: Message[]): HeldConversation {
  const held = new HeldConversation();
  // oldest first, as a first download brings them
  held.merge([...messages].reverse(), true);
  return held;
}

describe('HeldConversation.merge', () => {
  it('an empty conversation and [5, 6] holds [6, 5]', () => {
    const held = new HeldConversation();
    // The two orders differ on purpose: `touched` follows the batch (5, 6) while the list is
    // sorted newest first (6, 5).
    const outcome = held.merge([msg(5), msg(6)], false);
    expect(ids(held)).toEqual([6, 5]);
    expect(outcome.touched.map((m) => m.id)).toEqual([5, 6]);
    expect(outcome.changed).toBe(true);
  });

  it('a newer copy of a held message updates the same object in its place; received, important and metadata stay', () => {
    const five = msg(5, { received: 1, important: true, metadata: { fetched: true }, companyMessageRead: 0 });
    const held = holding(msg(6), five, msg(4));
    const outcome = held.merge([msg(5, { text: 'edited', received: 0, important: false, companyMessageRead: 1 })], false);
    expect(ids(held)).toEqual([6, 5, 4]);
    // `toBe` checks identity: the held object is refreshed through `clone`, so references to it
    // elsewhere keep showing the current message.
    expect(held.messages[1]).toBe(five);
    expect(five).toMatchObject({ text: 'edited', companyMessageRead: 1, received: 1, important: true, metadata: { fetched: true } });
    expect(outcome).toEqual({ touched: [five], changed: true });
  });

  it('a local copy and three unrelated messages: the first removes it, the others find none', () => {
    const held = holding(msg(3));
    held.addLocal(local(), false);
    // Three messages allow three removals, but only one unpinned copy exists; message 3 has a
    // server id and so cannot be taken in its stead.
    held.merge([msg(7), msg(8), msg(9)], false);
    expect(ids(held)).toEqual([9, 8, 7, 3]);
  });

  it('each downloaded message removes one local copy, the front one first', () => {
    const held = holding(msg(3));
    const [older, newer] = [local('older'), local('newer')];
    held.addLocal(older, false);
    held.addLocal(newer, false);
    // Message 3 is already held, so nothing is added, yet it still counts as one download and
    // takes the front copy, `newer`.
    held.merge([msg(3)], false);
    expect(ids(held)).toEqual([0, 3]);
    expect(held.messages[0]).toBe(older);
  });

  it('a pinned copy (being posted, or not sent) is never removed by a download', () => {
    const held = holding(msg(3));
    const notSent = local('not sent');
    held.addLocal(notSent, true);
    held.merge([msg(4), msg(5)], false);
    expect(held.messages.map((m) => m.text)).toEqual(['m5', 'm4', 'not sent', 'm3']);
    // Unpinning does not remove the copy at once; it only lets the next downloaded message, 6
    // here, take it.
    held.pin(notSent, false);
    held.merge([msg(6)], false);
    expect(ids(held)).toEqual([6, 5, 4, 3]);
  });

  it.each([
    ['a school administrator keeps a deleted message and its update', true, [7, 6, 5], 'gone'],
    ['anyone else ignores it and drops the held copy', false, [6], undefined],
  ])('%s', (_, keepDeleted, expected, text) => {
    const held = holding(msg(6), msg(5));
    // Without `keepDeleted`, 5 is held and gets dropped, while 7 was not held and is skipped. With
    // it, 5 is updated and 7 is added.
    held.merge([msg(5, { deleted: 1700000000, text: 'gone' }), msg(7, { deleted: 1700000001 })], keepDeleted);
    expect(ids(held)).toEqual(expected);
    expect(held.messages.find((m) => m.id === 5)?.text).toBe(text);
  });

  it('two overlapping downloads answered out of order keep the list newest first, each message once', () => {
    const held = holding(msg(4));
    // the later download (offset 6 would have been sent after 5 and 6 came) answers first
    held.merge([msg(7)], false);
    // 7 is held and only updated; 6 and 5 are below the newest held id, so they are slotted in
    // between 7 and 4.
    held.merge([msg(5), msg(6), msg(7, { text: 'again' })], false);
    expect(ids(held)).toEqual([7, 6, 5, 4]);
    expect(held.messages[0].text).toBe('again');
  });

  it('an empty batch changes nothing and touches nothing', () => {
    const held = holding(msg(2));
    held.addLocal(local(), false);
    expect(held.merge([], false)).toEqual({ touched: [], changed: false });
    expect(ids(held)).toEqual([0, 2]);
  });

  it('a message without an id is passed over', () => {
    const held = holding(msg(2));
    held.merge([Object.assign(new Message(), { text: 'no id' })], false);
    expect(ids(held)).toEqual([2]);
  });
});

describe('local copies keep their time order against a downloaded batch', () => {
  const at = (id: number, sent: number) => msg(id, { messageSentTime: sent });
  const kept = (text: string, sent: number) => Object.assign(local(text), { messageSentTime: sent });
  const order = (held: HeldConversation) => held.messages.map((m) => m.text);

  it.each([
    ['an older batch stands behind it, whatever the clocks say of the ones it had seen', 3, [at(2, 500), at(3, 900)], ['kept', 'm3', 'm2']],
    ['a message sent after it, not seen when it was written, stands in front', 3, [at(3, 100), at(4, 300)], ['m4', 'kept', 'm3']],
    ['one sent before it but downloaded later stands behind', 3, [at(3, 100), at(4, 150)], ['kept', 'm4', 'm3']],
    ['one of the same second goes first', 0, [at(4, 200)], ['m4', 'kept']],
  ])('%s', (_, seenUpTo, batch, expected) => {
    const held = new HeldConversation();
    // restored from the outbox into an empty chat, then the first download
    held.addLocal(kept('kept', 200), true, seenUpTo);
    // Second case: m4 has an id above 3 and 300 >= 200, so it passes in front; m3 was seen and
    // stays behind. In the third case 150 < 200 keeps m4 behind too.
    held.merge(batch, false);
    expect(order(held)).toEqual(expected);
  });

  it('two copies restored in their order stay in it, each against the batch', () => {
    const held = new HeldConversation();
    held.addLocal(kept('Primo', 200), true, 3);
    held.addLocal(kept('Secondo', 210), true, 3);
    // Secondo (210) is placed first because m4 (205) is older; then m4 passes Primo (200), and m3,
    // already seen, comes last.
    held.merge([at(3, 100), at(4, 205)], false);
    expect(order(held)).toEqual(['Secondo', 'm4', 'Primo', 'm3']);
  });

  it('a copy added while newer messages are held stands in its place (they were seen)', () => {
    const held = holding(at(5, 900), at(4, 800));
    // No `seenUpTo` is given, so the newest held id, 5, is taken: the copy stays in front although
    // its time, 100, is earlier than 800 and 900.
    held.addLocal(kept('new', 100), false);
    expect(order(held)).toEqual(['new', 'm5', 'm4']);
  });
});

describe('HeldConversation.offset', () => {
  it.each([
    ['nothing held', [], 0],
    ['the newest id', [msg(9), msg(8)], 9],
    ['a copy just sent in front', [local(), msg(9)], 0],
    ['a pinned copy in front is passed over', ['pinned', msg(9)], 9],
  ] as const)('%s', (_, content, expected) => {
    const held = new HeldConversation();
    // Added from the last item to the first, so that the first item of `content` ends up in front.
    for (const item of [...content].reverse()) {
      if (item === 'pinned') held.addLocal(local(), true);
      else if (item.id === 0) held.addLocal(item, false);
      else held.merge([item], false);
    }
    expect(held.offset()).toBe(expected);
  });
});

it('merging 50 into 2,000 keeps every message once, newest first', () => {
  const held = new HeldConversation();
  held.merge(
    Array.from({ length: 2000 }, (_, i) => msg(i + 1)),
    false,
  );
  const batch = Array.from({ length: 50 }, (_, i) => msg(1990 + i));
  held.merge(batch, false);
  // The batch runs from 1990 to 2039: 11 ids are already held and 39 are new, which gives 2000 +
  // 39 = 2039.
  expect(held.size).toBe(2039);
  expect(ids(held).slice(0, 3)).toEqual([2039, 2038, 2037]);
  expect(new Set(ids(held)).size).toBe(2039);
});
