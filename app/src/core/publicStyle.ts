// Style constants shared by the screens, in design units (see canvas/designCanvas).
import type { CSSProperties } from 'react';
import { dh, dw, sp } from './canvas/designCanvas';

/**
 * The app's accent blue: chevrons, links, highlights. A CSS colour that follows the colour
 * scheme (publicStyle.css, --qh-accent): on light surfaces a darker shade of the brand's
 * #2DA8FF, which is too pale for text on white (2.6:1; this one reads at 5.2:1), and the
 * brand blue itself on dark surfaces, where it reads at 6.5:1.
 */
export const keldaBlue = 'var(--qh-accent)';

/**
 * The fill of primary buttons (--qh-primary-fill): a blue that white labels read on at 5.2:1
 * in both schemes, where the dark scheme's pale accent would leave them at 2.6:1.
 */
export const primaryFill = 'var(--qh-primary-fill)';

/** The theme's primary colour (antd-mobile's --adm-color-primary), light scheme. */
export const primaryBlue = '#0064EF';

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
