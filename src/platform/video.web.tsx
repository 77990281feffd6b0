import { createVideoPlayer, VideoView } from 'expo-video';
import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { VideoService, VideoViewProps } from './contracts';
import { ContractVideoPlayer, type ExpoPlayerLike } from './videoCore';

// expo-video's web player drives the <video> element of each view drawing it, so nothing loads before a
// view is on screen. Its play() lets a refused start (no touch on the page yet) escape as an unhandled
// rejection, and its release() keeps the elements loading: the elements are held here for both.
class WebVideoPlayer extends ContractVideoPlayer {
  readonly elements: Set<HTMLVideoElement>;
  constructor(uri: string, options: Parameters<VideoService['createPlayer']>[1]) {
    const expo = createVideoPlayer(uri) as unknown as ExpoPlayerLike;
    const elements = new Set<HTMLVideoElement>();
    super(uri, expo, options, {
      start: () => {
        for (const el of elements) void el.play().catch(() => undefined);
      },
      free: () => {
        for (const el of elements) {
          el.pause();
          el.removeAttribute('src');
          el.load();
        }
        elements.clear();
      },
    });
    this.elements = elements;
  }
}

type WebViewHandle = { nativeRef?: { current: HTMLVideoElement | null } };

function WebVideoView({ player, style, controls = true, allowFullscreen = false, onFullscreenChange, label }: VideoViewProps) {
  const handle = useRef<WebViewHandle>(null);
  const web = player as WebVideoPlayer;
  useEffect(() => {
    const el = handle.current?.nativeRef?.current;
    if (!el) return undefined;
    // a label on the element itself: a plain box may not carry one
    el.setAttribute('aria-label', label);
    web.elements.add(el);
    return () => {
      web.elements.delete(el);
    };
  }, [web, label]);
  return (
    <View style={style}>
      <VideoView
        ref={handle as never}
        player={web.expo as unknown as ReturnType<typeof createVideoPlayer>}
        nativeControls={controls}
        fullscreenOptions={{ enable: allowFullscreen }}
        onFullscreenEnter={() => onFullscreenChange?.(true)}
        onFullscreenExit={() => onFullscreenChange?.(false)}
        contentFit="contain"
        playsInline
        style={{ width: '100%', height: '100%', backgroundColor: 'black' }}
      />
    </View>
  );
}

export const videoService = {
  createPlayer: (uri, options) => new WebVideoPlayer(uri, options),
  View: WebVideoView,
} satisfies VideoService;
