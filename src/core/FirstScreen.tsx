/*
 * Draws the app's name, a spinner and a loading text centred on white; it takes no props and
 * starts no work, so whoever mounts it decides when it goes.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { global_vars } from './globalVars';

/** What shows while the app starts. */
export function FirstScreen() {
  // The name is read at render time, and nothing here redraws when it changes.
  return (
    <View style={styles.root} accessibilityLabel="first screen">
      <Text style={styles.title} accessibilityRole="header">
        {global_vars.app_name}
      </Text>
      <ActivityIndicator size="large" color="teal" />
      <Text style={styles.loading}>Loading...</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white', gap: 16 },
  title: { fontSize: 24, fontWeight: 'bold', color: 'teal', textAlign: 'center', paddingHorizontal: 24 },
  loading: { fontSize: 16, color: '#555' },
});
