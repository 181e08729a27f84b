import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AddCommonUseDevicePage } from './AddCommonUseDevicePage';
import { DeviceBypassPage } from './DeviceBypassPage';
import { DeviceDetailPage } from './DeviceDetailPage';
import { DeviceGuardPage } from './DeviceGuardPage';
import { DeviceShareAuthPage } from './DeviceShareAuthPage';
import { ListDevicePage } from './ListDevicePage';
import { SearchDevicePage } from './SearchDevicePage';
import { ListCommonUseDevicePage } from './ListCommonUseDevicePage';

/** The device pages. */
export const devicePages = {
  '/device': (args) => <DeviceDetailPage args={args} />,
  '/device_guard': (args) => <DeviceGuardPage args={args} />,
  '/device_bypass': (args) => <DeviceBypassPage args={args} />,
  '/list_device': (args) => <ListDevicePage args={args} />,
  '/search_device': (args) => <SearchDevicePage args={args} />,
  '/device_share_auth': (args) => <DeviceShareAuthPage args={args} />,
  '/list_common_use_device': (args) => <ListCommonUseDevicePage args={args} />,
  '/add_common_use_device': (args) => <AddCommonUseDevicePage args={args} />,
} satisfies PageBuilders;
