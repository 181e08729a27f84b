/**
 * The two channels of alarm pushes ("/push_setting"): the WeChat official
 * account and the phone's own notifications, loaded afresh at each opening
 * and saved together.
 */
import * as Linking from 'expo-linking';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { AppPlatform } from '../../tools/AppPlatform';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { confirm, toast } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { ChoiceMark } from '../DeviceNotification/EditDeviceAlarmLevelPage';
import { fetchOwnUser } from './ProfileRequests';
import { updateUser } from './UserRequests';

export const BOTH_OFF_WARNING = '关闭推送后所有设备的报警事件将无法及时通知到您，是否继续？';
export const NOT_LOADED = '推送设置尚未加载，请稍后再试';

/** On when the value's text form is exactly "1" (1 and "1" alike). */
export function pushFlagOn(value: unknown): boolean {
  // The type test comes first because String() alone would let other values through: the array
  // ['1'] also turns into "1". Booleans, null and undefined are off, and so is "01", since the
  // text must match exactly.
  return (typeof value === 'string' || typeof value === 'number') && String(value) === '1';
}

/** The app row's title on this platform (the browser build is the iOS persona). */
export function appPushTitle(): string {
  if (AppPlatform.isAndroid) return 'Android 原生推送';
  if (AppPlatform.isIOS) return '苹果原生推送';
  return 'APP 原生推送';
}

/**
 * Holds the two switches between loading and saving. A tap on a row changes only the local field;
 * nothing reaches the service until the save action, which sends both flags together. A load that
 * succeeds replaces both fields.
 */
export class PushSettingPageState extends PageState<ArgsOf<'/push_setting'>> {
  pushToWX = false;
  pushToApp = false;
  /** Until a load has succeeded a save would switch off channels the user never saw. */
  loaded = false;

  override initState(): void {
    void this._requestPushSetting();
  }

  /**
   * Runs at opening and again from a save pressed before any load has succeeded. Any outcome other
   * than 'loaded' returns early with the flags and `loaded` untouched, so the next press on save
   * tries once more.
   */
  async _requestPushSetting(): Promise<void> {
    const outcome = await this.load(fetchOwnUser);
    if (outcome.status !== 'loaded') return;
    const user = outcome.value;
    // The flags and `loaded` change in one step, so saving is never unlocked while the fields
    // still hold their initial values.
    this.setState(() => {
      this.pushToWX = pushFlagOn(user.push_to_wx);
      this.pushToApp = pushFlagOn(user.push_to_app);
      this.loaded = true;
    });
  }

  /**
   * Passes three gates in order: not loaded means load instead, both channels off means ask first,
   * otherwise send. With both off, the first call opens the dialog and returns; agreeing calls
   * this again with true, which skips the question and reaches _send. With one channel on, no
   * dialog appears.
   */
  _save = (skipWarning = false): void => {
    if (!this.loaded) {
      toast(NOT_LOADED);
      void this._requestPushSetting();
      return;
    }
    if (!this.pushToWX && !this.pushToApp && !skipWarning) {
      confirm(this.context, BOTH_OFF_WARNING, (ok) => {
        // The answer comes at some later time, so canAct is checked again before the save goes on.
        if (ok && this.canAct) this._save(true);
      });
      return;
    }
    void this._send();
  };

  /**
   * Sends both flags even if only one was changed, as '1' or '0', the text form pushFlagOn reads
   * back. The page closes only when the send reports success; otherwise it stays open with the
   * choices kept.
   */
  async _send(): Promise<void> {
    const saved = await this.send(() =>
      updateUser({
        push_to_wx: this.pushToWX ? '1' : '0',
        push_to_app: this.pushToApp ? '1' : '0',
      }),
    );
    if (saved) this.close({ toast: '保存成功' });
  }

  _openNotificationSettings = (): void => {
    if (AppPlatform.isWeb) return;
    // The catch keeps a failed opening from becoming an unhandled promise rejection; the press
    // then simply has no effect.
    Linking.openSettings().catch(() => {});
  };

  /**
   * Draws either row. The testID does more than name the row for tests: 'push-wx' also selects the
   * hint about following the account, and any other id gets the system hint, so renaming it
   * changes the visible text.
   */
  _buildItem(
    testID: string,
    on: boolean,
    title: string,
    toggle: () => void,
    suffix?: React.ReactNode,
  ): React.ReactNode {
    return (
      <Pressable testID={testID} style={styles.row} onPress={toggle}>
        <ChoiceMark mark={on ? 'all' : 'none'} testID={`${testID}-mark`} />
        <View style={styles.rowText}>
          <Text style={styles.title}>{title}</Text>
          {testID === 'push-wx' ? (
            <Text style={styles.hint}>需要先关注公众号，并在岚盾小程序中登录</Text>
          ) : (
            <Text style={styles.hint}>使用系统自带推送功能</Text>
          )}
        </View>
        {suffix}
      </Pressable>
    );
  }

  _buildWXPushItem(): React.ReactNode {
    return this._buildItem('push-wx', this.pushToWX, '公众号推送', () =>
      this.setState(() => (this.pushToWX = !this.pushToWX)),
    );
  }

  /**
   * The settings link is a Pressable inside the row's own Pressable. The inner one takes the
   * touch, so opening the settings doesn't flip the switch.
   */
  _buildAPPPushItem(): React.ReactNode {
    return this._buildItem(
      'push-app',
      this.pushToApp,
      appPushTitle(),
      () => this.setState(() => (this.pushToApp = !this.pushToApp)),
      <Pressable testID="push-open-settings" onPress={this._openNotificationSettings}>
        <Text style={styles.link}>设置通知</Text>
      </Pressable>,
    );
  }

  /**
   * The save action calls _save through an arrow without arguments, so nothing handed over by the
   * press can land in skipWarning and bypass the question.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar
            title="推送设置"
            actions={[
              new CustomAppBarAction(
                Icons.check,
                '保存',
                this.guard(() => this._save()),
              ),
            ]}
          />
        }
        backgroundColor={Colors.pageBackground}
        body={
          <ScrollView>
            {this._buildWXPushItem()}
            {this._buildAPPPushItem()}
          </ScrollView>
        }
      />
    );
  }
}

export function PushSettingPage({ args }: { args: ArgsOf<'/push_setting'> }) {
  return usePage(PushSettingPageState, args);
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: Colors.white,
    paddingHorizontal: 15,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  rowText: { flex: 1, marginLeft: 12 },
  title: { fontSize: 15, color: Colors.text },
  hint: { fontSize: 12, color: '#E53935', marginTop: 3 },
  link: { color: '#448AFF', fontSize: 14 },
});
