import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AddDeviceInputMacPage } from './AddDeviceInputMacPage';
import { AddDeviceScanQRPage } from './AddDeviceScanQRPage';
import { DeviceBypassPage } from './DeviceBypassPage';
import { DeviceDetailPage } from './DeviceDetailPage';
import { DeviceGuardPage } from './DeviceGuardPage';

/** The device pages. */
export const devicePages = {
  '/device': (args) => <DeviceDetailPage args={args} />,
  '/device_guard': (args) => <DeviceGuardPage args={args} />,
  '/device_bypass': (args) => <DeviceBypassPage args={args} />,
  '/add_device_scan_qr_code': (args) => <AddDeviceScanQRPage args={args} />,
  '/add_device_input_mac': (args) => <AddDeviceInputMacPage args={args} />,
} satisfies PageBuilders;
