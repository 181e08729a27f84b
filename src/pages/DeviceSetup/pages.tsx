import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { DeviceSetupPage } from './DeviceSetupPage';
import { DeviceTransAlertPage } from './DeviceTransAlertPage';

/** The device settings hub and the transfer warning. */
export const deviceSetupPages = {
  '/device_setup': (args) => <DeviceSetupPage args={args} />,
  '/device_trans_alert': (args) => <DeviceTransAlertPage args={args} />,
} satisfies PageBuilders;
