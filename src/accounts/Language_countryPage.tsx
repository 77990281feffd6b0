// The choice of the second language, in which translations, audio and word explanations come.
import React, { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { appbargradient, flatbuttonn } from '../core/animation';
import { costanti } from '../core/costanti';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { txt_done, txt_language, txt_selectlanguage, txt_selectlanguagesecondary, uiText } from '../core/testi';
import { platform } from '../platform';
import { Icon } from '../ui/icons';
import { appNavigator, type Navigator } from '../ui/navigator';
import { openDialog } from '../ui/openDialog';
import { useRedraw } from '../ui/redraw';
import type { Language } from './company';
import { Language_countryPageState } from './Language_countryPageState';
import { ScreenBar } from '../ui/ScreenBar';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const globe = require('../../assets/images/globe.png') as number;

/**
 * Only lists the options and reports the one tapped; closing the dialog and applying the choice
 * are left to the caller. The key adds the position to the code, so two entries with the same or
 * no code still get different keys. An option without a name is announced by its code.
 */
function LanguageOptions({ languages, onChoose }: { languages: readonly Language[]; onChoose: (l: Language) => void }) {
  return (
    <View style={styles.dialog}>
      <Text style={styles.dialogTitle}>{uiText(txt_selectlanguage)}</Text>
      <ScrollView>
        {languages.map((l, i) => (
          <Pressable
            key={`${l.language}-${i}`}
            style={styles.option}
            accessibilityRole="button"
            accessibilityLabel={l.languageName ?? l.language ?? ''}
            onPress={() => onChoose(l)}
          >
            <Text style={styles.optionText}>{l.languageName}</Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

/** The language dialog: an option makes its language the selected one and closes it. */
export function showAlertDialog(state: Language_countryPageState) {
  // Read once, at opening: the dialog keeps this list even if the state changes while it is open.
  const { languages } = state.getSnapshot();
  openDialog(
    (close) => (
      <LanguageOptions
        languages={languages}
        onChoose={(l) => {
          // The dialog is told to close before the choice is applied, so it does not wait for the
          // update that choosing a new language sends to the server.
          close();
          state.choose(l);
        }}
      />
    ),
    { name: 'language dialog' },
  );
}

/** `state` for tests; the page makes its own and starts loading at once. */
export function Language_countryPage({
  state: given,
  navigator = appNavigator,
}: {
  /**
   * A state passed in must be loaded by its owner; without that the page stays at its bar.
   */
  state?: Language_countryPageState;
  navigator?: Navigator;
}) {
  useRedraw();
  // Created at the first render only and kept for the life of the page, so a later change of the
  // `state` prop has no effect.
  const [state] = useState(() => given ?? new Language_countryPageState());
  // Draws again whenever the state publishes a new snapshot, so a choice made in the dialog and
  // one made in the grid both reach the summary row and the highlight.
  const { loaded, languages, selected } = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useEffect(() => {
    // The lock is best effort: the page works without it, and the empty catch keeps a refusal from
    // becoming an unhandled rejection.
    void platform()
      .device.lockPortrait()
      .catch(() => undefined);
    // Not awaited, because an effect cannot wait; the page learns of the result through the
    // snapshot.
    if (!given) void state.downloadData();
  }, [state, given]);
  const text = costanti.blackColorText;
  // Shared by the bar's arrow and the done button. Neither has anything to save, since a choice
  // takes effect at the tap, so leaving by one or the other gives the same result.
  const backpage = () => navigator.pop();

  // Everything under the bar waits for `loaded`, so after a failed download the user can still go
  // back but sees no empty grid. In the summary row a language without a logo gets an empty view
  // of the same 50 by 40 size, which keeps the text in its place.
  return (
    <View style={styles.root} accessibilityLabel="language page">
      <ScreenBar
        title={uiText(txt_language)}
        height={40}
        decoration={appbargradient()}
        titleStyle={costanti.styl_txt_header}
        onBack={backpage}
      />
      {loaded && (
        <ScrollView style={{ backgroundColor: global_vars.backgroundcolor }} contentContainerStyle={styles.body}>
          <Image source={globe} style={styles.globe} accessibilityIgnoresInvertColors />
          <Text style={{ color: text, marginTop: 8 }}>{uiText(txt_selectlanguagesecondary)}</Text>
          <Pressable
            style={[styles.summary, { borderColor: text }]}
            accessibilityRole="button"
            accessibilityLabel={uiText(txt_selectlanguage)}
            onPress={() => showAlertDialog(state)}
          >
            <Icon name="language" size={24} color={text} />
            {selected.logo ? (
              <Image source={{ uri: getStaticsfileLink(selected.logo) }} style={styles.summaryLogo} resizeMode="contain" />
            ) : (
              <View style={styles.summaryLogo} />
            )}
            <Text style={[styles.summaryText, { color: text }]} numberOfLines={1}>
              {`${uiText(txt_language)}:  ${selected.languageName ?? ''}`}
            </Text>
            <Icon name="arrowForward" size={22} color={text} />
          </Pressable>
          <View style={styles.grid}>
            {languages.map((l, i) => {
              // Asked of the state by language code rather than by position, so entries sharing a
              // code would light up together. The result sets both the border and the selected
              // state that screen readers announce.
              const lit = state.isHihlighted(l.language);
              return (
                <View key={`${l.language}-${i}`} style={styles.cell}>
                  <Pressable
                    style={[styles.box, lit ? styles.lit : styles.unlit]}
                    accessibilityRole="button"
                    accessibilityLabel={`${uiText(txt_language)} ${l.languageName ?? l.language ?? ''}`}
                    accessibilityState={{ selected: lit }}
                    onPress={() => state.choose(l)}
                  >
                    {/* the server may send a stored file's name or a full link */}
                    <Image source={{ uri: getStaticsfileLink(l.logo) }} style={styles.flag} resizeMode="contain" />
                  </Pressable>
                </View>
              );
            })}
          </View>
          {flatbuttonn(uiText(txt_done), { onTap: backpage }, { width: 150, height: 40 }, 20)}
        </ScrollView>
      )}
    </View>
  );
}

/** Opens the page and completes when it closes. */
export async function openLanguagePage(navigator: Navigator = appNavigator): Promise<void> {
  // The page gets the navigator it was pushed on, so its back and done close this very page and
  // the awaited push completes.
  await navigator.push(() => <Language_countryPage navigator={navigator} />, { name: 'language' });
}

/**
 * A cell takes half the width, so six languages fill three rows. The box stays 120 wide with
 * either border because React Native counts borders inside the width: the flag shrinks from 118 to
 * 100 when lit, and the neighbouring cells do not move. The dialog's height limit makes a long
 * list scroll inside it.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: 'white' },
  body: { alignItems: 'center', paddingVertical: 16 },
  globe: { width: 80, height: 80 },
  summary: {
    height: 50,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: 0.5,
    borderBottomWidth: 0.5,
    marginTop: 12,
    paddingHorizontal: 12,
    gap: 10,
  },
  summaryLogo: { width: 50, height: 40 },
  summaryText: { flex: 1, fontSize: 16 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  cell: { width: '50%', alignItems: 'center', padding: 25 },
  box: { width: 120, height: 120, alignItems: 'center', justifyContent: 'center' },
  lit: { borderWidth: 10, borderColor: 'teal' },
  unlit: { borderWidth: 1, borderColor: 'black' },
  flag: { width: '100%', height: '100%' },
  dialog: { backgroundColor: 'white', borderRadius: 6, paddingVertical: 12, maxHeight: 480 },
  dialogTitle: { fontSize: 20, fontWeight: '500', paddingHorizontal: 24, paddingBottom: 8, color: 'black' },
  option: { paddingHorizontal: 24, paddingVertical: 12 },
  optionText: { fontSize: 16, color: 'black' },
});
