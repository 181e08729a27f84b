/**
 * The user's purchase orders of one service, ten at a time: name, time,
 * amount and payment state. An unpaid order reads as failed once its
 * payment time has passed, by the phone's clock when its row is drawn.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { LIST_END, PagedRecords } from './PagedRecords';
import { fetchOrders } from './SMSAndVoiceRequests';
import { amountText, paymentState, SMS_AND_VOICE_TYPES, typeOf } from './SMSAndVoiceType';

export class SMSAndVoiceOrderHistoryPageState extends PageState<
  ArgsOf<'/my_sms_voice_order_history'>
> {
  /**
   * Has to stand before `orders`, which receives it during construction.
   */
  controller = new AdvenceController();
  /**
   * Each page is asked for by the number of rows already held. The type goes to `fetchOrders` as
   * the route gave it, while the title below looks it up through `typeOf`.
   */
  orders = new PagedRecords(
    this,
    this.controller,
    (held) => fetchOrders(this.args.type, held),
    () => this.setState(),
  );

  override initState(): void {
    void this.orders.refresh();
  }

  /**
   * Ends the controller together with the page that made it.
   */
  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * The clock is read for each row as it is drawn, and no timer runs here. An order whose payment
   * time passes while it is on screen keeps its old state until something draws the row again.
   */
  _buildHistoryItem = (_context: BuildContext, index: number): React.ReactNode => {
    const order = this.orders.rows[index];
    const state = paymentState(order, Date.now());
    // The currency sign is nested inside the amount's text, so it can be smaller (11 against 15)
    // and still sit on the same line of text.
    const right = (
      <View style={styles.right}>
        <Text style={styles.amount}>
          <Text style={styles.yuan}>￥</Text>
          {amountText(order.price)}
        </Text>
        <Text testID="order-state" style={[styles.state, { color: state.color }]}>
          {state.text}
        </Text>
      </View>
    );
    return (
      <DetailCell
        testID="order-row"
        data={
          new DetailCellData(String(order.order_name ?? ''), {
            subTitle: String(order.create_time ?? ''),
            indicator: false,
            rightWidget: right,
            fixedHeight: 60,
          })
        }
      />
    );
  };

  /**
   * The list is driven by the length of `orders.rows`: a pull down empties and refills them, a
   * pull up appends the next page, and both end in the change callback that rebuilds this page.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={<CustomAppBar title={SMS_AND_VOICE_TYPES[typeOf(this.args.type)].orderTitle} />}
        body={
          <AdvenceListView
            testID="order-list"
            controller={this.controller}
            pullDownRefresh
            pullUpLoad
            suffixWidget={LIST_END}
            itemCount={this.orders.rows.length}
            itemBuilder={this._buildHistoryItem}
            onPullDownRefresh={() => void this.orders.refresh()}
            onPullUpLoad={() => void this.orders.loadMore()}
          />
        }
      />
    );
  }
}

export function SMSAndVoiceOrderHistoryPage({
  args,
}: {
  args: ArgsOf<'/my_sms_voice_order_history'>;
}) {
  return usePage(SMSAndVoiceOrderHistoryPageState, args);
}

const styles = StyleSheet.create({
  right: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { fontSize: 15, color: Colors.text },
  yuan: { fontSize: 11 },
  state: { fontSize: 13, marginTop: 2 },
});
