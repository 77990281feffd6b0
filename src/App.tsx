/*
 * Installs the platform services while the module loads, before App first renders, then shows the
 * navigator's pages, beginning with the first screen.
 */
import React, { useEffect } from 'react';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { global_vars } from './core/globalVars';
import { installPlatform } from './platform';
import { createAppPlatform } from './platform/appPlatform';
import { appNavigator } from './ui/navigator';
import { NavigatorHost } from './ui/NavigatorHost';
import { FirstScreen } from './core/FirstScreen';

installPlatform(createAppPlatform(global_vars.serveraddress));

export default function App() {
  useEffect(() => {
    // The navigator outlives this component, so after a remount with pages still open its depth is
    // above 0 and they are kept.
    if (appNavigator.depth === 0) void appNavigator.reset(() => <FirstScreen />, { name: 'first', refusesBack: true });
  }, []);
  return (
    <View style={styles.root}>
      <NavigatorHost />
      <StatusBar style="auto" />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
