// `ImportantMessages`: the messages staff marked important, for a school administrator; a reduced copy of
// the conversation list (no marks, no progress, no tools). A thin view over ImportantMessagesState.
import React, { useMemo, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_important, uiText } from '../core/testi';
import { appNavigator, type Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import type { ListDeps } from './conversationListState';
import { BarTitle, ListBar, ListBody } from './ConversationList';
import type { RowActions, RowLook } from './ConversationRow';
import { ImportantMessagesState } from './importantMessagesState';
import type { Message } from './message';

/**
 * Turns a rejection into a log entry named by `what`. Row actions are started without being
 * awaited, so without this catch a failure would surface as an unhandled rejection.
 */
const quietly = (what: string) => (error: unknown) => logFailure(what, error);

/**
 * Joins the state to the shared bar and body. It neither starts nor disposes the state, which
 * belongs to openImportantMessages.
 */
export function ImportantMessages({ state, onBack }: { state: ImportantMessagesState; onBack: () => void }) {
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useRedraw();
  // Rebuilt only when the side changes; a fresh object on each render would redraw every mounted
  // row. Settings are offered on the school's side alone.
  const look: RowLook = useMemo(
    () => ({ schoolSide: snap.schoolSide, marks: false, phoneShown: false, textLines: 8, progress: false, settings: snap.schoolSide }),
    [snap.schoolSide],
  );
  // Depends on `state` alone, so the callbacks keep their identity while the snapshots change.
  const actions: RowActions = useMemo(
    () => ({
      open: (row: Message) => void state.preopenchatpage(row).catch(quietly('chat')),
      settings: (row: Message) => void state.openSettings(row).catch(quietly('group settings')),
      toggleRead: (row: Message) => state.toggleRead(row),
    }),
    [state],
  );
  return (
    <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="important messages">
      <ListBar onBack={onBack} title={<BarTitle text={uiText(txt_important)} />} />
      <ListBody state={state} snap={snap} look={look} actions={actions} />
    </View>
  );
}

/** Pushes the important messages of the school; completes when the screen is closed. */
export function openImportantMessages(
  company: Company,
  user: Appuser,
  navigator: Navigator = appNavigator,
  deps: Partial<ListDeps> = {},
): Promise<unknown> {
  const state = new ImportantMessagesState(company, user, { navigator, ...deps });
  // The back button needs the route's id, which exists only after the push. The closure reads the
  // variable when pressed, so it finds the value assigned below and not this 0.
  let id = 0;
  const route = pushOwnedRoute(
    navigator,
    () => <ImportantMessages state={state} onBack={() => navigator.remove(id)} />,
    { name: 'ImportantMessages' },
    () => state.dispose(),
  );
  id = route.id;
  // Started once the route exists, so its disposal is already registered.
  state.initState();
  return route.popped;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
