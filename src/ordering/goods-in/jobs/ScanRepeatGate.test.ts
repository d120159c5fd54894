/*
 * Feeds timed sightings to the repeat gate and checks how many count, for one code over time and
 * for two codes side by side.
 */
import { describe, expect, it } from 'vitest';
import { ScanRepeatGate } from './ScanRepeatGate';

/** Sightings of one code at these times (ms); returns how many counted. */
function counted(times: number[]): number {
  const gate = new ScanRepeatGate(2500);
  return times.filter((t) => gate.sighting('5012345678900', t)).length;
}

/**
 * Both ends are included when the step fits: 0 to 6000 every 66 ms gives 91 sightings, the last at
 * 5940.
 */
const frames = (from: number, to: number, every = 66) => Array.from({ length: Math.floor((to - from) / every) + 1 }, (_, i) => from + i * every);

describe('ScanRepeatGate', () => {
  // The first run ends at 990, not 1000. Coming back at 3500 is a gap of 2510 ms and counts again;
  // coming back at 3000 is 2010 ms and does not.
  it.each([
    ['a pack held in view for 6 s', frames(0, 6000), 1],
    ['a pack held for 6 s with a missed frame', frames(0, 6000).filter((_, i) => i !== 40), 1],
    ['a pack taken away for 2.5 s and shown again', [...frames(0, 1000), ...frames(3500, 4000)], 2],
    ['a pack taken away for less than 2.5 s', [...frames(0, 1000), ...frames(3000, 4000)], 1],
    ['three separate presentations', [0, 2600, 5200], 3],
  ])('%s counts %i time(s)', (_name, times, n) => {
    expect(counted(times)).toBe(n);
  });

  it('keeps codes apart', () => {
    const gate = new ScanRepeatGate(2500);
    expect([gate.sighting('a', 0), gate.sighting('b', 10), gate.sighting('a', 20)]).toEqual([true, true, false]);
  });
});
