/**
 * The usage column chart of the package details: one bar per day, its
 * label on the axis, and a tooltip "label count条" on a tap.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { BarChart } from 'react-native-gifted-charts';

import type { ChartData } from './SMSAndVoiceType';

export const CHART_HEIGHT = 200;
const BAR_BLUE = '#2196F3';
const Y_AXIS_WIDTH = 32;
const TOOLTIP_WIDTH = 72;
const END_SPACING = 12;

/** The tooltip's text of a bar. */
export function tooltipText(bar: ChartData): string {
  return `${bar.label} ${bar.count}条`;
}

/**
 * Axis labels of a long period would overlap: every fourth one shows, from the
 * oldest day on (the tooltip names each day).
 */
export function axisLabel(bars: readonly ChartData[], index: number): string {
  if (bars.length <= 7) return bars[index].label;
  return index % 4 === 0 ? bars[index].label : '';
}

export function UsageChart({ bars }: { bars: readonly ChartData[] }) {
  const [width, setWidth] = useState(300);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.max(120, e.nativeEvent.layout.width));
  const room = width - Y_AXIS_WIDTH - 20;
  // Room after the last bar for its label and its tooltip.
  const slot = (room - END_SPACING) / Math.max(1, bars.length);
  const barWidth = Math.max(4, Math.floor(slot * 0.6));
  const spacing = Math.max(2, slot - barWidth);
  const maxCount = bars.reduce((max, bar) => Math.max(max, bar.count), 0);
  const data = bars.map((bar, index) => ({
    value: bar.count,
    label: axisLabel(bars, index),
    topLabelComponent: () => <View testID="chart-bar" />,
  }));
  return (
    <View testID="usage-chart" onLayout={onLayout} style={styles.frame}>
      {bars.length === 0 ? (
        <View style={{ height: CHART_HEIGHT }} />
      ) : (
        <BarChart
          key={`${bars.length}-${width}`}
          data={data}
          height={CHART_HEIGHT}
          width={room}
          barWidth={barWidth}
          spacing={spacing}
          initialSpacing={spacing / 2}
          endSpacing={END_SPACING}
          autoCenterTooltip
          // Centred, then moved left so that the last tooltip ends with its bar.
          leftShiftForLastIndexTooltip={(TOOLTIP_WIDTH - barWidth) / 2}
          frontColor={BAR_BLUE}
          yAxisLabelWidth={Y_AXIS_WIDTH}
          // A label of the long period spans the slots of the unlabelled bars beside it.
          labelWidth={bars.length > 7 ? Math.max(slot, 30) : slot}
          maxValue={Math.max(5, Math.ceil(maxCount / 5) * 5)}
          noOfSections={5}
          yAxisTextStyle={styles.axisText}
          xAxisLabelTextStyle={styles.axisText}
          disableScroll
          renderTooltip={(_item: unknown, index: number) => (
            <View testID="chart-tooltip" style={styles.tooltip}>
              <Text style={styles.tooltipText} numberOfLines={1}>
                {tooltipText(bars[index])}
              </Text>
            </View>
          )}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { alignSelf: 'stretch', paddingTop: 10 },
  axisText: { fontSize: 10, color: '#666666' },
  tooltip: {
    backgroundColor: 'rgba(0,0,0,0.75)',
    paddingHorizontal: 6,
    paddingVertical: 3,
    borderRadius: 4,
    marginBottom: 4,
    width: TOOLTIP_WIDTH,
  },
  tooltipText: { color: '#FFFFFF', fontSize: 12, textAlign: 'center' },
});
