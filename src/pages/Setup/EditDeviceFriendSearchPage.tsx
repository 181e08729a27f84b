/**
 * Friend visibility of one device ("/edit_device_friend_search"
 * {"device_id"}). Only the owner may change it: for anybody else the page
 * closes itself once the device is loaded.
 */
import React from 'react';
import { Keyboard, Pressable, StyleSheet, View } from 'react-native';

import { gDeviceUpdateEvent, gDevices } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { toast } from '../../widgets/HUD';
import { InputGroup, SwitchData } from '../../widgets/InputGroup';
import { failedMessageOf } from '../Regist/AccountForm';
import { fetchDevice, setFriendSearch } from './SetupRequests';

/**
 * Shown when save is tapped before a load has set loaded; the same tap starts a new load.
 */
export const DEVICE_NOT_LOADED = '设备信息尚未加载，请稍后再试';

export class EditDeviceFriendSearchPageState extends PageState<
  ArgsOf<'/edit_device_friend_search'>
> {
  readonly switchRow = new SwitchData('允许好友查看该设备', { alignment: 'centerRight' });
  /**
   * Holds the same SwitchData object that loading writes and saving reads, so what the user flips
   * in the InputGroup is what gets sent.
   */
  readonly rows = [this.switchRow];
  /** A save before the device's flag is known would switch off what the user never saw. */
  loaded = false;

  override initState(): void {
    void this.requestDeviceInfo();
  }

  /**
   * Runs at start and again from a save tapped too early. Every early return leaves loaded false,
   * so after a failed load the next tap on save simply asks again.
   */
  async requestDeviceInfo(): Promise<void> {
    const outcome = await this.load(() => fetchDevice(this.args.device_id, false));
    if (outcome.status !== 'loaded') return;
    const device = outcome.value;
    if (!device) {
      toast(failedMessageOf(null));
      return;
    }
    gDevices.setDevice(device);
    // Number() takes both 1 and "1" as owner; a missing field becomes NaN and counts as not owner.
    // The record is already in gDevices by then, so it is cached even when the page closes.
    if (Number(device.is_device_master) !== 1) {
      this.close({ delay: 0 });
      return;
    }
    // The switch position and loaded change in one step, so a save can't slip in between and send
    // the default position.
    this.setState(() => {
      this.switchRow.value = Number(device.enable_friend_search) === 1;
      this.loaded = true;
    });
  }

  _editDeviceClicked = async (): Promise<void> => {
    Keyboard.dismiss();
    // The early tap isn't queued: once the device has loaded, the user has to tap save again.
    if (!this.loaded) {
      toast(DEVICE_NOT_LOADED);
      void this.requestDeviceInfo();
      return;
    }
    const id = this.args.device_id;
    const saved = await this.send(() => setFriendSearch(id, this.switchRow.value), {
      loading: '正在保存...',
    });
    // After a failed save the page stays open with the switch as the user left it, and no update
    // is announced.
    if (!saved) return;
    gDeviceUpdateEvent.updateDeviceID(id);
    this.close({ delay: 0 });
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="搜索权限" />}
        backgroundColor={Colors.pageBackground}
        body={
          <Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false}>
            <View style={styles.gap20} />
            <InputGroup items={this.rows} showSeparator />
            <View style={styles.gap10} />
            <Button
              title="提交"
              onTap={this.guard(this._editDeviceClicked)}
              testID="device-friend-search-save"
            />
          </Pressable>
        }
      />
    );
  }
}

export function EditDeviceFriendSearchPage({
  args,
}: {
  args: ArgsOf<'/edit_device_friend_search'>;
}) {
  return usePage(EditDeviceFriendSearchPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  gap20: { height: 20 },
  gap10: { height: 10 },
});
