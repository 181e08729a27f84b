import type { PageBuilders } from '../GlobalRoute';
import { accountPages } from './Account/pages';

// The browser build: the first load holds start-up and the login; every
// other area is a chunk of its own, fetched when one of its pages is first
// opened (or ahead, once the first page is up). The home shells come first: a
// logged-in start fetches them while it refreshes the login. Keep these
// two lists together as long as src/pages/index.tsx's: a test checks that
// both hold the same pages.

/** The pages of the first load. */
export const APP_PAGES: PageBuilders = {
  ...accountPages,
};

const homeArea = async () => (await import('./Main/pages')).mainPages;

/** The areas a logged-in start opens (the home shells): fetched before the others. */
export const PAGES_FIRST_ON_DEMAND: readonly (() => Promise<PageBuilders>)[] = [homeArea];

/** The other areas, one line each. */
export const PAGES_ON_DEMAND: readonly (() => Promise<PageBuilders>)[] = [
  homeArea,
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
