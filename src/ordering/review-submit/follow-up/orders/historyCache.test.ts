/*
 * Runs the History cache against real `localStorage`, either writing through the cache or planting
 * a raw entry, then reading it back. Storage is not cleared between cases, so each one first
 * overwrites the `br-1` entry it reads.
 */
import { describe, expect, it } from 'vitest';
import { HISTORY_CACHE_TTL_MS, historyCacheKey, historySignature, readHistoryCache, writeHistoryCache } from './historyCache';

const SIG = historySignature({ supplier: 'all', dateFrom: '2026-05-18', dateTo: '2026-06-01', q: '  amox ', limit: 2000 });
/**
 * Passed as `now` to reads and writes, so expiry is computed from a fixed time.
 */
const NOW = 1_780_000_000_000;

describe('history cache', () => {
  it('signs the filters with the trimmed search text', () => {
    expect(SIG).toBe('all|2026-05-18|2026-06-01|amox|2000');
  });

  it('stores rows without staff names, addresses or devices, and without a version', () => {
    writeHistoryCache('br-1', SIG, [{ item_id: 'a', added_by_name: 'Sam', submitted_by_name: 'Sam', order_ip: '10.0.0.1', order_user_agent: 'UA', line_source: 'manual' }], 1, NOW);
    const raw = JSON.parse(localStorage.getItem(historyCacheKey('br-1'))!);
    expect(raw).toEqual({ savedAt: NOW, sig: SIG, items: [{ item_id: 'a', line_source: 'manual' }], total: 1, v: null });
    expect(readHistoryCache('br-1', SIG, NOW + 1)).toMatchObject({ items: [{ item_id: 'a' }], v: null });
  });

  // An age of exactly the limit already counts as expired. Entries with a stale or absent time are
  // deleted, while a wrong signature or a malformed list only reads as none and leaves the entry
  // in place.
  it.each([
    ['expired', { savedAt: NOW - HISTORY_CACHE_TTL_MS, sig: SIG, items: [] }, false],
    ['without a time', { sig: SIG, items: [] }, false],
    ['of another signature', { savedAt: NOW, sig: 'x', items: [] }, true],
    ['without a list', { savedAt: NOW, sig: SIG, items: {} }, true],
  ])('ignores an entry %s (kept: %s)', (_case, entry, kept) => {
    localStorage.setItem(historyCacheKey('br-1'), JSON.stringify(entry));
    expect(readHistoryCache('br-1', SIG, NOW)).toBeNull();
    expect(localStorage.getItem(historyCacheKey('br-1')) !== null).toBe(kept);
  });

  it('ignores an entry that does not parse', () => {
    localStorage.setItem(historyCacheKey('br-1'), '{nope');
    expect(readHistoryCache('br-1', SIG, NOW)).toBeNull();
  });
});
