/**
 * "报修单历史": the time line of an order's status changes as the service
 * records them, in the order the service lists them; each pull
 * replaces the entries.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ArgsOf } from '../../GlobalRoute';
import { isRecord } from '../../model/records';
import { PageState, usePage, type BuildContext, type RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { REPAIR_BLUE } from './RepairHistoryDetailView';
import { RepairRequests } from './RepairRequests';

/** One status change: when and what. */
export interface RepairHistoryEntry {
  /**
   * Both members are unknown because the reply is only checked to be a record; their types are
   * tested when they are drawn.
   */
  create_time?: unknown;
  memo?: unknown;
}

/**
 * Anything but a string is drawn as empty text, so a numeric time such as 5 shows nothing rather
 * than being converted.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '');

/** The owner's endpoint unless the opener said "device_master" false. */
export function isOwnerHistory(args: Record<string, unknown>): boolean {
  // A missing, null or true value means the owner. Every other value selects the company's
  // endpoint, so 1 or "true" does not count as true here.
  return !('device_master' in args) || args.device_master == null || args.device_master === true;
}

export class RepairOrderStatusHistoryPageState extends PageState<
  ArgsOf<'/repair_order_status_history'>
> {
  /**
   * Replaced as a whole after a successful load and left alone by a failed one, so the old time
   * line stays visible.
   */
  entries: RepairHistoryEntry[] = [];
  readonly controller = new AdvenceController();

  override initState(): void {
    void this._onRefresh(this.controller);
  }

  /**
   * Serves both the first load and each pull. An arrow field keeps "this" bound when the function
   * is passed on as a callback.
   */
  _onRefresh = async (controller: AdvenceController): Promise<void> => {
    const outcome = await this.load(() =>
      RepairRequests.history(this.args.repair_order_id, isOwnerHistory(this.args)),
    );
    // A superseded outcome changes neither the entries nor the controller; both are left to the
    // load that replaced it.
    if (outcome.status === 'superseded') return;
    if (outcome.status === 'failed') {
      // The first load does not come from a pull, so the controller is told of a failure only
      // while it is refreshing.
      if (controller.isRefreshing) controller.refreshFailed();
      return;
    }
    // Items that are not records are dropped here, which lets the item builder read members
    // without checking again.
    this.entries = outcome.value.filter(isRecord);
    controller.refreshCompleted();
    this.setState();
  };

  _itemBuilder = (_context: BuildContext, index: number): React.ReactNode => {
    const entry = this.entries[index];
    // Guards against an index beyond the current entries, for instance after a reload returned a
    // shorter list.
    if (entry == null) return null;
    // With three entries, row 0 has only the lower line, row 1 both and row 2 only the upper; a
    // single entry shows just its dot.
    const first = index === 0;
    const last = index === this.entries.length - 1;
    return (
      <View style={styles.entry} testID={`history-entry-${index}`}>
        <View style={styles.timeLine}>
          <View
            testID={first ? undefined : `history-line-above-${index}`}
            style={[styles.lineAbove, first && styles.invisible]}
          />
          <View style={styles.dot} />
          <View
            testID={last ? undefined : `history-line-below-${index}`}
            style={[styles.lineBelow, last && styles.invisible]}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.time}>{text(entry.create_time)}</Text>
          <View style={styles.space} />
          <Text style={styles.memo}>{text(entry.memo)}</Text>
        </View>
      </View>
    );
  };

  override build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={<CustomAppBar title="报修单历史" />}
        body={
          <AdvenceListView
            testID="repair-history-list"
            controller={this.controller}
            itemBuilder={this._itemBuilder}
            itemCount={this.entries.length}
            pullDownRefresh
            onPullDownRefresh={(controller) => void this._onRefresh(controller)}
            prefixWidget={<View style={styles.edge} />}
            suffixWidget={<View style={styles.edge} />}
          />
        }
      />
    );
  }
}

export function RepairOrderStatusHistoryPage({ args }: { args: RouteArgs }) {
  return usePage(RepairOrderStatusHistoryPageState, args);
}

/**
 * The dot's centre lies 11 + 2 + 5 = 18 below the row's top. The row stretches its children and
 * the lower line has flex 1, so it also runs past the text's bottom margin of 30 and meets the
 * next row's upper line.
 */
const styles = StyleSheet.create({
  edge: { height: 20 },
  entry: { flexDirection: 'row', alignItems: 'stretch' },
  timeLine: { width: 10, marginLeft: 30, marginRight: 10, alignItems: 'center' },
  lineAbove: { width: 1, height: 11, backgroundColor: REPAIR_BLUE },
  dot: { width: 10, height: 10, borderRadius: 5, marginVertical: 2, backgroundColor: REPAIR_BLUE },
  lineBelow: { width: 1, flex: 1, backgroundColor: REPAIR_BLUE },
  invisible: { backgroundColor: 'transparent' },
  texts: { flex: 1, marginTop: 10, marginRight: 15, marginBottom: 30 },
  time: { fontSize: 13, color: Colors.greyText },
  space: { height: 3 },
  memo: { fontSize: 15, color: Colors.text },
});
