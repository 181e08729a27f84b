import type { PageBuilders } from '../GlobalRoute';
import { accountPages } from './Account/pages';
import { devicePages } from './Device/pages';
import { forgetPasswordPages } from './ForgetPassword/pages';
import { mainPages } from './Main/pages';
import { messagePages } from './Message/pages';
import { registPages } from './Regist/pages';

/** Every built page of the app, by route name: one line per area. */
export const APP_PAGES: PageBuilders = {
  ...accountPages,
  ...mainPages,
  ...devicePages,
  ...forgetPasswordPages,
  ...registPages,
  ...messagePages,
};
