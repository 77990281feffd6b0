// Resolved per platform by the bundler (video.native.tsx, video.web.tsx).
export { videoService } from './video.web';
