import { useContext } from 'react';
import { SafeAreaInsetsContext, type EdgeInsets } from 'react-native-safe-area-context';

/** Colours of the dialogs, in the look of the phone's own sheets. */
export const HUDColors = {
  iosBlue: '#007AFF',
  materialBlue: '#2196F3',
  sheetBackground: 'rgba(249,249,249,0.97)',
  sheetPressed: '#E3E3E8',
  separator: 'rgba(60,60,67,0.22)',
  dialogText: '#1C1C1E',
  subtitle: '#555555',
  grey: '#8E8E93',
  wheelBand: '#F0F0F3',
} as const;

const NO_INSETS: EdgeInsets = { top: 0, right: 0, bottom: 0, left: 0 };

/** The safe-area insets, or none where no provider is mounted (tests). */
export function useInsets(): EdgeInsets {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/** Callbacks after a dialog closes run on the next turn of the event loop. */
export function nextTurn(callback: () => void): void {
  setTimeout(callback, 0);
}
