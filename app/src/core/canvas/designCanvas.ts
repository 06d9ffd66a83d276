// The design canvas: screens are laid out in units of a 375 × 734 design, scaled to the
// app's column. Horizontal sizes and font sizes scale with the column width, vertical
// sizes with the viewport height. Two CSS custom properties on <html> hold the factors:
// --dw = column width / 375 px and --dh = viewport height / 734 px, so that screen code
// writes `dw(15)` and CSS does the multiplication.
//
// On a wide window the app keeps a phone-width column, centred.

export const DESIGN_WIDTH = 375;
export const DESIGN_HEIGHT = 734;
export const MAX_COLUMN_WIDTH = 480;

/** A horizontal length of n design units. */
export const dw = (n: number): string => `calc(var(--dw) * ${n})`;
/** A vertical length of n design units. */
export const dh = (n: number): string => `calc(var(--dh) * ${n})`;
/** A font size of n design units (scaled like widths). */
export const sp = (n: number): string => `calc(var(--dw) * ${n})`;

/**
 * The `sizes` of a picture drawn n design units wide: that share of the viewport up to the
 * widest column, then fixed (rounded up to whole pixels).
 */
export const designSizes = (n: number): string =>
  `min(${Math.round((n * 10000) / DESIGN_WIDTH) / 100}vw, ${Math.ceil((n * MAX_COLUMN_WIDTH) / DESIGN_WIDTH)}px)`;

export function canvasFactors(viewportWidth: number, viewportHeight: number): { dw: number; dh: number } {
  const column = Math.min(viewportWidth, MAX_COLUMN_WIDTH);
  return { dw: column / DESIGN_WIDTH, dh: viewportHeight / DESIGN_HEIGHT };
}

function apply(): void {
  const { dw: width, dh: height } = canvasFactors(window.innerWidth, window.innerHeight);
  const style = document.documentElement.style;
  style.setProperty('--dw', `${width}px`);
  style.setProperty('--dh', `${height}px`);
  style.setProperty('--qh-column-width', `${Math.min(window.innerWidth, MAX_COLUMN_WIDTH)}px`);
}

/** Sets the factors now and on every resize; returns the remover. */
export function installDesignCanvas(): () => void {
  apply();
  window.addEventListener('resize', apply);
  return () => window.removeEventListener('resize', apply);
}
