/**
 * The basic information of a device ("/edit_device_basic_info"): remark
 * name, user name, address, alarm-host model and the two dates, as far as the
 * user's rights go. Saves with one PUT, lays the reply over the cached device
 * and closes.
 */
import React from 'react';

import { gAlarmSystems, gDevices, gLocationChangedEvent } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { DeviceAuth, hasCompanyEditAuth, isCompanyMode, sharesBit } from '../../model/DeviceAuth';
import { sameIdText, textOf, type DeviceData } from '../../model/DeviceData';
import { hasKey, isRecord } from '../../model/records';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { alert, asyncConfirm, toast } from '../../widgets/HUD';
import { DatePickerData, InputData, SelectData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import {
  DeviceFormFrame,
  firstLimitFault,
  MAP_ICON_WIDTH,
  MapIcon,
  NO_LOCATION_SETTING,
} from './DeviceForm';
import { fetchDevice, updateDevice } from './DeviceRequests';

/** The model choice standing for a model the list does not name. */
export const OTHER_MODEL = '其它';

/** The names of the stored alarm-host models in stored order, then "其它". */
export function modelValues(): string[] {
  const models = gAlarmSystems.getJSONValue();
  const names = Array.isArray(models)
    ? models.filter(isRecord).map((model) => textOf(model.name))
    : [];
  return [...names, OTHER_MODEL];
}

/** Index of the first stored model of that name, or -1. */
export function modelIndexOf(values: readonly string[], alarmSystem: unknown): number {
  if (alarmSystem == null) return -1;
  // The trailing "其它" is no stored model.
  return values.slice(0, -1).indexOf(textOf(alarmSystem));
}

/** The highest partition number of the last stored model of that name; 0 when none. */
function modelLimit(alarmSystem: unknown): number {
  return alarmSystem == null ? 0 : gAlarmSystems.getMaxPartitionNumber(alarmSystem);
}

/** The record cached for `id` with the reply laid over it; the reply alone when none is cached. */
function storeReply(id: unknown, reply: unknown): void {
  // A reply that does not name the device would leave a broken entry behind.
  if (!isRecord(reply) || reply.id == null) return;
  gDevices.setDevice({ ...(gDevices.getDevice(id) ?? {}), ...reply });
}

/**
 * Sends the device's changed keys ("id" names it); once they are saved the
 * cached record takes the reply and the page closes.
 */
export async function saveDeviceAndClose(
  state: PageState,
  request: Record<string, unknown>,
  companyMode: boolean,
): Promise<void> {
  let reply: unknown;
  const saved = await state.send(async () => (reply = await updateDevice(request, companyMode)), {
    loading: '正在保存...',
  });
  if (!saved) return;
  storeReply(request.id, reply);
  state.close({ delay: 0 });
}

/** The right to edit more than the remark name. */
export function canEditDeviceInfo(device: DeviceData, companyMode: boolean): boolean {
  if (companyMode) return hasCompanyEditAuth(device, true);
  return (
    device.is_device_master === 1 || sharesBit(device.auth_level, DeviceAuth.editDeviceInfoAuth)
  );
}

export class EditDeviceBasicInfoPageState extends PageState<ArgsOf<'/edit_device_basic_info'>> {
  /** The device as the last GET gave it. */
  device: DeviceData = {};
  /** Nothing is sent until the device has been loaded: the rows would wipe it. */
  loaded = false;

  readonly nameRow = new InputData('备注名', { key: 'name', placeholder: '请输入备注名' });
  readonly alarmNameRow = new InputData('用户名称', {
    key: 'alarm_name',
    placeholder: '请输入用户名称',
  });
  readonly addressRow = new InputData('设备地址', {
    key: 'address',
    placeholder: '请输入设备地址',
  });
  readonly modelRow = new SelectData('主机型号', {
    key: 'alarm_system',
    nonSelectionHint: OTHER_MODEL,
  });
  readonly installRow = new DatePickerData('安装时间');
  readonly registRow = new DatePickerData('入网时间');
  readonly rows: readonly unknown[] = [
    this.nameRow,
    this.alarmNameRow,
    this.addressRow,
    this.modelRow,
    this.installRow,
    this.registRow,
  ];

  initState(): void {
    void this.requestDeviceInfo();
    this.later(0, () => this.nameRow.setFirstResponder());
    this.observe(gLocationChangedEvent, this.onLocationChanged);
  }

  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  async requestDeviceInfo(): Promise<void> {
    const outcome = await this.load(() => fetchDevice(this.args.device_id, this.isCompanyDevice));
    if (outcome.status !== 'loaded') return;
    const device = outcome.value;
    if (!isRecord(device)) return;
    this.device = { ...device };
    gDevices.setDevice(device);
    this.setState(() => {
      this.loaded = true;
      this._fill(device);
    });
  }

  private _fill(device: DeviceData): void {
    const company = this.isCompanyDevice;
    if (!canEditDeviceInfo(device, company)) {
      this.nameRow.value = device.name;
      for (const row of [this.alarmNameRow, this.addressRow, this.modelRow]) row.visible = false;
      this.installRow.visible = false;
      this.registRow.visible = false;
      return;
    }
    if (company) this.nameRow.visible = false;
    else this.nameRow.value = device.name;
    this.alarmNameRow.value = device.alarm_name;
    this.addressRow.value = device.address;
    this.addressRow.suffix = (
      <MapIcon onPress={() => alert(this.context, NO_LOCATION_SETTING)} testID="device-map-edit" />
    );
    this.addressRow.suffixWidth = MAP_ICON_WIDTH;
    const values = modelValues();
    this.modelRow.setValues(values);
    this.modelRow.selectedIndex = modelIndexOf(values, device.alarm_system);
    this.installRow.value = textOf(device.install_time);
    this.registRow.value = textOf(device.regist_time);
    const ownedByCompany = hasKey(device, 'owner_company_id') && device.owner_company_id !== 0;
    this.installRow.visible = !company && !ownedByCompany;
  }

  onLocationChanged = (): void => {
    const data = gLocationChangedEvent.getEventData();
    if (!isRecord(data) || !sameIdText(data.device_id, this.args.device_id)) return;
    this.device.latitude = data.latitude;
    this.device.longitude = data.longitude;
  };

  /** The model chosen, or null when the row stands on none (the device's model is kept). */
  private _chosenModel(): string | null {
    const row = this.modelRow;
    const index = row.selectedIndex;
    return index >= 0 && index < row.values.length ? row.values[index] : null;
  }

  _editDeviceClicked = async (): Promise<void> => {
    unfocusAll();
    if (!this.loaded) {
      void this.requestDeviceInfo();
      return;
    }
    const request: Record<string, unknown> = { id: this.args.device_id };
    const checks: [string, string, number][] = [['备注名', this.nameRow.value, 20]];
    request.name = this.nameRow.value;
    if (this.alarmNameRow.visible) {
      checks.push(['用户名称', this.alarmNameRow.value, 30]);
      request.alarm_name = this.alarmNameRow.value;
    }
    if (this.addressRow.visible) {
      checks.push(['设备地址', this.addressRow.value, 30]);
      request.address = this.addressRow.value;
    }
    const model = this.modelRow.visible ? this._chosenModel() : null;
    if (model != null) {
      checks.push(['主机型号', model, 20]);
      request.alarm_system = model;
    }
    const fault = firstLimitFault(checks);
    if (fault != null) {
      toast(fault);
      return;
    }
    const limit = modelLimit(request.alarm_system);
    const list = this.device.partition_list;
    const count = Array.isArray(list) ? list.length : 0;
    if (limit > 0 && limit < count) {
      const go = await asyncConfirm(
        this.context,
        `${textOf(request.alarm_system)} 主机最大分区数为 ${limit} 当前已经有 ${count} 个分区，超出主机支持的分区将无法对其进行布撤防操作，是否继续修改当前主机型号？`,
      );
      if (!go || !this.canAct) return;
    }
    if (this.installRow.visible) request.install_time = this.installRow.value;
    if (this.registRow.visible) request.regist_time = this.registRow.value;
    request.latitude = this.device.latitude ?? null;
    request.longitude = this.device.longitude ?? null;
    await saveDeviceAndClose(this, request, this.isCompanyDevice);
  };

  build(): React.ReactNode {
    return (
      <DeviceFormFrame args={this.args} title="基本信息" rows={this.rows}>
        <Button title="提交" onTap={this.guard(this._editDeviceClicked)} testID="device-save" />
      </DeviceFormFrame>
    );
  }
}

export function EditDeviceBasicInfoPage({ args }: { args: RouteArgs }) {
  return usePage(EditDeviceBasicInfoPageState, args);
}
