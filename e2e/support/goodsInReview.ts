import type { Page } from '@playwright/test';
import { expect } from './fixtures';

// A 1 × 1 JPEG.
const TINY_JPEG = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////2wBDAf//////////////////////////////////////////////////////////////////////////////////////wAARCAABAAEDASIAAhEBAxEB/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/xAAUAQEAAAAAAAAAAAAAAAAAAAAA/8QAFBEBAAAAAAAAAAAAAAAAAAAAAP/aAAwDAQACEQMRAD8AP//Z',
  'base64',
);

interface Local {
  post(path: string, data?: unknown): Promise<unknown>;
}

export interface ReviewJob {
  id: string;
  review_payload: {
    orderGroups: Array<{ orderId: string; lines: Array<{ orderLine: { pip: string; productName: string } }> }>;
    unmatched: { extraInvoiceLines: Array<{ pip: string | null; productName: string | null }> };
  };
}

/**
 * On ordering's goods-in scan page, signed in as a branch user: photographs a delivery and
 * lets the job finish with `variant`'s reading; the review opens.
 */
export async function finishJobToReview(page: Page, local: Local, variant: string, status = 'needs_review'): Promise<ReviewJob> {
  await local.post('/goods-in/settings', { hold: true, variant });
  await page.getByTestId('upload-sheet-files').setInputFiles([{ name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG }]);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByText('Reading your photos and matching to orders…')).toBeVisible();
  const { jobs } = (await (await page.request.get('/api/goods-in/jobs')).json()) as { jobs: Array<{ id: string }> };
  await local.post(`/goods-in/jobs/${jobs[0]!.id}/status`, { status });
  await expect(page.getByRole('heading', { name: 'Review goods-in' })).toBeVisible();
  return ((await (await page.request.get(`/api/goods-in/jobs/${jobs[0]!.id}`)).json()) as { job: ReviewJob }).job;
}

/**
 * On ordering's goods-in scan page, signed in as a branch user: photographs a delivery and
 * waits for the stand-in to read it of itself (its default reading, at its own pace); the
 * review opens. Gives the job as the review read it.
 */
export async function photographToReview(page: Page): Promise<ReviewJob> {
  await page.goto('/ordering/goods-in/scan');
  await page.getByTestId('upload-sheet-files').setInputFiles([{ name: 'invoice.jpg', mimeType: 'image/jpeg', buffer: TINY_JPEG }]);
  await page.getByRole('button', { name: 'Upload', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Review goods-in' })).toBeVisible({ timeout: 30_000 });
  const { jobs } = (await (await page.request.get('/api/goods-in/jobs')).json()) as { jobs: Array<{ id: string }> };
  return ((await (await page.request.get(`/api/goods-in/jobs/${jobs[0]!.id}`)).json()) as { job: ReviewJob }).job;
}
