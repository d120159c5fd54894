import type { Page } from '@playwright/test';
import { expect } from './fixtures';

/** Fills the signed-in branch's basket through the API, as another screen would. */
export async function fillBasket(page: Page, csrf: string, items: Array<Record<string, unknown>>): Promise<void> {
  const res = await page.request.post('/api/basket/items', { data: { items }, headers: { 'x-csrf-token': csrf } });
  expect(res.ok()).toBe(true);
}
