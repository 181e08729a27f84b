import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AddCommonUseDevicePage } from './AddCommonUseDevicePage';
import { DeviceAlarmDetailPage } from './DeviceAlarmDetailPage';
import { DeviceAlarmPage } from './DeviceAlarmPage';
import { DeviceBypassPage } from './DeviceBypassPage';
import { DeviceDetailPage } from './DeviceDetailPage';
import { DeviceGuardPage } from './DeviceGuardPage';
import { ListCommonUseDevicePage } from './ListCommonUseDevicePage';

/** The device pages. */
export const devicePages = {
  '/device': (args) => <DeviceDetailPage args={args} />,
  '/device_guard': (args) => <DeviceGuardPage args={args} />,
  '/device_bypass': (args) => <DeviceBypassPage args={args} />,
  '/device_alarm': (args) => <DeviceAlarmPage args={args} />,
  '/device_alarm_detail': (args) => <DeviceAlarmDetailPage args={args} />,
  '/list_common_use_device': (args) => <ListCommonUseDevicePage args={args} />,
  '/add_common_use_device': (args) => <AddCommonUseDevicePage args={args} />,
} satisfies PageBuilders;
