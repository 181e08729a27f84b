/**
 * The 设备 tab of the company home: the installations the company has made
 * or is making, newest first, ten at a time. A row opens the device in
 * company mode when the company's rights allow it; the scan icon of the
 * tab's app bar installs a new device.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { replyList } from '../../BaseAPI';
import { gDevices, storedCompanyInfo } from '../../GlobalPreference';
import { GlobalRoute } from '../../GlobalRoute';
import { ActionViewState, makeView, type BuildContext } from '../../tools/PageState';
import { AddDeviceGuide } from '../../widgets/AddDeviceGuide';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { IconButtons } from '../../widgets/IconButtons';
import { sharesBit } from '../../model/DeviceAuth';
import { textForm, textOf, type DeviceData } from '../../model/DeviceData';
import { idText, isRecord } from '../../model/records';
import { countOf, fetchInstallations } from './DeviceRequests';

export const INSTALL_PAGE_SIZE = 10;

/** The right to open installed devices, and the right to open devices still being installed. */
export const OPEN_INSTALLED_AUTH = 1;
export const OPEN_INSTALLING_AUTH = 512;

const INSTALLING_RED = '#E53935';
const INSTALLED_BLUE = '#2196F3';

/** One installation: the device's keys with the installation's. */
export interface InstalledDeviceData extends DeviceData {
  history_id?: unknown;
  install_create_time?: unknown;
}

/** "installed" 0: the installation is under way. */
export function isInstalling(row: InstalledDeviceData): boolean {
  return textForm(row.installed) === '0';
}

/** Whether the company's rights open a row: bit 1 for an installed device, 512 otherwise. */
export function canShowDevice(row: InstalledDeviceData): boolean {
  const mask = textForm(row.installed) === '1' ? OPEN_INSTALLED_AUTH : OPEN_INSTALLING_AUTH;
  return sharesBit(storedCompanyInfo()?.auth_level ?? 0, mask);
}

export class ListInstalledDeviceViewState extends ActionViewState<Record<string, never>> {
  readonly controller = new AdvenceController();
  readonly rows: InstalledDeviceData[] = [];

  override initState(): void {
    this.observe(gDevices, this._deviceChanged);
    this._onRefresh(this.controller);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /** Loads the rows again from the first page. */
  _onRefresh = (controller: AdvenceController) => {
    this.rows.length = 0;
    void this._onLoadMore(controller);
  };

  /** Loads the page below the last row; a reload meanwhile supersedes it. */
  _onLoadMore = async (controller: AdvenceController): Promise<void> => {
    const last = this.rows[this.rows.length - 1];
    const outcome = await this.load(async () => {
      const reply: unknown = await fetchInstallations(
        INSTALL_PAGE_SIZE,
        last != null ? last.history_id : undefined,
      );
      return { page: replyList(reply), total: countOf(isRecord(reply) ? reply.total_count : null) };
    });
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // The set-up's load is neither: its failure leaves the controller as it is.
      if (controller.isRefreshing) controller.refreshFailed();
      if (controller.isLoading) controller.loadFailed();
      this.setState();
      return;
    }
    const { page, total } = outcome.value;
    for (const row of page) this._addRow(row);
    controller.refreshCompleted({ resetFooterState: true });
    if (total <= INSTALL_PAGE_SIZE) controller.loadNoData();
    else controller.loadComplete();
    this.setState();
  };

  /** Appends a row of a page; one the store put in meanwhile takes its keys instead. */
  _addRow(row: InstalledDeviceData): void {
    const shown =
      row.history_id != null
        ? this.rows.find(
            (r) => r.history_id != null && idText(r.history_id) === idText(row.history_id),
          )
        : undefined;
    if (shown != null) Object.assign(shown, row);
    else this.rows.push(row);
  }

  /** Cached devices redraw their rows; an installation just made shows up first. */
  _deviceChanged = (_: unknown) => {
    const devices = gDevices.records();
    let changed = false;
    for (const device of devices) {
      const row = this.rows.find((r) => idText(r.id) === idText(device.id));
      if (row != null) {
        Object.assign(row, device);
        changed = true;
      } else if ('history_id' in device) {
        this.rows.unshift({ ...device });
        changed = true;
      }
    }
    if (changed) this.setState();
  };

  _openDevice(row: InstalledDeviceData): void {
    GlobalRoute.router.push(this.context, '/device', {
      parameters: { id: row.id, company_device: true },
    });
  }

  _buildRow = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.rows[index];
    if (row == null) return null;
    const open = canShowDevice(row);
    const installing = isInstalling(row);
    const detail = DeviceCell.getDetailTitle(row.address ?? null, row.account ?? null, '');
    const data = new DetailCellData(DeviceCell.getDeviceTitle(row), {
      detailTitle: `${detail}\n安装时间: ${textOf(row.install_create_time)}`,
      rightDetailTitle: installing ? '安装中' : '已安装',
      rightDetailTitleStyle: { color: installing ? INSTALLING_RED : INSTALLED_BLUE },
      image: DeviceCell.getDeviceIconImage(row),
      imageWidth: 30,
      indicator: open,
      fixedHeight: 68,
    });
    return (
      <DetailCell
        testID={`installed-row-${idText(row.id)}`}
        data={data}
        onTap={open ? () => this._openDevice(row) : null}
      />
    );
  };

  override build(): React.ReactNode {
    const guide =
      this.controller.isLoaded && this.rows.length === 0 ? (
        <AddDeviceGuide label="点击右上角扫码安装设备" testID="installed-guide" />
      ) : undefined;
    return (
      <View style={styles.page} testID="installed-device-view">
        <AdvenceListView
          testID="installed-list"
          controller={this.controller}
          itemBuilder={this._buildRow}
          itemCount={this.rows.length}
          pullDownRefresh
          pullUpLoad
          onPullDownRefresh={this._onRefresh}
          onPullUpLoad={(controller) => void this._onLoadMore(controller)}
          suffixWidget={guide}
        />
      </View>
    );
  }
}

const ListInstalledDeviceViewBody = makeView<Record<string, never>, ListInstalledDeviceViewState>(
  ListInstalledDeviceViewState,
);

function ListInstalledDeviceViewComponent() {
  return <ListInstalledDeviceViewBody />;
}

/** The tab's title bar: "安装设备", with the scan icon that installs a new device. */
function createAppBar(context: BuildContext): React.ReactElement {
  return (
    <CustomAppBar
      title="安装设备"
      mainAxisAlignment="flex-end"
      toolbarWidget={
        <IconButtons
          items={[{ icon: 'images/scan_qrbar.png', name: null }]}
          onTap={() =>
            GlobalRoute.router.push(context, '/add_device_scan_qr_code', {
              parameters: { company_device: true },
            })
          }
        />
      }
    />
  );
}

export const ListInstalledDeviceView = Object.assign(ListInstalledDeviceViewComponent, {
  createAppBar,
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Colors.pageBackground },
});
