/*
 * Exercises the per-tab rules cache against an in-process back end, whose call log shows whether
 * an answer was read afresh or came from sessionStorage. The clock is moved by hand to cross the
 * cache's time limit.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { loadBranchRules } from './loadBranchRules';

let stand: InProcessApi;

/**
 * Leaves out other requests, such as those made by signing in.
 */
const rulesReads = () => stand.calls.filter((call) => call.startsWith('GET /api/branch-config/rules/'));

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('admin@demo.verdane.test');
  // Faking only Date leaves real timers for the awaited requests.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-06-02T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('loadBranchRules', () => {
  it('reads once per branch within 10 minutes in a tab, and again after', async () => {
    const first = await loadBranchRules('br-002');
    expect(first.rules?.length).toBeGreaterThan(0);

    // 599,000 ms after the read, still under the 600,000 ms limit.
    vi.setSystemTime(new Date('2025-06-02T09:09:59Z'));
    expect(await loadBranchRules('br-002')).toEqual(first);
    await loadBranchRules('br-003');
    expect(rulesReads()).toEqual(['GET /api/branch-config/rules/br-002', 'GET /api/branch-config/rules/br-003']);
    // The timestamp is still that of the first read: a cache hit does not extend the entry's life.
    expect(JSON.parse(sessionStorage.getItem('verdane_rules_br-002')!)).toEqual({ data: first, timestamp: Date.parse('2025-06-02T09:00:00Z') });

    // Exactly 600,000 ms is no longer under the limit, so this reads again.
    vi.setSystemTime(new Date('2025-06-02T09:10:00Z'));
    await loadBranchRules('br-002');
    expect(rulesReads()).toHaveLength(3);
  });

  it.each([
    ['another tab (its own storage)', () => sessionStorage.clear()],
    ['an entry that is not JSON', () => sessionStorage.setItem('verdane_rules_br-002', '{broken')],
    ['an entry without a time', () => sessionStorage.setItem('verdane_rules_br-002', '{"data":{"rules":[]}}')],
  ])('reads again for %s', async (_label, change) => {
    // Fills the cache first, so that `change` has an entry to remove or spoil.
    await loadBranchRules('br-002');
    change();
    await loadBranchRules('br-002');
    expect(rulesReads()).toHaveLength(2);
  });

  it('sends the branch id percent-encoded, passes a failed read on, and caches nothing then', async () => {
    const failure = await loadBranchRules('br/9?x').catch((err: unknown) => err);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ status: 404 });
    expect(rulesReads()).toEqual(['GET /api/branch-config/rules/br%2F9%3Fx']);
    // The storage key holds the raw id; only the request path is encoded.
    expect(sessionStorage.getItem('verdane_rules_br/9?x')).toBeNull();
  });
});
