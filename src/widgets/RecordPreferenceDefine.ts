/*
 * Declares distinct subclasses of PreferenceDefine that add no members, so each definition has its
 * own class with the base behaviour unchanged.
 */
import { PreferenceDefine } from './Preference';

export class RealtimeAlarmDefine extends PreferenceDefine {}
export class ShareDeviceDefine extends PreferenceDefine {}
export class BatchPreferenceDefine extends PreferenceDefine {}
export class UnreadRepairOrderDefine extends PreferenceDefine {}
export class WXMakeFriendIDDefine extends PreferenceDefine {}
export class WXShareDeviceIDDefine extends PreferenceDefine {}
