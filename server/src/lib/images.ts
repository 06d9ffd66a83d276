import sharp from 'sharp';
import { isImageDecodeFailure, onlyExpected } from './failures.js';
import { WorkGate } from './work-gate.js';

// Decoded pictures are not kept: each upload is decoded once.
sharp.cache(false);

/**
 * Decodes of uploaded pictures: a 36-megapixel photo takes about 100 MB while it is decoded, so
 * at most two run at once and four wait, one per user; beyond, an upload is answered 503.
 */
export const decodeGate = new WorkGate(2, 4, 1);

export const MAX_IMAGE_BYTES = 5 * 1024 * 1024;
/** Larger pictures are refused before they are decoded: decoding costs memory by pixels, not bytes. */
export const MAX_IMAGE_PIXELS = 40_000_000;
export const AVATAR_SIZE = 512;

export type ImageKind = 'jpeg' | 'png' | 'webp';

/** The picture format told by the first bytes of the file, whatever its name says. */
export function sniffImage(bytes: Buffer): ImageKind | undefined {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'jpeg';
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (bytes.length >= 12 && bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') return 'webp';
  return undefined;
}

export class ImageRefused extends Error {
  constructor(readonly reason: 'type' | 'pixels' | 'broken') {
    super(`image refused: ${reason}`);
    this.name = 'ImageRefused';
  }
}

/**
 * A square JPEG avatar from an uploaded JPEG, PNG or WebP: turned upright by its orientation
 * tag, cut to the centred square, scaled to AVATAR_SIZE. The output carries no metadata (no
 * EXIF, so no camera position), whatever the input had.
 */
export async function avatarJpeg(bytes: Buffer, share?: string): Promise<Buffer> {
  const kind = sniffImage(bytes);
  if (kind === undefined) throw new ImageRefused('type');
  // The pipelines are set up outside the guarded calls: a wrong setting throws there, as a
  // fault; only what the decoder says about the bytes means a broken picture.
  const probe = sharp(bytes, { limitInputPixels: false });
  const { width, height, format } = await decoded(() => probe.metadata());
  if (format !== kind) throw new ImageRefused('type');
  if (width === undefined || height === undefined || width < 1 || height < 1) throw new ImageRefused('broken');
  if (width * height > MAX_IMAGE_PIXELS) throw new ImageRefused('pixels');
  const avatar = sharp(bytes, { limitInputPixels: MAX_IMAGE_PIXELS, failOn: 'truncated' })
    .rotate()
    .resize(AVATAR_SIZE, AVATAR_SIZE, { fit: 'cover', position: 'centre' })
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 85, mozjpeg: true });
  return decodeGate.run(() => decoded(() => avatar.toBuffer()), share);
}

/** What the decoder answers; its refusal of the bytes as ImageRefused('broken'). */
async function decoded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    onlyExpected(error, isImageDecodeFailure);
    throw new ImageRefused('broken');
  }
}
