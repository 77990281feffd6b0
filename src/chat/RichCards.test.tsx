// The cards on their own, over a chat that records what they ask of it: what each shows for its
// object, the taps that cover the chat (and give it back however they end), and the links.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Appuser } from '../accounts/appuser';
import { global_vars, resetGlobals } from '../core/globalVars';
import { txt_join, txt_meeting_ended, txt_open, txt_result, txt_show_result, txt_starttest, uiText } from '../core/testi';
import { Message } from '../messages/message';
import { installPlatform, platform } from '../platform';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fakes';
import { buildBankFromText } from '../questions/bankBuild';
import { generatedBankText } from '../questions/bankFixtures';
import { Domanda } from '../questions/domanda';
import { TestRequest } from '../quiz/testRequest';
import { provideRequestScreens } from '../quiz/testRequestService';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { label_loading, spoken } from '../ui/spoken';
import { Video } from '../video/libraryRecords';
import { liveclass } from '../video/liveclass';
import { ZoomMeeting } from '../video/zoomMeeting';
import { recordingChat } from './chatTestKit';
import { FutureEvent } from './futureEvent';
import { AFTER_PLAYER_MS, DomandaContainerMessage, ImageThumbnailview, MetadataView, TestView } from './RichCards';
import {
  label_markFalse,
  label_markRightFalse,
  label_markRightTrue,
  label_markTrue,
  label_openVideo,
  label_playQuestion,
  label_roadSign,
  label_webContent,
  UPDATE_APP_TEXT,
} from './richLabels';
import { appLookups, richMessages } from './richMessages';
import { provideRichServices, resetRichServices } from './richServices';

/**
 * Looks up the installed platform on every call, because beforeEach installs a new fake for each
 * test. The cast gives access to the fake's own clock and list of opened links.
 */
const fake = () => platform() as FakePlatform;
/**
 * The requests the mocked fetch has seen in the current test. beforeEach empties it, so a count
 * such as toHaveLength(1) covers one test only.
 */
let posted: { endpoint: string; body: Record<string, unknown> }[] = [];
/**
 * Builds a new person on each call. Several tests change the language with Object.assign, and a
 * shared object would carry that change into the next test.
 */
const student = () => Object.assign(new Appuser({ id: 5 }), { token: 'student-token', language: 'it' });

beforeEach(() => {
  installPlatform(createFakePlatform());
  // These globals outlive a test. A companyadmin or question bank left by one case would change
  // the buttons or lookups of the next one.
  resetGlobals([
    'utente',
    'companyadmin',
    'groupAdmin',
    'nowplaying',
    'webAppLogedOut',
    'ios_android',
    'alldomande',
    'questionbank',
    'serveraddressftp',
  ]);
  global_vars.serveraddress = 'http://standin.test/';
  // Set after the reset, because utente is among the keys that resetGlobals has just put back.
  global_vars.utente = student();
  // Drops the openers an earlier test installed with provideRichServices, so that a tap cannot
  // reach a held promise of a finished test.
  resetRichServices();
  posted = [];
  // Answers every request with status 200 and an empty data list. The recorded endpoint is the
  // part of the address after "/api/", and a request without a body is recorded with an empty
  // object.
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    posted.push({ endpoint: String(input).split('/api/')[1], body: JSON.parse(String(init?.body ?? '{}')) as Record<string, unknown> });
    return new Response('{"data":[]}', { status: 200, headers: { 'content-type': 'application/json' } });
  });
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.restoreAllMocks();
  // The navigator is shared by all tests. Pages left open, such as the alert of a finished
  // meeting, are popped so that top() and the snapshot show only what the next test opened.
  while (appNavigator.depth > 0) appNavigator.pop();
});

/**
 * The object is assigned after construction and typed unknown, so a test can pair a message type
 * with an object of the wrong class, or with none at all.
 */
const withObject = (type: number, metadata: unknown, dataUrl?: string) =>
  Object.assign(new Message({ id: 3, messageType: type, dataUrl }), { metadata });

/**
 * Runs the waiting promise callbacks inside act, so the drawing they cause is finished before the
 * next expectation reads the screen.
 */
async function settled() {
  await act(() => flushPromises());
}

describe('the question card', () => {
  // The given fields are spread last and override the defaults. The default image is a code the
  // app ships a picture for, which the road sign expectations depend on.
  const question = (fields: Partial<Domanda>) =>
    Object.assign(new Domanda(), { domandaIta: 'Il segnale indica pericolo', tradotto: 'ਖ਼ਤਰਾ', image: '101', address: '1-1-0', ...fields });

  it.each([
    [true, [label_markRightTrue, label_markFalse]],
    [false, [label_markTrue, label_markRightFalse]],
  ])('with "correct" %p the marks are the right pair (X on the right answer)', (correct, marks) => {
    // Filtering all four labels proves presence and absence together. With correct true, only the
    // right-answer mark on "true" and the plain mark on "false" may remain, in the order of the
    // list.
    render(<DomandaContainerMessage question={question({ correct })} preview={false} chat={recordingChat(student())} />);
    const all = [label_markTrue, label_markRightTrue, label_markFalse, label_markRightFalse];
    expect(all.filter((label) => screen.queryByLabelText(spoken(label)) !== null)).toEqual(marks);
  });

  it('image "x" shows no picture and nothing to tap above the text', () => {
    render(<DomandaContainerMessage question={question({ image: 'x' })} preview={false} chat={recordingChat(student())} />);
    expect(screen.queryByLabelText(spoken(label_roadSign))).toBeNull();
    expect(screen.getByText('Il segnale indica pericolo')).toBeTruthy();
  });

  it('the preview shows only the picture and the Italian text', () => {
    // In this language the full card has an audio control, as the next table shows. Its absence
    // here is therefore the work of the preview and not of the language.
    global_vars.utente = Object.assign(student(), { language: 'bn' });
    render(<DomandaContainerMessage question={question({})} preview chat={recordingChat(student())} />);
    expect(screen.getByLabelText(spoken(label_roadSign))).toBeTruthy();
    // The pattern matches every text of at least one character, so a translation that slipped into
    // the preview would make the list longer and fail the test.
    expect(screen.queryAllByText(/./).map((n) => n.props.children)).toEqual(['Il segnale indica pericolo']);
    expect(screen.queryByLabelText(spoken(label_playQuestion))).toBeNull();
    expect(screen.queryByLabelText(spoken(label_markTrue))).toBeNull();
  });

  // Only the user's language differs between the two rows, and the question and chat are the same.
  // The control therefore has to follow the language of the signed-in person.
  it.each([
    ['the build’s own language', 'bn', true],
    ['another language', 'it', false],
  ])('a student of %s %s an audio control', (_case, language, shown) => {
    global_vars.utente = Object.assign(student(), { language });
    render(<DomandaContainerMessage question={question({})} preview={false} chat={recordingChat(student())} />);
    expect(screen.queryByLabelText(spoken(label_playQuestion)) !== null).toBe(shown);
  });

  it('the audio control plays the question’s link with its address; the card then shows it playing', async () => {
    global_vars.utente = Object.assign(student(), { language: 'bn' });
    const chat = recordingChat(student());
    // The link is already a complete address, and the expectation below shows that the card hands
    // it to the chat unchanged, together with the question's address.
    const link = 'https://files.test/patente/1-1-0.mp3';
    render(<DomandaContainerMessage question={question({ audiolink: link })} preview={false} chat={chat} />);
    fireEvent.press(screen.getByLabelText(spoken(label_playQuestion)));
    expect(chat.played).toEqual([[link, '1-1-0']]);
    expect(chat.rebuilds).toBe(1);
  });

  it('the web app is logged out once when the card first shows, not at each drawing', async () => {
    global_vars.utente = Object.assign(student(), { language: 'bn' });
    global_vars.ios_android = 0;
    const chat = recordingChat(student());
    const view = render(<DomandaContainerMessage question={question({})} preview={false} chat={chat} />);
    await settled();
    // Each rerender passes a new Domanda, and the second also switches to the preview. The effect
    // depends only on whether the question is a Domanda, which stays true, so it must not run
    // again.
    view.rerender(<DomandaContainerMessage question={question({})} preview={false} chat={chat} />);
    view.rerender(<DomandaContainerMessage question={question({})} preview chat={chat} />);
    await settled();
    expect(posted.filter((p) => p.endpoint === 'logoutWebApp')).toHaveLength(1);
  });

  it('no question yet shows the loading dots', () => {
    render(<DomandaContainerMessage question={undefined} preview chat={recordingChat(student())} />);
    expect(screen.getByLabelText(spoken(label_loading))).toBeTruthy();
  });
});

describe('the test and result cards', () => {
  /** A request as the server sends it, done (with a result) or not. */
  const request = (done: boolean) => {
    // A new request counts as not done. Filling the result makes it done, and the numbers agree
    // with each other: two addresses joined by a colon, 1 right + 1 wrong + 0 unanswered = 2 in
    // total.
    const r = new TestRequest();
    if (done)
      Object.assign(r.result, { domande: '1-1-0:1-1-1', corrette: 1, errori: 1, nonrisposte: 0, totali: 2, timestamp: 1_700_000_000 });
    return r;
  };
  // Labels of all buttons in drawing order. Comparing the whole list also catches a button that
  // should not be there.
  const buttons = () => screen.queryAllByRole('button').map((b) => b.props.accessibilityLabel as string);

  // The columns are school side, request done, expected buttons, and whether the result part is
  // drawn. The third row is the special one: the school sees no button while the student has not
  // finished.
  it.each([
    ['the student, not done', false, false, [txt_starttest], false],
    ['the student, done', false, true, [txt_show_result], true],
    ['the school, not done', true, false, [], false],
    ['the school, done', true, true, [txt_show_result], true],
  ])('the test card for %s', (_case, school, done, shownButtons, withResult) => {
    // Set before the render, because the card works out the side while it draws.
    global_vars.companyadmin = school;
    render(<MetadataView message={withObject(11, request(done), '4')} chat={recordingChat(student())} />);
    expect(buttons()).toEqual(shownButtons.map((b) => uiText(b)));
    expect(screen.queryByLabelText('test result') !== null).toBe(withResult);
    if (withResult) expect(screen.getByText(uiText(txt_result))).toBeTruthy();
  });

  it.each([
    ['without a result shows "Result" and no button', false, []],
    ['with a result offers "Open"', true, [txt_open]],
  ])('the result card %s', (_case, done, shownButtons) => {
    render(<MetadataView message={withObject(12, request(done), '4')} chat={recordingChat(student())} />);
    // The title is drawn in both cases, so only the button tells a done request from an open one.
    expect(screen.getByText(uiText(txt_result))).toBeTruthy();
    expect(buttons()).toEqual(shownButtons.map((b) => uiText(b)));
  });
});

describe('the meeting card', () => {
  // The fake clock counts milliseconds, while a meeting's ts is in whole seconds.
  const now = () => Math.trunc(fake().clock.now() / 1000);
  const meeting = (ts: number, link = 'https://meet.test/room/3') => Object.assign(new ZoomMeeting(), { id: 3, ts, link });

  // The rows pin the limit of one hour. A start 59 * 60 = 3540 seconds ago still joins, exactly
  // 3600 is already over, and so is 61 * 60 = 3660. A start in the future joins too.
  it.each([
    ['59 minutes ago opens the link and reports the join', -59 * 60, true],
    ['61 minutes ago shows "Live Class Finished"', -61 * 60, false],
    ['exactly an hour ago is over', -3600, false],
    ['tomorrow opens the link', 86400, true],
  ])('a meeting that started %s', async (_case, offset, joins) => {
    const chat = recordingChat(student());
    // The host is drawn beside the card because the "finished" alert is a page of the navigator.
    // Without the host its text would not be on the screen.
    render(
      <>
        <MetadataView message={withObject(70, meeting(now() + offset), '3')} chat={chat} />
        <NavigatorHost />
      </>,
    );
    act(() => fireEvent.press(screen.getByLabelText(uiText(txt_join))));
    await settled();
    expect(fake().links.opened).toEqual(joins ? ['https://meet.test/room/3'] : []);
    expect(posted.filter((p) => p.endpoint === 'liveClassJoined')).toHaveLength(joins ? 1 : 0);
    expect(appNavigator.getSnapshot().some((r) => r.name === 'alert')).toBe(!joins);
    if (!joins) expect(screen.getByText(uiText(txt_meeting_ended))).toBeTruthy();
    // The card is drawn again once per tap, whether the link was opened or the alert was shown.
    expect(chat.rebuilds).toBe(1);
  });

  it.each(['meetingRoom/3', 'javascript:alert(1)', 'zoommtg://join?x=1'])(
    'a link that is no web address (%s) is never opened',
    async (link) => {
      // The meeting starts at this very moment, so the one-hour rule cannot be what stops the
      // opening. Only the form of the link is left to decide.
      render(<MetadataView message={withObject(70, meeting(now(), link), '3')} chat={recordingChat(student())} />);
      act(() => fireEvent.press(screen.getByLabelText(uiText(txt_join))));
      await settled();
      expect(fake().links.opened).toEqual([]);
    },
  );
});

describe('the card area', () => {
  // Each row gives a type an object that is present but of a class its card does not accept.
  // Because the object is present, the loading dots are passed over and the card's own class check
  // is what gets tested.
  it.each([
    [11, new Video()],
    [12, 'x'],
    [70, new TestRequest()],
    [110, new ZoomMeeting()],
    [111, new Video()],
    [140, new Video()],
    [201, new FutureEvent()],
    [210, new Video()],
  ])('type %i with an object of another kind is an empty box', (type, object) => {
    render(<MetadataView message={withObject(type, object, '1')} chat={recordingChat(student())} />);
    expect(screen.queryAllByText(/./)).toEqual([]);
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it.each([100, 101, 200, 202])('type %i, which the app has no card for, asks to update the app instead of loading for ever', (type) => {
    // The object is undefined on purpose. For a type with a card this would give the loading dots,
    // so the test also fixes the order of the two checks in MetadataView.
    render(<MetadataView message={withObject(type, undefined)} chat={recordingChat(student())} />);
    expect(screen.getByText(UPDATE_APP_TEXT)).toBeTruthy();
    expect(screen.queryByLabelText(spoken(label_loading))).toBeNull();
  });

  it('a message whose object has not come shows the loading dots and takes no tap', () => {
    // Type 110 gets a tappable frame once its Video is there. Without the object the area must
    // return before that frame is made.
    render(<MetadataView message={withObject(110, undefined, '2')} chat={recordingChat(student())} />);
    expect(screen.getByLabelText(spoken(label_loading))).toBeTruthy();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The server's number is limited to 0 to 100 before it is drawn: 42 stays 42, 150 becomes 100
  // and -5 becomes 0.
  it.each([
    [42, '42%'],
    [150, '100%'],
    [-5, '0%'],
  ])('a video watched %p shows the bar at %s', (percent, shown) => {
    render(<ImageThumbnailview video={Object.assign(new Video(), { name: 'Lezione', percent })} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it.each(['', 'https://example.test/page', '42'])(
    'type 2 with dataUrl %p is the same empty box; a tap opens an empty page',
    async (dataUrl) => {
      // The box is rendered separately below, and screen then refers to that later render. That is
      // why the opened page is checked through the navigator instead of through its text.
      render(<NavigatorHost />);
      const body = richMessages().typeBody(withObject(2, undefined, dataUrl), recordingChat(student()));
      render(<>{body}</>);
      act(() => fireEvent.press(screen.getByLabelText(spoken(label_webContent))));
      await settled();
      expect(appNavigator.top()?.name).toBe('WebViewExample');
    },
  );
});

describe('taps that cover the chat', () => {
  /** An opener that stays open until the test closes it, or fails. */
  function heldOpener() {
    // The argument of each call is noted before the promise is made, so a test can check it while
    // the opener is still held open.
    const calls: unknown[] = [];
    let close: () => void = () => undefined;
    let fail: (error: Error) => void = () => undefined;
    const open = (arg?: unknown) => {
      calls.push(arg);
      return new Promise<void>((resolve, reject) => {
        close = resolve;
        fail = reject;
      });
    };
    // close and fail are wrapped in functions because open replaces the inner variables on each
    // call. Returning the variables themselves would hand out the first ones, which do nothing.
    return { calls, open, close: () => close(), fail: (e: Error) => fail(e) };
  }

  it.each(['closes', 'fails'] as const)(
    'the intro slides: the chat is off the top while they are open, and on top once the opener %s',
    async (end) => {
      const intro = heldOpener();
      provideRichServices({ openHowItWorks: intro.open });
      const chat = recordingChat(student());
      render(<>{richMessages().typeBody(withObject(5, undefined), chat)}</>);
      act(() => fireEvent.press(screen.getByLabelText(uiText(txt_open))));
      await settled();
      expect(intro.calls).toHaveLength(1);
      // The opener's promise is still pending here, so this is the state while the slides are on
      // the screen.
      expect(chat.pageActive).toBe(false);
      // Both endings must lead to the same state. A rejection is logged by the covering flow and
      // does not leave the chat inactive.
      if (end === 'closes') intro.close();
      else intro.fail(new Error('no slides'));
      await settled();
      expect(chat.pageActive).toBe(true);
    },
  );

  // The last column is the name of the service to replace. The objects are made by functions, so
  // each case gets its own.
  it.each([
    [110, () => Object.assign(new Video(), { id: 2, name: 'Lezione' }), 'openVideoShow'],
    [111, () => Object.assign(new liveclass(), { id: 1, name: 'Riposi' }), 'openLiveClassvideo'],
  ] as const)(
    'the frame of type %i plays its object; 600 ms after the player closed the chat is on top and drawn again',
    async (type, object, opener) => {
      const player = heldOpener();
      provideRichServices({ [opener]: player.open });
      const chat = recordingChat(student());
      const shown = object();
      const m = withObject(type, shown, '2');
      render(<MetadataView message={m} chat={chat} />);
      // The frame encloses the whole card, so it comes first among the buttons.
      act(() => fireEvent.press(screen.getAllByRole('button')[0]));
      await settled();
      expect(player.calls).toEqual([shown]);
      expect(chat.pageActive).toBe(false);
      player.close();
      // Lets the flow move on from the closed player to its pause. If the clock were advanced
      // earlier, the timer would not exist yet and would start too late.
      await settled();
      // Stops one millisecond short, at 599 of 600, to prove that the chat is not given back
      // early. The single millisecond further down completes the wait.
      fake().clock.advance(AFTER_PLAYER_MS - 1);
      await settled();
      expect(chat.pageActive).toBe(false);
      fake().clock.advance(1);
      await settled();
      expect(chat.pageActive).toBe(true);
      // The message is marked exactly once, after the player has closed.
      expect(chat.changes).toEqual([m]);
    },
  );

  it('the frame of a promotional video opens it again by its id, and the chat is on top at once', async () => {
    const single = heldOpener();
    provideRichServices({ openVideo: single.open });
    const chat = recordingChat(student());
    render(<MetadataView message={withObject(201, Object.assign(new Video(), { id: 8, name: 'Promo' }), '8')} chat={chat} />);
    act(() => fireEvent.press(screen.getByLabelText(spoken(label_openVideo, { $name: 'Promo' }))));
    // Nothing is settled between the press and these checks. The opener is held open and yet the
    // chat is already active, because this tap does not wait for it.
    expect(single.calls).toEqual([8]);
    expect(chat.pageActive).toBe(true);
  });

  // The same button on the same done request leads to two places, and only companyadmin differs
  // between the rows. The recorded screen names show which one was reached.
  it.each([
    ['the student runs the test again', false, ['test page']],
    ['the school side only sees the result', true, ['test result']],
  ])('"Open" on a result card: %s', async (_case, school, opened) => {
    const screens: string[] = [];
    provideRequestScreens({
      testPage: async () => {
        screens.push('test page');
        return undefined;
      },
      testResult: async () => {
        screens.push('test result');
      },
    });
    global_vars.companyadmin = school;
    global_vars.questionbank = buildBankFromText(generatedBankText([[2]])).questionbank;
    const done = new TestRequest();
    done.data.domande = ['1-1-0', '1-1-1'];
    Object.assign(done.result, { domande: '1-1-0:1-1-1', corrette: 1, errori: 1, nonrisposte: 0, totali: 2, timestamp: 1_700_000_000 });
    const chat = recordingChat(student());
    render(<MetadataView message={withObject(12, done, '4')} chat={chat} />);
    act(() => fireEvent.press(screen.getByLabelText(uiText(txt_open))));
    // Moves one second in steps of 100 ms and settles promises between them. A timer that is set
    // only after an earlier one has fired would be missed by a single jump.
    for (let i = 0; i < 10; i++) {
      fake().clock.advance(100);
      await settled();
    }
    expect(screens).toEqual(opened);
    expect(chat.pageActive).toBe(true);
  });

  it('a test screen that fails to open gives the chat back, and the card keeps "Start Test"', async () => {
    let opened = 0;
    provideRequestScreens({
      testPage: async () => {
        // Counted before the throw, so the test can tell a screen that failed from one that was
        // never asked for.
        opened++;
        throw new Error('not loaded');
      },
    });
    global_vars.questionbank = buildBankFromText(generatedBankText([[2]])).questionbank;
    const request = new TestRequest();
    request.data.domande = ['1-1-0', '1-1-1'];
    const chat = recordingChat(student());
    const m = withObject(11, request, '4');
    render(<TestView message={m} chat={chat} />);
    act(() => fireEvent.press(screen.getByLabelText(uiText(txt_starttest))));
    // True directly after the press, because the flow runs without a pause up to the point where
    // the chat is set inactive.
    expect(chat.pageActive).toBe(false);
    // the progress dialog's showing and hiding
    for (let i = 0; i < 10; i++) {
      fake().clock.advance(100);
      await settled();
    }
    expect(opened).toBe(1);
    expect(chat.pageActive).toBe(true);
    // The failed run still marks the message once. The request has no result, so the redrawn card
    // offers the start button again and the student can retry.
    expect(chat.changes).toEqual([m]);
    expect(screen.getByLabelText(uiText(txt_starttest))).toBeTruthy();
  });
});

describe('the question a type-140 message names', () => {
  const own = (audiolink: string) => Object.assign(new Domanda(), { address: '2-1-3', domandaIta: 'Testo', audiolink, tradotto: 'ਪਾਠ' });

  it('is the bank’s own record, with no call, when its audio link is longer than 11; the link is made whole', async () => {
    global_vars.serveraddressftp = 'https://files.test/';
    // The name has 12 characters, just over the limit of 11, so the bank's record is good enough
    // and no request is made.
    const bank = own('2-1-3-pa.mp3');
    global_vars.alldomande = [bank];
    const question = await appLookups.question('2-1-3');
    // The check is for the same object and not for an equal one, so the completed link is written
    // into the bank's own record.
    expect(question).toBe(bank);
    expect(question.audiolink).toBe('https://files.test/patente/patente/2-1-3-pa.mp3');
    expect(posted).toEqual([]);
  });

  it('comes from the server when the bank’s link is a short stub', async () => {
    // This link has only 5 characters, which is within the limit of 11, so the server has to be
    // asked.
    global_vars.alldomande = [own('x.mp3')];
    // The mocked server answers with an empty list, so the lookup may reject. That is ignored
    // because only the request and its id are checked.
    await appLookups.question('2-1-3').catch(() => undefined);
    expect(posted.map((p) => [p.endpoint, p.body.id])).toEqual([['getDomanda', '2-1-3']]);
  });
});
