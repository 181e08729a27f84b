import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { BuildContext } from '../tools/PageState';
import { DialogFrame } from './hud/Dialogs';
import { pushDialog } from './RIRRoute';

const CANCEL_TITLE = '取消';

interface SheetProps {
  title: string | null;
  items: readonly string[];
  onItem: (index: number) => void;
  onCancel: () => void;
  onOutside: () => void;
}

function TitledActionSheet({ title, items, onItem, onCancel, onOutside }: SheetProps) {
  const insets = React.useContext(SafeAreaInsetsContext);
  const { height } = useWindowDimensions();
  return (
    <DialogFrame
      position="bottom"
      barrierOpacity={0.35}
      onBarrierPress={onOutside}
      testID="action-sheet"
    >
      <View style={[styles.column, { paddingBottom: Math.max(insets?.bottom ?? 0, 8) }]}>
        <View style={[styles.group, { maxHeight: height * 0.6 }]}>
          {title != null ? (
            <View style={styles.header}>
              <Text style={styles.title}>{title}</Text>
            </View>
          ) : null}
          <ScrollView bounces={false}>
            {items.map((item, index) => (
              <Pressable
                key={`${index}:${item}`}
                testID={`action-sheet-item-${index}`}
                accessibilityRole="button"
                style={({ pressed }) => [
                  styles.action,
                  (index > 0 || title != null) && styles.divided,
                  pressed && styles.pressed,
                ]}
                onPress={() => onItem(index)}
              >
                <Text style={styles.actionText} numberOfLines={1}>
                  {item}
                </Text>
              </Pressable>
            ))}
          </ScrollView>
        </View>
        <Pressable
          testID="action-sheet-cancel"
          accessibilityRole="button"
          style={({ pressed }) => [styles.group, styles.cancel, pressed && styles.pressed]}
          onPress={onCancel}
        >
          <Text style={[styles.actionText, styles.cancelText]}>{CANCEL_TITLE}</Text>
        </Pressable>
      </View>
    </DialogFrame>
  );
}

/** The bottom action sheet with a "取消" action. */
export class ActionSheet {
  private constructor() {}

  /**
   * Shows `items` from the bottom of the screen, under `title` when given.
   * Item i calls `onTap(i)` and "取消" calls `onTap(-1)`, each on the next
   * turn after the sheet was closed; a tap outside only closes it.
   */
  static show(
    items: readonly string[],
    _context: BuildContext,
    onTap?: ((index: number) => void) | null,
    { title = null }: { title?: string | null } = {},
  ): void {
    const list = [...items];
    pushDialog({
      transition: 'bottom',
      build: (close) => {
        const choose = (index: number) => {
          if (onTap) setTimeout(() => onTap(index), 0);
          close();
        };
        return (
          <TitledActionSheet
            title={title}
            items={list}
            onItem={choose}
            onCancel={() => choose(-1)}
            onOutside={close}
          />
        );
      },
    });
  }
}

const styles = StyleSheet.create({
  column: { paddingHorizontal: 8 },
  group: { backgroundColor: '#F9F9F9', borderRadius: 14, overflow: 'hidden' },
  header: {
    minHeight: 44,
    paddingHorizontal: 16,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { fontSize: 13, color: '#8F8F8F', fontWeight: '600', textAlign: 'center' },
  action: { height: 57, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#C8C7CC' },
  pressed: { backgroundColor: '#E5E5EA' },
  actionText: { fontSize: 20, color: '#007AFF' },
  cancel: {
    marginTop: 8,
    height: 57,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
  cancelText: { fontWeight: '600' },
});
