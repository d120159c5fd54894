import type { Locator } from '@playwright/test';
import { expect } from './fixtures';

/** What a money field says beside itself when its text is no amount it keeps. */
export const MONEY_REFUSED = 'Enter an amount with at most two decimals';

/** The field says it refuses its text: marked invalid, described by the message, which shows. */
export async function expectMoneyRefused(field: Locator): Promise<void> {
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  await expect(field).toHaveAccessibleDescription(new RegExp(MONEY_REFUSED));
  const messageId = (await field.getAttribute('aria-describedby'))?.split(' ').at(-1) ?? '';
  await expect(field.page().locator(`[id="${messageId}"]`)).toBeVisible();
}
