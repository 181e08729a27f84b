/**
 * The two small forms of the owner's order: cancelling it with one of five
 * reasons and an optional description ("取消报修单"), and reporting that a
 * repair did not solve the problem ("维修存在问题"). Each sends one request,
 * publishes the order the service returns, and closes a second later.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { gRepairEvent } from '../../GlobalPreference';
import type { ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { toast } from '../../widgets/HUD';
import { noFocusRing } from '../../widgets/NoFocusRing';
import { RepairRequests } from './RepairRequests';
import { REPAIR_RED } from './RepairHistoryDetailView';

/**
 * The text itself is sent to the service and also serves as the React key of its cell, so the
 * entries must stay distinct. The position in this list is what selectedIndex refers to.
 */
export const CANCEL_REASONS = ['故障已修复', '填错信息', '已线下联系', '对服务不满意', '其它'];
export const CANCEL_DONE_TEXT = '取消成功';
export const REOPEN_DONE_TEXT = '报修成功，维修专员将尽快与您联系';
/** Sends one request of the owner's forms: publishes the reply, toasts, closes a second later. */
async function publishAndClose(
  state: PageState,
  request: () => Promise<unknown>,
  doneText: string,
): Promise<void> {
  // Filled inside the send callback and read only after send has reported success.
  let reply: unknown;
  // A failed send ends here: nothing is published and the page stays open with the input intact,
  // so the owner can press again.
  if (!(await state.send(async () => (reply = await request())))) return;
  // Published before closing, so a page underneath that observes the event has the service's order
  // by the time it is visible again.
  gRepairEvent.updateEvent(reply);
  state.close({ toast: doneText });
}

/**
 * The white title strip shared by both forms.
 */
function Heading({ title }: { title: string }) {
  return (
    <View style={styles.heading}>
      <Text style={styles.headingText}>{title}</Text>
    </View>
  );
}

/**
 * A controlled field: the text lives in the page state and comes back through value, so onChange
 * must store it and redraw, or the typing would not show. Both forms use it and differ in the
 * hint.
 */
function DescriptionField({
  hint,
  value,
  onChange,
}: {
  hint: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <View style={styles.fieldBlock}>
      <TextInput
        testID="repair-reason-detail"
        style={[styles.field, noFocusRing]}
        multiline
        numberOfLines={5}
        placeholder={hint}
        placeholderTextColor={Colors.greyText}
        value={value}
        onChangeText={onChange}
        textAlignVertical="top"
      />
    </View>
  );
}

/**
 * Keeps the choice as an index into reasons and turns it into text at the moment of confirming.
 * The description is optional here and is sent even when empty.
 */
export class CancelRepairOrderPageState extends PageState<ArgsOf<'/cancel_repair_order'>> {
  readonly reasons = CANCEL_REASONS;
  /** The chosen reason's index; -1 for none. */
  selectedIndex = -1;
  description = '';

  /**
   * Choosing another reason replaces the first, since there is a single index. Pressing the chosen
   * one again leaves it chosen.
   */
  _onSelectReason(index: number): void {
    this.setState(() => (this.selectedIndex = index));
  }

  _onConfirmCancel = () => {
    // With nothing chosen the index is -1, which an array answers with undefined, so the null
    // check below covers that case. Index 1 gives 填错信息.
    const reason = this.reasons[this.selectedIndex];
    if (reason == null) {
      toast('请选择取消原因');
      return;
    }
    // Taken from the arguments before the request starts. The description, by contrast, is read
    // inside the callback, when send runs it.
    const id = this.args.repair_order_id;
    void publishAndClose(
      this,
      () => RepairRequests.cancel(id, reason, this.description),
      CANCEL_DONE_TEXT,
    );
  };

  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="取消报修单" />}
        body={
          <ScrollView keyboardShouldPersistTaps="handled">
            <Heading title="取消原因" />
            <View style={styles.reasons}>
              {this.reasons.map((reason, index) => {
                // Drives both the colours and the accessibility state, so a screen reader
                // announces the same choice that is drawn in red.
                const chosen = index === this.selectedIndex;
                return (
                  <View key={reason} style={styles.reasonCell}>
                    <Pressable
                      testID={`cancel-reason-${index}`}
                      accessibilityRole="radio"
                      accessibilityState={{ selected: chosen }}
                      style={[styles.reason, chosen && styles.reasonChosen]}
                      onPress={() => this._onSelectReason(index)}
                    >
                      <Text style={[styles.reasonText, chosen && styles.reasonTextChosen]}>
                        {reason}
                      </Text>
                    </Pressable>
                  </View>
                );
              })}
            </View>
            <View style={styles.gap} />
            <Heading title="详细描述" />
            <DescriptionField
              hint="请输入详细描述"
              value={this.description}
              onChange={(text) => this.setState(() => (this.description = text))}
            />
            <View style={styles.gap} />
            <Button
              testID="repair-cancel-confirm"
              title="确定取消"
              onTap={this.guard(this._onConfirmCancel)}
            />
          </ScrollView>
        }
      />
    );
  }
}

export function CancelRepairOrderPage({ args }: { args: RouteArgs }) {
  return usePage(CancelRepairOrderPageState, args);
}

/**
 * The same flow as the cancel form, without reasons. The description is the whole content of this
 * request, so here it is required.
 */
export class ReopenRepairOrderPageState extends PageState<ArgsOf<'/reopen_repair_order'>> {
  /**
   * Held across a failed request, so the text need not be typed again.
   */
  description = '';

  /**
   * An arrow property rather than a method, so that this stays bound when the handler is passed to
   * guard.
   */
  _onConfirmReopen = () => {
    // Blanks are a description too: only an empty field is refused.
    if (this.description.length === 0) {
      toast('请填写故障详细描述');
      return;
    }
    const id = this.args.repair_order_id;
    // Shares the path of the cancel form: the reply is published, the toast appears and the page
    // closes. Only the request and the final text differ.
    void publishAndClose(this, () => RepairRequests.reopen(id, this.description), REOPEN_DONE_TEXT);
  };

  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={<CustomAppBar title="维修存在问题" />}
        body={
          <ScrollView keyboardShouldPersistTaps="handled">
            <Heading title="详细描述" />
            <DescriptionField
              hint="请填写故障详细描述"
              value={this.description}
              onChange={(text) => this.setState(() => (this.description = text))}
            />
            <View style={styles.gap} />
            <Button
              testID="repair-reopen-submit"
              title="提交"
              onTap={this.guard(this._onConfirmReopen)}
            />
          </ScrollView>
        }
      />
    );
  }
}

export function ReopenRepairOrderPage({ args }: { args: RouteArgs }) {
  return usePage(ReopenRepairOrderPageState, args);
}

/**
 * The reason cells carry the 5 point padding around the 36 point buttons, so neighbouring buttons
 * stand 10 apart. The row's side padding of 10 adds to that, which lines the first button up with
 * the 15 point inset of the heading.
 */
const styles = StyleSheet.create({
  heading: { backgroundColor: Colors.white, paddingHorizontal: 15, paddingVertical: 12 },
  headingText: { fontSize: 16, fontWeight: 'bold', color: Colors.text },
  reasons: {
    backgroundColor: Colors.white,
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
    paddingBottom: 10,
  },
  reasonCell: { width: '33.333%', padding: 5 },
  reason: {
    height: 36,
    borderRadius: 5,
    backgroundColor: '#F0F0F0',
    alignItems: 'center',
    justifyContent: 'center',
  },
  reasonChosen: { backgroundColor: '#FFE5E5' },
  reasonText: { fontSize: 14, color: Colors.black },
  reasonTextChosen: { color: REPAIR_RED },
  gap: { height: 10 },
  fieldBlock: { backgroundColor: Colors.white, padding: 15 },
  field: {
    minHeight: 110,
    borderWidth: 1,
    borderColor: Colors.formHairline,
    borderRadius: 5,
    padding: 8,
    fontSize: 15,
    color: Colors.text,
  },
});
