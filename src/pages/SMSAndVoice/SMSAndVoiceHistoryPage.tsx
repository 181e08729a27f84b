/**
 * The messages (calls) the service sent for the user within a date range,
 * ten at a time, each with its receiver, time, text and whether it arrived.
 * The range always keeps start ≤ end ≤ today; each change reloads page 1.
 */
import dayjs from 'dayjs';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage, type BuildContext } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { AdvenceController, AdvenceListView } from '../../widgets/AdvenceListView';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { datePicker } from '../../widgets/HUD';
import { Icon, Icons } from '../../widgets/Icons';
import { LIST_END, PagedRecords } from './PagedRecords';
import { fetchHistory } from './SMSAndVoiceRequests';
import { deliveryText, SMS_AND_VOICE_TYPES, typeOf } from './SMSAndVoiceType';

/**
 * Used as a minimum, not a fixed height, so a row with a long message can grow past it.
 */
const ROW_HEIGHT = 62;

/**
 * Formats the device's local calendar day and drops the time of day. The request's range and the
 * two date buttons share it, so the dates shown are the dates asked for.
 */
const dateText = (date: Date) => dayjs(date).format('YYYY-MM-DD');

/** The request's range: whole days from the start date to the end date. */
export function historyRange(start: Date, end: Date): { start_time: string; end_time: string } {
  // A start on 3 March 2024 at 15:20 and an end on 10 March give "2024-03-03 00:00:00" to
  // "2024-03-10 23:59:59". Equal dates still cover that whole day. The texts carry no time zone.
  return { start_time: `${dateText(start)} 00:00:00`, end_time: `${dateText(end)} 23:59:59` };
}

export class SMSAndVoiceHistoryPageState extends PageState<ArgsOf<'/my_sms_voice_history'>> {
  /**
   * The order of these fields matters: `startTime` is computed from `endTime`, and `records` is
   * handed the controller when it is constructed.
   */
  controller = new AdvenceController();
  endTime = new Date();
  /**
   * Seven days back with both ends included covers eight calendar days, for example 3 to 10 March.
   */
  startTime = dayjs(this.endTime).subtract(7, 'day').toDate();
  /**
   * The fetch closure reads the type and both dates when a page is requested, not when this object
   * is built. One instance therefore serves every range, provided a change of date is followed by
   * `refresh`; a plain `loadMore` would append rows of the new range to those of the old.
   */
  records = new PagedRecords(
    this,
    this.controller,
    (held) => fetchHistory(this.type, historyRange(this.startTime, this.endTime), held),
    () => this.setState(),
  );

  /**
   * Passes the route's argument through `typeOf`, so that the request, the title and the delivery
   * text all work from the same key.
   */
  get type() {
    return typeOf(this.args.type);
  }

  override initState(): void {
    void this.records.refresh();
  }

  /**
   * The page created the controller, so it also disposes of it.
   */
  override dispose(): void {
    this.controller.dispose();
  }

  /**
   * Capping the choice at `endTime` is what keeps the start from passing the end; nothing checks
   * the order afterwards.
   */
  _changeStartTime = async (): Promise<void> => {
    const picked = await datePicker(this.context, { initial: this.startTime, max: this.endTime });
    // The picker may close without a date, or the page may be gone by then. Either way the range
    // and the rows stay as they are.
    if (!picked || !this.mounted) return;
    this.startTime = picked;
    // No `setState` is needed here: `refresh` empties the rows and calls the page's change
    // callback before it requests anything, which also redraws the new date.
    void this.records.refresh();
  };

  /**
   * The start date is the lower bound and the current moment, taken anew at each opening, the
   * upper one. A page left open past midnight thus offers the new day.
   */
  _changeEndTime = async (): Promise<void> => {
    const picked = await datePicker(this.context, {
      initial: this.endTime,
      min: this.startTime,
      max: new Date(),
    });
    if (!picked || !this.mounted) return;
    this.endTime = picked;
    void this.records.refresh();
  };

  /**
   * Missing or null fields become an empty text instead of the word "null" or "undefined". The
   * delivery text and its colour depend on the type as well as on the record.
   */
  _buildHistoryItem = (_context: BuildContext, index: number): React.ReactNode => {
    const record = this.records.rows[index];
    const delivery = deliveryText(this.type, record);
    return (
      <View testID="history-row" style={styles.row}>
        <View style={styles.rowHead}>
          <Text style={styles.to}>{String(record.to ?? '')}</Text>
          <Text style={styles.time}>{String(record.create_time ?? '')}</Text>
          <Text style={[styles.delivery, { color: delivery.color }]}>{delivery.text}</Text>
        </View>
        {/* The whole message: a long alarm text wraps onto as many lines as it needs. */}
        <Text style={styles.content} testID="history-content">
          {String(record.content ?? '')}
        </Text>
      </View>
    );
  };

  /**
   * Draws either end of the range; the caller supplies the date and what a tap opens.
   */
  _buildDate(date: Date, testID: string, onTap: () => void): React.ReactNode {
    return (
      <Pressable testID={testID} accessibilityRole="button" style={styles.date} onPress={onTap}>
        <Text style={styles.dateText}>{dateText(date)}</Text>
        <Icon icon={Icons.arrow_drop_down} size={20} color={Colors.secondaryText} />
      </Pressable>
    );
  }

  /**
   * `rows` is one array changed in place, so the list learns of new rows only through a rebuild,
   * which passes the new length as `itemCount`. Pulling down starts over from the first page,
   * while pulling up continues after the rows held.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.white}
        appBar={
          <CustomAppBar
            title={SMS_AND_VOICE_TYPES[this.type].historyTitle}
            padding={{}}
            toolbarWidget={
              <View style={styles.range}>
                {this._buildDate(
                  this.startTime,
                  'history-start',
                  () => void this._changeStartTime(),
                )}
                <Text style={styles.dateText}> - </Text>
                {this._buildDate(this.endTime, 'history-end', () => void this._changeEndTime())}
              </View>
            }
          />
        }
        body={
          <AdvenceListView
            testID="history-list"
            controller={this.controller}
            pullDownRefresh
            pullUpLoad
            suffixWidget={LIST_END}
            itemCount={this.records.rows.length}
            itemBuilder={this._buildHistoryItem}
            onPullDownRefresh={() => void this.records.refresh()}
            onPullUpLoad={() => void this.records.loadMore()}
          />
        }
      />
    );
  }
}

export function SMSAndVoiceHistoryPage({ args }: { args: ArgsOf<'/my_sms_voice_history'> }) {
  return usePage(SMSAndVoiceHistoryPageState, args);
}

const styles = StyleSheet.create({
  range: { flex: 1, flexDirection: 'row', justifyContent: 'center', alignItems: 'center' },
  date: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6 },
  dateText: { fontSize: 15, color: Colors.text },
  // At least one compact height for every row (in the browser build the list
  // misses that its end is on screen when its first ten rows are much taller);
  // a long message makes its own row taller.
  row: {
    minHeight: ROW_HEIGHT,
    paddingHorizontal: 15,
    paddingTop: 10,
    paddingBottom: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Colors.hairline,
  },
  rowHead: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  to: { fontSize: 16, color: Colors.text, marginRight: 10 },
  time: { flex: 1, fontSize: 12, color: Colors.greyText },
  delivery: { fontSize: 13 },
  content: { fontSize: 14, color: Colors.secondaryText, lineHeight: 20 },
});
