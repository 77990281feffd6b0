import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { global_vars, installBlankRecords } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { installPlatform, platform } from '../platform';
import { offlineCache } from '../platform/offlineCache';
import { createStartPlatform, startOnly } from '../platform/startPlatform';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { nextTask } from './chunkGate';
import { FirstScreen } from './FirstScreen';
import { loadFirstScreenWork, main } from './startup';

const start = createStartPlatform(global_vars.serveraddress);
installPlatform(startOnly(start));

/** Milliseconds before code that did not arrive is fetched again. */
const RETRY_MS = 2000;

/**
 * Code the app can do nothing without, loaded after the first screen: a fetch that fails (a network cut
 * on a first visit) is tried again until it arrives.
 */
function untilLoaded<T>(what: string, load: () => Promise<T>): Promise<T> {
  return load().catch((error: unknown) => {
    logFailure(what, error);
    return new Promise<void>((resolve) => setTimeout(resolve, RETRY_MS)).then(() => untilLoaded(what, load));
  });
}

// The facilities beyond the start's, the blank records and every screen, opener and service
// (registered by code that needs them) load beside the first screen: the first screen draws before
// them (it reads no record), its work waits for them.
const platformReady = Promise.all([
  untilLoaded('platform', () => import('../platform/appPlatform')),
  untilLoaded('records', () => import('../accounts/blankRecords')),
]).then(([facilities, records]) => {
  installPlatform({ ...start, ...facilities.createLaterFacilities(global_vars.serveraddress, start) });
  // before anything reads the user
  installBlankRecords(records.accountRecords);
});
const wired = Promise.all([platformReady, untilLoaded('wiring', () => import('./wiring'))]).then(([, m]) =>
  m.wireApp(() => nextTask(undefined)),
);
// its code is fetched beside the rest; the work itself starts once the facilities and registrations are in
const work = untilLoaded('first screen', loadFirstScreenWork);

offlineCache.start();

// Once per run, before the first render: a remount of the root (a fast refresh) starts nothing twice.
main({
  platformReady,
  wired,
  loadWork: () => work,
  startUi: (state) => void appNavigator.reset(() => <FirstScreen state={state} />, { name: 'first', refusesBack: true }),
}).catch((error: unknown) => logFailure('start-up', error));

function DatePickerHost() {
  const { Host } = platform().datePicker;
  return <Host />;
}

function QrScannerHost() {
  const { Host } = platform().qrScanner;
  return <Host />;
}

/** The hosts of the date picker and the QR scanner, once their facilities are in. */
function FacilityHosts() {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    platformReady.then(
      () => live && setReady(true),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, []);
  if (!ready) return null;
  return (
    <>
      <DatePickerHost />
      <QrScannerHost />
    </>
  );
}

export default function App() {
  return (
    <View style={styles.root}>
      <NavigatorHost />
      <FacilityHosts />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
