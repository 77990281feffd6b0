/*
 * Turns dark mode on through a real switch and follows the effect to a screen that lies under the
 * settings screen. The switch calls `switchDarkMode`, which sets the record, starts storing it and
 * runs `changeMode`; the redraw signal then makes the mounted screens read the palette again. The
 * same record, palette and navigator are shared by both screens, as in the app.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';
import { platform } from '../platform';
import type { FakePlatform } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { useRedraw } from '../ui/redraw';
import { progress } from './animation';
import { changeMode, costanti, switchDarkMode } from './costanti';
import { configSettingsKey } from './configSettingsService';
import { global_vars } from './globalVars';

/** A screen as every screen is written: it reads the palette while it renders. */
function ChapterScreen() {
  // Subscribes the screen to the redraw signal. Without it nothing would make this screen render
  // again, since the palette is a plain object and not React state.
  useRedraw();
  return (
    <View testID="chapter" style={{ flex: 1, backgroundColor: global_vars.backgroundcolor }}>
      <Text style={costanti.styl_txt_header_small}>Capitolo 3</Text>
      {progress(2, 1, 1, 4)}
    </View>
  );
}

/**
 * The switch takes its value from the shared record, so it too shows the new choice only after a
 * redraw.
 */
function SettingsScreen() {
  useRedraw();
  return (
    <View style={{ backgroundColor: global_vars.backgroundcolor }}>
      <Switch accessibilityLabel="Dark mode" value={global_vars.configSettings.darKMode === true} onValueChange={switchDarkMode} />
    </View>
  );
}

/**
 * Merges nested style arrays into one object, so a single property can be compared.
 */
const styleOf = (element: { props: { style: unknown } }) => StyleSheet.flatten(element.props.style as never) as Record<string, unknown>;

it('switching dark mode on redraws a screen already mounted under the current one with the dark palette', () => {
  // Resets the record and applies it before the first render, so the screen starts from the light
  // palette.
  global_vars.configSettings.init();
  changeMode();
  render(<NavigatorHost />);
  act(() => {
    void appNavigator.reset(() => <ChapterScreen />, { name: 'chapter' });
  });
  expect(styleOf(screen.getByTestId('chapter')).backgroundColor).toBe('#f5f5f5');
  expect(styleOf(screen.getByText('Capitolo 3')).color).toBe('#212121');
  // Pushing keeps the chapter screen mounted underneath, which is the situation under test.
  act(() => void appNavigator.push(() => <SettingsScreen />, { name: 'settings' }));

  fireEvent(screen.getByLabelText('Dark mode'), 'valueChange', true);

  expect(screen.getByLabelText('Dark mode').props.value).toBe(true);
  // redrawn while still under the settings screen, not only when it shows again
  const hidden = { includeHiddenElements: true };
  expect(styleOf(screen.getByTestId('chapter', hidden)).backgroundColor).toBe('#212121');
  expect(styleOf(screen.getByText('Capitolo 3', hidden)).color).toBe('#bdbdbd');
  act(() => void appNavigator.pop());
  expect(styleOf(screen.getByTestId('chapter')).backgroundColor).toBe('#212121');
  expect(styleOf(screen.getByText('Capitolo 3')).color).toBe('#bdbdbd');
  // The dark palette's red and green; in light mode they would be `#b71c1c` and `#1b5e20`.
  expect(styleOf(screen.getByTestId('bar-answered')).backgroundColor).toBe('#f44336');
  expect(styleOf(screen.getByTestId('bar-correct')).backgroundColor).toBe('#4caf50');
  // the choice is stored, so the next start begins dark
  const stored = (platform() as FakePlatform).preferences.values.get(configSettingsKey);
  // `saveData` calls `setString` before its first pause, so the text is already in the fake store
  // without waiting.
  expect(JSON.parse(stored!).darKMode).toBe(true);
});
