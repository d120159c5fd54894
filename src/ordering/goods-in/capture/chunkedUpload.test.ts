/*
 * Checks the split into requests, the retry rules and the resuming of goods-in uploads against an
 * in-process back end. Most upload tests use nine photos, the smallest number that takes the
 * chunked road. They set up failures through the `/__local` routes, run the upload, then compare
 * the recorded calls with the photos the job really holds. Waits go to a mock, so back-off is
 * asserted without passing time.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiError } from '@shared/api';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { isRetryableFailure, planChunks, replyJobId, uploadGoodsInJob, type ChunkedSession } from './chunkedUpload';

let stand: InProcessApi;
let api: ApiClient;
const noWait = vi.fn(async () => undefined);

/**
 * Photo i is i bytes long, counted from 1, so a size identifies a photo and a list of sizes proves
 * both order and absence of repeats.
 */
function photos(n: number): File[] {
  return Array.from({ length: n }, (_, i) => new File(['x'.repeat(i + 1)], `p${i + 1}.jpg`, { type: 'image/jpeg' }));
}

/**
 * Reads the back end's own state instead of a reply, which shows what was stored even when an
 * answer was lost. Gives an empty list while there is no goods-in state.
 */
function jobs() {
  const slice = stand.local.state().extensions.get('goodsIn') as
    | { jobs: Map<string, { id: string; deferred: boolean; photos: Array<{ size: number }> }> }
    | undefined;
  return [...(slice?.jobs.values() ?? [])];
}

async function local(path: string, body: unknown) {
  await stand.local.app.request(`/__local${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

beforeEach(async () => {
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
  await local('/goods-in/settings', { hold: true });
  api = new ApiClient();
  // The mock is shared by the whole file, so waits from an earlier test would otherwise count in
  // the next.
  noWait.mockClear();
});

/**
 * A function, because the call log grows during a test and has to be filtered at the moment of the
 * assertion. Reads of the job are left out.
 */
const uploads = () => stand.calls.filter((c) => c.startsWith('POST /api/goods-in'));

describe('planChunks', () => {
  // 8 is the last count sent in one request. 9 does not become 8 + 1: above the threshold the
  // whole list is cut into fours, giving 4, 4 and 1.
  it.each([
    [1, [1]],
    [8, [8]],
    [9, [4, 4, 1]],
    [12, [4, 4, 4]],
    [100, Array.from({ length: 25 }, () => 4)],
  ])('%i photos go up as %j', (n, sizes) => {
    expect(planChunks(n)).toEqual(sizes);
  });
});

describe('replyJobId', () => {
  // On the chunked road an empty result makes the upload throw, since appends and finalize need an
  // id to address.
  it.each([
    ['a text id', { jobId: 'job-7' }, 'job-7'],
    ['a numeric id', { jobId: 42 }, '42'],
    ['an empty id', { jobId: '' }, ''],
    ['an id that is an object', { jobId: { id: 'job-7' } }, ''],
    ['no id', { success: true }, ''],
    ['no reply', null, ''],
  ])('reads %s', (_case, reply, id) => {
    expect(replyJobId(reply)).toBe(id);
  });
});

describe('isRetryableFailure', () => {
  // The cases either side of the line differ in whether trying again could help: 408 and 429 are
  // retried although they are 4xx, while 409 is final.
  it.each([
    ['no answer', new ApiError('Network error', 0), true],
    ['time-out', new ApiError('Request timed out', 408), true],
    ['too many requests', new ApiError('Slow down', 429), true],
    ['server error', new ApiError('Boom', 500), true],
    ['unavailable', new ApiError('Down', 503), true],
    ['a failure with no answer type', new TypeError('fetch failed'), true],
    ['bad request', new ApiError('No photos provided', 400), false],
    ['forbidden', new ApiError('Forbidden', 403), false],
    ['not found', new ApiError('Job not found', 404), false],
    ['conflict', new ApiError('Job is already finalised', 409), false],
  ])('%s → %s', (_name, err, expected) => {
    expect(isRetryableFailure(err)).toBe(expected);
  });
});

describe('uploadGoodsInJob', () => {
  it('sends eight photos as one create without the deferred flag', async () => {
    const reply = await uploadGoodsInJob(api, photos(8), { sleep: noWait });
    expect(uploads()).toEqual(['POST /api/goods-in/jobs']);
    expect(reply).toMatchObject({ deferred: false, photo_count: 8 });
  });

  it('sends nine photos as a deferred create of 4, appends of 4 and 1, then finalize, reporting 0, 33, 67, 100', async () => {
    const progress: number[] = [];
    const reply = await uploadGoodsInJob(api, photos(9), { sleep: noWait, onProgress: (p) => progress.push(p) });
    const [job] = jobs();
    expect(uploads()).toEqual([
      'POST /api/goods-in/jobs',
      `POST /api/goods-in/jobs/${job!.id}/photos`,
      `POST /api/goods-in/jobs/${job!.id}/photos`,
      `POST /api/goods-in/jobs/${job!.id}/finalize`,
    ]);
    // Each photo is sent once, in the order chosen.
    expect(job!.photos.map((p) => p.size)).toEqual(photos(9).map((f) => f.size));
    expect(job!.deferred).toBe(false);
    // Nine photos make three chunks: 1/3 rounds to 33, 2/3 to 67, and the last append gives 100.
    // The second 100 is reported after finalize.
    expect(progress).toEqual([0, 33, 67, 100, 100]);
    expect(reply).toMatchObject({ jobId: job!.id });
  });

  it('after a lost answer to an append, reads the job and does not send the counted photos again', async () => {
    await local('/goods-in/after-work', { op: 'append', times: 1 });
    await uploadGoodsInJob(api, photos(9), { sleep: noWait });
    const [job] = jobs();
    expect(job!.photos).toHaveLength(9);
    // The first append is counted but its answer fails. The second attempt reads a count of 8 and
    // sends just the ninth photo, so two appends cover everything and one wait of 1000 ms is
    // enough.
    expect(stand.calls.filter((c) => c.endsWith('/photos'))).toHaveLength(2);
    expect(stand.calls).toContain(`GET /api/goods-in/jobs/${job!.id}`);
    expect(noWait).toHaveBeenCalledWith(1000);
  });

  it('re-sends an append whose 503 came before the back end counted it', async () => {
    await stand.local.app.request('/__local/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'POST', path: '/api/goods-in/jobs/*', status: 503, times: 2 }),
    });
    await uploadGoodsInJob(api, photos(9), { sleep: noWait });
    expect(jobs()[0]!.photos).toHaveLength(9);
    // Both failures hit the first append. The job still counts 4 photos after each, so the same
    // chunk goes out again, with the wait doubling from 1000 to 2000 ms.
    expect(noWait.mock.calls).toEqual([[1000], [2000]]);
  });

  it('does not retry a refusal', async () => {
    await local('/goods-in/after-work', { op: 'append', times: 1, status: 409 });
    await expect(uploadGoodsInJob(api, photos(9), { sleep: noWait })).rejects.toMatchObject({ status: 409 });
    expect(stand.calls.filter((c) => c.endsWith('/photos'))).toHaveLength(1);
    expect(noWait).not.toHaveBeenCalled();
  });

  it('gives up after three uncertain failures and the next press resumes the same job', async () => {
    const session: ChunkedSession = { jobId: null, sent: 0 };
    // The append is stored but its answer fails, then the two following attempts fail while
    // reading the job. That uses up the three attempts, leaving `session.sent` at 4 although the
    // back end holds 8.
    await local('/goods-in/after-work', { op: 'append', times: 1 });
    await stand.local.app.request('/__local/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: '/api/goods-in/jobs/*', drop: true, times: 2 }),
    });
    await expect(uploadGoodsInJob(api, photos(9), { session, sleep: noWait })).rejects.toBeInstanceOf(ApiError);
    expect(session.jobId).not.toBeNull();

    // Emptied in place so that the assertions below see the second run alone.
    stand.calls.length = 0;
    await uploadGoodsInJob(api, photos(9), { session, sleep: noWait });
    expect(jobs()).toHaveLength(1);
    expect(jobs()[0]!.photos).toHaveLength(9);
    expect(jobs()[0]!.deferred).toBe(false);
    expect(stand.calls).not.toContain('POST /api/goods-in/jobs');
    // The resumed run first reads the count of 8, which corrects the stale session, and then needs
    // one append for the ninth photo.
    expect(stand.calls.filter((c) => c.endsWith('/photos'))).toHaveLength(1);
  });
});
