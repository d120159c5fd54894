import { renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useWedgeScanner } from './useWedgeScanner';

afterEach(() => vi.restoreAllMocks());

function press(keys: string[], gapMs: number, target: EventTarget = window) {
  let now = 1_000;
  vi.spyOn(performance, 'now').mockImplementation(() => now);
  for (const key of keys) {
    now += gapMs;
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
  }
}

describe('useWedgeScanner', () => {
  it.each([
    ['13 digits 10 ms apart', [...'5012345678900', 'Enter'], 10, ['5012345678900']],
    ['3 characters then Enter', ['1', '2', '3', 'Enter'], 10, []],
    ['keys typed 200 ms apart', [...'50123456', 'Enter'], 200, []],
  ])('%s', (_name, keys, gap, expected) => {
    const onScan = vi.fn();
    renderHook(() => useWedgeScanner(onScan));
    press(keys, gap);
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('never reads keys aimed at a text field', () => {
    const onScan = vi.fn();
    renderHook(() => useWedgeScanner(onScan));
    const input = document.body.appendChild(document.createElement('input'));
    press([...'5012345678900', 'Enter'], 10, input);
    expect(onScan).not.toHaveBeenCalled();
    input.remove();
  });
});
