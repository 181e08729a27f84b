/** The requests of the user's own account: profile, password, push channels, avatar. */
import { BaseAPI, replyList, type FilePart } from '../../BaseAPI';
import { FRIEND_LIST_PATH, recordOf } from './UserRequests';

export const CHECK_PASSWORD_PATH = '/user/check_have_password';
export const CHANGE_AVATAR_PATH = '/user/change_avatar';
export const REFRESH_TOKEN_PATH = '/refresh_token';
export const CANCEL_USER_PATH = '/cancel_user';
export const SMS_VOICE_CONFIG_PATH = '/sms_voice/config';

/** Whether the account has a password at all (WeChat accounts may have none). */
export async function hasPassword(): Promise<boolean> {
  const reply = recordOf(await BaseAPI.get(CHECK_PASSWORD_PATH));
  return !('have_password' in reply && Number(reply.have_password) === 0);
}

/** The user's record as the service holds it now. */
export async function fetchOwnUser(): Promise<Record<string, any>> {
  return recordOf(await BaseAPI.get(REFRESH_TOKEN_PATH));
}

export async function uploadAvatar(image: FilePart): Promise<Record<string, any>> {
  return recordOf(await BaseAPI.post(CHANGE_AVATAR_PATH, { image }));
}

export async function requestCancellation(): Promise<void> {
  await BaseAPI.post(CANCEL_USER_PATH);
}

/** The friend list's rows; a reply without a list counts as a failure. */
export async function fetchFriends(): Promise<Record<string, any>[]> {
  return replyList(await BaseAPI.get(FRIEND_LIST_PATH));
}

export async function fetchSmsVoiceConfig(): Promise<unknown> {
  return BaseAPI.get(SMS_VOICE_CONFIG_PATH);
}
