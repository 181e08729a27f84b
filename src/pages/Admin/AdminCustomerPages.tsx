/**
 * The administrator's register of customers ("/admin_list_customer") and
 * the customer editor ("/admin_edit_customer").
 */
import React from 'react';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gAdminCustomerUpdateEvent } from '../../GlobalPreference';
import { idText } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { asyncConfirm, toast } from '../../widgets/HUD';
import { Icons } from '../../widgets/Icons';
import { SearchBar, SearchBarController } from '../../widgets/SearchBar';
import { InputData, ReadonlyData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { FormFrame } from '../Invoice/FormFrame';
import { addCustomer, editCustomer, fetchCustomers, removeCustomer } from './AdminRequests';
import { BLUE, customerFault, RED, textOf } from './AdminRows';

type Row = Record<string, any>;

/**
 * Row 0 of the list is the search bar, so customer n sits at row n + 1; the slide actions and the
 * item builder each subtract one before they index customers. The rows are replaced as a whole by
 * a load, and shortened locally by a removal made from this page.
 */
export class AdminListCustomerPageState extends PageState<ArgsOf<'/admin_list_customer'>> {
  controller = new AdvenceController();
  searchController = new SearchBarController();
  customers: Row[] = [];
  /**
   * These callbacks receive the list's row index, not a customer index: sliding row 1 acts on
   * customers[0].
   */
  readonly slideActions: AdvenceIconSlideAction[] = [
    { icon: 'edit', caption: '编辑', color: BLUE, onTap: (i) => this._edit(i - 1) },
    {
      icon: 'delete',
      caption: '删除',
      color: RED,
      onTap: this.guard((i: number) => this._remove(i - 1)),
    },
  ];

  /**
   * The event's data is not read. Whatever the editor saved or removed, the whole list is loaded
   * again, with the search text in force at that moment.
   */
  override initState(): void {
    this.observe(gAdminCustomerUpdateEvent, () => void this._onRefresh());
    void this._onRefresh();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  /** Loads the customers matching the search bar's value; a newer load supersedes it. */
  _onRefresh = async (): Promise<void> => {
    // The search text is read when the request is made, so a pull-down refresh keeps the current
    // search.
    const outcome = await this.load(() => fetchCustomers(this.searchController.value));
    // A superseded load must touch neither the rows nor the controller, because the newer load
    // reports its own result to both.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // On failure customers is left alone, so the rows of the last successful load stay on
      // screen.
      this.controller.refreshFailed();
      return;
    }
    this.customers = outcome.value;
    this.controller.refreshCompleted();
    this.setState();
  };

  /**
   * A row index without a customer opens nothing. The editor receives a shallow copy of the row,
   * and the id in that copy is what puts it into editing mode.
   */
  _edit(index: number): void {
    const row = this.customers[index];
    if (row)
      GlobalRoute.router.push(this.context, '/admin_edit_customer', { parameters: { ...row } });
  }

  async _remove(index: number): Promise<void> {
    const row = this.customers[index];
    if (!row) return;
    // canAct is asked after the dialog is answered, not before it, since the page's state can
    // change while the question is open.
    if (
      !(await asyncConfirm(this.context, `是否删除客户 ${textOf(row.name)} 吗？`)) ||
      !this.canAct
    )
      return;
    // Unless the request went through, the row stays in the list.
    if (!(await this.send(() => removeCustomer(row.id), { loading: '正在删除' }))) return;
    // The row is dropped by id rather than by index, because a refresh during the request may have
    // replaced customers and moved the positions.
    this.customers = this.customers.filter((c) => idText(c.id) !== idText(row.id));
    this.setState();
  }

  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    if (index === 0) {
      return (
        <SearchBar controller={this.searchController} onSearch={() => void this._onRefresh()} />
      );
    }
    const row = this.customers[index - 1];
    // Missing values become "", so the line break appears only between two non-empty parts: a
    // phone without an address gives a single line, and neither gives "".
    const phone = textOf(row.phone);
    const address = textOf(row.address);
    return (
      <DetailCell
        testID="customer-row"
        data={
          new DetailCellData(textOf(row.name), {
            subTitle: phone + (phone !== '' && address !== '' ? '\n' : '') + address,
            rightDetailTitle: `已售 ${textOf(row.sale_count)}\n已激活 ${textOf(row.actived_count)}`,
            indicator: true,
          })
        }
        onTap={() =>
          GlobalRoute.router.push(this.context, '/admin_customer_detail', {
            parameters: { ...row },
          })
        }
      />
    );
  };

  /**
   * The item count includes the search bar: 3 customers make 4 rows, the last showing
   * customers[2]. canSlide leaves row 0 out, which would otherwise hand the slide actions index
   * -1.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          <CustomAppBar
            title="客户列表"
            actions={[
              new CustomAppBarAction(Icons.add, '添加客户', () =>
                GlobalRoute.router.push(this.context, '/admin_edit_customer'),
              ),
            ]}
          />
        }
        body={
          <AdvenceListView
            testID="customer-list"
            controller={this.controller}
            pullDownRefresh
            itemCount={this.customers.length + 1}
            itemBuilder={this._itemBuilder}
            onPullDownRefresh={() => void this._onRefresh()}
            rightSlideWidgets={this.slideActions}
            canSlide={(index) => index > 0}
          />
        }
      />
    );
  }
}

/**
 * One form serves both adding and editing. The mode follows from the route's arguments alone and
 * decides which name row shows, which request is sent and whether the remove button appears.
 */
export class AdminEditCustomerPageState extends PageState<ArgsOf<'/admin_edit_customer'>> {
  /**
   * nameInput and nameRow are alternatives for the same line of the form: initState makes exactly
   * one of them visible, as the name can be typed only for a new customer.
   */
  readonly nameInput = new InputData('客户名称', { key: 'name', placeholder: '请输入客户名称' });
  readonly nameRow = new ReadonlyData('客户名称');
  readonly phoneInput = new InputData('联系电话', { key: 'phone', placeholder: '请输入联系电话' });
  readonly addressInput = new InputData('地址', { key: 'address', placeholder: '地址' });

  /**
   * The presence of the key counts, not its value, so an id that is undefined still means editing.
   * The list's add action passes no parameters, while its edit action passes the whole row.
   */
  get editing(): boolean {
    return Object.prototype.hasOwnProperty.call(this.args, 'id');
  }

  override initState(): void {
    const args = this.args as Row;
    this.nameInput.visible = !this.editing;
    this.nameRow.visible = this.editing;
    if (this.editing) this.nameRow.value = textOf(args.name);
    // An absent key leaves the input as it was built; a present null becomes "" through textOf,
    // and a numeric phone becomes text.
    if ('phone' in args) this.phoneInput.value = textOf(args.phone);
    if ('address' in args) this.addressInput.value = textOf(args.address);
  }

  _editConstomerClicked = async (): Promise<void> => {
    unfocusAll();
    // The values are read once, so what was checked is exactly what is sent, even if an input
    // changes during the request.
    const [name, phone, address] = [
      this.nameInput.value,
      this.phoneInput.value,
      this.addressInput.value,
    ];
    // While editing, the hidden name input is empty; the first argument is false then, which makes
    // customerFault skip the name.
    const fault = customerFault(!this.editing, name, phone, address);
    if (fault) {
      toast(fault);
      return;
    }
    // send only tells whether the request succeeded, so the closure carries the reply out through
    // this variable for the event below.
    let saved: Row = {};
    const save = this.editing
      ? () => editCustomer(this.args.id, phone, address)
      : () => addCustomer(name, phone, address);
    if (!(await this.send(async () => (saved = await save()), { loading: '正在保存...' }))) return;
    // Reached only after a successful save; the event then makes the observing customer list load
    // again.
    this.close({ toast: this.editing ? '编辑客户成功' : '添加客户成功' });
    gAdminCustomerUpdateEvent.updateEvent(saved);
  };

  _removeCustomerClicked = async (): Promise<void> => {
    unfocusAll();
    if (!(await asyncConfirm(this.context, '是否删除该客户？')) || !this.canAct) return;
    if (!(await this.send(() => removeCustomer(this.args.id), { loading: '正在删除...' }))) return;
    this.close({ toast: '删除客户成功' });
    // The removed customer is announced by id with a deleted mark, in place of a saved record.
    gAdminCustomerUpdateEvent.updateEvent({ id: this.args.id, deleted: 1 });
  };

  build(): React.ReactNode {
    return (
      <FormFrame
        args={this.args}
        title={this.editing ? '编辑客户' : '添加客户'}
        rows={[this.nameInput, this.nameRow, this.phoneInput, this.addressInput]}
        buttonTitle={this.editing ? '修改' : '添加'}
        onButton={this.guard(this._editConstomerClicked)}
        afterButton={
          this.editing ? (
            <Button
              title="删除该客户"
              textColor={RED}
              backgroundColor="transparent"
              borderColor="transparent"
              onTap={this.guard(this._removeCustomerClicked)}
              testID="remove-customer"
            />
          ) : null
        }
      />
    );
  }
}

export function AdminListCustomerPage({ args }: { args: ArgsOf<'/admin_list_customer'> }) {
  return usePage(AdminListCustomerPageState, args);
}

export function AdminEditCustomerPage({ args }: { args: ArgsOf<'/admin_edit_customer'> }) {
  return usePage(AdminEditCustomerPageState, args);
}
