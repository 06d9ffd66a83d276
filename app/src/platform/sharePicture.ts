// Saving a picture the app made and handing it to the system share sheet. Natively through
// Capacitor's Filesystem plugin (on Android into the shared "Pictures" folder, with its storage
// permission; on iOS into the app's documents)
// and Share plugin; in a browser as a download and, where the browser can share files, through
// the Web Share API.
import { Capacitor } from '@capacitor/core';

export type StoragePermission = 'granted' | 'denied';

async function filesystem() {
  return import('@capacitor/filesystem');
}

/** Whether pictures may be saved; a browser needs no permission to download. */
export async function storagePermission(): Promise<StoragePermission> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const { Filesystem } = await filesystem();
  return (await Filesystem.checkPermissions()).publicStorage === 'granted' ? 'granted' : 'denied';
}

export async function requestStoragePermission(): Promise<StoragePermission> {
  if (!Capacitor.isNativePlatform()) return 'granted';
  const { Filesystem } = await filesystem();
  return (await Filesystem.requestPermissions()).publicStorage === 'granted' ? 'granted' : 'denied';
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

/** Where a saved picture is, for sharing it afterwards. */
export interface SavedPicture {
  /** The file's URI natively; the file name in a browser. */
  readonly location: string;
  readonly file: File;
}

/**
 * Saves a PNG picture: natively into the pictures folder ("Pictures/<name>"), in a browser as
 * a download. Null when the device did not take it.
 */
export async function savePicture(png: Blob, name: string): Promise<SavedPicture | null> {
  const file = new File([png], name, { type: 'image/png' });
  if (Capacitor.isNativePlatform()) {
    const { Directory, Filesystem } = await filesystem();
    // Android: the shared storage's "Pictures" folder; iOS keeps it in the app's documents,
    // from where the share sheet offers "存储图像" to the photo library.
    const android = Capacitor.getPlatform() === 'android';
    try {
      const written = await Filesystem.writeFile({
        path: android ? `Pictures/${name}` : name,
        data: await base64Of(png),
        directory: android ? Directory.ExternalStorage : Directory.Documents,
        recursive: true,
      });
      return written.uri === '' ? null : { location: written.uri, file };
    } catch (error) {
      console.warn('the picture was not saved', error);
      return null;
    }
  }
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The download has its own copy once the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 0);
  return { location: name, file };
}

/**
 * Opens the system share sheet with the saved picture, where there is one. False when nothing
 * could be offered (a browser without file sharing); closing the sheet is no failure.
 */
export async function sharePicture(saved: SavedPicture, title: string): Promise<boolean> {
  if (Capacitor.isNativePlatform()) {
    const { Share } = await import('@capacitor/share');
    try {
      await Share.share({ title, files: [saved.location] });
    } catch (error) {
      // Closing the sheet without choosing rejects as well.
      console.info('share sheet closed', error);
    }
    return true;
  }
  const data: ShareData = { title, files: [saved.file] };
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) return false;
  try {
    await navigator.share(data);
  } catch (error) {
    console.info('share sheet closed', error);
  }
  return true;
}
