// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { CODE128_PATTERNS, code128Bars, code128Svg, code128Values, encodeCode128 } from './code128';

describe('encodeCode128', () => {
  // The check value is the start value plus each data value times its position, modulo 103. For
  // ABC that is 104 + 33 + 68 + 105 = 310, which leaves 1. Symbols take 11 modules and stop takes
  // 13, so ABC needs 5 × 11 + 13 = 68. Null values mean that just the length is checked.
  it.each([
    ['ABC', [104, 33, 34, 35, 1, 106], 68],
    ['', [104, 1, 106], 35],
    ['123456789012', null, 167],
    // Characters outside space–tilde are dropped and do not count for the check value.
    ['AéB\nC\u007f', [104, 33, 34, 35, 1, 106], 68],
  ])('%j gives the values %j and %i modules', (text, values, modules) => {
    if (values) expect(code128Values(text)).toEqual(values);
    expect(encodeCode128(text)).toHaveLength(modules);
  });

  it('stays in code set B for digits', () => {
    // Set C would pack the four digits into two symbols; set B keeps one each. The sum 294 leaves
    // a check value of 88.
    expect(code128Values('1234')).toEqual([104, 17, 18, 19, 20, (104 + 17 + 36 + 57 + 80) % 103, 106]);
  });

  it('uses the published patterns for start B, stop and a few data symbols', () => {
    expect(CODE128_PATTERNS).toHaveLength(107);
    expect(CODE128_PATTERNS[104]).toBe('11010010000');
    expect(CODE128_PATTERNS[106]).toBe('1100011101011');
    expect(CODE128_PATTERNS[0]).toBe('11011001100');
    expect(CODE128_PATTERNS[33]).toBe('10100011000');
    for (const [value, pattern] of CODE128_PATTERNS.entries()) {
      expect(pattern, `value ${value}`).toHaveLength(value === 106 ? 13 : 11);
      // Bar first; every symbol but stop ends in a space.
      expect(pattern, `value ${value}`).toMatch(value === 106 ? /^1.*1$/ : /^1.*0$/);
    }
    // Two values sharing a pattern could not be told apart when scanned.
    expect(new Set(CODE128_PATTERNS).size).toBe(107);
  });

  describe('read back by an independent decoder', () => {
    const require = createRequire(import.meta.url);
    const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
    // A Buffer may be a view into a larger ArrayBuffer, so exactly its own bytes are copied out.
    // Passing them in saves the decoder from locating the file itself.
    prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });

    // Paints the pattern as RGBA pixels, two per module, with 12 light modules on either side so
    // the decoder can find the edges. ABC becomes (68 + 24) × 2 = 184 pixels wide.
    function picture(pattern: string) {
      const scale = 2;
      const quiet = 12;
      const height = 30;
      const width = (pattern.length + 2 * quiet) * scale;
      // Starts opaque white; dark modules then clear only red, green and blue, leaving alpha at
      // 255.
      const data = new Uint8ClampedArray(width * height * 4).fill(255);
      for (let i = 0; i < pattern.length; i++) {
        if (pattern[i] !== '1') continue;
        for (let y = 0; y < height; y++) {
          for (let s = 0; s < scale; s++) {
            const o = (y * width + (i + quiet) * scale + s) * 4;
            data[o] = data[o + 1] = data[o + 2] = 0;
          }
        }
      }
      return { width, height, data, colorSpace: 'srgb' as const } as ImageData;
    }

    // Gives undefined when no barcode is found, so a failed decode shows up as a mismatch in the
    // caller.
    async function decode(text: string): Promise<string | undefined> {
      const [result] = await readBarcodes(picture(encodeCode128(text)), { formats: ['Code128'], tryHarder: true });
      return result?.text;
    }

    it('decodes every printable character', async () => {
      let all = '';
      for (let c = 32; c <= 126; c++) all += String.fromCharCode(c);
      expect(await decode(all)).toBe(all);
    });

    // Printable text only yields data values 0–94, so patterns 95–102 can appear here only as
    // check symbols. One character reaches just 95 check values, hence the pairs.
    it('decodes a symbol for every check value 0–102', async () => {
      const texts = new Map<number, string>();
      for (let a = 32; a <= 126 && texts.size < 103; a++) {
        for (let b = 32; b <= 126; b++) {
          const text = String.fromCharCode(a, b);
          // Index 3 follows the start value and the two characters.
          const check = code128Values(text)[3]!;
          if (!texts.has(check)) texts.set(check, text);
        }
      }
      // Without this, a check value that no pair produced would go untested unnoticed.
      expect(texts.size).toBe(103);
      for (const text of texts.values()) expect(await decode(text)).toBe(text);
    });
  });
});

describe('code128Svg', () => {
  // Keeps the attributes as text, so the tests also pin the number of decimals.
  function rects(svg: string) {
    return [...svg.matchAll(/<rect x="([\d.]+)" y="0" width="([\d.]+)" height="([\d.]+)" fill="black"\/>/g)].map((m) => ({
      x: m[1]!,
      width: m[2]!,
      height: m[3]!,
    }));
  }

  /** The runs of dark modules of a pattern, as [first index, length]. */
  function runs(pattern: string): [number, number][] {
    // For example, 11010010000 gives [0, 2], [3, 1] and [6, 1].
    return [...pattern.matchAll(/1+/g)].map((m) => [m.index, m[0].length]);
  }

  it('draws ABC at the default size: one rectangle per run of dark modules, edge to edge', () => {
    const svg = code128Svg('ABC');
    expect(svg.startsWith('<svg width="280" height="60" viewBox="0 0 280 60" xmlns="http://www.w3.org/2000/svg">')).toBe(true);
    expect(svg.endsWith('</svg>')).toBe(true);
    const pattern = encodeCode128('ABC');
    const drawn = rects(svg);
    const module = 280 / 68;
    expect(drawn).toEqual(runs(pattern).map(([at, length]) => ({ x: (at * module).toFixed(3), width: (length * module).toFixed(3), height: '60' })));
    // Start B opens with a two-module bar; the stop pattern ends in one, at the right edge.
    expect(drawn[0]).toEqual({ x: '0.000', width: '8.235', height: '60' });
    expect(Number(drawn.at(-1)!.x) + Number(drawn.at(-1)!.width)).toBeCloseTo(280, 2);
    // Bars never touch: a light module stands between every two.
    for (let i = 1; i < drawn.length; i++) {
      // The 0.01 allows for coordinates rounded to three decimals.
      expect(Number(drawn[i]!.x) - (Number(drawn[i - 1]!.x) + Number(drawn[i - 1]!.width))).toBeGreaterThan(module - 0.01);
    }
    expect(svg).not.toMatch(/<text|<g|fill="white"/);
  });

  it.each([
    [{ width: 136 }, 136, '60'],
    [{ height: 25 }, 280, '25'],
  ])('with %j changes only that dimension', (options, width, height) => {
    // At width 136 a module is exactly 2 units wide, so a two-module bar reads 4.000.
    const drawn = rects(code128Svg('ABC', options));
    const lengths = runs(encodeCode128('ABC')).map(([, length]) => length);
    expect(drawn.map((r) => r.width)).toEqual(lengths.map((length) => ((length * width) / 68).toFixed(3)));
    expect(new Set(drawn.map((r) => r.height))).toEqual(new Set([height]));
  });

  it('spreads the modules over the width less the quiet zone asked of the bars', () => {
    const pattern = encodeCode128('ABC');
    const bars = code128Bars(pattern, 280, 10);
    // The quiet zone counts on both sides: 68 + 2 × 10 = 88 modules share the width, so the first
    // bar starts at 31.818.
    const module = 280 / 88;
    expect(bars[0]).toEqual({ x: (10 * module).toFixed(3), width: (2 * module).toFixed(3) });
    expect(Number(bars.at(-1)!.x) + Number(bars.at(-1)!.width)).toBeCloseTo(280 - 10 * module, 2);
    // Leaving the quiet zone out gives the same bars as the SVG, which run from edge to edge.
    expect(code128Bars(pattern, 280)).toEqual(rects(code128Svg('ABC')).map(({ x, width }) => ({ x, width })));
  });

  it('encodes a number by its decimal digits', () => {
    expect(code128Svg(4012)).toBe(code128Svg('4012'));
  });
});
