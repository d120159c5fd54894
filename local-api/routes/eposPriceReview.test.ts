// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

const C = '/api/epos/admin/price-changes';
/**
 * The en-CA format gives yyyy-mm-dd, the only shape the route accepts for from and to.
 */
const LONDON_DAY = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/London', year: 'numeric', month: '2-digit', day: '2-digit' });

interface Change {
  id: number;
  pip_code: string;
  changed_at: string;
  source: string | null;
  wholesaler: string | null;
}

let b: ReturnType<typeof testBrowser>;

beforeEach(async () => {
  b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
});

function londonDaysAgo(days: number): string {
  return LONDON_DAY.format(Date.now() - days * 86_400_000);
}

describe('price change log', () => {
  it('pages the default window newest first, with its total', async () => {
    // Both ends are included, so the window covers today and the 30 days before it.
    const window = `from=${londonDaysAgo(30)}&to=${londonDaysAgo(0)}`;
    const first = await b.json<{ changes: Change[]; total: number }>('GET', `${C}?limit=50&offset=0&${window}`);
    expect(first.total).toBe(51);
    expect(first.changes).toHaveLength(50);
    const times = first.changes.map((ch) => ch.changed_at);
    // ISO instants in UTC sort as text in time order. The copy matters because sort and reverse
    // work in place.
    expect(times).toEqual([...times].sort().reverse());
    const second = await b.json<{ changes: Change[] }>('GET', `${C}?limit=50&offset=50&${window}`);
    // The total of 51 leaves one entry after the first 50.
    expect(second.changes).toHaveLength(1);
    // With no from or to the date filter is off, so the total covers the whole log.
    expect((await b.json<{ total: number }>('GET', `${C}?limit=50&offset=0`)).total).toBe(121);
  });

  // Each case matches through a different field, and the lower-case value is compared without
  // regard to case.
  it.each([
    ['aah', (ch: Change) => ch.source === 'aah'],
    ['Alliance', (ch: Change) => ch.wholesaler === 'Alliance'],
  ])('matches wholesaler=%s against the source or the wholesaler', async (value, holds) => {
    const { changes, total } = await b.json<{ changes: Change[]; total: number }>('GET', `${C}?limit=500&wholesaler=${value}`);
    // every() holds for an empty list, so this guards the next check from passing on no matches.
    expect(total).toBeGreaterThan(0);
    expect(changes.every(holds)).toBe(true);
  });

  it('reads the history of one PIP code', async () => {
    const { changes } = await b.json<{ changes: Change[] }>('GET', `${C}?pip_code=3079871&limit=50`);
    expect(changes.length).toBeGreaterThan(1);
    // The set collapses repeats, so equality means no other code came back.
    expect(new Set(changes.map((ch) => ch.pip_code))).toEqual(new Set(['3079871']));
  });
});
