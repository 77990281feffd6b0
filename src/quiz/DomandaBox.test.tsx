/*
 * Draws single question cards and checks what they show, what their buttons ask of the services
 * and what they write into the question record. `kit` builds services that record each request as
 * a line of text, `question` makes the record, and `show` draws the card and hands back both, with
 * a count of the parent's callbacks. `press` taps a control by its label and lets pending promises
 * settle before the test goes on. Two tests put the real upload functions in place of the
 * recorders and then read the database node and the posts sent. Language, administrator flag and
 * user are globals, so they are set again before each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import { Appuser } from '../accounts/appuser';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { flushPromises } from '../platform/fakes';
import { decode } from '../questions/bank';
import { generatedBankText, setBankAsset } from '../questions/bankFixtures';
import { uploadliked, uploadnotes } from '../questions/bookmarks';
import { Domanda } from '../questions/domanda';
import { endpoints, signInOnPhone, standInPerFile, waitFor } from '../questions/syncTestKit';
import { DomandaBox } from './DomandaBox';
import type { CardServices } from './domandaBoxState';
import { makeQuestions, recordedHelps, type RecordedHelps } from './quizFixtures';
import { spoken, type SpokenLabel } from '../ui/spoken';
import {
  label_audioOf,
  label_audioPosition,
  label_bookmarkOf,
  label_chapterOf,
  label_chatOf,
  label_manualOf,
  label_notesOf,
  label_question,
  label_readAloudOf,
  label_roadSignOf,
  label_translationOf,
} from './quizLabels';
import { label_signPicture } from '../questions/questionLabels';

/**
 * `t.server` is handed to `signInOnPhone`, and `t.sent` lists the posts with their endpoint and
 * body. Two tests read them: the stored bookmark and the emptied note.
 */
const t = standInPerFile();

type Kit = { helps: RecordedHelps; services: CardServices; calls: string[] };

/** Services that record what the card asks; the note dialog answers `noteAnswer`. */
function kit(noteAnswer?: string): Kit {
  const helps = recordedHelps();
  // The same array as `helps.calls`, not a copy, so requests to the helps and to the card's other
  // services land in one list in the order they were made.
  const calls = helps.calls;
  const services: CardServices = {
    helps,
    // The comma expression drops the number that `push` returns and resolves to `noteAnswer`.
    // `undefined` stands for a dialog closed without Save, while an empty string is a saved,
    // emptied note.
    notes: async (text) => (calls.push(`dialog "${text}"`), noteAnswer),
    // `void` discards the new length that `push` returns, so the recorder gives back nothing.
    speak: (text) => void calls.push(`speak ${text}`),
    openimaggine: (q) => void calls.push(`sign ${q.image}`),
    openverefalseview: async (c, s, manuale, ripasso) => void calls.push(`study ${c}-${s} ${manuale} ${ripasso}`),
  };
  return { helps, services, calls };
}

function question(fields: Partial<Domanda> = {}): Domanda {
  const [q] = makeQuestions(1);
  // `fields` comes last and so wins over the default address 3-2-1. The card works on this very
  // object, which lets a test read `q.notes` or `q.liked` after a tap.
  return Object.assign(q, { address: '3-2-1', categoria: 3, sottocategoria: 2, numerodomanda: 1 }, fields);
}

/** Draws one card; `parentRedraws` counts the card's calls of its parent's callback. */
function show(q: Domanda, options: { showChapterLink?: boolean; ownStats?: boolean; k?: Kit } = {}) {
  const k = options.k ?? kit();
  // An object and not a bare number: `show` returns before any tap, and a number would be copied
  // at its value of 0.
  const parent = { redraws: 0 };
  const view = render(
    <DomandaBox
      data={q}
      showChapterLink={options.showChapterLink ?? true}
      ownStats={options.ownStats ?? true}
      callback={() => parent.redraws++}
      services={k.services}
    />,
  );
  // `card` confines queries to the one question's card, found by the label made from its address.
  return { ...k, parent, view, card: within(screen.getByLabelText(of(label_question, q.address ?? ''))) };
}

/** A control's label on the card of the question at `address`. */
const of = (label: SpokenLabel, address = '3-2-1') => spoken(label, { $n: address });

const press = async (label: string) => {
  // The handler runs at once, but what it awaits does not. Flushing promises inside `act` lets
  // those steps end and their redraws be applied before the next expectation.
  fireEvent.press(screen.getByLabelText(label));
  await act(() => flushPromises());
};

beforeEach(() => {
  // The expected texts, such as "Giusto 0 volte", are Italian, so they hold only with this
  // language.
  testi.language = 'it';
  global_vars.companyadmin = false;
  // A user who studies in the default language gets the manual, audio and contact buttons, which
  // many tests below tap.
  global_vars.utente = new Appuser({ id: 7, language: appConfiguration.defaultLanguage });
});

describe('what the card shows', () => {
  // Both "x" and the empty name stand for a question without a picture; "101" is a real name.
  it.each([
    ['x', false],
    ['', false],
    ['101', true],
  ])('picture name "%s": picture shown %s', (image, shown) => {
    show(question({ image }));
    expect(screen.queryByLabelText(spoken(label_signPicture, { $n: image })) !== null).toBe(shown);
  });

  it('a tap on the picture opens its road-sign pop-up', async () => {
    const { calls } = show(question({ image: '101' }));
    await press(of(label_roadSignOf));
    expect(calls).toEqual(['sign 101']);
  });

  // The columns are right, wrong, own and the expected texts. One count above zero is enough for
  // the block, and both lines then appear: 0 right and 2 wrong still shows "Giusto 0 volte".
  // `ownStats` changes only the heading.
  it.each([
    [0, 0, true, undefined],
    [0, 2, true, ['HAI RISPOSTO:', 'Giusto 0 volte', 'Sbagliato 2 volte']],
    [3, 1, false, ['RISPOSTO', 'Giusto 3 volte', 'Sbagliato 1 volte']],
  ])('right %i, wrong %i, own %s: statistics %j', (right, wrong, ownStats, texts) => {
    show(question({ timesRight: right, timesWrong: wrong }), { ownStats });
    const block = screen.queryByTestId('card-statistics');
    // The row without texts ends here, so `block!` below is reached only by rows that expect a
    // block.
    if (!texts) return expect(block).toBeNull();
    // `getByText` throws when a text is missing, so the lookup itself is the check; the length
    // merely confirms that three texts were asked for.
    expect(texts.map((text) => within(block!).getByText(text))).toHaveLength(3);
    // The style is an array, so it is flattened first to read the colour that takes effect.
    expect(StyleSheet.flatten(within(block!).getByText(texts[1]).props.style).color).toBe(costanti.greenColor);
    expect(StyleSheet.flatten(within(block!).getByText(texts[2]).props.style).color).toBe(costanti.redColor);
  });

  // `as const` keeps the colour names as literal types, so that `costanti[colour]` is accepted as
  // a key.
  it.each([
    [true, 'V', 'greenColor'],
    [false, 'F', 'redColor'],
  ] as const)('a question that is %s shows %s in its colour', (correct, letter, colour) => {
    const { card } = show(question({ correct }));
    expect(StyleSheet.flatten(card.getByText(letter).props.style).color).toBe(costanti[colour]);
  });

  it.each([
    [true, true],
    [false, false],
  ])('administrator %s: the address is shown %s', (admin, shown) => {
    global_vars.companyadmin = admin;
    const { card } = show(question());
    expect(card.queryByText('3-2-1') !== null).toBe(shown);
  });

  it('another study language shows no manual, audio or contact button; translation and read-out stay', () => {
    // Any language other than the default would do; the value only has to differ from it.
    global_vars.utente = new Appuser({ id: 7, language: 'xx' });
    show(question());
    for (const label of [label_manualOf, label_audioOf, label_chatOf]) expect(screen.queryByLabelText(of(label))).toBeNull();
    for (const label of [label_translationOf, label_readAloudOf, label_bookmarkOf, label_notesOf])
      expect(screen.getByLabelText(of(label))).toBeTruthy();
  });

  it('showChapterLink false shows no chapter link; true opens the study view of the chapter, not manual, not review', async () => {
    const first = show(question(), { showChapterLink: false });
    expect(screen.queryByLabelText(of(label_chapterOf))).toBeNull();
    // The first card is taken down before the second is drawn, so one card for 3-2-1 is mounted at
    // a time.
    first.view.unmount();
    const { calls } = show(question(), { showChapterLink: true });
    await press(of(label_chapterOf));
    // The entry reads category 3, subcategory 2, then the `manuale` and `ripasso` flags, both
    // false.
    expect(calls).toEqual(['study 3-2 false false']);
  });

  it('the helps reach the manual, the translation, the read-out and the chat with the question', async () => {
    const { calls } = show(question({ domandaIta: 'Il segnale indica' }));
    for (const label of [label_manualOf, label_translationOf, label_readAloudOf, label_chatOf]) await press(of(label));
    // The order is that of the taps. The manual is asked for by chapter, 3-2, the translation and
    // the chat by the question's address, and the read-out gets the Italian text itself.
    expect(calls).toEqual(['manuale 3-2', 'traduci 3-2-1', 'speak Il segnale indica', 'contact 140 3-2-1']);
  });
});

describe('the bookmark', () => {
  it('changes its icon at once and hands the question over, without asking the parent to redraw', async () => {
    const q = question({ liked: false });
    const { calls, parent } = show(q);
    await press(of(label_bookmarkOf));
    expect(screen.getByTestId('icon-bookmark')).toBeTruthy();
    await press(of(label_bookmarkOf));
    expect(screen.getByTestId('icon-bookmarkBorder')).toBeTruthy();
    expect(calls).toEqual(['liked 3-2-1 true', 'liked 3-2-1 false']);
    // The card redraws itself for a bookmark, unlike for a saved note, where the parent is called
    // once.
    expect(parent.redraws).toBe(0);
  });

  it('on a phone sets "preferiti" / uid / address to "v", then "f", and posts "domandeBookmarks"', async () => {
    signInOnPhone(t.server);
    const k = kit();
    // Replaces the recorder before the card is drawn. `k.helps` is the object inside `k.services`,
    // so the card calls the real upload.
    k.helps.uploadliked = uploadliked;
    const q = question({ liked: false });
    show(q, { k });
    // A function, so that each use reads the node afresh after the latest tap.
    const node = () => global_vars.db!.get(`preferiti/${global_vars.utente.userid}/3-2-1`);
    await press(of(label_bookmarkOf));
    await waitFor(() => endpoints(t.sent).includes('domandeBookmarks'), 'the bookmark post');
    expect((await node()).value).toBe('v');
    await press(of(label_bookmarkOf));
    // Waits for a count of two, because `includes` would already be true from the first post.
    await waitFor(() => endpoints(t.sent).filter((e) => e === 'domandeBookmarks').length === 2, 'the second post');
    expect((await node()).value).toBe('f');
    // One change has two spellings: the post carries 1 and then 0, where the database node holds
    // "v" and then "f".
    expect(t.sent.filter((s) => s.endpoint === 'domandeBookmarks').map((s) => s.body.liked)).toEqual([1, 0]);
    // After setting and clearing the bookmark the address is still listed, and once only.
    expect(global_vars.alllikes).toEqual(['3-2-1']);
  });

  it("on a list's copy of a bank question, the bookmark and the note reach the bank's own record too", async () => {
    setBankAsset(generatedBankText([[2], [1, 3]]));
    await decode(true);
    // The address 2-2-1 is read as category 2, subcategory 2, question 1, and the same numbers
    // index the decoded bank.
    const own = global_vars.questionbank[2].categories[2].questions[1];
    // A separate object that shares only the address with the bank's record, so `own` can change
    // only if the card's actions look it up by that address.
    const copy = Object.assign(new Domanda(), { address: '2-2-1', categoria: 2, sottocategoria: 2, numerodomanda: 1, liked: false });
    show(copy, { k: kit('rivedere') });
    await press(of(label_bookmarkOf, '2-2-1'));
    await press(of(label_notesOf, '2-2-1'));
    expect([own.liked, own.notes, copy.liked, copy.notes]).toEqual([true, 'rivedere', true, 'rivedere']);
  });
});

describe('the note', () => {
  it('an empty note shows the note-add icon and no note block', () => {
    show(question({ notes: '' }));
    expect(within(screen.getByLabelText(of(label_notesOf))).getByTestId('icon-noteAdd')).toBeTruthy();
    expect(screen.queryByTestId('card-note')).toBeNull();
  });

  // The columns are the name, the note before, the dialog's answer, the note after, the icon and
  // how often it is stored. The last two rows differ only in the answer: "" clears "vecchia" and
  // stores it, `undefined` leaves the note alone and stores nothing.
  it.each([
    ['a text saved', '', 'da ripassare', 'da ripassare', 'edit', 1],
    ['an emptied note saved', 'vecchia', '', '', 'noteAdd', 1],
    ['the dialog closed without Save', 'vecchia', undefined, 'vecchia', 'edit', 0],
  ])('%s', async (_name, before, answer, after, icon, stored) => {
    const k = kit(answer);
    const q = question({ notes: before });
    const { calls, parent } = show(q, { k });
    await press(of(label_notesOf));
    // The dialog must open with the present note, before anything is stored.
    expect(calls[0]).toBe(`dialog "${before}"`);
    expect(q.notes).toBe(after);
    expect(within(screen.getByLabelText(of(label_notesOf))).getByTestId(`icon-${icon}`)).toBeTruthy();
    if (after) expect(within(screen.getByTestId('card-note')).getByText(after)).toBeTruthy();
    else expect(screen.queryByTestId('card-note')).toBeNull();
    // The dialog's own entry begins with "dialog", so this prefix counts stored notes only.
    expect(calls.filter((c) => c.startsWith('notes '))).toHaveLength(stored);
    expect(parent.redraws).toBe(stored);
  });

  it('an emptied note is stored as "", so the old one does not come back', async () => {
    signInOnPhone(t.server);
    const k = kit('');
    k.helps.uploadnotes = uploadnotes;
    show(question({ notes: 'vecchia' }), { k });
    await press(of(label_notesOf));
    await waitFor(() => endpoints(t.sent).includes('domandeNotes'), 'the note post');
    // An empty string has to be sent as a value. Were it skipped as nothing to save, the stored
    // "vecchia" would remain.
    expect(t.sent.find((s) => s.endpoint === 'domandeNotes')!.body.notes).toBe('');
    expect((await global_vars.db!.get(`notes/${global_vars.utente.userid}/3-2-1`)).value).toBe('');
  });
});

describe('the question audio', () => {
  // Reads the button's busy state. A missing button makes `getByLabelText` throw, so `false` means
  // a button that is there and idle.
  const playing = () => screen.getByLabelText(of(label_audioOf)).props.accessibilityState?.busy === true;

  it('plays the fetched reading; the slider appears with the length, follows the position and seeks', async () => {
    const { helps } = show(question({ audiolink: '' }));
    // The record has no link of its own, so the reading can play only if the tap fetches this one.
    helps.audio.links.set('3-2-1', 'http://audio/3-2-1.mp3');
    await press(of(label_audioOf));
    expect(helps.calls).toEqual(['logoutWebApp']);
    expect(helps.audio.calls).toEqual(['get 3-2-1', 'play http://audio/3-2-1.mp3']);
    expect(playing()).toBe(true);
    // Playing alone is not enough for the slider: the length has not been reported yet.
    expect(screen.queryByLabelText(of(label_audioPosition))).toBeNull();
    act(() => helps.audio.reportDuration(20.7));
    act(() => helps.audio.reportPosition(4.6));
    const slider = screen.getByLabelText(of(label_audioPosition));
    // Fractions are cut and not rounded: 20.7 becomes 20, and 4.6 becomes 4 where rounding would
    // give 5.
    expect(slider.props.accessibilityValue).toMatchObject({ max: 20, now: 4, text: '4' });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(helps.audio.calls).toContain('seek 4');
  });

  it('a tap on the card that plays stops it without fetching again', async () => {
    const { helps } = show(question());
    helps.audio.links.set('3-2-1', 'http://audio/3-2-1.mp3');
    await press(of(label_audioOf));
    // Empties the recorder's array in place, so the check below sees only what the second tap
    // causes.
    helps.audio.calls.length = 0;
    await press(of(label_audioOf));
    expect(helps.audio.calls).toEqual(['stoplocal']);
    expect(playing()).toBe(false);
  });

  it('no link even after the fetch: the "We are working on this translation" alert, nothing plays', async () => {
    const { helps } = show(question({ audiolink: '' }));
    await press(of(label_audioOf));
    // The exact list also proves that no `play` was requested after the fetch came back without a
    // link.
    expect(helps.audio.calls).toEqual(['get 3-2-1', 'working on it', 'stoplocal']);
    expect(playing()).toBe(false);
  });

  it('an empty link never counts as playing, even while nothing plays', () => {
    const { helps } = show(question({ audiolink: '' }));
    // Makes the player's link equal to the question's empty one. A plain comparison of the two
    // would call this card the one that plays.
    helps.audio.playing = '';
    expect(playing()).toBe(false);
  });

  it('the end of a reading hides the slider and asks the parent to redraw', async () => {
    const { helps, parent } = show(question());
    helps.audio.links.set('3-2-1', 'http://audio/3-2-1.mp3');
    await press(of(label_audioOf));
    act(() => helps.audio.reportDuration(10));
    // The end of the reading sets off asynchronous work, so both the event and the flush run
    // inside one `act`.
    await act(async () => {
      helps.audio.complete();
      await flushPromises();
    });
    expect(parent.redraws).toBe(1);
    expect(playing()).toBe(false);
    expect(screen.queryByLabelText(of(label_audioPosition))).toBeNull();
  });

  it('a card that goes frees its player; one gone while its reading was fetched starts nothing', async () => {
    const first = show(question());
    first.helps.audio.links.set('3-2-1', 'http://audio/3-2-1.mp3');
    await press(of(label_audioOf));
    first.view.unmount();
    expect(first.helps.audio.calls).toContain('dispose http://audio/3-2-1.mp3');
    expect(first.helps.audio.playing).toBe('');

    const second = show(question());
    second.helps.audio.links.set('3-2-1', 'http://audio/3-2-1.mp3');
    // `press` is avoided here because it flushes promises: the fetch would be over before the card
    // is unmounted.
    fireEvent.press(screen.getByLabelText(of(label_audioOf)));
    second.view.unmount();
    await act(() => flushPromises());
    // The fetch had begun, but its answer came after the card was gone, so no `play` follows it.
    expect(second.helps.audio.calls).toEqual(['get 3-2-1']);
  });
});
