// The mark of a message that did not reach the server speaks the UI language, as its spoken label does.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { standInSuite } from '../accounts/accountsTestKit';
import { global_vars } from '../core/globalVars';
import { txt_notSent, txt_send, uiText } from '../core/testi';
import { Message } from '../messages/message';
import { flushPromises } from '../platform/fakes';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { spoken } from '../ui/spoken';
import { label_notSent } from './chatLabels';
import { openChatScreen } from './ChatScreen';
import { settle, signIn } from './chatTestKit';

/**
 * The suite's test server is made once here, and signIn uses its server for the accounts of this
 * test.
 */
const t = standInSuite();

it('a message the server never got is marked "Non inviato" in the Italian build', async () => {
  const { student, company } = signIn(t.server, 'student');
  render(<NavigatorHost />);
  void openChatScreen(appNavigator, student, company, new Message());
  await settle(150);
  await act(() => flushPromises());
  // The address changes after the screen has opened and settled, so the sign-in and the loading
  // are done by then and it is the send that fails. Moved above the opening, the test would no
  // longer be about one message.
  global_vars.serveraddress = 'http://127.0.0.1:9/';
  act(() => fireEvent.changeText(screen.getByLabelText('Type Something...'), 'ciao'));
  await act(async () => fireEvent.press(screen.getByLabelText(uiText(txt_send))));
  await settle(150);
  await act(() => flushPromises());
  // This pins the translation itself; the next check finds the mark by its spoken label and
  // compares the visible text, and the last one rules out an English mark beside it.
  expect(uiText(txt_notSent)).toBe('Non inviato');
  expect(screen.getByLabelText(spoken(label_notSent))).toHaveTextContent('Non inviato');
  expect(screen.queryByText('Not sent')).toBeNull();
});
