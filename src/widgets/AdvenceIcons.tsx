/**
 * Small line glyphs of the list widgets: the pull indicators, the check
 * marks and the slide actions. Drawn on a 24-unit grid.
 */
import React from 'react';
import Svg, { Circle, Path, Rect } from 'react-native-svg';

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

interface GlyphProps {
  name: AdvenceGlyphName;
  size?: number;
  color?: string;
}

/** One glyph, `size` pixels square, in `color`. */
export function AdvenceGlyph({ name, size = 24, color = '#9E9E9E' }: GlyphProps) {
  const line = {
    stroke: color,
    strokeWidth: 2,
    strokeLinecap: 'round' as const,
    strokeLinejoin: 'round' as const,
    fill: 'none',
  };
  let body: React.ReactNode;
  switch (name) {
    case 'arrowDown':
      body = <Path d="M12 4.5v14.5M6 13l6 6 6-6" {...line} />;
      break;
    case 'arrowUp':
      body = <Path d="M12 19.5V5M6 11l6-6 6 6" {...line} />;
      break;
    case 'refresh':
      body = (
        <>
          <Path d="M18.5 14.5A7 7 0 1 1 17 7.2" {...line} />
          <Path d="M18.6 3.4v4.4h-4.4" {...line} />
        </>
      );
      break;
    case 'autorenew':
      body = (
        <>
          <Path d="M5.2 13.5A7 7 0 0 1 16.5 6.6" {...line} />
          <Path d="M17.3 3.2v3.9h-3.9" {...line} />
          <Path d="M18.8 10.5A7 7 0 0 1 7.5 17.4" {...line} />
          <Path d="M6.7 20.8v-3.9h3.9" {...line} />
        </>
      );
      break;
    case 'done':
      body = <Path d="M5 12.5l4.5 4.5L19 7.5" {...line} />;
      break;
    case 'error':
      body = (
        <>
          <Circle cx={12} cy={12} r={9.5} fill={color} />
          <Path d="M12 7v6" stroke="#FFFFFF" strokeWidth={2.2} strokeLinecap="round" />
          <Circle cx={12} cy={16.6} r={1.3} fill="#FFFFFF" />
        </>
      );
      break;
    case 'checkCircle':
      body = (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path
            d="M7.2 12.4l3.2 3.2 6.4-6.6"
            stroke="#FFFFFF"
            strokeWidth={2.2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </>
      );
      break;
    case 'emptyCircle':
      body = <Circle cx={12} cy={12} r={9} {...line} />;
      break;
    case 'edit':
      body = (
        <>
          <Path d="M14.5 5.5l4 4L9 19H5v-4z" {...line} />
          <Path d="M12.5 7.5l4 4" {...line} />
        </>
      );
      break;
    case 'delete':
      body = (
        <>
          <Path d="M4.5 6.5h15M9.5 6.5V4.5h5v2" {...line} />
          <Rect x={6.5} y={6.5} width={11} height={13.5} rx={1.5} {...line} />
          <Path d="M10 10.5v6M14 10.5v6" {...line} />
        </>
      );
      break;
  }
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {body}
    </Svg>
  );
}
