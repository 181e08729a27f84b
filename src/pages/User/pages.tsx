import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { ContactDetailPage } from './ContactDetailPage';
import { DeviceSharedUserDetailPage } from './DeviceSharedUserDetailPage';
import { EditContactInfoPage } from './EditContactInfoPage';
import { ListContactPage } from './ListContactPage';
import { ListDeviceSharedUserPage } from './ListDeviceSharedUserPage';
import { MakeFriendPage } from './MakeFriendPage';
import { SearchContactPage } from './SearchContactPage';

/** Friends, the contact picker and the users a device is shared with. */
export const userPages = {
  '/contacts': (args) => <ListContactPage args={args} />,
  '/contact': (args) => <ContactDetailPage args={args} />,
  '/search_contact': (args) => <SearchContactPage args={args} />,
  '/make_friend': (args) => <MakeFriendPage args={args} />,
  '/edit_contact_info': (args) => <EditContactInfoPage args={args} />,
  '/device_shared_user': (args) => <ListDeviceSharedUserPage args={args} />,
  '/device_shared_user_detail': (args) => <DeviceSharedUserDetailPage args={args} />,
} satisfies PageBuilders;
