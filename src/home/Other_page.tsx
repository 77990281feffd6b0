// The settings page: rows of the account, the cheats switch, the web app's pairing, the study language,
// the rating, the intro, the sibling apps, the developer and the staff's libraries.
import React, { useEffect, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import { appbargradient } from '../core/animation';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import {
  txt_activattrucchi,
  txt_all_images,
  txt_all_videos,
  txt_developer,
  txt_howitworks,
  txt_language,
  txt_myaccount,
  txt_settings,
  txt_webapp,
  uiText,
} from '../core/testi';
import { platform } from '../platform';
import { Icon, type IconName } from '../ui/icons';
import type { Navigator } from '../ui/navigator';
import { useRedraw } from '../ui/redraw';
import { ScreenBar } from '../ui/ScreenBar';
import {
  cheatsShown,
  currentSettingsView,
  plivetName,
  settingsRows,
  siblingAppName,
  _Other_page,
  type SettingsRowId,
} from './otherPageState';
import { settingsServices, type SettingsServices } from './settingsServices';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const plivetPicture = require('../../assets/images/plivet.png') as number;

/**
 * The colours are worked out on each call instead of in the stylesheet below, which is built once
 * when the module loads. A change of darKMode therefore shows at the next render. The test is
 * strict, so anything other than true, undefined included, gives white rows.
 */
function rowColours() {
  return {
    backgroundColor: global_vars.configSettings.darKMode === true ? '#000000' : '#ffffff',
    borderColor: costanti.blackColorText,
  };
}

/** A row that leads somewhere: the whole row answers a tap. */
export function othercell(leading: ReactNode, label: string, action: () => void) {
  // Row calls this as a plain function, not as a component, so a hook added here would run as one
  // of Row's own hooks.
  return (
    <Pressable accessibilityRole="button" onPress={action} style={[styles.row, rowColours()]}>
      <View style={styles.gap5} />
      {leading}
      <View style={styles.gap10} />
      <Text style={[styles.label, { color: costanti.blackColorText }]}>{label}</Text>
      <Icon name="arrowForwardIos" size={20} color={costanti.iconColor} />
      <View style={styles.gap5} />
    </Pressable>
  );
}

/** A row with a switch: only the switch answers, and the action decides the new value itself. */
export function othercell_button(icon: ReactNode, label: string, action: () => void, value: boolean) {
  // The boolean that the Switch reports is dropped, and what it shows comes from value alone. The
  // thumb stays in its new position only if the action changes the source of value and the page
  // then renders again; otherwise it goes back.
  return (
    <View style={[styles.row, rowColours()]}>
      <View style={styles.gap5} />
      {icon}
      <View style={styles.gap10} />
      <Text style={[styles.label, { color: costanti.blackColorText }]}>{label}</Text>
      <Switch
        value={value}
        onValueChange={() => action()}
        // the off track in the divider grey: the palette's white would vanish on the white row
        trackColor={{ false: costanti.dividerColor, true: costanti.greenColor }}
        accessibilityLabel={label}
      />
      <View style={styles.gap5} />
    </View>
  );
}

/**
 * The default colour is read at each call, so an icon follows the current costanti.iconColor.
 */
const icon = (name: IconName, color: string = costanti.iconColor) => <Icon name={name} size={35} color={color} />;
/**
 * The box is as wide as the plivet picture. A label after a boxed icon starts at 5 + 50 + 10 = 65,
 * while one after a bare icon starts at 5 + 35 + 10 = 50.
 */
const boxed = (name: IconName) => <View style={styles.box50}>{icon(name)}</View>;

/**
 * There is no default case, so a new SettingsRowId needs its own case here before its row can be
 * drawn.
 */
function Row({ id, state }: { id: SettingsRowId; state: _Other_page }) {
  // Every row hands over only its id; what a tap does is decided in state.tap, not here.
  const tap = () => state.tap(id);
  switch (id) {
    case 'myaccount':
      return othercell(icon('person'), uiText(txt_myaccount), tap);
    case 'cheats':
      // The switch position is read during the render and is not kept in React state, so it is as
      // fresh as the last redraw.
      return othercell_button(icon('announcement'), uiText(txt_activattrucchi), tap, cheatsShown());
    case 'webapp':
      return othercell(icon('apps'), uiText(txt_webapp), tap);
    case 'language':
      return othercell(icon('language'), uiText(txt_language), tap);
    case 'fivestar':
      return othercell(icon('stars'), 'Give us five star', tap);
    case 'howitworks':
      return othercell(icon('ondemandVideo'), uiText(txt_howitworks), tap);
    case 'sibling':
      return othercell(icon('callToAction'), siblingAppName(), tap);
    case 'plivet':
      return othercell(<Image source={plivetPicture} style={styles.box50} />, plivetName, tap);
    case 'developer':
      return othercell(icon('developerMode'), uiText(txt_developer), tap);
    case 'allimages':
      return othercell(boxed('image'), uiText(txt_all_images), tap);
    case 'allvideos':
      return othercell(boxed('videoLibrary'), uiText(txt_all_videos), tap);
  }
}

/**
 * The state object is made by the opener and outlives single renders. Colours, texts and the row
 * list are read afresh in each render.
 */
export function Other_page({ state, onBack }: { state: _Other_page; onBack: () => void }) {
  useRedraw();
  // Effects run after the first render, so the page is drawn once before initState has been
  // called. Both steps run again if another state object is passed in.
  useEffect(() => {
    state.initState();
    // The lock is not awaited, and a refusal is only logged, so the page stays usable on a device
    // that can't lock its orientation.
    platform()
      .device.lockPortrait()
      .catch((error: unknown) => logFailure('portrait lock', error));
  }, [state]);
  // Gaps have no id and are keyed by their place in the list, for example gap-3 for the entry at
  // index 3. Rows are keyed by id, so a row keeps its identity when entries above it appear or
  // vanish.
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="settings page">
      <ScreenBar
        title={uiText(txt_settings)}
        height={40}
        decoration={appbargradient()}
        titleStyle={costanti.styl_txt_header}
        onBack={onBack}
      />
      <ScrollView>
        {settingsRows(currentSettingsView()).map((entry, i) =>
          entry.kind === 'gap' ? (
            <View key={`gap-${i}`} style={{ height: entry.height }} />
          ) : (
            <Row key={entry.id} id={entry.id} state={state} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

/** Pushes the settings page; it closes with nothing. */
export function openOtherPage(navigator: Navigator, services: SettingsServices = settingsServices()): Promise<unknown> {
  // The back handler needs the route's id, which is known only after the push. It closes over this
  // variable and reads it when pressed, so the 0 is just a placeholder until then.
  let routeId = 0;
  // Created outside the render function given to push, so that repeated renders of the route share
  // one state.
  const state = new _Other_page(services);
  const popped = navigator.push(() => <Other_page state={state} onBack={() => navigator.remove(routeId)} />, { name: 'Other_page' });
  // This must follow the push directly: if another page were pushed in between, top() would give
  // that page's id and the back arrow would remove the wrong one.
  routeId = navigator.top()!.id;
  return popped;
}

/**
 * The label's flex of 1 takes the free width and pushes the arrow or switch to the right edge. Two
 * touching rows show a line of 0.5 + 0.5 = 1 between them.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  row: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderBottomWidth: 0.5,
  },
  gap5: { width: 5 },
  gap10: { width: 10 },
  label: { flex: 1, fontSize: 16 },
  box50: { width: 50, height: 50, alignItems: 'center', justifyContent: 'center' },
});
