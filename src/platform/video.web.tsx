import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VideoPlayer, VideoService, VideoViewProps } from './contracts';

// The player owns its <video> element from the start, so it loads before any slide shows it.
class WebVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement | undefined;
  constructor(readonly uri: string) {
    if (typeof document === 'undefined') return;
    const el = document.createElement('video');
    el.src = uri;
    el.preload = 'auto';
    el.controls = true;
    el.playsInline = true;
    Object.assign(el.style, { width: '100%', height: '100%', objectFit: 'contain', backgroundColor: 'black' });
    this.element = el;
  }
  play() {
    // the browser may refuse to play before the user has touched the page
    void this.element?.play().catch(() => undefined);
  }
  pause() {
    this.element?.pause();
  }
  release() {
    const el = this.element;
    if (!el) return;
    el.pause();
    el.removeAttribute('src');
    el.load();
    el.remove();
  }
}

function WebVideoView({ player, style }: VideoViewProps) {
  const host = useRef<View>(null);
  useEffect(() => {
    // react-native-web hands out the DOM node as the View's ref
    const node = host.current as unknown as HTMLElement | null;
    const el = (player as WebVideoPlayer).element;
    if (!node || !el) return undefined;
    node.appendChild(el);
    return () => {
      if (el.parentNode === node) node.removeChild(el);
    };
  }, [player]);
  return <View ref={host} style={style} accessibilityLabel="video player" />;
}

export const videoService = {
  createPlayer: (uri: string) => new WebVideoPlayer(uri),
  View: WebVideoView,
} satisfies VideoService;
