// expo-camera's scanner, QR codes only, drawn full screen above the app; the first code read wins.
import { Camera, CameraView } from 'expo-camera';
import React, { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { QrScanner } from './contracts';
import { openScan, requestScan, subscribeScan, type OpenScan } from './qrScanRequests';
import { scannerStyles as styles } from './qrScannerStyles';

/**
 * Draws the camera for one open scan. A read code, a camera that fails to mount and the close
 * button all end in request.settle, which closes the scan in the shared store and so makes Host
 * remove this overlay.
 */
function Overlay({ request }: { request: OpenScan }) {
  return (
    <View style={styles.layer} accessibilityViewIsModal accessibilityLabel="qr scanner">
      <CameraView
        style={StyleSheet.absoluteFill}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr'] }}
        onBarcodeScanned={({ data }) => {
          // The camera may report the same code again before the overlay goes; settle ignores
          // calls after the first. Empty data is skipped and scanning goes on.
          if (data) request.settle(data);
        }}
        onMountError={() => request.settle(null)}
      />
      <Text style={styles.prompt}>{request.prompt}</Text>
      <View style={styles.frame} pointerEvents="none" />
      <Pressable accessibilityRole="button" onPress={() => request.settle(null)} style={styles.close}>
        <Text style={styles.closeText}>{request.closeLabel}</Text>
      </Pressable>
    </View>
  );
}

function Host() {
  const request = useSyncExternalStore(subscribeScan, openScan, openScan);
  // The id as key gives each scan a fresh overlay, even when one scan directly replaces another.
  return request ? <Overlay key={request.id} request={request} /> : null;
}

export const qrScanner = {
  async requestPermission() {
    try {
      return (await Camera.requestCameraPermissionsAsync()).granted;
    } catch {
      // A request that fails counts as a refusal, so callers get a plain yes or no.
      return false;
    }
  },
  scan: requestScan,
  Host,
} satisfies QrScanner;
