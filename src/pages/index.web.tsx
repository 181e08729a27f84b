import type { PageBuilders } from '../GlobalRoute';
import { accountPages } from './Account/pages';
import { mainPages } from './Main/pages';

// The browser build: the first load holds start-up, the login and the home
// shell; every other area is a chunk of its own, fetched when one of its
// pages is first opened (or ahead, once the first page is up). Keep these
// two lists together as long as src/pages/index.tsx's: a test checks that
// both hold the same pages.

/** The pages of the first load. */
export const APP_PAGES: PageBuilders = {
  ...accountPages,
  ...mainPages,
};

/** The other areas, one line each. */
export const PAGES_ON_DEMAND: readonly (() => Promise<PageBuilders>)[] = [
  async () => (await import('./Device/pages')).devicePages,
  async () => (await import('./ForgetPassword/pages')).forgetPasswordPages,
  async () => (await import('./Regist/pages')).registPages,
  async () => (await import('./Message/pages')).messagePages,
  async () => (await import('./DeviceSetup/pages')).deviceSetupPages,
  async () => (await import('./DeviceNotification/pages')).deviceNotificationPages,
  async () => (await import('./DeviceGroup/pages')).deviceGroupPages,
  async () => (await import('./Repair/pages')).repairPages,
  async () => (await import('./Batch/pages')).batchPages,
  async () => (await import('./Location/pages')).locationPages,
  async () => (await import('./SMSAndVoice/pages')).smsAndVoicePages,
  async () => (await import('./Invoice/pages')).invoicePages,
  async () => (await import('./Admin/pages')).adminPages,
  async () => (await import('./User/pages')).userPages,
  async () => (await import('./Company/pages')).companyPages,
  async () => (await import('./DeviceSecurity/pages')).deviceSecurityPages,
  async () => (await import('./User/profilePages')).profilePages,
  async () => (await import('./Setup/pages')).setupPages,
];
