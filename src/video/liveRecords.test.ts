/*
 * Checks the plain rules behind live classes, with no server and no drawn screen: how meeting,
 * class and reminder records are read and written, and how the card look, watched share, player
 * button and publish message are worked out. Most tests are tables pairing an input with its
 * expected result, with rows placed at the limits. Record tests build an instance, fill it from a
 * map or by assignment, and compare what it then holds or writes. A value of the wrong type has to
 * fail the read with a `RecordFormatError`.
 */
import { RecordFormatError } from '../core/jsonFields';
import { questionBanc } from '../questions/questionBanc';
import { domandaCategoria } from '../questions/domandaCategoria';
import { liveclass } from './liveclass';
import { classCardLook } from './LiveParts';
import { bottone, playedDetail } from './livevideoState';
import { publishProblem } from './PublishMeetingDialog';
import { Reminder } from './reminder';
import { ZoomMeeting } from './zoomMeeting';

/** Chapter 1 with `subs` subchapters (entry 0 is the whole chapter). */
function bankWith(subs: number): questionBanc[] {
  const chapter = new questionBanc();
  chapter.categories = Array.from({ length: subs + 1 }, () => new domandaCategoria());
  // The chapter number is the index in the bank, so an empty entry fills place 0 and the chapter
  // sits at 1, where `cat: 1` finds it.
  return [new questionBanc(), chapter];
}

describe('ZoomMeeting', () => {
  const START = 1_700_000_000;
  // The end is exclusive: START + 3599 is still valid, START + 3600 is not. There is no lower
  // limit, so a meeting a day ahead counts as valid.
  it.each([
    ['an hour after the start', START + 3600, false],
    ['a second before that', START + 3599, true],
    ['before the start', START - 86400, true],
  ])('isStillValid %s: %s', (_case, now, valid) => {
    expect(new ZoomMeeting().fromJson({ ts: START }).isStillValid(now)).toBe(valid);
  });

  it('is never valid without a start', () => {
    // At time 0 a missing start taken as 0 would still have an hour to run, so this shows that it
    // is not read as 0.
    expect(new ZoomMeeting().isStillValid(0)).toBe(false);
  });

  it('reads every key, a missing one emptying its field, and writes them back in order', () => {
    const meeting = new ZoomMeeting().fromJson({ id: 4, ts: START, link: 'https://meet.example/a', meetingId: '845', pass: 'p1' });
    // Compared as text because `toEqual` ignores the order of keys.
    expect(JSON.stringify(meeting.toJson())).toBe(
      JSON.stringify({ id: 4, ts: START, link: 'https://meet.example/a', meetingId: '845', pass: 'p1' }),
    );
    // The same record is filled again, as the service does with each element of a reply; a field
    // left over would mix two meetings.
    meeting.fromJson({ id: 5, ts: START });
    expect(meeting.toJson()).toEqual({ id: 5, ts: START, link: null, meetingId: null, pass: null });
  });

  it.each([
    ['id', { id: '4' }],
    ['ts', { ts: 1.5 }],
    ['link', { link: 3 }],
  ])('fails the read naming "%s" of a wrong type', (key, map) => {
    // `toThrow` with an error object compares messages only, so the expected error is built with
    // the same key and type wording.
    expect(() => new ZoomMeeting().fromJson(map)).toThrow(new RecordFormatError(key, key === 'link' ? 'a text' : 'a whole number'));
  });

  it('keeps its pass code out of its text', () => {
    expect(String(new ZoomMeeting().fromJson({ id: 1, pass: 'secret-pass' }))).not.toContain('secret');
  });
});

describe('liveclass', () => {
  // Entries that are not whole numbers from 1 to the subchapter count are dropped, while order and
  // repeats are kept: "3,0,x,2,3" loses 0 and x and gives 3, 2, 3. Spaces are not trimmed, so " 2"
  // is dropped too.
  it.each([
    ['3,0,x,2,3', 5, [3, 2, 3]],
    ['6', 5, []],
    ['-1', 5, []],
    ['5', 5, [5]],
    ['', 5, []],
    [' 2', 5, []],
    ['1,1', 1, [1, 1]],
  ])('decodeSottocats "%s" over %i subchapters gives %j', (text, subs, chapters) => {
    // `cat` has to be set first, because decoding looks up the chapter by it to learn how many
    // subchapters exist.
    const c = Object.assign(new liveclass(), { cat: 1 });
    c.decodeSottocats(text, bankWith(subs));
    expect(c.chapters).toEqual(chapters);
  });

  it('decodes nothing for a chapter the bank does not hold', () => {
    const c = Object.assign(new liveclass(), { cat: 9 });
    c.decodeSottocats('1,2', bankWith(3));
    expect(c.chapters).toEqual([]);
  });

  const full = {
    id: 7,
    name: 'Lezione',
    date: '01-02-2026',
    videoname: 'clip.webm',
    language: 'bn',
    timestamp: 1_700_000_000,
    visits: 12,
    videolink: 'https://x.example/clip.webm',
    thumbnail: 'thumb.png',
    meetingId: 3,
    seconds: 40,
    percent: 25,
    free: 1,
    cat: 1,
    chapters: '2,1',
  };

  it('reads a class and writes its eleven keys in order, "free" as a JSON boolean', () => {
    const c = liveclass.fromJson(full, bankWith(3));
    expect({ id: c.id, cat: c.cat, chapters: c.chapters, free: c.free }).toEqual({ id: 7, cat: 1, chapters: [2, 1], free: true });
    // Of the fifteen keys read, `id`, `visits`, `cat` and `chapters` are not written back.
    expect(Object.keys(c.toJson())).toEqual([
      'name',
      'date',
      'videoname',
      'language',
      'timestamp',
      'videolink',
      'thumbnail',
      'meetingId',
      'seconds',
      'percent',
      'free',
    ]);
    expect(c.toJson()).toMatchObject({ seconds: 40, percent: 25, free: true, meetingId: 3 });
  });

  it.each([
    ['missing', {}],
    ['empty', { seconds: '', percent: '' }],
  ])('reads %s seconds and percent as 0', (_case, values) => {
    // Both keys are removed first so that the "missing" row really lacks them; the "empty" row
    // spreads them back in as empty texts.
    const { seconds: _s, percent: _p, ...rest } = full;
    const c = liveclass.fromJson({ ...rest, ...values }, bankWith(3));
    expect([c.seconds, c.percent]).toEqual([0, 0]);
  });

  // Only the number 1 marks a class as free; a JSON true does not.
  it.each([
    ['free 1', 1, true],
    ['free true', true, false],
    ['free 0', 0, false],
  ])('%s is %s', (_case, free, expected) => {
    expect(liveclass.fromJson({ ...full, free }, bankWith(3)).free).toBe(expected);
  });

  it('fails the read of a class whose "percent" is no number', () => {
    // A number written as text is not converted, although an empty text is accepted as 0.
    expect(() => liveclass.fromJson({ ...full, percent: '25' }, bankWith(3))).toThrow(RecordFormatError);
  });
});

describe('the class card', () => {
  const c = (percent: number, free: boolean) => Object.assign(new liveclass(), { percent, free });
  // Own language or free is enough for the first border colour. The fill is the percent over 100,
  // capped at 1, while the label is not capped: 140 gives a full bar and "140%".
  it.each([
    ['own language', c(0, false), true, '#a5d6a7', 0, '0%'],
    ['free', c(100, true), false, '#a5d6a7', 1, '100%'],
    ['neither', c(40, false), false, '#f44336', 0.4, '40%'],
    ['beyond 100', c(140, false), true, '#a5d6a7', 1, '140%'],
  ])('%s: border, fill and label', (_case, data, own, border, fill, label) => {
    expect(classCardLook(data, own)).toEqual({ border, fill, label });
  });
});

describe('the watched part of a recording', () => {
  // Position and duration are cut to whole seconds before dividing: 120.4 of 120.5 becomes 120 of
  // 120, so 100 percent, and 59.9 becomes 59 of 120, so 49. A negative position counts as 0. A
  // duration under one second is cut to 0 and gives no result, which avoids a division by zero.
  it.each([
    [90, 600, { seconds: 90, percent: 15 }],
    [20, 600, { seconds: 20, percent: 3 }],
    [59.9, 120.5, { seconds: 59, percent: 49 }],
    [600, 600, { seconds: 600, percent: 100 }],
    [120.4, 120.5, { seconds: 120, percent: 100 }],
    [-3, 600, { seconds: 0, percent: 0 }],
    [0.5, 0.9, undefined],
    [0, 0, undefined],
  ])('%f s of %f s gives %j', (position, duration, detail) => {
    expect(playedDetail(position, duration)).toEqual(detail);
  });

  // The number of ticked chapters decides, not which ones they are.
  it.each([
    [[], 'none'],
    [[2], 'next'],
    [[2, 3], 'quiz'],
  ])('ticked %j shows %s', (selected, button) => {
    expect(bottone(selected)).toBe(button);
  });
});

describe('publishing a meeting', () => {
  // The id is checked before the link: in the first row "abc" is no web address either, yet the id
  // is named. Three characters are enough for id and pass code, but the link must also be a web
  // address.
  it.each([
    [{ link: 'abc', id: 'ab', pass: 'abc' }, 'Insert Id'],
    [{ link: 'ab', id: 'abc', pass: 'abc' }, 'Insert Link '],
    [{ link: 'https://meet.example/x', id: '123', pass: 'ab' }, 'Insert Password'],
    [{ link: 'abc', id: 'abc', pass: 'abc' }, 'Insert Link '],
    [{ link: 'javascript:alert(1)', id: 'abc', pass: 'abc' }, 'Insert Link '],
    [{ link: 'https://meet.example/x', id: 'abc', pass: 'abc' }, undefined],
  ])('%j gives %s', (fields, problem) => {
    expect(publishProblem(fields)).toBe(problem);
  });
});

describe('Reminder', () => {
  // Sets only uid, days and `ts`, so the other values in the uploaded map are the record's
  // defaults.
  const made = (days: boolean[], fields: Partial<Reminder> = {}) => Object.assign(new Reminder(), { uid: 'u1', days, ts: 5, ...fields });

  // Place 0 is Monday and place 4 Friday.
  it.each([
    ['Monday and Friday', [true, false, false, false, true, false, false], '1,0,0,0,1,0,0'],
    ['every day', Array(7).fill(true), '1,1,1,1,1,1,1'],
    ['no day', Array(7).fill(false), '0,0,0,0,0,0,0'],
  ])('uploads %s as %s, keys in order', (_case, days, text) => {
    const json = made(days).toJson();
    expect(Object.keys(json)).toEqual(['id', 'uid', 'days', 'minuti', 'note', 'validTill', 'ts']);
    expect(json).toEqual({ id: null, uid: 'u1', days: text, minuti: 720, note: '', validTill: 2483670249, ts: 5 });
  });

  // Seven days are always shown: a shorter text is filled up with false and entries past the
  // seventh are ignored. An entry counts when it reads as the whole number 1, so "01" and "+1" do,
  // while "1.0", " 1" and "2" do not.
  it.each([
    ['1,0,1,0,1,0,1', [true, false, true, false, true, false, true]],
    ['1,1', [true, true, false, false, false, false, false]],
    ['1,0,0,0,0,0,0,1,1', [true, false, false, false, false, false, false]],
    ['1,x,1.0,01,+1, 1,2', [true, false, false, true, true, false, false]],
    ['', Array(7).fill(false)],
  ])('shows the days "%s" as %j', (days, shown) => {
    expect(Reminder.fromJson({ id: 1, uid: 'u1', days, minuti: 425, note: 'n', validTill: 9, ts: 1 }).shownDays()).toEqual(shown);
  });
});
