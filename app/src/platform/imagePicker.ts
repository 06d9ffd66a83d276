// Picking a picture: from the camera or from the album. Natively through Capacitor's Camera
// plugin (with the album permission asked as the settings page describes); in a browser
// through a file input, with `capture` for the camera so that a phone opens it directly.
import { Capacitor } from '@capacitor/core';

export type PictureSource = 'camera' | 'album';

/** The album permission as the settings page sees it. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

async function nativeCamera() {
  return (await import('@capacitor/camera')).Camera;
}

const fromCapacitor = (state: string): PermissionStatus =>
  state === 'granted' || state === 'limited' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';

/** The album permission; a browser needs none. */
export async function albumPermission(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  return fromCapacitor((await (await nativeCamera()).checkPermissions()).photos);
}

export async function requestAlbumPermission(): Promise<PermissionStatus> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  return fromCapacitor((await (await nativeCamera()).requestPermissions({ permissions: ['photos'] })).photos);
}

/** Lets the user choose a file in the browser; null when the chooser is closed without one. */
function chooseFile(source: PictureSource): Promise<Blob | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/jpeg,image/png,image/webp';
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    let settled = false;
    const finish = (file: Blob | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

/** A picture from the camera (rear camera preferred) or the album; null when none was taken. */
export async function pickPicture(source: PictureSource): Promise<Blob | null> {
  if (!Capacitor.isNativePlatform()) return chooseFile(source);
  const { CameraDirection, CameraResultType, CameraSource } = await import('@capacitor/camera');
  try {
    const photo = await (
      await nativeCamera()
    ).getPhoto({
      source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
      direction: CameraDirection.Rear,
      resultType: CameraResultType.Uri,
      quality: 90,
      correctOrientation: true,
    });
    if (photo.webPath === undefined) return null;
    return await (await fetch(photo.webPath)).blob();
  } catch {
    // Cancelled by the user (the plugin reports that as an error).
    return null;
  }
}
