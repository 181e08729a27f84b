import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import { AboutPage } from './AboutPage';
import { EditAllDeviceFriendSearchPage } from './EditAllDeviceFriendSearchPage';
import { EditDeviceFriendSearchPage } from './EditDeviceFriendSearchPage';
import { PrivacyCancelUserPage, PrivacyMorePage } from './PrivacyPages';

/** About, the account cancellation and the friend-search switches. */
export const setupPages = {
  '/about': (args) => <AboutPage args={args} />,
  '/privacy_more': (args) => <PrivacyMorePage args={args} />,
  '/privacy_cancel_user': (args) => <PrivacyCancelUserPage args={args} />,
  '/edit_device_friend_search': (args) => <EditDeviceFriendSearchPage args={args} />,
  '/edit_all_device_friend_search': (args) => <EditAllDeviceFriendSearchPage args={args} />,
} satisfies PageBuilders;
