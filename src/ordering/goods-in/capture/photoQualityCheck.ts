/** Default thresholds of {@link photoQualityCheck}; a caller may override any key. */
const QUALITY_THRESHOLDS = {
  blurVarMin: 55,
  brightnessMin: 45,
  brightnessMax: 225,
  glareMaxClumpFrac: 0.06,
  subjectMinFill: 0.12,
  subjectMaxCenterOffset: 0.3,
} as const;

/**
 * Maps the keys to plain `number`; the `as const` literals would otherwise allow an override to be
 * nothing but the default value itself.
 */
export type QualityThresholds = { [K in keyof typeof QUALITY_THRESHOLDS]: number };

/**
 * Fractions of the frame. `fill` is the area of the box around the detailed cells, and
 * `centerOffset` is the distance of that box's centre from the middle of the frame, with width and
 * height both taken as 1.
 */
interface FramingResult {
  fill: number;
  centerOffset: number;
  present: boolean;
}

/**
 * For framing, `value` holds the fill alone, so a failed check can show a large value when the
 * subject is off centre.
 */
interface QualityCheck {
  pass: boolean;
  value: number;
  label: 'Sharp' | 'Lighting' | 'No glare' | 'Framing';
}

export interface QualityVerdict {
  /** False when the frame could not be measured; such a verdict carries no advice. */
  ok: boolean;
  /**
   * Also true for a frame that could not be measured, so read it together with `ok` before
   * treating a frame as good.
   */
  pass: boolean;
  checks: Partial<Record<'blur' | 'brightness' | 'glare' | 'subject', QualityCheck>>;
  reasons: string[];
  metrics: Partial<{ blurVar: number; brightness: number; glare: number; subject: FramingResult }>;
}

/** One frame's pixels: RGBA bytes, row by row. */
export interface FramePixels {
  width: number;
  height: number;
  data: ArrayLike<number>;
}

/**
 * A shared object. `photoQualityCheck` returns a copy with fresh containers, so that changing one
 * verdict does not alter this one.
 */
export const UNMEASURED_VERDICT: QualityVerdict = { ok: false, pass: true, checks: {}, reasons: [], metrics: {} };

function luminance(frame: FramePixels): Float64Array {
  const { width, height, data } = frame;
  const plane = new Float64Array(width * height);
  for (let i = 0; i < plane.length; i++) {
    // The weights add up to 1, so the result stays within 0 to 255 for byte input, and alpha is
    // ignored. For example, (200, 100, 50) gives 59.8 + 58.7 + 5.7 = 124.2.
    plane[i] = 0.299 * data[i * 4]! + 0.587 * data[i * 4 + 1]! + 0.114 * data[i * 4 + 2]!;
  }
  return plane;
}

/** Variance of the 4-neighbour Laplacian over the inner pixels; 0 without any. */
function laplacianVariance(plane: Float64Array, width: number, height: number): number {
  let sum = 0;
  let sumSq = 0;
  let n = 0;
  // The outermost pixels are skipped because they lack a neighbour on some side; a frame under 3
  // pixels wide or high therefore has no inner pixels.
  for (let y = 1; y < height - 1; y++) {
    for (let x = 1; x < width - 1; x++) {
      const i = y * width + x;
      // Zero on an even area and large at edges: a pixel of 100 on black gives -400, and an inner
      // pixel beside it gives 100. Blur flattens these jumps and so lowers the variance.
      const v = -4 * plane[i]! + plane[i - 1]! + plane[i + 1]! + plane[i - width]! + plane[i + width]!;
      sum += v;
      sumSq += v * v;
      n++;
    }
  }
  if (n === 0) return 0;
  const mean = sum / n;
  // Rounding can push the difference slightly below zero when the values are nearly equal, hence
  // the floor.
  return Math.max(0, sumSq / n - mean * mean);
}

/** Calls `visit` with the pixel indices of each cell of a grid × grid split of the frame. */
function cells(width: number, height: number, grid: number, visit: (row: number, col: number, pixels: number[]) => void): void {
  // Cell sizes are whole pixels, at least 1. A width of 160 on 16 columns gives 10; a width of 10
  // gives 1, and columns 10 to 15 then get no pixels, which is why the visitors check for an empty
  // list.
  const cw = Math.max(1, Math.floor(width / grid));
  const ch = Math.max(1, Math.floor(height / grid));
  for (let r = 0; r < grid; r++) {
    for (let c = 0; c < grid; c++) {
      const pixels: number[] = [];
      for (let y = r * ch; y < Math.min(height, (r + 1) * ch); y++) {
        for (let x = c * cw; x < Math.min(width, (c + 1) * cw); x++) pixels.push(y * width + x);
      }
      visit(r, c, pixels);
    }
  }
}

/** The largest 4-connected clump of blown-out cells of a 16 × 16 grid, as a fraction of the grid. */
function measureGlare(plane: Float64Array, width: number, height: number): number {
  const grid = 16;
  const blown = new Array<boolean>(grid * grid).fill(false);
  cells(width, height, grid, (r, c, pixels) => {
    if (pixels.length === 0) return;
    const bright = pixels.filter((i) => plane[i]! >= 250).length;
    // A cell counts when more than 60% of its pixels are at 250 or above: in a cell of 100 pixels,
    // 61 are enough and 60 are not. Small highlights thus do not count as glare.
    blown[r * grid + c] = bright / pixels.length > 0.6;
  });
  const seen = new Array<boolean>(grid * grid).fill(false);
  let largest = 0;
  for (let start = 0; start < blown.length; start++) {
    if (!blown[start] || seen[start]) continue;
    let size = 0;
    const stack = [start];
    // Marked when pushed, not when popped; a cell reached from two neighbours would otherwise be
    // stacked twice and inflate the size.
    seen[start] = true;
    while (stack.length) {
      const at = stack.pop()!;
      size++;
      const r = Math.floor(at / grid);
      const c = at % grid;
      for (const [nr, nc] of [[r - 1, c], [r + 1, c], [r, c - 1], [r, c + 1]] as const) {
        // Checked on row and column before the index is formed, since column -1 would otherwise
        // turn into the last cell of the row above.
        if (nr < 0 || nc < 0 || nr >= grid || nc >= grid) continue;
        const next = nr * grid + nc;
        if (blown[next] && !seen[next]) {
          seen[next] = true;
          stack.push(next);
        }
      }
    }
    largest = Math.max(largest, size);
  }
  return largest / (grid * grid);
}

/** Where the detailed part of the frame lies, on a 24 × 24 grid of cell deviations. */
function measureFraming(plane: Float64Array, width: number, height: number): FramingResult {
  const grid = 24;
  const deviation = new Array<number>(grid * grid).fill(0);
  cells(width, height, grid, (r, c, pixels) => {
    if (pixels.length === 0) return;
    let sum = 0;
    let sumSq = 0;
    for (const i of pixels) {
      sum += plane[i]!;
      sumSq += plane[i]! * plane[i]!;
    }
    const mean = sum / pixels.length;
    // The standard deviation of luminance within the cell: near 0 for a bare surface, higher where
    // there is print or an edge.
    deviation[r * grid + c] = Math.sqrt(Math.max(0, sumSq / pixels.length - mean * mean));
  });
  const max = Math.max(...deviation);
  // A cell is busy from a quarter of the strongest deviation, but not below 8. A maximum of 40
  // gives 10; a maximum of 20 gives 8 instead of 5, so faint noise in a flat frame is not taken
  // for a subject.
  const busyFrom = Math.max(8, max / 4);
  // The bounds start inside out so that the first busy cell sets all four; `lastRow` still at -1
  // means there was none.
  let firstRow = grid, lastRow = -1, firstCol = grid, lastCol = -1;
  deviation.forEach((d, i) => {
    if (d < busyFrom) return;
    const r = Math.floor(i / grid);
    const c = i % grid;
    firstRow = Math.min(firstRow, r);
    lastRow = Math.max(lastRow, r);
    firstCol = Math.min(firstCol, c);
    lastCol = Math.max(lastCol, c);
  });
  // An offset of 1 is further out than the centre of any box on the grid can lie, so this result
  // fails the default limit on distance as well.
  if (lastRow < 0) return { fill: 0, centerOffset: 1, present: false };
  // Rows and columns 6 to 17 span 12 of 24 each way, giving 0.5 × 0.5 = 0.25. The box encloses
  // quiet cells too, so one busy cell far from the rest widens it.
  const fill = ((lastCol - firstCol + 1) / grid) * ((lastRow - firstRow + 1) / grid);
  // Cell k reaches from k to k + 1, so the middle of columns 6 to 17 is (6 + 17 + 1) / 2 = 12, or
  // 0.5 of the width.
  const x = (firstCol + lastCol + 1) / 2 / grid;
  const y = (firstRow + lastRow + 1) / 2 / grid;
  return { fill, centerOffset: Math.hypot(x - 0.5, y - 0.5), present: true };
}

/** Judges one camera frame for sharpness, lighting, glare and framing. Pure. */
export function photoQualityCheck(frame: FramePixels, thresholds: Partial<QualityThresholds> = {}): QualityVerdict {
  const { width, height, data } = frame;
  // Stops before measuring, as there is nothing to average or divide. The containers are created
  // anew for each call.
  if (!width || !height || !data || data.length === 0) return { ...UNMEASURED_VERDICT, checks: {}, reasons: [], metrics: {} };
  const t: QualityThresholds = { ...QUALITY_THRESHOLDS, ...thresholds };
  const plane = luminance(frame);
  const blurVar = laplacianVariance(plane, width, height);
  let total = 0;
  for (const l of plane) total += l;
  const brightness = plane.length ? total / plane.length : 0;
  const glare = measureGlare(plane, width, height);
  const subject = measureFraming(plane, width, height);

  const checks = {
    blur: { pass: blurVar >= t.blurVarMin, value: blurVar, label: 'Sharp' as const },
    brightness: { pass: brightness >= t.brightnessMin && brightness <= t.brightnessMax, value: brightness, label: 'Lighting' as const },
    glare: { pass: glare <= t.glareMaxClumpFrac, value: glare, label: 'No glare' as const },
    subject: {
      pass: subject.present && subject.fill >= t.subjectMinFill && subject.centerOffset <= t.subjectMaxCenterOffset,
      value: subject.fill,
      label: 'Framing' as const,
    },
  };
  // The order sets the priority of the advice: framing first, then sharpness, lighting and glare.
  // The overall `pass` is derived from this list, so a new check needs a reason here to affect it.
  const reasons: string[] = [];
  if (!checks.subject.pass) reasons.push('Fill the frame with the invoice / box');
  if (!checks.blur.pass) reasons.push('Hold steady — looks blurry');
  // A failed lighting check lies outside one of the two limits, so a frame that is not below the
  // minimum is above the maximum.
  if (!checks.brightness.pass) reasons.push(brightness < t.brightnessMin ? 'Too dark — add light' : 'Too bright — reduce light');
  if (!checks.glare.pass) reasons.push('Glare — tilt to kill the reflection');
  return {
    ok: true,
    pass: reasons.length === 0,
    checks,
    reasons,
    metrics: { blurVar, brightness, glare, subject },
  };
}
