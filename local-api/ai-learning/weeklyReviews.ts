// The branch's weekly stock reviews for the AI learning service: what ran out
// and what was left over, with notes. Ripon Pharmacy (br-002) has two earlier weeks.
import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { checkBranch } from '../ordering';

const FAMILY = 'weeklyReviews';
const DAY_MS = 86_400_000;

/**
 * The list entries stay unknown because they are stored as the branch sent them; only the lists
 * themselves are checked to be arrays.
 */
interface WeeklyReview {
  id: string;
  branch_id: string;
  review_week: string;
  stockouts: unknown[];
  overstocks: unknown[];
  notes: string;
  created_at: string;
}

/**
 * The reviews stand in order of submission, oldest first, and reading relies on that. The counter
 * holds the last number given out.
 */
interface ReviewsSlice {
  reviews: WeeklyReview[];
  seq: number;
}

/** The Monday of the week `weeksBack` weeks before the one holding `now`, as yyyy-mm-dd. */
function mondayBefore(now: number, weeksBack: number): string {
  const day = new Date(now);
  // JavaScript counts Sunday as 0, so the shift makes Monday 0 and Sunday 6. On a Wednesday this
  // is 2, and one week back then goes 9 days back to a Monday. Days are taken in UTC, matching the
  // ISO text cut below.
  const sinceMonday = (day.getUTCDay() + 6) % 7;
  return new Date(now - (sinceMonday + 7 * weeksBack) * DAY_MS).toISOString().slice(0, 10);
}

function slice(state: LocalState): ReviewsSlice {
  return familyState(state, FAMILY, () => {
    const now = state.now();
    // The number is both the id and how many weeks back the review lies. Its creation time is 2
    // days ago for 1 and 9 days ago for 2.
    const seeded = (n: number, stockouts: unknown[], overstocks: unknown[], notes: string): WeeklyReview => ({
      id: `wr-${n}`,
      branch_id: 'br-002',
      review_week: mondayBefore(now, n),
      stockouts,
      overstocks,
      notes,
      created_at: new Date(now - (7 * n - 5) * DAY_MS).toISOString(),
    });
    // The older week is listed first to match the order of submission. The counter starts at 2,
    // the highest seeded id, so the first new review is wr-3.
    return {
      seq: 2,
      reviews: [
        seeded(2, [], [], 'Quiet week, nothing to report.'),
        seeded(1, [
          { product_name: 'Amoxicillin 500mg capsules', notes: 'Ran out on Wednesday' },
          { product_name: 'Salbutamol 100micrograms inhaler', notes: '' },
        ], [{ product_name: 'Paracetamol 500mg tablets', leftover_quantity: '50', notes: '' }], ''),
      ],
    };
  });
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

export function registerWeeklyReviews(api: Hono<LocalEnv>): void {
  api.post('/api/ai-learning/weekly-review', requireUser, async (c) => {
    const body = await readJson<Record<string, unknown>>(c);
    const branchId = textOf(body.branch_id);
    const week = textOf(body.review_week);
    if (branchId === '' || week === '') return jsonError(c, 400, 'branch_id and review_week are required');
    if (!/^\d{4}-\d{2}-\d{2}$/.test(week)) return jsonError(c, 400, 'review_week must be a date (yyyy-mm-dd)');
    // From here on the branch id returned by the check is used, and a refusal is passed on as the
    // answer before anything is stored.
    const checked = checkBranch(c, branchId);
    if (!checked.ok) return checked.response;
    const state = c.get('state');
    const held = slice(state);
    held.seq += 1;
    // A missing list, or one that is not an array, is stored as empty, so readers always find
    // arrays.
    const review: WeeklyReview = {
      id: `wr-${held.seq}`,
      branch_id: checked.branchId,
      review_week: week,
      stockouts: Array.isArray(body.stockouts) ? body.stockouts : [],
      overstocks: Array.isArray(body.overstocks) ? body.overstocks : [],
      notes: textOf(body.notes),
      created_at: new Date(state.now()).toISOString(),
    };
    held.reviews.push(review);
    return c.json({ success: true, review }, 201);
  });

  api.get('/api/ai-learning/weekly-reviews/:branchId', requireUser, (c) => {
    const checked = checkBranch(c, c.req.param('branchId'));
    if (!checked.ok) return checked.response;
    // An absent, unreadable or zero limit becomes 4, a negative one becomes 1, and anything above
    // 52 is cut to 52.
    const limit = Math.max(1, Math.min(52, Number.parseInt(c.req.query('limit') ?? '4', 10) || 4));
    // Newest first; the list keeps the order of submission, so later entries are newer.
    const reviews = slice(c.get('state')).reviews.filter((r) => r.branch_id === checked.branchId).reverse().slice(0, limit);
    // Each review is copied one level deep, so the response is not built from the held objects
    // themselves.
    return c.json({ reviews: reviews.map((r) => ({ ...r })) });
  });
}
