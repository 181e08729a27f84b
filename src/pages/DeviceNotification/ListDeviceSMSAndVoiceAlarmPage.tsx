/**
 * The devices whose alarms go out by SMS and phone call
 * ("/list_alarm_sms_voice_notification"), with their counts; a row opens the
 * device's SMS/voice alarm levels, a slide removes its SMS/voice alarms, and
 * the add action starts the setup of another device.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { gAlarmReceiverChangedEvent, gDevices } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { textForm, type DeviceData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  AdvenceSuffixWidget,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { asyncConfirm } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { deleteSMSAndVoiceAlarm, fetchSMSAndVoiceDevices } from './DeviceNotificationRequests';
import { SMS_VOICE_DEVICE_PICKER } from './Receivers';
import { countsText, rowsAfterCountsChanged, withoutCounts } from './SMSAndVoiceDevices';

/** The alarm levels' variant for SMS and phone calls. */
export const SMS_VOICE_NOTIFICATION = 1;

/**
 * Exported so that the test can look for the dialog by the very text the page shows.
 */
export const DELETE_CONFIRM_TEXT = '确定删除该设备的提醒事件和接收人吗？';

/**
 * The rows come from the service on opening and on refresh. Between loads, the receiver event
 * merges in a device from the store, and a removal takes one out, so the list follows changes made
 * on the pages above it without another request.
 */
export class ListDeviceSMSAndVoiceAlarmPageState extends PageState<
  ArgsOf<'/list_alarm_sms_voice_notification'>
> {
  readonly controller = new AdvenceController();
  rows: DeviceData[] = [];

  override initState(): void {
    // Observed for the page's whole life, because the event fires while the editor pages lie on
    // top of the list.
    this.observe(gAlarmReceiverChangedEvent, this._onAlarmReceiverChanged);
    void this._onRefresh();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  _onRefresh = async (): Promise<void> => {
    const outcome = await this.load(fetchSMSAndVoiceDevices);
    // A superseded load leaves the rows and the refresh indicator untouched.
    if (outcome.status === 'superseded') return;
    // A failure keeps the rows already shown and just ends the refresh.
    if (outcome.status === 'failed') {
      this.controller.refreshFailed();
      return;
    }
    this.controller.refreshCompleted();
    this.setState(() => {
      this.rows = outcome.value;
    });
  };

  /**
   * The event names a device and carries no counts, so they are read from the store. Whoever fires
   * it must have stored the new counts before.
   */
  _onAlarmReceiverChanged = (): void => {
    const event: unknown = gAlarmReceiverChangedEvent.getEventData();
    if (!isRecord(event)) return;
    const stored = gDevices.getDevice(event.device_id);
    // A device the store does not know has no counts to show, and the list stays as it is.
    if (stored == null) return;
    this.setState(() => {
      // The helper decides from the counts whether the device belongs in the list. A stored device
      // with one event and one voice receiver joins it, while one with two events and no receivers
      // does not.
      this.rows = rowsAfterCountsChanged(this.rows, stored);
    });
  };

  /**
   * Passes the type along so that the levels page opens in its SMS/voice variant.
   */
  _onRowTapped(row: DeviceData): void {
    GlobalRoute.router.push(this.context, '/edit_device_alarm_level', {
      parameters: { device_id: row.id, notification_type: SMS_VOICE_NOTIFICATION },
    });
  }

  _addClicked = (): void => {
    GlobalRoute.router.push(this.context, SMS_VOICE_DEVICE_PICKER);
  };

  /**
   * Confirms, deletes on the service, clears the stored counts, then drops the row. A refusal at
   * the dialog or a failed request stops it before anything local has changed.
   */
  _deleteNotificationClicked = async (index: number): Promise<void> => {
    // The row is taken before the first wait, since the index may point to another device once the
    // list has been reloaded.
    const row = this.rows[index];
    if (row == null) return;
    // canAct is checked after the dialog because the page's state can change while the user
    // decides.
    if (!(await asyncConfirm(this.context, DELETE_CONFIRM_TEXT)) || !this.canAct) return;
    if (!(await this.send(() => deleteSMSAndVoiceAlarm(row.id)))) return;
    // The codes and receivers are gone on the service: the stored counts
    // follow, so a later save of the alarm levels does not bring the row back
    // with receivers that no longer exist.
    const stored = gDevices.getDevice(row.id);
    if (stored != null) gDevices.setDevice(withoutCounts(stored));
    this.setState(() => {
      // Filters by id and not by index, so the right row goes even if the list changed during the
      // request.
      this.rows = this.rows.filter((r) => textForm(r.id) !== textForm(row.id));
    });
  };

  /**
   * The inner arrow looks up the delete method on each tap, and the guard wraps the promise it
   * returns.
   */
  _slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: '#F44336',
      onTap: this.guard((index: number) => this._deleteNotificationClicked(index)),
    },
  ];

  _buildRow = (_context: BuildContext, index: number): React.ReactNode => {
    // The list may ask for an index that no longer exists after a removal, and then gets nothing
    // to draw.
    const row = this.rows[index];
    if (row == null) return null;
    return (
      <DetailCell
        testID={`sms-voice-row-${textForm(row.id)}`}
        onTap={() => this._onRowTapped(row)}
        data={
          new DetailCellData(DeviceCell.getDeviceTitle(row), {
            image: DeviceCell.getDeviceIconImage(row),
            detailTitle: countsText(row),
            indicator: true,
          })
        }
      />
    );
  };

  /**
   * Each row stands for a device whose alarms can be removed, so canSlide is constantly true and
   * the hint text does not vary. This differs from the receiver editor, where pinned rows stay
   * fixed.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar
            title="短信与电话提醒设置"
            actions={[new CustomAppBarAction(Icons.add, '添加设备', this._addClicked)]}
          />
        }
        backgroundColor={Colors.pageBackground}
        body={
          <View style={styles.body}>
            <AdvenceListView
              testID="sms-voice-list"
              controller={this.controller}
              itemCount={this.rows.length}
              itemBuilder={this._buildRow}
              pullDownRefresh
              onPullDownRefresh={() => void this._onRefresh()}
              rightSlideWidgets={this._slideActions}
              canSlide={() => true}
              suffixWidget={
                <AdvenceSuffixWidget
                  controller={this.controller}
                  itemCount={this.rows.length}
                  emptyText="暂无数据"
                  hintText="向左滑动删除"
                />
              }
            />
          </View>
        }
      />
    );
  }
}

export function ListDeviceSMSAndVoiceAlarmPage({
  args,
}: {
  args: ArgsOf<'/list_alarm_sms_voice_notification'>;
}) {
  return usePage(ListDeviceSMSAndVoiceAlarmPageState, args);
}

/**
 * The flex lets the list fill the height below the app bar.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
});
