import { StatusBar } from 'expo-status-bar';
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { global_vars } from '../core/globalVars';
import { logFailure } from '../core/logFailure';
import { installPlatform, platform } from '../platform';
import { createAppPlatform } from '../platform/appPlatform';
import { offlineCache } from '../platform/offlineCache';
import { appNavigator } from '../ui/navigator';
import { NavigatorHost } from '../ui/NavigatorHost';
import { FirstScreen } from './FirstScreen';
import { main } from './startup';
import { wireApp } from './wiring';

installPlatform(createAppPlatform(global_vars.serveraddress));
wireApp();

offlineCache.start();

// Once per run, before the first render: a remount of the root (a fast refresh) starts nothing twice.
main({
  startUi: (state) => void appNavigator.reset(() => <FirstScreen state={state} />, { name: 'first', refusesBack: true }),
}).catch((error: unknown) => logFailure('start-up', error));

function DatePickerHost() {
  const { Host } = platform().datePicker;
  return <Host />;
}

export default function App() {
  return (
    <View style={styles.root}>
      <NavigatorHost />
      <DatePickerHost />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
