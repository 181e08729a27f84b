/**
 * The settings hub of one device ("/device_setup"): the owner reaches the
 * alarm levels, the friend-search switch, the shared users, the 110 service,
 * the repair order and the transfer from here; anybody else the push levels
 * and the rights he was given. Both can take the device off their account.
 *
 * Whether the user owns the device is read once, when the page opens; later
 * changes of the stored device only redraw the page (the 110 state).
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { gDevices, gRepairEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { securityServiceState } from '../../model/SecurityService';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { confirm, toast } from '../../widgets/HUD';
import { unbindDevice } from './DeviceSetupRequests';

type SetupArgs = ArgsOf<'/device_setup'>;

/** One row of the hub: who sees it is decided by the owner flag. */
export interface SetupRow {
  key: string;
  title: string;
  ownerOnly: boolean;
  othersOnly?: boolean;
}

/** The rows in their order; "110 接警服务" also shows the service's state. */
export const SETUP_ROWS: readonly SetupRow[] = [
  { key: 'alarm-level', title: '修改事件推送', ownerOnly: false },
  { key: 'sms-alarm-level', title: '修改短信与电话提醒', ownerOnly: true },
  { key: 'friend-search', title: '修改好友查看权限', ownerOnly: true },
  { key: 'shared-users', title: '查看分享的用户', ownerOnly: true },
  { key: 'security', title: '110 接警服务', ownerOnly: true },
  { key: 'repair', title: '一键报修', ownerOnly: true },
  { key: 'transfer', title: '转移设备', ownerOnly: true },
  { key: 'auth-level', title: '查看我的权限', ownerOnly: false, othersOnly: true },
];

/** The rows the owner (or anybody else) sees, in order. */
export function setupRows(isOwner: boolean): SetupRow[] {
  return SETUP_ROWS.filter((row) => (isOwner ? !row.othersOnly : !row.ownerOnly));
}

/** True when the stored device marks the user as its owner (of several records, the last). */
export function isDeviceOwner(deviceId: unknown): boolean {
  return gDevices.getDevice(deviceId)?.is_device_master === 1;
}

export const REMOVE_OWN_DEVICE = '删除设备后所有已分享的用户将同时删除该设备，是否继续？';
export const REMOVE_SHARED_DEVICE = '删除该设备将从我的设备列表中移除，是否继续？';

export class DeviceSetupPageState extends PageState<SetupArgs> {
  /** Read once at set-up. */
  isOwner = false;

  override initState(): void {
    this.isOwner = isDeviceOwner(this.args.device_id);
    this.observe(gDevices, this._deviceChanged);
  }

  _deviceChanged = (): void => {
    this.setState();
  };

  private _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  _onRowTapped(key: string): void {
    const deviceId = this.args.device_id;
    switch (key) {
      case 'alarm-level':
        this._push('/edit_device_alarm_level', { device_id: deviceId, notification_type: 0 });
        break;
      case 'sms-alarm-level':
        this._push('/edit_device_alarm_level', { device_id: deviceId, notification_type: 1 });
        break;
      case 'friend-search':
        this._push('/edit_device_friend_search', { device_id: deviceId });
        break;
      case 'shared-users':
        this._push('/device_shared_user', { device_id: deviceId });
        break;
      case 'security':
        this._push('/device_security', { device_id: deviceId });
        break;
      case 'repair':
        // The repair pages start without a contact or order picked on an earlier visit.
        gRepairEvent.clear();
        this._push('/call_for_repair', { device_id: deviceId });
        break;
      case 'transfer':
        this._transToContact();
        break;
      case 'auth-level':
        this._push('/device_share_auth', {
          device_id: deviceId,
          readonly: 1,
          auth_level: this.args.auth_level,
        });
        break;
    }
  }

  _transToContact(): void {
    this._push('/device_trans_alert', { device_id: this.args.device_id });
  }

  _onRemoveClicked = (): void => {
    confirm(this.context, this.isOwner ? REMOVE_OWN_DEVICE : REMOVE_SHARED_DEVICE, (ok) => {
      if (ok && this.canAct) void this._removeDevice();
    });
  };

  async _removeDevice(): Promise<void> {
    const deviceId = this.args.device_id;
    if (!(await this.send(() => unbindDevice(deviceId)))) return;
    toast('删除成功');
    gDevices.removeDevices(deviceId);
    // The hub and the detail page beneath it; a user who left by hand meanwhile stays where he is.
    this.close({ stack: 2 });
  }

  _buildRow(row: SetupRow): React.ReactNode {
    let options = {};
    if (row.key === 'security') {
      const state = securityServiceState(gDevices.getDevice(this.args.device_id));
      options = { rightDetailTitle: state.text, rightDetailTitleStyle: { color: state.color } };
    }
    return (
      <DetailCell
        key={row.key}
        testID={`setup-row-${row.key}`}
        data={new DetailCellData(row.title, options)}
        onTap={() => this._onRowTapped(row.key)}
      />
    );
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="设置" />}
        backgroundColor={Colors.pageBackground}
        body={
          <ScrollView testID="setup-list" style={styles.list}>
            <View style={styles.rows}>
              {setupRows(this.isOwner).map((row) => this._buildRow(row))}
            </View>
            <View style={styles.gap} />
            <View testID="setup-remove">
              {Button.DeleteButton('删除设备', this.guard(this._onRemoveClicked))}
            </View>
          </ScrollView>
        }
      />
    );
  }
}

export function DeviceSetupPage({ args }: { args: SetupArgs }) {
  return usePage(DeviceSetupPageState, args);
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  rows: { marginTop: 10, backgroundColor: Colors.white },
  gap: { height: 30 },
});
