// The player's own glyphs, drawn on a 24 × 24 grid in the current text colour.
const paths = {
  play: 'M7 4.5v15l12.5-7.5z',
  pause: 'M6 4.5h4v15H6zm8 0h4v15h-4z',
  fullscreen: 'M3 3h7v2H5v5H3zm11 0h7v7h-2V5h-5zM3 14h2v5h5v2H3zm16 0h2v7h-7v-2h5z',
  exitFullscreen: 'M8 3h2v7H3V8h5zm6 0h2v5h5v2h-7zM3 14h7v7H8v-5H3zm11 0h7v2h-5v5h-2z',
  back: 'M15.5 3.5L7 12l8.5 8.5l1.4-1.4L9.8 12l7.1-7.1z',
} as const;

export type PlayerGlyph = keyof typeof paths;

export function PlayerIcon({ glyph, size }: { glyph: PlayerGlyph; size: string }) {
  return (
    <svg viewBox="0 0 24 24" width={size} height={size} fill="currentColor" aria-hidden="true" style={{ display: 'block' }}>
      <path d={paths[glyph]} />
    </svg>
  );
}

/** The large round play button: a white disc with a dark triangle. */
export function LargePlayGlyph({ size }: { size: string }) {
  return (
    <svg viewBox="0 0 100 100" width={size} height={size} aria-hidden="true" style={{ display: 'block' }}>
      <circle cx="50" cy="50" r="48" fill="#ffffff" />
      <path d="M40 30v40l32-20z" fill="#333333" />
    </svg>
  );
}
