/**
 * The home tab's requests: the banners, the user's app grid, the lists the
 * home loads for every other page (models, groups; the device list is the
 * device area's reload), the quick arm switch and the WeChat hand-overs.
 */
import { AppConfig } from '../../AppConfig';
import { BaseAPI } from '../../BaseAPI';
import { ARM_PATH } from '../Device/DeviceRequests';

export function getAdBanners(): Promise<any> {
  return BaseAPI.get('/ad/banner/list');
}

/** The user's grid as the service keeps it: {"apps": JSON text, or empty, or absent}. */
export function getMyApps(): Promise<any> {
  return BaseAPI.get('/user/myapp');
}

export function putMyApps(apps: readonly unknown[]): Promise<any> {
  return BaseAPI.put('/user/myapp', { apps: JSON.stringify(apps) });
}

export function getAlarmSystems(): Promise<any> {
  return BaseAPI.get('/device/alarm_system/list');
}

export function getGroups(): Promise<any> {
  return BaseAPI.get('/group/list');
}

/** Arms (1) or disarms (2) the whole device, with the arming time-out and no loading box. */
export function armDevice(deviceId: unknown, armed: 1 | 2): Promise<any> {
  return BaseAPI.post(
    ARM_PATH,
    { device_id: deviceId, partition_id: 0, armed },
    AppConfig.guardTimeout,
  );
}

/** Hands the device shares opened from WeChat to the logged-in user. */
export function putShareUserIds(ids: readonly string[]): Promise<any> {
  return BaseAPI.put('/device/share/set_share_user_id', { wx_share_token: ids.join(',') });
}

/** Hands the friend requests opened from WeChat to the logged-in user. */
export function putMakeFriendUserIds(ids: readonly string[]): Promise<any> {
  return BaseAPI.put('/make_friend/set_user_id', { wx_share_token: ids.join(',') });
}
