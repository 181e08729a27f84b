/**
 * The event page ("/device_alarm"): the event list of one device (from its
 * detail page) or of one category (the home grid's 警情, alarms only), with
 * its own filter.
 */
import React from 'react';

import type { ArgsOf } from '../../GlobalRoute';
import { AlarmCategory } from '../../model/AlarmCID';
import { isCompanyMode } from '../../model/DeviceAuth';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { FilterBarController } from '../../widgets/FilterBar';
import { DeviceAlarmView } from './DeviceAlarmView';

type Args = ArgsOf<'/device_alarm'>;

/** An integer argument, or 0 when it is absent or no integer. */
function intArgument(value: unknown): number {
  const number = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof number === 'number' && Number.isInteger(number) ? number : 0;
}

export class DeviceAlarmPageState extends PageState<Args> {
  readonly filterController = new FilterBarController();

  get deviceID(): number {
    return intArgument(this.args.device_id);
  }

  get alarmType(): number {
    return intArgument(this.args.alarm_type);
  }

  /** The events of a company device. */
  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  override build(): React.ReactNode {
    const scope = { alarmType: this.alarmType, deviceID: this.deviceID };
    const title = this.alarmType === AlarmCategory.alarm ? '警情' : '事件';
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={DeviceAlarmView.createAppBar(title, this.filterController, scope)}
        body={
          <DeviceAlarmView
            controller={this.filterController}
            alarmType={scope.alarmType}
            deviceID={scope.deviceID}
            isCompanyDevice={this.isCompanyDevice}
          />
        }
      />
    );
  }
}

export function DeviceAlarmPage({ args }: { args: Args }) {
  return usePage(DeviceAlarmPageState, args);
}
