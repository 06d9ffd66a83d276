// The app's icon font `KeldaAppIcons`: our own glyphs, one SVG per code point, drawn on a
// 24 × 24 grid in the current text colour.
import type { CSSProperties } from 'react';

export const KeldaAppIcons = {
  me: 0xe800,
  home: 0xe801,
  learn: 0xe802,
  practice: 0xe803,
} as const;

const glyphs: Record<number, string> = {
  // me: a head and shoulders
  0xe800:
    'M12 2.5a4.75 4.75 0 1 1 0 9.5a4.75 4.75 0 0 1 0-9.5zm0 2a2.75 2.75 0 1 0 0 5.5a2.75 2.75 0 0 0 0-5.5zM3.5 21c0-4.4 3.8-7.5 8.5-7.5s8.5 3.1 8.5 7.5h-2c0-3.2-2.9-5.5-6.5-5.5s-6.5 2.3-6.5 5.5z',
  // home: a house with a door
  0xe801: 'M12 2.6l9.5 8.1l-1.3 1.5l-1.2-1V21h-5.5v-6h-3v6H5v-9.8l-1.2 1l-1.3-1.5zM7 9.5V19h1.5v-6h7v6H17V9.5l-5-4.3z',
  // learn: an open book
  0xe802:
    'M2 4.5c3.6-.9 7-.4 10 1.6c3-2 6.4-2.5 10-1.6V19c-3.4-.8-6.6-.3-9.4 1.6h-1.2C8.6 18.7 5.4 18.2 2 19zm2 1.6v10.6c2.5-.3 4.9.2 7 1.4V7.7c-2.1-1.4-4.4-1.9-7-1.6zm16 0c-2.6-.3-4.9.2-7 1.6v10.4c2.1-1.2 4.5-1.7 7-1.4z',
  // practice: a sheet with a tick
  0xe803:
    'M5 2.5h14a1.5 1.5 0 0 1 1.5 1.5v16a1.5 1.5 0 0 1-1.5 1.5H5A1.5 1.5 0 0 1 3.5 20V4A1.5 1.5 0 0 1 5 2.5zm.5 2v15h13v-15zm2.2 7.3l1.4-1.4l2 2l4.6-4.6l1.4 1.4l-6 6z',
};

export function KeldaIcon({
  codePoint,
  size = 20,
  color,
  style,
}: {
  codePoint: number;
  /** Size in CSS pixels, or any CSS length (screens pass design units, e.g. `sp(20)`). */
  size?: number | string;
  color?: string;
  style?: CSSProperties;
}) {
  const path = glyphs[codePoint];
  if (!path) return null;
  return (
    <svg
      viewBox="0 0 24 24"
      fill={color ?? 'currentColor'}
      aria-hidden="true"
      focusable="false"
      // A style, not attributes: design-unit sizes are calc() lengths.
      style={{ display: 'block', width: size, height: size, flex: 'none', ...style }}
    >
      <path d={path} fillRule="evenodd" />
    </svg>
  );
}
