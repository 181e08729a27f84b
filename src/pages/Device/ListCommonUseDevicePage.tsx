/**
 * "常用设备": the devices the home tab shows with a quick switch, in their
 * order. Dragging a row or sliding it away is saved at once; the rows follow
 * the device store, so the add page above this one shows here too.
 */
import React from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { GlobalRoute } from '../../GlobalRoute';
import { gDevices } from '../../GlobalPreference';
import { textOf, type DeviceData } from '../../model/DeviceData';
import { idText } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController } from '../../widgets/AdvenceController';
import { AdvenceListView, type AdvenceIconSlideAction } from '../../widgets/AdvenceListView';
import { assetImage } from '../../widgets/AssetImages';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { Icons } from '../../widgets/Icons';
import { applyCommonUseOrder, reloadDeviceList, saveCommonUseOrder } from './DeviceRequests';

const DELETE_RED = '#FF5252';

/** A common-use row's cell: the drag mark and state icon, the title and the account. */
export function commonUseCellData(
  device: DeviceData,
  options: { dragMark: boolean; rightWidget?: React.ReactNode },
): DetailCellData {
  const icon = DeviceCell.getDeviceIconImage(device);
  return new DetailCellData(DeviceCell.getDeviceTitle(device), {
    detailTitle: DeviceCell.getDetailTitle(null, textOf(device.account), null),
    image: options.dragMark ? (
      <View style={styles.marked}>
        <Image source={assetImage('images/sort.png')} style={styles.sort} resizeMode="contain" />
        {icon}
      </View>
    ) : (
      icon
    ),
    imageWidth: options.dragMark ? 45 : 30,
    indicator: false,
    fixedHeight: 68,
    rightWidget: options.rightWidget,
  });
}

export class ListCommonUseDevicePageState extends PageState<ArgsOf<'/list_common_use_device'>> {
  devices: DeviceData[] = [];
  readonly controller = new AdvenceController();
  readonly actions = [
    new CustomAppBarAction(Icons.add, '添加常用设备', () => this._addCommonUseDevice()),
  ];
  readonly slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: DELETE_RED,
      onTap: this.guard((index: number) => this._onRemove(index)),
    },
  ];

  initState(): void {
    // The rows come from the store: the list counts as loaded from the start.
    this.controller.refreshCompleted();
    this.observe(gDevices, this._onDevicesChanged);
    this._updateDevices();
  }

  dispose(): void {
    this.controller.dispose();
  }

  _onDevicesChanged = (_value: unknown) => this._updateDevices();

  _updateDevices(): void {
    this.devices = gDevices.getCommonUseDevices();
    this.setState();
  }

  _onReorder = (oldIndex: number, newIndex: number) => {
    const [moved] = this.devices.splice(oldIndex, 1);
    if (moved == null) return;
    this.devices.splice(newIndex, 0, moved);
    this.setState();
    void this._saveCommonUseDevices();
  };

  _onRemove(index: number): void {
    const [removed] = this.devices.splice(index, 1);
    if (removed == null) return;
    removed.common_use_order = -1;
    this.setState();
    void this._saveCommonUseDevices();
  }

  /** Saves the rows' order; afterwards (also after a failure) the rows are the stored ones. */
  async _saveCommonUseDevices(): Promise<void> {
    const ids = this.devices.map((device) => device.id);
    await this.send(() => applyCommonUseOrder(() => saveCommonUseOrder(ids)));
    this._updateDevices();
  }

  _reloadDevices = async () => {
    if (await reloadDeviceList(this, this.controller)) this._updateDevices();
    this.setState();
  };

  _addCommonUseDevice(): void {
    GlobalRoute.router.push(this.context, '/add_common_use_device');
  }

  _buildDevice = (_context: BuildContext, index: number) => {
    const device = this.devices[index];
    if (device == null) return null;
    return (
      <DetailCell
        testID={`common-use-row-${idText(device.id)}`}
        data={commonUseCellData(device, { dragMark: true })}
      />
    );
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="常用设备" actions={this.actions} />}
        backgroundColor={Colors.pageBackground}
      >
        <AdvenceListView
          testID="common-use-list"
          controller={this.controller}
          itemBuilder={this._buildDevice}
          itemCount={this.devices.length}
          pullDownRefresh
          onPullDownRefresh={this._reloadDevices}
          reorderable
          onReorder={this.guard(this._onReorder)}
          rightSlideWidgets={this.slideActions}
        />
      </VexAppScaffold>
    );
  }
}

export function ListCommonUseDevicePage({ args }: { args: ArgsOf<'/list_common_use_device'> }) {
  return usePage(ListCommonUseDevicePageState, args);
}

const styles = StyleSheet.create({
  // The state icon brings its own 5-pixel margin: the gap after the drag mark.
  marked: { flexDirection: 'row', alignItems: 'center' },
  sort: { width: 10, height: 12 },
});
