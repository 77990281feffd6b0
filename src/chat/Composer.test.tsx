/*
 * Renders the composer with a stubbed state and hand-made snapshots, then reads the field's height
 * from its style. The text changes only through a new snapshot, as in the running chat.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet } from 'react-native';
import type { ChatScreenState, ChatSnapshot } from './chatScreenState';
import { Composer } from './Composer';

/**
 * Inert stubs: no call here feeds back into the snapshot.
 */
const state = {
  setText: jest.fn(),
  rebuild: jest.fn(),
  toggleRecording: jest.fn(),
  getImage: jest.fn(),
  pressSend: jest.fn(),
} as unknown as ChatScreenState;
/**
 * Type 0 selects the text field.
 */
const snapWith = (text: string) => ({ composer: { type: 0, recording: false }, text, recorderReady: false }) as unknown as ChatSnapshot;
/**
 * Queried afresh each time, so it sees the latest render.
 */
const heightOfField = () => StyleSheet.flatten(screen.getByLabelText('Type Something...').props.style).height;

it('grows with a long text and is one line again once the sent text has left the field', () => {
  const view = render(<Composer state={state} snap={snapWith('una domanda lunga')} />);
  fireEvent(screen.getByLabelText('Type Something...'), 'contentSizeChange', { nativeEvent: { contentSize: { width: 200, height: 40 } } });
  // 40 lies between one line (20) and five (100), so it passes unclamped.
  expect(heightOfField()).toBe(40);
  // the web's field reports no smaller size once emptied: the empty field is one line all the same
  view.rerender(<Composer state={state} snap={snapWith('')} />);
  // No size event came in between: the stored height is still 40, and the empty text alone gives
  // 20.
  expect(heightOfField()).toBe(20);
});
