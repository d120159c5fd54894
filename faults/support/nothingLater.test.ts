// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { datedAfter, datesWhatHappened, isAfter, nothingLater, nothingLaterLine } from './nothingLater';
import { seededWrites } from './seededWrites';
import type { ReadRoute } from './whoMayRead';
import type { WriteRoute } from './writeRoutes';

// The fault runs serve a smaller catalogue than the demo; the samples are written for it.
vi.hoisted(() => {
  // Hoisted above the imports, so the size is in the environment before any imported module is
  // evaluated; a plain assignment here would run after them.
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

/**
 * Months count from zero, so 11 is December: 17:00 UTC on the last day of 2026, which London, on
 * GMT in winter, shares as its own day.
 */
const NOW = Date.UTC(2026, 11, 31, 17, 0);

describe('which fields date what happened', () => {
  it.each([
    ['created_at', true],
    ['countedAt', true],
    ['banked_at', true],
    ['date', true],
    ['business_day', true],
    ['receivedDate', true],
    ['started_at', true],
    ['last_actioned', true],
    ['claim_deadline', false],
    ['required_by_date', false],
    ['due_date', false],
    ['expiry_date', false],
    ['expires_at', false],
    ['scheduled_for', false],
    ['next_count_date', false],
    ['validUntil', false],
    ['valid_until', false],
    ['week_start', false],
    ['starts_at', false],
  ])('%s: %s', (key, dated) => {
    // Whole words decide, not parts of words: `started_at` passes although `starts_at` does not,
    // and `validUntil` is split at its capital before it is looked up.
    expect(datesWhatHappened(key)).toBe(dated);
  });
});

describe('what is after now', () => {
  it.each([
    ['2026-12-31', false],
    ['2027-01-01', true],
    ['2026-12-31T16:59:59Z', false],
    ['2026-12-31T17:00:01.000Z', true],
    ['2026-12-31T17:30:00', true],
    ['2026-12-31 18:00:00+01:00', false],
    ['Ripon', false],
  ])('%s: %s', (value, after) => {
    // The edges matter here. The clock's own day is not after it, 17:30 without a zone is taken as
    // UTC, and 18:00+01:00 is exactly 17:00 UTC, which a strict comparison leaves out.
    expect(isAfter(value, NOW)).toBe(after);
  });

  it('names each field of a record dated after now, and none of a plan', () => {
    // Only a field's own key is weighed: `banked.day` is caught through `day`, while `due_date` is
    // passed over although its date is later still.
    const answer = { sessions: [{ id: 's1', counted_at: '2026-12-31T09:00:00Z' }, { id: 's2', counted_at: '2026-12-31T18:00:00Z', due_date: '2027-01-05' }], banked: { day: '2027-01-02' } };
    expect(datedAfter(answer, NOW)).toEqual(['sessions[1].counted_at=2026-12-31T18:00:00Z', 'banked.day=2027-01-02']);
  });
});

/**
 * Reads whose seeds once took "today" from the machine's clock rather than the stand-in's (a
 * till day closed at 23:59 of the clock's day, stock received on a later day): kept under
 * their own test so a return of either is named.
 */
const BY_THE_MACHINE = ['/api/epos/admin/cashing-up', '/api/warehouse/reports/stock-aging'];

/** Every read, by every kind of reader, with the stand-in's clock three days behind the machine's from the start. */
async function movedBack() {
  const local = createLocalApi();
  // A fixed instant, not a running clock. Three whole days apart, even a day without a time taken
  // from the machine falls after the clock's day.
  const back = Date.now() - 3 * 86_400_000;
  local.state().now = () => back;
  const send = (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));
  const reads = ((await (await send('/__local/read-routes', { method: 'GET' })).json()) as { routes: ReadRoute[] }).routes;
  return nothingLater(send, reads, ['admin@demo.verdane.test', 'branch@demo.verdane.test', 'depot@demo.verdane.test', 'accounts@demo.verdane.test']);
}

describe('nothing later than now', () => {
  it('no read answers a record dated after the clock, seeded or after the write sequence', async () => {
    const local = createLocalApi();
    const send = (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));
    const reads = ((await (await send('/__local/read-routes', { method: 'GET' })).json()) as { routes: ReadRoute[] }).routes;
    const writes = ((await (await send('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] }).routes;
    const users = ['admin@demo.verdane.test', 'branch@demo.verdane.test', 'depot@demo.verdane.test', 'accounts@demo.verdane.test', 'director@demo.verdane.test'];
    await send('/__local/reset', { method: 'POST' });
    const seeded = await nothingLater(send, reads, users);
    expect(seeded.later).toEqual([]);
    await seededWrites(send, writes);
    const written = await nothingLater(send, reads, users);
    expect(written.later).toEqual([]);
    expect(nothingLaterLine(written)).toMatch(/ → 0 records dated after now$/);
  }, 600_000);

  it("dates every record by the stand-in's clock, not the machine's: moved back three days, nothing is later than it", async () => {
    const result = await movedBack();
    // Only successful reads are counted, so this floor stops an empty list of findings from
    // passing when most reads were refused.
    expect(result.reads).toBeGreaterThan(500);
    // The space after the route keeps a longer path that begins the same way from being excused
    // with it.
    expect(result.later.filter((l) => !BY_THE_MACHINE.some((route) => l.startsWith(`GET ${route} `)))).toEqual([]);
  }, 600_000);

  it('the reads once dated by the machine\'s clock follow the stand-in\'s', async () => {
    const result = await movedBack();
    expect(result.later.filter((l) => BY_THE_MACHINE.some((route) => l.startsWith(`GET ${route} `)))).toEqual([]);
  }, 600_000);
});
