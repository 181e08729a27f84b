/**
 * "工单": one repair order loaded by its id, on the owner's side or, with
 * "company_device" 1, on the company's. Deep links of the app's scheme and
 * the company's work orders open it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { failedMessageOf } from '../../BaseAPI';
import { gRepairEvent, gUnreadRepairOrderIDs } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import type { RepairOrderData } from '../../model/RepairOrder';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { RepairHistoryDetailView, type UpdateOrderStatus } from './RepairHistoryDetailView';
import { refillOrder, RepairRequests } from './RepairRequests';

/** Device record keys by the order member that carries each of them flat. */
const ORDER_DEVICE_KEYS: Record<string, string> = {
  mac_address: 'mac_address',
  alarm_name: 'alarm_name',
  account: 'account',
  device_status: 'status',
  guard_status: 'guard_status',
  alarm_system: 'alarm_system',
};

/**
 * The device fields an order carries flat, as a device record; null when
 * it carries none of them, so that the stored device is drawn instead of
 * an empty one.
 */
export function deviceOfOrder(reply: RepairOrderData): Record<string, unknown> | null {
  const members = Object.keys(ORDER_DEVICE_KEYS);
  if (!members.some((member) => reply[member] !== undefined)) return null;
  return Object.fromEntries(members.map((member) => [ORDER_DEVICE_KEYS[member], reply[member]]));
}

export class RepairOrderDetailPageState extends PageState<ArgsOf<'/repair_order_detail'>> {
  readonly order: RepairOrderData = {};
  /** Each load hands a new view, whose rows, media and countdowns start afresh. */
  loads = 0;
  /** Why no order could be shown; only while none has loaded. */
  failedText: string | null = null;

  get companyDevice(): boolean {
    return this.args.company_device === 1;
  }

  override initState(): void {
    void this._requestRepairOrder();
  }

  async _requestRepairOrder(): Promise<void> {
    const outcome = await this.load(
      () => RepairRequests.load(this.args.repair_order_id, this.companyDevice),
      {
        failure: (error) => {
          const text = failedMessageOf(error);
          this.setState(() => (this.failedText = text));
          return text;
        },
      },
    );
    if (outcome.status !== 'loaded') return;
    const reply = outcome.value;
    this.failedText = null;
    refillOrder(this.order, reply);
    const device = deviceOfOrder(reply);
    if (device != null) this.order.device = device;
    this.loads++;
    gUnreadRepairOrderIDs.setRead(this.order.id);
    gRepairEvent.updateEvent(reply);
    this.setState();
  }

  updateOrderStatus: UpdateOrderStatus = ({ reRequest = false } = {}) => {
    if (reRequest) void this._requestRepairOrder();
    else this.setState();
  };

  override build(): React.ReactNode {
    const order = this.order;
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="工单" />}
        body={
          order.id != null ? (
            <RepairHistoryDetailView
              key={this.loads}
              deviceId={order.device_id}
              owner={!this.companyDevice}
              order={order}
              updateOrderStatus={this.updateOrderStatus}
            />
          ) : (
            <View style={styles.empty}>
              {this.failedText != null ? (
                <Text style={styles.failed} testID="repair-order-failed">
                  {this.failedText}
                </Text>
              ) : null}
            </View>
          )
        }
      />
    );
  }
}

export function RepairOrderDetailPage({ args }: { args: RouteArgs }) {
  return usePage(RepairOrderDetailPageState, args);
}

const styles = StyleSheet.create({
  empty: { flex: 1 },
  failed: { padding: 15, textAlign: 'center', fontSize: 15, color: Colors.greyText },
});
