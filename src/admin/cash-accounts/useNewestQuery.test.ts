/*
 * Starts three reads on one mounted hook and checks which may still show an answer or failure as
 * later ones begin.
 */
import { renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { useNewestQuery } from './useNewestQuery';

describe('useNewestQuery', () => {
  it('drops answers to other queries, keeps answers to the newest query, and shows only the newest failure', () => {
    const { result, unmount } = renderHook(() => useNewestQuery());
    const harrogate = result.current('br-001|2027-06');
    const ripon = result.current('br-002|2027-06');
    expect([harrogate.answers(), ripon.answers()]).toEqual([false, true]);
    const again = result.current('br-001|2027-06');
    // The first read asked what is asked now: its answer may show as soon as it arrives.
    expect([harrogate.answers(), ripon.answers(), again.answers()]).toEqual([true, false, true]);
    // The two reads share a query but not a sequence number: 1 against the latest, 3.
    expect([harrogate.newest(), again.newest()]).toEqual([false, true]);
    // Unmounting runs the effect's cleanup, which clears `open` and so overrides a matching query
    // and number.
    unmount();
    expect([again.answers(), again.newest()]).toEqual([false, false]);
  });
});
