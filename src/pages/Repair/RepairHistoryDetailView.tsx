/**
 * One submitted repair order, on the owner's side or on the company's: the
 * device, the serving company, the current status with the way to the
 * status history, the technician, the order's texts and media, and the
 * actions of the status. The view keeps its order in step through
 * `gRepairEvent`; a reload is its page's business (the status callback).
 */
import React from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';

import {
  gDevices,
  gPanicButtons,
  gRepairEvent,
  gUnreadRepairOrderIDs,
} from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import {
  asksReload,
  assigneeText,
  autoConfirmDeadline,
  canAssign,
  companyControls,
  ownerControls,
  remainSeconds,
  repairEventFor,
  RepairOrderStatus,
  sortRepairMedia,
  statusOf,
  textMember,
  videoDurationOf,
  workOrderNumber,
  type RepairMedia,
  type RepairOrderData,
} from '../../model/RepairOrder';
import { makePhoneCall } from '../../tools/PhoneLink';
import { ActionViewState, makeView } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CountdownText } from '../../widgets/CountdownText';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { alert, confirm } from '../../widgets/HUD';
import {
  ImagesData,
  InputGroup,
  InputSeparator,
  ReadonlyData,
  TextData,
  VideoData,
  VideosData,
} from '../../widgets/InputGroup';
import { PreviewImageView } from '../../widgets/PreviewImageView';
import { webAddress } from '../WebPage';
import { currentUserId, RepairRequests } from './RepairRequests';

/**
 * Also the colour of finished orders in the list page, so a change here shows in both places.
 */
export const REPAIR_BLUE = '#2196F3';
export const REPAIR_RED = '#FF5252';
const DARK_GREY = '#666666';

export const HURRY_SENT_TEXT = '报修单已提交，请耐性等待，博守服务商会尽快联系您。';
export const HURRY_AGAIN_TEXT = '一天只能催促一次哦～';
export const CONFIRM_TEXT = '是否确认已经维修完成？确认后该维修单将不可以修改';
export const ACCEPT_FAILED_TEXT = '无法接受维修单，请返回重试';

/** The status callback of the page that shows the view. */
export type UpdateOrderStatus = (options?: { reRequest?: boolean }) => void;

export interface RepairHistoryDetailViewProps {
  /**
   * Used to look up the cached device and handed on by the owner's actions. The company's way to
   * the device takes the order's own "device_id" instead.
   */
  deviceId: unknown;
  /** True on the owner's side, false on the company's. */
  owner: boolean;
  /**
   * The view writes into this object: media, event data and the accept reply are assigned onto it.
   * The page that passes it sees those changes and must not expect its copy to stay untouched.
   */
  order: RepairOrderData;
  updateOrderStatus: UpdateOrderStatus;
}

/** The company cell of the owner's views: the serving company and, for a web address, its page. */
export function CompanyCell({
  order,
  onOpen,
}: {
  order: RepairOrderData;
  onOpen: (url: string) => void;
}): React.ReactElement | null {
  // A missing id gives NaN and null gives 0, and neither is greater than 0, so the cell disappears
  // for both. A numeric text such as "12" counts as 12.
  const companyId = Number(order.repair_company_id);
  if (!(companyId > 0)) return null;
  // Without a usable address the cell still names the company, but has neither the arrow nor a
  // tap.
  const url = webAddress(order.repair_company_url);
  return (
    <DetailCell
      testID="repair-company-cell"
      data={
        new DetailCellData('博守服务商', {
          rightDetailTitle: textMember(order, 'repair_company_name'),
          indicator: url != null,
        })
      }
      onTap={url != null ? () => onOpen(url) : null}
    />
  );
}

/**
 * The row objects live as long as the view: _refillInputDatas writes the order's values into them
 * and build hands the same array to InputGroup. Actions send a request and mostly publish the
 * result on gRepairEvent; the view hears its own event in _onRepairOrderChanged, so the order is
 * updated along one path for changes made here and elsewhere.
 */
export class RepairHistoryDetailViewState extends ActionViewState<RepairHistoryDetailViewProps> {
  readonly workOrderRow = new ReadonlyData('工单编号');
  readonly createTimeRow = new ReadonlyData('报修时间');
  readonly typeRow = new ReadonlyData('故障类型');
  readonly descRow = new TextData('详细描述', { readOnly: true });
  readonly contactRow = new ReadonlyData('联系人');
  readonly phoneRow = new ReadonlyData('联系电话');
  readonly imagesRow = new ImagesData('图片');
  readonly videosRow = new VideosData('视频');
  readonly repairedGap1 = new InputSeparator();
  readonly repairedImagesRow = new ImagesData('竣工图片');
  readonly repairedGap2 = new InputSeparator();
  readonly repairedVideosRow = new VideosData('竣工视频');
  /**
   * The order here is the order on screen. Rows are never added or removed later; those that do
   * not apply are switched off through "visible". The two gaps before the completion media are
   * fields because they must be hidden along with them.
   */
  readonly rows: unknown[] = [
    this.workOrderRow,
    this.createTimeRow,
    this.typeRow,
    this.descRow,
    new InputSeparator(),
    this.contactRow,
    this.phoneRow,
    new InputSeparator(),
    this.imagesRow,
    new InputSeparator(),
    this.videosRow,
    this.repairedGap1,
    this.repairedImagesRow,
    this.repairedGap2,
    this.repairedVideosRow,
  ];

  get order(): RepairOrderData {
    // Read from the props at each use, so a handler that runs late works on the order shown now,
    // not on the one from the first drawing.
    return this.props.order;
  }

  get owner(): boolean {
    return this.props.owner;
  }

  override initState(): void {
    this.observe(gRepairEvent, this._onRepairOrderChanged);
    this.observe(gDevices, this._onDevicesChanged);
    // Fills the rows before the first drawing. If the order lacks its media, this also starts the
    // request for them.
    this._refillInputDatas();
  }

  /** The device cell follows the store while the order carries no device of its own. */
  _onDevicesChanged = (): void => {
    // An order with its own device is drawn from that, so changes in the store cannot affect the
    // cell and need no redraw.
    if (!isRecord(this.order.device)) this.setState();
  };

  // ---- rows ----

  _refillInputDatas(): void {
    const order = this.order;
    // An order without an id is not loaded yet: there is nothing to show and no id to request
    // media with.
    if (order.id == null) return;
    this.workOrderRow.value = workOrderNumber(order);
    // The work order number is for the company's side only; the value is set on both sides, the
    // row just stays hidden for the owner.
    this.workOrderRow.visible = !this.owner;
    this.createTimeRow.value = textMember(order, 'create_time');
    this.typeRow.value = textMember(order, 'm_type');
    const desc = textMember(order, 'm_desc');
    this.descRow.setValue(desc === '' ? '无' : desc);
    this.contactRow.value = textMember(order, 'contact_name');
    this.phoneRow.value = textMember(order, 'contact_phone');
    // Only the company gets the tap that calls the contact; the owner would be calling the number
    // given in the own order.
    if (!this.owner) {
      this.phoneRow.indicator = true;
      this.phoneRow.onTap = this._makeCall;
    }
    // Both lists must be there to skip the request. Empty arrays count as there, so an order
    // without media is not asked for again, while one missing list has both fetched.
    if (Array.isArray(order.images) && Array.isArray(order.videos)) this._fillMediaRows();
    else void this._requestImages();
  }

  async _requestImages(): Promise<void> {
    // Held across the wait, so the media are written onto the order they were requested for.
    const order = this.order;
    const outcome = await this.load(() => RepairRequests.media(order.id, this.owner), {
      key: 'media',
    });
    // With any other outcome the media rows stay as they are; the rest of the order is already
    // filled in.
    if (outcome.status !== 'loaded') return;
    Object.assign(order, sortRepairMedia(outcome.value));
    this._fillMediaRows();
    this.setState();
  }

  _fillMediaRows(): void {
    const order = this.order;
    // Anything that is not an array becomes an empty list, so a missing field shows no pictures
    // instead of throwing.
    const urls = (list: unknown) =>
      Array.isArray(list) ? (list as RepairMedia[]).map((m) => m.url) : [];
    const tiles = (list: unknown) =>
      Array.isArray(list)
        ? (list as RepairMedia[]).map((m) => new VideoData(videoDurationOf(m)))
        : [];
    this.imagesRow.images = urls(order.images);
    // The addresses are taken from the order at the tap, and the index refers to the same sequence
    // the row was filled with. Filtering one of the two lists alone would open the wrong picture.
    this.imagesRow.onTap = (index) => this._previewImages(urls(order.images), index);
    this.videosRow.videos = tiles(order.videos);
    this.videosRow.onTap = (index) => this._previewVideos(order.videos, index);
    const status = statusOf(order);
    // Completion media are shown to the company once the status number is beyond "accepted". This
    // relies on the numeric order of the statuses; a new status has to be numbered with that in
    // mind. An unknown status hides them.
    const completion = !this.owner && status != null && status > RepairOrderStatus.accepted;
    for (const row of [
      this.repairedGap1,
      this.repairedImagesRow,
      this.repairedGap2,
      this.repairedVideosRow,
    ]) {
      // Gaps and rows switch together, otherwise separators would be left standing with nothing
      // between them.
      row.visible = completion;
    }
    if (completion) {
      this.repairedImagesRow.images = urls(order.repaired_images);
      this.repairedImagesRow.onTap = (index) =>
        this._previewImages(urls(order.repaired_images), index);
      this.repairedVideosRow.videos = tiles(order.repaired_videos);
      this.repairedVideosRow.onTap = (index) => this._previewVideos(order.repaired_videos, index);
    }
  }

  _previewImages(urls: string[], index: number): void {
    PreviewImageView.showPreviewDialog(this.context, urls, index);
  }

  _previewVideos(videos: unknown, index: number): void {
    const video = Array.isArray(videos) ? (videos[index] as RepairMedia | undefined) : undefined;
    // A tap outside the list, or on a field that is no array, opens nothing.
    if (video == null) return;
    this._push('/preview_video', { video: video.url });
  }

  _makeCall = () => {
    const phone = textMember(this.order, 'contact_phone');
    // The number is read at the tap, so an event that changed the contact counts; without a number
    // nothing is dialled.
    if (phone !== '') void makePhoneCall(phone);
  };

  // ---- events ----

  _onRepairOrderChanged = () => {
    const data = repairEventFor(gRepairEvent.getEventData(), this.order.id);
    // Null means the event holds nothing for this order, which is normal since every open repair
    // page listens to the same store.
    if (data == null) return;
    // Must come before the merge: an event that asks for a reload is passed to the page and its
    // data is not written onto the order.
    if (asksReload(data)) {
      this.props.updateOrderStatus({ reRequest: true });
      return;
    }
    // Only the fields the event carries are overwritten; the others, such as media loaded earlier,
    // stay on the same object.
    this.setState(() => Object.assign(this.order, data));
  };

  // ---- navigation ----

  _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  _openHistoryStatus = () => {
    this._push('/repair_order_status_history', {
      repair_order_id: this.order.id,
      device_master: this.owner,
    });
  };

  _openCompany = (url: string) => {
    this._push('/web', { url });
  };

  _showRepairDevice = () => {
    // The id and the company flag follow the spread and so win over members of the same name. A
    // device with id 5 in an order whose "device_id" is 9 opens with id 9. Without a device record
    // the page still gets those two.
    const device = isRecord(this.order.device) ? this.order.device : {};
    GlobalRoute.router.push(this.context, '/device', {
      parameters: { ...device, id: this.order.device_id, company_device: true },
    });
  };

  _changeRepairUser = () => {
    // The present assignee goes along with the order's id, so the contacts page knows both whom
    // the order belongs to now and which order the choice is for.
    this._push('/contacts', {
      pick_type: 6,
      repair_order_id: this.order.id,
      repair_user_id: this.order.repair_user_id,
    });
  };

  // ---- owner's actions ----

  _harryUp = () => {
    const result = gPanicButtons.hurry(this.order.id, new Date());
    // A repeated reminder ends here with its own text, before the waiting box appears.
    if (result === 'already') {
      alert(this.context, HURRY_AGAIN_TEXT);
      return;
    }
    // The reminder goes out with the next report: a moment's box, then the answer.
    void this.send(() => new Promise<void>((resolve) => this.later(1000, resolve))).then((done) => {
      // The answer is shown only if the wait ran through, so a reminder that was cut short does
      // not claim to be sent.
      if (done) alert(this.context, HURRY_SENT_TEXT);
    });
  };

  _cancelRepairOrder = () => {
    this._push('/cancel_repair_order', {
      device_id: this.props.deviceId,
      repair_order_id: this.order.id,
    });
  };

  _confirmRepairOrder = () => {
    confirm(this.context, CONFIRM_TEXT, (ok) => {
      // Asked again when the box is answered, because the state may have changed while it was
      // open.
      if (ok && this.canAct) void this._sendConfirm();
    });
  };

  async _sendConfirm(): Promise<void> {
    let reply!: unknown;
    // The result of send only tells whether the request went through, so the closure carries the
    // reply out. Nothing is published after a failure.
    if (!(await this.send(async () => (reply = await RepairRequests.confirm(this.order.id)))))
      return;
    // The reply is not assigned here: it comes back through _onRepairOrderChanged, which also
    // decides between merging and reloading.
    gRepairEvent.updateEvent(reply);
  }

  _reopenRepairOrder = () => {
    this._push('/reopen_repair_order', {
      device_id: this.props.deviceId,
      repair_order_id: this.order.id,
    });
  };

  _recreateRepairOrder = () => {
    const order = this.order;
    // Unlike reopening, no order id is passed, only the texts and the contact. The old order stays
    // as it is and its values serve to fill in a new one.
    this._push('/call_for_repair', {
      device_id: this.props.deviceId,
      m_type: order.m_type,
      m_desc: order.m_desc,
      contact_name: order.contact_name,
      contact_phone: order.contact_phone,
    });
  };

  // ---- company's actions ----

  _acceptRepairOrder = async () => {
    let reply: unknown;
    const accepted = await this.send(
      async () => (reply = await RepairRequests.accept(this.order.id)),
      {
        // A refused acceptance shows its own text and leaves the page, since the order drawn here
        // may no longer be open to this company user.
        failure: () => {
          this.alertAndClose(ACCEPT_FAILED_TEXT);
          return null;
        },
      },
    );
    if (!accepted) return;
    // Merged before publishing, because the whole order goes out and listeners would otherwise get
    // the old status. A reply that is no record changes nothing, yet the order is still published.
    if (isRecord(reply)) Object.assign(this.order, reply);
    gRepairEvent.updateEvent(this.order);
    this.setState();
  };

  _repairedRepairOrder = async () => {
    if (!(await this.send(() => RepairRequests.complete(this.order.id), { loading: false })))
      return;
    // The flag is put on a copy, so "reload_status" reaches the listeners without staying on the
    // order held here.
    gRepairEvent.updateEvent({ ...this.order, reload_status: '3' });
  };

  /** The end of a countdown that reloads: the service may have confirmed the order. */
  _updateRepairOrder = async () => {
    // The second argument is the company's side, the reverse of the owner flag that the media
    // request takes as it is.
    const outcome = await this.load(() => RepairRequests.load(this.order.id, !this.owner), {
      key: 'order',
    });
    if (outcome.status !== 'loaded') return;
    // Only a loaded order counts as read; after a failed load the unread mark stays. The loaded
    // order then reaches this view and the lists through the event.
    gUnreadRepairOrderIDs.setRead(this.order.id);
    gRepairEvent.updateEvent(outcome.value);
  };

  // ---- drawing ----

  /** A countdown to the automatic confirmation; `reloads` for the ones whose end loads the order. */
  _countdown(reloads: boolean, prefix?: string): React.ReactNode {
    const order = this.order;
    // Without a readable "update_time" the count shows 0 and reloads nothing.
    const known = autoConfirmDeadline(order) != null;
    // The seconds are worked out afresh at each drawing from the order and the present time, so a
    // redraw does not restart the count from an old value.
    return (
      <CountdownText
        seconds={remainSeconds(order, new Date())}
        format={1}
        prefix={prefix}
        style={styles.countdown}
        onFinished={reloads && known ? () => void this._updateRepairOrder() : undefined}
      />
    );
  }

  _createStatusCell(): React.ReactNode {
    const status = statusOf(this.order);
    const name = RepairOrderStatus.name(status);
    // Stays null for a status outside the cases below; the cell then has no text on the right but
    // still opens the history.
    let right: React.ReactNode = null;
    if (status === RepairOrderStatus.submitted || status === RepairOrderStatus.accepted) {
      right = <Text style={styles.statusText}>{name}</Text>;
    } else if (status === RepairOrderStatus.repaired && this.owner) {
      // The blank first line balances the countdown below, which keeps the status name in the
      // middle. This countdown reloads the order at its end; the owner's line further down shows
      // the same time without reloading, so one expiry causes one load.
      right = (
        <View style={styles.statusColumn}>
          <Text style={styles.statusText}> </Text>
          <Text style={[styles.statusText, styles.blue]}>{name}</Text>
          <View key="status-countdown">{this._countdown(true, '剩余 ')}</View>
        </View>
      );
    } else if (status === RepairOrderStatus.repaired || status === RepairOrderStatus.completed) {
      // Reached for "repaired" only on the company's side, as the owner's case is taken above. The
      // company sees its countdown in the waiting line instead.
      right = <Text style={[styles.statusText, styles.blue]}>{name}</Text>;
    } else if (status === RepairOrderStatus.cancelled) {
      right = <Text style={[styles.statusText, styles.grey]}>{name}</Text>;
    }
    return (
      <DetailCell
        testID="repair-status-cell"
        data={new DetailCellData('当前状态', { rightWidget: right, showBottomLine: false })}
        onTap={this._openHistoryStatus}
      />
    );
  }

  _createRepairUser(): React.ReactNode {
    const order = this.order;
    // One answer governs both the arrow and the tap, so the cell never looks open to a change it
    // does not accept.
    const assignable = canAssign(order);
    return (
      <DetailCell
        testID="repair-user-cell"
        data={
          new DetailCellData('指派运维专员', {
            rightDetailTitle: assigneeText(order, currentUserId()) || ' ',
            indicator: assignable,
            showBottomLine: false,
          })
        }
        onTap={assignable ? this._changeRepairUser : null}
      />
    );
  }

  /**
   * The owner's buttons pass false because the status cell already reloads; the company's waiting
   * line passes true, as it holds the only countdown on that side.
   */
  _autoConfirmLine(reloads: boolean): React.ReactNode {
    return (
      <View style={styles.centredLine} testID="auto-confirm-line">
        <Text style={styles.greyLine}>剩余 </Text>
        {this._countdown(reloads)}
        <Text style={styles.greyLine}> 后将自动确认</Text>
      </View>
    );
  }

  _buildStatusButtons(): React.ReactNode {
    // The model decides which controls appear and in which order; this method only draws them. The
    // time is passed in because some choices depend on it, and it is read anew at each drawing.
    const controls = ownerControls(this.order, new Date());
    return controls.map((control) => {
      switch (control) {
        // Actions that start work from this view, here and at the confirmation, are wrapped in the
        // guard. Those that merely open another page are not.
        case 'hurry':
          return (
            <View key={control} style={styles.gapAfter}>
              <Button testID="repair-hurry" title="催促报修单" onTap={this.guard(this._harryUp)} />
            </View>
          );
        case 'cancelDelete':
          return (
            <View key={control} testID="repair-cancel">
              {Button.DeleteButton('取消报修单', this._cancelRepairOrder)}
            </View>
          );
        case 'cancel':
          return (
            <Button
              key={control}
              testID="repair-cancel"
              title="取消报修单"
              onTap={this._cancelRepairOrder}
            />
          );
        case 'autoConfirmLine':
          // False here: the countdown in the status cell does the reloading for the owner.
          return (
            <View key={control} style={styles.autoConfirmGap}>
              {this._autoConfirmLine(false)}
            </View>
          );
        case 'confirm':
          return (
            <View key={control} style={styles.gapAfter}>
              <Button
                testID="repair-confirm"
                title="确认维修完成"
                onTap={this.guard(this._confirmRepairOrder)}
              />
            </View>
          );
        case 'reopen':
          return (
            <View key={control} testID="repair-reopen">
              {Button.DeleteButton('问题没有解决？', this._reopenRepairOrder)}
            </View>
          );
        case 'recreate':
          return (
            <View key={control} testID="repair-recreate">
              {Button.DeleteButton('问题没有解决？', this._recreateRepairOrder)}
            </View>
          );
      }
    });
  }

  _buildCompanyStatusButtons(): React.ReactNode {
    // The user's id is part of the question, so two users of the same company can see different
    // controls for one order.
    const controls = companyControls(this.order, currentUserId());
    return controls.map((control) => {
      switch (control) {
        case 'accept':
          return (
            <Button
              key={control}
              testID="repair-accept"
              title="接受"
              onTap={this.guard(this._acceptRepairOrder)}
            />
          );
        case 'complete':
          return (
            <Button
              key={control}
              testID="repair-complete"
              title="维修完成"
              onTap={this.guard(this._repairedRepairOrder)}
            />
          );
        case 'waiting':
          // Nothing can be tapped while the owner's confirmation is awaited; the end of this
          // countdown loads the order and so brings the next state.
          return (
            <View key={control}>
              <Text style={[styles.centredText, styles.darkGrey]}>等待用户确认</Text>
              {this._autoConfirmLine(true)}
            </View>
          );
        case 'done':
          return (
            <Text key={control} style={styles.centredText}>
              维修已完成
            </Text>
          );
        case 'cancelled':
          return (
            <Text key={control} style={styles.centredText}>
              维修单已取消
            </Text>
          );
      }
    });
  }

  build(): React.ReactNode {
    const order = this.order;
    const owner = this.owner;
    // The order's own device comes first, then the cached one, then an empty record, so the cell
    // can be drawn before either is known. _onDevicesChanged relies on this order of choice.
    const device = isRecord(order.device)
      ? order.device
      : (gDevices.getDevice(this.props.deviceId) ?? {});
    // The company condition repeats the one inside CompanyCell because the gap below the cell has
    // to vanish with it. The device cell can be tapped only on the company's side.
    return (
      <ScrollView
        testID="repair-detail-view"
        style={styles.scroll}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <DeviceCell
          testID="repair-device-cell"
          device={device}
          showUnreadAlarmBadge={false}
          onTap={owner ? null : this._showRepairDevice}
        />
        {owner && Number(order.repair_company_id) > 0 ? (
          <>
            <CompanyCell order={order} onOpen={this._openCompany} />
            <View style={styles.gap10} />
          </>
        ) : null}
        <View style={styles.gap10} />
        {this._createStatusCell()}
        {!owner ? (
          <>
            <View style={styles.gap10} />
            {this._createRepairUser()}
          </>
        ) : null}
        <View style={styles.gap10} />
        <InputGroup items={this.rows} />
        <View style={styles.gap20} />
        {owner ? this._buildStatusButtons() : this._buildCompanyStatusButtons()}
        <View style={styles.gap20} />
      </ScrollView>
    );
  }
}

export const RepairHistoryDetailView = makeView<
  RepairHistoryDetailViewProps,
  RepairHistoryDetailViewState
>(RepairHistoryDetailViewState);

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  gap10: { height: 10 },
  gap20: { height: 20 },
  gapAfter: { marginBottom: 10 },
  autoConfirmGap: { marginBottom: 11 },
  statusColumn: { alignItems: 'flex-end' },
  statusText: { fontSize: 15, color: Colors.text, textAlign: 'right' },
  blue: { color: REPAIR_BLUE },
  grey: { color: Colors.greyText },
  darkGrey: { color: DARK_GREY },
  countdown: { fontSize: 14, color: REPAIR_RED },
  centredLine: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  greyLine: { fontSize: 14, color: Colors.greyText },
  centredText: { fontSize: 15, color: Colors.text, textAlign: 'center', marginBottom: 6 },
});
