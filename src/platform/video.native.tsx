import { createVideoPlayer, VideoView, type VideoPlayer as ExpoVideoPlayer } from 'expo-video';
import React from 'react';
import type { VideoPlayer, VideoService, VideoViewProps } from './contracts';

class NativeVideoPlayer implements VideoPlayer {
  readonly player: ExpoVideoPlayer;
  constructor(readonly uri: string) {
    this.player = createVideoPlayer(uri);
  }
  play() {
    this.player.play();
  }
  pause() {
    this.player.pause();
  }
  release() {
    this.player.release();
  }
}

function NativeVideoView({ player, style }: VideoViewProps) {
  return (
    <VideoView
      player={(player as NativeVideoPlayer).player}
      nativeControls
      contentFit="contain"
      style={style}
      accessibilityLabel="video player"
    />
  );
}

export const videoService = {
  createPlayer: (uri: string) => new NativeVideoPlayer(uri),
  View: NativeVideoView,
} satisfies VideoService;
