// The search fields of the console pages that need a word beyond being found and typed into.
import type { Page } from '@playwright/test';
import { expect } from '../../support/fixtures';
import { pressEnter, type SearchTable } from '../../support/searchWalk';

/** Opens the demo's paused review run, whose lines the operator decides. */
async function openPausedRun(page: Page): Promise<void> {
  await page.getByRole('list', { name: 'Runs' }).getByRole('button').filter({ hasText: 'kimi-k2' }).click();
  await expect(page.getByRole('button', { name: 'Open line 3', exact: true })).toBeVisible();
}

export const consoleSearches: SearchTable = {
  '/platform/ai-review': {
    // The run's lines, searched on the server.
    'Search PIP, product, line #…': {
      reach: async (page) => {
        await openPausedRun(page);
        return page.getByRole('searchbox', { name: 'Search PIP, product, line #…', exact: true });
      },
    },
    // A line's card, where the operator finds the dm+d product to repoint the line to.
    'Search dm+d': {
      reach: async (page) => {
        await openPausedRun(page);
        await page.getByRole('button', { name: 'Open line 3', exact: true }).click();
        return page.getByRole('dialog', { name: /^Line 3 — PIP/ }).getByRole('searchbox', { name: 'Search dm+d', exact: true });
      },
      send: pressEnter,
    },
  },
};
