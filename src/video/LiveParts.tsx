// What the live-class screens share: the app bar with its actions, the frame, and the card of a
// recorded class (also shown by the support chat for its recorded-class messages).
import React, { memo, type ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { appbargradient } from '../core/animation';
import { costanti, textStyleTitleMedium } from '../core/costanti';
import { getStaticsfileLink } from '../core/fileLinks';
import { global_vars } from '../core/globalVars';
import { qyddata } from '../questions/bankNames';
import { ScreenBar } from '../ui/ScreenBar';
import type { liveclass } from './liveclass';

const LIGHT_GREEN = '#a5d6a7';
const RED = '#f44336';

/** The class card's border, its bar's fill (0 to 1) and the bar's label. */
export function classCardLook(c: liveclass, ownLanguage: boolean = qyddata()) {
  const fill = Math.min(1, Math.max(0, c.percent / 100));
  return { border: ownLanguage || c.free ? LIGHT_GREEN : RED, fill, label: `${c.percent}%` };
}

/** The app bar of the three screens and the player: title, back arrow, and actions at the right. */
export function LiveBar({ title, onBack, actions }: { title: string; onBack: () => void; actions?: ReactNode }) {
  return (
    <View>
      <ScreenBar title={title} height={40} decoration={appbargradient()} titleStyle={costanti.styl_txt_header} onBack={onBack} />
      {actions !== undefined && <View style={styles.actions}>{actions}</View>}
    </View>
  );
}

export function LiveFrame({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={[styles.root, { backgroundColor: global_vars.backgroundcolor }]} accessibilityLabel={label}>
      {children}
    </View>
  );
}

/** A bar 15 high filled to `fill`, green on light grey, with its label in the middle. */
export function PercentBar({ fill, label }: { fill: number; label: string }) {
  return (
    <View style={styles.bar}>
      <View testID="percent fill" style={[styles.barFill, { width: `${fill * 100}%` }]} />
      <Text style={styles.barLabel} numberOfLines={1}>
        {label}
      </Text>
    </View>
  );
}

/**
 * `liveClassVideoViewThumbnail`: picture, name, watched share and date of a recorded class; nothing for
 * no class. The player writes the share into the record in place, so the card is memoised on the share
 * it draws as well as on the record.
 */
export function LiveClassCard({ data }: { data: liveclass | undefined }) {
  return data ? <ClassCardBody data={data} percent={data.percent} /> : null;
}

const ClassCardBody = memo(function ClassCardBody({ data }: { data: liveclass; percent: number }) {
  const look = classCardLook(data);
  const title = textStyleTitleMedium();
  return (
    <View style={[styles.card, { borderColor: look.border }]} testID="class card">
      <Image
        source={{ uri: getStaticsfileLink(data.thumbnail) }}
        style={styles.picture}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={title}>{data.name}</Text>
      <View style={{ height: 2 }} />
      <PercentBar fill={look.fill} label={look.label} />
      <View style={{ height: 2 }} />
      <Text style={title}>{data.date}</Text>
      <View style={{ height: 10 }} />
    </View>
  );
});

export function liveClassVideoViewThumbnail(data: liveclass | undefined) {
  return <LiveClassCard data={data} />;
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  actions: { position: 'absolute', right: 4, top: 0, height: 40, flexDirection: 'row', alignItems: 'center', gap: 6 },
  card: { backgroundColor: '#ffffff', borderWidth: 5, alignItems: 'center', padding: 6 },
  picture: { width: '100%', height: 140 },
  bar: { height: 15, alignSelf: 'stretch', backgroundColor: '#e0e0e0', justifyContent: 'center' },
  barFill: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: '#4caf50' },
  barLabel: { fontSize: 12, textAlign: 'center', color: '#000000' },
});
