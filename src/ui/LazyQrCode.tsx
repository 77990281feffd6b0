// A QR code whose drawing library (react-native-qrcode-svg over react-native-svg, both heavy) loads
// on first use; until then the box stays empty at its final size.
import React, { useEffect, useState, type ComponentType } from 'react';
import { View } from 'react-native';
import { logFailure } from '../core/logFailure';

export type QrProps = { value: string; size: number; color?: string; backgroundColor?: string };

let loaded: Promise<ComponentType<QrProps>> | undefined;

function loadQrCode(): Promise<ComponentType<QrProps>> {
  loaded ??= import('react-native-qrcode-svg').then((m) => m.default as unknown as ComponentType<QrProps>);
  loaded.catch(() => {
    loaded = undefined;
  });
  return loaded;
}

export function LazyQrCode({ label, ...props }: QrProps & { label: string }) {
  const [QRCode, setQRCode] = useState<ComponentType<QrProps>>();
  useEffect(() => {
    let live = true;
    loadQrCode()
      .then((component) => {
        if (live) setQRCode(() => component);
      })
      .catch((error: unknown) => logFailure('QR code not loaded', error));
    return () => {
      live = false;
    };
  }, []);
  return (
    <View style={{ width: props.size, height: props.size }} accessibilityLabel={label}>
      {QRCode ? <QRCode {...props} /> : null}
    </View>
  );
}
