// Resolved per platform by the bundler (mediaPicker.native.ts, mediaPicker.web.ts).
export { mediaPicker } from './mediaPicker.web';
