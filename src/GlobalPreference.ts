import {
  AlarmSystemPreferenceDefine,
  DevicePreferenceDefine,
  GroupPreferenceDefine,
} from './model/DevicePreferenceDefine';
import {
  DeviceUpdateDefine,
  DynamicPreferenceDefine,
  EventDefine,
  PreferenceDefine,
} from './widgets/Preference';
import {
  BatchPreferenceDefine,
  RealtimeAlarmDefine,
  ShareDeviceDefine,
  UnreadRepairOrderDefine,
  WXMakeFriendIDDefine,
  WXShareDeviceIDDefine,
} from './model/RecordPreferenceDefine';
import { clearAlarmReads } from './model/AlarmReads';
import { ContactsPreferenceDefine } from './model/FriendData';
import { idText, isRecord } from './model/records';
import { PanicButtonDefine } from './model/RepairOrder';

// Plain stores.
export const gToken = new PreferenceDefine('token');
export const gUserInfo = new PreferenceDefine('user_info');
export const gCompanyInfo = new PreferenceDefine('company_info');
export const gUserMessageCount = new PreferenceDefine('gUserMessageCount');
export const gAgreePrivacy = new PreferenceDefine('agree_privacy');
export const gMyApps = new PreferenceDefine('my_apps');
export const gMainViewType = new PreferenceDefine('main_view_state');
export const gOpenID = new PreferenceDefine('open_id');
export const gMainAds = new PreferenceDefine('main_ads');
export const gWXToken = new PreferenceDefine('wx_token');
export const gLastVersion = new PreferenceDefine('last_version');

// Events between pages.
export const gUserMessageEvent = new EventDefine('user_message_event');
export const gDeviceUserAuthEvent = new EventDefine('device_user_auth_event');
export const gReadAlarmEvent = new EventDefine('read_alarm_event');
export const gBatchHistoryChangedEvent = new EventDefine('batch_history_changed_event');
export const gBatchHistoryUpdateEvent = new EventDefine('batch_history_update_event');
export const gPickPhoneEvent = new EventDefine('pick_phone_event');
export const gAlarmReceiverChangedEvent = new EventDefine('alarm_receiver_changed');
export const gRepairEvent = new EventDefine('repair_event');
export const gAdminCustomerUpdateEvent = new EventDefine('admin_customer_update_event');
export const gAdminCustomerDeviceUpdateEvent = new EventDefine(
  'admin_customer_device_update_event',
);
export const gAdminInvoiceUpdateEvent = new EventDefine('admin_invoice_update_event');
export const gSMSAndVoiceConfigEvent = new EventDefine('sms_voice_config_event');
export const gSSEvent = new EventDefine('security_service_event');
export const gLocationChangedEvent = new EventDefine('location_changed_event');
export const gLetterHeadSelectionEvent = new EventDefine('letter_head_selection_event');
export const gInvoiceRequestedEvent = new EventDefine('invoice_requested_event');
export const gJoinCompanyEvent = new EventDefine('join_company_changed');

// Record stores.
export const gDevices = new DevicePreferenceDefine('devices');
export const gGroups = new GroupPreferenceDefine('groups');
export const gAlarmSystems = new AlarmSystemPreferenceDefine('alarm_systems');
export const gBatchOps = new BatchPreferenceDefine('batch_ops');
export const gUnreadRepairOrderIDs = new UnreadRepairOrderDefine('unread_repair_order_ids');
export const gRealtimeAlarms = new RealtimeAlarmDefine('realtime_alarms');
export const gShareDevices = new ShareDeviceDefine('share_devices');
export const gWXMakeFriendIDs = new WXMakeFriendIDDefine('wx_make_friend_ids');
export const gWXShareDeviceIDs = new WXShareDeviceIDDefine('wx_share_device_ids');
export const gContacts = new ContactsPreferenceDefine('contacts');
export const gLetterHeads = new DynamicPreferenceDefine('letter_head');
export const gDeviceUpdateEvent = new DeviceUpdateDefine('device_updated_event');
export const gPanicButtons = new PanicButtonDefine('panic_buttons');

/**
 * Forgets the logged-in user's data. The token is the caller's business:
 * it is removed before this runs, or is already gone.
 */
export function clearUserInfo(): void {
  for (const store of [
    gWXToken,
    gUserInfo,
    gMainAds,
    gMyApps,
    gOpenID,
    gBatchOps,
    gGroups,
    gDevices,
    gRealtimeAlarms,
    gWXShareDeviceIDs,
    gShareDevices,
    gWXMakeFriendIDs,
    gContacts,
  ]) {
    store.clear();
  }
  gUserMessageEvent.updateEvent(null);
  gUserMessageCount.setValue(0);
  for (const event of [
    gDeviceUserAuthEvent,
    gReadAlarmEvent,
    gBatchHistoryChangedEvent,
    gBatchHistoryUpdateEvent,
    gPickPhoneEvent,
    gAlarmReceiverChangedEvent,
    gRepairEvent,
  ]) {
    event.updateEvent(null);
  }
  gUnreadRepairOrderIDs.clear();
  gAdminCustomerUpdateEvent.updateEvent(null);
  gAdminCustomerDeviceUpdateEvent.updateEvent(null);
  gMainViewType.setValue(0);
  gMainViewType.clear();
  gLetterHeads.clear();
  clearAlarmReads();
}

/**
 * Stores the logged-in user's record, never with a login token in it: the
 * preferences file is not secure storage, and the token has its own store.
 */
export function setUserInfo(user: Record<string, unknown>): void {
  const record = { ...user };
  delete record.token;
  gUserInfo.setJSONValue(record);
}

/**
 * Before a login or registration stores its user: when the stored user
 * record is another user's, forgets that user's data first, so that nothing
 * of the previous account (devices, groups, alarms …) is shown to the next.
 */
export function clearUserInfoOfOtherUser(userId: unknown): void {
  let stored: unknown;
  try {
    stored = gUserInfo.getJSONValue();
  } catch {
    // A record that cannot be read belongs to nobody we know: forget it.
    clearUserInfo();
    return;
  }
  if (stored == null || typeof stored !== 'object' || Array.isArray(stored)) return;
  if (idText((stored as { user_id?: unknown }).user_id) !== idText(userId)) {
    clearUserInfo();
  }
}

/** Any store of the catalogue. */
export type StoreLike = PreferenceDefine;

/** The stored login token, or null when there is none (or it is not a non-empty text). */
export function storedToken(): string | null {
  const token = gToken.getValue();
  return typeof token === 'string' && token !== '' ? token : null;
}

/** The stored company record of the user, or null when there is none (or it is not a record). */
export function storedCompanyInfo(): Record<string, any> | null {
  let company: unknown;
  try {
    company = gCompanyInfo.getJSONValue();
  } catch {
    return null;
  }
  return isRecord(company) ? company : null;
}
