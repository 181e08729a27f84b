/**
 * One order's invoice: its particulars and state, and for an order without
 * an invoice the request form (letterhead, address, 提交).
 */
import React from 'react';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import {
  gInvoiceRequestedEvent,
  gLetterHeads,
  gLetterHeadSelectionEvent,
} from '../../GlobalPreference';
import { isRecord } from '../../model/records';
import { PageState, usePage } from '../../tools/PageState';
import { Button } from '../../widgets/Button';
import { toast } from '../../widgets/HUD';
import { InputData, InputSeparator, ReadonlyData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { amountText } from '../SMSAndVoice/SMSAndVoiceType';
import { FormFrame } from './FormFrame';
import { fetchLetterHeads, requestInvoice } from './InvoiceRequests';
import { BLUE, defaultLetterHead, invoiceDetailStatus, invoiceStatusOf } from './InvoiceRows';

type Row = Record<string, any>;

/** The blue text button after a read-only value. */
export function rowButton(title: string, onTap: () => void, testID?: string): React.ReactNode {
  // Transparent colours and zero margins take away the button's frame so that it fits inside a
  // row.
  return (
    <Button
      title={title}
      onTap={onTap}
      textColor={BLUE}
      backgroundColor="transparent"
      borderColor="transparent"
      fontSize={14}
      margin={{ left: 0, right: 0, top: 0, bottom: 0 }}
      padding={{ left: 0, right: 0, top: 6, bottom: 6 }}
      testID={testID}
    />
  );
}

/**
 * Builds all rows once, fills them from the order in the route arguments and lets the status
 * decide how they are used. Status 0 makes the page a form with a letterhead button, a mail field
 * and 提交; 1 and 2 show the stored company and address as plain text.
 */
export class InvoiceDetailPageState extends PageState<ArgsOf<'/invoice_detail'>> {
  readonly orderRow = new ReadonlyData('订单号');
  readonly nameRow = new ReadonlyData('商品名称');
  readonly priceRow = new ReadonlyData('费用');
  readonly timeRow = new ReadonlyData('消费时间');
  readonly statusRow = new ReadonlyData('开票状态');
  readonly letterHeadRow = new ReadonlyData('公司抬头');
  readonly mailInput = new InputData('寄送邮箱', {
    key: 'mail_address',
    placeholder: '请输入寄送 email',
  });
  readonly mailRow = new ReadonlyData('寄送邮箱');
  readonly rows = [
    this.orderRow,
    this.nameRow,
    this.priceRow,
    this.timeRow,
    new InputSeparator(),
    this.statusRow,
    new InputSeparator(),
    this.letterHeadRow,
    this.mailInput,
    this.mailRow,
  ];
  /**
   * Stays 0 until a default is loaded or a letterhead is picked, and goes out as such with the
   * request.
   */
  letterHeadId: unknown = 0;

  override initState(): void {
    const order = this.args as Row;
    this.orderRow.value = String(order.id ?? '');
    this.nameRow.value = String(order.order_name ?? '');
    this.priceRow.value = `${amountText(order.price)}元`;
    this.timeRow.value = String(order.create_time ?? '');
    const status = invoiceDetailStatus(order.invoice_status);
    if (status) {
      this.statusRow.value = status.text;
      this.statusRow.valueStyle = { color: status.color };
    }
    if (invoiceStatusOf(order.invoice_status) === 0) {
      // Not awaited: the page appears at once, and the letterhead and address follow when the list
      // arrives.
      void this.loadDefaultCompanyLetterHead();
      this.letterHeadRow.suffix = rowButton('选择抬头', this._pickLetterHead, 'pick-letterhead');
      this.mailRow.visible = false;
    } else if (status) {
      this.letterHeadRow.value = String(order.company_name ?? '');
      this.mailInput.visible = false;
      this.mailRow.value = String(order.mail_address ?? '');
    }
    this.observe(gLetterHeadSelectionEvent, this.onLetterHeadSelected);
  }

  _pickLetterHead = (): void => {
    // The current id goes along to the letterhead page; the choice comes back through
    // gLetterHeadSelectionEvent, not as a result of this push.
    GlobalRoute.router.push(this.context, '/company_letterhead', {
      parameters: { selection: 1, letterhead_id: this.letterHeadId },
    });
  };

  loadDefaultCompanyLetterHead = async (): Promise<void> => {
    const outcome = await this.load(fetchLetterHeads);
    // Without a loaded list the rows keep what they have, and a letterhead can still be picked by
    // hand.
    if (outcome.status !== 'loaded') return;
    const list = outcome.value;
    // The shared cache takes the fresh list even when it is empty.
    gLetterHeads.setJSONValue(list);
    // With ids 1 and 2 whose default marks are 0 and 1, this picks 2; with no mark set it picks 1.
    // An empty list gives null and letterHeadId stays as it was.
    const chosen = defaultLetterHead(list);
    if (chosen) {
      this.letterHeadId = chosen.id;
      this.letterHeadRow.value = String(chosen.company_name ?? '');
      this.mailInput.value = String(chosen.email ?? '');
    }
    this.setState();
  };

  onLetterHeadSelected = (): void => {
    const picked = gLetterHeadSelectionEvent.getEventData();
    // Event data that is not a record is ignored, so the earlier choice stands.
    if (!isRecord(picked)) return;
    this.letterHeadRow.value = String(picked.company_name ?? '');
    const email = picked.email == null ? '' : String(picked.email);
    // A letterhead without an email keeps the address already in the field, so a typed address is
    // not wiped.
    if (email !== '') this.mailInput.value = email;
    this.letterHeadId = picked.id;
    this.setState();
  };

  _requestButtonClicked = async (): Promise<void> => {
    unfocusAll();
    // The fallback to 0 covers a picked record without an id, since onLetterHeadSelected stores
    // that value as it comes.
    const params: Row = { order_id: this.args.id, letterhead_id: this.letterHeadId ?? 0 };
    const mail = this.mailInput.value;
    // An empty address ends here with a toast, before anything is sent.
    if (mail === '') {
      toast('请输入邮寄邮箱');
      return;
    }
    params.mail_address = mail;
    // send tells only whether the request succeeded, so the closure stores the reply here for the
    // event below.
    let reply: Row = {};
    if (
      !(await this.send(async () => (reply = await requestInvoice(params)), {
        loading: '正在保存...',
      }))
    ) {
      return;
    }
    // The list page observes this event and copies the reply into its row, which saves a reload. A
    // failed request has returned above, so it publishes nothing and the form stays open.
    gInvoiceRequestedEvent.updateEvent(reply);
    this.close({ delay: 0 });
  };

  build(): React.ReactNode {
    // The button depends on the status the page was opened with: 0 or "0" gives 提交, anything else
    // gives null, for which FormFrame draws no button.
    return (
      <FormFrame
        args={this.args}
        title="开票请求"
        rows={this.rows}
        buttonTitle={invoiceStatusOf(this.args.invoice_status) === 0 ? '提交' : null}
        onButton={this.guard(() => this._requestButtonClicked())}
      />
    );
  }
}

export function InvoiceDetailPage({ args }: { args: ArgsOf<'/invoice_detail'> }) {
  return usePage(InvoiceDetailPageState, args);
}
