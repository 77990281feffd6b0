// Resolved per platform by the bundler (device.native.ts, device.web.ts).
export { device } from './device.web';
