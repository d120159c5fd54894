import { describe, expect, it } from 'vitest';
import { ScanRepeatGate } from './barcodeDetector';

describe('ScanRepeatGate', () => {
  it('counts a code held in view once, and again only after it was out of view for the window', () => {
    const gate = new ScanRepeatGate(2_000);
    expect(gate.admit('5012345678900', 0)).toBe(true);
    // Seen every frame for 5 s: never a second hit.
    for (let t = 16; t <= 5_000; t += 16) expect(gate.admit('5012345678900', t)).toBe(false);
    // Out of view from 5,000 to 7,100 ms: a new hit.
    expect(gate.admit('5012345678900', 7_100)).toBe(true);
    expect(gate.admit('5099999999999', 7_100)).toBe(true);
  });
});
