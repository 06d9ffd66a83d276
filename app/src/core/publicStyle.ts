// Style constants shared by the screens, in design units (see canvas/designCanvas).
import type { CSSProperties } from 'react';
import { dh, dw, sp } from './canvas/designCanvas';

/** The app's accent blue: chevrons, links, highlights. */
export const keldaBlue = '#2DA8FF';

/** The theme's primary colour. */
export const primaryBlue = '#1677FF';

export const titleTypeStyle: CSSProperties = { fontSize: sp(18), fontWeight: 700, color: 'var(--qh-text)' };
export const fs14: CSSProperties = { fontSize: sp(14) };
export const fs12: CSSProperties = { fontSize: sp(12) };
export const fs10: CSSProperties = { fontSize: sp(10) };

/** The standard page margin: 15 on all four sides. */
export const pagePadding: CSSProperties = {
  paddingTop: dh(15),
  paddingBottom: dh(15),
  paddingLeft: dw(15),
  paddingRight: dw(15),
};
