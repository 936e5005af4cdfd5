/** The long side a chosen photo is scaled down to before it leaves the phone. */
export const MAX_IMAGE_SIDE = 1600;
/** Pictures above this size are re-encoded even when they are small enough on screen. */
export const MAX_IMAGE_BYTES = 1024 * 1024;
const JPEG_QUALITY = 0.85;

/** The size a picture is drawn at: within `maxSide` on its long side, its proportions kept, never enlarged. */
export function fittedSize(width: number, height: number, maxSide = MAX_IMAGE_SIDE): { width: number; height: number } {
  const long = Math.max(width, height);
  if (long <= maxSide) return { width, height };
  const scale = maxSide / long;
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** Whether a picture must be scaled or re-encoded; animations and drawings are kept as they are. */
export function needsShrinking(type: string, bytes: number, width: number, height: number): boolean {
  if (!/^image\/(jpeg|png|webp|bmp)$/.test(type)) return false;
  return Math.max(width, height) > MAX_IMAGE_SIDE || bytes > MAX_IMAGE_BYTES;
}

function jpegName(name: string): string {
  return `${name.replace(/\.[^./]*$/, '') || 'image'}.jpg`;
}

/**
 * A phone camera's photo made fit for upload: scaled to MAX_IMAGE_SIDE and re-encoded as JPEG. A picture
 * that is small already, or that the browser cannot decode, is given back unchanged.
 */
export async function shrinkImage(file: File): Promise<File> {
  if (!/^image\//.test(file.type) || typeof createImageBitmap !== 'function') return file;
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch {
    return file;
  }
  try {
    if (!needsShrinking(file.type, file.size, bitmap.width, bitmap.height)) return file;
    const size = fittedSize(bitmap.width, bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return file;
    // JPEG has no transparency: transparent parts become white, not black
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, size.width, size.height);
    context.drawImage(bitmap, 0, 0, size.width, size.height);
    const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', JPEG_QUALITY));
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: file.lastModified });
  } finally {
    bitmap.close();
  }
}
