import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AddDeviceInputMacPage } from './AddDeviceInputMacPage';
import { AddDeviceScanQRPage } from './AddDeviceScanQRPage';
import { AddCommonUseDevicePage } from './AddCommonUseDevicePage';
import { DeviceAlarmDetailPage } from './DeviceAlarmDetailPage';
import { DeviceAlarmPage } from './DeviceAlarmPage';
import { DeviceBypassPage } from './DeviceBypassPage';
import { DeviceDetailPage } from './DeviceDetailPage';
import { DeviceGuardPage } from './DeviceGuardPage';
import { DeviceShareAuthPage } from './DeviceShareAuthPage';
import { ListDevicePage } from './ListDevicePage';
import { SearchDevicePage } from './SearchDevicePage';
import { EditDeviceBasicInfoPage } from './EditDeviceBasicInfoPage';
import { EditDeviceContactInfoPage } from './EditDeviceContactInfoPage';
import { EditDevicePartitionPage } from './EditDevicePartitionPage';
import { EditDeviceZonePage } from './EditDeviceZonePage';
import { InitDeviceInfoPage } from './InitDeviceInfoPage';
import { ListCommonUseDevicePage } from './ListCommonUseDevicePage';

/** The device pages. */
export const devicePages = {
  '/device': (args) => <DeviceDetailPage args={args} />,
  '/device_guard': (args) => <DeviceGuardPage args={args} />,
  '/device_bypass': (args) => <DeviceBypassPage args={args} />,
  '/list_device': (args) => <ListDevicePage args={args} />,
  '/search_device': (args) => <SearchDevicePage args={args} />,
  '/device_share_auth': (args) => <DeviceShareAuthPage args={args} />,
  '/device_alarm': (args) => <DeviceAlarmPage args={args} />,
  '/device_alarm_detail': (args) => <DeviceAlarmDetailPage args={args} />,
  '/init_device_info': (args) => <InitDeviceInfoPage args={args} />,
  '/edit_device_basic_info': (args) => <EditDeviceBasicInfoPage args={args} />,
  '/edit_device_contact_info': (args) => <EditDeviceContactInfoPage args={args} />,
  '/add_device_partition': (args) => <EditDevicePartitionPage args={args} />,
  '/edit_device_partition': (args) => <EditDevicePartitionPage args={args} />,
  '/add_device_zone': (args) => <EditDeviceZonePage args={args} />,
  '/edit_device_zone': (args) => <EditDeviceZonePage args={args} />,
  '/list_common_use_device': (args) => <ListCommonUseDevicePage args={args} />,
  '/add_common_use_device': (args) => <AddCommonUseDevicePage args={args} />,
  '/add_device_scan_qr_code': (args) => <AddDeviceScanQRPage args={args} />,
  '/add_device_input_mac': (args) => <AddDeviceInputMacPage args={args} />,
} satisfies PageBuilders;
