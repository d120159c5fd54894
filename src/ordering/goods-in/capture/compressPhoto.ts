const COMPRESS_MAX_EDGE = 2576;
const COMPRESS_QUALITY = 0.85;
/** JPEGs under this size that need no scaling go up untouched. */
const KEEP_AS_IS_BYTES = 1_572_864;

export interface CompressOptions {
  maxEdge?: number;
  quality?: number;
}

function jpegName(name: string): string {
  const base = name ? name.replace(/\.[^./]*$/, '') : '';
  return `${base || 'photo'}.jpg`;
}

async function decode(file: File): Promise<{ source: CanvasImageSource; width: number; height: number; close(): void }> {
  if (typeof createImageBitmap === 'function') {
    // The stored orientation is applied, so a photo taken sideways comes out upright.
    const bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    return { source: bitmap, width: bitmap.width, height: bitmap.height, close: () => bitmap.close() };
  }
  const url = URL.createObjectURL(file);
  try {
    const img = new Image();
    img.src = url;
    await img.decode();
    return { source: img, width: img.naturalWidth, height: img.naturalHeight, close: () => undefined };
  } finally {
    URL.revokeObjectURL(url);
  }
}

/**
 * Downscales an image to `maxEdge` on its long side and re-encodes it as JPEG.
 * Gives the file unchanged when it is not an image, needs nothing, cannot be
 * decoded, or would not get smaller. Never fails.
 */
export async function compressPhoto(file: File, options: CompressOptions = {}): Promise<File> {
  const { maxEdge = COMPRESS_MAX_EDGE, quality = COMPRESS_QUALITY } = options;
  if (!file.type.startsWith('image/')) return file;
  try {
    const image = await decode(file);
    try {
      const scale = Math.min(1, maxEdge / Math.max(image.width, image.height));
      if (scale === 1 && /jpe?g/i.test(file.type) && file.size < KEEP_AS_IS_BYTES) return file;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(image.width * scale));
      canvas.height = Math.max(1, Math.round(image.height * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) return file;
      ctx.drawImage(image.source, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob || blob.size >= file.size) return file;
      return new File([blob], jpegName(file.name), { type: 'image/jpeg' });
    } finally {
      image.close();
    }
  } catch {
    return file;
  }
}
