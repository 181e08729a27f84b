import React, { useEffect, useRef } from 'react';
import {
  Animated,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ColorValue,
} from 'react-native';

import { CountdownText } from '../CountdownText';
import { Spinner } from './Spinner';
import { HUDColors, useInsets } from './theme';

interface Lifecycle {
  closing: boolean;
  remove: () => void;
}

/** Fades an entry in on mount and out when it is asked to close. */
function useFade(openMs: number, { closing, remove }: Lifecycle, closeMs = 200) {
  const value = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    Animated.timing(value, { toValue: 1, duration: openMs, useNativeDriver: false }).start();
  }, [value, openMs]);
  useEffect(() => {
    if (!closing) return;
    Animated.timing(value, { toValue: 0, duration: closeMs, useNativeDriver: false }).start(() =>
      remove(),
    );
  }, [closing, closeMs, remove, value]);
  return value;
}

export function ToastView({ text, ...life }: { text: string } & Lifecycle) {
  const insets = useInsets();
  const opacity = useFade(256, life, 150);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [0.92, 1] });
  return (
    <View
      pointerEvents="none"
      style={[
        StyleSheet.absoluteFill,
        {
          paddingTop: insets.top,
          paddingBottom: insets.bottom,
          paddingLeft: insets.left,
          paddingRight: insets.right,
        },
      ]}
    >
      {/* Alignment (0, 0.8): nine tenths of the free height above, one below. */}
      <View style={{ flex: 9 }} />
      <Animated.View testID="hud-toast" style={[styles.toast, { opacity, transform: [{ scale }] }]}>
        <Text style={styles.toastText}>{text}</Text>
      </Animated.View>
      <View style={{ flex: 1 }} />
    </View>
  );
}

export function LoadingView({
  message,
  countdown,
  onCountdownFinished,
  ...life
}: {
  message: string | null;
  countdown: number | null;
  onCountdownFinished: () => void;
} & Lifecycle) {
  const insets = useInsets();
  const opacity = useFade(300, life);
  return (
    <Animated.View testID="hud-loading" style={[StyleSheet.absoluteFill, { opacity }]}>
      <View style={[StyleSheet.absoluteFill, styles.loadingBarrier]} />
      <View
        style={[
          styles.center,
          {
            paddingTop: insets.top,
            paddingBottom: insets.bottom,
            paddingLeft: insets.left,
            paddingRight: insets.right,
          },
        ]}
      >
        <View style={styles.loadingBox}>
          <View style={styles.spinnerSquare}>
            <Spinner />
            {countdown != null ? (
              <View style={[StyleSheet.absoluteFill, styles.center]}>
                <CountdownText
                  seconds={countdown}
                  style={styles.countdown}
                  onFinished={onCountdownFinished}
                />
              </View>
            ) : null}
          </View>
          {message ? (
            <Text style={styles.loadingMessage} numberOfLines={2} adjustsFontSizeToFit>
              {message}
            </Text>
          ) : null}
        </View>
      </View>
    </Animated.View>
  );
}

const SWIPE_DISTANCE = 60;

export function BannerView({
  color,
  title,
  subtitle,
  onTap,
  onSwiped,
  ...life
}: {
  color: ColorValue;
  title: string;
  subtitle: string;
  onTap: (() => void) | null;
  /** The user swiped the banner away. */
  onSwiped: () => void;
} & Lifecycle) {
  const insets = useInsets();
  const shown = useFade(256, life, 200);
  const pan = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  const swiped = useRef(false);
  // A drag is not a tap: the press that started it calls nothing.
  const dragged = useRef(false);
  const onSwipedRef = useRef(onSwiped);
  onSwipedRef.current = onSwiped;
  const responder = useRef(
    PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 || g.dy < -8,
      onPanResponderMove: (_, g) => {
        dragged.current = true;
        pan.setValue({ x: g.dx, y: Math.min(0, g.dy) });
      },
      onPanResponderRelease: (_, g) => {
        const sideways = Math.abs(g.dx) > SWIPE_DISTANCE;
        const upwards = g.dy < -SWIPE_DISTANCE / 2;
        if ((sideways || upwards) && !swiped.current) {
          swiped.current = true;
          Animated.timing(pan, {
            toValue: sideways ? { x: Math.sign(g.dx) * 500, y: 0 } : { x: 0, y: -200 },
            duration: 180,
            useNativeDriver: false,
          }).start();
          onSwipedRef.current();
        } else {
          Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start();
        }
      },
      onPanResponderTerminate: () =>
        Animated.spring(pan, { toValue: { x: 0, y: 0 }, useNativeDriver: false }).start(),
    }),
  ).current;
  const slide = shown.interpolate({ inputRange: [0, 1], outputRange: [-120, 0] });
  return (
    <Animated.View
      testID="hud-banner"
      {...responder.panHandlers}
      style={[
        styles.bannerSlot,
        {
          top: insets.top + 6,
          left: insets.left + 8,
          right: insets.right + 8,
          opacity: shown,
          transform: [{ translateX: pan.x }, { translateY: Animated.add(slide, pan.y) }],
        },
      ]}
    >
      <View style={styles.bannerCard}>
        <Pressable
          accessibilityRole="button"
          onPressIn={() => (dragged.current = false)}
          onPress={() => {
            if (!dragged.current && !swiped.current) onTap?.();
          }}
          style={({ pressed }) => [
            styles.bannerTint,
            { backgroundColor: color },
            pressed && styles.pressedDim,
          ]}
        >
          <Text style={styles.bannerTitle} numberOfLines={1}>
            {title}
          </Text>
          <Text style={styles.bannerSubtitle} numberOfLines={2}>
            {subtitle}
          </Text>
        </Pressable>
      </View>
    </Animated.View>
  );
}

export function CardView({
  title,
  content,
  onButton,
  ...life
}: {
  title: React.ReactNode;
  content: React.ReactNode;
  onButton: (view: boolean) => void;
} & Lifecycle) {
  const opacity = useFade(300, life);
  const scale = opacity.interpolate({ inputRange: [0, 1], outputRange: [1.06, 1] });
  return (
    <Animated.View
      testID="hud-card"
      pointerEvents={life.closing ? 'none' : 'auto'}
      style={[StyleSheet.absoluteFill, styles.center, { opacity }]}
    >
      <Animated.View style={[styles.card, { transform: [{ scale }] }]}>
        <View style={styles.cardBody}>
          <View style={styles.cardTitle}>
            {typeof title === 'string' ? <Text style={styles.cardTitleText}>{title}</Text> : title}
          </View>
          {typeof content === 'string' ? (
            <Text style={styles.cardContentText}>{content}</Text>
          ) : (
            content
          )}
        </View>
        <View style={styles.cardButtons}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onButton(false)}
            style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]}
          >
            <Text style={styles.cardButtonText}>忽略</Text>
          </Pressable>
          <View style={styles.cardButtonDivider} />
          <Pressable
            accessibilityRole="button"
            onPress={() => onButton(true)}
            style={({ pressed }) => [styles.cardButton, pressed && styles.pressed]}
          >
            <Text style={[styles.cardButtonText, styles.cardButtonStrong]}>查看</Text>
          </Pressable>
        </View>
      </Animated.View>
    </Animated.View>
  );
}

const hairline = StyleSheet.hairlineWidth;

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  toast: {
    alignSelf: 'center',
    maxWidth: '86%',
    borderRadius: 8,
    backgroundColor: 'rgba(0,0,0,0.54)',
    paddingLeft: 14,
    paddingTop: 5,
    paddingRight: 14,
    paddingBottom: 7,
  },
  toastText: { color: '#FFFFFF', fontSize: 14, lineHeight: 20, textAlign: 'center' },
  loadingBarrier: { backgroundColor: 'rgba(0,0,0,0.26)' },
  loadingBox: {
    alignItems: 'center',
    maxWidth: '70%',
    padding: 16,
    borderRadius: 8,
    borderWidth: hairline,
    borderColor: '#FFFFFF',
    backgroundColor: 'rgba(0,0,0,0.54)',
  },
  spinnerSquare: { width: 40, height: 40 },
  countdown: { color: '#FFFFFF', fontSize: 14, fontWeight: '600' },
  loadingMessage: { marginTop: 16, color: '#FFFFFF', fontSize: 14, textAlign: 'center' },
  bannerSlot: { position: 'absolute' },
  bannerCard: {
    borderRadius: 12,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 6,
  },
  bannerTint: { paddingHorizontal: 16, paddingVertical: 12 },
  bannerTitle: { fontSize: 16, fontWeight: '600', color: '#1C1C1E' },
  bannerSubtitle: { marginTop: 3, fontSize: 14, lineHeight: 19, color: HUDColors.subtitle },
  pressedDim: { opacity: 0.85 },
  pressed: { backgroundColor: HUDColors.sheetPressed },
  card: {
    width: 280,
    borderRadius: 14,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.22,
    shadowRadius: 18,
    shadowOffset: { width: 0, height: 6 },
    elevation: 12,
  },
  cardBody: { paddingHorizontal: 18, paddingTop: 20, paddingBottom: 18 },
  cardTitle: { marginBottom: 10, alignItems: 'center' },
  cardTitleText: { fontSize: 17, fontWeight: '600', color: HUDColors.dialogText },
  cardContentText: { fontSize: 15, lineHeight: 21, color: '#333333', textAlign: 'center' },
  cardButtons: {
    flexDirection: 'row',
    borderTopWidth: hairline,
    borderTopColor: HUDColors.separator,
  },
  cardButton: { flex: 1, height: 46, alignItems: 'center', justifyContent: 'center' },
  cardButtonDivider: { width: hairline, backgroundColor: HUDColors.separator },
  cardButtonText: { fontSize: 17, color: HUDColors.grey },
  cardButtonStrong: { color: '#FF9F00', fontWeight: '600' },
});
