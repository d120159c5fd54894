/*
 * Checks how a waiting screen follows a goods-in job: the reader's polling against an in-process
 * back end, and the progress figures as a plain table. The reader test uses the real api client,
 * so the recorded requests show which version each read asked from. Each test gets a newly
 * installed stand and a signed-in branch, which must come before a job is seeded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/services';
import { localControl, seedJob } from './reviewTestKit';
import { awaitedJobReader, scanProgress } from './scanProgress';

let stand: InProcessApi;

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

describe('awaitedJobReader', () => {
  it('reads the job once in full, then only with since, and sees a later change', async () => {
    const jobId = await seedJob(stand, 'normal', 'processing');
    const reader = awaitedJobReader(jobId, (id, since) => api.getGoodsInJob(id, since));

    expect(await reader.read()).toBe('processing');
    // Nothing changed: the back end answers 304 and the reader reports nothing new.
    expect(await reader.read()).toBeNull();
    // The status change gives the third read something new to answer after the unchanged second
    // one.
    await localControl(stand, `/goods-in/jobs/${jobId}/status`, { status: 'needs_review' });
    expect(await reader.read()).toBe('needs_review');

    const reads = stand.calls.filter((c) => c.startsWith(`GET /api/goods-in/jobs/${jobId}`));
    expect(reads).toHaveLength(3);
    expect(reads[0]).toBe(`GET /api/goods-in/jobs/${jobId}`);
    // Dropping the four characters of "GET " leaves a relative path, and the base is there because
    // URL needs an absolute address.
    const [, second, third] = reads.map((r) => new URL(r.slice(4), 'http://x').searchParams.get('since'));
    expect(second).toMatch(/^\d+$/);
    // The third read still asks since the last version answered (the 304 changed nothing).
    expect(third).toBe(second);
  });
});

describe('scanProgress', () => {
  it.each([
    ['queued', 0, 3, { pct: 5, stage: 'Queued…' }],
    ['processing', 0, 3, { pct: 10, stage: 'Reading 0/3 photos' }],
    ['processing', 2, 3, { pct: 63, stage: 'Reading 2/3 photos' }],
    ['processing', 3, 3, { pct: 92, stage: 'Matching to your orders…' }],
    ['processing', 5, 3, { pct: 92, stage: 'Matching to your orders…' }],
    ['processing', 0, undefined, { pct: 92, stage: 'Matching to your orders…' }],
    ['processing', 0, 1, { pct: 10, stage: 'Reading 0/1 photo' }],
    ['needs_review', 1, 3, null],
  ])('%s with %s of %s', (status, done, total, expected) => {
    // For 2 of 3 the sum is 10 + 160 / 3 = 63.33, rounded to 63; 5 of 3 is capped to 3 and so
    // counts as fully read.
    expect(scanProgress(status, done, total)).toEqual(expected);
  });
});
