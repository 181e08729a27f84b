/**
 * Small line glyphs of the list widgets: the pull indicators, the check
 * marks and the slide actions, by name, drawn with the app's glyphs.
 */
import React from 'react';

import { Icon, Icons, type IconData } from './Icons';

export type AdvenceGlyphName =
  | 'arrowDown'
  | 'arrowUp'
  | 'refresh'
  | 'autorenew'
  | 'done'
  | 'error'
  | 'checkCircle'
  | 'emptyCircle'
  | 'edit'
  | 'delete';

export const ADVENCE_GLYPH_NAMES: readonly AdvenceGlyphName[] = [
  'arrowDown',
  'arrowUp',
  'refresh',
  'autorenew',
  'done',
  'error',
  'checkCircle',
  'emptyCircle',
  'edit',
  'delete',
];

export function isAdvenceGlyphName(name: unknown): name is AdvenceGlyphName {
  return typeof name === 'string' && (ADVENCE_GLYPH_NAMES as readonly string[]).includes(name);
}

/** The app glyph each list glyph is drawn with. */
const ADVENCE_ICONS: Record<AdvenceGlyphName, IconData> = {
  arrowDown: Icons.arrow_downward,
  arrowUp: Icons.arrow_upward,
  refresh: Icons.refresh,
  autorenew: Icons.autorenew,
  done: Icons.check,
  error: Icons.error,
  checkCircle: Icons.check_circle,
  emptyCircle: Icons.radio_unchecked,
  edit: Icons.edit,
  delete: Icons.delete,
};

/** One glyph, `size` pixels square, in `color`. */
export function AdvenceGlyph({
  name,
  size = 24,
  color = '#9E9E9E',
}: {
  name: AdvenceGlyphName;
  size?: number;
  color?: string;
}) {
  return <Icon icon={ADVENCE_ICONS[name]} size={size} color={color} />;
}
