import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { DeviceAlarmDetailPage } from './DeviceAlarmDetailPage';
import { DeviceAlarmPage } from './DeviceAlarmPage';
import { DeviceBypassPage } from './DeviceBypassPage';
import { DeviceDetailPage } from './DeviceDetailPage';
import { DeviceGuardPage } from './DeviceGuardPage';

/** The device pages. */
export const devicePages = {
  '/device': (args) => <DeviceDetailPage args={args} />,
  '/device_guard': (args) => <DeviceGuardPage args={args} />,
  '/device_bypass': (args) => <DeviceBypassPage args={args} />,
  '/device_alarm': (args) => <DeviceAlarmPage args={args} />,
  '/device_alarm_detail': (args) => <DeviceAlarmDetailPage args={args} />,
} satisfies PageBuilders;
