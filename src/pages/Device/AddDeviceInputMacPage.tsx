/**
 * "添加铁哨": binds a communicator module by its typed MAC address (in
 * company mode, registers the company's installation of it), then goes on
 * to its first naming.
 */
import React from 'react';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { toast } from '../../widgets/HUD';
import { InputData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { isCompanyMode } from '../../model/DeviceAuth';
import type { DeviceData } from '../../model/DeviceData';
import { AccountFormFrame } from '../Regist/AccountFormFrame';
import { ADDING_TEXT, addDevice, isMacAddress } from './AddDevice';

export const BAD_MAC_TEXT = '请输入正确的 Mac 地址';

export class AddDeviceInputMacPageState extends PageState<ArgsOf<'/add_device_input_mac'>> {
  readonly macRow = new InputData('铁哨序列号', {
    key: 'device_id',
    placeholder: '请输入背面的 Mac 地址',
    clearButton: true,
  });
  /**
   * The one InputData instance lives as long as the page state, so every build hands the form the
   * same row. The field has to stay below macRow, because class fields are initialised from top to
   * bottom.
   */
  readonly rows: readonly unknown[] = [this.macRow];

  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  override initState(): void {
    // The keyboard opens as the page appears.
    this.later(0, () => this.macRow.setFirstResponder());
  }

  /**
   * The value is checked as it stands. The pattern covers the whole text, so "A1:B2:C3:D4:E5:F6"
   * passes while the same address with a trailing space, or without its colons, only brings the
   * toast and sends nothing.
   */
  _addDeviceClicked = async (context: BuildContext): Promise<void> => {
    this.macRow.resignResponder();
    unfocusAll();
    const mac = this.macRow.value;
    if (!isMacAddress(mac)) {
      toast(BAD_MAC_TEXT);
      return;
    }
    // The callback keeps the record in device, and added is used only as a sign of success. When
    // addDevice rejects, device is still the empty object, which must not reach the naming page.
    let device: DeviceData = {};
    const added = await this.send(async () => (device = await addDevice(mac, this.args)), {
      loading: ADDING_TEXT,
    });
    // If the page was left during the request, addDevice has stored the device already; only the
    // replacement is skipped.
    if (!added || !this.mounted) return;
    GlobalRoute.router.replace(context, '/init_device_info', { parameters: device });
  };

  override build(): React.ReactNode {
    return (
      <AccountFormFrame
        args={this.args}
        title="添加铁哨"
        rows={this.rows}
        buttonTitle="添加"
        onButton={this.guard(() => this._addDeviceClicked(this.context))}
      />
    );
  }
}

export function AddDeviceInputMacPage({ args }: { args: RouteArgs }) {
  return usePage(AddDeviceInputMacPageState, args);
}
