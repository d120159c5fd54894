// Test helpers: goods-in jobs seeded in the in-process stand-in.
import type { InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/services';

/**
 * Sends a GET when no body is given and a POST otherwise, so a control that changes something
 * needs a body. A failed answer throws with its path and status, which stops a test at its setup.
 */
export async function localControl(stand: InProcessApi, path: string, body?: unknown): Promise<unknown> {
  const res = await stand.local.app.request(`/__local${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`control ${path} failed: ${res.status}`);
  return res.json();
}

/** A job of the signed-in branch whose reading gives `variant`, left at `status`. */
export async function seedJob(
  stand: InProcessApi,
  variant: 'normal' | 'no_invoice' | 'count' | 'completed' = 'normal',
  status = variant === 'completed' ? 'completed' : 'needs_review',
): Promise<string> {
  await localControl(stand, '/goods-in/settings', { hold: true, variant });
  const reply = await api.createGoodsInJob([new Blob([new Uint8Array([0xff, 0xd8, 0xff])], { type: 'image/jpeg' })]);
  const jobId = String(reply.jobId);
  await localControl(stand, `/goods-in/jobs/${jobId}/status`, { status });
  // Emptied in place, after the create call and the status change, so a test that filters the
  // recorded calls finds just the requests made after seeding.
  stand.calls.length = 0;
  return jobId;
}

export interface ReviewWrite {
  kind: string;
  id: string;
  body: Record<string, unknown>;
}

export async function reviewWrites(stand: InProcessApi): Promise<ReviewWrite[]> {
  // The cast checks nothing at run time; an answer without a writes member gives undefined.
  return ((await localControl(stand, '/goods-in/writes')) as { writes: ReviewWrite[] }).writes;
}
