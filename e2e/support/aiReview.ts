import type { Page } from '@playwright/test';
import { expect } from './fixtures';
import { signInAtConsole } from './signIn';

/** Where the AI Review page's operations live. */
export const AI_REVIEW_BASE = '/api/platform/otc-review';

/** Signs the operator in on the console's own form and opens the AI Review page. */
export async function openAiReview(page: Page): Promise<void> {
  await signInAtConsole(page, 'operator@demo.verdane.test');
  await page.getByRole('navigation', { name: 'Platform' }).getByRole('button', { name: /AI Review/ }).click();
  await expect(page.getByRole('heading', { name: 'AI Review — OTC mislink audit' })).toBeVisible();
}

/** The AI Review page: its tabs, run list, run view and line card. */
export function aiReviewPage(page: Page) {
  const lineRows = page.getByRole('row').filter({ has: page.getByRole('cell') });
  return {
    tab: (name: string) => page.getByRole('tab', { name }),
    runRow: (text: string) => page.getByRole('list', { name: 'Runs' }).getByRole('button').filter({ hasText: text }),
    lineRows,
    /** The row of line `n` of the run view. */
    line: (n: number) => lineRows.filter({ has: page.getByRole('button', { name: `Open line ${n}`, exact: true }) }),
    search: page.getByPlaceholder('Search PIP, product, line #…'),
    card: page.getByRole('dialog'),
    back: page.getByRole('button', { name: '← Runs' }),
    finalPanel: page.getByRole('region', { name: 'Final review' }),
    nightly: page.getByRole('region', { name: 'Nightly pipeline' }),
  };
}
