/** The gallery's progress ring, drawn as a vector. */
import React from 'react';
import Svg, { Circle } from 'react-native-svg';

interface GlyphProps {
  /**
   * Side of the square drawing; the view box uses the same units, so the stroke stays 2 wide at
   * any size.
   */
  size: number;
  color: string;
}

/** A determinate ring: `progress` from 0 to 1 of the circle drawn. */
export function ProgressRingGlyph({
  size,
  color,
  trackColor,
  progress,
}: GlyphProps & { trackColor: string; progress: number }) {
  const stroke = 2;
  // A stroke straddles its path, so half of it is kept inside each edge: size 24 gives r = 11.
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  // NaN and both infinities become 0, so Infinity shows an empty ring; 1.5 clamps to 1. At 0.25
  // the dash offset hides three quarters of the circumference.
  const p = Math.max(0, Math.min(1, Number.isFinite(progress) ? progress : 0));
  return (
    <Svg width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={trackColor}
        strokeWidth={stroke}
        fill="none"
      />
      <Circle
        cx={size / 2}
        cy={size / 2}
        r={r}
        stroke={color}
        strokeWidth={stroke}
        fill="none"
        strokeDasharray={`${circumference} ${circumference}`}
        strokeDashoffset={circumference * (1 - p)}
        strokeLinecap="round"
        transform={`rotate(-90 ${size / 2} ${size / 2})`}
      />
    </Svg>
  );
}
