/**
 * "免费领取": the free SMS and voice package, taken once. The campaign is
 * drawn in pictures; tap zones lie over the pictures of its buttons.
 */
import React from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { resolveAsset } from '../../widgets/DetailCell';
import { toast } from '../../widgets/HUD';
import { fetchConfig, takeFreePackage } from './SMSAndVoiceRequests';
import { intOf } from './SMSAndVoiceType';

/**
 * Shown when a collect tap arrives while `taken` is already true; no grant request is sent in that
 * case.
 */
export const TAKEN_BEFORE = '领取失败，您已领取过一次';
/**
 * Shown when the grant request went through but its reply does not say the package is taken. A
 * request for which `send` answers falsy ends earlier, without this text.
 */
export const GRANT_FAILED = '领取失败，请重试';

/**
 * Each `ratio` is width over height: on a body 375 wide the pictures are 240, 110 and 200 high.
 * `middle` and `disabled` must keep the same ratio, or the bottom picture would jump when one
 * replaces the other.
 */
const PICTURES = {
  top: { name: 'images/free_sms_voice_huodong-top.jpg', ratio: 375 / 240 },
  middle: { name: 'images/free_sms_voice_huodong-middle.jpg', ratio: 375 / 110 },
  disabled: { name: 'images/free_sms_voice_huodong-disabled-middle.jpg', ratio: 375 / 110 },
  bottom: { name: 'images/free_sms_voice_huodong-bottom.jpg', ratio: 375 / 200 },
};
const DONE_PICTURE = 'images/free_sms_voice_huodong_done.png';
/**
 * The done picture keeps this fixed size on every screen, because the two tap zones over it are
 * placed in the same units. A change here moves `openZone`, whose left edge is (300 - 150) / 2 =
 * 75.
 */
const DONE_WIDTH = 300;
const DONE_HEIGHT = 320;

/**
 * Takes the full width and derives the height from the ratio, so the space is reserved before the
 * image has loaded. `stretch` fills that box even where the file's own proportions differ a
 * little.
 */
function Picture({ picture }: { picture: { name: string; ratio: number } }) {
  return (
    <Image
      source={resolveAsset(picture.name)}
      style={{ width: '100%', aspectRatio: picture.ratio }}
      resizeMode="stretch"
    />
  );
}

export class FreeSMSAndVoicePageState extends PageState<ArgsOf<'/free_sms_voice'>> {
  /** The last known "free_package_acquired" is 1. */
  taken = false;
  /**
   * Set only by a grant made on this page. A configuration that reports the package as taken sets
   * `taken` alone, so a returning user sees the disabled picture without the overlay.
   */
  showOverlay = false;

  override initState(): void {
    void this.loadFreeSMSAndVoiceConfig();
  }

  /**
   * A failed or superseded load leaves `taken` as it was, at first false. The collect zone then
   * stays usable, and the reply to the grant decides.
   */
  async loadFreeSMSAndVoiceConfig(): Promise<void> {
    const outcome = await this.load(fetchConfig);
    if (outcome.status !== 'loaded') return;
    const record = outcome.value;
    this.setState(() => (this.taken = intOf(record.free_package_acquired) === 1));
  }

  onCollectButtonClicked = async (): Promise<void> => {
    // `build` draws no collect zone once `taken` is set, so this check covers a call that still
    // arrives in that state.
    if (this.taken) {
      toast(TAKEN_BEFORE);
      return;
    }
    // `send` is used here only for whether the request succeeded, so the closure puts the reply
    // itself into this variable.
    let reply: Record<string, any> = {};
    if (!(await this.send(async () => (reply = await takeFreePackage())))) return;
    // Only a reply that says the package is now taken is a success.
    if (intOf(reply.free_package_acquired) !== 1) {
      toast(GRANT_FAILED);
      return;
    }
    // Both flags change in one update, so the disabled picture is already under the overlay when
    // it appears, and closing the overlay uncovers no collect zone.
    this.setState(() => {
      this.taken = true;
      this.showOverlay = true;
    });
  };

  /**
   * Leaves `taken` alone: the page under the overlay stays in its disabled form.
   */
  _closeOverlay = () => this.setState(() => (this.showOverlay = false));

  _openSummary = () => {
    GlobalRoute.router.replace(this.context, '/my_sms_voice', { parameters: {} });
  };

  /**
   * The collect zone is positioned inside the view that wraps the middle picture, so it scrolls
   * with that picture. It spans the full height and keeps 100 free on either side: 175 wide on a
   * 375 wide body.
   */
  _buildHuodong(): React.ReactNode {
    return (
      <ScrollView style={styles.fill}>
        <Picture picture={PICTURES.top} />
        {this.taken ? (
          <View testID="free-disabled">
            <Picture picture={PICTURES.disabled} />
          </View>
        ) : (
          <View testID="free-active">
            <Picture picture={PICTURES.middle} />
            <Pressable
              testID="free-collect"
              accessibilityRole="button"
              accessibilityLabel="免费领取"
              style={styles.collectZone}
              onPress={this.guard(this.onCollectButtonClicked)}
            />
          </View>
        )}
        <Picture picture={PICTURES.bottom} />
      </ScrollView>
    );
  }

  /**
   * The zones are measured from the 300 by 320 box, not from the screen. The close zone covers 220
   * to 270 from the left at the top; the open zone covers 75 to 225 across and 225 to 275 down, as
   * 320 - 45 - 50 = 225.
   */
  _buildOKDialog(): React.ReactNode {
    return (
      <View testID="free-overlay" style={styles.overlay}>
        <View style={styles.done}>
          <Image source={resolveAsset(DONE_PICTURE)} style={styles.donePicture} />
          <Pressable
            testID="free-overlay-close"
            accessibilityRole="button"
            accessibilityLabel="关闭"
            style={styles.closeZone}
            onPress={this._closeOverlay}
          />
          <Pressable
            testID="free-overlay-open"
            accessibilityRole="button"
            accessibilityLabel="查看套餐"
            style={styles.openZone}
            onPress={this._openSummary}
          />
        </View>
      </View>
    );
  }

  /**
   * The overlay has to follow the campaign in the body: later siblings are drawn on top and get
   * the touches first.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={<CustomAppBar title="免费领取" />}
        body={
          <View style={styles.fill}>
            {this._buildHuodong()}
            {this.showOverlay ? this._buildOKDialog() : null}
          </View>
        }
      />
    );
  }
}

export function FreeSMSAndVoicePage({ args }: { args: ArgsOf<'/free_sms_voice'> }) {
  return usePage(FreeSMSAndVoicePageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  collectZone: { position: 'absolute', top: 0, bottom: 0, left: 100, right: 100 },
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: 'rgba(0,0,0,0.267)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  done: { width: DONE_WIDTH, height: DONE_HEIGHT },
  donePicture: { width: DONE_WIDTH, height: DONE_HEIGHT },
  closeZone: { position: 'absolute', top: 0, right: 30, width: 50, height: 50 },
  openZone: {
    position: 'absolute',
    bottom: 45,
    left: (DONE_WIDTH - 150) / 2,
    width: 150,
    height: 50,
  },
});
