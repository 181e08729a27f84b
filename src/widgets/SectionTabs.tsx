/**
 * A row of two or more section tabs for an app bar's toolbar row: the
 * selected title orange with an orange line under it, thin grey dividers
 * between the tabs.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { Button } from './Button';
import { Colors } from './Colors';

export interface SectionTabsProps {
  titles: readonly string[];
  selected: number;
  onTap: (index: number) => void;
  /** Each tab's testID is the prefix followed by its index. */
  testIDPrefix?: string;
}

export function SectionTabs({
  titles,
  selected,
  onTap,
  testIDPrefix = 'section-',
}: SectionTabsProps) {
  const children: React.ReactNode[] = [];
  titles.forEach((title, index) => {
    const isSelected = selected === index;
    if (index > 0) children.push(<View key={`d${index}`} style={styles.divider} />);
    children.push(
      <View key={`t${index}`} style={styles.half}>
        <Button
          testID={`${testIDPrefix}${index}`}
          title={title}
          fontSize={15}
          textColor={isSelected ? Colors.orange : Colors.black}
          backgroundColor={Colors.white}
          borderColor={Colors.white}
          borderRadius={0}
          margin={{}}
          padding={{}}
          height={40}
          width="100%"
          onTap={() => onTap(index)}
        />
        <View style={[styles.bar, isSelected && styles.barSelected]} />
      </View>,
    );
  });
  return <View style={styles.row}>{children}</View>;
}

const styles = StyleSheet.create({
  row: { flex: 1, alignSelf: 'stretch', flexDirection: 'row', alignItems: 'center' },
  half: { flex: 1, alignSelf: 'stretch', justifyContent: 'flex-end' },
  bar: {
    alignSelf: 'center',
    width: 96,
    height: 2,
    marginBottom: 1,
    backgroundColor: 'transparent',
  },
  barSelected: { backgroundColor: Colors.orange },
  divider: { width: StyleSheet.hairlineWidth, height: 20, backgroundColor: Colors.hairline },
});
