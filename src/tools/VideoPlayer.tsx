/**
 * The video player the app uses: a thin layer over expo-video, so that pages
 * depend on this module only (tests replace it: expo-video cannot load
 * outside a phone or a browser).
 */
import React from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { createVideoPlayer, VideoView, type VideoPlayer } from 'expo-video';

export type VideoPlayerStatus = 'idle' | 'loading' | 'readyToPlay' | 'error';

/** One player of one video; the page that made it releases it. */
export interface AppVideoPlayer {
  loop: boolean;
  play(): void;
  release(): void;
  /** Hears every status change; returns the removal of the listener. */
  onStatusChange(listener: (status: VideoPlayerStatus) => void): () => void;
  /** The underlying player, for the view. */
  readonly native: unknown;
}

/** A player of the video at `uri` (a web address or a local file address). */
export function createAppVideoPlayer(uri: string): AppVideoPlayer {
  const player: VideoPlayer = createVideoPlayer({ uri });
  return {
    get loop() {
      return player.loop;
    },
    set loop(value: boolean) {
      player.loop = value;
    },
    play: () => player.play(),
    release: () => player.release(),
    onStatusChange(listener) {
      const subscription = player.addListener('statusChange', ({ status }) => listener(status));
      return () => subscription.remove();
    },
    native: player,
  };
}

export interface AppVideoViewProps {
  player: AppVideoPlayer;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * The player's picture with the system's own controls (its error display
 * included), the whole video fitted in, full screen in landscape.
 */
export function AppVideoView({ player, style, testID }: AppVideoViewProps) {
  return (
    <VideoView
      testID={testID}
      style={style}
      player={player.native as VideoPlayer}
      contentFit="contain"
      nativeControls
      fullscreenOptions={{ enable: true, orientation: 'landscape' }}
    />
  );
}
