import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'depot@demo.verdane.test';

const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
prepareZXingModule({ overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) } });

/** Texts a label may carry beyond the stand-in's own numbers: digits, letters of both cases, every punctuation mark. */
const TEXTS = [
  '0123456789',
  '4012345',
  'ABCDEFGHIJKLM',
  'NOPQRSTUVWXYZ',
  'abcdefghijklm',
  'nopqrstuvwxyz',
  ' !"#$%&\'()*+,-./',
  ':;<=>?@[\\]^_`{|}~',
  'PL-2026-0042',
  'A1',
];

/** What an independent decoder reads of the label card holding the barcode of `value`, as the screen shows it. */
async function decodeCard(dialog: Locator, value: string): Promise<string[]> {
  const card = dialog.getByRole('img', { name: `Barcode ${value}`, exact: true }).locator('xpath=../..');
  const png = await card.screenshot({ animations: 'disabled' });
  const results = await readBarcodes(new Uint8Array(png), { formats: ['Code128'] });
  return results.map((r) => r.text);
}

async function openPicking(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  await expect(page.getByText('Managing picking for Harrogate Pharmacy')).toBeVisible();
}

for (const deviceScaleFactor of [2, 3]) {
  test.describe(`box labels on a screen of device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width: 800, height: 900 }, serviceWorkers: 'block' });

    test('every barcode of the pick-list labels is read back exactly', async ({ page }) => {
      // The first rows carry the texts above; the rest keep the stand-in's pick-list numbers.
      await page.route(
        (url) => url.pathname === '/api/warehouse/pick-lists',
        async (route) => {
          const response = await route.fetch();
          const body = (await response.json()) as { pickLists?: Record<string, unknown>[] };
          (body.pickLists ?? []).forEach((row, i) => {
            if (i < TEXTS.length) {
              row.pick_list_number = TEXTS[i];
              delete row.pl_number;
            }
          });
          await route.fulfill({ response, json: body });
        },
      );
      await signInAtWarehouse(page, DEPOT);
      await openPicking(page);
      await page.getByRole('checkbox', { name: 'Select all pick lists on this page' }).check();
      const numbers = await page.getByRole('checkbox', { name: /^Select (?!all)/ }).evaluateAll((boxes) =>
        boxes.map((box) => (box.getAttribute('aria-label') ?? '').replace(/^Select /, '')),
      );
      expect(numbers.slice(0, TEXTS.length)).toEqual(TEXTS);
      expect(numbers.slice(TEXTS.length).length).toBeGreaterThan(0);
      expect(numbers.slice(TEXTS.length).filter((n) => !/^PL-[A-Z0-9]+-[A-Z0-9]+$/.test(n))).toEqual([]);

      await page.getByRole('button', { name: 'Print Labels' }).click();
      const dialog = page.getByRole('dialog', { name: `Print Box Labels (${numbers.length})` });
      await expect(dialog).toBeVisible();
      const misread: string[] = [];
      for (const value of numbers) {
        const read = await decodeCard(dialog, value);
        if (read.length !== 1 || read[0] !== value) misread.push(`${JSON.stringify(value)} read as ${JSON.stringify(read)}`);
      }
      expect(misread).toEqual([]);
    });

    test('every wave box label is read back exactly', async ({ page }) => {
      await signInAtWarehouse(page, DEPOT);
      await openPicking(page);
      await page.getByRole('group', { name: 'Sections' }).getByRole('button', { name: 'Waves', exact: true }).click();
      await page.getByRole('button', { name: 'Release now' }).click();
      await page.getByRole('button', { name: /4 orders · \d+ boxes/ }).click();
      await expect(page.getByRole('heading', { name: 'Boxes' })).toBeVisible();
      await page.getByRole('button', { name: 'Print all labels' }).click();
      const dialog = page.getByRole('dialog', { name: /^Print Wave Box Labels \(\d+\)$/ });
      await expect(dialog).toBeVisible();
      const values = await dialog.getByRole('img', { name: /^Barcode / }).evaluateAll((svgs) =>
        svgs.map((svg) => (svg.getAttribute('aria-label') ?? '').replace(/^Barcode /, '')),
      );
      expect(values.length).toBeGreaterThan(0);
      const misread: string[] = [];
      for (const value of values) {
        const read = await decodeCard(dialog, value);
        if (read.length !== 1 || read[0] !== value) misread.push(`${JSON.stringify(value)} read as ${JSON.stringify(read)}`);
      }
      expect(misread).toEqual([]);
    });
  });
}
