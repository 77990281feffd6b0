/*
 * Opens the contest winners with a canned reply and checks the cards: order, pictures, durations,
 * and what remains when the reply is unusable. A fake `get` records the address asked and answers
 * without a network. The last group instead uses the default services against a running test
 * server, so it has to wait for a real reply.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { startTestServer, type TestServer } from '../../server/src/testServer';
import { global_vars } from '../core/globalVars';
import type { RawResponse } from '../core/http';
import { txt_corrette, txt_sbagliate, uiText } from '../core/testi';
import { appNavigator } from '../ui/navigator';
import { openConcorsoresult } from './Concorsoresult';
import type { ConcorsoresultServices } from './concorsoresultState';
import { closeEverything, showScreen } from './listScreenTestKit';

/**
 * One winner as the server sends it. `errori` is what is missing to 10, so the counts agree for a
 * `corrette` from 0 to 10. The timestamp counts seconds, not milliseconds; its default falls at
 * nine in the morning UTC.
 */
const winner = (name: string, corrette: number, time: number, timestamp = 1768467600) => ({
  domande: '1-1-0:1-1-1',
  risposteuser: '1:1',
  name,
  corrette,
  errori: 10 - corrette,
  nonrisposte: 0,
  totali: 10,
  promosso: corrette >= 9,
  timestamp,
  time,
  concorsoid: 5,
});

/**
 * Gives the same reply to each request and keeps the addresses in `asked`. An undefined reply
 * means that no response arrived.
 */
function replying(reply: RawResponse | undefined) {
  const asked: string[] = [];
  const services: ConcorsoresultServices = {
    get: async (url) => {
      asked.push(url);
      return reply;
    },
  };
  return { services, asked };
}

/**
 * A string goes out as the raw body, which lets a test send text that is not JSON; anything else
 * is serialised first.
 */
const ok = (body: unknown): RawResponse => ({ statusCode: 200, body: typeof body === 'string' ? body : JSON.stringify(body) });

const cards = () => screen.queryAllByTestId(/^winner-\d+$/);
/**
 * The asset path of the first picture in the card, read from its testID. getAllByTestId throws
 * when there is none, so a card without a picture fails the test.
 */
const pictureOf = (card: ReturnType<typeof cards>[number]) =>
  within(card)
    .getAllByTestId(/^assets\/images\//)
    .map((p) => p.props.testID as string)[0];

beforeEach(() => {
  // Mutes console.log during each test; restoreAllMocks in afterEach brings it back.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  closeEverything();
  jest.restoreAllMocks();
});

describe('the contest winners', () => {
  it('five winners in the server order: trophies 1 to 3, then the medal twice', async () => {
    // The scores fall from 10 to 6 and the times rise from 300 to 304, in the order the cards must
    // keep.
    const list = ['Aman', 'Fatima', 'Harpreet', 'Luca', 'Marta'].map((name, i) => winner(name, 10 - i, 300 + i));
    const { services, asked } = replying(ok(list));
    await showScreen(() => openConcorsoresult(appNavigator, 5, services));
    // The contest id ends the path, and the exact list also proves that a single request was made.
    expect(asked).toEqual([`${global_vars.serveraddress}getConcorsowinners/5`]);
    expect(screen.getByRole('header', { name: 'Winners' })).toBeTruthy();
    expect(cards().map(pictureOf)).toEqual([
      'assets/images/trophy1.png',
      'assets/images/trophy2.png',
      'assets/images/trophy3.png',
      'assets/images/medal.png',
      'assets/images/medal.png',
    ]);
    expect(within(cards()[0]).getByText('Aman')).toBeTruthy();
    expect(within(cards()[4]).getByText('Marta')).toBeTruthy();
  });

  // 450 s is 7 × 60 + 30. The values 59 and 60 sit on either side of the minute change, and
  // neither part is padded with a zero.
  it.each([
    [450, 'Duration: min:7 sec:30'],
    [59, 'Duration: min:0 sec:59'],
    [60, 'Duration: min:1 sec:0'],
  ])('a test of %i s shows "%s", with its time of day and date', async (time, text) => {
    const { services } = replying(ok([winner('Aman', 10, time, 1768467600)]));
    await showScreen(() => openConcorsoresult(appNavigator, 5, services));
    const card = cards()[0];
    expect(within(card).getByText(text)).toBeTruthy();
    expect(within(card).getByText('09:00')).toBeTruthy();
    expect(within(card).getByText('15-01-2026')).toBeTruthy();
    expect(within(card).getByText(`${uiText(txt_corrette)}:10`)).toBeTruthy();
    expect(within(card).getByText(`${uiText(txt_sbagliate)}:0`)).toBeTruthy();
  });

  // The 500 reply carries a readable winner, so the status alone must rule it out. The map case
  // shows that a list wrapped in `data` is not unpacked.
  it.each([
    ['a server error', { statusCode: 500, body: JSON.stringify([winner('Aman', 10, 10)]) }],
    ['an open contest (refused)', { statusCode: 403, body: '{"error":"the contest is still open"}' }],
    ['a body that is not JSON', ok('<html>')],
    ['a map, not a list', ok({ data: [] })],
    ['an empty list', ok([])],
    ['no reply at all (down or timed out)', undefined],
  ])('%s: the spinner ends, no card', async (_name, reply) => {
    const { services } = replying(reply);
    await showScreen(() => openConcorsoresult(appNavigator, 5, services));
    expect(screen.queryByLabelText('loading')).toBeNull();
    expect(cards()).toHaveLength(0);
  });

  it('a winner that cannot be read is left out; the others keep their places', async () => {
    // The second entry has a text where a number belongs and the third is no object at all, so
    // only places 1 and 4 survive.
    const { services } = replying(
      ok([winner('Aman', 10, 10), { ...winner('Bad', 9, 10), corrette: 'nine' }, 'x', winner('Fatima', 8, 10)]),
    );
    await showScreen(() => openConcorsoresult(appNavigator, 5, services));
    expect(cards().map((card) => within(card).queryByText('Fatima') !== null)).toEqual([false, true]);
    // Fatima is fourth in the server's list: the medal, not the second-place trophy
    expect(cards().map(pictureOf)).toEqual(['assets/images/trophy1.png', 'assets/images/medal.png']);
    // The number in the testID is the place in the server's list, counted from 1 before unreadable
    // entries are dropped. Counting afterwards would make Fatima winner-2 and give her the second
    // trophy.
    expect(cards().map((card) => card.props.testID)).toEqual(['winner-1', 'winner-4']);
  });

  it('shows the spinner until the reply, and its back arrow pops it with nothing', async () => {
    // Takes over the promise's resolve function once the screen calls `get`. Until then it does
    // nothing, so the test must open the screen before answering.
    let answer: (reply: RawResponse) => void = () => undefined;
    const services: ConcorsoresultServices = { get: () => new Promise((resolve) => (answer = resolve)) };
    const outcome = await showScreen(() => openConcorsoresult(appNavigator, 5, services));
    expect(screen.getByLabelText('loading')).toBeTruthy();
    // act lets the screen process the reply and redraw before the cards are counted.
    await act(async () => answer(ok([winner('Aman', 10, 10)])));
    expect(cards()).toHaveLength(1);
    await act(async () => fireEvent.press(screen.getByLabelText('Indietro')));
    expect(outcome.popped).toBeUndefined();
    // Depth 0 shows that the route has left the navigator, not just that the opening call has
    // completed.
    expect(appNavigator.depth).toBe(0);
  });
});

describe('against the stand-in', () => {
  let server: TestServer;
  beforeAll(async () => {
    // One server serves the whole group and is closed in afterAll.
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('the seeded closed contest shows its five winners', async () => {
    // Must be set before the screen opens, because the winners' address is built from it.
    global_vars.serveraddress = server.base;
    await showScreen(() => openConcorsoresult(appNavigator, 1));
    await act(async () => {
      // Checks for the spinner up to 50 times, 20 ms apart, so about one second at most. It leaves
      // early once the spinner is gone; if the reply never comes, the card count below fails.
      for (let i = 0; i < 50 && screen.queryByLabelText('loading'); i++) await new Promise((resolve) => setTimeout(resolve, 20));
    });
    expect(cards()).toHaveLength(5);
    expect(within(cards()[0]).getByText('Aman')).toBeTruthy();
    expect(within(cards()[0]).getByText('Duration: min:7 sec:30')).toBeTruthy();
  });
});
