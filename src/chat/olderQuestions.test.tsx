/*
 * Checks how the questions of question messages are fetched, found again, drawn on a card and
 * given a reading. The first group starts a fetch, lets it settle and then looks the question up
 * through the same message fields. The card group draws the card on the shared navigator and
 * watches what the chat is asked to do. The upload group runs once through a real chat over the
 * in-memory services, then with a recording chat that isolates the second upload. The signed-in
 * user, the pending recording and the provided tools are shared module state, so their set-up has
 * to come before the calls that read them.
 */
import { act, screen } from '@testing-library/react-native';
import React from 'react';
import { olderSchoolDocument } from '../../server/src/routes/older';
import { questionMapAllLanguages } from '../../server/src/routes/questionServices';
import { companydetails, user } from '../accounts/olderUser';
import { global_vars } from '../core/globalVars';
import * as model_message from '../messages/model_message';
import { flushPromises } from '../platform/fakes';
import { Domanda } from '../questions/domanda';
import { play, playlocal, stoplocal, onSharedPlayerComplete } from '../questions/questionAudio';
import { fake, press, questionServicesPerFile, settleDrawn } from '../questions/serviceTestKit';
import { seededUser } from '../questions/syncTestKit';
import { appNavigator, Navigator } from '../ui/navigator';
import { spoken } from '../ui/spoken';
import { _ChatScreen } from './olderChatState';
import { ADMIN, CARRIED, fakeWorld } from './olderChatTestKit';
import { provideOlderChatTools, resetOlderChatTools } from './olderChatTools';
import { OlderQuestionCard } from './OlderQuestionCard';
import { downloaddomanda, getdomanda, linkReading, questionListsOf, uploaddomandaaudio } from './olderQuestions';
import {
  label_falseMarked,
  label_questionCard,
  label_recordReading,
  label_sendReading,
  label_trueMarked,
  label_uploadReading,
} from './olderToolLabels';
import { RecordingChat } from './olderToolsTestKit';

const t = questionServicesPerFile({ drawn: true });

/**
 * `newdatabase` decides both the route and the list: true reads `dataurl` as an id, false as an
 * address.
 */
const questionMessage = (dataurl: string, newdatabase: boolean) =>
  Object.assign(new model_message.Message(), { messagetype: 4, dataurl, newdatabase });

/** The question routes the app asked, without the server's base. */
const asked = () =>
  jest
    .mocked(fetch)
    .mock.calls.map(([url]) => String(url))
    .filter((url) => /getdomandasingle/.test(url))
    .map((url) => url.slice(t.server.base.length));

/** The stand-in's id of a question address. */
const idOf = (address: string) => questionMapAllLanguages(t.server.ctx, address)?.id as number;

// Provided tools outlive a test, since they sit in a module variable; without the reset a
// `linkReading` given by one test would still answer in the next.
beforeEach(() => {
  resetOlderChatTools();
  global_vars.utente = seededUser(t.server, 'student');
  global_vars.utente.language = 'pa';
});

describe('fetching the question of a question message', () => {
  // An empty route list means the check refused the value before any request. "1-x-3" fails on its
  // middle part, and "../7-1-1" because the address pattern is anchored at its start. "12a" is not
  // all digits, so `idOf` gives NaN, which `getsingledomandaa` turns away.
  it.each([
    ['an address', '7-1-1', false, ['getdomandasingleold/7-1-1'], '7-1-1'],
    ['a malformed address', '1-x-3', false, [], undefined],
    ['a path for an address', '../7-1-1', false, [], undefined],
    ['an id that is not a whole number', '12a', true, [], undefined],
  ])('%s: %p', async (_case, dataurl, newdatabase, routes, held) => {
    const chat = new RecordingChat(false);
    downloaddomanda(questionMessage(dataurl, newdatabase), chat);
    // `downloaddomanda` returns nothing to await, so the reply has to settle before the requests
    // and the lists are read.
    await settleDrawn();
    expect(asked()).toEqual(routes);
    // A new message object is used on purpose: the lookup goes by `dataurl` and `newdatabase`, not
    // by the identity of the message.
    expect(getdomanda(questionMessage(dataurl, newdatabase), chat)?.address).toBe(held);
  });

  // The lookup compares the id the message names with the one set on the question after the reply,
  // so both have to be the asked id.
  it('an id asks "getdomandasingle/<id>" and the question keeps that id', async () => {
    const chat = new RecordingChat(false);
    const id = idOf('7-1-1');
    const message = questionMessage(String(id), true);
    downloaddomanda(message, chat);
    await settleDrawn();
    expect(asked()).toEqual([`getdomandasingle/${id}`]);
    expect(getdomanda(message, chat)).toMatchObject({ id, address: '7-1-1' });
  });

  // Nothing removes duplicates: each reply appends its own object, and the lookup returns the
  // first match. The second message therefore finds the question fetched for the first.
  it('two messages of one question hold it twice and both find the first', async () => {
    const chat = new RecordingChat(false);
    const first = questionMessage('7-1-1', false);
    const second = questionMessage('7-1-1', false);
    downloaddomanda(first, chat);
    downloaddomanda(second, chat);
    await settleDrawn();
    const held = questionListsOf(chat).questionsByAddress;
    expect(held).toHaveLength(2);
    expect(held[0]).not.toBe(held[1]);
    expect(getdomanda(first, chat)).toBe(held[0]);
    expect(getdomanda(second, chat)).toBe(held[0]);
    // another chat starts with empty lists
    expect(questionListsOf(new RecordingChat(false)).questionsByAddress).toEqual([]);
  });

  // "99-9-9" is well formed, so it is asked; with no question in the reply the fetch returns
  // before touching the lists, and the cards are not told of an arrival.
  it('an unknown question adds nothing and the card keeps loading', async () => {
    const chat = new RecordingChat(false);
    downloaddomanda(questionMessage('99-9-9', false), chat);
    await settleDrawn();
    expect(asked()).toEqual(['getdomandasingleold/99-9-9']);
    expect(questionListsOf(chat).questionsByAddress).toEqual([]);
  });
});

describe('the question card', () => {
  // Gives back the held question, the first match for the message. The non-null assertion holds
  // only for an address the server knows, as 7-1-1 is.
  async function showCard(chat: RecordingChat, dataurl = '7-1-1') {
    const message = questionMessage(dataurl, false);
    downloaddomanda(message, chat);
    act(() => void appNavigator.push(() => <OlderQuestionCard message={message} chat={chat} />, { name: 'card' }));
    await settleDrawn();
    return getdomanda(message, chat)!;
  }

  it('shows the texts and the right answer; the school sends the reading as a voice message of "59"', async () => {
    global_vars.companyadmin = true;
    const chat = new RecordingChat(true);
    const question = await showCard(chat);
    expect(screen.getByText(question.domandaIta!)).toBeTruthy();
    expect(screen.getByLabelText(spoken(question.correct ? label_trueMarked : label_falseMarked))).toBeTruthy();
    press(spoken(label_sendReading));
    await settleDrawn(400);
    expect(chat.sent).toHaveLength(1);
    // "59" is a fixed text that `sendReading` passes for every reading, not the measured length of
    // this one.
    expect(chat.sent[0]).toMatchObject({ text: '59', type: 9 });
    expect(chat.sent[0].dataurl).toMatch(/7-1-1/);
  });

  it('a student sees no school buttons', async () => {
    await showCard(new RecordingChat(false));
    // The card itself is looked for first; on an empty screen the missing buttons would prove
    // nothing.
    expect(screen.getByLabelText(spoken(label_questionCard))).toBeTruthy();
    for (const label of [label_sendReading, label_recordReading, label_uploadReading]) expect(screen.queryByLabelText(spoken(label))).toBeNull();
  });

  it('the school’s upload button shows only while a recording waits', async () => {
    const chat = new RecordingChat(true);
    await showCard(chat);
    expect(screen.queryByLabelText(spoken(label_uploadReading))).toBeNull();
    press(spoken(label_recordReading));
    expect(chat.micTaps).toBe(1);
    // The recording chat only counts the microphone tap, so the waiting recording is put into its
    // view by hand.
    act(() => chat.setView({ audifile: { uri: 'file:///documents/r.wav', size: 9000 } }));
    expect(screen.getByLabelText(spoken(label_uploadReading))).toBeTruthy();
  });
});

describe('uploading a question’s reading', () => {
  // Counts only uploads to the question server; the voice clip itself goes to the chat's Storage
  // and does not show here.
  const uploadRequests = () => jest.mocked(fetch).mock.calls.filter(([url]) => String(url).endsWith('uploadfileqyd'));

  it('the recording goes out as a voice message, becomes the question’s link and audio/<address>; nothing is left to upload', async () => {
    const world = fakeWorld();
    const person = await world.as(ADMIN);
    const p = fake();
    // The chat reaches `linkReading` through the provided tools, which were emptied before this
    // test; without this line the question would get no link.
    provideOlderChatTools({ linkReading: (question, link) => linkReading(question, link) });
    const chat = new _ChatScreen(
      user.init({ username: 'Harpreet', userid: CARRIED, language: 'pa' }),
      companydetails.fromDoc(olderSchoolDocument),
      false,
      {
        clock: p.clock,
        firestore: person.firestore,
        storage: person.storage,
        recorder: p.recorder,
        mediaPicker: p.mediaPicker,
        navigator: new Navigator(),
        audio: { play, playlocal, stoplocal, onComplete: onSharedPlayerComplete },
        companyadmin: true,
        readOnly: false,
        appId: 'selvora',
        confirmDelete: async () => true,
        confirmManual: async () => true,
      },
    );
    chat.open();
    try {
      await flushPromises();
      chat.micTap();
      await flushPromises();
      // The length and file size are set between the two taps, while the recording still runs; the
      // second tap ends it.
      p.recorder.last()!.speak(4200);
      p.recorder.nextFileSize = 20000;
      chat.micTap();
      await flushPromises();
      expect(global_vars.audifile).toBeDefined();
      // Taken before the upload, because `uploaddomandaaudio` passes on the seconds the snapshot
      // holds when it is called.
      const seconds = chat.getSnapshot().recordedSeconds;
      const question = Object.assign(new Domanda(), { address: '7-1-1' });
      await uploaddomandaaudio(question, chat);
      // `linkReading` does not wait for its write under audio/<address>, so that write needs time
      // to land before it is read below.
      await settleDrawn();
      const [object] = world.objects();
      // The uid in the object's name is that of the chat's student, although the ADMIN handle does
      // the uploading.
      expect(object).toMatch(new RegExp(`^chataudio/\\d+${CARRIED}\\.wav$`));
      const voice = world.docs('messages').map((d) => d.data);
      expect(voice).toEqual([expect.objectContaining({ messagetype: 9, text: seconds, dataurl: `memory://storage/${object}` })]);
      expect(question.audiolink).toBe(`memory://storage/${object}`);
      expect((await p.rtdb.get('audio/7-1-1')).value).toBe(`memory://storage/${object}`);
      // The chat has used up the recording, so `uploaddomandaaudio` finds nothing left and makes
      // no second upload.
      expect(global_vars.audifile).toBeUndefined();
      expect(uploadRequests()).toEqual([]);
    } finally {
      chat.dispose();
    }
  });

  // Size alone decides: 20000 bytes give one request, while 4096 is the size that counts as an
  // empty recording and gives none.
  it.each([
    ['a recording left over goes to the question server too', 20000, 1],
    ['an empty recording left over is not sent', 4096, 0],
  ])('%s', async (_case, size, uploads) => {
    const chat = new RecordingChat(true);
    chat.setView({ recordedSeconds: '7' });
    const file = { uri: `data:application/octet-stream;base64,${Buffer.alloc(size, 7).toString('base64')}#/rec/7-1-1.m4a`, size };
    // `uploadaudio` clears the pending recording only if it is the very object it was handed, so
    // the same `file` is used throughout.
    global_vars.audifile = file;
    // an upload that leaves the recording in place
    chat.upload = async () => true;
    const question = Object.assign(new Domanda(), { address: '7-1-1' });
    await uploaddomandaaudio(question, chat);
    await settleDrawn(400);
    expect(chat.uploads).toEqual([{ file, seconds: '7', chatOnly: false, question }]);
    expect(uploadRequests()).toHaveLength(uploads);
    // The recording is used up in both cases, sent or not.
    expect(global_vars.audifile).toBeUndefined();
  });

  // The pending recording is read from `global_vars.audifile`, not from the chat's view; with none
  // there the call ends before it reaches the chat.
  it('without a recording nothing is uploaded', async () => {
    const chat = new RecordingChat(true);
    await uploaddomandaaudio(Object.assign(new Domanda(), { address: '7-1-1' }), chat);
    expect(chat.uploads).toEqual([]);
  });
});
