import React, { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { WebViewProps, WebViewService } from './contracts';

// A sandboxed frame: scripts and forms run, but the page is of no origin, so it cannot reach the app's
// window or storage, open windows or move the app's own page. The browser does not let the app see
// where a page inside such a frame goes next, so `shouldLoad` is not asked again after the first
// address (which the caller has already checked).
function WebFrame({ uri, onLoadStart, onLoadFinish, style }: WebViewProps) {
  const started = useRef({ onLoadStart, onLoadFinish });
  started.current = { onLoadStart, onLoadFinish };
  useEffect(() => {
    started.current.onLoadStart?.(uri);
  }, [uri]);
  return (
    <View style={style}>
      {createElement('iframe', {
        key: uri,
        src: uri,
        title: 'web page',
        sandbox: 'allow-scripts allow-forms',
        referrerPolicy: 'no-referrer',
        style: { border: 0, width: '100%', height: '100%' },
        onLoad: () => started.current.onLoadFinish?.(uri),
      })}
    </View>
  );
}

export const webViewService = {
  View: WebFrame,
  // nothing to switch in a browser
  composeIntoAppSurface: () => undefined,
} satisfies WebViewService;
