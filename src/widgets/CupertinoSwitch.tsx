import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, StyleSheet } from 'react-native';

export interface CupertinoSwitchProps {
  value: boolean;
  /** Told the new position when the user flips the switch; none: the switch is inert. */
  onChanged?: ((value: boolean) => void) | null;
  activeColor?: string;
  /** What a screen reader calls the switch: the title of its row. */
  accessibilityLabel?: string;
  testID?: string;
}

const WIDTH = 51;
const HEIGHT = 31;
const THUMB = 27;

/** How an inert switch is drawn: faded, so that it does not look like one that can be flipped. */
export const INERT_OPACITY = 0.45;

/** The iOS-style on/off switch. It shows `value`; flipping it only reports. Inert, it is faded. */
export function CupertinoSwitch({
  value,
  onChanged,
  activeColor = '#34C759',
  accessibilityLabel,
  testID,
}: CupertinoSwitchProps) {
  const position = useRef(new Animated.Value(value ? 1 : 0)).current;
  const shown = useRef(value);
  useEffect(() => {
    if (shown.current === value) return;
    shown.current = value;
    Animated.timing(position, {
      toValue: value ? 1 : 0,
      duration: 200,
      useNativeDriver: false,
    }).start();
  }, [value, position]);
  const track = position.interpolate({ inputRange: [0, 1], outputRange: ['#E9E9EA', activeColor] });
  const left = position.interpolate({ inputRange: [0, 1], outputRange: [2, WIDTH - THUMB - 2] });
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked: value, disabled: onChanged == null }}
      // The web build reads the checked state from here.
      aria-checked={value}
      disabled={onChanged == null}
      onPress={onChanged ? () => onChanged(!value) : undefined}
      hitSlop={6}
      style={onChanged == null ? styles.inert : undefined}
    >
      <Animated.View style={[styles.track, { backgroundColor: track }]}>
        <Animated.View style={[styles.thumb, { left }]} />
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  inert: { opacity: INERT_OPACITY },
  track: { width: WIDTH, height: HEIGHT, borderRadius: HEIGHT / 2 },
  thumb: {
    position: 'absolute',
    top: 2,
    width: THUMB,
    height: THUMB,
    borderRadius: THUMB / 2,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
});
