/*
 * Draws a content block over a nine-slice border image and builds a titled list panel on top of
 * it. RoundPanel obtains the build context and hands it to its builder; IntroPanel supplies such a
 * builder and passes the same context on to itemBuilder with each row's index. Neither component
 * keeps state, so what is shown follows from the props alone.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useBuildContext, type BuildContext } from '../tools/ViewState';
import { assetImage } from './AssetImages';
import { Colors } from './Colors';
import { Icon, Icons } from './Icons';
import { NineSliceImage } from './NineSliceImage';

export { nineSliceCells, type NineSliceCell } from './NineSliceImage';

const BORDER_IMAGE = 'images/round_panel_border.png';
const BORDER_SIZE = 44;
/**
 * These are edge positions measured from the image's top left, not inset widths: right 24 leaves a
 * 44 - 24 = 20 px corner, and the stretchable middle is 4 by 4 px. Replacing the image means
 * changing the size and these edges together.
 */
const BORDER_CENTRE = { left: 20, top: 20, right: 24, bottom: 24 };

export interface RoundPanelProps {
  /** The panel's content. */
  builder?: (context: BuildContext) => React.ReactNode;
  /** Stands for `builder` when none is given. */
  children?: React.ReactNode;
  testID?: string;
}

/** A block framed by the rounded panel border, 15 px in from the sides and 20 px below what precedes it. */
export function RoundPanel({ builder, children, testID }: RoundPanelProps) {
  // Read even when only `children` is given, because a hook has to run on every render in the same
  // order.
  const context = useBuildContext();
  return (
    <View style={styles.panel} testID={testID}>
      <NineSliceImage
        source={assetImage(BORDER_IMAGE)}
        imageWidth={BORDER_SIZE}
        imageHeight={BORDER_SIZE}
        centre={BORDER_CENTRE}
        stretchBelow={BORDER_SIZE - 4}
      />
      <View style={styles.content}>{builder ? builder(context) : children}</View>
    </View>
  );
}

export interface IntroPanelProps {
  title: string;
  showMore?: boolean;
  /**
   * Without it the button still appears when `showMore` is set, but pressing it does nothing. The
   * callback gets no arguments; the press event is dropped.
   */
  onTap?: (() => void) | null;
  /**
   * Called during render for indexes 0 to itemCount - 1, with all rows built at once, so it suits
   * short lists. Rows are keyed by index, so state inside a row stays with its position when the
   * data is reordered.
   */
  itemBuilder: (context: BuildContext, index: number) => React.ReactNode;
  /**
   * A negative count is raised to 0, since a negative length is no row count; -1 gives an empty
   * list.
   */
  itemCount: number;
  testID?: string;
}

/** A round panel with a bold heading, an optional "more" button and a list of rows. */
export function IntroPanel({
  title,
  showMore = false,
  onTap,
  itemBuilder,
  itemCount,
  testID,
}: IntroPanelProps) {
  return (
    <RoundPanel
      testID={testID}
      builder={(context) => (
        <View>
          <View style={styles.heading}>
            <Text style={styles.headingText} numberOfLines={1}>
              {title}
            </Text>
            {showMore ? (
              <Pressable
                testID="intro-panel-more"
                accessibilityRole="button"
                accessibilityLabel="更多"
                hitSlop={8}
                style={styles.more}
                onPress={onTap ? () => onTap() : undefined}
              >
                <Icon icon={Icons.more_vert} size={20} color={Colors.secondaryText} />
              </Pressable>
            ) : null}
          </View>
          <View style={styles.rows}>
            {Array.from({ length: Math.max(0, itemCount) }, (_, index) => (
              <View key={index} style={styles.item}>
                {itemBuilder(context, index)}
              </View>
            ))}
          </View>
        </View>
      )}
    />
  );
}

/**
 * Side insets add up: 15 (panel) + 5 (content) + 15 (heading or rows) puts the title and the rows
 * 35 px from the parent's edge. Change the heading and rows margins together to keep them aligned.
 */
const styles = StyleSheet.create({
  panel: { marginLeft: 15, marginRight: 15, marginTop: 20, alignSelf: 'stretch' },
  content: { paddingLeft: 5, paddingRight: 5, paddingTop: 3 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 15,
    marginRight: 15,
    marginTop: 15,
  },
  headingText: { flex: 1, fontSize: 16, fontWeight: '700', color: Colors.text },
  more: { marginHorizontal: 5 },
  rows: { marginTop: 10, marginLeft: 15, marginRight: 15, marginBottom: 15 },
  item: { paddingVertical: 3 },
});
