/**
 * "/add_alarm_sms_voice_notification": picks the device whose alarms are to
 * go out by SMS and phone call, then opens its SMS/voice alarm levels (this
 * picker stays beneath; the receivers page returns past it).
 */
import React from 'react';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import type { DeviceData } from '../../model/DeviceData';
import type { BuildContext } from '../../tools/PageState';
import { useBuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { toast } from '../../widgets/HUD';
import { PickMode, SearchDeviceView, SearchMode } from '../Device/SearchDeviceView';
import { SMS_VOICE_NOTIFICATION } from './ListDeviceSMSAndVoiceAlarmPage';

/** 下一步: the levels of the first picked device, or a hint when none is picked. */
export function nextWithPicked(context: BuildContext, picked: readonly DeviceData[]): void {
  const first = picked[0];
  if (first == null) {
    toast('请先选择一个设备');
    return;
  }
  GlobalRoute.router.push(context, '/edit_device_alarm_level', {
    parameters: { device_id: first.id, notification_type: SMS_VOICE_NOTIFICATION },
  });
}

export function AddDeviceSMSAndVoiceAlarmPage({
  args,
}: {
  args: ArgsOf<'/add_alarm_sms_voice_notification'>;
}) {
  const context = useBuildContext();
  const [view] = React.useState(() => new SearchDeviceView(0, PickMode.single, SearchMode.mine));
  return (
    <VexAppScaffold
      args={args}
      appBar={view.createAppBar('选择设备')}
      backgroundColor={Colors.white}
      body={view.createBody()}
      bottomNavigationBar={view.createPickConfirmPanel((picked) => nextWithPicked(context, picked))}
    />
  );
}
