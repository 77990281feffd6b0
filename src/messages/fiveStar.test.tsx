/*
 * Drives the feedback dialog and the opening of the store page, then looks at three traces: the
 * requests in t.sent, the rows in the server's database and the routes on the navigator's stack.
 * The dialog tests start with a home, a calling screen and the open dialog. That order counts,
 * because the flow notes the topmost screen when it starts and later closes that one. The store
 * page tests use the recorded links instead.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { fake, seededUser, settleBackground, standInSuite } from '../accounts/accountsTestKit';
import { storeLinks } from '../core/appConfiguration';
import { global_vars } from '../core/globalVars';
import { txt_close, txt_thankyou, uiText } from '../core/testi';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { feedBAck, giveUsFiveStar } from './fiveStar';
import { Message } from './message';
import { label_closeDialog, spoken } from '../ui/spoken';
import { label_oneStar, label_stars } from '../ui/widgets';

const t = standInSuite();
// The helpers below read whole tables and the tests compare them exactly, so a row left by an
// earlier test would break them.
beforeEach(() => t.server.ctx.db.exec('DELETE FROM feedback; DELETE FROM five_stars'));

const names = () => appNavigator.getSnapshot().map((r) => r.name);
const storedFeedback = () => t.server.ctx.db.prepare('SELECT userId, note, stars FROM feedback ORDER BY id').all();
const storedFiveStars = () => t.server.ctx.db.prepare('SELECT userId, messageId FROM five_stars ORDER BY messageId').all();
const sentTo = (endpoint: string) => t.sent.filter((r) => r.endpoint === endpoint);

/** The home with the calling screen above it, and a signed-in student. */
function openCaller() {
  global_vars.utente = seededUser(t.server, 'student');
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.reset(() => <Text>home</Text>, { name: 'home' });
    void appNavigator.push(() => <Text>caller</Text>, { name: 'caller' });
  });
}

/**
 * Sending, the reply and the alert that follows run after the tap returns. Waiting for them inside
 * act lets the screen catch up before anything is checked.
 */
async function settled(action: () => unknown) {
  await act(async () => {
    action();
    await settleBackground();
  });
}

const typeNote = (note: string) => fireEvent.changeText(screen.getByLabelText('Insert here'), note);
const tapOutside = () => {
  // An alert or dialog has its own scrim; the last one found is pressed, as it belongs to the
  // topmost.
  const scrims = screen.getAllByLabelText(spoken(label_closeDialog));
  fireEvent.press(scrims[scrims.length - 1]);
};
const button = (name: string) => screen.getByRole('button', { name });

describe('the feedback dialog', () => {
  beforeEach(async () => {
    openCaller();
    // feedBAck settles only after its dialog has closed, so awaiting it here would block the setup
    // for good.
    await settled(() => void feedBAck());
  });

  it('sends the note with 5 stars when the stars were not touched, and thanks', async () => {
    typeNote('Ottimo servizio');
    await settled(() => fireEvent.press(button('DONE')));
    // The 5 comes from the draft the flow starts with, as no star was tapped.
    expect(sentTo('feedback').map((r) => r.body)).toEqual([
      { token: global_vars.utente.token, userId: global_vars.utente.id, note: 'Ottimo servizio', stars: 5 },
    ]);
    expect(storedFeedback()).toEqual([{ userId: global_vars.utente.id, note: 'Ottimo servizio', stars: 5 }]);
    expect(screen.getByText(uiText(txt_thankyou))).toBeTruthy();
    expect(screen.getByTestId('icon-success')).toBeTruthy();
  });

  it('sends the stars chosen, never fewer than one', async () => {
    typeNote('Bene');
    // Two taps in a row show that the later choice replaces the earlier one: 1, then 3, stores 3.
    fireEvent.press(screen.getByLabelText(spoken(label_oneStar)));
    fireEvent.press(screen.getByLabelText(spoken(label_stars, { $n: 3 })));
    expect(screen.getByLabelText(spoken(label_stars, { $n: 3 }))).toBeChecked();
    expect(screen.getByLabelText(spoken(label_oneStar))).not.toBeChecked();
    await settled(() => fireEvent.press(button('DONE')));
    expect(storedFeedback()).toEqual([expect.objectContaining({ note: 'Bene', stars: 3 })]);
  });

  it('sends a note of blanks', async () => {
    // The flow compares the note with "" and does not trim it, so three blanks are sent as they
    // stand.
    typeNote('   ');
    await settled(() => fireEvent.press(button('DONE')));
    expect(storedFeedback()).toEqual([expect.objectContaining({ note: '   ' })]);
  });

  // DONE does confirm the dialog, but the empty note then ends the flow. The other three leave it
  // unconfirmed, so the typed note is dropped before any request.
  it.each([
    ['DONE with an empty note', () => fireEvent.press(button('DONE')), ''],
    ['Close with a typed note', () => fireEvent.press(button(uiText(txt_close))), 'Scritto'],
    ['an outside tap with a typed note', tapOutside, 'Scritto'],
    ['the back button with a typed note', () => appNavigator.handleBack(), 'Scritto'],
  ])('%s sends nothing and shows nothing', async (_case, leave, note) => {
    typeNote(note);
    await settled(leave);
    expect(sentTo('feedback')).toEqual([]);
    expect(names()).toEqual(['home', 'caller']);
  });

  it('closes the thanks and then the calling screen on Ok; an outside tap closes only the thanks', async () => {
    typeNote('Grazie a voi');
    await settled(() => fireEvent.press(button('DONE')));
    expect(names()).toEqual(['home', 'caller', 'alert']);
    // Ok closes the alert and also runs its action, which removes the calling screen by the id
    // noted at the start.
    await settled(() => fireEvent.press(button('Ok')));
    expect(names()).toEqual(['home']);

    // The first half removed the caller, so a new one is pushed before the flow starts again;
    // otherwise it would note the home as its calling screen.
    await settled(() => void appNavigator.push(() => <Text>caller</Text>, { name: 'caller' }));
    await settled(() => void feedBAck());
    typeNote('Ancora');
    await settled(() => fireEvent.press(button('DONE')));
    await settled(tapOutside);
    expect(names()).toEqual(['home', 'caller']);
  });

  it('keeps the caller open on a refused send, and Ok brings the dialog back as it was', async () => {
    // Only the first request is refused. Later ones reach the suite's server again, which the
    // second DONE below relies on.
    jest
      .spyOn(global, 'fetch')
      .mockImplementationOnce(async () => new Response('{"error":"x"}', { status: 500, headers: { 'content-type': 'application/json' } }));
    typeNote('Da rifare');
    fireEvent.press(screen.getByLabelText(spoken(label_stars, { $n: 2 })));
    await settled(() => fireEvent.press(button('DONE')));
    expect(screen.getByText('Errore')).toBeTruthy();
    expect(screen.getByTestId('icon-error')).toBeTruthy();
    expect(names()).toEqual(['home', 'caller', 'alert']);

    // Ok starts another round with the same draft object, into which the dialog wrote each change,
    // so the note and the 2 stars reappear.
    await settled(() => fireEvent.press(button('Ok')));
    expect(names()).toEqual(['home', 'caller', 'feedback']);
    expect(screen.getByLabelText('Insert here').props.value).toBe('Da rifare');
    expect(screen.getByLabelText(spoken(label_stars, { $n: 2 }))).toBeChecked();

    await settled(() => fireEvent.press(button('DONE')));
    // One single row shows that the refused attempt stored nothing.
    expect(storedFeedback()).toEqual([expect.objectContaining({ note: 'Da rifare', stars: 2 })]);
    expect(screen.getByText(uiText(txt_thankyou))).toBeTruthy();
  });
});

describe('giveUsFiveStar', () => {
  /** How many requests had been sent when each link was opened. */
  function watchOpens() {
    const opens: { link: string; sentBefore: string[] }[] = [];
    const links = fake().links;
    // Taken before the spy replaces it: calling links.open from inside the mock would call the
    // mock again without end.
    const open = links.open.bind(links);
    jest.spyOn(links, 'open').mockImplementation(async (link) => {
      // The endpoints are copied at the moment of opening, so requests sent later cannot slip into
      // sentBefore.
      opens.push({ link, sentBefore: t.sent.map((r) => r.endpoint) });
      return open(link);
    });
    return opens;
  }

  it('records the five stars of the settings row before it opens the store page', async () => {
    const student = seededUser(t.server, 'student');
    const opens = watchOpens();
    await giveUsFiveStar(student, new Message({ id: 0 }), true);
    // giveUsFiveStar does not wait for its record, so the request may still be running when it
    // returns; the stored row is read only after this.
    await settleBackground();
    expect(opens).toEqual([{ link: storeLinks.ownAndroid, sentBefore: ['addFiveStar'] }]);
    // Message id 0 must arrive as 0: the body replaces only a missing id with null.
    expect(sentTo('addFiveStar').map((r) => r.body)).toEqual([{ token: student.token, userId: student.id, messageId: 0 }]);
    expect(storedFiveStars()).toEqual([{ userId: student.id, messageId: 0 }]);
  });

  it('only opens the store page without recording, as the update alert asks', async () => {
    const opens = watchOpens();
    await giveUsFiveStar(global_vars.utente, new Message(), false);
    await settleBackground();
    expect(opens.map((o) => o.link)).toEqual([storeLinks.ownAndroid]);
    // Without the record flag no request at all may leave, not merely no five-star one.
    expect(t.sent).toEqual([]);
  });

  it.each([
    [0, storeLinks.ownAndroid],
    [1, storeLinks.ownIos],
  ])('platform code %i opens %s', async (code, page) => {
    // The platform code is read at the time of the call, so setting it here is enough to choose
    // the page.
    global_vars.ios_android = code;
    await giveUsFiveStar(global_vars.utente, new Message(), false);
    expect(fake().links.opened).toEqual([page]);
  });

  it('logs a store page that cannot be opened and shows nothing', async () => {
    // The host is rendered so that an alert would have a place to appear; the depth of 0 below
    // then means that none was opened.
    render(<NavigatorHost />);
    fake().links.unopenable.add(storeLinks.ownAndroid);
    await giveUsFiveStar(global_vars.utente, new Message(), false);
    expect(console.log).toHaveBeenCalledWith(`store page: Could not launch ${storeLinks.ownAndroid}`);
    expect(appNavigator.depth).toBe(0);
  });
});
