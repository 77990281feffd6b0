/*
 * Checks the older chat's decisions as tables, each row giving the inputs and the expected answer.
 * The functions take plain values or a message built on the spot, so no platform, server or
 * rendering is set up and the rows do not depend on one another. Rules that differ by side are
 * asked twice for the same message, with companyadmin false for the student and true for the
 * school. Most tables include the edge where the answer flips or a value is absent.
 */
import * as model_message from '../messages/model_message';
import {
  bodyKind,
  isEmptyRecording,
  isHeld,
  isOwnMessage,
  isWebLink,
  nothingToSend,
  readMark,
  recordedSecondsOf,
  shouldMarkRead,
  shouldPage,
} from './olderChatRules';

/**
 * Sets the fields a row is about; the others stay as a new Message has them.
 */
const message = (fields: Partial<model_message.Message>) => new model_message.Message().with(fields);

describe('sides', () => {
  it.each([
    // sentFromClient, own on the student side, own on the school side
    [1, true, false],
    [0, false, true],
    [2, false, true],
    [undefined, false, true],
  ])('"sentFromClient" %p: own for the student %p, for the school %p', (sent, student, school) => {
    expect(isOwnMessage(message({ sentFromClient: sent }), false)).toBe(student);
    expect(isOwnMessage(message({ sentFromClient: sent }), true)).toBe(school);
  });
});

describe('the read mark', () => {
  // The first row has a read time and is still pending, because a missing "received" is tested
  // first. The third shows that false counts as a value: it gives no mark, not a pending one.
  it.each([
    ['no "received"', { received: undefined, messagereadtime: 1768467600 }, 'pending'],
    ['received and read', { received: true, messagereadtime: 1768467600 }, 'read'],
    ['received, not read', { received: false, messagereadtime: 0 }, 'none'],
    ['received, read time absent', { received: true, messagereadtime: undefined }, 'none'],
  ])('%s: %s', (_name, fields, mark) => {
    expect(readMark(message(fields))).toBe(mark);
  });
});

describe('the read rule', () => {
  // An absent read time counts as 0, unread. The value 2 is marked by neither side, although
  // isOwnMessage gives it to the school: marking asks for exactly 0 or 1.
  it.each([
    // sentFromClient, read time, marked by the student, marked by the school
    [0, 0, true, false],
    [0, undefined, true, false],
    [0, 1768467600, false, false],
    [1, 0, false, true],
    [1, 1768467600, false, false],
    [2, 0, false, false],
  ])('"sentFromClient" %p read at %p: student marks %p, school marks %p', (sent, readAt, student, school) => {
    const m = message({ sentFromClient: sent, messagereadtime: readAt });
    expect(shouldMarkRead(m, false)).toBe(student);
    expect(shouldMarkRead(m, true)).toBe(school);
  });

  it('the student side holds no deleted message, the school side does', () => {
    expect(isHeld(message({ deleted: true }), false)).toBe(false);
    expect(isHeld(message({ deleted: true }), true)).toBe(true);
    expect(isHeld(message({ deleted: false }), false)).toBe(true);
  });
});

describe('paging back', () => {
  // The limit is 0.95 * 1000 = 950 and the comparison is strict, so 951 pages and 950 does not. In
  // the last row 0 > 0 is false.
  it.each([
    [951, 1000, 20, true],
    [950, 1000, 20, false],
    [951, 1000, 0, false],
    // a list that cannot scroll never pages
    [0, 0, 5, false],
  ])('offset %p of %p with %p held: %p', (offset, max, held, pages) => {
    expect(shouldPage(offset, max, held)).toBe(pages);
  });
});

describe('recordings', () => {
  // Whole seconds plus one, not rounding: 2700 gives 2 + 1 = 3, and an exact 3000 gives 4.
  it.each([
    [2700, '3'],
    [400, '1'],
    [200, '1'],
    [59500, '60'],
    [3000, '4'],
    [0, '1'],
  ])('%p ms is sent as "%s"', (ms, seconds) => {
    expect(recordedSecondsOf(ms)).toBe(seconds);
  });

  // Either condition is enough: 4096 bytes are empty even with 10000 samples, and no samples are
  // empty at any size. One sample in 4098 bytes is a recording.
  it.each([
    [4096, 10000, true],
    [44, 0, true],
    [4098, 2027, false],
    [4096 + 2, 1, false],
  ])('a file of %p bytes with %p samples is empty: %p', (size, samples, empty) => {
    expect(isEmptyRecording(size, samples)).toBe(empty);
  });
});

describe('what is sent', () => {
  it.each([
    ['   ', undefined, true],
    ['', '', true],
    ['\n\t', undefined, true],
    ['  hi ', undefined, false],
    ['', 'https://x/p', false],
  ])('text %j with payload %j sends nothing: %p', (text, dataurl, nothing) => {
    expect(nothingToSend(text, dataurl)).toBe(nothing);
  });

  it.each([
    ['https://meet.example/abc', true],
    ['http://x.example/p.png', true],
    ['javascript:alert(1)', false],
    ['file:///x', false],
    ['data:image/png;base64,AAAA', false],
    ['ftp://x', false],
    ['', false],
    [undefined, false],
  ])('%p is a web link: %p', (link, web) => {
    expect(isWebLink(link)).toBe(web);
  });
});

describe('bodies', () => {
  // Type 0 must reach "text" though it is a falsy number, which is why bodyKind compares with
  // undefined. Numbers absent from its table, such as 1, 10 and 14, fall back to "update".
  it.each([
    [0, 'text'],
    [3, 'text'],
    [2, 'image'],
    [4, 'question'],
    [6, 'star'],
    [7, 'promotion'],
    [8, 'meeting'],
    [9, 'voice'],
    [11, 'test'],
    [12, 'result'],
    [13, 'link'],
    [1, 'update'],
    [10, 'update'],
    [14, 'update'],
    [undefined, 'update'],
  ])('type %p: %s', (type, kind) => {
    expect(bodyKind(type)).toBe(kind);
  });
});
