import { PreferenceDefine } from './Preference';

/** The device list ("devices"). */
export class DevicePreferenceDefine extends PreferenceDefine {}

/** The device groups ("groups"). */
export class GroupPreferenceDefine extends PreferenceDefine {}

/** The alarm-host models ("alarm_systems"). */
export class AlarmSystemPreferenceDefine extends PreferenceDefine {}
