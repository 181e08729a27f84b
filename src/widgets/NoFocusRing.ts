import type { TextStyle } from 'react-native';

/** A text input style without the browser's focus ring; nothing on the phones. */
export const noFocusRing: TextStyle = {};
