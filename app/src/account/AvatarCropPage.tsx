// The avatar cropper: the picked picture under a round frame with the aspect ratio fixed at
// 1:1; the user moves and zooms it. "完成" settles the opener's push with the cropped JPEG,
// the back arrow (or the back action) with nothing.
import { ignoreExpected } from '../core/failures';
import { useEffect, useState, type CSSProperties } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import { CheckOutline, LeftOutline } from 'antd-mobile-icons';
import { dh, dw, sp } from '../core/canvas/designCanvas';
import { appNavigator, type ScreenProps } from '../core/navigation/navigator';

/** JPEG quality of the cropped picture; the server makes its own copy from it. */
export const CROP_JPEG_QUALITY = 0.1;
/** The cropped picture is at most this many pixels on a side. */
const MAX_SIDE = 1024;

function loadImage(src: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('the picture cannot be read'));
    image.src = src;
  });
}

/** The part `area` (in the picture's pixels) of the picture as a square JPEG. */
export async function cropToJpeg(src: string, area: Area, quality = CROP_JPEG_QUALITY): Promise<Blob> {
  const image = await loadImage(src);
  const side = Math.max(1, Math.min(MAX_SIDE, Math.round(area.width)));
  const canvas = document.createElement('canvas');
  canvas.width = side;
  canvas.height = side;
  const context = canvas.getContext('2d');
  if (context === null) throw new Error('no canvas');
  context.fillStyle = '#fff';
  context.fillRect(0, 0, side, side);
  context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, side, side);
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no JPEG'))), 'image/jpeg', quality);
  });
}

export function AvatarCropPage({ args }: ScreenProps<{ picture: Blob }>) {
  const [src] = useState(() => URL.createObjectURL(args.picture));
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const [area, setArea] = useState<Area | null>(null);
  const [busy, setBusy] = useState(false);
  useEffect(() => () => URL.revokeObjectURL(src), [src]);

  const done = async () => {
    if (area === null || busy) return;
    setBusy(true);
    try {
      appNavigator.pop(await cropToJpeg(src, area));
    } catch (error) {
      ignoreExpected('cropping the picture', error);
      setBusy(false);
    }
  };

  const toolButton: CSSProperties = { color: '#fff', fontSize: sp(24), display: 'flex', padding: `0 ${dw(12)}` };
  return (
    <div className="qh-page" style={{ background: '#000' }}>
      <header style={{ background: '#546E7A', height: dh(48), display: 'flex', alignItems: 'center', color: '#fff', flex: 'none' }}>
        <button type="button" className="qh-plain-button" aria-label="取消" style={toolButton} onClick={() => appNavigator.pop()}>
          <LeftOutline />
        </button>
        <h1 style={{ flex: 1, margin: 0, fontSize: sp(18), fontWeight: 500 }}>选择头像</h1>
        <button type="button" className="qh-plain-button" aria-label="完成" style={toolButton} disabled={area === null || busy} onClick={() => void done()}>
          <CheckOutline />
        </button>
      </header>
      <div style={{ position: 'relative', flex: 1 }}>
        <Cropper
          image={src}
          crop={crop}
          zoom={zoom}
          aspect={1}
          cropShape="round"
          showGrid={false}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_, pixels) => setArea(pixels)}
        />
      </div>
    </div>
  );
}
