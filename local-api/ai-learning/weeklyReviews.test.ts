// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

describe('weekly reviews', () => {
  it('refuses a review without its branch or week, and lists a new one first', async () => {
    const { call, json, signIn } = testBrowser();
    await signIn('branch@demo.verdane.test');
    const before = await json<{ reviews: Array<{ id: string; review_week: string }> }>('GET', '/api/ai-learning/weekly-reviews/br-002?limit=4');
    expect(before.reviews).toHaveLength(2);
    // Dates written as yyyy-mm-dd sort as text in date order, so comparing the strings is enough.
    expect(before.reviews[0]!.review_week > before.reviews[1]!.review_week).toBe(true);
    expect((await call('POST', '/api/ai-learning/weekly-review', { review_week: '2026-12-21' })).status).toBe(400);
    expect((await call('POST', '/api/ai-learning/weekly-review', { branch_id: 'br-002' })).status).toBe(400);
    // The null quantity and the empty note must come back untouched, since list entries are stored
    // as sent.
    const review = { branch_id: 'br-002', review_week: '2026-12-28', stockouts: [], overstocks: [{ product_name: 'Gaviscon', leftover_quantity: null, notes: '' }], notes: 'x' };
    expect((await call('POST', '/api/ai-learning/weekly-review', review)).status).toBe(201);
    const after = await json<{ reviews: Array<{ review_week: string; overstocks: unknown[] }> }>('GET', '/api/ai-learning/weekly-reviews/br-002?limit=2');
    // With the two seeded weeks there are now three reviews. The limit of 2 drops the oldest, and
    // the new one must come first.
    expect(after.reviews).toHaveLength(2);
    expect(after.reviews[0]).toMatchObject({ review_week: '2026-12-28', overstocks: review.overstocks });
  });
});
