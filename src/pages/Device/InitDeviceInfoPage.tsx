/**
 * The first naming of a newly bound or installed device ("/init_device_info"):
 * its names, model and, for a personal device, friend visibility and group;
 * saved with one PUT, after which the page gives way to the device's detail.
 */
import React from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { gDevices, gGroups } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { isCompanyMode } from '../../model/DeviceAuth';
import { sameIdText, textOf, type DeviceData, type GroupData } from '../../model/DeviceData';
import { hasKey, isRecord } from '../../model/records';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { assetImage } from '../../widgets/AssetImages';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { SimpleCell } from '../../widgets/DetailCell';
import { radioDialog, toast } from '../../widgets/HUD';
import { InputData, ReadonlyData, SelectData, SwitchData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { DeviceFormFrame, firstLimitFault, type LimitCheck } from './DeviceForm';
import { updateDevice } from './DeviceRequests';
import { modelIndexOf, modelValues, OTHER_MODEL } from './EditDeviceBasicInfoPage';

/**
 * Id 0 is also what a request carries as group_id when no group was chosen. The page works on a
 * copy, so this shared object keeps its values.
 */
const UNGROUPED: GroupData = { id: 0, group_name: '未分组' };

/** The stored groups, in stored order. */
function storedGroups(): GroupData[] {
  // A stored value that is no array counts as no groups, and entries that are not records are
  // dropped, so callers can index the result and read its members.
  const groups = gGroups.getJSONValue();
  return Array.isArray(groups) ? groups.filter(isRecord) : [];
}

/** The rows of one kind of naming: the user name, the address and the model. */
class NamingRows {
  /**
   * The key equals the request field, but buildRequest fills that field by name, so renaming one
   * does not rename the other.
   */
  readonly alarmName = new InputData('用户名称', {
    key: 'alarm_name',
    placeholder: '请输入用户名称',
  });
  readonly address = new InputData('设备地址', {
    key: 'address',
    placeholder: '请输入设备的地址',
  });
  /**
   * The hint is what shows while selectedIndex is -1. A model missing from the list therefore
   * reads 其它 on the page although 其它 is not selected.
   */
  readonly model = new SelectData('主机型号', {
    key: 'alarm_system',
    nonSelectionHint: OTHER_MODEL,
  });
}

/**
 * Decides which rows are shown and which fields are sent. The request path does not depend on it:
 * that follows isCompanyDevice alone.
 */
export type RowSet = 'demonstration' | 'company' | 'user';

/**
 * Holds the form from opening to saving. initState copies the stored device into the row objects,
 * the user edits those, and _editDeviceClicked builds the request from them, checks the lengths,
 * sends it, puts the reply into the store and replaces the route. The store is read once at the
 * start, so later changes to the device there do not reach the rows.
 */
export class InitDeviceInfoPageState extends PageState<ArgsOf<'/init_device_info'>> {
  /** The device as the store held it when the page was built; empty when it held none. */
  device: DeviceData = {};
  /**
   * Holds a copy of a stored group, or 未分组 until one is matched or chosen. Its id is sent for user
   * and demonstration devices.
   */
  group: GroupData = { ...UNGROUPED };

  /**
   * Both sets exist from construction and namingRows picks one by the route flag; the other set
   * gets its model list but no device values.
   */
  readonly companyRows = new NamingRows();
  readonly userRows = new NamingRows();
  /**
   * Not preset from the device, so the request says '0' unless the user turns it on.
   */
  readonly friendSwitch = new SwitchData('是否允许好友查看该设备');
  /**
   * Used for demonstration devices: filled from alarm_name, sent as name.
   */
  readonly deviceName = new InputData('设备名称', {
    key: 'name',
    placeholder: '请输入设备名称',
  });
  /**
   * Shown but not sent, and built without a key, unlike the editable rows.
   */
  readonly demoAddress = new ReadonlyData('设备地址');
  readonly demoModel = new ReadonlyData('主机型号');

  /**
   * The group and the model lists are set before the early return, so a device the store lacks
   * still gets its route's group and a usable model choice.
   */
  initState(): void {
    this.device = gDevices.getDevice(this.args.id) ?? {};
    if (!this.isCompanyDevice) {
      const groups = storedGroups();
      if (groups.length > 0) {
        const match = gGroups.getGroupById(this.args.group_id);
        if (match != null) this.group = { ...match };
      }
    }
    const values = modelValues();
    this.companyRows.model.setValues(values);
    this.userRows.model.setValues(values);
    // An empty object means the store had no such device. The rows then stay empty, and the first
    // field is not focused.
    if (Object.keys(this.device).length === 0) return;
    const index = modelIndexOf(values, this.device.alarm_system);
    if (this.rowSet === 'demonstration') {
      this.deviceName.value = this.device.alarm_name;
      this.demoAddress.value = textOf(this.device.address);
      this.demoModel.value = index >= 0 ? values[index] : OTHER_MODEL;
      // Focus is requested from a zero-delay task, because this runs while the page is still being
      // set up.
      this.later(0, () => this.deviceName.setFirstResponder());
      return;
    }
    const rows = this.namingRows;
    rows.alarmName.value = this.device.alarm_name;
    rows.address.value = this.device.address;
    // A model the list does not know stays the device's: the select starts on none.
    const unknownModel = textOf(this.device.alarm_system) !== '';
    // With TS-800 in the list its own index is taken; ZX-9, which is not listed, gives -1 and is
    // left out of the request; an empty model gives the last value, 其它, which is sent.
    rows.model.selectedIndex = index >= 0 ? index : unknownModel ? -1 : values.length - 1;
    this.later(0, () => rows.alarmName.setFirstResponder());
  }

  /**
   * The boolean true and the text 'TRUE' count as the company flag, while the number 1 does not.
   */
  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  get isDemonstration(): boolean {
    // Strict comparison: a text '1' or a boolean true would not make a demonstration.
    return this.device.is_demonstration === 1;
  }

  get rowSet(): RowSet {
    // Tested before the company flag, so a demonstration device keeps its own rows in either mode.
    if (this.isDemonstration) return 'demonstration';
    return this.isCompanyDevice ? 'company' : 'user';
  }

  /** The naming rows of a company or a user device. */
  get namingRows(): NamingRows {
    return this.isCompanyDevice ? this.companyRows : this.userRows;
  }

  /**
   * The array is new on each read but the row objects are the same ones, so typed values survive a
   * rebuild.
   */
  get rows(): readonly unknown[] {
    switch (this.rowSet) {
      case 'demonstration':
        return [this.deviceName, this.demoAddress, this.demoModel];
      case 'company': {
        const { alarmName, address, model } = this.companyRows;
        return [alarmName, address, model];
      }
      default: {
        const { alarmName, address, model } = this.userRows;
        return [alarmName, address, model, this.friendSwitch];
      }
    }
  }

  _onSelectGroup = (): void => {
    unfocusAll();
    // The names and the callback use this one list, so the chosen index fits it even if the store
    // changes while the dialog is open. Without groups, 未分组 is offered, index 0 finds nothing and
    // the group stays as it is.
    const groups = storedGroups();
    const names = groups.length > 0 ? groups.map((g) => textOf(g.group_name)) : ['未分组'];
    radioDialog(this.context, names, (index) => {
      const chosen = groups[index];
      if (chosen == null) return;
      this.setState(() => {
        this.group = { ...chosen };
      });
    });
  };

  /** The request of the row set shown. */
  buildRequest(): Record<string, unknown> {
    // The id is taken from the route, not from the stored device, which may be empty.
    const request: Record<string, unknown> = { id: this.args.id };
    if (this.rowSet === 'demonstration') {
      request.name = this.deviceName.value;
      request.group_id = this.group.id;
      return request;
    }
    const { alarmName, address, model } = this.namingRows;
    request.alarm_name = alarmName.value;
    request.address = address.value;
    const index = model.selectedIndex;
    // With no valid selection the key is omitted rather than sent empty, so the request says
    // nothing about a model the list does not know.
    if (index >= 0 && index < model.values.length) request.alarm_system = model.values[index];
    if (this.rowSet === 'user') {
      request.enable_friend_search = this.friendSwitch.value ? '1' : '0';
      request.group_id = this.group.id;
    }
    return request;
  }

  /**
   * The request is built once, and the same object is checked and sent. A length fault or a failed
   * save leaves the page open with what was typed.
   */
  _editDeviceClicked = async (): Promise<void> => {
    unfocusAll();
    const request = this.buildRequest();
    const checks: LimitCheck[] = (
      [
        ['alarm_name', '用户名称', 30],
        ['address', '设备地址', 30],
        ['alarm_system', '主机型号', 20],
        ['name', '设备名称', 30],
      ] as const
    )
      .filter(([key]) => hasKey(request, key))
      .map(([key, label, max]) => [label, textOf(request[key]), max]);
    // Just the fields present in the request are checked: a demonstration sends id, name and
    // group_id, so the name limit alone applies. A user name of 31 characters yields 用户名称不能大于 30
    // 个字.
    const fault = firstLimitFault(checks);
    if (fault != null) {
      toast(fault);
      return;
    }
    let reply: unknown;
    // The result of send tells whether the save succeeded, so the reply itself is carried out
    // through the closure.
    const saved = await this.send(
      async () => (reply = await updateDevice(request, this.isCompanyDevice)),
      { loading: '正在保存...' },
    );
    if (!saved) return;
    // Stored before the route changes, so the detail page finds the new record when it reads
    // gDevices.
    this._storeReply(reply);
    // Replacing drops the naming page from the stack. The flag is passed on as a boolean, whatever
    // form it arrived in.
    GlobalRoute.router.replace(this.context, '/device', {
      parameters: { id: this.args.id, company_device: this.isCompanyDevice },
    });
  };

  /** Every cached record of the reply's device becomes the reply. */
  private _storeReply(reply: unknown): void {
    // A reply that does not name the device would leave a broken entry behind.
    if (!isRecord(reply) || reply.id == null) return;
    // The whole record is replaced, not merged: a key missing from the reply is gone from the
    // cached device. Each match gets its own copy, and the loop adds no device that was not
    // cached.
    gDevices.editDevices([reply.id], (devices) => {
      for (let i = 0; i < devices.length; i++) {
        if (sameIdText(devices[i].id, reply.id)) devices[i] = { ...reply };
      }
    });
  }

  /**
   * A company installation drops the success hint and the group cell, in line with buildRequest,
   * which sends no group for the company row set.
   */
  build(): React.ReactNode {
    const company = this.isCompanyDevice;
    return (
      <DeviceFormFrame
        args={this.args}
        title={company ? '安装设备' : '绑定设备'}
        rows={this.rows}
        header={
          <View style={styles.header}>
            <Image source={assetImage('images/wancheng.png')} style={styles.picture} />
            {company ? null : <Text style={styles.hint}>设备绑定成功，为新的设备起个名字吧</Text>}
          </View>
        }
      >
        {company ? null : (
          <View style={styles.groupCell} testID="init-device-group">
            <SimpleCell onTap={this._onSelectGroup} value={textOf(this.group.group_name)} />
          </View>
        )}
        <Button
          title="确定"
          onTap={this.guard(this._editDeviceClicked)}
          testID="init-device-save"
        />
      </DeviceFormFrame>
    );
  }
}

export function InitDeviceInfoPage({ args }: { args: RouteArgs }) {
  return usePage(InitDeviceInfoPageState, args);
}

/**
 * The negative top margin draws the group cell 10 units closer to the rows above it.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingTop: 30, paddingBottom: 20 },
  picture: { width: 120, height: 120 },
  hint: { marginTop: 15, fontSize: 15, color: Colors.text },
  groupCell: { marginTop: -10, marginBottom: 20, backgroundColor: Colors.white },
});
