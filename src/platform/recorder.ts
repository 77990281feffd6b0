// Resolved per platform by the bundler (recorder.native.ts, recorder.web.ts).
export { voiceRecorderService } from './recorder.web';
