/** The video player for tests: records what pages do and lets a test report statuses. */
import React from 'react';
import { View } from 'react-native';

import type { AppVideoPlayer, AppVideoViewProps, VideoPlayerStatus } from '../VideoPlayer';

export interface FakeVideoPlayer extends AppVideoPlayer {
  uri: string;
  played: number;
  released: boolean;
  emit(status: VideoPlayerStatus): void;
}

/** Every player made since the test began, newest last. */
export const createdPlayers: FakeVideoPlayer[] = [];

export function createAppVideoPlayer(uri: string): AppVideoPlayer {
  const listeners = new Set<(status: VideoPlayerStatus) => void>();
  const player: FakeVideoPlayer = {
    uri,
    loop: false,
    played: 0,
    released: false,
    native: null,
    play() {
      player.played++;
    },
    release() {
      player.released = true;
    },
    onStatusChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    emit(status) {
      for (const listener of [...listeners]) listener(status);
    },
  };
  createdPlayers.push(player);
  return player;
}

export function AppVideoView({ testID }: AppVideoViewProps) {
  return <View testID={testID ?? 'video-view'} />;
}
