/**
 * The owner's page of one repair order. Opened for a device it creates the
 * device's order (or finds the one already open) and shows the form in
 * which the owner describes the fault, names a contact and submits; opened
 * from the order list it loads the order. A submitted order shows the
 * detail view instead of the form.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { gDevices, gRepairEvent, gUnreadRepairOrderIDs } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf, type RoutePath } from '../../GlobalRoute';
import {
  applyPrefill,
  faultTypeIndex,
  repairEventFor,
  REPAIR_FAULT_TYPES,
  RepairOrderStatus,
  statusOf,
  submitProblem,
  textMember,
  type RepairOrderData,
} from '../../model/RepairOrder';
import {
  ActionViewState,
  makeView,
  PageState,
  usePage,
  type RouteArgs,
} from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { ActionSheet } from '../../widgets/ActionSheet';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { alert } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import {
  InputData,
  InputGroup,
  InputSeparator,
  SelectData,
  TextData,
} from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import {
  CompanyCell,
  RepairHistoryDetailView,
  REPAIR_BLUE,
  type UpdateOrderStatus,
} from './RepairHistoryDetailView';
import { refillOrder, RepairRequests } from './RepairRequests';

/**
 * Shown after opening by device when the order that comes back is already past the created state,
 * so the owner sees why the form is missing.
 */
export const ALREADY_SUBMITTED_TEXT = '报修单已提交，请耐性等待，博守服务商会尽快联系您。';
export const CREATE_FAILED_TEXT = '无法创建维修单，请返回重试';
export const SUBMITTED_TEXT = '报修成功，运维专员将尽快与您联系';
export const MEDIA_NOT_OPEN_TEXT = 'APP 暂未开通设置工单图片功能，请前往小程序设置';

export interface CallForRepairViewProps {
  deviceId: unknown;
  order: RepairOrderData;
  updateOrderStatus: UpdateOrderStatus;
}

/** The form of an unsubmitted order. */
export class CallForRepairViewState extends ActionViewState<CallForRepairViewProps> {
  readonly typeRow = new SelectData('故障类型', {
    key: 'm_type',
    values: [...REPAIR_FAULT_TYPES],
    nonSelectionHint: '其它',
  });
  readonly descRow = new TextData('详细描述', {
    key: 'm_desc',
    placeholder: '请输入详细的故障描述',
  });
  readonly contactRow = new InputData('联系人', {
    key: 'contact_name',
    placeholder: '请输入联系人名称',
  });
  readonly phoneRow = new InputData('联系电话', {
    key: 'contact_phone',
    placeholder: '请输入联系电话',
    inputType: 'phone',
  });
  /**
   * One fixed list of row objects for the life of the view. The rows hold the typed text
   * themselves, so build can pass the same list again without losing input.
   */
  readonly rows: unknown[] = [
    this.typeRow,
    this.descRow,
    new InputSeparator(),
    this.contactRow,
    this.phoneRow,
  ];
  /** A fault type the service holds that is none of the seven; kept until one is picked. */
  unknownType: string | null = null;

  get order(): RepairOrderData {
    return this.props.order;
  }

  /**
   * The observer is registered before the rows are filled. Focus waits for the first frame because
   * the description field is not mounted yet while initState runs.
   */
  override initState(): void {
    this.contactRow.suffix = (
      <Pressable testID="pick-contact" onPress={this._pickContact} hitSlop={8}>
        <Text style={styles.link}>选择联系人</Text>
      </Pressable>
    );
    this.typeRow.onTap = () => (this.unknownType = null);
    this.observe(gRepairEvent, this._onRepairDataChanged);
    this._updateInputDatas();
    this.addPostFrameCallback(() => this.descRow.setFirstResponder());
  }

  /**
   * Moves the order into the rows, the reverse of _copyRows. A type outside the list gets index
   * -1, and its own text becomes the hint, so the row still shows what the service holds instead
   * of falling back to 其它.
   */
  _updateInputDatas(): void {
    const order = this.order;
    const index = faultTypeIndex(order.m_type);
    if (index >= 0) {
      this.typeRow.selectedIndex = index;
      this.unknownType = null;
    } else {
      this.typeRow.selectedIndex = -1;
      this.unknownType = String(order.m_type);
    }
    this.typeRow.nonSelectionHint = this.unknownType ?? '其它';
    this.descRow.setValue(textMember(order, 'm_desc'));
    this.contactRow.setValue(textMember(order, 'contact_name'));
    this.phoneRow.setValue(textMember(order, 'contact_phone'));
  }

  /** The rows' texts into the order. */
  _copyRows(): void {
    const order = this.order;
    // A valid index gives the listed text. Otherwise the type kept from the service goes back
    // unchanged: a stored type "X" outside the list gives index -1 and unknownType "X", so m_type
    // stays "X". With neither, 其它 is written.
    const index = this.typeRow.selectedIndex;
    order.m_type =
      index >= 0 && index < REPAIR_FAULT_TYPES.length
        ? REPAIR_FAULT_TYPES[index]
        : (this.unknownType ?? '其它');
    order.m_desc = this.descRow.value;
    order.contact_name = this.contactRow.value;
    order.contact_phone = this.phoneRow.value;
  }

  /**
   * Both modes first copy the rows into the order. The plain save fails silently, since it runs in
   * the background while the owner moves on; the submit validates first and reports its result.
   */
  async _saveRepairOrder({ submit = false }: { submit?: boolean } = {}): Promise<void> {
    this._copyRows();
    const order = this.order;
    if (!submit) {
      try {
        await RepairRequests.modify(order);
      } catch {
        // An unsubmitted order that could not be saved is saved with the next change.
        return;
      }
      gRepairEvent.updateEvent(order);
      return;
    }
    // submitProblem gives the text to show, or null when the order may be sent. The check comes
    // after _copyRows, so it judges what is in the rows now.
    const problem = submitProblem(order);
    if (problem != null) {
      alert(this.context, problem);
      return;
    }
    // Assigned inside the callback. The early return on a failed send guarantees that it is set by
    // the time it is published.
    let reply!: RepairOrderData;
    if (!(await this.send(async () => (reply = await RepairRequests.submit(order))))) return;
    // This view observes the same event, so the reply is merged into the order here too. The form
    // nevertheless stays up behind the alert, because the page has not been redrawn; that happens
    // in updateStatus when the alert is tapped.
    gRepairEvent.updateEvent(reply);
    alert(this.context, SUBMITTED_TEXT, { onTap: this.updateStatus });
  }

  _commitClicked = () => {
    unfocusAll();
    void this._saveRepairOrder({ submit: true });
  };

  /** After the submit's alert: the order waits for a company now. */
  updateStatus = () => {
    // The status is set before the page is told, because _buildBody picks the view by it: with any
    // status other than created the form gives way to the detail view.
    this.order.status = RepairOrderStatus.submitted;
    gRepairEvent.updateEvent(this.order);
    this.props.updateOrderStatus();
  };

  _pickContact = () => {
    unfocusAll();
    // Saved without waiting, so the sheet opens at once. The rows are copied into the order
    // synchronously, before the request starts.
    void this._saveRepairOrder();
    const parameters = {
      pick_type: 5,
      device_id: this.props.deviceId,
      repair_order_id: this.order.id,
    };
    ActionSheet.show(
      ['设备联系人', '通讯录'],
      this.context,
      (index) => {
        // The indexes follow the order of the two titles above: 0 is the device's contacts, 1 the
        // address book. Any other index does nothing.
        if (index === 0) this._push('/select_device_contact', parameters);
        else if (index === 1) this._push('/contacts', parameters);
      },
      { title: '选择联系人' },
    );
  };

  _uploadImageVideo = () => {
    unfocusAll();
    void this._saveRepairOrder();
    alert(this.context, MEDIA_NOT_OPEN_TEXT);
  };

  _openCompany = (url: string) => {
    this._push('/web', { url });
  };

  /**
   * The type parameter ties the path to its own arguments, so a parameter that does not belong to
   * the route fails to compile.
   */
  _push<P extends RoutePath>(path: P, parameters: ArgsOf<P>): void {
    GlobalRoute.router.push(this.context, path, { parameters });
  }

  _onRepairDataChanged = () => {
    // Events for other orders give null here and are ignored. A matching one may be partial, such
    // as an id with an image_count, so it is merged over the order and the rows are refilled from
    // the result.
    const data = repairEventFor(gRepairEvent.getEventData(), this.order.id);
    if (data == null) return;
    Object.assign(this.order, data);
    this._updateInputDatas();
    this.setState();
  };

  build(): React.ReactNode {
    const order = this.order;
    // A missing count becomes NaN and is shown as 0 below; "3" and 3 both show 3.
    const imageCount = Number(order.image_count);
    return (
      <ScrollView testID="repair-form" style={styles.fill} keyboardShouldPersistTaps="handled">
        <Pressable accessible={false} onPress={unfocusAll} style={styles.fill}>
          <DeviceCell
            testID="repair-device-cell"
            device={gDevices.getDevice(this.props.deviceId) ?? {}}
            showUnreadAlarmBadge={false}
          />
          <CompanyCell order={order} onOpen={this._openCompany} />
          <View style={styles.gap20} />
          <InputGroup items={this.rows} />
          <View style={styles.gap10} />
          <DetailCell
            testID="repair-media-cell"
            data={
              new DetailCellData('添加图片和视频', {
                rightDetailTitle: String(Number.isFinite(imageCount) ? imageCount : 0),
              })
            }
            onTap={this._uploadImageVideo}
          />
          <View style={styles.gap10} />
          <Button testID="repair-submit" title="提交" onTap={this._commitClicked} />
          <View style={styles.gap10} />
        </Pressable>
      </ScrollView>
    );
  }
}

export const CallForRepairView = makeView<CallForRepairViewProps, CallForRepairViewState>(
  CallForRepairViewState,
);

/**
 * Holds the one order object that is filled, refilled and shared with the child views. The
 * arguments decide the mode: the presence of the repair_order_id key means loading, its absence
 * means creating for device_id.
 */
export class CallForRepairPageState extends PageState<ArgsOf<'/call_for_repair'>> {
  readonly order: RepairOrderData = {};
  /** Each load hands new views, whose rows, media and countdowns start afresh. */
  loads = 0;

  override initState(): void {
    if ('repair_order_id' in this.args) void this._loadOrder(this.args.repair_order_id);
    else void this._createOrder();
  }

  async _loadOrder(id: unknown): Promise<void> {
    const outcome = await this.load(() => RepairRequests.load(id, false));
    // Without a loaded reply the order stays as it was, so a failed reload does not blank a view
    // already shown.
    if (outcome.status !== 'loaded') return;
    const reply = outcome.value;
    this.setState(() => {
      refillOrder(this.order, reply);
      this.loads++;
    });
    // Runs after the refill, because the id is read from the order just filled.
    gUnreadRepairOrderIDs.setRead(this.order.id);
  }

  async _createOrder(): Promise<void> {
    let reply!: RepairOrderData;
    const created = await this.send(
      async () => (reply = await RepairRequests.create(this.args.device_id)),
      {
        failure: () => {
          // Without an order there is nothing to edit, so the page closes after the message.
          this.alertAndClose(CREATE_FAILED_TEXT);
          return null;
        },
      },
    );
    if (!created) return;
    this.setState(() => {
      refillOrder(this.order, reply);
      // The prefill follows the refill so that it lands on top of the service's values. The new
      // loads number then mounts a fresh form, whose initState reads the finished order into its
      // rows.
      applyPrefill(this.order, this.args);
      this.loads++;
    });
    if (reply.status !== RepairOrderStatus.created) alert(this.context, ALREADY_SUBMITTED_TEXT);
  }

  /**
   * A child calls this after changing the shared order. A plain call redraws and lets the status
   * choose the view; reRequest fetches the order again, using the id of the created order when the
   * page was opened by device.
   */
  updateOrderStatus: UpdateOrderStatus = ({ reRequest = false } = {}) => {
    if (reRequest) {
      const id = 'repair_order_id' in this.args ? this.args.repair_order_id : this.order.id;
      void this._loadOrder(id);
    } else {
      this.setState();
    }
  };

  _openHistory = () => {
    GlobalRoute.router.push(this.context, '/list_repair_order', {
      parameters: { device_id: this.args.device_id },
    });
  };

  _buildBody(): React.ReactNode {
    const order = this.order;
    const status = statusOf(order);
    // Before the first reply the order is an empty object, so a blank area is shown instead of a
    // form without an id.
    if (order.id == null || status == null) return <View style={styles.empty} />;
    if (status === RepairOrderStatus.created) {
      return (
        <CallForRepairView
          key={`form-${this.loads}`}
          deviceId={this.args.device_id}
          order={order}
          updateOrderStatus={this.updateOrderStatus}
        />
      );
    }
    return (
      <RepairHistoryDetailView
        key={`detail-${this.loads}`}
        deviceId={this.args.device_id}
        owner
        order={order}
        updateOrderStatus={this.updateOrderStatus}
      />
    );
  }

  override build(): React.ReactNode {
    // The same key test as in initState, so the title and the history button match the way the
    // page was opened.
    const loaded = 'repair_order_id' in this.args;
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          loaded ? (
            <CustomAppBar title="报修单" />
          ) : (
            <CustomAppBar
              title="一键报修"
              actions={[new CustomAppBarAction(Icons.history, '报修历史', this._openHistory)]}
            />
          )
        }
        body={this._buildBody()}
      />
    );
  }
}

export function CallForRepairPage({ args }: { args: RouteArgs }) {
  return usePage(CallForRepairPageState, args);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  empty: { flex: 1, backgroundColor: Colors.white },
  gap10: { height: 10 },
  gap20: { height: 20 },
  link: { color: REPAIR_BLUE, fontSize: 14 },
});
