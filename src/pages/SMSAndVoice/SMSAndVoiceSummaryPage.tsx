/**
 * "套餐详情": for the SMS and the voice service in two tabs, what was
 * bought, used and is left, the sending limits, and the messages (calls)
 * sent per day over the last week or four weeks.
 *
 * The counts follow `gSMSAndVoiceConfigEvent`, which this page fires after
 * each load and which the limit editor and the socket fire as well.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { gSMSAndVoiceConfigEvent } from '../../GlobalPreference';
import { GlobalRoute, type ArgsOf } from '../../GlobalRoute';
import { PageState, usePage } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { SectionTabs } from '../../widgets/SectionTabs';
import { SegmentButton, SegmentButtonTitle } from '../../widgets/SegmentButton';
import { fetchChart, fetchConfig } from './SMSAndVoiceRequests';
import {
  chartBars,
  chartRange,
  configValuesOf,
  countLineText,
  emptyConfigValues,
  SMS_TYPE,
  typeOf,
  VOICE_TYPE,
  type ChartData,
  type SMSAndVoiceType,
} from './SMSAndVoiceType';
import { UsageChart } from './UsageChart';

export const LINK_BLUE = '#2196F3';
/**
 * The position is the value of `period`, which also goes to `chartRange` and `chartBars`: 0 is the
 * week, 1 the four weeks. Reordering the titles would load the wrong range.
 */
const PERIODS = ['近一周', '近一月'];

/** A white card: heading, an action at its right, a divider, the lines. */
export function InfoCard({
  title,
  action,
  onAction,
  actionTestID,
  children,
}: {
  title: string;
  /**
   * Without this text no pressable is drawn, and `onAction` and `actionTestID` have no effect.
   */
  action?: string;
  onAction?: () => void;
  actionTestID?: string;
  children: React.ReactNode;
}) {
  return (
    <View style={styles.card}>
      <View style={styles.cardHead}>
        <Text style={styles.cardTitle}>{title}</Text>
        {action ? (
          <Pressable testID={actionTestID} accessibilityRole="button" onPress={onAction}>
            <Text style={styles.link}>{action}</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={styles.divider} />
      {children}
    </View>
  );
}

/**
 * A line without a value is a heading for the lines below it, in the secondary colour and without
 * their indent. The test is for null, so an empty text still counts as a value.
 */
function Line({ label, value, testID }: { label: string; value?: string; testID?: string }) {
  return (
    <View style={styles.line}>
      <Text style={value == null ? styles.lineHeading : styles.lineLabel}>{label}</Text>
      {value != null ? (
        <Text testID={testID} style={styles.lineValue}>
          {value}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * Two loads feed the page: the configuration, which covers both services, and the chart, which
 * covers one service and one period. A change of tab therefore redraws the counts from `values` at
 * once and requests only the chart.
 */
export class SMSAndVoiceSummaryPageState extends PageState<ArgsOf<'/my_sms_voice'>> {
  /** 0 the SMS tab, 1 the voice tab. */
  section = 0;
  /** 0 the last week, 1 the last four weeks. */
  period = 0;
  /**
   * Holds the values of both services; the build methods pick those of the current tab.
   */
  values = emptyConfigValues();
  /** Absent until the first chart load begins. */
  bars: ChartData[] | null = null;

  /**
   * Derived from the tab rather than stored, so the two cannot disagree. The chart request and the
   * pages opened from here use it as well.
   */
  get type(): SMSAndVoiceType {
    return this.section === 1 ? VOICE_TYPE : SMS_TYPE;
  }

  override initState(): void {
    // Observing starts before the load, so a change published while the request is under way is
    // not missed.
    this.observe(gSMSAndVoiceConfigEvent, this.onSMSAndVoiceConfigChanged);
    // Has to be set before the chart is loaded, since the chart's service is derived from it.
    this.section = typeOf(this.args.type) === VOICE_TYPE ? 1 : 0;
    void this.loadSMSAndVoiceConfig();
  }

  async loadSMSAndVoiceConfig(): Promise<void> {
    // The key differs from the chart's, so the two loads do not supersede each other.
    const outcome = await this.load(fetchConfig, { key: 'config' });
    if (outcome.status !== 'loaded') return;
    const record = outcome.value;
    this.setState(() => (this.values = configValuesOf(record)));
    // This page observes the event too, so its own handler runs as well and sets the values from
    // the event once more.
    gSMSAndVoiceConfigEvent.updateEvent(record);
    // The first chart waits for the configuration. If the user has already chosen a tab or period
    // by then, `bars` is an empty list rather than null, and the chart is not requested a second
    // time.
    if (this.bars == null) void this.loadChartData();
  }

  /**
   * An arrow function, so that `this` still is the page when the event calls it.
   */
  onSMSAndVoiceConfigChanged = () => {
    const data = gSMSAndVoiceConfigEvent.getEventData();
    // A message without a record leaves the values shown.
    if (data == null || typeof data !== 'object') return;
    // The values are replaced as a whole, not merged, so the event has to carry the complete
    // configuration and not just the changed entries.
    this.setState(() => (this.values = configValuesOf(data)));
  };

  /**
   * Unlike the period, the tab is not compared with the current one: tapping the selected tab
   * loads its chart again.
   */
  _onChangeSection = (section: number) => {
    // The section is changed before the load starts, because `loadChartData` reads the type
    // derived from it.
    this.setState(() => (this.section = section));
    void this.loadChartData();
  };

  _onChangePeriod = (period: number) => {
    // A tap on the selected period does nothing, so the bars shown are neither cleared nor
    // requested again.
    if (period === this.period) return;
    this.setState(() => (this.period = period));
    void this.loadChartData();
  };

  /** Loads the chart of the tab and period selected now; a newer choice supersedes it. */
  async loadChartData(): Promise<void> {
    // Type, period and time are fixed before the request. `now` serves both the requested range
    // and the layout of the bars: if midnight passes while waiting, the reply is still laid out
    // over the days that were asked for.
    const type = this.type;
    const period = this.period;
    const now = new Date();
    const range = chartRange(period, now);
    // Clears the previous bars at once, so those of another tab or period do not stand under the
    // new choice. It also marks the first chart load as begun.
    this.setState(() => (this.bars = []));
    const outcome = await this.load(() => fetchChart(type, range), { key: 'chart' });
    // A load that did not succeed writes nothing: the chart stays empty, or is left to the newer
    // load that replaced this one.
    if (outcome.status !== 'loaded') return;
    this.setState(() => (this.bars = chartBars(period, now, outcome.value)));
  }

  _openHistory = () => {
    GlobalRoute.router.push(this.context, '/my_sms_voice_history', {
      parameters: { type: this.type },
    });
  };

  _openPeriod = () => {
    GlobalRoute.router.push(this.context, '/my_sms_voice_period', {
      parameters: { type: this.type },
    });
  };

  /**
   * The three lines show one service, chosen by the tab from the values held for both.
   */
  _buildSummary(): React.ReactNode {
    const v = this.values;
    const voice = this.type === VOICE_TYPE;
    const bought = voice ? v.voice_count : v.sms_count;
    const remain = voice ? v.voice_remain_count : v.sms_remain_count;
    // The used count is not read from the configuration but worked out: 100 bought and 30 left
    // give 70 used. If either is unknown the result is null, not a number based on a guess. A
    // remainder of 0 is known, so 100 bought then gives 100 used.
    const used = bought != null && remain != null ? bought - remain : null;
    return (
      <InfoCard
        title="概览"
        action="查看明细 >"
        actionTestID="open-history"
        onAction={this._openHistory}
      >
        <Line label="已购买" value={countLineText(bought)} testID="summary-bought" />
        <Line label="已使用" value={countLineText(used)} testID="summary-used" />
        <Line label="剩余" value={countLineText(remain)} testID="summary-remain" />
      </InfoCard>
    );
  }

  /**
   * The same three limits, in the same order and under the same headings, as on the page "修改"
   * opens. After a save there, they change here through the event.
   */
  _buildPeriod(): React.ReactNode {
    const v = this.values;
    const voice = this.type === VOICE_TYPE;
    return (
      <InfoCard
        title="发送周期"
        action="修改"
        actionTestID="open-period"
        onAction={this._openPeriod}
      >
        <Line label="每个设备布撤防、旁路、故障" />
        <Line
          label="每天"
          value={countLineText(voice ? v.voice_device_day_limit : v.sms_device_day_limit)}
          testID="limit-device-day"
        />
        <Line label="每个设备的同一个防区报警" />
        <Line
          label="每小时"
          value={countLineText(voice ? v.voice_alarm_hour_limit : v.sms_alarm_hour_limit)}
          testID="limit-alarm-hour"
        />
        <Line
          label="每天"
          value={countLineText(voice ? v.voice_alarm_day_limit : v.sms_alarm_day_limit)}
          testID="limit-alarm-day"
        />
      </InfoCard>
    );
  }

  /**
   * The selected segment is marked anew at each build from `period`. Before the first chart load
   * `bars` is null, and the chart gets an empty list instead.
   */
  _buildChart(): React.ReactNode {
    return (
      <View style={styles.card}>
        <View style={styles.segments}>
          <SegmentButton
            titles={PERIODS.map((t, i) => new SegmentButtonTitle(t, i === this.period))}
            borderColor={LINK_BLUE}
            selectedColor={LINK_BLUE}
            itemWidth={60}
            borderRadius={10}
            height={30}
            onTap={(index) => this._onChangePeriod(index)}
          />
        </View>
        <UsageChart bars={this.bars ?? []} />
      </View>
    );
  }

  /**
   * The order of the tab titles is the meaning of `section`: 0 for SMS, 1 for voice.
   */
  build(): React.ReactNode {
    return (
      <VexAppScaffold
        args={this.args}
        backgroundColor={Colors.pageBackground}
        appBar={
          <CustomAppBar
            title="套餐详情"
            padding={{}}
            toolbarWidget={
              <SectionTabs
                titles={['短信服务', '电话服务']}
                selected={this.section}
                onTap={this._onChangeSection}
                testIDPrefix="summary-section-"
              />
            }
          />
        }
        body={
          <ScrollView style={styles.fill} contentContainerStyle={styles.list}>
            {this._buildSummary()}
            {this._buildPeriod()}
            {this._buildChart()}
          </ScrollView>
        }
      />
    );
  }
}

export function SMSAndVoiceSummaryPage({ args }: { args: ArgsOf<'/my_sms_voice'> }) {
  return usePage(SMSAndVoiceSummaryPageState, args);
}

/**
 * `lineLabel` is indented by 12 and `lineHeading` is not, which sets the limits visibly under
 * their heading.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  list: { paddingVertical: 10 },
  card: {
    backgroundColor: Colors.white,
    marginBottom: 10,
    paddingHorizontal: 15,
    paddingBottom: 10,
  },
  cardHead: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    height: 44,
  },
  cardTitle: { fontSize: 16, color: Colors.text, fontWeight: 'bold' },
  link: { color: LINK_BLUE, fontSize: 14 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.hairline, marginBottom: 6 },
  line: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    minHeight: 30,
  },
  lineHeading: { fontSize: 14, color: Colors.secondaryText },
  lineLabel: { fontSize: 14, color: Colors.text, paddingLeft: 12 },
  lineValue: { fontSize: 14, color: Colors.text },
  segments: { alignItems: 'center', paddingTop: 12 },
});
