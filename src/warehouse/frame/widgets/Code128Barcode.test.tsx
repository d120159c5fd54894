/*
 * Compares the rendered barcode element with the markup that `code128Svg` builds for the same
 * value, then checks the quiet zone and the accessible name.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Code128Barcode } from './Code128Barcode';
import { code128Svg, encodeCode128 } from './code128';

describe('Code128Barcode', () => {
  it('draws the same picture as code128Svg, named for assistive technology', () => {
    render(<Code128Barcode value="PL-2026-0042" width={320} height={48} />);
    const svg = screen.getByRole('img', { name: 'Barcode PL-2026-0042' });
    // Parsed into a document so that the same `rect` query can read both pictures.
    const markup = new DOMParser().parseFromString(code128Svg('PL-2026-0042', { width: 320, height: 48 }), 'image/svg+xml');
    const attrs = (root: ParentNode) =>
      [...root.querySelectorAll('rect')].map((r) => [r.getAttribute('x'), r.getAttribute('width'), r.getAttribute('height')]);
    expect(svg).toHaveAttribute('viewBox', '0 0 320 48');
    expect(attrs(svg)).toEqual(attrs(markup));
    // Two empty lists would also be equal, so a minimum count proves that bars were drawn.
    expect(attrs(svg).length).toBeGreaterThan(20);
  });

  it('leaves the quiet zone asked for inside its width', () => {
    render(<Code128Barcode value="PL-1" width={280} height={60} quietZone={10} />);
    const rects = [...screen.getByRole('img', { name: 'Barcode PL-1' }).querySelectorAll('rect')];
    // The quiet zone takes 10 modules on each side, hence the 20. Four characters in code set B
    // make 79 modules, so one module is 280 / 99, about 2.83 units, and the first bar starts near
    // 28.3.
    const module = 280 / (encodeCode128('PL-1').length + 20);
    expect(Number(rects[0]!.getAttribute('x'))).toBeCloseTo(10 * module, 2);
    const last = rects.at(-1)!;
    expect(Number(last.getAttribute('x')) + Number(last.getAttribute('width'))).toBeCloseTo(280 - 10 * module, 2);
  });

  it('takes a spoken label of the caller', () => {
    render(<Code128Barcode value={4012} label="Shelf A-01-02" />);
    expect(screen.getByRole('img', { name: 'Shelf A-01-02' })).toHaveAttribute('width', '280');
  });
});
