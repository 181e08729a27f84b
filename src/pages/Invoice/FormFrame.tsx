/*
 * Lays out an app bar and a scrolling column of input rows, an optional button and an optional
 * extra node. It holds no state: the caller owns the rows and their values.
 */
import React from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar, type CustomAppBarAction } from '../../widgets/CustomAppBar';
import { InputGroup } from '../../widgets/InputGroup';
import { unfocusAll } from '../../widgets/SimpleInput';

/**
 * A grey page with one form group and, when given, its button; a tap
 * outside the fields closes the keyboard.
 */
export function FormFrame({
  args,
  title,
  actions,
  rows,
  buttonTitle,
  onButton,
  afterButton,
}: {
  args: RouteArgs;
  title: string;
  actions?: readonly CustomAppBarAction[];
  rows: readonly unknown[];
  /**
   * Null, undefined or an empty text leaves the button out; the invoice detail page passes null
   * for an order that cannot be requested.
   */
  buttonTitle?: string | null;
  onButton?: () => void;
  /**
   * Drawn with or without a button.
   */
  afterButton?: React.ReactNode;
}) {
  // With "handled", a tap on a button works while the keyboard is open, but the ScrollView no
  // longer closes it for handled taps, so the Pressable calls unfocusAll.
  return (
    <VexAppScaffold
      args={args}
      appBar={<CustomAppBar title={title} actions={actions} />}
      backgroundColor={Colors.pageBackground}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <Pressable style={styles.fill} onPress={unfocusAll} accessible={false}>
          <View style={styles.gap} />
          <InputGroup items={rows} showSeparator />
          <View style={styles.gap} />
          {buttonTitle ? (
            <Button title={buttonTitle} onTap={onButton} testID="form-button" />
          ) : null}
          {afterButton}
        </Pressable>
      </ScrollView>
    </VexAppScaffold>
  );
}

/**
 * flexGrow lets short content fill the screen, so taps below the last row still reach the
 * Pressable.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 30 },
  gap: { height: 15 },
});
