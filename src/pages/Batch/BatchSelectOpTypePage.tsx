/**
 * The wizard's second step: what the new operations do to the picked device.
 * Kinds the user holds no right for read "无权限" and cannot be chosen.
 */
import React from 'react';

import { gDevices } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import type { DeviceData } from '../../model/DeviceData';
import { holdsAuth } from '../../model/DeviceAuth';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { GREY, RED_ACCENT } from './BatchRows';
import { NO_AUTH, OP_TYPE_ROWS, selectRouteOf } from './BatchWizard';

export class BatchSelectOpTypePageState extends PageState<ArgsOf<'/batch_select_op_type'>> {
  /**
   * Either right in a combined mask is enough. The arming mask is 4 + 8 = 12, so a device with
   * auth_level 8 gets the arm and disarm rows but is refused the bypass row, whose mask is 4
   * alone.
   */
  _hasAuth(device: DeviceData | null, mask: number): boolean {
    return holdsAuth(device, mask);
  }

  _onSelect(opType: number): void {
    // The incoming args are spread first, so the device id and whatever else earlier steps put
    // there travel on, while the op_type set here replaces one already present.
    const parameters = { ...this.args, op_type: opType };
    GlobalRoute.router.push(this.context, selectRouteOf(opType), { parameters });
  }

  build(): React.ReactNode {
    // Looked up again on each build, so the rows are judged by the record held at that moment. The
    // lookup may give null, which _hasAuth accepts.
    const device = gDevices.getDevice(this.args.device_id);
    return (
      <VexAppScaffold
        args={this.args}
        appBar={<CustomAppBar title="选择操作类型" />}
        backgroundColor={Colors.white}
      >
        {OP_TYPE_ROWS.map(({ title, opType, mask }) => {
          const enabled = this._hasAuth(device, mask);
          const data = new DetailCellData(title, {
            titleStyle: enabled ? null : { color: GREY },
            rightDetailTitle: enabled ? '' : NO_AUTH,
            rightDetailTitleStyle: { color: RED_ACCENT },
            indicator: enabled,
          });
          // A refused row gets a null onTap besides its grey title, so _onSelect cannot run for it
          // and the wizard does not move on.
          return (
            <DetailCell
              key={opType}
              testID={`batch-op-type-${opType}`}
              data={data}
              onTap={enabled ? () => this._onSelect(opType) : null}
            />
          );
        })}
      </VexAppScaffold>
    );
  }
}

export function BatchSelectOpTypePage({ args }: { args: ArgsOf<'/batch_select_op_type'> }) {
  return usePage(BatchSelectOpTypePageState, args);
}
