/*
 * Draws a placeholder picture that assistive technology meets as one labelled image.
 */
import { KeldaAppIcons, KeldaIcon } from '../assets/fonts/KeldaAppIcons/KeldaIcon';
import { dw } from '../core/canvas/designCanvas';

/** A dark grey circle with a white person icon. */
export function DefaultAvatar({ size = 28, iconSize = 20 }: { size?: number; iconSize?: number }) {
  // By default the icon leaves (28 − 20) / 2 = 4 units around it; `iconSize` does not follow
  // `size`, so pass both when resizing.
  return (
    <div
      role="img"
      aria-label="默认头像"
      style={{
        width: dw(size),
        height: dw(size),
        borderRadius: '50%',
        background: '#555',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <KeldaIcon codePoint={KeldaAppIcons.me} size={dw(iconSize)} color="#fff" />
    </div>
  );
}
