import React, { useEffect, useSyncExternalStore } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { flatbuttonnn, spinkit } from '../core/startWidgets';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { LazyQrCode } from '../ui/LazyQrCode';
import { useRedraw } from '../ui/redraw';
import { releaseChunks } from './chunkGate';
import { spoken, type SpokenLabel } from '../ui/spoken';
import type { FirstScreenView } from './firstScreenShell';
import { isWebMode } from './webMode';

export const label_schoolLogo: SpokenLabel = { en: 'school logo', it: 'logo della scuola' };
export const label_pairingCode: SpokenLabel = { en: 'pairing code', it: 'codice di abbinamento' };

// the bundler turns a required picture into its asset id
// eslint-disable-next-line @typescript-eslint/no-require-imports
const appLogo = require('../../assets/images/logo.png') as number;

function SchoolLogo() {
  const link = global_vars.configSettings.logo;
  const source = link ? { uri: link } : appLogo;
  return (
    <Image
      source={source}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={spoken(label_schoolLogo)}
    />
  );
}

/** Web mode: the pairing id for a phone to scan (only code 5 makes one). */
function PairingCode() {
  const uuid = global_vars.uuid;
  if (!uuid) return <View style={styles.logo} accessibilityLabel={spoken(label_pairingCode)} />;
  return <LazyQrCode key={uuid} label={spoken(label_pairingCode)} value={uuid} size={200} />;
}

/** The school's logo while the user is restored, or in web mode the pairing QR code; "Next" once signed in. */
export function FirstScreen({ state }: { state: FirstScreenView }) {
  useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  useRedraw();
  // the frame after this one: the first screen is on the page before the rest of the code loads
  useEffect(() => {
    const frame = requestAnimationFrame(() => setTimeout(releaseChunks, 0));
    return () => cancelAnimationFrame(frame);
  }, []);
  const webMode = isWebMode();
  const signedIn = global_vars.userloggedin;
  return (
    <View style={styles.root} accessibilityLabel="first screen">
      <View style={styles.top}>
        <Text style={styles.title} accessibilityRole="header">
          {global_vars.app_name}
        </Text>
      </View>
      {webMode ? <PairingCode /> : <SchoolLogo />}
      <View style={styles.gap} />
      {!webMode && !signedIn && spinkit()}
      {signedIn && flatbuttonnn({ onTap: () => state._navigateToNextScreen().catch((error: unknown) => logFailure('home', error)) })}
      <View style={styles.bottom} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', backgroundColor: '#ffffff' },
  top: { height: 250, justifyContent: 'center', paddingHorizontal: 24 },
  title: { fontSize: 22, fontWeight: 'bold', color: 'teal', textAlign: 'center' },
  logo: { width: 200, height: 200 },
  gap: { flex: 1 },
  bottom: { height: 10 },
});
