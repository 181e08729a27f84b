/**
 * "视频预览": plays one video of a repair order, a web address from the
 * network and anything else as the local file it names. It starts by itself
 * once ready and never loops.
 */
import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  createAppVideoPlayer,
  AppVideoView,
  type AppVideoPlayer,
  type VideoPlayerStatus,
} from '../../tools/VideoPlayer';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { localFileUri } from '../../widgets/LocalFileUri';

/** Only http(s) addresses are fetched; any other text is a local file. */
export function videoSourceUri(video: unknown): string {
  const text = typeof video === 'string' ? video.trim() : '';
  if (/^https?:\/\//i.test(text)) return text;
  // A picked file arrives as a file, content or blob address already.
  if (/^(file|content|blob|ph|assets-library):/i.test(text)) return text;
  return localFileUri(text);
}

export class PreviewVideoPageState extends PageState<ArgsOf<'/preview_video'>> {
  player: AppVideoPlayer | null = null;
  ready = false;
  error = false;
  private _stopListening: (() => void) | null = null;

  override initState(): void {
    const player = createAppVideoPlayer(videoSourceUri(this.args.video));
    player.loop = false;
    this.player = player;
    this._stopListening = player.onStatusChange(this._onStatusChange);
    player.play();
  }

  _onStatusChange = (status: VideoPlayerStatus) => {
    if (status === 'readyToPlay') this.setState(() => (this.ready = true));
    else if (status === 'error') this.setState(() => (this.error = true));
  };

  override dispose(): void {
    this._stopListening?.();
    this._stopListening = null;
    this.player?.release();
    this.player = null;
  }

  override build(): React.ReactNode {
    const player = this.player;
    const showPlayer = player != null && (this.ready || this.error);
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor="#000000"
        appBar={<CustomAppBar title="视频预览" />}
        body={
          <View style={styles.body} testID="video-preview">
            {player != null ? (
              <AppVideoView
                player={player}
                style={showPlayer ? styles.video : styles.hidden}
                testID="video-player"
              />
            ) : null}
            {!showPlayer ? (
              <View style={[StyleSheet.absoluteFill, styles.spinner]} testID="video-loading">
                <ActivityIndicator color="#FFFFFF" size="large" />
              </View>
            ) : null}
          </View>
        }
      />
    );
  }
}

export function PreviewVideoPage({ args }: { args: RouteArgs }) {
  return usePage(PreviewVideoPageState, args);
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: '#000000', justifyContent: 'center' },
  video: { flex: 1, width: '100%', alignSelf: 'stretch', overflow: 'hidden' },
  // The view stays mounted while loading, so the browser's element can get ready.
  hidden: { width: 1, height: 1, opacity: 0 },
  spinner: { alignItems: 'center', justifyContent: 'center' },
});
