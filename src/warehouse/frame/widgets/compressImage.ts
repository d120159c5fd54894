export interface CompressImageOptions {
  /** Longest edge of the result in pixels; default 2576. */
  maxEdge?: number;
  /** JPEG quality from 0 to 1; default 0.85. */
  quality?: number;
}

/** JPEGs under this size that need no scaling are uploaded as they are. */
const SMALL_JPEG_BYTES = 1_572_864;

function encodeJpeg(canvas: HTMLCanvasElement, quality: number): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
}

function jpegName(name: string): string {
  return `${(name || 'photo').replace(/\.\w+$/, '')}.jpg`;
}

/**
 * Shrinks a photo before upload: scaled so its longest edge is at most `maxEdge`,
 * upright (the orientation recorded in the image applied) and re-encoded as JPEG.
 * Hands back the very `file` when it is not an image, is a small enough JPEG,
 * cannot be decoded, or the re-encoded file would not be smaller. Never rejects.
 */
export async function compressImage(file: File, { maxEdge = 2576, quality = 0.85 }: CompressImageOptions = {}): Promise<File> {
  if (!file.type.startsWith('image/')) return file;
  let bitmap: ImageBitmap | undefined;
  try {
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
    const scale = Math.min(1, maxEdge / Math.max(bitmap.width, bitmap.height));
    if (scale === 1 && /jpe?g/i.test(file.type) && file.size < SMALL_JPEG_BYTES) return file;

    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return file;
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    bitmap = undefined;

    const blob = await encodeJpeg(canvas, quality);
    if (!blob || blob.size >= file.size) return file;
    return new File([blob], jpegName(file.name), { type: 'image/jpeg', lastModified: Date.now() });
  } catch {
    return file;
  } finally {
    bitmap?.close();
  }
}
