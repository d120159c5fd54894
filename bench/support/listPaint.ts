// Time from the end of a list's answer to the paint that shows it, for benchmarks whose
// page script notes that paint in `window.__drawnAt` (an init script set up beforehand).
import type { Page } from '@playwright/test';

interface DrawnWindow {
  __drawnAt?: number;
}

/** Opens an EPOS page from its navigation and answers the milliseconds from the answer at `listPath` to the noted paint. */
export async function eposListPaintMs(page: Page, pageName: string, listPath: string): Promise<number> {
  await page.goto('/admin/epos');
  await page.getByRole('navigation', { name: 'EPOS pages' }).getByRole('button', { name: pageName, exact: true }).click();
  await page.waitForFunction(() => ((window as unknown as DrawnWindow).__drawnAt ?? -1) > 0, null, { timeout: 60_000 });
  return page.evaluate((path) => {
    const entry = performance.getEntriesByType('resource').find((e) => new URL(e.name).pathname === path) as PerformanceResourceTiming | undefined;
    return ((window as unknown as DrawnWindow).__drawnAt ?? 0) - (entry?.responseEnd ?? 0);
  }, listPath);
}
