// Photos are made small on the device before they are kept: ten of them should fit comfortably in storage.

export const LONG_SIDE = 1600;

/** The size a photo is drawn at: its long side at most `limit`, the shape kept. */
export function fittedSize(
  width: number,
  height: number,
  limit = LONG_SIDE,
): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= limit) return { width, height };
  const k = limit / long;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/** A JPEG of the picture with its long side at most 1600 px; null when the file is no picture the device reads. */
export async function resizedJpeg(file: Blob): Promise<Blob | null> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return null;
  }
  const { width, height } = fittedSize(bitmap.width, bitmap.height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  // A photo with transparency (a screenshot) would turn black in JPEG.
  ctx.fillStyle = '#ffffff';
  ctx.fillRect(0, 0, width, height);
  ctx.drawImage(bitmap, 0, 0, width, height);
  bitmap.close();
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b), 'image/jpeg', 0.82));
}
