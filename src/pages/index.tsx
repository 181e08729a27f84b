import type { PageBuilders } from '../GlobalRoute';
import { accountPages } from './Account/pages';
import { batchPages } from './Batch/pages';
import { companyPages } from './Company/pages';
import { devicePages } from './Device/pages';
import { deviceGroupPages } from './DeviceGroup/pages';
import { deviceNotificationPages } from './DeviceNotification/pages';
import { deviceSecurityPages } from './DeviceSecurity/pages';
import { deviceSetupPages } from './DeviceSetup/pages';
import { forgetPasswordPages } from './ForgetPassword/pages';
import { adminPages } from './Admin/pages';
import { invoicePages } from './Invoice/pages';
import { locationPages } from './Location/pages';
import { mainPages } from './Main/pages';
import { messagePages } from './Message/pages';
import { registPages } from './Regist/pages';
import { repairPages } from './Repair/pages';
import { smsAndVoicePages } from './SMSAndVoice/pages';
import { userPages } from './User/pages';
import { setupPages } from './Setup/pages';
import { profilePages } from './User/profilePages';

/**
 * Every built page of the app, by route name: one line per area. The browser
 * build loads most areas on demand instead: add a new area's line to
 * index.web.tsx as well.
 */
export const APP_PAGES: PageBuilders = {
  ...accountPages,
  ...mainPages,
  ...devicePages,
  ...deviceGroupPages,
  ...forgetPasswordPages,
  ...registPages,
  ...messagePages,
  ...repairPages,
  ...deviceSetupPages,
  ...deviceNotificationPages,
  ...userPages,
  ...deviceSecurityPages,
  ...locationPages,
  ...smsAndVoicePages,
  ...batchPages,
  ...invoicePages,
  ...adminPages,
  ...companyPages,
  ...profilePages,
  ...setupPages,
};

/** Areas loaded when first needed: none on phones, which load every page at start-up. */
export const PAGES_ON_DEMAND: readonly (() => Promise<PageBuilders>)[] = [];

/** Areas of those fetched before the others: none on phones. */
export const PAGES_FIRST_ON_DEMAND: readonly (() => Promise<PageBuilders>)[] = [];
