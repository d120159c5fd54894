/*
 * Runs the same checks on both ways of making an id, the platform's `randomUUID` and the fallback
 * built from random bytes, by swapping the global `crypto` for each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { randomId } from './randomId';

/**
 * The fixed 4 is the version, and [89ab] is what the two variant bits leave possible.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('randomId', () => {
  it.each([
    ['with randomUUID', () => crypto],
    // Outside secure contexts, where two ids made in one millisecond must still differ.
    ['without randomUUID', () => ({ getRandomValues: crypto.getRandomValues.bind(crypto) })],
  ])('makes distinct version-4 UUIDs %s', (_how, platform) => {
    vi.stubGlobal('crypto', platform());
    // With the clock frozen, an id drawn from the time alone would repeat within the 200.
    vi.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
    const ids = Array.from({ length: 200 }, () => randomId());
    for (const id of ids) expect(id).toMatch(UUID_V4);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
