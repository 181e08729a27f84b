/**
 * The administrator's console ("/admin_main"), the invoice requests of all
 * users ("/admin_list_invoice") and one request ("/admin_invoice_detail").
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gAdminInvoiceUpdateEvent } from '../../GlobalPreference';
import { idText, isRecord } from '../../model/records';
import { copyText } from '../../tools/Clipboard';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { toast } from '../../widgets/HUD';
import { InputGroup, InputSeparator, ReadonlyData } from '../../widgets/InputGroup';
import { SearchBar, SearchBarController } from '../../widgets/SearchBar';
import { CheckStrip } from '../Invoice/CheckStrip';
import { rowButton } from '../Invoice/InvoiceDetailPage';
import { isInvoiceSent } from '../Invoice/InvoiceRows';
import { LIST_END, PagedRecords } from '../SMSAndVoice/PagedRecords';
import { amountText } from '../SMSAndVoice/SMSAndVoiceType';
import {
  fetchAdminInvoice,
  fetchAdminInvoices,
  INVOICE_PAGE_SIZE,
  markInvoiceSent,
} from './AdminRequests';
import { BLUE, copyToast, RED } from './AdminRows';

type Row = Record<string, any>;

/**
 * A plain menu that loads nothing and keeps no state: each cell pushes its route without
 * parameters.
 */
export class AdminMainPageState extends PageState<ArgsOf<'/admin_main'>> {
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="管理员" />}
      >
        <View style={styles.gap} />
        <DetailCell
          data={new DetailCellData('客户列表', { indicator: true })}
          onTap={() => GlobalRoute.router.push(this.context, '/admin_list_customer')}
        />
        <DetailCell
          data={new DetailCellData('开票管理', { indicator: true })}
          onTap={() => GlobalRoute.router.push(this.context, '/admin_list_invoice')}
        />
      </VexAppScaffold>
    );
  }
}

/** The rows before the requests: the search bar and the strip. */
const HEAD_ROWS = 2;

/**
 * PagedRecords holds the loaded requests, while this page owns the two things that select them,
 * the search text and the unsent switch. The detail page reports changes through
 * gAdminInvoiceUpdateEvent, which are merged into the held rows without a request.
 */
export class AdminListInvoicePageState extends PageState<ArgsOf<'/admin_list_invoice'>> {
  controller = new AdvenceController();
  searchController = new SearchBarController();
  onlyUnsent = false;
  /**
   * Must stay below controller, which is passed by value while the fields are initialised. The
   * fetch closure instead reads the search text and onlyUnsent at each call, so a changed filter
   * applies from the next request. The page size given here has to equal the one
   * fetchAdminInvoices uses to turn the held count into a page number.
   */
  requests = new PagedRecords(
    this,
    this.controller,
    (held) => fetchAdminInvoices(this.searchController.value, held, this.onlyUnsent),
    () => this.setState(),
    INVOICE_PAGE_SIZE,
    true,
  );

  override initState(): void {
    void this._onRefresh();
    this.observe(gAdminInvoiceUpdateEvent, this._onInvoiceUpdated);
  }

  override dispose(): void {
    this.controller.dispose();
  }

  _onRefresh = (): Promise<void> => this.requests.refresh();
  _onLoadMore = (): Promise<void> => this.requests.loadMore();

  _onInvoiceUpdated = (): void => {
    const data = gAdminInvoiceUpdateEvent.getEventData();
    // Event data that is not a record is ignored, as it has no id to match.
    if (!isRecord(data)) return;
    let changed = false;
    // The loop does not stop at the first match, so a request held twice, for instance from two
    // overlapping pages, is updated in both places.
    for (const row of this.requests.rows) {
      if (idText(row.id) === idText(data.id)) {
        // Only the keys in the event are overwritten. Data of { id, status: 2 } changes the status
        // and keeps the order and company names.
        Object.assign(row, data);
        changed = true;
      }
    }
    if (changed) this.setState();
  };

  /**
   * The switch has to flip before the refresh starts, because the fetch reads onlyUnsent when it
   * runs. The setState in between redraws the strip without waiting for the reply.
   */
  _toggle = (): void => {
    this.onlyUnsent = !this.onlyUnsent;
    this.setState();
    void this._onRefresh();
  };

  /**
   * The index counts requests, not list rows; the caller has already taken off HEAD_ROWS.
   */
  _showInvoiceDetail = (_context: BuildContext, index: number): void => {
    const row = this.requests.rows[index];
    GlobalRoute.router.push(this.context, '/admin_invoice_detail', { parameters: { ...row } });
  };

  /**
   * Rows 0 and 1 are the search bar and the unsent strip, and requests follow: row 5 shows
   * requests.rows[3].
   */
  _itemBuilder = (context: BuildContext, index: number): React.ReactNode => {
    if (index === 0) {
      return (
        <SearchBar controller={this.searchController} onSearch={() => void this._onRefresh()} />
      );
    }
    if (index === 1) {
      return <CheckStrip on={this.onlyUnsent} text="只显示未开发票" onTap={this._toggle} />;
    }
    const row = this.requests.rows[index - HEAD_ROWS];
    const sent = isInvoiceSent(row.status);
    return (
      <DetailCell
        testID="admin-invoice-row"
        data={
          new DetailCellData(String(row.order_name ?? ''), {
            subTitle: String(row.company_name ?? ''),
            rightDetailTitle: sent ? '已开票' : '未开票',
            rightDetailTitleStyle: { color: sent ? BLUE : RED },
            fixedHeight: 60,
          })
        }
        onTap={() => this._showInvoiceDetail(context, index - HEAD_ROWS)}
      />
    );
  };

  /**
   * The count must include the head rows: 20 loaded requests make 22 items, and with none loaded
   * the search bar and the strip still show.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="开票管理" />}
        body={
          <AdvenceListView
            testID="admin-invoice-list"
            controller={this.controller}
            pullDownRefresh
            pullUpLoad
            suffixWidget={LIST_END}
            itemCount={this.requests.rows.length + HEAD_ROWS}
            itemBuilder={this._itemBuilder}
            onPullDownRefresh={() => void this._onRefresh()}
            onPullUpLoad={() => void this._onLoadMore()}
          />
        }
      />
    );
  }
}

/** The copied rows: title and the record's key. */
const COPY_ROWS: readonly [title: string, key: string][] = [
  ['公司抬头', 'company_name'],
  ['税号', 'tax_number'],
  ['公司地址', 'address'],
  ['电子邮箱', 'email'],
  ['电话', 'phone'],
  ['开户行', 'bank_name'],
  ['账号', 'bank_number'],
  ['寄送邮箱', 'mail_address'],
];

/**
 * The row objects are created once and refilled from record on every build, so changing the page
 * means changing record and calling setState. Until a request is loaded, record is {} and the
 * missing id stands for "not loaded".
 */
export class AdminInvoicePageState extends PageState<ArgsOf<'/admin_invoice_detail'>> {
  record: Row = {};
  readonly idRow = new ReadonlyData('订单号');
  readonly nameRow = new ReadonlyData('商品名称');
  readonly priceRow = new ReadonlyData('费用');
  readonly timeRow = new ReadonlyData('消费时间');
  /**
   * Built in the order of COPY_ROWS, since _fillRows pairs the two by index.
   */
  readonly copyRows = COPY_ROWS.map(([title]) => new ReadonlyData(title));

  override initState(): void {
    void this.requestInvoice();
  }

  requestInvoice = async (): Promise<void> => {
    // Of the route's parameters only the id is used; the displayed values come from this request,
    // not from the list's copy of the row.
    const outcome = await this.load(() => fetchAdminInvoice(this.args.id));
    // A failed or superseded load leaves record as it is; after a failed first load the rows stay
    // blank and no mark button appears.
    if (outcome.status !== 'loaded') return;
    this.record = outcome.value;
    this.setState();
  };

  _copy = async (text: string): Promise<void> => {
    toast(copyToast(await copyText(text)));
  };

  markSentClicked = async (): Promise<void> => {
    if (!(await this.send(() => markInvoiceSent(this.args.id)))) return;
    // markInvoiceSent returns no record, so the status it sent is repeated here. The build after
    // setState then judges canMark again, and the event carries the same status to the list.
    this.record.status = 2;
    gAdminInvoiceUpdateEvent.updateEvent({ id: this.record.id, status: this.record.status });
    this.setState();
    toast('已完成');
  };

  /**
   * Runs at the start of every build. Before loading, all values are "" and the copy buttons are
   * absent.
   */
  _fillRows(): void {
    const r = this.record;
    const loaded = r.id != null;
    // A null field shows as "" instead of "null", while 0 still shows as "0".
    const text = (v: unknown) => (loaded && v != null ? String(v) : '');
    this.idRow.value = text(r.id);
    this.nameRow.value = text(r.order_name);
    // The unit is added only once loaded, or an empty page would show a lone "元".
    this.priceRow.value = loaded ? `${amountText(r.price)}元` : '';
    this.timeRow.value = text(r.purchase_time);
    this.copyRows.forEach((row, i) => {
      // Each button closes over its own row's value, so it copies exactly the text shown beside
      // it, which is "" for a missing field.
      const value = text(r[COPY_ROWS[i][1]]);
      row.value = value;
      row.suffix = loaded ? rowButton('复制', () => void this._copy(value), 'copy-button') : null;
    });
  }

  build(): React.ReactNode {
    this._fillRows();
    // The id check keeps the button away while record is still {}, when there is no status to
    // judge.
    const canMark = this.record.id != null && !isInvoiceSent(this.record.status);
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="发票详情" />}
      >
        <ScrollView style={styles.fill} contentContainerStyle={styles.content}>
          <View style={styles.gap} />
          <InputGroup
            showSeparator
            items={[
              this.idRow,
              this.nameRow,
              this.priceRow,
              this.timeRow,
              new InputSeparator(),
              ...this.copyRows,
            ]}
          />
          <View style={styles.gap} />
          {canMark ? (
            <Button
              title="标记完成"
              onTap={this.guard(() => this.markSentClicked())}
              testID="mark-sent"
            />
          ) : null}
        </ScrollView>
      </VexAppScaffold>
    );
  }
}

export function AdminMainPage({ args }: { args: ArgsOf<'/admin_main'> }) {
  return usePage(AdminMainPageState, args);
}

export function AdminListInvoicePage({ args }: { args: ArgsOf<'/admin_list_invoice'> }) {
  return usePage(AdminListInvoicePageState, args);
}

export function AdminInvoicePage({ args }: { args: ArgsOf<'/admin_invoice_detail'> }) {
  return usePage(AdminInvoicePageState, args);
}

/**
 * Declared below the classes that use it, which works because styles is read only when a page
 * renders, after the module has been evaluated.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { paddingBottom: 30 },
  gap: { height: 15 },
});
