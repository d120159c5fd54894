/*
 * Tests the frame verdict with drawn grey images whose brightness, detail and glare can be worked
 * out by hand. A fine checkerboard passes sharpness and framing, which lets a test vary lighting
 * alone; other frames are flat or carry a blown-out patch. The values sit just either side of the
 * default thresholds, so a changed default or comparison shows up.
 */
import { describe, expect, it } from 'vitest';
import { photoQualityCheck, type FramePixels } from './photoQualityCheck';

/** A grey frame whose pixel (x, y) has the value `at(x, y)`. */
function frame(width: number, height: number, at: (x: number, y: number) => number): FramePixels {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      // Equal channels make the luminance equal to the grey value, because the three weights add
      // up to 1.
      data[i] = data[i + 1] = data[i + 2] = at(x, y);
      data[i + 3] = 255;
    }
  }
  return { width, height, data };
}

/** A fine checkerboard of two greys over the whole frame: sharp and well framed. */
const checker = (low: number, high: number) => frame(96, 96, (x, y) => ((x + y) % 2 === 0 ? low : high));

describe('photoQualityCheck', () => {
  it('fails only lighting on a sharp, well framed but dark frame', () => {
    const verdict = photoQualityCheck(checker(0, 80));
    expect(verdict.metrics.brightness).toBeCloseTo(40);
    expect(verdict).toMatchObject({ ok: true, pass: false, reasons: ['Too dark — add light'] });
    expect(verdict.checks.brightness).toMatchObject({ pass: false, label: 'Lighting' });
    expect(verdict.checks.blur!.pass && verdict.checks.subject!.pass && verdict.checks.glare!.pass).toBe(true);
  });

  // The means straddle the limits 45 and 225. In the brightest case half the pixels reach 250,
  // below the 60% that makes a cell blown out, so lighting remains the first reason.
  it.each([
    ['mean 44', 0, 88, false, 'Too dark — add light'],
    ['mean 46', 0, 92, true, undefined],
    ['mean 224', 200, 248, true, undefined],
    ['mean 226', 202, 250, false, 'Too bright — reduce light'],
  ])('lighting at %s', (_name, low, high, pass, reason) => {
    const verdict = photoQualityCheck(checker(low, high));
    expect(verdict.checks.brightness!.pass).toBe(pass);
    expect(verdict.reasons[0]).toBe(reason);
  });

  it('judges a uniformly grey frame unframed and blurry, with framing advice first', () => {
    const verdict = photoQualityCheck(frame(64, 48, () => 128));
    // No cell has any deviation, so no subject is found, and the offset takes its fixed value of
    // 1.
    expect(verdict.metrics).toMatchObject({ blurVar: 0, glare: 0, subject: { fill: 0, centerOffset: 1, present: false } });
    expect(verdict.checks.brightness!.pass).toBe(true);
    expect(verdict.reasons).toEqual(['Fill the frame with the invoice / box', 'Hold steady — looks blurry']);
  });

  it('counts a 4 × 4 clump of blown-out cells as glare but not 15 joined cells', () => {
    // 160 × 160: cells of 10 px on the 16 grid.
    const blownCells = (count: number) =>
      frame(160, 160, (x, y) => {
        const cell = Math.floor(y / 10) * 16 + Math.floor(x / 10);
        const row = Math.floor(cell / 16);
        const col = cell % 16;
        // Fills the top-left 4 × 4 block row by row; a count of 15 leaves out its last corner.
        const inClump = row < 4 && col < 4 && row * 4 + col < count;
        return inClump ? 255 : (x + y) % 2 ? 60 : 140;
      });
    // 16 of 256 cells is 0.0625, over the limit of 0.06; 15 cells is about 0.0586, under it.
    expect(photoQualityCheck(blownCells(16)).checks.glare!.pass).toBe(false);
    expect(photoQualityCheck(blownCells(16)).reasons).toContain('Glare — tilt to kill the reflection');
    expect(photoQualityCheck(blownCells(15)).checks.glare!.pass).toBe(true);
  });

  it('gives a verdict without advice for a frame without pixels', () => {
    expect(photoQualityCheck({ width: 0, height: 0, data: [] })).toEqual({ ok: false, pass: true, checks: {}, reasons: [], metrics: {} });
  });

  it('honours overridden thresholds', () => {
    // The mean of 40 passes once the minimum is 30, while the other thresholds keep their
    // defaults.
    expect(photoQualityCheck(checker(0, 80), { brightnessMin: 30 }).pass).toBe(true);
  });
});
