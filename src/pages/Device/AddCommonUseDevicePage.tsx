/**
 * "添加常用设备": every device with a button that puts it among the
 * common-use devices or takes it out. The rows keep their places; only the
 * button changes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { gDevices } from '../../GlobalPreference';
import type { DeviceData } from '../../model/DeviceData';
import { idText } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell } from '../../widgets/DetailCell';
import { Icon, Icons } from '../../widgets/Icons';
import { toast } from '../../widgets/HUD';
import {
  addCommonUse,
  applyCommonUseOrder,
  isCommonUse,
  reloadDeviceList,
  removeCommonUse,
} from './DeviceRequests';
import { commonUseCellData } from './ListCommonUseDevicePage';

/** The rows: the other devices in stored order, then the common-use ones in theirs. */
export function addPageRows(): DeviceData[] {
  // Without this filter a common-use device would be listed twice, since the second part adds it
  // again.
  const others = gDevices.records().filter((device) => !isCommonUse(device));
  return [...others, ...gDevices.getCommonUseDevices()];
}

/**
 * Works on a snapshot of the rows in `devices`, taken when the page opens and again after each
 * successful reload. A button press changes the device object inside the snapshot but doesn't
 * rebuild it, which is what keeps the rows in place.
 */
export class AddCommonUseDevicePageState extends PageState<ArgsOf<'/add_common_use_device'>> {
  devices: DeviceData[] = [];
  readonly controller = new AdvenceController();

  initState(): void {
    // The rows come from the store: the list counts as loaded from the start.
    this.controller.refreshCompleted();
    this._updateDevices();
  }

  dispose(): void {
    this.controller.dispose();
  }

  _updateDevices(): void {
    // Rebuilding also regroups: a device just added moves down to the common-use part. For that
    // reason a button press must not come through here.
    this.devices = addPageRows();
    this.setState();
  }

  _reloadDevices = async () => {
    // A failed reload leaves the old rows standing; the redraw on the next line happens either
    // way.
    if (await reloadDeviceList(this, this.controller)) this._updateDevices();
    this.setState();
  };

  /**
   * Switches the device at `index` in or out of the common-use ones. The request is chosen by the
   * state before the press, and the row is changed only once the request has succeeded, so after a
   * failure the button shows what it showed before.
   */
  async _addOrRemoveCommonUse(index: number): Promise<void> {
    const device = this.devices[index];
    if (device == null) return;
    // Read once, before the await: the request, the new order value and the toast must all
    // describe the same change, even if the device's order is altered while the request is under
    // way.
    const wasCommonUse = isCommonUse(device);
    const saved = await this.send(() =>
      applyCommonUseOrder(() =>
        wasCommonUse ? removeCommonUse(device.id) : addCommonUse(device.id),
      ),
    );
    if (saved) {
      // Written into the row's own object: -1 for a device taken out, 0 for one put in. `devices`
      // keeps its order, so a device added from row 2 stays at row 2 until the next reload or
      // opening.
      device.common_use_order = wasCommonUse ? -1 : 0;
      toast(wasCommonUse ? '已取消' : '已添加');
    }
    this.setState();
  }

  /**
   * The press hands on the row's index, not the device, so the handler looks the row up in
   * `devices` again. An index past the end does nothing there.
   */
  _buildButton(device: DeviceData, index: number): React.ReactElement {
    const added = isCommonUse(device);
    return (
      <Pressable
        testID={`add-common-use-button-${idText(device.id)}`}
        accessibilityRole="button"
        style={[styles.button, added ? styles.added : styles.add]}
        onPress={this.guard(() => this._addOrRemoveCommonUse(index))}
      >
        {added ? <Icon icon={Icons.check} size={14} color={Colors.white} /> : null}
        <Text style={styles.buttonText}>{added ? '已添加' : '添加常用'}</Text>
      </Pressable>
    );
  }

  /**
   * An arrow field, because the list receives it as a bare function and it still needs `this`. An
   * index with no device gives null instead of a row.
   */
  _buildDevice = (_context: BuildContext, index: number) => {
    const device = this.devices[index];
    if (device == null) return null;
    return (
      <DetailCell
        testID={`add-common-use-row-${idText(device.id)}`}
        data={commonUseCellData(device, {
          dragMark: false,
          rightWidget: this._buildButton(device, index),
        })}
      />
    );
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="添加常用设备" />}
        backgroundColor={Colors.white}
      >
        <AdvenceListView
          testID="add-common-use-list"
          controller={this.controller}
          itemBuilder={this._buildDevice}
          itemCount={this.devices.length}
          pullDownRefresh
          onPullDownRefresh={this._reloadDevices}
        />
      </VexAppScaffold>
    );
  }
}

export function AddCommonUseDevicePage({ args }: { args: ArgsOf<'/add_common_use_device'> }) {
  return usePage(AddCommonUseDevicePageState, args);
}

const styles = StyleSheet.create({
  button: {
    width: 80,
    height: 30,
    borderRadius: 15,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 3,
  },
  add: { backgroundColor: Colors.orange },
  added: { backgroundColor: '#C4C4C4' },
  buttonText: { color: Colors.white, fontSize: 13 },
});
