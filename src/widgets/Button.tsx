import React from 'react';
import { Pressable, Text, type DimensionValue, type ViewStyle } from 'react-native';

import { Colors } from './Colors';

/** Four insets in logical pixels; a missing side is 0. */
export interface EdgeInsets {
  left?: number;
  top?: number;
  right?: number;
  bottom?: number;
}

export function insetsStyle(insets: EdgeInsets, kind: 'margin' | 'padding'): ViewStyle {
  return {
    [`${kind}Left`]: insets.left ?? 0,
    [`${kind}Top`]: insets.top ?? 0,
    [`${kind}Right`]: insets.right ?? 0,
    [`${kind}Bottom`]: insets.bottom ?? 0,
  };
}

export interface ButtonProps {
  title: string;
  onTap?: (() => void) | null;
  textColor?: string;
  /** Fill; none means the app's orange. */
  backgroundColor?: string | null;
  /** Colour of the 1-px border; none means the fill (or orange when that is none too). */
  borderColor?: string | null;
  fontSize?: number;
  /** None: 15 left and right, 0 above and below. */
  margin?: EdgeInsets | null;
  /** None: 10 above and below, 0 left and right. */
  padding?: EdgeInsets | null;
  /** None: as wide as the space given less the margin. */
  width?: DimensionValue | null;
  /** None: the title's height plus the padding. */
  height?: number | null;
  borderRadius?: number;
  testID?: string;
}

const DEFAULT_MARGIN: EdgeInsets = { left: 15, right: 15, top: 0, bottom: 0 };
const DEFAULT_PADDING: EdgeInsets = { left: 0, right: 0, top: 10, bottom: 10 };

/** The rounded text button: by default an orange bar with a white title. */
export function Button({
  title,
  onTap,
  textColor = Colors.white,
  backgroundColor,
  borderColor,
  fontSize = 16,
  margin,
  padding,
  width,
  height,
  borderRadius = 5,
  testID,
}: ButtonProps) {
  const fill = backgroundColor ?? Colors.orange;
  const border = borderColor ?? backgroundColor ?? Colors.orange;
  const box: ViewStyle = {
    ...insetsStyle(margin ?? DEFAULT_MARGIN, 'margin'),
    ...insetsStyle(padding ?? DEFAULT_PADDING, 'padding'),
    backgroundColor: fill,
    borderColor: border,
    borderWidth: 1,
    borderRadius,
    alignItems: 'center',
    justifyContent: 'center',
  };
  if (width != null) box.width = width;
  else box.alignSelf = 'stretch';
  if (height != null) box.height = height;
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      style={box}
      onPress={onTap ? () => onTap() : undefined}
    >
      <Text style={{ color: textColor, fontSize }} numberOfLines={1}>
        {title}
      </Text>
    </Pressable>
  );
}

/** The red text button without fill or frame ("删除设备", "取消报修单"). */
Button.DeleteButton = function DeleteButton(title: string, onTap?: (() => void) | null) {
  return (
    <Button
      title={title}
      onTap={onTap}
      textColor="#FF5252"
      fontSize={16}
      backgroundColor="transparent"
      borderColor="transparent"
    />
  );
};
