/**
 * A row of the list widget that slides to the left to show its actions,
 * on gesture handler and Reanimated. The list loads it through
 * GestureWidgets, so that the browser fetches it only with the first list
 * that needs it.
 */
import React, { useRef } from 'react';
import { Pressable, StyleSheet, Text, View, type ColorValue } from 'react-native';
import ReanimatedSwipeable, {
  type SwipeableMethods,
} from 'react-native-gesture-handler/ReanimatedSwipeable';
import Reanimated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { AdvenceGlyph, isAdvenceGlyphName, type AdvenceGlyphName } from './AdvenceIcons';
import { DragTapGuard } from './DragTapGuard';

const SLIDE_ACTION_WIDTH = 80;

/** One action behind a row, shown when the row is slid to the left. */
export interface AdvenceIconSlideAction {
  /** A glyph name ("edit", "delete", …) or an element drawn in white. */
  icon?: AdvenceGlyphName | React.ReactElement | null;
  /** Text under the icon. */
  caption?: string;
  /** Background of the action. */
  color?: ColorValue;
  /** Called with the data-row index; the row closes first. */
  onTap?: (index: number) => void;
}

interface SlideActionButtonProps {
  action: AdvenceIconSlideAction;
  position: number;
  count: number;
  index: number;
  translation: SharedValue<number>;
  methods: SwipeableMethods;
}

/**
 * One action of the drawer pane: the action nearest the row follows the row's
 * edge, the others slide out more slowly, so that they open like drawers.
 */
function SlideActionButton({
  action,
  position,
  count,
  index,
  translation,
  methods,
}: SlideActionButtonProps) {
  const paneWidth = count * SLIDE_ACTION_WIDTH;
  const style = useAnimatedStyle(() => {
    const progress = Math.min(1, Math.max(0, -translation.value / paneWidth));
    return {
      transform: [{ translateX: paneWidth - (count - position) * SLIDE_ACTION_WIDTH * progress }],
    };
  });
  const icon = isAdvenceGlyphName(action.icon) ? (
    <AdvenceGlyph name={action.icon} size={24} color="#FFFFFF" />
  ) : React.isValidElement(action.icon) ? (
    action.icon
  ) : null;
  return (
    <Reanimated.View
      style={[
        styles.slideAction,
        { zIndex: count - position, backgroundColor: action.color },
        style,
      ]}
    >
      <Pressable
        style={styles.slideActionButton}
        accessibilityRole="button"
        accessibilityLabel={action.caption}
        onPress={() => {
          methods.close();
          action.onTap?.(index);
        }}
      >
        {icon}
        {action.caption ? <Text style={styles.slideCaption}>{action.caption}</Text> : null}
      </Pressable>
    </Reanimated.View>
  );
}

export interface SlidableRowProps {
  /** null: a slidable row that never opens. */
  actions: AdvenceIconSlideAction[] | null;
  index: number;
  onWillOpen: (row: SwipeableMethods | null) => void;
  children: React.ReactNode;
}

export function SlidableRow({ actions, index, onWillOpen, children }: SlidableRowProps) {
  const ref = useRef<SwipeableMethods>(null);
  if (!actions) return <ReanimatedSwipeable enabled={false}>{children}</ReanimatedSwipeable>;
  return (
    <ReanimatedSwipeable
      ref={ref}
      friction={1}
      overshootRight={false}
      onSwipeableWillOpen={() => onWillOpen(ref.current)}
      renderRightActions={(_progress, translation, methods) => (
        <View style={[styles.slidePane, { width: actions.length * SLIDE_ACTION_WIDTH }]}>
          {actions.map((action, position) => (
            <SlideActionButton
              key={position}
              action={action}
              position={position}
              count={actions.length}
              index={index}
              translation={translation}
              methods={methods}
            />
          ))}
        </View>
      )}
    >
      <DragTapGuard>{children}</DragTapGuard>
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  slidePane: { flexDirection: 'row', height: '100%' },
  slideAction: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    width: SLIDE_ACTION_WIDTH,
  },
  slideActionButton: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  },
  slideCaption: { color: '#FFFFFF', fontSize: 13 },
});
