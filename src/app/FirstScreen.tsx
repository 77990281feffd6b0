import React, { useEffect, useState, useSyncExternalStore } from 'react';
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

/** Milliseconds the rest of the code waits for the logo after the first screen's first frame. */
export const LOGO_WAIT_MS = 1000;

function SchoolLogo({ onSettled }: { onSettled: () => void }) {
  const link = global_vars.configSettings.logo;
  const source = link ? { uri: link } : appLogo;
  return (
    <Image
      source={source}
      style={styles.logo}
      resizeMode="contain"
      accessibilityRole="image"
      accessibilityLabel={spoken(label_schoolLogo)}
      onLoad={onSettled}
      onError={onSettled}
    />
  );
}

/**
 * Releases the rest of the code (src/app/chunkGate.ts) once the first screen is on the page with its
 * logo, the page's largest picture: a slow link then brings the screen's own picture before the later
 * bundles. A logo that takes longer than `LOGO_WAIT_MS` is not waited for.
 */
function useReleaseAfterFirstScreen(withLogo: boolean): () => void {
  const [logo] = useState(() => {
    let settle = () => undefined as void;
    const settled = new Promise<void>((resolve) => (settle = resolve));
    return { settled, settle };
  });
  useEffect(() => {
    let live = true;
    let frame = 0;
    const nextFrame = (then: () => void) => (frame = requestAnimationFrame(() => setTimeout(() => live && then(), 0)));
    nextFrame(() => {
      const waited = withLogo ? Promise.race([logo.settled, new Promise((r) => setTimeout(r, LOGO_WAIT_MS))]) : Promise.resolve();
      void waited.then(() => live && nextFrame(releaseChunks));
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // once per first screen: the logo's road is fixed by the build
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return logo.settle;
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
  const webMode = isWebMode();
  const logoSettled = useReleaseAfterFirstScreen(!webMode);
  const signedIn = global_vars.userloggedin;
  return (
    <View style={styles.root} accessibilityLabel="first screen">
      <View style={styles.top}>
        <Text style={styles.title} accessibilityRole="header">
          {global_vars.app_name}
        </Text>
      </View>
      {webMode ? <PairingCode /> : <SchoolLogo onSettled={logoSettled} />}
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
