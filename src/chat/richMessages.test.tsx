// The rich messages in the support chat against the stand-in's seeded conversation (a test to run, a
// result, a meeting, a video, a question, an event, the rating and feedback requests), with the
// test and result screens and the players replaced by recording fakes.
import { act, fireEvent, getDefaultNormalizer, render, screen, within } from '@testing-library/react-native';
import fs from 'node:fs';
import React from 'react';
import { BANK_ASSET } from '../../server/src/bank';
import { SEED_STUDENT_UID } from '../../server/src/seed';
import { fake, standInSuite } from '../accounts/accountsTestKit';
import { global_vars } from '../core/globalVars';
import {
  txt_close,
  txt_giveusefeedback,
  txt_howitworks,
  txt_join_liveclass,
  txt_ok,
  txt_open,
  txt_result,
  txt_show_result,
  txt_starttest,
  uiText,
  txt_send,
} from '../core/testi';
import { Message } from '../messages/message';
import { flushPromises } from '../platform/fakes';
import { buildBankFromText } from '../questions/bankBuild';
import { resultData, testDomanda } from '../questions/resultData';
import { provideRequestScreens } from '../quiz/testRequestService';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_loading, spoken } from '../ui/spoken';
import { openChatScreen } from './ChatScreen';
import { provideChatRichMessages } from './chatSlots';
import { after, bodiesOf, person, settle, signIn, type Role } from './chatTestKit';
import { FIVE_STAR_SENTENCE, label_markRightTrue, label_markTrue, label_roadSign, SUBSCRIBED_TITLE } from './richLabels';
import { richMessages } from './richMessages';
import { resetRichServices } from './richServices';

const t = standInSuite();
/**
 * A function, as is aman below, so the server is looked up when a case needs it and not while the
 * module loads.
 */
const db = () => t.server.ctx.db;
const aman = () => person(t.server, SEED_STUDENT_UID);

/**
 * Both lists are replaced before each case. The fake screens push through the variables, so they
 * write to the current lists.
 */
let testPages: string[][] = [];
let resultScreens: { test: testDomanda; hideChat: boolean }[] = [];

/** What the fake test screen answers: every question true, ended with "show result". */
function finishedTest(addresses: string[]): testDomanda {
  // The lists are joined with colons and hold one entry per question: two addresses give
  // risposteuser "1:1", with totali and corrette both 2.
  const test = new testDomanda();
  test.resultData = resultData.fromJson({
    domande: addresses.join(':'),
    risposteuser: addresses.map(() => '1').join(':'),
    totali: addresses.length,
    corrette: addresses.length,
    errori: 0,
    nonrisposte: 0,
    promosso: 1,
    categoria: 99,
    sottocategoria: 0,
    time: 60,
    timestamp: Math.floor(Date.now() / 1000),
  });
  test.showResult = false;
  return test;
}

beforeAll(() => {
  // the stand-in's requests name questions of the shipped bank
  const built = buildBankFromText(fs.readFileSync(BANK_ASSET, 'utf8'));
  // The composer case picks its question from this bank, so it has to be filled before any chat
  // opens.
  Object.assign(global_vars, { questionbank: built.questionbank, alldomande: built.alldomande });
});

beforeEach(() => {
  testPages = [];
  resultScreens = [];
  provideChatRichMessages(richMessages());
  // The fake test page notes the addresses it was asked for and returns a finished test at once;
  // the fake result screen only notes its arguments. No real test is ever drawn.
  provideRequestScreens({
    testPage: async (questions) => {
      testPages.push(questions.map((q) => q.address ?? ''));
      return finishedTest(questions.map((q) => q.address ?? ''));
    },
    testResult: async (test, hideChat) => void resultScreens.push({ test, hideChat }),
  });
  resetRichServices();
});

/** Real time for the stand-in's answers, then the screen draws what they changed. */
async function answered(ms = 200) {
  await settle(ms);
  await act(() => flushPromises());
}

async function openAs(role: Role, message = new Message()) {
  const signedIn = signIn(t.server, role);
  render(<NavigatorHost />);
  const closed = openChatScreen(appNavigator, signedIn.student, signedIn.company, message);
  // the conversation and then every card's object: real requests, slower on a busy machine
  for (let waited = 0; waited < 10_000; waited += 100) {
    // Each round waits 100 ms, so the loop gives up after 100 rounds. It does not fail by itself
    // then; the case's own expectations do.
    await answered(100);
    // The first rounds never end the wait, because before the cards are drawn there is no loading
    // label either and the screen would look ready too early.
    if (waited >= 300 && screen.queryAllByLabelText(spoken(label_loading)).length === 0) break;
  }
  // Wrapped in an object on purpose: an async function that returned the bare promise would make
  // every caller wait until the chat had closed.
  return { closed };
}

const press = async (label: string) => {
  act(() => {
    // Takes the first match when several controls share a label, and throws when there is none.
    // Cases that need a particular card search within it instead.
    fireEvent.press(screen.getAllByLabelText(label)[0]);
  });
  await answered(80);
};

/** Moves the app's clock in steps (the progress dialog, the pause after a test) and lets the screen draw. */
async function later(ms: number) {
  // Each step has its own act, so a timer started by one step's redraw can fire in a later one.
  // 1500 ms makes 30 steps.
  for (let step = 0; step < ms; step += 50) await act(() => after(50));
}

const sentTo = (endpoint: string) => bodiesOf(t.sent, endpoint);
/** The request a seeded message of that type names. */
const requestOf = (type: number) => {
  // The message keeps the request's id as text, so it is converted before it is compared with the
  // numeric row id.
  const { dataUrl } = db().prepare('SELECT dataUrl FROM support_messages WHERE messageType = ?').get(type) as { dataUrl: string };
  return requestRows().find((r) => r.id === Number(dataUrl))!;
};
/**
 * Reads the table anew at each call, which lets a case compare a request before and after a test
 * was run.
 */
const requestRows = () =>
  db().prepare('SELECT id, result FROM test_requests WHERE userId = ? ORDER BY id').all(aman().id) as {
    id: number;
    result: string | null;
  }[];

describe('the seeded conversation', () => {
  it('the student sees every card once its object arrived, each object fetched once', async () => {
    await openAs('student');
    expect(screen.getByText(uiText(txt_howitworks))).toBeTruthy();
    expect(screen.getByLabelText(uiText(txt_starttest))).toBeTruthy();
    // A string label must match in full, so this does not find "test result card", which is
    // expected to be there.
    expect(screen.queryByLabelText('test result')).toBeNull();
    expect(screen.getByLabelText('test result card')).toBeTruthy();
    expect(screen.getByText(uiText(txt_join_liveclass))).toBeTruthy();
    expect(screen.getByText('Lezione 1: la patente C')).toBeTruthy();
    expect(screen.getByLabelText('question card')).toBeTruthy();
    expect(screen.getByText(FIVE_STAR_SENTENCE)).toBeTruthy();
    expect(screen.getAllByText(uiText(txt_giveusefeedback))).toHaveLength(2);
    expect(screen.getByLabelText('Prenota')).toBeTruthy();
    // Both sides are in id order, so this shows that each request was asked for exactly once and
    // in that order.
    expect(sentTo('getUserSingleTest').map((b) => b.testid)).toEqual(requestRows().map((r) => r.id));
    expect(sentTo('getFutureEvent')).toHaveLength(1);
    // The extra wait gives a repeated fetch time to appear; the count must stay at one for the
    // test and one for the result.
    await answered(400);
    expect(sentTo('getUserSingleTest')).toHaveLength(2);
  });

  it('"Start Test" runs the request; the same card then shows the result without a new fetch, and the stand-in holds it', async () => {
    await openAs('student');
    const open = requestOf(11);
    // The request starts without a result, so the one found at the end must come from this run.
    expect(open.result).toBeNull();
    await press(uiText(txt_starttest));
    // the progress dialog, then the pause before a result screen
    await later(1500);
    await answered();
    expect(testPages).toHaveLength(1);
    expect(screen.getByLabelText(uiText(txt_show_result))).toBeTruthy();
    expect(screen.queryByLabelText(uiText(txt_starttest))).toBeNull();
    expect(screen.getByLabelText('test result')).toBeTruthy();
    expect(screen.getAllByText(uiText(txt_result)).length).toBeGreaterThan(1);
    // time and date joined by two blanks
    const asWritten = { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) };
    // The matcher normally folds runs of blanks into one, and the pattern's two blanks could then
    // never match; asWritten switches that off.
    expect(within(screen.getByLabelText('test result')).getByText(/^\d\d:\d\d {2}\d\d-\d\d-\d{4}$/, asWritten)).toBeTruthy();
    // Still the two fetches from opening the chat: the card shows the new result without asking
    // for the request again.
    expect(sentTo('getUserSingleTest')).toHaveLength(2);
    expect(requestRows().find((r) => r.id === open.id)?.result).not.toBeNull();
  });

  it('the school side sees no "Start Test", only the chapters; its own rich messages stand at the end of their rows', async () => {
    await openAs('school administrator');
    expect(screen.getByLabelText('test card')).toBeTruthy();
    expect(screen.queryByLabelText(uiText(txt_starttest))).toBeNull();
    let body = screen.getByLabelText('test card').parent;
    // Climbs from the card to the nearest ancestor that aligns its items to one side. Styles may
    // be objects or nested arrays, so they are searched as JSON text. If no such ancestor exists,
    // the expectation below fails.
    while (body && !/"alignItems":"flex-(end|start)"/.test(JSON.stringify(body.props.style ?? {}))) body = body.parent;
    expect(JSON.stringify(body?.props.style)).toContain('"alignItems":"flex-end"');
  });

  it('"Open" on the result card runs the test again for the student, and its new result goes to the stand-in', async () => {
    await openAs('student');
    const done = requestOf(12);
    // The stored result keeps its questions as one string joined with colons; split, it is the
    // list the test page should be given again.
    const addresses = (JSON.parse(done.result!) as { domande: string }).domande.split(':');
    // Several cards have a button with this label, so the search is limited to the result card.
    act(() => fireEvent.press(within(screen.getByLabelText('test result card')).getByLabelText(uiText(txt_open))));
    await later(1500);
    await answered();
    expect(testPages).toEqual([addresses]);
    expect(sentTo('testRequestResult')).toHaveLength(1);
  });

  it('"Open" on the result card shows the school side the finished test without the chat, and posts nothing', async () => {
    await openAs('school administrator');
    // Opening the chat sends requests of its own. Remembering the count here leaves only those
    // caused by the tap in the slice below.
    const before = t.sent.length;
    act(() => fireEvent.press(within(screen.getByLabelText('test result card')).getByLabelText(uiText(txt_open))));
    await answered();
    expect(resultScreens).toHaveLength(1);
    const done = requestOf(12);
    expect(resultScreens[0].hideChat).toBe(true);
    expect(resultScreens[0].test.resultData?.domande).toBe((JSON.parse(done.result!) as { domande: string }).domande);
    expect(testPages).toEqual([]);
    expect(t.sent.slice(before).map((s) => s.endpoint)).toEqual([]);
  });

  // The last column is the number of ratings expected. It also serves as a flag: 0 means that no
  // addFiveStar request may be sent.
  it.each([
    ['the student', 'student', 1],
    ['a school administrator', 'school administrator', 0],
  ] as const)('the five-star card: %s opens the store page; only the student’s tap records a rating', async (_who, role, records) => {
    await openAs(role);
    const stars = db().prepare('SELECT id FROM support_messages WHERE messageType = 150').get() as { id: number };
    // Ratings already in the table are removed before the tap, so the final count belongs to this
    // case alone.
    db().prepare('DELETE FROM five_stars').run();
    act(() => fireEvent.press(within(screen.getByLabelText('five star card')).getByLabelText(uiText(txt_open))));
    await answered();
    expect(fake().links.opened).toHaveLength(1);
    expect(sentTo('addFiveStar').map((b) => b.messageId)).toEqual(records ? [stars.id] : []);
    expect(db().prepare('SELECT COUNT(*) AS n FROM five_stars').get()).toEqual({ n: records });
  });
});

describe('the event card', () => {
  // Takes the message with the lowest id when several have the type, so the answer stays the same
  // if a case adds another one.
  const eventOf = (type: number) => {
    const { dataUrl } = db().prepare('SELECT dataUrl FROM support_messages WHERE messageType = ? ORDER BY id LIMIT 1').get(type) as {
      dataUrl: string;
    };
    return Number(dataUrl);
  };
  const subscriptions = () => db().prepare('SELECT eventId, userId, filledData FROM event_subscriptions').all();
  // Asks the navigator for the route and not the screen for a text, so it tells whether the dialog
  // is open whatever it shows.
  const dialogOpen = () => appNavigator.getSnapshot().some((r) => r.name === 'event');

  it('one that asks for a text: an empty DONE, Close or an outside tap send nothing; a text goes, and "Done"’s Ok closes the chat', async () => {
    db().prepare('DELETE FROM event_subscriptions').run();
    const { closed } = await openAs('student');
    const event = eventOf(210);
    await press('Prenota');
    expect(screen.getByText('Quale sera preferisci?')).toBeTruthy();
    await press('DONE');
    expect(dialogOpen()).toBe(false);
    await press('Prenota');
    await press(uiText(txt_close));
    await press('Prenota');
    // Calls the navigator directly with the id of the top route, which is the dialog just opened.
    // The void keeps act from receiving a return value.
    act(() => void appNavigator.handleOutsideTap(appNavigator.top()!.id));
    await answered();
    expect(dialogOpen()).toBe(false);
    // One check covers all three ways of leaving the dialog, since the log keeps everything sent
    // since the chat opened.
    expect(sentTo('subscribeToEvent')).toEqual([]);

    await press('Prenota');
    // the field starts empty every time
    expect(screen.getByLabelText('Insert here').props.value).toBe('');
    act(() => fireEvent.changeText(screen.getByLabelText('Insert here'), 'Sabato'));
    await press('DONE');
    const me = aman();
    expect(sentTo('subscribeToEvent')).toEqual([{ eventId: event, token: me.token, userId: me.id, filledData: 'Sabato' }]);
    expect(screen.getByText(SUBSCRIBED_TITLE)).toBeTruthy();
    await press(uiText(txt_ok));
    // Resolves only once the chat screen has gone. If Ok left it open, the case would hang here
    // until its time ran out.
    await closed;
    expect(appNavigator.getSnapshot().map((r) => r.name)).toEqual([]);
    expect(subscriptions()).toEqual([{ eventId: event, userId: me.id, filledData: 'Sabato' }]);
  });

  it('one without a text posts at once with "filledData" ""; a double tap sends once', async () => {
    db().prepare('DELETE FROM event_subscriptions').run();
    // Picks an event that asks for no text. The message inserted next refers to it by id, and must
    // be in the table before the chat opens and loads its conversation.
    const open = db().prepare('SELECT id FROM future_events WHERE fillData = 0').get() as { id: number };
    db()
      .prepare(
        `INSERT INTO support_messages (companyId, clientUserId, sender, messageType, text, dataUrl, appVersion, messageSentTime,
           messageReadTime, clientMessageRead, companyMessageRead, changeSeq) VALUES (1, ?, 1, 210, '', ?, '1.0.0', ?, 1, 1, 1, 999)`,
      )
      .run(aman().id, String(open.id), Math.floor(Date.now() / 1000));
    await openAs('student');
    const button = screen.getByLabelText('Partecipo');
    // Both presses share one act, so no redraw falls between them. A button that was only drawn as
    // disabled afterwards could not stop the second press.
    act(() => {
      fireEvent.press(button);
      fireEvent.press(button);
    });
    await answered();
    const me = aman();
    expect(sentTo('subscribeToEvent')).toEqual([{ eventId: open.id, token: me.token, userId: me.id, filledData: '' }]);
    // The comparison above ignores the order of keys, so the order in which the fields are posted
    // is checked separately.
    expect(Object.keys(sentTo('subscribeToEvent')[0])).toEqual(['eventId', 'token', 'userId', 'filledData']);
    expect(screen.getAllByText(SUBSCRIBED_TITLE)).toHaveLength(1);
  });
});

describe('the composer', () => {
  it('the chat opened from a question shows it ready to send, only its picture and Italian text; Send posts it', async () => {
    // The question needs a picture, because the preview is expected to show its road sign.
    const question = global_vars.alldomande.find((q) => q.image === '101')!;
    await openAs('student', new Message({ messageType: 140, dataUrl: question.address }));
    const preview = screen.getByLabelText('question to send');
    expect(within(preview).getByText(question.domandaIta!)).toBeTruthy();
    expect(within(preview).getByLabelText(spoken(label_roadSign))).toBeTruthy();
    expect(within(preview).queryByLabelText(spoken(label_markTrue))).toBeNull();
    expect(within(preview).queryByLabelText(spoken(label_markRightTrue))).toBeNull();
    // Collects every non-empty text in the preview. A list with the Italian sentence alone proves
    // that no translation or button text is drawn beside it.
    expect(
      within(preview)
        .queryAllByText(/./)
        .map((n) => n.props.children),
    ).toEqual([question.domandaIta]);
    await press(uiText(txt_send));
    // The message is posted once and refers to the question by its address, in the same form as
    // the message the chat was opened with.
    expect(sentTo('newLastMessage').map((b) => [b.messageType, b.dataUrl])).toEqual([[140, question.address]]);
    // the copy in the conversation carries the question's card at once
    expect(screen.getAllByLabelText('question card').length).toBeGreaterThan(1);
  });
});

describe('the feedback card', () => {
  it('opens the feedback dialog once, however often it is tapped while the dialog is open', async () => {
    await openAs('student');
    const open = within(screen.getByLabelText('feedback card')).getByLabelText(uiText(txt_open));
    // As with the event button, both taps arrive before a redraw, so opening twice has to be
    // prevented by more than the disabled look.
    act(() => {
      fireEvent.press(open);
      fireEvent.press(open);
    });
    await answered();
    expect(appNavigator.getSnapshot().filter((r) => r.name === 'feedback')).toHaveLength(1);
    // The button is looked up again to read its state after the redraw: it stays disabled while
    // the dialog is open.
    expect(within(screen.getByLabelText('feedback card')).getByLabelText(uiText(txt_open)).props.accessibilityState).toEqual({
      disabled: true,
    });
  });
});
