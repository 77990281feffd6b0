import React from 'react';
import { WebView } from 'react-native-webview';
import type { WebViewProps, WebViewService } from './contracts';

// Set once, for every web view made afterwards (Android only; the layer type is ignored elsewhere).
let composed = false;

function NativeWebView({ uri, shouldLoad, onLoadStart, onLoadFinish, style }: WebViewProps) {
  return (
    <WebView
      source={{ uri }}
      style={style}
      // every address reaches shouldLoad: the default list would hand other schemes to the system
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={(request) => shouldLoad(request.url)}
      onLoadStart={(event) => onLoadStart?.(event.nativeEvent.url)}
      onLoadEnd={(event) => onLoadFinish?.(event.nativeEvent.url)}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsBackForwardNavigationGestures
      setBuiltInZoomControls
      allowsInlineMediaPlayback={false}
      mediaPlaybackRequiresUserAction
      webviewDebuggingEnabled={false}
      androidLayerType={composed ? 'hardware' : 'none'}
    />
  );
}

export const webViewService = {
  View: NativeWebView,
  composeIntoAppSurface: () => {
    composed = true;
  },
} satisfies WebViewService;
