import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { DeviceSecurityPage } from './DeviceSecurityPage';
import { SelectDeviceContactPage } from './SelectDeviceContactPage';

/** A device's 110 alarm-receiving service and the picker of its contact persons. */
export const deviceSecurityPages = {
  '/device_security': (args) => <DeviceSecurityPage args={args} />,
  '/select_device_contact': (args) => <SelectDeviceContactPage args={args} />,
} satisfies PageBuilders;
