/**
 * The user's paid orders with their invoice state, ten at a time, under a
 * strip that limits them to orders without an invoice.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gInvoiceRequestedEvent } from '../../GlobalPreference';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { LIST_END, PagedRecords } from '../SMSAndVoice/PagedRecords';
import { amountText } from '../SMSAndVoice/SMSAndVoiceType';
import { CheckStrip } from './CheckStrip';
import { fetchInvoiceOrders } from './InvoiceRequests';
import { applyInvoiceReply, invoiceListStatus } from './InvoiceRows';

/**
 * Shows the filter strip as item 0 of the list and the orders after it. PagedRecords fetches and
 * holds the rows, and the state adds the filter flag and the redraw. A request made on the detail
 * page comes back as an event and changes the matching row in place.
 */
export class InvoicePageState extends PageState<ArgsOf<'/invoice'>> {
  controller = new AdvenceController();
  onlyUnrequested = false;
  /**
   * Field initialisers run from top to bottom, so the controller must be declared above this. The
   * fetch closure reads onlyUnrequested at call time, so one PagedRecords serves both filter
   * settings.
   */
  orders = new PagedRecords(
    this,
    this.controller,
    (held) => fetchInvoiceOrders(held, this.onlyUnrequested),
    () => this.setState(),
  );

  override initState(): void {
    this.observe(gInvoiceRequestedEvent, this.onInvoiceRequested);
    // Loads the first page; nothing waits for it, so the strip is shown before any order.
    void this._onRefresh();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  _onRefresh = (): Promise<void> => this.orders.refresh();
  _onLoadMore = (): Promise<void> => this.orders.loadMore();

  _onOnlyRequested = (): void => {
    // The flag must change before the refresh, because the fetch reads it.
    this.onlyUnrequested = !this.onlyUnrequested;
    // Redraws the check mark at once, without waiting for the reply.
    this.setState();
    void this._onRefresh();
  };

  onInvoiceRequested = (): void => {
    // Redraws only when a row matched. The row is updated, not removed, so with the filter on a
    // just requested order stays listed until the next refresh.
    if (applyInvoiceReply(this.orders.rows, gInvoiceRequestedEvent.getEventData())) this.setState();
  };

  _buildFilter(): React.ReactNode {
    return (
      <CheckStrip on={this.onlyUnrequested} text="只显示未开发票" onTap={this._onOnlyRequested} />
    );
  }

  _buildInvoiceItem = (_context: BuildContext, index: number): React.ReactNode => {
    // The strip takes index 0, so three orders make four items and index 1 shows rows[0]. With no
    // orders the strip is still there, and the filter can be switched back.
    if (index === 0) return this._buildFilter();
    const order = this.orders.rows[index - 1];
    // Gives a look for unknown or absent values too, so the status needs no null check below.
    const status = invoiceListStatus(order.invoice_status);
    const right = (
      <View style={styles.right}>
        <Text style={styles.amount}>￥{amountText(order.price)}</Text>
        <Text testID="invoice-status" style={[styles.state, { color: status.color }]}>
          {status.text}
        </Text>
      </View>
    );
    // The detail page gets a shallow copy of the order, so a later reply written into this row
    // does not change the fields of that copy.
    return (
      <DetailCell
        testID="invoice-row"
        data={
          new DetailCellData(String(order.order_name ?? ''), {
            subTitle: String(order.create_time ?? ''),
            rightWidget: right,
            fixedHeight: 60,
          })
        }
        onTap={() =>
          GlobalRoute.router.push(this.context, '/invoice_detail', { parameters: { ...order } })
        }
      />
    );
  };

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="发票管理" />}
        body={
          <AdvenceListView
            testID="invoice-list"
            controller={this.controller}
            pullDownRefresh
            pullUpLoad
            suffixWidget={LIST_END}
            itemCount={this.orders.rows.length + 1}
            itemBuilder={this._buildInvoiceItem}
            onPullDownRefresh={() => void this._onRefresh()}
            onPullUpLoad={() => void this._onLoadMore()}
          />
        }
      />
    );
  }
}

export function InvoicePage({ args }: { args: ArgsOf<'/invoice'> }) {
  return usePage(InvoicePageState, args);
}

const styles = StyleSheet.create({
  right: { alignItems: 'flex-end', justifyContent: 'center' },
  amount: { fontSize: 15, color: Colors.text },
  state: { fontSize: 13, marginTop: 2 },
});
