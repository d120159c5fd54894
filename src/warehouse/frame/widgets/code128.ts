/**
 * Code 128 in code set B: box labels, pick-list sheets and shelf labels draw their
 * barcodes with these two pure functions. No quiet zone and no human-readable line:
 * the caller places the picture and any text itself.
 */

/**
 * Bar and space widths of every symbol value (0–102 data, 103–105 start A/B/C,
 * 106 stop with its termination bar), as published for the symbology.
 */
const WIDTHS = [
  '212222', '222122', '222221', '121223', '121322', '131222', '122213', '122312', '132212', '221213',
  '221312', '231212', '112232', '122132', '122231', '113222', '123122', '123221', '223211', '221132',
  '221231', '213212', '223112', '312131', '311222', '321122', '321221', '312212', '322112', '322211',
  '212123', '212321', '232121', '111323', '131123', '131321', '112313', '132113', '132311', '211313',
  '231113', '231311', '112133', '112331', '132131', '113123', '113321', '133121', '313121', '211331',
  '231131', '213113', '213311', '213131', '311123', '311321', '331121', '312113', '312311', '332111',
  '314111', '221411', '431111', '111224', '111422', '121124', '121421', '141122', '141221', '112214',
  '112412', '122114', '122411', '142112', '142211', '241211', '221114', '413111', '241112', '134111',
  '111242', '121142', '121241', '114212', '124112', '124211', '411212', '421112', '421211', '212141',
  '214121', '412121', '111143', '111341', '131141', '114113', '114311', '411113', '411311', '113141',
  '114131', '311141', '411131', '211412', '211214', '211232', '2331112',
] as const;

/** Module pattern of every symbol value: "1" dark, "0" light; bars and spaces alternate, bar first. */
export const CODE128_PATTERNS: readonly string[] = WIDTHS.map((widths) => {
  let out = '';
  for (let i = 0; i < widths.length; i++) out += (i % 2 === 0 ? '1' : '0').repeat(Number(widths[i]));
  return out;
});

const START_B = 104;
const STOP = 106;
const SVG_NS = 'http://www.w3.org/2000/svg';

/** Symbol values of `text` in code set B with start, check and stop; characters outside space–tilde are dropped. */
export function code128Values(text: string): number[] {
  const values = [START_B];
  let sum = START_B;
  let position = 0;
  for (let i = 0; i < text.length; i++) {
    const value = text.charCodeAt(i) - 32;
    if (value < 0 || value > 94) continue;
    position += 1;
    values.push(value);
    sum += value * position;
  }
  values.push(sum % 103, STOP);
  return values;
}

/**
 * The module pattern ("1" dark, "0" light) of `text` as a Code 128 symbol in code
 * set B: 11 × (kept characters + 2) + 13 modules. Characters outside space to tilde
 * are left out without notice, and the check value is computed without them.
 */
export function encodeCode128(text: string): string {
  let pattern = '';
  for (const value of code128Values(text)) pattern += CODE128_PATTERNS[value]!;
  return pattern;
}

export interface Code128SvgOptions {
  /** User units; default 280. */
  width?: number;
  /** User units; default 60. */
  height?: number;
}

/** One bar of a drawn symbol: its left edge and width in user units, written with three decimals. */
export interface Code128Bar {
  x: string;
  width: string;
}

/**
 * The bars of a module pattern spread over `width`: one per run of dark modules,
 * as wide as the run. Touching rectangles, one per module, would leave light seams
 * where an anti-aliasing renderer meets their edges inside a pixel, and a wide bar
 * would read as bar-space-bar. `quietModules` light modules stand before and after
 * the symbol inside the width.
 */
export function code128Bars(pattern: string, width: number, quietModules = 0): Code128Bar[] {
  const module = width / (pattern.length + 2 * quietModules);
  const bars: Code128Bar[] = [];
  let i = 0;
  while (i < pattern.length) {
    if (pattern.charCodeAt(i) !== 49) {
      i += 1;
      continue;
    }
    let end = i + 1;
    while (end < pattern.length && pattern.charCodeAt(end) === 49) end += 1;
    bars.push({ x: ((i + quietModules) * module).toFixed(3), width: ((end - i) * module).toFixed(3) });
    i = end;
  }
  return bars;
}

/**
 * Self-contained SVG markup of `value` (a number by its decimal digits) as Code 128:
 * one black rectangle per run of dark modules, full height, no background, quiet zone or text.
 */
export function code128Svg(value: string | number, { width = 280, height = 60 }: Code128SvgOptions = {}): string {
  let body = '';
  for (const bar of code128Bars(encodeCode128(String(value)), width)) {
    body += `<rect x="${bar.x}" y="0" width="${bar.width}" height="${height}" fill="black"/>`;
  }
  return `<svg width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" xmlns="${SVG_NS}">${body}</svg>`;
}
