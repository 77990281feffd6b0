/*
 * Implements the video contract with expo-video: the service wraps each expo player in a
 * ContractVideoPlayer, and the view unwraps it again for drawing.
 */
import { createVideoPlayer, VideoView } from 'expo-video';
import React from 'react';
import type { VideoService, VideoViewProps } from './contracts';
import { ContractVideoPlayer, type ExpoPlayerLike } from './videoCore';

/**
 * `player` must come from `createPlayer` below, because the cast is unchecked and `expo` is read
 * straight off it.
 */
function NativeVideoView({ player, style, controls = true, allowFullscreen = false, onFullscreenChange, label }: VideoViewProps) {
  return (
    <VideoView
      player={(player as ContractVideoPlayer).expo as unknown as ReturnType<typeof createVideoPlayer>}
      nativeControls={controls}
      fullscreenOptions={{ enable: allowFullscreen }}
      onFullscreenEnter={() => onFullscreenChange?.(true)}
      onFullscreenExit={() => onFullscreenChange?.(false)}
      contentFit="contain"
      style={style}
      accessibilityLabel={label}
    />
  );
}

export const videoService = {
  createPlayer: (uri, options) => new ContractVideoPlayer(uri, createVideoPlayer(uri) as unknown as ExpoPlayerLike, options),
  View: NativeVideoView,
} satisfies VideoService;
