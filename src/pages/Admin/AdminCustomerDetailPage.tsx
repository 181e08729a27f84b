/**
 * One customer's particulars and the devices sold to them, ten at a time
 * ("/admin_customer_detail"), and a sold device's service terms
 * ("/admin_edit_device_sale_info").
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gAdminCustomerDeviceUpdateEvent, gAdminCustomerUpdateEvent } from '../../GlobalPreference';
import type { DeviceData } from '../../model/DeviceData';
import { idText, isRecord } from '../../model/records';
import { makePhoneCall } from '../../tools/PhoneLink';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { DeviceCell } from '../../widgets/DeviceCell';
import { alert, toast } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { DatePickerData, InputGroup, ReadonlyData, SwitchData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { FormFrame } from '../Invoice/FormFrame';
import { LIST_END, PagedRecords } from '../SMSAndVoice/PagedRecords';
import { editSoldDevice, fetchSoldDevices, SOLD_PAGE_SIZE } from './AdminRequests';
import { BLUE, datePart, daysLeft, daysLeftColor, textOf } from './AdminRows';

type Row = Record<string, any>;

/** The three lines under a sold device's title. */
export function soldSubtitle(row: Row): string {
  // An id of 0, as number or text, marks a device not yet activated, which has no activation date
  // to show. Free service replaces the expiry date, and only the number 1 counts as free.
  return [
    `销售日期 ${datePart(row.sale_time)}`,
    idText(row.id) === '0' ? '未激活' : `激活日期 ${datePart(row.first_connect_time)}`,
    row.free_service === 1 ? '免费服务' : `过期日期 ${datePart(row.service_expired_time)}`,
  ].join('\n');
}

/**
 * Holds its own copy of the customer and the pages of sold devices loaded so far. Edits made on
 * other pages arrive as events and are merged into these, so the list need not be fetched again.
 */
export class AdminCustomerDetailPageState extends PageState<ArgsOf<'/admin_customer_detail'>> {
  /**
   * Must stay above `devices`, whose initialiser passes it on.
   */
  controller = new AdvenceController();
  customer: Row = {};
  /**
   * The fetch reads `this.customer.id` when it runs, not when the field is set up, so it uses the
   * customer that `initState` puts in place.
   */
  devices = new PagedRecords(
    this,
    this.controller,
    (held) => fetchSoldDevices(this.customer.id, held),
    () => this.setState(),
    SOLD_PAGE_SIZE,
    true,
  );
  readonly slideActions: AdvenceIconSlideAction[] = [
    {
      icon: 'edit',
      caption: '编辑',
      color: BLUE,
      // The row is looked up at tap time, and a missing one is ignored. The editor receives a
      // copy, so nothing it does to its arguments changes the list.
      onTap: (i) => {
        const row = this.devices.rows[i];
        if (row) {
          GlobalRoute.router.push(this.context, '/admin_edit_device_sale_info', {
            parameters: { ...row },
          });
        }
      },
    },
  ];

  /**
   * The customer must be set before the refresh, which needs its id. It is copied because later
   * updates are written into it and should not alter the route's arguments.
   */
  override initState(): void {
    this.customer = { ...(this.args as Row) };
    this.observe(gAdminCustomerUpdateEvent, this._onCustomerUpdated);
    this.observe(gAdminCustomerDeviceUpdateEvent, this._onCustomerDeviceUpdated);
    void this._onRefresh();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  _onRefresh = (): Promise<void> => this.devices.refresh();
  _onLoad = (): Promise<void> => this.devices.loadMore();

  _onCustomerUpdated = (): void => {
    const data = gAdminCustomerUpdateEvent.getEventData();
    // The event may concern another customer, so ids are compared first, as text: 12 and "12"
    // match.
    if (!isRecord(data) || idText(data.id) !== idText(this.customer.id)) return;
    if (Number(data.deleted) === 1) {
      // The customer is gone: this page closes itself, the editor above it closes itself.
      this.close();
      return;
    }
    // Only keys present in the event are overwritten. Values it does not carry, such as the sales
    // counts, stay as they were.
    Object.assign(this.customer, data);
    this.setState();
  };

  /**
   * Rows are matched by `mac_address`, not by id, because devices not yet activated share the id
   * 0. Matching rows are changed in place, and the page is redrawn only if there was one.
   */
  _onCustomerDeviceUpdated = (): void => {
    const data = gAdminCustomerDeviceUpdateEvent.getEventData();
    if (!isRecord(data)) return;
    let matched = false;
    for (const row of this.devices.rows) {
      if (row.mac_address === data.mac_address) {
        Object.assign(row, data);
        matched = true;
      }
    }
    if (matched) this.setState();
  };

  /**
   * A device with id 0 has no record to open yet, so the tap ends in a toast. Others open with a
   * copy of the row as parameters.
   */
  _openDevice(row: Row): void {
    if (idText(row.id) === '0') {
      toast('设备未激活');
      return;
    }
    GlobalRoute.router.push(this.context, '/device', { parameters: { ...row } });
  }

  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const row = this.devices.rows[index];
    const free = row.free_service === 1;
    // Null for free service, which leaves the right side of the row empty. Otherwise the days are
    // counted from the clock at each build.
    const days = free ? null : daysLeft(row.service_expired_time, Date.now());
    return (
      <DetailCell
        testID="sold-device-row"
        data={
          new DetailCellData(DeviceCell.getDeviceTitle(row as DeviceData), {
            subTitle: soldSubtitle(row),
            image: DeviceCell.getDeviceIconImage(row as DeviceData),
            imageWidth: 30,
            rightWidget:
              days == null ? null : (
                <Text numberOfLines={1} style={[styles.days, { color: daysLeftColor(days) }]}>
                  {`剩余 ${days} 天`}
                </Text>
              ),
            indicator: true,
          })
        }
        onTap={() => this._openDevice(row)}
      />
    );
  };

  /**
   * Rebuilt from `this.customer` on each build, so a merged customer update shows after
   * `setState`. Phone and address rows are hidden when their text is empty, which also keeps the
   * call action from being offered without a number.
   */
  _buildHeader(): React.ReactNode {
    const c = this.customer;
    const phone = textOf(c.phone);
    const address = textOf(c.address);
    const rows = [
      new ReadonlyData('客户名称', {
        value: textOf(c.name),
        indicator: true,
        // Reads `this.customer` at tap time, so the editor opens with the latest merged values.
        onTap: () =>
          GlobalRoute.router.push(this.context, '/admin_edit_customer', {
            parameters: { ...this.customer },
          }),
      }),
      new ReadonlyData('联系电话', {
        value: phone,
        indicator: true,
        visible: phone !== '',
        onTap: () => void makePhoneCall(phone),
      }),
      new ReadonlyData('地址', { value: address, visible: address !== '' }),
      new ReadonlyData('销售列表', {
        value: `已售 ${textOf(c.sale_count)}  已激活 ${textOf(c.actived_count)}`,
      }),
    ];
    return (
      <View>
        <InputGroup items={rows} />
        <View style={styles.hairline} />
      </View>
    );
  }

  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          <CustomAppBar
            title="客户出库记录"
            actions={[
              new CustomAppBarAction(Icons.add, '添加销售记录', () =>
                alert(this.context, '功能暂未实现'),
              ),
            ]}
          />
        }
        body={
          <AdvenceListView
            testID="sold-device-list"
            controller={this.controller}
            pullDownRefresh
            pullUpLoad
            prefixWidget={this._buildHeader()}
            suffixWidget={LIST_END}
            itemCount={this.devices.rows.length}
            itemBuilder={this._itemBuilder}
            onPullDownRefresh={() => void this._onRefresh()}
            onPullUpLoad={() => void this._onLoad()}
            rightSlideWidgets={this.slideActions}
          />
        }
      />
    );
  }
}

/**
 * The form for one sold device's service terms. The free switch governs the date row: an expiry
 * date can be picked only while the service is not free.
 */
export class AdminEditDeviceSaleInfoPageState extends PageState<
  ArgsOf<'/admin_edit_device_sale_info'>
> {
  readonly macRow = new ReadonlyData('mac 地址');
  /**
   * The handler stores the new value itself and then redraws. Hiding the date row does not clear
   * it, so switching free on and off again brings back the same date.
   */
  readonly freeRow = new SwitchData('是否免费服务', {
    onChanged: (value) => {
      this.freeRow.value = value;
      this.dateRow.visible = !value;
      this.setState();
    },
  });
  readonly dateRow = new DatePickerData('服务截止日期');

  /**
   * The date row's visibility is derived from `freeRow.value`, so the switch has to be filled
   * first.
   */
  override initState(): void {
    const args = this.args as Row;
    this.macRow.value = textOf(args.mac_address);
    this.freeRow.value = args.free_service === 1;
    this.dateRow.value = datePart(args.service_expired_time);
    this.dateRow.visible = !this.freeRow.value;
  }

  /**
   * The customer id and MAC address come unchanged from the route's arguments and name the record
   * to edit. The date is sent even while its row is hidden: with free on, `free_service` is 1 and
   * the held date still goes along.
   */
  _editSaleInfoClicked = async (): Promise<void> => {
    unfocusAll();
    const args = this.args as Row;
    const params = {
      customer_id: args.customer_id,
      mac_address: args.mac_address,
      free_service: this.freeRow.value ? 1 : 0,
      service_expired_time: this.dateRow.value,
    };
    let saved: Row = {};
    // The result of `send` serves only as a success flag, so the reply is caught in `saved` inside
    // the callback. On failure the form stays open with its values and no event goes out.
    if (
      !(await this.send(async () => (saved = await editSoldDevice(params)), {
        loading: '正在保存...',
      }))
    ) {
      return;
    }
    this.close({ toast: '编辑成功' });
    // Sends the service's reply rather than the form's values. The customer page finds the row by
    // the reply's `mac_address` and merges the rest into it.
    gAdminCustomerDeviceUpdateEvent.updateEvent(saved);
  };

  build(): React.ReactNode {
    return (
      <FormFrame
        args={this.args}
        title="编辑出库设备"
        rows={[this.macRow, this.freeRow, this.dateRow]}
        buttonTitle="修改"
        onButton={this.guard(this._editSaleInfoClicked)}
      />
    );
  }
}

export function AdminCustomerDetailPage({ args }: { args: ArgsOf<'/admin_customer_detail'> }) {
  return usePage(AdminCustomerDetailPageState, args);
}

export function AdminEditDeviceSaleInfoPage({
  args,
}: {
  args: ArgsOf<'/admin_edit_device_sale_info'>;
}) {
  return usePage(AdminEditDeviceSaleInfoPageState, args);
}

const styles = StyleSheet.create({
  days: { fontSize: 14 },
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.hairline },
});
