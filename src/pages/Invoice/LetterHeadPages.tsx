/**
 * The user's letterheads ("/company_letterhead"), also the picker of the
 * invoice request, and the letterhead editor ("/edit_company_letterhead").
 */
import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { gLetterHeads, gLetterHeadSelectionEvent } from '../../GlobalPreference';
import { idText } from '../../model/records';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import {
  AdvenceController,
  AdvenceListView,
  AdvenceSuffixWidget,
  type AdvenceIconSlideAction,
} from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, CustomAppBarAction } from '../../widgets/CustomAppBar';
import { DetailCell, DetailCellData } from '../../widgets/DetailCell';
import { asyncConfirm, toast } from '../../widgets/HUD';
import { Icon, Icons } from '../../widgets/Icons';
import { InputData, SwitchData } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';
import { FormFrame } from './FormFrame';
import { deleteLetterHead, fetchLetterHeads, saveLetterHead } from './InvoiceRequests';
import { afterDelete, afterSave, BLUE, letterHeadFault, RED } from './InvoiceRows';

/**
 * Rows stay untyped, so code that displays a field supplies its own fallback, as in
 * String(row.company_name ?? '').
 */
type Row = Record<string, any>;

/**
 * Reads the stored list for callers that rebuild it, and so must hand back an array whatever is
 * stored. A value that fails to parse or is no array gives an empty list, and entries that are
 * null or primitive are dropped: [null, { id: 1 }, 5] becomes [{ id: 1 }].
 */
function cachedLetterHeads(): Row[] {
  let value: unknown;
  try {
    value = gLetterHeads.getJSONValue();
  } catch {
    return [];
  }
  return Array.isArray(value) ? value.filter((v) => v != null && typeof v === 'object') : [];
}

/**
 * The rows live in gLetterHeads, not in this state: loads and deletions here and saves in the
 * editor write that store, and build reads it again. The selection argument chooses between
 * managing, where a tap edits and a slide deletes, and picking, where a tap sends the row through
 * the selection event and closes the page.
 */
export class LetterHeadManagePageState extends PageState<ArgsOf<'/company_letterhead'>> {
  controller = new AdvenceController();
  /**
   * The id whose circle is drawn checked: the one from the route at first, then the row tapped.
   * With null no row is marked.
   */
  markedId: unknown = null;
  picked: Row | null = null;
  readonly deleteAction: AdvenceIconSlideAction[] = [
    {
      icon: 'delete',
      caption: '删除',
      color: RED,
      onTap: this.guard((index: number) => this._deleteLetterHeadClicked(index)),
    },
  ];

  /**
   * Number() lets the route carry 1 or "1"; a missing argument becomes NaN and means managing.
   */
  get selection(): boolean {
    return Number(this.args.selection) === 1;
  }

  override initState(): void {
    this.markedId = this.args.letterhead_id ?? null;
    // The editor saves into this store while the list lies beneath it, and this observer is what
    // redraws the list then.
    this.observe(gLetterHeads, this.letterHeadUpdated);
    void this._onRefresh();
  }

  override dispose(): void {
    this.controller.dispose();
  }

  letterHeadUpdated = (): void => this.setState();

  /**
   * Loads the list and replaces the stored one only on success. A failed load ends the refresh as
   * failed and leaves the stored rows on show.
   */
  _onRefresh = async (): Promise<void> => {
    const outcome = await this.load(fetchLetterHeads);
    // A superseded load touches neither the store nor the controller, so its outdated outcome
    // cannot end the refresh of the load that replaced it.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      this.controller.refreshFailed();
      return;
    }
    gLetterHeads.setJSONValue(outcome.value);
    this.controller.refreshCompleted();
    // The page has no paging, so after a successful load the controller is told that nothing more
    // will come.
    this.controller.loadNoData();
    this.setState();
  };

  /**
   * Marks the row and redraws before the event goes out, so the tapped circle is checked while the
   * page is still there. Both the cell and the circle end here.
   */
  _pick(row: Row): void {
    this.markedId = row.id;
    this.picked = row;
    this.setState();
    gLetterHeadSelectionEvent.updateEvent(row);
    // The pop goes through later with a delay of 0 instead of running inside the tap handler.
    this.later(0, () => GlobalRoute.router.pop(this.context));
  }

  /**
   * Passes a copy of the row as route parameters. Its id key is what makes the editor change this
   * letterhead; the add action passes no parameters and so gets an empty form.
   */
  _onEditLetterHeadClicked = (row: Row): void => {
    GlobalRoute.router.push(this.context, '/edit_company_letterhead', { parameters: { ...row } });
  };

  _onAddLetterHeadClicked = (): void => {
    GlobalRoute.router.push(this.context, '/edit_company_letterhead');
  };

  /**
   * Takes the row before asking, so the id to delete stays fixed even if the list changes while
   * the dialog is open. The stored list is changed only after the service has accepted the
   * deletion.
   */
  _deleteLetterHeadClicked = async (index: number): Promise<void> => {
    const row = gLetterHeads.getIndex(index);
    if (row == null) return;
    // canAct is read after the dialog has been answered, since the page's state may have changed
    // during the wait.
    if (!(await asyncConfirm(this.context, '确定删除该抬头吗？')) || !this.canAct) return;
    let reply: Row = {};
    // The value of send only tells whether the request went through, so the callback keeps the
    // reply in a variable for the next step.
    if (!(await this.send(async () => (reply = await deleteLetterHead(row.id))))) return;
    // The list is read again here rather than before the request, so changes stored in the
    // meantime are kept. The reply's default_id goes along so the remaining rows can be updated
    // with it.
    gLetterHeads.setJSONValue(afterDelete(cachedLetterHeads(), row.id, reply.default_id));
    this.setState();
  };

  /**
   * Builds a row from the store by index; an index without a row draws nothing. While picking, the
   * cell loses its indicator and default label and gains the circle in front.
   */
  _buildLetterHeadItem = (_context: BuildContext, index: number): React.ReactNode => {
    const row = gLetterHeads.getIndex(index) as Row | null;
    if (row == null) return null;
    const isDefault = !this.selection && row.default === 1;
    const cell = (
      <DetailCell
        testID="letterhead-row"
        data={
          new DetailCellData(String(row.company_name ?? ''), {
            titleStyle: isDefault ? styles.bold : null,
            subTitle: String(row.tax_number ?? ''),
            rightDetailTitle: isDefault ? '默认抬头' : '',
            indicator: !this.selection,
            fixedHeight: 60,
          })
        }
        onTap={() => (this.selection ? this._pick(row) : this._onEditLetterHeadClicked(row))}
      />
    );
    if (!this.selection) return cell;
    // Both ids pass through idText, so they are compared as texts. The null check comes first, so
    // without a marked id no row can match.
    const marked = this.markedId != null && idText(this.markedId) === idText(row.id);
    return (
      <View style={styles.pickRow}>
        {/* The mark is part of the row: a tap on it picks the row too. */}
        <Pressable
          style={styles.mark}
          onPress={() => this._pick(row)}
          accessibilityRole="radio"
          accessibilityState={{ checked: marked }}
          testID={`letterhead-mark-${idText(row.id)}`}
        >
          <Icon icon={marked ? Icons.check_circle : Icons.radio_unchecked} size={22} color={BLUE} />
        </Pressable>
        <View style={styles.fill}>{cell}</View>
      </View>
    );
  };

  build(): React.ReactNode {
    // The count comes from the same store the item builder indexes, so the two agree within a
    // build.
    const count = gLetterHeads.length;
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          <CustomAppBar
            title="公司抬头管理"
            actions={[new CustomAppBarAction(Icons.add, '添加抬头', this._onAddLetterHeadClicked)]}
          />
        }
        body={
          <AdvenceListView
            testID="letterhead-list"
            controller={this.controller}
            pullDownRefresh={!this.selection}
            itemCount={count}
            itemBuilder={this._buildLetterHeadItem}
            onPullDownRefresh={() => void this._onRefresh()}
            rightSlideWidgets={this.selection ? null : this.deleteAction}
            suffixWidget={
              this.selection ? null : (
                <AdvenceSuffixWidget
                  controller={this.controller}
                  itemCount={count}
                  emptyText="暂无数据"
                  hintText="向左滑动删除"
                />
              )
            }
          />
        }
      />
    );
  }
}

/**
 * The order matters: initState and _editClicked match inputs to these rows by index, and the check
 * before saving takes rows 0 and 1 as name and tax number. The key names the field both in the
 * route parameters and in the saved record.
 */
const LETTERHEAD_ROWS: readonly [key: string, title: string, placeholder: string][] = [
  ['company_name', '公司名称', '请输入公司名称'],
  ['tax_number', '税号', '请输入公司税号'],
  ['address', '地址', '请输入公司地址(选填)'],
  ['email', '电子邮箱', '请输入电子邮箱(选填)'],
  ['phone', '电话号码', '请输入电话号码(选填)'],
  ['bank_name', '开户银行', '请输入开户银行(选填)'],
  ['bank_number', '银行账号', '请输入银行账号(选填)'],
];

/**
 * One form for adding and changing. The inputs hold the text being edited; nothing reaches the
 * stored letterheads until the service has answered a save.
 */
export class EditLetterHeadPageState extends PageState<ArgsOf<'/edit_company_letterhead'>> {
  readonly inputs = LETTERHEAD_ROWS.map(
    ([key, title, placeholder]) => new InputData(title, { key, placeholder }),
  );
  readonly defaultRow = new SwitchData('默认抬头', {
    alignment: 'centerLeft',
    // The switch does not keep its new value by itself: the handler has to write it and redraw.
    onChanged: (value) => {
      this.defaultRow.value = value;
      this.setState();
    },
  });

  /**
   * Presence of the id key decides, not its value, so even an id of null counts as changing.
   */
  get editing(): boolean {
    return Object.prototype.hasOwnProperty.call(this.args, 'id');
  }

  /**
   * A new letterhead keeps the empty form. Otherwise absent or null fields become empty texts, and
   * a default of 1 or "1" turns the switch on.
   */
  override initState(): void {
    if (!this.editing) return;
    const args = this.args as Row;
    this.inputs.forEach((input, i) => (input.value = args[LETTERHEAD_ROWS[i][0]] ?? ''));
    this.defaultRow.value = Number(args.default) === 1;
  }

  /**
   * Checks name and tax number first and shows a fault without sending anything. Then it sends all
   * fields, stores the reply and closes; if the request fails the form stays open with its input.
   */
  _editClicked = async (): Promise<void> => {
    unfocusAll();
    const params: Row = {};
    // Only a change sends an id.
    if (this.editing) params.id = this.args.id;
    const [name, tax] = [this.inputs[0].value, this.inputs[1].value];
    const fault = letterHeadFault(name, tax);
    if (fault) {
      toast(fault);
      return;
    }
    this.inputs.forEach((input, i) => (params[LETTERHEAD_ROWS[i][0]] = input.value));
    params.default = this.defaultRow.value ? 1 : 0;
    let saved: Row = {};
    if (
      !(await this.send(async () => (saved = await saveLetterHead(params)), {
        loading: '正在保存...',
      }))
    ) {
      return;
    }
    // A reply without an id leaves the stored list as it was, but the page closes all the same.
    if ('id' in saved) gLetterHeads.setJSONValue(afterSave(cachedLetterHeads(), saved));
    this.close({ delay: 0 });
  };

  build(): React.ReactNode {
    return (
      <FormFrame
        args={this.args}
        title={this.editing ? '修改公司抬头' : '添加公司抬头'}
        rows={[...this.inputs, this.defaultRow]}
        buttonTitle="保存"
        onButton={this.guard(() => this._editClicked())}
      />
    );
  }
}

export function LetterHeadManagePage({ args }: { args: ArgsOf<'/company_letterhead'> }) {
  return usePage(LetterHeadManagePageState, args);
}

export function EditLetterHeadPage({ args }: { args: ArgsOf<'/edit_company_letterhead'> }) {
  return usePage(EditLetterHeadPageState, args);
}

const styles = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  pickRow: { flexDirection: 'row', alignItems: 'center', backgroundColor: Colors.white },
  mark: { paddingLeft: 15, alignSelf: 'stretch', justifyContent: 'center' },
  fill: { flex: 1 },
});
