/*
 * Feeds hand-made click and key events to the web tap area and counts the presses that come out.
 * The component is imported with its .web suffix, so the web code is tested whatever platform the
 * test runner resolves for. No browser takes part, so a key step brings no click of its own.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { TapArea } from './TapArea.web';

// the web file answers the browser's own events; the page hands them to it as these props
type Step = ['click', { altKey: boolean }] | ['keyDown' | 'keyUp', { key: string; repeat?: boolean }];

/**
 * Draws a fresh button per call, so a key held in one case cannot carry over to the next.
 */
function drawButton() {
  const onPress = jest.fn();
  render(
    <TapArea label="TRUE" onPress={onPress}>
      <Text>TRUE</Text>
    </TapArea>,
  );
  const button = screen.getByLabelText('TRUE');
  const events = { stopped: 0, prevented: 0 };
  // fireEvent turns a name such as 'keyDown' into a call of the onKeyDown prop with this object as
  // the event.
  const send = ([name, data]: Step) =>
    fireEvent(button, name, {
      ...data,
      // The component calls these itself, so the counters show what it did with the event.
      stopPropagation: () => events.stopped++,
      preventDefault: () => events.prevented++,
    });
  return { onPress, events, send };
}

describe('the web tap area of the test page buttons', () => {
  it.each<[string, Step[], number]>([
    ['a tap (the browser’s click)', [['click', { altKey: false }]], 1],
    ['an Alt-click', [['click', { altKey: true }]], 0],
    [
      'Enter, when it is let go',
      [
        ['keyDown', { key: 'Enter' }],
        ['keyUp', { key: 'Enter' }],
      ],
      1,
    ],
    [
      'Space, when it is let go',
      [
        ['keyDown', { key: ' ' }],
        ['keyUp', { key: ' ' }],
      ],
      1,
    ],
    [
      'Enter held down (the key repeats)',
      [
        ['keyDown', { key: 'Enter' }],
        ['keyDown', { key: 'Enter', repeat: true }],
        ['keyDown', { key: 'Enter', repeat: true }],
        ['keyUp', { key: 'Enter' }],
      ],
      1,
    ],
    ['Enter let go over it after going down elsewhere', [['keyUp', { key: 'Enter' }]], 0],
    [
      'another key',
      [
        ['keyDown', { key: 'a' }],
        ['keyUp', { key: 'a' }],
      ],
      0,
    ],
  ])('%s', (_name, steps, presses) => {
    // Order matters: a key going up counts as a press after the same button has seen a key go
    // down.
    const { onPress, send } = drawButton();
    for (const step of steps) send(step);
    expect(onPress).toHaveBeenCalledTimes(presses);
  });

  it('keeps its click from the controls around it and Space from scrolling the page', () => {
    const { onPress, events, send } = drawButton();
    send(['click', { altKey: false }]);
    expect(events.stopped).toBe(1);
    send(['keyDown', { key: ' ' }]);
    expect(events.prevented).toBe(1);
    // One press, from the click: Space went down but was not let go.
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});
