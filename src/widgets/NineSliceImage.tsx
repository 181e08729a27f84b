import React, { useState } from 'react';
import {
  Image,
  StyleSheet,
  View,
  type ImageSourcePropType,
  type LayoutChangeEvent,
} from 'react-native';

/** The stretchable centre of a nine-slice picture, in the picture's own pixels. */
export interface NineSliceCentre {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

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

/** One band of cells along an axis: start and length in the picture (s, sl) and the box (d, dl). */
interface NineSliceBand {
  s: number;
  sl: number;
  d: number;
  dl: number;
}

/** The three bands along one axis: the two caps keep their length, the centre takes the rest. */
function nineSliceBands(
  centreStart: number,
  centreEnd: number,
  imageLength: number,
  boxLength: number,
): NineSliceBand[] {
  const capEnd = imageLength - centreEnd;
  return [
    { s: 0, sl: centreStart, d: 0, dl: centreStart },
    {
      s: centreStart,
      sl: centreEnd - centreStart,
      d: centreStart,
      dl: boxLength - centreStart - capEnd,
    },
    { s: centreEnd, sl: capEnd, d: boxLength - capEnd, dl: capEnd },
  ];
}

/**
 * Cuts a picture of `imageWidth` × `imageHeight` into nine cells around the
 * stretchable centre (`left`, `top`) to (`right`, `bottom`) and lays them on a
 * box of `width` × `height`: corners keep their size, edges and centre stretch.
 */
export function nineSliceCells(
  imageWidth: number,
  imageHeight: number,
  centre: NineSliceCentre,
  width: number,
  height: number,
): NineSliceCell[] {
  const columns = nineSliceBands(centre.left, centre.right, imageWidth, width);
  const rows = nineSliceBands(centre.top, centre.bottom, imageHeight, height);
  const cells: NineSliceCell[] = [];
  for (const row of rows) {
    for (const column of columns) {
      if (column.dl <= 0 || row.dl <= 0 || column.sl <= 0 || row.sl <= 0) continue;
      cells.push({
        dx: column.d,
        dy: row.d,
        dw: column.dl,
        dh: row.dl,
        sx: column.s,
        sy: row.s,
        sw: column.sl,
        sh: row.sl,
      });
    }
  }
  return cells;
}

export interface NineSliceImageProps {
  source: ImageSourcePropType | undefined;
  /** The picture's size in logical pixels. */
  imageWidth: number;
  imageHeight: number;
  centre: NineSliceCentre;
  /**
   * A box narrower or lower than this shows the whole picture stretched
   * instead of cut; without it the picture is always cut.
   */
  stretchBelow?: number;
}

/**
 * Fills its parent (absolutely, behind the content, taking no touches) with a
 * picture drawn nine-slice to the parent's measured size.
 */
export function NineSliceImage({
  source,
  imageWidth,
  imageHeight,
  centre,
  stretchBelow,
}: NineSliceImageProps) {
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (size == null || size.width !== width || size.height !== height) setSize({ width, height });
  };
  const small =
    stretchBelow != null &&
    size != null &&
    (size.width < stretchBelow || size.height < stretchBelow);
  return (
    <View style={StyleSheet.absoluteFill} onLayout={onLayout} pointerEvents="none">
      {source == null || size == null ? null : small ? (
        <Image source={source} style={StyleSheet.absoluteFill} resizeMode="stretch" />
      ) : (
        nineSliceCells(imageWidth, imageHeight, centre, size.width, size.height).map(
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
                    width: imageWidth * scaleX,
                    height: imageHeight * scaleY,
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

const styles = StyleSheet.create({
  cell: { position: 'absolute', overflow: 'hidden' },
});
