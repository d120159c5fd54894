import type { Page } from '@playwright/test';

/**
 * Notes, in the page, the time (ms since the epoch) of every input event from here
 * on; the returned function reads them. Each key typed through the test is its own
 * round trip, so on a busy machine two keys can land further apart than a
 * debounce: a test that counts debounced requests needs the page's own times.
 */
export async function watchInputs(page: Page): Promise<() => Promise<number[]>> {
  await page.evaluate(() => {
    const w = window as unknown as { __inputs: number[] };
    w.__inputs = [];
    document.addEventListener('input', () => w.__inputs.push(Date.now()), true);
  });
  return () => page.evaluate(() => (window as unknown as { __inputs: number[] }).__inputs);
}

/** How many gaps between consecutive times are at least `ms`: each may let a debounced request out early. */
export const pausesOf = (times: readonly number[], ms: number): number => times.slice(1).filter((t, i) => t - times[i]! >= ms).length;
