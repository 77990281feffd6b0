/*
 * Opens the question-of-the-day results on the app's navigator with a fake service, then reads the
 * drawn cards back as texts, bar widths and picture counts. The cases cover the shares and their
 * rounding, a question without answers, a long list, and the clean-up when the screen closes.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { DailyQuestion } from './daily';
import { openAjjdaswaal } from './Ajjdaswaal';
import type { AjjdaswaalServices } from './ajjdaswaalState';
import { appNavigator } from '../ui/navigator';
import { closeEverything, showScreen } from './listScreenTestKit';

/**
 * Builds a question whose date and text derive from its id, so cards can be told apart. The date
 * is only a label: with a large id it is no calendar day, and the card prints it as it stands.
 */
function question(id: number, corrette: number, sbagliate: number, extra: Partial<DailyQuestion> = {}): DailyQuestion {
  return Object.assign(new DailyQuestion(), {
    id,
    corrette,
    sbagliate,
    date: `${id}-01-2026`,
    domandaIta: `Domanda ${id}`,
    correct: true,
    ...extra,
  });
}

/**
 * Every fetch yields the given list, and each audio stop adds an entry to `stopped`, so a test can
 * check that it happened exactly once.
 */
function services(list: DailyQuestion[]) {
  const stopped: string[] = [];
  const s: AjjdaswaalServices = {
    getAllDaily: jest.fn(async () => list),
    stopAudio: async () => void stopped.push('stoplocal'),
  };
  return { services: s, stopped };
}

/** The texts of each card, top to bottom, and its two bars' filled widths. */
function cards() {
  return screen.getAllByTestId('daily-card').map((card) => {
    const texts = within(card)
      .queryAllByText(/.*/)
      .map((t) => t.props.children as string);
    // The filled part's width is a plain number in the drawn style; a full bar is 200 wide, so a
    // share of 0.75 reads 150.
    const width = (id: string) => (within(card).getByTestId(`${id}-fill`).props.style as { width: number }).width;
    return {
      texts,
      green: width('share-true'),
      red: width('share-false'),
      pictures: within(card).queryAllByLabelText(/^cartello /).length,
    };
  });
}

// The tests share one navigator, so a screen left open would still be there for the next test.
afterEach(closeEverything);

describe('the question-of-the-day results', () => {
  it('one card per question in the reply order: title, date, text, the true share, the false share, the verdict', async () => {
    const { services: s } = services([question(1, 3, 1), question(2, 1, 7, { correct: false, image: '101' })]);
    await showScreen(() => openAjjdaswaal(appNavigator, s));
    expect(s.getAllDaily).toHaveBeenCalledTimes(1);
    const [first, second] = cards();
    // 3 true answers out of 4 make 75% and a bar of 150; the 1 false answer makes 25% and 50.
    expect(first.texts).toEqual(['Quiz del giorno', '1-01-2026', 'Domanda 1', 'Vero 75%', 'Falso 25%', 'Risposta corretta è VERO']);
    expect([first.green, first.red, first.pictures]).toEqual([150, 50, 0]);
    // a false statement still shows the true share first
    expect(second.texts).toEqual(['Quiz del giorno', '2-01-2026', 'Domanda 2', 'Vero 13%', 'Falso 88%', 'Risposta corretta è FALSO']);
    // 1 and 7 out of 8 are 12.5% and 87.5%. Both texts round up, to 13 and 88, and so add up to
    // 101, while the bars use the unrounded share: 25 and 175 rather than 26 and 176.
    expect([second.green, second.red, second.pictures]).toEqual([25, 175, 1]);
    // the sign is fitted inside its square, never stretched
    expect(screen.getByLabelText(/^cartello /).props.resizeMode).toBe('contain');
  });

  // The total is 0 here, and a bare 0/0 would give NaN in both the text and the bar width.
  it('a question nobody has answered yet shows 0 % on both sides and empty bars', async () => {
    const { services: s } = services([question(1, 0, 0)]);
    await showScreen(() => openAjjdaswaal(appNavigator, s));
    const [card] = cards();
    expect(card.texts).toContain('Vero 0%');
    expect(card.texts).toContain('Falso 0%');
    expect([card.green, card.red]).toEqual([0, 0]);
  });

  it('its pills do nothing, so they are no buttons', async () => {
    const { services: s } = services([question(1, 3, 1)]);
    await showScreen(() => openAjjdaswaal(appNavigator, s));
    expect(screen.queryByRole('button', { name: /^Vero/ })).toBeNull();
    // Shows that the pill is drawn, so the missing button above is not merely an empty screen.
    expect(screen.getByText('Vero 75%')).toBeTruthy();
  });

  it('a year of questions mounts only a window of cards', async () => {
    const { services: s } = services(Array.from({ length: 365 }, (_, i) => question(i + 1, i, 365 - i)));
    await showScreen(() => openAjjdaswaal(appNavigator, s));
    const mounted = screen.getAllByText('Quiz del giorno').length;
    expect(mounted).toBeGreaterThan(0);
    // A loose ceiling: the exact number depends on the list's initial count and window size, but
    // drawing all 365 cards would fail.
    expect(mounted).toBeLessThan(40);
  });

  it('an empty list shows no card; the back arrow closes it and stops the question audio', async () => {
    const { services: s, stopped } = services([]);
    const outcome = await showScreen(() => openAjjdaswaal(appNavigator, s));
    expect(screen.queryByText('Quiz del giorno')).toBeNull();
    await act(async () => fireEvent.press(screen.getByLabelText('Indietro')));
    expect(outcome.popped).toBeUndefined();
    // Closing the route disposes the state, which stops the audio once, even though no question
    // was shown.
    expect(stopped).toEqual(['stoplocal']);
  });
});
