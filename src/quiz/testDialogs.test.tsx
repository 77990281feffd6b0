/*
 * Opens each dialog through the functions a session calls, draws the top route of the shared
 * navigator, presses a button and checks what the promise answers. The texts are expected in
 * English, so the language is switched before each test and put back afterwards.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { testi } from '../core/testi';
import { resultData } from '../questions/resultData';
import { appNavigator } from '../ui/navigator';
import { defaultTestDialogs, testinprogress } from './testDialogs';

beforeEach(() => {
  testi.language = 'en';
});

afterEach(() => {
  testi.language = 'it';
  // The navigator is shared by all tests here, and some leave their dialog open, such as the
  // notice and the one with the sad face.
  while (appNavigator.depth > 0) appNavigator.pop();
});

/** Draws the dialog on top of the stack and gives the labels of its buttons, left to right. */
function drawTop() {
  render(<>{appNavigator.top()!.render()}</>);
  return screen.getAllByRole('button').map((b) => b.props.accessibilityLabel as string);
}

describe('the questions of a test', () => {
  it.each([
    [
      'the correction-mode prompt',
      () => defaultTestDialogs.correctionMode(),
      'Do you want immediate correct awnser during test?',
      ['No', 'Yes'],
      'Yes',
    ],
    ['the interrupt dialog', () => defaultTestDialogs.interrupt(), 'Are you sure to interrupt test?', ['No', 'Yes'], 'Yes'],
    [
      'the unanswered warning',
      () => defaultTestDialogs.unanswered(),
      'There are still some questions to awnser, Are you sure to end the test?',
      ['No', 'Correct'],
      'Correct',
    ],
  ])('%s: No at the left, closed only by its buttons', async (_name, open, text, labels, yes) => {
    const answered = open();
    expect(appNavigator.top()).toMatchObject({ dismissible: false, refusesBack: true });
    // Back is reported as handled although the dialog stays: the next line still finds its
    // buttons.
    expect(appNavigator.handleBack()).toBe(true);
    expect(drawTop()).toEqual(labels);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(yes));
    // The button closes the route and resolves at once, before the handler on `closed` can run, so
    // the fallback false does not replace the chosen true.
    expect(await answered).toBe(true);
    expect(appNavigator.depth).toBe(0);

    const refused = open();
    drawTop();
    fireEvent.press(screen.getAllByLabelText('No').at(-1)!);
    expect(await refused).toBe(false);
  });

  it('the test-in-progress notice', () => {
    testinprogress();
    drawTop();
    expect(screen.getByText('Test in progress\nFirst complete your test')).toBeTruthy();
  });
});

describe('the result dialog', () => {
  // Whatever is neither right nor wrong becomes unanswered: 20, 10 and 40 leave 10 open, and 0.5
  // is below the pass share.
  function result(corrette: number, errori: number, totali: number) {
    const r = new resultData();
    Object.assign(r, { corrette, errori, totali, nonrisposte: totali - corrette - errori, promosso: corrette / totali >= 0.9 });
    return r;
  }

  it.each([
    ['Mostra Risultato', true],
    ['Home', false],
  ])('"%s" answers %s', async (label, show) => {
    const answered = defaultTestDialogs.result(result(36, 4, 40));
    // Both labels are literals in the dialog, so they stay the same although the language is
    // English here.
    expect(drawTop()).toEqual(['Home', 'Mostra Risultato']);
    fireEvent.press(screen.getByLabelText(label));
    expect(await answered).toBe(show);
  });

  it('shows the face of the outcome and the share of right and wrong answers', () => {
    void defaultTestDialogs.result(result(20, 10, 40));
    drawTop();
    expect(screen.getByText('Result')).toBeTruthy();
    expect(screen.getByTestId('face-sad')).toBeTruthy();
    // 20 of 40 fills half the track and 10 of 40 a quarter; the 10 open questions appear in
    // neither bar.
    expect(screen.getByTestId('bar-right')).toHaveStyle({ width: '50%' });
    expect(screen.getByTestId('bar-wrong')).toHaveStyle({ width: '25%' });
  });
});
