/**
 * The alarm detail ("/device_alarm_detail"): one event in full, with its
 * device, contacts, zone and operator. Contacts are called from their rows,
 * places open on the map, and an unread alarm is acknowledged with "我知道了".
 * Opened from an event row, an alarm banner and an alarm link.
 */
import React from 'react';
import { Image, ScrollView, StyleSheet } from 'react-native';

import { gDevices, gReadAlarmEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { AlarmCategory, AlarmCID, argbToColor, type AlarmData } from '../../model/AlarmCID';
import {
  isAlarmEvent,
  isUnread,
  lowerCount,
  numberOf,
  takeRead,
  UNREAD_ALARM_COUNT,
  UNREAD_COUNT,
} from '../../model/AlarmReads';
import { isCompanyMode } from '../../model/DeviceAuth';
import { hasLocation, textOf, zoneNumberText } from '../../model/DeviceData';
import { ZoneType } from '../../model/ZoneType';
import { makePhoneCall } from '../../tools/PhoneLink';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { VerificationTabBar } from '../../widgets/AppTabBar';
import { assetImage } from '../../widgets/AssetImages';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { InputGroup, ReadonlyData } from '../../widgets/InputGroup';
import { acknowledgeAlarm, fetchAlarm } from './DeviceRequests';

type Args = ArgsOf<'/device_alarm_detail'>;

/** Between a contact's name and phone. */
const NAME_PHONE_GAP = '    ';
const MAP_IMAGE = 'images/ditu.png';
const READ_GREY = argbToColor(0xcccccccc);

/** An id that is there and not 0. */
function isSetId(value: unknown): boolean {
  // A result that is not finite counts as unset, just like 0; 1001 passes.
  const id = numberOf(value);
  return Number.isFinite(id) && id !== 0;
}

/** Arm and disarm events: their "zone_number" is the number of the panel user. */
export function isGuardEvent(alarm: AlarmData): boolean {
  // Decided by the CID code, not by alarm_type, so the two fields need not agree here.
  return AlarmCID.getCIDType(textOf(alarm.cid_code)) === AlarmCategory.guard;
}

/**
 * Holds one event and the row objects that display it. Starting the page requests the event; the
 * reply is stored in alarm, copied into the rows and drawn by setState. The rows live as long as
 * the state and are changed in place, so a change to them shows up after the next setState. Before
 * the reply, and after a failed one, they stand with their titles and no values.
 */
export class DeviceAlarmDetailPageState extends PageState<Args> {
  /** The event, empty until its reply came. */
  alarm: AlarmData = {};
  readonly alarmTime = new ReadonlyData('报警时间');
  readonly alarmType = new ReadonlyData('事件类别');
  readonly alarmCID = new ReadonlyData('事件类型');
  readonly alarmMessage = new ReadonlyData('事件详情');
  readonly deviceAccount = new ReadonlyData('设备账号');
  readonly alarmName = new ReadonlyData('用户名称');
  /**
   * Index 0 is contact 1; _fillRows relies on this order to build the field names of the event.
   */
  readonly contacts = [1, 2, 3].map((i) => new ReadonlyData(`联系人 ${i}`, { indicator: true }));
  readonly deviceAddress = new ReadonlyData('设备地址');
  /**
   * The one row whose title changes: it becomes "用户编号" for arm and disarm events.
   */
  readonly zoneNumber = new ReadonlyData('防区编号');
  readonly zoneName = new ReadonlyData('防区名称');
  readonly zoneType = new ReadonlyData('防区类型');
  readonly modelName = new ReadonlyData('探头类型');
  readonly modelType = new ReadonlyData('设备型号');
  readonly zoneContact = new ReadonlyData('防区电话', { indicator: true });
  readonly zoneAddress = new ReadonlyData('防区位置');
  readonly zoneMessage = new ReadonlyData('事件详情提示');
  readonly operator = new ReadonlyData('操作人', { indicator: true });

  /** The 19 rows in order. */
  get rows(): ReadonlyData[] {
    // Hidden rows are listed too, as their visible flag decides what is drawn. Six rows, three
    // contacts, the address, the zone number, seven zone rows and the operator make the 19.
    return [
      this.alarmTime,
      this.alarmType,
      this.alarmCID,
      this.alarmMessage,
      this.deviceAccount,
      this.alarmName,
      ...this.contacts,
      this.deviceAddress,
      this.zoneNumber,
      ...this._zoneRows(),
      this.operator,
    ];
  }

  /**
   * Used for the order of the rows and for hiding them together on arm and disarm events, so a row
   * added here gets both. The zone number is kept out because it stays visible with the panel
   * user's number.
   */
  _zoneRows(): ReadonlyData[] {
    return [
      this.zoneName,
      this.zoneType,
      this.modelName,
      this.modelType,
      this.zoneContact,
      this.zoneAddress,
      this.zoneMessage,
    ];
  }

  get isCompanyDevice(): boolean {
    return isCompanyMode(this.args);
  }

  override initState(): void {
    // Not awaited: the page is built with empty rows while the request is under way.
    void this._requestAlarm();
  }

  async _requestAlarm(): Promise<void> {
    const outcome = await this.load(() => fetchAlarm(this.args.id, this.isCompanyDevice));
    // Any other outcome leaves alarm empty and the rows as they were created, which also keeps the
    // bottom bar away.
    if (outcome.status !== 'loaded') return;
    const alarm = outcome.value ?? {};
    // Opened unread: the service counts it read from now on.
    if (isUnread(alarm) && textOf(alarm.unread) === '0') {
      // The device may not be in the store; then no count changes, but the read event below is
      // still sent.
      const device = gDevices.getDevice(alarm.device_id);
      // The order of the checks matters. The mark is taken only when the device is known, and the
      // device is stored only when its count really fell. With a count of 2, opening gives 1, and
      // a later acknowledgement finds the mark taken and leaves it at 1.
      if (device != null && takeRead(alarm.id) && lowerCount(device, UNREAD_COUNT)) {
        gDevices.setDevice(device);
      }
      // Sent even if the count had been lowered before, so that a list showing this event can
      // still drop its unread mark.
      gReadAlarmEvent.updateEvent({ alarm_id: alarm.id });
    }
    // Must come before _fillRows, which reads the event from this field.
    this.alarm = alarm;
    this._fillRows();
    this.setState();
  }

  /**
   * Copies the event into the rows without drawing; the caller follows with setState.
   */
  _fillRows(): void {
    const alarm = this.alarm;
    this.alarmTime.value = textOf(alarm.create_time);
    this.alarmType.value = AlarmCID.translateType(alarm.alarm_type);
    this.alarmCID.value = AlarmCID.translateCID(textOf(alarm.cid_code));
    this.alarmMessage.value = textOf(alarm.alarm_message);
    this.deviceAccount.value = textOf(alarm.device_account);
    this.alarmName.value = textOf(alarm.alarm_name);
    this.contacts.forEach((row, index) => {
      const name = textOf(alarm[`device_contact_name_${index + 1}`]);
      const phone = textOf(alarm[`device_contact_phone_${index + 1}`]);
      row.value = `${name}${NAME_PHONE_GAP}${phone}`;
      // Both parts are required: "李工" with an empty phone is hidden, and so is a phone without a
      // name.
      row.visible = name !== '' && phone !== '';
      // The handler keeps the bare phone, since the row's value also contains the name.
      row.onTap = () => this._makePhoneCall(phone);
    });
    this.deviceAddress.value = textOf(alarm.device_address);
    this._setMapSuffix(this.deviceAddress, 'device', {
      address: alarm.device_address,
      latitude: alarm.device_latitude,
      longitude: alarm.device_longitude,
    });

    // Settled once for the title, the number's format and the visibility of the zone rows, so
    // these cannot disagree.
    const guard = isGuardEvent(alarm);
    this.zoneNumber.title = guard ? '用户编号' : '防区编号';
    // For the same field, panel user 12 reads "12" while zone 3 reads "003".
    this.zoneNumber.value = guard ? textOf(alarm.zone_number) : zoneNumberText(alarm.zone_number);
    // Written in both directions, so filling the rows again with another kind of event would bring
    // them back.
    for (const row of this._zoneRows()) row.visible = !guard;
    if (!guard) {
      this.zoneName.value = textOf(alarm.zone_name);
      this.zoneType.value = ZoneType.name(alarm.zone_type);
      this.modelName.value = textOf(alarm.model_name);
      this.modelType.value = textOf(alarm.model_type);
      const phone = textOf(alarm.zone_contact_phone);
      // Unlike the device contacts, this row stays visible without a phone; a tap then does
      // nothing.
      this.zoneContact.value = `${textOf(alarm.zone_contact_name)}${NAME_PHONE_GAP}${phone}`;
      this.zoneContact.onTap = () => this._makePhoneCall(phone);
      this.zoneAddress.value = textOf(alarm.zone_address);
      this._setMapSuffix(this.zoneAddress, 'zone', {
        address: alarm.zone_address,
        latitude: alarm.zone_latitude,
        longitude: alarm.zone_longitude,
      });
      this.zoneMessage.value = textOf(alarm.alarm_message);
    }

    const operatorId = alarm.operate_user_id;
    this.operator.value = textOf(alarm.operate_user_name);
    // Goes by the id, not the name: an operator with an id and an empty name is shown, one with id
    // 0 is not.
    this.operator.visible = isSetId(operatorId);
    this.operator.onTap = () =>
      GlobalRoute.router.push(this.context, '/contact', {
        parameters: { contact_id: operatorId },
      });
  }

  /** The map icon after a place's value, only when the place has both coordinates; a tap opens the map. */
  _setMapSuffix(
    row: ReadonlyData,
    name: string,
    place: { address: unknown; latitude: unknown; longitude: unknown },
  ): void {
    // A zero coordinate counts as missing: latitude 0 with longitude 116.4 gives no icon. Suffix,
    // width and tap handler are cleared together, so nothing of an earlier place remains.
    if (!hasLocation(place.latitude, place.longitude)) {
      row.suffix = null;
      row.suffixWidth = -1;
      row.onTap = null;
      return;
    }
    row.suffixWidth = 15;
    row.suffix = (
      <Image
        testID={`alarm-${name}-map`}
        accessibilityLabel="查看位置"
        source={assetImage(MAP_IMAGE)}
        style={styles.map}
      />
    );
    // Passes on the address and coordinates given for this row, so the device and zone rows each
    // open their own place.
    row.onTap = () =>
      GlobalRoute.router.push(this.context, '/show_location', {
        parameters: {
          address: place.address,
          latitude: place.latitude,
          longitude: place.longitude,
        },
      });
  }

  _makePhoneCall(phone: string): void {
    // Needed for the zone's row, whose handler is set even when it has no phone.
    if (phone === '') return;
    void makePhoneCall(phone);
  }

  /** "我知道了": the alarm is acknowledged on the service and in the counts. */
  _readAlarm = async () => {
    // Held across the request, so the unread_id, the counts and the event sent below all concern
    // the alarm that was acknowledged.
    const alarm = this.alarm;
    // On failure nothing has been changed yet, and the button stays for another try.
    if (!(await this.send(() => acknowledgeAlarm(alarm.id)))) return;
    // Clearing the id in place is what turns the button into "已读" at the next build.
    alarm.unread_id = 0;
    const device = gDevices.getDevice(alarm.device_id);
    if (device != null) {
      // Each count once per event: the opening may have lowered the first already.
      if (takeRead(alarm.id)) lowerCount(device, UNREAD_COUNT);
      // This count has a mark of its own, separate from the first. After an opening that lowered
      // the unread count, [1, 1] becomes [1, 0]; otherwise [2, 1] becomes [1, 0].
      if (takeRead(alarm.id, UNREAD_ALARM_COUNT)) lowerCount(device, UNREAD_ALARM_COUNT);
      // Stored once, after both counts, so observers of the store do not see a half-changed
      // device.
      gDevices.setDevice(device);
    }
    gReadAlarmEvent.updateEvent({ alarm_id: alarm.id });
    this.setState();
  };

  _buildBottomBar(): React.ReactNode {
    // The empty event before the reply is no alarm either, so no bar appears while loading.
    if (!isAlarmEvent(this.alarm)) return null;
    // Asks unread_id rather than the "unread" field: an alarm that opening has just counted as
    // read still has to be acknowledged.
    const unread = isSetId(this.alarm.unread_id);
    return (
      <VerificationTabBar>
        {unread ? (
          <Button testID="alarm-acknowledge" title="我知道了" onTap={this.guard(this._readAlarm)} />
        ) : (
          <Button
            testID="alarm-acknowledged"
            title="已读"
            textColor={READ_GREY}
            backgroundColor="transparent"
            borderColor="transparent"
          />
        )}
      </VerificationTabBar>
    );
  }

  /**
   * Reads the rows and the bottom bar afresh on each build, which is how changes made before
   * setState reach the screen.
   */
  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={<CustomAppBar title="事件详情" />}
        body={
          <ScrollView testID="alarm-detail">
            <InputGroup items={this.rows} showSeparator />
          </ScrollView>
        }
        bottomNavigationBar={this._buildBottomBar()}
      />
    );
  }
}

export function DeviceAlarmDetailPage({ args }: { args: Args }) {
  return usePage(DeviceAlarmDetailPageState, args);
}

const styles = StyleSheet.create({
  map: { width: 24, height: 24 },
});
