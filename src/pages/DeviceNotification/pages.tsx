import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AddDeviceSMSAndVoiceAlarmPage } from './AddDeviceSMSAndVoiceAlarmPage';
import { AddNotificationReceiverPage } from './AddNotificationReceiverPage';
import { EditDeviceAlarmLevelPage } from './EditDeviceAlarmLevelPage';
import { EditDeviceAlarmReceiverPage } from './EditDeviceAlarmReceiverPage';
import { ListDeviceSMSAndVoiceAlarmPage } from './ListDeviceSMSAndVoiceAlarmPage';

/** The alarm levels of a device and the receivers of its SMS and calls. */
export const deviceNotificationPages = {
  '/edit_device_alarm_level': (args) => <EditDeviceAlarmLevelPage args={args} />,
  '/device_alarm_receiver': (args) => <EditDeviceAlarmReceiverPage args={args} />,
  '/add_notification_receiver': (args) => <AddNotificationReceiverPage args={args} />,
  '/list_alarm_sms_voice_notification': (args) => <ListDeviceSMSAndVoiceAlarmPage args={args} />,
  '/add_alarm_sms_voice_notification': (args) => <AddDeviceSMSAndVoiceAlarmPage args={args} />,
} satisfies PageBuilders;
