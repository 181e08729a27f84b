/**
 * What the two home shells share: the stack of tab views, each made when
 * its tab is first chosen and kept, hidden, while another tab is shown; and
 * the "mine" tab's view with its title bar.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';

import { AdvenceController } from '../../widgets/AdvenceController';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { MyView } from '../User/MyView';

export interface HomeTabSlotsProps {
  /** One slot per tab of the shell; null until the tab is first chosen. */
  views: readonly (React.ReactElement | null)[];
  /** The slot shown; the others stay alive but hidden. */
  selected: number;
}

/** The shell's body: every made view in its slot, only the selected one shown. */
export function HomeTabSlots({ views, selected }: HomeTabSlotsProps) {
  return (
    <View style={styles.fill}>
      {views.map((view, index) => (
        <View
          key={index}
          testID={`main-tab-view-${index}`}
          style={index === selected ? styles.fill : styles.hidden}
        >
          {view}
        </View>
      ))}
    </View>
  );
}

/** The "mine" tab's view, with a list controller of its own. */
export function buildMyView(): React.ReactElement {
  return <MyView controller={new AdvenceController()} />;
}

/** The "mine" tab's title bar. */
export function myAppBar(): React.ReactElement {
  return <CustomAppBar title="我的" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
});
