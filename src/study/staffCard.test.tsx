/*
 * Checks who gets the content tools and how a translation reply is read by direct calls, and the
 * rest by drawing real cards in the app's navigator and tapping them. A kit of scripted services
 * answers for the dialogs and the server and writes what the card asks for into one shared log.
 * Tests draw with `show`, tap with `press`, then compare the screen, the question record, the log
 * and the number of parent redraws. User, flags and navigator are global, so hooks set them before
 * a test and clear up after it; a test that needs another user must change them before drawing.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React from 'react';
import { View } from 'react-native';
import { Appuser } from '../accounts/appuser';
import { Company } from '../accounts/company';
import { appConfiguration } from '../core/appConfiguration';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { testi } from '../core/testi';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import type { Domanda } from '../questions/domanda';
import { makeQuestions, recordedHelps } from '../quiz/quizFixtures';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { StaffCard, TRANSLATION_TITLE, translationDialog } from './StaffCard';
import { hasStaffTools, isGroupAdmin, translationOf, type StaffCardServices } from './staffCardState';
import { StudyRecorder } from './studyRecorder';
import { scriptedRecorderServices, type ScriptedRecorderServices } from './studyTestKit';

/**
 * Looked up on each use, since every test installs a new platform and a stored reference would
 * point at an old one.
 */
const fake = () => platform() as FakePlatform;

/**
 * Turns `companyadmin` off because that flag alone grants the tools and would hide the group rule.
 * Without `resellerLanguages` the user has no `rivenditore`, so isGroupAdmin answers false before
 * it has a list to split.
 */
function groupAdmin(language: string, resellerLanguages?: string) {
  global_vars.companyadmin = false;
  global_vars.groupAdmin = true;
  global_vars.utente = new Appuser({ id: 9, language });
  if (resellerLanguages !== undefined) global_vars.utente.rivenditore = Object.assign(new Company(), { languages: resellerLanguages });
}

// The default user is a school administrator, so the cards carry the staff tools unless a test
// calls for someone else. The language is switched to English because the tests look up texts such
// as "Correct 3 times".
beforeEach(() => {
  installPlatform(createFakePlatform());
  testi.language = 'en';
  global_vars.audifile = undefined;
  global_vars.nowplaying = '';
  global_vars.groupAdmin = false;
  global_vars.companyadmin = true;
  global_vars.utente = new Appuser({ id: 7, language: 'hi' });
  global_vars.companyutente = new Appuser({ id: 8, language: 'hi' });
});

afterEach(() => {
  testi.language = 'it';
  global_vars.companyadmin = false;
  global_vars.groupAdmin = false;
});

describe('who gets the content tools', () => {
  // The user's language must equal a whole code of the list: "h" is part of "pa,hi" as text but
  // must not count, which a plain substring search would get wrong.
  it.each([
    ['a group administrator of a reseller offering pa,hi, studying hi', 'hi', 'pa,hi', true],
    ['the same studying en', 'en', 'pa,hi', false],
    ['the same studying h', 'h', 'pa,hi', false],
    ['a group administrator without a reseller', 'hi', undefined, false],
  ])('%s: %s', (_case, language, languages, tools) => {
    groupAdmin(language, languages);
    expect([isGroupAdmin(), hasStaffTools()]).toEqual([tools, tools]);
  });

  // Here `groupAdmin` is off, so the tools come from `companyadmin` alone and the reseller's
  // languages play no part.
  it('a school administrator always', () => {
    expect([isGroupAdmin(), hasStaffTools()]).toEqual([false, true]);
  });
});

describe('the text the translation edit starts from', () => {
  // Each item overwrites the text of the one before, even with "", so [A, no value] ends as "" and
  // not "A". The difference between "" and undefined matters to the card: "" opens an empty
  // dialog, undefined opens none. The "toString" rows guard against converting a map with
  // String(), which would throw on such a value.
  it.each([
    ['the last item wins', '[{"hi":"A"},{"hi":"B"}]', 'B'],
    ['an item without the language gives ""', '[{"pa":"A"}]', ''],
    ['a last item without it gives "" too', '[{"hi":"A"},{"pa":"B"}]', ''],
    ['a value that is not text is read as text', '[{"hi":5}]', '5'],
    ['a map with its own "toString" counts as no value', '[{"hi":{"toString":1}}]', ''],
    ['a list counts as no value', '[{"hi":["A"]}]', ''],
    ['null counts as no value', '[{"hi":null}]', ''],
    ['a bad value before a good one loses nothing', '[{"hi":{"toString":1}},{"hi":"B"}]', 'B'],
    ['an empty list gives nothing', '[]', undefined],
    ['an empty body gives nothing', '', undefined],
    ['a map gives nothing', '{"hi":"A"}', undefined],
    ['a body that is not JSON gives nothing', '<html>', undefined],
  ])('%s', (_case, body, text) => {
    expect(translationOf(body, 'hi')).toBe(text);
  });
});

/**
 * The two answers are read from the kit at the moment a service is called. Left undefined,
 * `noteAnswer` stands for a note dialog closed without Save, and `translation` for a server that
 * gave no text.
 */
type Kit = { services: StaffCardServices; calls: string[]; noteAnswer?: string; translation?: string };

function kit(fields: { noteAnswer?: string; translation?: string } = {}): Kit {
  const helps = recordedHelps();
  const k: Kit = {
    ...fields,
    calls: helps.calls,
    services: {
      helps,
      // The comma expression logs the text the dialog was opened with, then gives the scripted
      // answer. The translation dialog below is the real one, so those tests must type and tap in
      // it on screen.
      notes: async (text) => (helps.calls.push(`notes dialog "${text}"`), k.noteAnswer),
      translationDialog,
      fetchTranslation: async (address) => (helps.calls.push(`fetch ${address}`), k.translation),
      // Writes down `tradotto` as it is when the call comes, which proves that the card stores the
      // text before it uploads.
      uploadtraduzioneee: async (q) => void helps.calls.push(`uploadtraduzioneee ${q.address} ${q.tradotto}`),
      openimaggine: (q) => void helps.calls.push(`sign ${q.image}`),
    },
  };
  return k;
}

/** Draws the cards of `questions` on a screen of the app's navigator, with the dialogs over them. */
function show(questions: Domanda[], k: Kit, recorder?: StudyRecorder) {
  // An object rather than a number, so the caller holding it sees the count grow with later taps.
  const parent = { redraws: 0 };
  render(<NavigatorHost />);
  // The `void` makes the callback return undefined whatever `reset` returns; a returned promise
  // would turn this into an asynchronous act that has to be awaited.
  act(
    () =>
      void appNavigator.reset(
        () => (
          <View>
            {questions.map((q) => (
              <StaffCard
                key={q.address}
                data={q}
                showChapterLink={false}
                ownStats
                callback={() => parent.redraws++}
                recorder={recorder}
                services={k.services}
              />
            ))}
          </View>
        ),
        { name: 'screen' },
      ),
  );
  return parent;
}

const press = async (label: string) => {
  // The flush runs inside act so that a handler gets past its awaited service calls, and the
  // redraws they cause are applied, before the test looks. A handler waiting for a dialog stays
  // pending until a later tap or pop.
  await act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
  });
};
const card = (address: string) => within(screen.getByLabelText(`Question ${address}`));

afterEach(() => {
  act(() => {
    // The navigator outlives a test, so a screen or dialog left on it would still be there for the
    // next one.
    while (appNavigator.depth > 0) appNavigator.pop();
  });
});

describe('the notes of the card', () => {
  // An emptied note is "" and not undefined, so it is stored and sent, hence the entry that ends
  // in a space. It then shows the "noteAdd" icon and no note block.
  it.each([
    ['an emptied note saved', 'vecchia', '', 'noteAdd', undefined, 'notes 1-1-0 '],
    ['a note written', '', 'ripassare', 'edit', 'ripassare', 'notes 1-1-0 ripassare'],
    ['the dialog closed without Save', 'vecchia', undefined, 'edit', 'vecchia', undefined],
  ])('%s', async (_case, before, answer, icon, block, sent) => {
    const [q] = makeQuestions(1);
    q.notes = before;
    const k = kit({ noteAnswer: answer });
    const parent = show([q], k);
    await press('Notes 1-1-0');
    expect(within(screen.getByLabelText('Notes 1-1-0')).getByTestId(`icon-${icon}`)).toBeTruthy();
    if (block === undefined) expect(screen.queryByTestId('card-note')).toBeNull();
    else expect(within(screen.getByTestId('card-note')).getByText(block)).toBeTruthy();
    // The prefix includes the address to leave out the `notes dialog` entry, which is logged even
    // when nothing is saved.
    expect(k.calls.filter((c) => c.startsWith('notes 1-1-0'))).toEqual(sent === undefined ? [] : [sent]);
    expect(parent.redraws).toBe(sent === undefined ? 0 : 1);
  });
});

describe('the translation edit', () => {
  it('fills the dialog with the server’s text; Save stores the edited text and redraws the view', async () => {
    const [q] = makeQuestions(1);
    const k = kit({ translation: 'B' });
    const parent = show([q], k);
    await press('Edit translation 1-1-0');
    const field = screen.getByLabelText(TRANSLATION_TITLE);
    expect(field.props.value).toBe('B');
    act(() => fireEvent.changeText(field, 'नया अनुवाद'));
    await press('Save');
    expect(q.tradotto).toBe('नया अनुवाद');
    expect(k.calls).toContain('uploadtraduzioneee 1-1-0 नया अनुवाद');
    // One redraw for the whole edit: fetching the text and opening the dialog do not call the view
    // back, only the save does.
    expect(parent.redraws).toBe(1);
    expect(screen.queryByLabelText(TRANSLATION_TITLE)).toBeNull();
  });

  it('shows nothing when the server gave no text', async () => {
    const [q] = makeQuestions(1);
    const k = kit({ translation: undefined });
    show([q], k);
    await press('Edit translation 1-1-0');
    expect(k.calls).toContain('fetch 1-1-0');
    expect(screen.queryByLabelText(TRANSLATION_TITLE)).toBeNull();
    // Depth 1 is the screen with the cards alone, so no dialog of any title was pushed over it.
    expect(appNavigator.depth).toBe(1);
  });

  it('changes nothing when the dialog closes without Save', async () => {
    const [q] = makeQuestions(1);
    q.tradotto = 'prima';
    const k = kit({ translation: 'B' });
    show([q], k);
    await press('Edit translation 1-1-0');
    // Popping without a value closes the dialog as leaving it would: the edit receives undefined
    // and stops before touching the question.
    act(() => void appNavigator.pop());
    await act(() => flushPromises());
    expect(q.tradotto).toBe('prima');
    expect(k.calls.filter((c) => c.startsWith('uploadtraduzioneee'))).toEqual([]);
  });
});

describe('the staff tools on the card', () => {
  it('a group administrator without the tools sees bookmark, note, picture, audio and translation only', () => {
    groupAdmin('en', 'pa,hi');
    const [q] = makeQuestions(1);
    q.image = '101';
    // A recorder is passed on purpose: the missing Record button then comes from the user's lack
    // of rights and not from the lack of a recorder.
    show([q], kit(), new StudyRecorder(scriptedRecorderServices()));
    for (const label of ['Bookmark 1-1-0', 'Notes 1-1-0', 'Road sign 1-1-0', 'Audio 1-1-0', 'Translation 1-1-0'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(screen.queryByLabelText('Edit translation 1-1-0')).toBeNull();
    expect(screen.queryByLabelText('Record 1-1-0')).toBeNull();
  });

  it('the bookmark flips and is stored', async () => {
    const [q] = makeQuestions(1);
    const k = kit();
    show([q], k);
    await press('Bookmark 1-1-0');
    expect(q.liked).toBe(true);
    expect(k.calls).toContain('liked 1-1-0 true');
    expect(within(screen.getByLabelText('Bookmark 1-1-0')).getByTestId('icon-bookmark')).toBeTruthy();
  });

  // The second question is left without counts, so its card shows that the statistics block is
  // absent rather than filled with zeros.
  it('"YOU AWNSERED:" counts the answers only once there are some', () => {
    const [a, b] = makeQuestions(2);
    Object.assign(a, { timesRight: 3, timesWrong: 1 });
    show([a, b], kit());
    expect(card('1-1-0').getByText('Correct 3 times')).toBeTruthy();
    expect(card('1-1-0').getByText('wrong 1 times')).toBeTruthy();
    expect(card('1-1-1').queryByTestId('card-statistics')).toBeNull();
  });
});

describe('recording a reading from the card', () => {
  let services: ScriptedRecorderServices;
  let recorder: StudyRecorder;

  // The recorder is initialised before any card is drawn with it, and `services` stays in reach so
  // that a test can change the upload's answer between taps.
  beforeEach(async () => {
    services = scriptedRecorderServices();
    recorder = new StudyRecorder(services);
    await recorder._init();
  });
  afterEach(() => recorder.dispose());

  async function recordOn(address: string, ms: number, size?: number) {
    await press(`Record ${address}`);
    fake().recorder.last()!.speak(ms);
    await act(async () => fake().clock.advance(ms));
    // The size has to be set before the second tap, because that tap ends the recording and yields
    // the file. The first tap must have started a recording, or `last()` has nothing to speak
    // into.
    fake().recorder.nextFileSize = size;
    await press(`Record ${address}`);
  }

  it('a recording waits on its own card with its length, play, upload and cancel', async () => {
    show(makeQuestions(2), kit(), recorder);
    await recordOn('1-1-1', 2400);
    // 2400 ms must read as 3 sec; rounding to the nearest second would show 2.
    expect(card('1-1-1').getByText('3 sec')).toBeTruthy();
    for (const label of ['Play recording 1-1-1', 'Upload recording 1-1-1', 'Cancel recording 1-1-1'])
      expect(screen.getByLabelText(label)).toBeTruthy();
    expect(card('1-1-0').queryByLabelText(/recording/)).toBeNull();
  });

  // Tests the limit itself: a file of exactly 4096 bytes still counts as no recording, so play,
  // upload and cancel stay away.
  it('a recording of exactly 4096 bytes leaves no controls', async () => {
    show(makeQuestions(1), kit(), recorder);
    await recordOn('1-1-0', 2000, 4096);
    expect(screen.queryByLabelText(/recording 1-1-0/)).toBeNull();
  });

  it('an upload answered "Error" keeps the recording; one that went through drops it', async () => {
    show(makeQuestions(1), kit(), recorder);
    await recordOn('1-1-0', 1000);
    services.uploadAnswer = false;
    await press('Upload recording 1-1-0');
    expect(screen.getByLabelText('Upload recording 1-1-0')).toBeTruthy();
    services.uploadAnswer = true;
    await press('Upload recording 1-1-0');
    // The same address twice: the refused upload kept the recording, so the second tap sends it
    // again without a new reading.
    expect(services.uploads.map((u) => u.address)).toEqual(['1-1-0', '1-1-0']);
    expect(screen.queryByLabelText(/recording 1-1-0/)).toBeNull();
  });

  it('the microphone turns green while it records', async () => {
    show(makeQuestions(1), kit(), recorder);
    const mic = () => within(screen.getByLabelText('Record 1-1-0')).getByTestId('icon-mic');
    // Searches the icon anew on each call, since its colour changes between redraws. The first
    // reading, taken before any tap, is the idle colour that the icon must return to.
    const fill = () =>
      mic().findAll((node: { props: Record<string, unknown> }) => typeof node.props.fill === 'string')[0].props.fill as string;
    const plain = fill();
    await press('Record 1-1-0');
    expect(fill()).toBe(costanti.greenColor);
    expect(plain).not.toBe(costanti.greenColor);
    await press('Record 1-1-0');
    expect(fill()).toBe(plain);
  });
});

describe('the audio button', () => {
  // The two upper rows pass for different reasons, the language or a `rivenditoreClient` of at
  // least 1. In the last row neither holds, so the audio service is not even asked for a link.
  it.each([
    ['the build’s language', appConfiguration.defaultLanguage, 0, ['get 1-1-0', 'play a.mp3']],
    ['a reseller’s user in another language', 'hi', 1, ['get 1-1-0', 'play a.mp3']],
    ['another language', 'hi', 0, []],
  ])('for %s', async (_case, language, reseller, played) => {
    global_vars.companyadmin = false;
    global_vars.groupAdmin = true;
    global_vars.utente = Object.assign(new Appuser({ id: 9, language }), { rivenditoreClient: reseller });
    const [q] = makeQuestions(1);
    const k = kit();
    (k.services.helps.audio as unknown as { links: Map<string, string> }).links.set('1-1-0', 'a.mp3');
    show([q], k);
    await press('Audio 1-1-0');
    const audioCalls = (k.services.helps.audio as unknown as { calls: string[] }).calls;
    expect(audioCalls).toEqual(played);
    // Expected in all three rows, because the web pairing is ended before the check that may
    // refuse the audio.
    expect(k.calls).toContain('logoutWebApp');
  });
});

describe('the sign picture of the card', () => {
  // Only the numeric picture gets a button. The lookup uses queryByLabelText because it gives null
  // for a missing button, where getByLabelText would throw.
  it.each([
    ['101', true],
    ['x', false],
    ['', false],
  ])('picture "%s": a button that opens the sign pop-up %s', async (image, shown) => {
    const [q] = makeQuestions(1);
    q.image = image;
    const k = kit();
    show([q], k);
    expect(screen.queryByLabelText('Road sign 1-1-0') !== null).toBe(shown);
    if (shown) {
      await press('Road sign 1-1-0');
      expect(k.calls).toContain('sign 101');
    }
  });
});
