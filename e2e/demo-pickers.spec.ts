/*
 * Signs in at the warehouse and starts the same pick list as two demo pickers, typing the PIN
 * printed for each in the README. The PIN is read from the file at run time, so a README that
 * disagrees with the served pickers fails the test.
 */
import { readFileSync } from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse } from './support/signIn';

// What a new user has to go on: the README's table of demo pickers.
const README = readFileSync(new URL('../README.md', import.meta.url), 'utf8');

function readmePin(name: string): string {
  const row = README.split('\n').find((line) => line.startsWith(`| ${name} |`));
  // Takes the first cell holding only digits in backticks; a missing row or such a cell leaves pin
  // undefined, and the throw below names the picker.
  const pin = row?.match(/\| `(\d+)` \|/)?.[1];
  if (!pin) throw new Error(`README lists no PIN for ${name}`);
  return pin;
}

const pad = (page: Page) => page.getByRole('dialog', { name: 'Picker Login' });

async function press(dialog: Locator, digits: string): Promise<void> {
  // Exact names keep a digit from matching a longer button label that contains it.
  for (const digit of digits) await dialog.getByRole('button', { name: digit, exact: true }).click();
}

test.use({ serviceWorkers: 'block' });

for (const name of ['Sam Patel', 'Alex Morgan']) {
  test(`the depot user starts a pick as ${name} with the PIN the README gives`, async ({ page }) => {
    const pin = readmePin(name);
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
    await expect(page.getByText('Managing picking for Harrogate Pharmacy')).toBeVisible();
    await page.getByRole('button', { name: 'PL-HAR01-1002', exact: true }).click();
    await expect(page.getByRole('heading', { level: 1, name: 'PL-HAR01-1002' })).toBeVisible();

    await page.getByRole('button', { name: 'Start Picking' }).click();
    await press(pad(page), pin);
    // A four-digit PIN needs GO after its presses; at six digits the pad has to go on without it.
    if (pin.length < 6) await pad(page).getByRole('button', { name: 'GO' }).click();
    await expect(pad(page)).toContainText(name);
    await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();
  });
}
