/**
 * The three contact persons of a device ("/edit_device_contact_info"): loads
 * the device, saves the six fields with one PUT, lays the reply over the
 * cached device and closes.
 */
import React from 'react';

import type { ArgsOf } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { saveDeviceAndClose } from './EditDeviceBasicInfoPage';
import { DeviceFormFrame, firstLimitFault, type LimitCheck } from './DeviceForm';
import { fetchDevice } from './DeviceRequests';

/**
 * Each number builds both the labels and the keys, so 2 gives "contact_name_2" and
 * "contact_phone_2". The same keys later read the loaded device and name the fields of the PUT, so
 * they must match the service's names.
 */
const CONTACT_NUMBERS = [1, 2, 3] as const;

export class EditDeviceContactInfoState extends PageState<ArgsOf<'/edit_device_contact_info'>> {
  /** Nothing is sent until the device has been loaded: the rows would wipe its contacts. */
  loaded = false;

  readonly contactRows = CONTACT_NUMBERS.map((n) => ({
    name: new InputData(`联系人 ${n}`, {
      key: `contact_name_${n}`,
      placeholder: `请输入联系人 ${n} 姓名`,
    }),
    phone: new InputData(`联系电话 ${n}`, {
      key: `contact_phone_${n}`,
      placeholder: `请输入联系人 ${n} 电话`,
      inputType: 'phone',
    }),
  }));
  /**
   * Holds the same row objects as contactRows, flattened to name 1, phone 1, name 2 and so on.
   * Values filled in through this list are therefore the ones the limit checks read through the
   * pairs.
   */
  readonly rows: readonly InputData[] = this.contactRows.flatMap(({ name, phone }) => [
    name,
    phone,
  ]);

  initState(): void {
    void this.requestDeviceInfo();
    this.later(0, () => this.rows[0].setFirstResponder());
  }

  async requestDeviceInfo(): Promise<void> {
    const outcome = await this.load(() => fetchDevice(this.args.device_id, false));
    if (outcome.status !== 'loaded') return;
    const device = outcome.value;
    if (!isRecord(device)) return;
    this.setState(() => {
      // Set in the same update that fills the rows. A failed load or a reply that is no record
      // returns earlier, leaves this false and so keeps saving blocked.
      this.loaded = true;
      for (const row of this.rows) row.value = device[row.key!];
    });
  }

  _editDeviceClicked = async (): Promise<void> => {
    unfocusAll();
    if (!this.loaded) {
      // A press before the data is there only tries the load again; the user has to press once
      // more to save.
      void this.requestDeviceInfo();
      return;
    }
    const checks: LimitCheck[] = this.contactRows.flatMap(({ name, phone }, i) => [
      [`联系人 ${i + 1} 姓名`, name.value, 20],
      [`联系人 ${i + 1} 电话`, phone.value, 20, '个字符'],
    ]);
    const fault = firstLimitFault(checks);
    if (fault != null) {
      toast(fault);
      return;
    }
    const request: Record<string, unknown> = { id: this.args.device_id };
    // All six keys go out whether edited or not, and an emptied row is sent as it stands. The key
    // is present on each row because contactRows gives one to both inputs.
    for (const row of this.rows) request[row.key!] = row.value;
    await saveDeviceAndClose(this, request, false);
  };

  build(): React.ReactNode {
    return (
      <DeviceFormFrame args={this.args} title="联系人信息" rows={this.rows}>
        <Button title="提交" onTap={this.guard(this._editDeviceClicked)} testID="device-save" />
      </DeviceFormFrame>
    );
  }
}

export function EditDeviceContactInfoPage({ args }: { args: RouteArgs }) {
  return usePage(EditDeviceContactInfoState, args);
}
