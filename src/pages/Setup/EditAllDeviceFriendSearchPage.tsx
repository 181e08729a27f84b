/**
 * Friend visibility of all the user's own devices at once
 * ("/edit_all_device_friend_search"): only the devices whose flag really
 * changes are sent, in one request.
 */
import React from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { gDevices } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import type { DeviceData } from '../../model/DeviceData';
import { idText, isRecord } from '../../model/records';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CupertinoSwitch } from '../../widgets/CupertinoSwitch';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import {
  allOn,
  changedChoices,
  chooseAll,
  replyRecords,
  shownValue,
  type PendingChoices,
} from './FriendSearch';
import { fetchOwnDevices, setFriendSearches } from './SetupRequests';

export const NO_OWN_DEVICES = '您还没有铁哨设备，赶紧到首页点击 “+” 添加';

export class EditAllDeviceFriendSearchPageState extends PageState<
  ArgsOf<'/edit_all_device_friend_search'>
> {
  /**
   * Devices as last loaded. Switches do not change them: a choice lives in `pending` until it is
   * saved.
   */
  devices: DeviceData[] = [];
  /**
   * Choices not yet saved, keyed by the device's id text. The map is changed in place, so changes
   * belong inside setState, or the page would not be rebuilt.
   */
  readonly pending: PendingChoices = new Map();

  override initState(): void {
    void this.requestDevices();
  }

  async requestDevices(): Promise<void> {
    const outcome = await this.load(fetchOwnDevices);
    // On a failed load neither the store nor the page's list is touched.
    if (outcome.status !== 'loaded') return;
    const devices = outcome.value;
    // Merged one by one, so store entries that are absent from this reply, such as shared devices,
    // stay.
    for (const device of devices) gDevices.setDevice(device);
    this.setState(() => (this.devices = devices));
  }

  private _closeLater(): void {
    this.close({ toast: '修改成功' });
  }

  _editDeviceClicked = async (): Promise<void> => {
    const ids = changedChoices(this.devices, this.pending);
    // With no flag different from its loaded value there is nothing to send; the page closes with
    // the same success toast and makes no request.
    if (Object.keys(ids).length === 0) {
      this._closeLater();
      return;
    }
    // `send` only reports success or failure, so the closure hands the reply out through this
    // variable.
    let reply: unknown;
    // After a failure the page stays open with the choices still in `pending`, ready for another
    // try.
    if (!(await this.send(async () => (reply = await setFriendSearches(ids))))) return;
    // The store takes the flags from the service's reply, not from the local choices.
    for (const record of replyRecords(reply)) {
      const cached = gDevices.getDevice(record.id);
      // A device not in the store is skipped. For the others a copy keeps every cached field and
      // replaces only the flag.
      if (cached)
        gDevices.setDevice({ ...cached, enable_friend_search: record.enable_friend_search });
    }
    this._closeLater();
  };

  _buildDevice = ({ index }: { index: number }): React.ReactElement => {
    // The list data begins with a null for the "all devices" row, so devices are shifted by one:
    // index 1 shows devices[0]. The key extractor makes the same shift, and the two must change
    // together.
    if (index === 0) {
      // Worked out from the devices and the pending choices at each build, so the switch follows
      // single changes without a field of its own.
      const on = allOn(this.devices, this.pending);
      return (
        <DetailCell
          testID="friend-search-all"
          data={
            new DetailCellData('所有设备', {
              indicator: false,
              rightWidget: (
                <CupertinoSwitch
                  testID="friend-search-all-switch"
                  value={on}
                  onChanged={(v) => this.setState(() => chooseAll(this.devices, this.pending, v))}
                />
              ),
            })
          }
        />
      );
    }
    const device = this.devices[index - 1];
    // The same text keys `pending`, so the switch must write under exactly this id.
    const id = idText(device.id);
    // The group name is checked at run time; anything but a string becomes empty text.
    const group =
      isRecord(device) && typeof device.group_name === 'string' ? device.group_name : '';
    return (
      <DetailCell
        testID={`friend-search-device-${id}`}
        data={
          new DetailCellData(DeviceCell.getDeviceTitle(device), {
            detailTitle: DeviceCell.getDetailTitle(device.address, device.account, group),
            image: DeviceCell.getDeviceIconImage(device),
            indicator: false,
            fixedHeight: 70,
            rightWidget: (
              <CupertinoSwitch
                testID={`friend-search-switch-${id}`}
                value={shownValue(device, this.pending)}
                onChanged={(v) => this.setState(() => this.pending.set(id, v))}
              />
            ),
          })
        }
      />
    );
  };

  /**
   * The button saves through `guard`, and all choices go out together, not one request for each
   * switch.
   */
  _buildSavePanel(): React.ReactNode {
    return (
      <View style={styles.panel}>
        <Button
          title="修改"
          onTap={this.guard(this._editDeviceClicked)}
          testID="friend-search-save"
        />
      </View>
    );
  }

  build(): React.ReactNode {
    // True before the first reply and after a failed load as well. The save panel is then left
    // out, so saving needs at least one listed device.
    const empty = this.devices.length === 0;
    // `extraData` turns the choices into a string, because the map itself stays the same object.
    // With device 5 switched on it is `1[["5",true]]`, and a further change of any choice gives
    // another text.
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="搜索权限" />}
        backgroundColor={Colors.pageBackground}
        body={
          empty ? (
            <Text style={styles.empty} testID="friend-search-empty">
              {NO_OWN_DEVICES}
            </Text>
          ) : (
            <View style={styles.fill}>
              <Text style={styles.caption}>是否允许好友查看我的设备</Text>
              <FlatList
                testID="friend-search-list"
                data={[null, ...this.devices]}
                keyExtractor={(_, i) => (i === 0 ? 'all' : idText(this.devices[i - 1].id))}
                renderItem={this._buildDevice}
                extraData={this.pending.size + JSON.stringify([...this.pending])}
              />
            </View>
          )
        }
        bottomNavigationBar={empty ? undefined : this._buildSavePanel()}
      />
    );
  }
}

export function EditAllDeviceFriendSearchPage({
  args,
}: {
  args: ArgsOf<'/edit_all_device_friend_search'>;
}) {
  return usePage(EditAllDeviceFriendSearchPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { marginTop: 30, textAlign: 'center', color: Colors.greyText, fontSize: 14 },
  caption: { padding: 12, color: Colors.greyText, fontSize: 13 },
  panel: {
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#DDDDDD',
    paddingVertical: 15,
  },
});
