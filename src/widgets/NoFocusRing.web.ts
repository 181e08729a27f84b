import type { TextStyle } from 'react-native';

/** A text input style without the browser's focus ring. */
export const noFocusRing = { outlineStyle: 'none' } as unknown as TextStyle;
