// The question of the day's answer dialog, and the services the home's daily tile and start-up use
// (this module loads with their first use). The dialog has no close button: an outside tap closes it.
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { costanti } from '../core/costanti';
import { global_vars } from '../core/globalVars';
import { gettReply, postt } from '../core/http';
import { SignPicture } from '../questions/QuestionDialogs';
import { ShareBar } from '../quiz/dailyViews';
import { openDialog } from '../ui/openDialog';
import { useRedraw } from '../ui/redraw';
import type { _DailyDialog, DailyServices } from './questionOfTheDay';

export { ajjdaswaal, opendaily } from './questionOfTheDay';

const LIGHT_GREY = '#e0e0e0';

/** The dialog's answer pill: `size` wide and 10 higher than its height, white inside, outlined in the text colour. */
export function flatbuttonnn(text: string, onTap: () => void, size: { width: number; height: number }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onTap}
      style={[
        styles.pill,
        { width: size.width, height: size.height + 10, backgroundColor: costanti.whiteColor, borderColor: costanti.blackColorText },
      ]}
    >
      <Text allowFontScaling={false} numberOfLines={2} style={[styles.pillText, { color: costanti.blackColorText }]}>
        {text}
      </Text>
    </Pressable>
  );
}

export function DailyDialogView({ dialog }: { dialog: _DailyDialog }) {
  useRedraw();
  const snap = useSyncExternalStore(dialog.subscribe, dialog.getSnapshot, dialog.getSnapshot);
  const q = dialog.question;
  const text = costanti.blackColorText;
  const size = { width: 200, height: 35 };
  return (
    <View style={[styles.panel, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel="question of the day">
      <Text style={[styles.title, { color: text }]}>Quiz del giorno</Text>
      <Text style={[styles.text, { color: text }]}>{q.date}</Text>
      <SignPicture image={q.image} size={150} fit="contain" />
      <Text style={[styles.text, { color: text }]}>{q.domandaIta}</Text>
      {flatbuttonnn(snap.trueText, () => dialog.ricalcola(true), size)}
      {snap.answered && <ShareBar share={snap.trueShare} colour={costanti.greenColor} ground={LIGHT_GREY} testID="share-true" />}
      {flatbuttonnn(snap.falseText, () => dialog.ricalcola(false), size)}
      {snap.answered && <ShareBar share={snap.falseShare} colour={costanti.redColor} ground={LIGHT_GREY} testID="share-false" />}
      {snap.answered && <Text style={[styles.verdict, { color: text }]}>{snap.correctText}</Text>}
    </View>
  );
}

/** Shows the dialog; completes when an outside tap has closed it. */
export function openDailyDialog(dialog: _DailyDialog): Promise<unknown> {
  return openDialog(() => <DailyDialogView dialog={dialog} />, { dismissible: true, refusesBack: true, name: 'questionOfTheDay' }).closed;
}

/** The app's services, with the results screen the wiring opens. */
export function appDailyServices(openResults: () => Promise<unknown>): DailyServices {
  return { get: gettReply, post: postt, showDialog: openDailyDialog, openResults };
}

const styles = StyleSheet.create({
  panel: { borderRadius: 20, padding: 16, alignItems: 'center', gap: 8, maxWidth: 360 },
  title: { fontSize: 25, textAlign: 'center' },
  text: { fontSize: 18, textAlign: 'center' },
  verdict: { fontSize: 18, fontWeight: '700', textAlign: 'center' },
  pill: { borderWidth: 1, borderRadius: 100, alignItems: 'center', justifyContent: 'center' },
  pillText: { fontSize: 22, fontWeight: '700', textAlign: 'center' },
});
