import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { DeviceBypassPage } from './DeviceBypassPage';
import { DeviceDetailPage } from './DeviceDetailPage';
import { DeviceGuardPage } from './DeviceGuardPage';

/** The device pages. */
export const devicePages = {
  '/device': (args) => <DeviceDetailPage args={args} />,
  '/device_guard': (args) => <DeviceGuardPage args={args} />,
  '/device_bypass': (args) => <DeviceBypassPage args={args} />,
} satisfies PageBuilders;
