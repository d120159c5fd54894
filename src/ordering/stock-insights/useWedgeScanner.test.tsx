/*
 * Tests the scanner rules at two levels: the hook, fed with timed key events, and the bare reader,
 * fed with keys and times directly. The cases sit around the limits that matter: gaps under 50 ms,
 * pauses of more than 500 ms and the least length of 4 characters.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { burstOf, keyPresser, type TimedKey } from '../../../test/keyBurst';
import { createWedgeReader, useWedgeScanner } from './useWedgeScanner';

const EAN = '5012345678900';

/** `text` as keys `gap` ms apart, with no Enter. */
const keys = (text: string, gap: number, first = gap): TimedKey[] => burstOf(text, gap, first).slice(0, -1);
/**
 * The number is the wait in ms since the key before, so a pause ahead of Enter can be set apart
 * from the gaps between the characters.
 */
const enter = (after: number): TimedKey[] => [[after, 'Enter']];

describe('useWedgeScanner', () => {
  // Each row gives a name, the keys and the codes expected. With a 120 ms pause after "50123",
  // five keys are already buffered, so the burst breaks, the remaining digits are ignored and
  // Enter passes nothing on. A 60 ms pause before Enter does no harm, because the gap before Enter
  // is not tested.
  it.each<[string, TimedKey[], string[]]>([
    ['13 digits 10 ms apart', burstOf(EAN, 10), [EAN]],
    ['3 characters then Enter', burstOf('123', 10), []],
    ['keys typed 200 ms apart', burstOf('50123456', 200), []],
    // A burst that stutters lost no key on the screen, but a code read on without
    // the key that came late would be another product's code: nothing is read.
    ['a burst with a 120 ms pause after its fifth key', [...keys('50123', 10), ...keys('45678900', 10, 120), ...enter(10)], []],
    ['a burst with a 60 ms pause before its Enter', [...keys(EAN, 10), ...enter(60)], [EAN]],
    ['a burst with a 450 ms pause after its second key', [...keys('50', 10), ...keys('12345678900', 10, 450), ...enter(10)], []],
    ['a burst that stutters twice', [...keys('501', 10), ...keys('234', 10, 80), ...keys('5678900', 10, 80), ...enter(10)], []],
    ['a broken burst, then the code scanned again', [...keys('50123', 10), ...keys('45678900', 10, 120), ...enter(10), ...burstOf(EAN, 10, 900)], [EAN]],
    ['a broken burst, a pause of over 500 ms, then a whole burst without a new Enter first', [...keys('50123', 10), ...keys('456', 10, 120), ...burstOf(EAN, 10, 800)], [EAN]],
    ['a stray key 300 ms before a scan', [...keys('x', 10), ...burstOf(EAN, 10, 300)], [EAN]],
    ['two scans 100 ms apart', [...burstOf(EAN, 10), ...burstOf('5000000000001', 10, 100)], [EAN, '5000000000001']],
  ])('%s', (_name, pressed, expected) => {
    const onScan = vi.fn();
    renderHook(() => useWedgeScanner(onScan));
    // Dispatching on the window itself gives a target that is no form field, so the hook reads the
    // keys.
    keyPresser()(window, pressed);
    expect(onScan.mock.calls.map((c) => c[0])).toEqual(expected);
  });

  it('times keys by when they were pressed, not by when the page got round to them', () => {
    const onScan = vi.fn();
    renderHook(() => useWedgeScanner(onScan));
    // The page's clock jumps 200 ms between keys, as on a busy page; the keys' own times are 10 ms apart.
    let handled = 0;
    // Each call moves this clock on by 200 ms, so a reader timing keys by it would see no gap
    // short enough for a burst.
    vi.spyOn(performance, 'now').mockImplementation(() => (handled += 200));
    keyPresser()(window, burstOf(EAN, 10));
    // Restored before the check, so a failing check cannot leave the clock mocked for later tests.
    vi.mocked(performance.now).mockRestore();
    expect(onScan.mock.calls).toEqual([[EAN]]);
  });

  it('never reads keys aimed at a text field', () => {
    const onScan = vi.fn();
    renderHook(() => useWedgeScanner(onScan));
    // The field has to be in the document for its key events to bubble up to the window, where the
    // hook listens.
    const input = document.body.appendChild(document.createElement('input'));
    keyPresser()(input, burstOf(EAN, 10));
    expect(onScan).not.toHaveBeenCalled();
    input.remove();
  });
});

describe('createWedgeReader', () => {
  it('tells which key opened a burst and which Enter ended a broken one', () => {
    const read = createWedgeReader();
    // The 180 ms gap before "1" breaks a burst of three keys, so the Enter at 1,220 is dropped.
    // "3" comes 680 ms after that Enter and opens a new burst, but a single character is too short
    // for a code, so the last Enter is a plain one.
    const results = [
      read('7', 1_000),
      read('5', 1_010),
      read('0', 1_020),
      read('1', 1_200),
      read('2', 1_210),
      read('Enter', 1_220),
      read('3', 1_900),
      read('Enter', 2_000),
    ];
    expect(results).toEqual([
      { kind: 'key', starts: true },
      { kind: 'key', starts: false },
      { kind: 'key', starts: false },
      { kind: 'key', starts: false },
      { kind: 'key', starts: false },
      { kind: 'dropped' },
      { kind: 'key', starts: true },
      { kind: 'enter' },
    ]);
  });
});
