// `AllMessages`: the staff's list of student conversations, one row per student, with the search, the
// seven tools of the app bar and a student's group settings. A thin view over AllMessagesState.
import React, { useMemo, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import type { Appuser } from '../accounts/appuser';
import type { Company } from '../accounts/company';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { txt_messages, uiText } from '../core/testi';
import type { Navigator } from '../ui/navigator';
import { pushOwnedRoute } from '../ui/ownedRoute';
import { useRedraw } from '../ui/redraw';
import { spoken } from '../ui/spoken';
import { AllMessagesState, type AllMessagesDeps } from './allMessagesState';
import { BarIcon, BarTitle, ListBar, ListBody } from './ConversationList';
import type { RowActions, RowLook } from './ConversationRow';
import type { Gruppo } from './gruppo';
import {
  label_chatByUserId,
  label_chooseGroups,
  label_chosenGroups,
  label_groupMessages,
  label_importantMessages,
  label_refresh,
  label_showTools,
  label_sortByStars,
  label_unreadOnly,
} from './listLabels';
import type { Message } from './message';

/**
 * Makes a `catch` handler that logs a rejection under the given name. Button handlers start their
 * work without awaiting it, so without this a failure would surface as an unhandled rejection.
 */
const quietly = (what: string) => (error: unknown) => logFailure(what, error);

/**
 * Takes the title's place while groups are chosen. The pictures are squares: an app bar of 45
 * gives 45 - 8 = 37, and from 58 upwards the side stays at 50. The list index is part of each key,
 * so groups without an id or with the same id still get distinct keys.
 */
function ChosenGroups({ groups }: { groups: readonly Gruppo[] }) {
  // the pictures stand inside the app bar (45 high with its border), not over its edges
  const side = Math.min(50, global_vars.appbarheight - 8);
  return (
    <ScrollView
      horizontal
      style={[styles.strip, { height: side }]}
      accessibilityLabel={spoken(label_chosenGroups)}
      showsHorizontalScrollIndicator={false}
    >
      {groups.map((g, i) => (
        <Image
          key={`${g.id ?? 'x'}-${i}`}
          source={{ uri: getStaticsfileLink(g.image) }}
          style={{ width: side, height: side }}
          accessibilityRole="image"
          accessibilityLabel={g.name ?? ''}
        />
      ))}
    </ScrollView>
  );
}

/**
 * The four tools that return a promise get a `quietly` handler; refresh, the unread filter and the
 * sort by stars are called directly, with nothing to await.
 */
function Tools({ state }: { state: AllMessagesState }) {
  return (
    <>
      <BarIcon icon="refresh" label={spoken(label_refresh)} onPress={() => state.refresh()} />
      <BarIcon icon="sort" label={spoken(label_unreadOnly)} onPress={() => state.unreadFilter()} />
      <BarIcon
        icon="search"
        label={spoken(label_chatByUserId)}
        onPress={() => void state.openChatByUserId().catch(quietly('chat by user id'))}
      />
      <BarIcon icon="group" label={spoken(label_chooseGroups)} onPress={() => void state.chooseGroups().catch(quietly('groups'))} />
      <BarIcon
        icon="settings"
        label={spoken(label_groupMessages)}
        onPress={() => void state.groupMessages().catch(quietly('group messages'))}
      />
      <BarIcon icon="equalizer" label={spoken(label_sortByStars)} onPress={() => state.sortByStars()} />
      <BarIcon
        icon="stars"
        label={spoken(label_importantMessages)}
        onPress={() => void state.importantMessages().catch(quietly('important messages'))}
      />
    </>
  );
}

/**
 * Holds no state of its own: what it draws comes from the snapshot and the globals, and each press
 * goes back to `state`, whose next snapshot redraws it.
 */
export function AllMessages({ state, onBack }: { state: AllMessagesState; onBack: () => void }) {
  // Both functions are passed without their object, so they must work unbound. `getSnapshot` has
  // to return the same object until something changes, or React would keep rendering.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // The snapshot does not carry global values such as `backgroundcolor`; this hook covers redraws
  // that do not come from the state.
  useRedraw();
  const schoolSide = snap.schoolSide;
  // Memoised so that rows receive the same object until the side or the tools change. Phone
  // numbers appear together with the tools, and the settings exist only on the school side.
  const look: RowLook = useMemo(
    () => ({ schoolSide, marks: true, phoneShown: snap.toolsShown, textLines: 2, progress: true, settings: schoolSide }),
    [schoolSide, snap.toolsShown],
  );
  // Depends on `state` alone, so a new snapshot does not hand the rows new handlers.
  const actions: RowActions = useMemo(
    () => ({
      open: (row: Message) => void state.preopenchatpage(row).catch(quietly('chat')),
      settings: (row: Message) => void state.openSettings(row).catch(quietly('group settings')),
      toggleRead: (row: Message) => state.toggleRead(row),
    }),
    [state],
  );
  // Three outcomes: the gear while the tools are closed, the tools on the school side, and
  // `undefined` on the student side once the gear was pressed.
  let tools;
  if (!snap.toolsShown) tools = <BarIcon icon="settings" label={spoken(label_showTools)} onPress={() => state.showTools()} />;
  // on the student side the tools' places stay empty
  else if (schoolSide) tools = <Tools state={state} />;
  return (
    <View style={[styles.page, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="conversation list">
      <ListBar
        onBack={onBack}
        title={snap.selectedGroups.length > 0 ? <ChosenGroups groups={snap.selectedGroups} /> : <BarTitle text={uiText(txt_messages)} />}
        tools={tools}
      />
      <ListBody state={state} snap={snap} look={look} actions={actions} />
    </View>
  );
}

/** Pushes the list (company, user, an empty message, the school side or not); completes when it is closed. */
export function openAllMessages(
  navigator: Navigator,
  company: Company,
  user: Appuser,
  message: Message,
  companyView: boolean,
  deps: Partial<AllMessagesDeps> = {},
): Promise<unknown> {
  // `deps` is spread last, so a caller's entry replaces the default, the navigator included.
  const state = new AllMessagesState(company, user, message, companyView, { navigator, ...deps });
  // The id is known only after the push. `onBack` reads the variable when it is pressed, by which
  // time it holds the route's id; the 0 is just a placeholder. Removing by id closes this list and
  // not whatever happens to be on top.
  let id = 0;
  const route = pushOwnedRoute(
    navigator,
    () => <AllMessages state={state} onBack={() => navigator.remove(id)} />,
    { name: 'AllMessages' },
    () => state.dispose(),
  );
  id = route.id;
  // Started here and not in the component, so a remount of the view does not start the state a
  // second time.
  state.initState();
  return route.popped;
}

/**
 * A `ScrollView` grows to fill its parent by default; `flexGrow: 0` keeps the strip as wide as its
 * pictures, up to 350.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  strip: { maxWidth: 350, flexGrow: 0 },
});
