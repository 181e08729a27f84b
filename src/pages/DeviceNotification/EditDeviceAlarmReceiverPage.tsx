/**
 * Who receives a device's alarm SMS and phone calls
 * ("/device_alarm_receiver"), and by which of the two: the user, the
 * device's contact persons (pinned) and any outside receivers the service
 * holds, the user picks from the friend list or types in.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  gAlarmReceiverChangedEvent,
  gDevices,
  gPickPhoneEvent,
  gUserInfo,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { textOf, type DeviceData } from '../../model/DeviceData';
import { isRecord } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { ActionSheet } from '../../widgets/ActionSheet';
import {
  AdvenceController,
  AdvenceListView,
  AdvenceSuffixWidget,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { toast } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { SegmentButton, SegmentButtonTitle } from '../../widgets/SegmentButton';
import { fetchDevice } from '../Device/DeviceRequests';
import { fetchReceivers, saveReceivers } from './DeviceNotificationRequests';
import { ChoiceMark, MARK_BLUE } from './EditDeviceAlarmLevelPage';
import {
  addReceivers,
  contactReceivers,
  deleteOutsideReceiver,
  emptyReceiverBook,
  pickPhoneExtra,
  receiverRows,
  returnPageCount,
  saveList,
  setChosen,
  toggleReceiver,
  userReceiver,
  withoutRepeatedPhones,
  type ReceiverRow,
} from './Receivers';

/** The stored user record, or null when what is stored does not read as one. */
function storedUserInfo(): unknown {
  try {
    return gUserInfo.getJSONValue();
  } catch {
    // Without this, an unreadable record would break off _reloadData before any row is drawn;
    // userReceiver gets null instead.
    return null;
  }
}

/** The friend picker's type for phone numbers. */
export const PICK_PHONES = 4;

/**
 * The book holds the pinned and added receivers and the sms and voice choices, and rows is a flat
 * list derived from it. Each change edits the book in place and then calls _redraw; changing rows
 * directly would be lost at the next redraw. Nothing reaches the service or the device store's
 * receiver counts until _save.
 */
export class EditDeviceAlarmReceiverPageState extends PageState<ArgsOf<'/device_alarm_receiver'>> {
  readonly controller = new AdvenceController();
  readonly book = emptyReceiverBook();
  device: DeviceData = {};
  /**
   * Reads this.book, so it has to stay below that field: class fields are initialised from top to
   * bottom.
   */
  rows: ReceiverRow[] = receiverRows(this.book);

  /**
   * Observes the pick event for as long as the page lives, because the friend list and the manual
   * entry page are opened above this one and answer later.
   */
  override initState(): void {
    this.observe(gPickPhoneEvent, this._onPickPhone);
    this._reloadData(null);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * Recomputes the rows inside setState, so the list, its item count and the slide checks work
   * from the same rows.
   */
  private _redraw(): void {
    this.setState(() => {
      this.rows = receiverRows(this.book);
    });
  }

  /**
   * Rebuilds the pinned rows from the user and the device's contact persons,
   * then loads the service's receivers. A device the store lacks, or whose
   * record has no contact persons yet, is fetched first (once).
   */
  _reloadData(fetched: DeviceData | null): void {
    // Replaces the pinned receivers alone; the added ones and the choices in the book stay, also
    // on a pull-down refresh.
    this.book.pinned = [userReceiver(storedUserInfo())];
    const record = fetched ?? gDevices.getDevice(this.args.device_id);
    // A shallow copy, so that later changes to top-level fields of the stored record do not alter
    // the device shown here. With no record, the device shown before stays.
    if (record != null) this.device = { ...record };
    // Accepting any fetched record ends the round trip: _requestDeviceDetail calls back with its
    // result, and a device that still has no contact_name_1 would otherwise be requested again and
    // again.
    if (record != null && (fetched != null || 'contact_name_1' in record)) {
      // The user comes first so that a contact with the same number gives way. If both have
      // 13800138000, the row keeps the user's name and the contact's is dropped.
      this.book.pinned = withoutRepeatedPhones([...this.book.pinned, ...contactReceivers(record)]);
      this._redraw();
      void this._requestReceiver();
    } else {
      // Draws the user's row before the request, so the page has something to show while it runs
      // and if it fails.
      this._redraw();
      void this._requestDeviceDetail();
    }
  }

  async _requestDeviceDetail(): Promise<void> {
    const outcome = await this.load(() => fetchDevice(this.args.device_id, false), {
      key: 'device',
    });
    // A superseded load must touch neither the controller nor the rows.
    if (outcome.status === 'superseded') return;
    const device = outcome.status === 'loaded' ? outcome.value : null;
    // An answer without an id counts as a failure, and it is stopped before it could be put in the
    // store.
    if (device == null || !('id' in device)) {
      this.controller.refreshFailed();
      return;
    }
    // Stored first, then passed on as fetched, which leads _reloadData straight to the receivers.
    gDevices.setDevice(device);
    this._reloadData(device);
  }

  async _requestReceiver(): Promise<void> {
    const outcome = await this.load(() => fetchReceivers(this.args.device_id), {
      key: 'receivers',
    });
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.controller.refreshFailed();
      return;
    }
    // Numbers that are already listed are merged and new ones are appended. With 13700137000
    // pinned and 021-5000 unknown, the first just gains its choice and the second becomes an
    // outside row.
    addReceivers(this.book, outcome.value);
    this.controller.refreshCompleted();
    this._redraw();
  }

  _onRefresh = (): void => {
    this._reloadData(null);
  };

  _onPickPhone = (): void => {
    const answer: unknown = gPickPhoneEvent.getEventData();
    // _save resets the event to null, and that ends here, as does an answer without a list of
    // phones.
    if (!isRecord(answer) || !Array.isArray(answer.phones)) return;
    addReceivers(this.book, answer.phones);
    this._redraw();
  };

  _addReceiverClicked = (): void => {
    // Both pickers get the same extra, which tells them the device, the outside receivers and the
    // numbers already selected.
    const extra = pickPhoneExtra(this.args.device_id, this.book);
    // The index follows the order of the two labels, so reordering them means changing the
    // branches too.
    ActionSheet.show(['选择联系人', '手动输入号码'], this.context, (index) => {
      if (index === 0) {
        GlobalRoute.router.push(this.context, '/contacts', {
          parameters: {
            pick_type: PICK_PHONES,
            device_id: this.args.device_id,
            pick_phone_extra: extra,
          },
        });
      } else if (index === 1) {
        GlobalRoute.router.push(this.context, '/add_notification_receiver', {
          parameters: { pick_phone_extra: extra },
        });
      }
    });
  };

  _onReceiverTapped(phone: string): void {
    toggleReceiver(this.book, phone);
    this._redraw();
  }

  /**
   * Index 0 is the 短信 segment and the other one 电话, in the order of the titles in _buildRow.
   * Unlike a tap on the row, this changes a single channel.
   */
  _onSegmentTapped(phone: string, index: number, selected: boolean): void {
    setChosen(index === 0 ? this.book.sms : this.book.voice, phone, selected);
    this._redraw();
  }

  /**
   * rowIndex counts headers and pinned rows, so it has to be translated before the book is
   * touched. After a header, two pinned rows and a second header, the first outside receiver sits
   * at row 4.
   */
  _deleteOutsideReceiver = (rowIndex: number): void => {
    const row = this.rows[rowIndex];
    if (row?.kind !== 'receiver' || row.outsideIndex == null) return;
    deleteOutsideReceiver(this.book, row.outsideIndex);
    this._redraw();
  };

  _onChangeClicked = (): void => {
    void this._save();
  };

  /**
   * Checks the numbers, sends the list, then updates the store, announces the change and closes,
   * in that order. A rejected list or a failed request ends the save with the page and the choices
   * as they were.
   */
  async _save(): Promise<void> {
    const list = saveList(this.book);
    if (!list.ok) {
      toast('电话号码格式错误！');
      return;
    }
    const deviceId = this.args.device_id;
    if (!(await this.send(() => saveReceivers(deviceId, list.receivers)))) return;
    // The store is updated even if the page has gone in the meantime, since the service already
    // holds the new receivers.
    const device = gDevices.getDevice(deviceId);
    if (device != null) {
      device.sms_alarm_receiver_count = list.smsCount;
      device.voice_alarm_receiver_count = list.voiceCount;
      gDevices.setDevice(device);
    }
    // Must follow setDevice: the SMS/voice list reacts by reading this device's counts from the
    // store, and would otherwise see the old ones.
    gAlarmReceiverChangedEvent.updateEvent({ device_id: deviceId });
    // The pick has been used up; leaving it would keep an old answer in a shared event.
    gPickPhoneEvent.updateEvent(null);
    // Closing and the toast make sense just for a page that is still there, whereas the store and
    // the events above had to be brought up to date regardless.
    if (!this.mounted) return;
    // Back to where the alarm levels were opened from; the toast shows there.
    const stack = returnPageCount(GlobalRoute.router.pathAt(2));
    // Two pages go when the levels were opened from the hub or the SMS/voice list, and three when
    // the device picker lies in between.
    this.close({ delay: 0, stack });
    toast('修改成功');
  }

  _buildRow = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.rows[index];
    if (row == null) return null;
    if (row.kind === 'header') {
      return (
        <View style={styles.header} testID={`receiver-header-${index}`}>
          <Text style={styles.headerText}>{row.title}</Text>
        </View>
      );
    }
    // The phone text identifies the row everywhere: in the sms and voice sets, in the tap handlers
    // and in the test ids. The mark on the left shows when at least one of the two channels is
    // chosen.
    const phone = textOf(row.receiver.phone);
    const sms = this.book.sms.has(phone);
    const voice = this.book.voice.has(phone);
    return (
      <DetailCell
        testID={`receiver-row-${phone}`}
        onTap={() => this._onReceiverTapped(phone)}
        data={
          new DetailCellData(textOf(row.receiver.name), {
            detailTitle: phone,
            image: <ChoiceMark mark={sms || voice ? 'all' : 'none'} />,
            imageWidth: 22,
            indicator: false,
            rightWidget: (
              <View testID={`receiver-segments-${phone}`}>
                <SegmentButton
                  titles={[
                    new SegmentButtonTitle('短信', sms),
                    new SegmentButtonTitle('电话', voice),
                  ]}
                  borderColor={MARK_BLUE}
                  selectedColor={MARK_BLUE}
                  itemWidth={48}
                  height={28}
                  onTap={(i, selected) => this._onSegmentTapped(phone, i, selected)}
                />
              </View>
            ),
          })
        }
      />
    );
  };

  /**
   * Has to stay below _deleteOutsideReceiver, which is a field as well and would still be
   * undefined further up.
   */
  _slideActions: AdvenceIconSlideAction[] = [
    { icon: 'delete', caption: '删除', color: '#F44336', onTap: this._deleteOutsideReceiver },
  ];

  /**
   * The same condition as in _deleteOutsideReceiver, so headers and pinned receivers offer no
   * delete action.
   */
  _canSlide = (index: number): boolean => {
    const row = this.rows[index];
    return row?.kind === 'receiver' && row.outsideIndex != null;
  };

  build(): React.ReactNode {
    // The swipe hint appears when there is an added receiver, as the other rows cannot be slid.
    const hasOutside = this.book.added.length > 0;
    return (
      <VexAppScaffold
        args={this.args}
        appBar={
          <CustomAppBar
            title="短信与电话接收人"
            actions={[new CustomAppBarAction(Icons.add, '添加其它号码', this._addReceiverClicked)]}
          />
        }
        backgroundColor={Colors.pageBackground}
        body={
          <View style={styles.body}>
            {'id' in this.device ? (
              <DeviceCell
                device={this.device}
                showUnreadAlarmBadge={false}
                testID="receiver-device"
              />
            ) : null}
            <View style={styles.body}>
              <AdvenceListView
                testID="receiver-list"
                controller={this.controller}
                itemCount={this.rows.length}
                itemBuilder={this._buildRow}
                pullDownRefresh
                onPullDownRefresh={this._onRefresh}
                rightSlideWidgets={this._slideActions}
                canSlide={this._canSlide}
                suffixWidget={
                  <AdvenceSuffixWidget
                    controller={this.controller}
                    itemCount={this.rows.length}
                    emptyText=""
                    hintText={hasOutside ? '向左滑动进行编辑' : ''}
                  />
                }
              />
            </View>
          </View>
        }
        bottomNavigationBar={
          <View style={styles.bottom}>
            <Button testID="receiver-save" title="修改" onTap={this.guard(this._onChangeClicked)} />
          </View>
        }
      />
    );
  }
}

export function EditDeviceAlarmReceiverPage({ args }: { args: ArgsOf<'/device_alarm_receiver'> }) {
  return usePage(EditDeviceAlarmReceiverPageState, args);
}

/**
 * body serves both the whole column and the box around the list, so the list takes the height the
 * device cell leaves.
 */
const styles = StyleSheet.create({
  body: { flex: 1 },
  header: { paddingHorizontal: 15, paddingTop: 14, paddingBottom: 6 },
  headerText: { fontSize: 13, color: Colors.secondaryText },
  bottom: {
    paddingVertical: 10,
    backgroundColor: Colors.white,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: Colors.hairline,
  },
});
