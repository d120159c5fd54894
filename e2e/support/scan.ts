import type { Locator } from '@playwright/test';

/**
 * Puts a code into a scan field the way a wedge scanner does: a burst of four or
 * more characters is handed over once it settles, so an Enter after it could land
 * on a field the scan has already replaced. A code too short to count as a scan is
 * confirmed with Enter.
 */
export async function scanInto(field: Locator, code: string): Promise<void> {
  await field.fill(code);
  if (code.length < 4) await field.press('Enter');
}
