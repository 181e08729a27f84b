/*
 * Draws modal dialogs as contents of stack navigator screens: an alert, an action sheet, a radio
 * list and two wheel pickers. A shared frame turns the transition progress of the enclosing card
 * into the movement of barrier and dialog, so the views hold no animation state of their own.
 * Choices live in local state inside the radio list and the pickers, and reach the caller through
 * callbacks when the user confirms. The views never close their route themselves; that is left to
 * the callbacks. The date picker also rests on small calendar helpers that keep its chosen day
 * real and within bounds.
 */
import { useCardAnimation } from '@react-navigation/stack';
import React, { useState } from 'react';
import {
  Animated,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { HUDColors, useInsets } from './theme';
import { Wheel } from './Wheel';

/**
 * One physical pixel or so, depending on the screen's density; shared by the separators, so that
 * they look equally thin in each dialog.
 */
const hairline = StyleSheet.hairlineWidth;

/**
 * The frame of a dialog route: a barrier that fades with the route and the
 * dialog itself, centred (fading and settling in scale) or at the bottom
 * (sliding up). Tapping the barrier calls `onBarrierPress` when given.
 */
export function DialogFrame({
  position,
  barrierOpacity,
  onBarrierPress,
  children,
  testID,
}: {
  /**
   * Picks both the slot that places the dialog and the kind of motion it gets.
   */
  position: 'center' | 'bottom';
  barrierOpacity: number;
  /**
   * With null a tap outside the dialog has no effect; the alert uses this so that the user answers
   * with a button.
   */
  onBarrierPress: (() => void) | null;
  children: React.ReactNode;
  testID?: string;
}) {
  // Works only below a stack navigator's card: the hook throws when there is no card animation
  // around it.
  const { current } = useCardAnimation();
  // The window height is the slide distance of a bottom dialog, enough to start it off screen
  // without measuring the dialog itself.
  const { height } = useWindowDimensions();
  // Runs from 0 (card closed) to 1 (card open) and back on closing, so one set of interpolations
  // serves both directions.
  const progress = current.progress;
  // Scales the progress to the wanted darkness: with `barrierOpacity` 0.3, halfway gives 0.15.
  // Clamping keeps an overshooting transition from going past the end values.
  const barrier = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [0, barrierOpacity],
    extrapolate: 'clamp',
  });
  // A centred dialog shrinks slightly into place: at progress 0.5 its scale is 1.05 and its
  // opacity 0.5. A bottom dialog keeps full opacity and is moved down instead: in a window 800
  // high it is 400 below its place at 0.5.
  const motion =
    position === 'center'
      ? {
          opacity: progress.interpolate({
            inputRange: [0, 1],
            outputRange: [0, 1],
            extrapolate: 'clamp',
          }),
          transform: [
            {
              scale: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [1.1, 1],
                extrapolate: 'clamp',
              }),
            },
          ],
        }
      : {
          transform: [
            {
              translateY: progress.interpolate({
                inputRange: [0, 1],
                outputRange: [height, 0],
                extrapolate: 'clamp',
              }),
            },
          ],
        };
  // The order of the children is the stacking order: the dark layer, then a transparent press area
  // over the whole screen, then the dialog. The slot also fills the screen, so it needs `box-none`
  // to let touches beside the dialog fall through to the press area; without it `onBarrierPress`
  // would not fire.
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <Animated.View style={[StyleSheet.absoluteFill, styles.barrier, { opacity: barrier }]} />
      <Pressable
        testID="hud-barrier"
        accessible={false}
        style={StyleSheet.absoluteFill}
        onPress={onBarrierPress ?? undefined}
      />
      <View
        pointerEvents="box-none"
        style={position === 'center' ? styles.centerSlot : styles.bottomSlot}
      >
        <Animated.View style={motion}>{children}</Animated.View>
      </View>
    </View>
  );
}

/**
 * One button of the alert. Pressing it just runs `onPress`, so that callback must also dismiss the
 * dialog if it should go away.
 */
export interface DialogAction {
  title: string;
  onPress: () => void;
  /**
   * Draws the title in a heavier weight; it changes nothing about the behaviour.
   */
  strong?: boolean;
}

/** An iOS-style alert: the message and a row of one or two text buttons. */
export function AlertDialogView({
  message,
  actions,
}: {
  /**
   * Null leaves out the message block and also the line above the buttons, which would otherwise
   * be drawn along the alert's top edge.
   */
  message: string | null;
  /**
   * The buttons share the fixed width of 270 equally, about 135 each for two, and a long title
   * shrinks to stay on one line. The position is part of the key, so two actions may have the same
   * title.
   */
  actions: DialogAction[];
}) {
  return (
    <DialogFrame position="center" barrierOpacity={0.3} onBarrierPress={null} testID="hud-alert">
      <View style={styles.alert}>
        {message != null ? (
          <View style={styles.alertContent}>
            <Text style={styles.alertMessage}>{message}</Text>
          </View>
        ) : null}
        <View style={[styles.alertActions, message == null && styles.alertActionsAlone]}>
          {actions.map((action, i) => (
            <React.Fragment key={action.title + i}>
              {i > 0 ? <View style={styles.alertDivider} /> : null}
              <Pressable
                accessibilityRole="button"
                onPress={action.onPress}
                style={({ pressed }) => [styles.alertButton, pressed && styles.pressed]}
              >
                <Text
                  numberOfLines={1}
                  adjustsFontSizeToFit
                  style={[styles.alertButtonText, action.strong && styles.strong]}
                >
                  {action.title}
                </Text>
              </Pressable>
            </React.Fragment>
          ))}
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * An iOS-style action sheet: the actions in one group, under `title` when
 * given, and "取消" in its own group below. The rows' test ids are
 * `<testID>-item-<i>` and `<testID>-cancel`.
 */
export function ActionSheetView({
  title = null,
  items,
  onItem,
  onCancel,
  onOutside,
  testID = 'hud-action-sheet',
}: {
  /**
   * When null the header is left out and the first row gets no line above it; with a title, the
   * first row is separated from the header too.
   */
  title?: string | null;
  items: readonly string[];
  /**
   * Gets the position in `items`, not the text, so equal texts stay distinguishable.
   */
  onItem: (index: number) => void;
  onCancel: () => void;
  /**
   * Called for a tap on the barrier, apart from `onCancel`, so the caller can treat the two
   * differently.
   */
  onOutside: () => void;
  testID?: string;
}) {
  // The bottom padding is the larger of the safe-area inset and 8: an inset of 34 gives 34, an
  // inset of 0 gives 8.
  const insets = useInsets();
  // Limits the upper group to 60% of the window, after which its rows scroll while the title and
  // the cancel button stay put. In a window 800 high that is 480, so without a title eight rows of
  // 57 (456) fit and a ninth makes the list scroll.
  const { height } = useWindowDimensions();
  return (
    <DialogFrame position="bottom" barrierOpacity={0.35} onBarrierPress={onOutside} testID={testID}>
      <View style={[styles.sheetColumn, { paddingBottom: Math.max(insets.bottom, 8) }]}>
        <View style={[styles.sheetGroup, { maxHeight: height * 0.6 }]}>
          {title != null ? (
            <View style={styles.sheetHeader}>
              <Text style={styles.sheetTitle}>{title}</Text>
            </View>
          ) : null}
          <ScrollView bounces={false}>
            {items.map((item, i) => (
              <Pressable
                key={`${i}:${item}`}
                testID={`${testID}-item-${i}`}
                accessibilityRole="button"
                onPress={() => onItem(i)}
                style={({ pressed }) => [
                  styles.sheetAction,
                  (i > 0 || title != null) && styles.sheetSeparator,
                  pressed && styles.pressed,
                ]}
              >
                <Text numberOfLines={1} style={styles.sheetActionText}>
                  {item}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <Pressable
          testID={`${testID}-cancel`}
          accessibilityRole="button"
          onPress={onCancel}
          style={({ pressed }) => [
            styles.sheetGroup,
            styles.sheetCancel,
            pressed && styles.pressed,
          ]}
        >
          <Text style={[styles.sheetActionText, styles.strong]}>取消</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** A centred dialog with a radio list to choose one row; the first row starts chosen. */
export function RadioDialogView({
  items,
  onConfirm,
  onCancel,
}: {
  items: string[];
  /**
   * Receives the chosen row's index in `items`, and only on "确定"; tapping a row merely moves the
   * mark.
   */
  onConfirm: (index: number) => void;
  /**
   * Serves both the cancel button and a tap on the barrier.
   */
  onCancel: () => void;
}) {
  // Holds an index rather than the item, so that duplicate texts don't appear chosen together.
  const [selected, setSelected] = useState(0);
  // The list takes between 10% and 50% of the window height: at 800 that is 80 to 400, so eight
  // rows of 48 (384) fit before it scrolls.
  const { width, height } = useWindowDimensions();
  return (
    <DialogFrame
      position="center"
      barrierOpacity={0.3}
      onBarrierPress={onCancel}
      testID="hud-radio-dialog"
    >
      <View style={styles.radioDialog}>
        <Text style={styles.radioTitle}>请选择分组</Text>
        <ScrollView
          style={{ minWidth: width * 0.1, minHeight: height * 0.1, maxHeight: height * 0.5 }}
        >
          {items.map((item, i) => (
            <Pressable
              key={`${i}:${item}`}
              accessibilityRole="radio"
              accessibilityState={{ checked: i === selected }}
              onPress={() => setSelected(i)}
              style={({ pressed }) => [styles.radioRow, pressed && styles.radioPressed]}
            >
              <View style={[styles.radioRing, i === selected && styles.radioRingOn]}>
                {i === selected ? <View style={styles.radioDot} /> : null}
              </View>
              <Text style={styles.radioText} numberOfLines={1}>
                {item}
              </Text>
            </Pressable>
          ))}
        </ScrollView>
        <View style={styles.radioButtons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.radioButton}>
            <Text style={styles.radioButtonText}>取消</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm(selected)}
            style={styles.radioButton}
          >
            <Text style={styles.radioButtonText}>确定</Text>
          </Pressable>
        </View>
      </View>
    </DialogFrame>
  );
}

/**
 * Height of the bar and the wheels together; the bottom safe-area inset is added below it as
 * padding.
 */
const POPUP_HEIGHT = 260;
const POPUP_BAR_HEIGHT = 54;

/** The bottom popup of the pickers: "取消" and "确定" above a wheel area. */
function PickerPopup({
  title,
  onCancel,
  onConfirm,
  children,
  testID,
}: {
  title?: string;
  /**
   * Also runs when the barrier is tapped, so leaving the popup either way looks the same to the
   * caller.
   */
  onCancel: () => void;
  onConfirm: () => void;
  /**
   * Laid out side by side in a row of fixed height, so each wheel's wrapper needs a flex to get
   * its share of the width.
   */
  children: React.ReactNode;
  testID: string;
}) {
  const insets = useInsets();
  return (
    <DialogFrame position="bottom" barrierOpacity={0.35} onBarrierPress={onCancel} testID={testID}>
      <View style={[styles.popup, { paddingBottom: insets.bottom }]}>
        <View style={styles.popupBar}>
          <Pressable
            accessibilityRole="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.popupButton, pressed && styles.popupPressed]}
          >
            <Text style={[styles.popupButtonText, styles.popupCancel]}>取消</Text>
          </Pressable>
          <Text style={styles.popupTitle} numberOfLines={1}>
            {title ?? ''}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={onConfirm}
            style={({ pressed }) => [styles.popupButton, pressed && styles.popupPressed]}
          >
            <Text style={[styles.popupButtonText, styles.popupConfirm]}>确定</Text>
          </Pressable>
        </View>
        <View style={styles.popupWheels}>{children}</View>
      </View>
    </DialogFrame>
  );
}

/**
 * What the bar leaves for the wheels: 260 - 54 = 206. The wheels get the same number as their own
 * height, so the two must change together.
 */
const WHEEL_HEIGHT = POPUP_HEIGHT - POPUP_BAR_HEIGHT;

/** The bottom wheel picker over a list of values. */
export function PickerSheetView({
  values,
  initialIndex,
  onConfirm,
  onCancel,
}: {
  values: string[];
  /**
   * Read on the first render only; a later change of this prop doesn't move the wheel.
   */
  initialIndex: number;
  onConfirm: (index: number) => void;
  onCancel: () => void;
}) {
  // Follows the wheel through `onChange`; the caller hears of it when "确定" passes the current
  // index on.
  const [index, setIndex] = useState(initialIndex);
  return (
    <PickerPopup onCancel={onCancel} onConfirm={() => onConfirm(index)} testID="hud-picker">
      <View style={styles.flex}>
        <Wheel
          items={values}
          index={index}
          onChange={setIndex}
          height={WHEEL_HEIGHT}
          testID="hud-picker-wheel"
        />
      </View>
    </PickerPopup>
  );
}

/**
 * A calendar day without time or time zone. The month counts from 1, unlike the month of a
 * JavaScript `Date`.
 */
export interface SimpleDate {
  year: number;
  month: number; // 1 to 12
  day: number;
}

/**
 * Day 0 of a JavaScript month is the last day of the month before, and since `Date` counts months
 * from 0, the 1-based `month` already names the following one. For 2024 and 2, `new Date(2024, 2,
 * 0)` is 29 February, giving 29; month 12 rolls over the year and gives 31.
 */
export function daysInMonth(year: number, month: number): number {
  return new Date(year, month, 0).getDate();
}

/**
 * Negative when `a` is earlier, positive when later, 0 when equal. A difference of 0 falls through
 * to the next smaller unit: 2024-03-05 against 2024-03-09 gives 0, 0, then -4.
 */
function compareDates(a: SimpleDate, b: SimpleDate): number {
  return a.year - b.year || a.month - b.month || a.day - b.day;
}

/** The date moved into [min, max], with its day kept inside its month. */
export function clampDate(date: SimpleDate, min: SimpleDate, max: SimpleDate): SimpleDate {
  // Turning the month wheel from 31 January to February asks for 31 February; this cuts it to 29
  // in 2024 and 28 in 2023. The month itself must already be 1 to 12.
  const fixed = { ...date, day: Math.min(date.day, daysInMonth(date.year, date.month)) };
  // Expects `min` not to be after `max`. A bound is returned as a copy, so the result never shares
  // an object with the caller.
  if (compareDates(fixed, min) < 0) return { ...min };
  if (compareDates(fixed, max) > 0) return { ...max };
  return fixed;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** "yyyy-MM-dd". */
export function formatSimpleDate({ year, month, day }: SimpleDate): string {
  // The year is written unpadded, so the fixed-width form holds for years of four digits.
  return `${year}-${pad2(month)}-${pad2(day)}`;
}

/**
 * Both ends are included: 3 to 5 gives [3, 4, 5]. It is empty when `from` is greater than `to`.
 */
function range(from: number, to: number): number[] {
  const out: number[] = [];
  for (let n = from; n <= to; n++) out.push(n);
  return out;
}

/** The date picker in date mode: year, month and day wheels between two bounds. */
export function DatePickerSheetView({
  initial,
  min,
  max,
  onConfirm,
  onCancel,
}: {
  initial: SimpleDate;
  min: SimpleDate;
  max: SimpleDate;
  onConfirm: (date: SimpleDate) => void;
  onCancel: () => void;
}) {
  // Clamped before the first render, because the wheel indexes below are valid only for a date
  // inside the bounds. Later changes of `initial` are ignored.
  const [date, setDate] = useState(() => clampDate(initial, min, max));
  const years = range(min.year, max.year);
  // Only the first and last year have shortened month lists. With bounds 2023-03-15 and
  // 2024-02-10, 2023 offers months 3 to 12 and 2024 offers 1 to 2; when both bounds lie in one
  // year, both limits apply.
  const monthFrom = date.year === min.year ? min.month : 1;
  const monthTo = date.year === max.year ? max.month : 12;
  const months = range(monthFrom, monthTo);
  const atMinMonth = date.year === min.year && date.month === min.month;
  const atMaxMonth = date.year === max.year && date.month === max.month;
  // Days are shortened only in the months of the bounds themselves: with the same bounds, March
  // 2023 offers 15 to 31, April 1 to 30 and February 2024 1 to 10.
  const days = range(
    atMinMonth ? min.day : 1,
    atMaxMonth ? max.day : daysInMonth(date.year, date.month),
  );
  // Merges one wheel's value into the latest date and clamps the whole, as a new year or month can
  // make the other parts invalid. With those bounds, moving 2023-11-20 to 2024 gives 2024-11-20,
  // which is past the end and becomes 2024-02-10, so the month and day wheels move as well.
  const change = (next: Partial<SimpleDate>) =>
    setDate((d) => clampDate({ ...d, ...next }, min, max));
  // Each wheel index is the offset from the first entry of its list, which need not be 1: for
  // 2023-03-20 the month index is 3 - 3 = 0 and the day index 20 - 15 = 5. `onChange` goes the
  // other way by looking the value up in the same list.
  return (
    <PickerPopup
      title={formatSimpleDate(date)}
      onCancel={onCancel}
      onConfirm={() => onConfirm(date)}
      testID="hud-date-picker"
    >
      <View style={styles.dateWheels}>
        <View style={styles.dateYear}>
          <Wheel
            items={years.map((y) => `${y}年`)}
            index={date.year - min.year}
            onChange={(i) => change({ year: years[i] })}
            height={WHEEL_HEIGHT}
            testID="hud-date-year"
          />
        </View>
        <View style={styles.flex}>
          <Wheel
            items={months.map((m) => `${m}月`)}
            index={date.month - monthFrom}
            onChange={(i) => change({ month: months[i] })}
            height={WHEEL_HEIGHT}
            testID="hud-date-month"
          />
        </View>
        <View style={styles.flex}>
          <Wheel
            items={days.map((d) => `${d}日`)}
            index={date.day - days[0]}
            onChange={(i) => change({ day: days[i] })}
            height={WHEEL_HEIGHT}
            testID="hud-date-day"
          />
        </View>
      </View>
    </PickerPopup>
  );
}

/**
 * The groups with rounded corners hide their overflow, since the pressed background of a row or
 * button at the edge would otherwise show square corners.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  barrier: { backgroundColor: '#000000' },
  strong: { fontWeight: '600' },
  pressed: { backgroundColor: HUDColors.sheetPressed },
  centerSlot: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bottomSlot: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end' },
  alert: {
    width: 270,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: 'rgba(250,250,250,0.98)',
  },
  alertContent: { paddingHorizontal: 18, paddingTop: 22, paddingBottom: 20 },
  alertMessage: {
    fontSize: 16,
    lineHeight: 22.4,
    color: HUDColors.dialogText,
    textAlign: 'center',
  },
  alertActions: {
    flexDirection: 'row',
    borderTopWidth: hairline,
    borderTopColor: HUDColors.separator,
  },
  alertActionsAlone: { borderTopWidth: 0 },
  alertDivider: { width: hairline, backgroundColor: HUDColors.separator },
  alertButton: {
    flex: 1,
    height: 44,
    paddingHorizontal: 8,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alertButtonText: { fontSize: 17, color: HUDColors.iosBlue },
  sheetColumn: { paddingHorizontal: 8 },
  sheetGroup: {
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: HUDColors.sheetBackground,
  },
  sheetHeader: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetTitle: { fontSize: 13, color: '#8F8F8F', fontWeight: '600', textAlign: 'center' },
  sheetAction: {
    height: 57,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sheetSeparator: { borderTopWidth: hairline, borderTopColor: HUDColors.separator },
  sheetActionText: { fontSize: 20, color: HUDColors.iosBlue },
  sheetCancel: {
    marginTop: 8,
    height: 57,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  radioDialog: {
    width: 280,
    borderRadius: 4,
    backgroundColor: '#FFFFFF',
    shadowColor: '#000',
    shadowOpacity: 0.24,
    shadowRadius: 16,
    shadowOffset: { width: 0, height: 8 },
    elevation: 24,
  },
  radioTitle: {
    paddingLeft: 18,
    paddingTop: 22,
    paddingRight: 18,
    paddingBottom: 18,
    fontSize: 18,
    fontWeight: '500',
    color: '#000000',
  },
  radioRow: {
    height: 48,
    paddingHorizontal: 18,
    flexDirection: 'row',
    alignItems: 'center',
  },
  radioPressed: { backgroundColor: '#F2F2F2' },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: '#757575',
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingOn: { borderColor: HUDColors.materialBlue },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: HUDColors.materialBlue },
  radioText: { marginLeft: 16, flex: 1, fontSize: 16, color: '#000000' },
  radioButtons: {
    height: 45,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingRight: 8,
  },
  radioButton: {
    padding: 0,
    minWidth: 56,
    height: 36,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioButtonText: { fontSize: 14, fontWeight: 'bold', color: HUDColors.materialBlue },
  popup: {
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: 14,
    borderTopRightRadius: 14,
    overflow: 'hidden',
  },
  popupBar: {
    height: POPUP_BAR_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: hairline,
    borderBottomColor: HUDColors.separator,
  },
  popupButton: {
    minWidth: 44,
    minHeight: 44,
    paddingLeft: 20,
    paddingTop: 10,
    paddingRight: 20,
    justifyContent: 'center',
  },
  popupPressed: { opacity: 0.5 },
  popupButtonText: { fontSize: 18, fontWeight: 'bold' },
  popupCancel: { color: HUDColors.grey },
  popupConfirm: { color: '#FF9F00' },
  popupTitle: { flex: 1, paddingTop: 10, textAlign: 'center', fontSize: 16, color: '#333333' },
  popupWheels: { height: WHEEL_HEIGHT, flexDirection: 'row' },
  dateWheels: { flex: 1, flexDirection: 'row', paddingHorizontal: 8 },
  dateYear: { flex: 1.3 },
});
