import React from 'react';

import type { PageBuilders } from '../../GlobalRoute';
import type { RouteArgs } from '../../tools/PageState';
import { LoginPage } from '../LoginPage';
import { PrivacyPage } from '../PrivacyPage';
import { SecondPage } from '../SecondPage';
import { StartupPage } from '../StartupPage';
import { WebPage } from '../WebPage';
import { WXPushIntroPage } from '../WXPushIntroPage';

// "/" and "/startup" are one page under two names.
const startup = (args: RouteArgs) => <StartupPage args={args} />;

/** Start-up, login and the plain pages around them. */
export const accountPages = {
  '/': startup,
  '/startup': startup,
  '/web': (args) => <WebPage args={args} />,
  '/login': (args) => <LoginPage args={args} />,
  '/privacy': (args) => <PrivacyPage args={args} />,
  '/wx_push_intro': (args) => <WXPushIntroPage args={args} />,
  '/index2': (args) => <SecondPage args={args} />,
} satisfies PageBuilders;
