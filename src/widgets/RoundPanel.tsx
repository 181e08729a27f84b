import React, { useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

import { useBuildContext, type BuildContext } from '../tools/PageState';
import { assetImage } from './AssetImages';
import { Colors } from './Colors';
import { Icon, Icons } from './Icons';

/** One cell of a nine-slice drawing: where it goes and which part of the picture it shows. */
export interface NineSliceCell {
  dx: number;
  dy: number;
  dw: number;
  dh: number;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}

/**
 * Cuts a picture of `imageWidth` × `imageHeight` into nine cells around the
 * stretchable centre (`left`, `top`) to (`right`, `bottom`) and lays them on a
 * box of `width` × `height`: corners keep their size, edges and centre stretch.
 */
export function nineSliceCells(
  imageWidth: number,
  imageHeight: number,
  centre: { left: number; top: number; right: number; bottom: number },
  width: number,
  height: number,
): NineSliceCell[] {
  const capRight = imageWidth - centre.right;
  const capBottom = imageHeight - centre.bottom;
  const columns = [
    { s: 0, sw: centre.left, d: 0, dw: centre.left },
    {
      s: centre.left,
      sw: centre.right - centre.left,
      d: centre.left,
      dw: width - centre.left - capRight,
    },
    { s: centre.right, sw: capRight, d: width - capRight, dw: capRight },
  ];
  const rows = [
    { s: 0, sh: centre.top, d: 0, dh: centre.top },
    {
      s: centre.top,
      sh: centre.bottom - centre.top,
      d: centre.top,
      dh: height - centre.top - capBottom,
    },
    { s: centre.bottom, sh: capBottom, d: height - capBottom, dh: capBottom },
  ];
  const cells: NineSliceCell[] = [];
  for (const row of rows) {
    for (const column of columns) {
      if (column.dw <= 0 || row.dh <= 0 || column.sw <= 0 || row.sh <= 0) continue;
      cells.push({
        dx: column.d,
        dy: row.d,
        dw: column.dw,
        dh: row.dh,
        sx: column.s,
        sy: row.s,
        sw: column.sw,
        sh: row.sh,
      });
    }
  }
  return cells;
}

const BORDER_IMAGE = 'images/round_panel_border.png';
const BORDER_SIZE = 44;
const BORDER_CENTRE = { left: 20, top: 20, right: 24, bottom: 24 };

function NineSliceBackground({ source }: { source: ImageSourcePropType | undefined }) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size == null || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const small = size != null && (size.width < BORDER_SIZE - 4 || size.height < BORDER_SIZE - 4);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {source == null || size == null ? null : small ? (
        <Image source={source} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      ) : (
        nineSliceCells(BORDER_SIZE, BORDER_SIZE, BORDER_CENTRE, size.width, size.height).map(
          (cell, index) => {
            const scaleX = cell.dw / cell.sw;
            const scaleY = cell.dh / cell.sh;
            return (
              <View
                key={index}
                style={[
                  styles.cell,
                  { left: cell.dx, top: cell.dy, width: cell.dw, height: cell.dh },
                ]}
              >
                <Image
                  source={source}
                  resizeMode="stretch"
                  style={{
                    position: 'absolute',
                    left: -cell.sx * scaleX,
                    top: -cell.sy * scaleY,
                    width: BORDER_SIZE * scaleX,
                    height: BORDER_SIZE * scaleY,
                  }}
                />
              </View>
            );
          },
        )
      )}
    </View>
  );
}

export interface RoundPanelProps {
  /** The panel's content. */
  builder?: (context: BuildContext) => React.ReactNode;
  /** Stands for `builder` when none is given. */
  children?: React.ReactNode;
  testID?: string;
}

/** A block framed by the rounded panel border, 15 px in from the sides and 20 px below what precedes it. */
export function RoundPanel({ builder, children, testID }: RoundPanelProps) {
  const context = useBuildContext();
  return (
    <View style={styles.panel} testID={testID}>
      <NineSliceBackground source={assetImage(BORDER_IMAGE)} />
      <View style={styles.content}>{builder ? builder(context) : children}</View>
    </View>
  );
}

export interface IntroPanelProps {
  title: string;
  showMore?: boolean;
  onTap?: (() => void) | null;
  itemBuilder: (context: BuildContext, index: number) => React.ReactNode;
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

const styles = StyleSheet.create({
  panel: { marginLeft: 15, marginRight: 15, marginTop: 20, alignSelf: 'stretch' },
  content: { paddingLeft: 5, paddingRight: 5, paddingTop: 3 },
  cell: { position: 'absolute', overflow: 'hidden' },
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
