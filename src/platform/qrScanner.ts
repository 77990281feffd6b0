// Resolved per platform by the bundler (qrScanner.native.tsx, qrScanner.web.tsx).
export { qrScanner } from './qrScanner.web';
