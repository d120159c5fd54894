/*
 * Exercises compressImage against a faked decoder and canvas, so each case sets the decoded size
 * and the encoded byte count and no real picture is needed. The fake records the canvas size, type
 * and quality at the moment of encoding, and the cases compare that record with the returned file.
 * Handing back the input is checked by identity with toBe, since an equal copy would not do. Each
 * case installs the fakes before it calls compressImage.
 */
import { describe, expect, it, vi } from 'vitest';
import { compressImage } from './compressImage';

interface Drawn {
  width: number;
  height: number;
  quality: unknown;
  type: unknown;
}

/**
 * The platform's decoder and canvas, faked: a picture of the given size decodes
 * to a bitmap of that size; the JPEG encoder answers `encodedBytes` bytes.
 */
function fakePlatform({ width = 4000, height = 3000, encodedBytes = 500_000, undecodable = false } = {}) {
  const drawn: Drawn[] = [];
  const closed = vi.fn();
  // The unused parameters give the mock's recorded calls a type with a second argument, which the
  // orientation check reads.
  const decode = vi.fn(async (_file: Blob, _options?: ImageBitmapOptions) => {
    if (undecodable) throw new DOMException('The source image could not be decoded.', 'InvalidStateError');
    return { width, height, close: closed };
  });
  vi.stubGlobal('createImageBitmap', decode);
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(function (this: HTMLCanvasElement) {
    return { drawImage: vi.fn() } as unknown as CanvasRenderingContext2D;
  } as never);
  // A plain function, not an arrow, because the canvas being encoded arrives as this and its size
  // is read from there.
  vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation(function (
    this: HTMLCanvasElement,
    callback: BlobCallback,
    type?: string,
    quality?: unknown,
  ) {
    drawn.push({ width: this.width, height: this.height, quality, type });
    // The bytes are all zero; only their number matters, as it is compared with the size of the
    // input file.
    callback(new Blob([new Uint8Array(encodedBytes)], { type: 'image/jpeg' }));
  });
  return { drawn, decode, closed };
}

function photo(name: string, type: string, bytes: number): File {
  return new File([new Uint8Array(bytes)], name, { type });
}

describe('compressImage', () => {
  it('hands back a file that is not an image without decoding it', async () => {
    const { decode } = fakePlatform();
    const pdf = photo('invoice.pdf', 'application/pdf', 3_000_000);
    expect(await compressImage(pdf)).toBe(pdf);
    expect(decode).not.toHaveBeenCalled();
  });

  // The scale is 2576 / 4000 = 0.644, so the short side becomes 3000 × 0.644 = 1932.
  it('turns a 4000 × 3000 PNG screenshot into scan.jpg with its long side 2576, upright', async () => {
    const { drawn, decode, closed } = fakePlatform({ width: 4000, height: 3000 });
    const png = photo('scan.png', 'image/png', 6_000_000);
    const out = await compressImage(png);
    expect(out).not.toBe(png);
    expect(out.name).toBe('scan.jpg');
    expect(out.type).toBe('image/jpeg');
    expect(out.size).toBe(500_000);
    expect(drawn).toEqual([{ width: 2576, height: 1932, quality: 0.85, type: 'image/jpeg' }]);
    expect(decode.mock.calls[0]![1]).toEqual({ imageOrientation: 'from-image' });
    expect(closed).toHaveBeenCalled();
  });

  // The scale is 1600 / 4000 = 0.4, set by the height here. Only the last extension is replaced,
  // in any case, so "pack.heic" survives in the name.
  it('scales a 3000 × 4000 photo to 1200 × 1600 with maxEdge 1600 at the given quality', async () => {
    const { drawn } = fakePlatform({ width: 3000, height: 4000 });
    const out = await compressImage(photo('pack.heic.JPEG', 'image/jpeg', 4_000_000), { maxEdge: 1600, quality: 0.6 });
    expect(drawn).toEqual([{ width: 1200, height: 1600, quality: 0.6, type: 'image/jpeg' }]);
    expect(out.name).toBe('pack.heic.jpg');
  });

  // The last column is the number of encodes expected: 0 when the file comes back before the
  // canvas is encoded, 1 when the result is made and then discarded. In the third row both sizes
  // are 2,000,000 bytes, so a tie keeps the original.
  it.each([
    ['a small JPEG needing no scaling', { width: 1200, height: 1600 }, photo('a.jpg', 'image/jpeg', 900_000), 0],
    ['an image that cannot be decoded', { undecodable: true }, photo('b.png', 'image/png', 2_000_000), 0],
    ['a result that is not smaller', { width: 1200, height: 1600, encodedBytes: 2_000_000 }, photo('c.jpg', 'image/jpeg', 2_000_000), 1],
  ])('hands back the very file for %s', async (_label, platform, file, encodes) => {
    const { drawn } = fakePlatform(platform);
    expect(await compressImage(file)).toBe(file);
    expect(drawn).toHaveLength(encodes);
  });

  // At 2,000,000 bytes the file is over the 1,572,864 limit for small JPEGs, so it is encoded
  // although the scale is 1.
  it('re-encodes a large JPEG at its own size and keeps the smaller result', async () => {
    const { drawn } = fakePlatform({ width: 1200, height: 1600, encodedBytes: 700_000 });
    const out = await compressImage(photo('d.jpeg', 'image/JPEG', 2_000_000));
    expect(drawn).toEqual([{ width: 1200, height: 1600, quality: 0.85, type: 'image/jpeg' }]);
    expect(out.name).toBe('d.jpg');
  });

  // The scale is 2576 / 10,000 = 0.2576, which makes the height 0.5152, rounded to 1.
  it('names a file without a name "photo.jpg" and keeps at least one pixel per side', async () => {
    const { drawn } = fakePlatform({ width: 10_000, height: 2 });
    const out = await compressImage(photo('', 'image/png', 3_000_000));
    expect(out.name).toBe('photo.jpg');
    expect(drawn[0]).toMatchObject({ width: 2576, height: 1 });
  });

  it('hands back the file when the encoder gives nothing', async () => {
    fakePlatform();
    // Comes after fakePlatform, whose own toBlob fake would otherwise replace this one.
    vi.spyOn(HTMLCanvasElement.prototype, 'toBlob').mockImplementation((callback: BlobCallback) => callback(null));
    const png = photo('e.png', 'image/png', 3_000_000);
    expect(await compressImage(png)).toBe(png);
  });
});
