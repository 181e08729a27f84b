/*
 * Lays out an account form page as a scaffold whose scroll view holds the input group, the
 * optional extra content and one button. It keeps no state: the page hands in its row objects and
 * press callback on each build, so typed text belongs to the page's rows and outlives a redraw of
 * this frame.
 */
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import type { RouteArgs } from '../../tools/PageState';
import { VexAppScaffold } from '../../tools/VexAppScaffold';
import { Button } from '../../widgets/Button';
import { Colors } from '../../widgets/Colors';
import { CustomAppBar } from '../../widgets/CustomAppBar';
import { InputGroup } from '../../widgets/InputGroup';

/**
 * The frame of the account forms: the orange app bar, the grey page, the
 * form group, whatever follows it, and the page's one button.
 */
export function AccountFormFrame({
  args,
  title,
  rows,
  afterGroup,
  buttonTitle,
  onButton,
}: {
  args: RouteArgs;
  title: string;
  /**
   * Input rows and separators mixed, shown in array order.
   */
  rows: readonly unknown[];
  afterGroup?: React.ReactNode;
  buttonTitle: string;
  onButton: () => void;
}) {
  // Taps are handled while the keyboard is up, so one press reaches the button.
  return (
    <VexAppScaffold
      args={args}
      appBar={<CustomAppBar title={title} />}
      backgroundColor={Colors.pageBackground}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.gap20} />
        <InputGroup items={rows} showSeparator />
        {afterGroup}
        <View style={styles.gap10} />
        <Button title={buttonTitle} onTap={onButton} testID="form-button" />
      </ScrollView>
    </VexAppScaffold>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flexGrow: 1, paddingBottom: 30 },
  gap20: { height: 20 },
  gap10: { height: 10 },
});
