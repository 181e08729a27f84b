/**
 * The wizard's first step: one of the user's devices, picked in the device
 * search, that the user may arm or disarm.
 */
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import type { DeviceData } from '../../model/DeviceData';
import { holdsAuth } from '../../model/DeviceAuth';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { toast } from '../../widgets/HUD';
import { PickMode, SearchDeviceView, SearchMode } from '../Device/SearchDeviceView';
import { ARM_MASK } from './BatchWizard';

export class BatchPickDevicePageState extends PageState<ArgsOf<'/batch_pick_device'>> {
  readonly search = new SearchDeviceView(0, PickMode.single, SearchMode.mine);

  _hasAuth(device: DeviceData | null, mask: number): boolean {
    return holdsAuth(device, mask);
  }

  _next = (picked: DeviceData[]): void => {
    const first = picked[0];
    if (first == null) {
      toast('请先选择一个设备');
      return;
    }
    // A device a search found may be missing from the cache: the picked record
    // stands in for it, and goes into the cache for the next steps.
    let device = gDevices.getDevice(first.id);
    if (device == null) {
      device = first;
      gDevices.setDevice(first);
    }
    if (!this._hasAuth(device, ARM_MASK)) {
      toast('没有权限操作该设备');
      return;
    }
    GlobalRoute.router.push(this.context, '/batch_select_op_type', {
      parameters: { batch_id: this.args.batch_id, device_id: first.id },
    });
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={this.search.createAppBar('选择设备')}
        body={this.search.createBody()}
        bottomNavigationBar={this.search.createPickConfirmPanel(this._next)}
        backgroundColor={Colors.white}
      />
    );
  }
}

export function BatchPickDevicePage({ args }: { args: ArgsOf<'/batch_pick_device'> }) {
  return usePage(BatchPickDevicePageState, args);
}
