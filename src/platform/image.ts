/**
 * Pictures chosen on the device: decoded, narrowed to a width limit and re-encoded as a JPEG data
 * address, the one text form the records keep (deposit proofs at 600 px, avatars at 400 px).
 */

/** Width limit when the caller names none, in pixels. */
export const DEFAULT_WIDTH_LIMIT_PX = 800;
/** JPEG quality of every stored picture. */
export const JPEG_QUALITY = 0.72;
/** The MIME type stored pictures are encoded as. */
export const STORED_IMAGE_TYPE = 'image/jpeg';

/** Pixel size of a picture. */
export interface PixelSize {
  width: number;
  height: number;
}

/**
 * The size a picture is drawn at: only the width is limited; a wider picture keeps its proportions
 * (height rounded to the nearest pixel, halves up), a narrower one keeps its size and is never enlarged.
 */
export function scaledSize(width: number, height: number, limit: number): PixelSize {
  if (width <= limit) return { width, height };
  return { width: limit, height: Math.round((height * limit) / width) };
}

/** Why a chosen file gave no picture. */
export type ImageProblem = 'not-image' | 'unreadable';

/** The outcome of encoding a chosen file. */
export type EncodedImage =
  { ok: true; dataUrl: string; size: PixelSize } | { ok: false; problem: ImageProblem };

/** True when the file says it is an image (the picker's filter can be bypassed). */
export function looksLikeImage(file: Blob): boolean {
  return file.type === '' || file.type.startsWith('image/');
}

async function decode(file: Blob): Promise<ImageBitmap | null> {
  try {
    return await createImageBitmap(file);
  } catch {
    return null;
  }
}

/** Lower qualities tried, in order, when a picture's data address is longer than its caller allows. */
export const FALLBACK_QUALITIES = [0.55, 0.4, 0.25] as const;

/**
 * Reads `file`, draws it at {@link scaledSize} on a canvas of exactly that size and returns it as a
 * JPEG data address at {@link JPEG_QUALITY}. With `maxChars` (the bound the database puts on the
 * record), a longer address is encoded again at the {@link FALLBACK_QUALITIES}, then at half the
 * size, until it fits.
 */
export async function fileToBase64(
  file: Blob,
  widthLimit = DEFAULT_WIDTH_LIMIT_PX,
  maxChars = Number.POSITIVE_INFINITY,
): Promise<EncodedImage> {
  if (!looksLikeImage(file)) return { ok: false, problem: 'not-image' };
  const bitmap = await decode(file);
  if (!bitmap) return { ok: false, problem: 'not-image' };
  try {
    const size = scaledSize(bitmap.width, bitmap.height, widthLimit);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const ctx = canvas.getContext('2d');
    if (!ctx) return { ok: false, problem: 'unreadable' };
    ctx.drawImage(bitmap, 0, 0, size.width, size.height);
    let dataUrl = canvas.toDataURL(STORED_IMAGE_TYPE, JPEG_QUALITY);
    for (const q of FALLBACK_QUALITIES) {
      if (dataUrl.length <= maxChars) break;
      dataUrl = canvas.toDataURL(STORED_IMAGE_TYPE, q);
    }
    let drawn = size;
    while (dataUrl.length > maxChars && drawn.width > 50) {
      drawn = { width: Math.round(drawn.width / 2), height: Math.max(1, Math.round(drawn.height / 2)) };
      canvas.width = drawn.width;
      canvas.height = drawn.height;
      ctx.drawImage(bitmap, 0, 0, drawn.width, drawn.height);
      dataUrl = canvas.toDataURL(STORED_IMAGE_TYPE, FALLBACK_QUALITIES.at(-1));
    }
    return { ok: true, dataUrl, size: drawn };
  } finally {
    bitmap.close();
  }
}
