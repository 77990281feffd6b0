// Resolved per platform by the bundler (webView.native.tsx, webView.web.tsx).
export { webViewService } from './webView.web';
