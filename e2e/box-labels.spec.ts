/*
 * Reads the barcodes of the label dialogs back from screenshots, at device pixel ratios 2 and 3.
 * Each test opens a dialog, gathers the values it should hold and passes both to `expectReadBack`,
 * which requires exact decoding, bars without light seams and wide enough margins. Decoding runs
 * in the Node process with a WebAssembly module prepared once at load, before any test uses it.
 * Seams and margins are measured in the browser, where the geometry of the bars is known.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import { prepareZXingModule, readBarcodes } from 'zxing-wasm/reader';
import { expect, test } from './support/fixtures';
import { signInAtWarehouse } from './support/signIn';

const DEPOT = 'depot@demo.verdane.test';

/**
 * ES modules have no `require` of their own; this one serves to find the decoder's binary inside
 * its installed package.
 */
const require = createRequire(import.meta.url);
const wasm = readFileSync(require.resolve('zxing-wasm/reader/zxing_reader.wasm'));
// A Node buffer may be a view into a larger block of memory, so the slice hands over exactly the
// file's bytes. With the binary supplied, the decoder has no need to fetch it.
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
  // The match has to be exact: by default Playwright ignores case and accepts substrings, so the
  // upper-case and lower-case alphabet texts would find each other's labels. Going up two levels
  // takes in the card, and with it the light margin a decoder needs.
  const card = dialog.getByRole('img', { name: `Barcode ${value}`, exact: true }).locator('xpath=../..');
  const png = new Uint8Array(await card.screenshot({ animations: 'disabled' }));
  // The result is empty when nothing could be read and may hold several texts, so the caller
  // insists on exactly one.
  const results = await readBarcodes(png, { formats: ['Code128'] });
  return results.map((r) => r.text);
}

/**
 * Device pixels across the middle of the barcode of `value` that lie wholly inside
 * a bar and yet are not black: the light seams a reader less forgiving than the
 * one above takes for spaces.
 */
async function seamsInBars(page: Page, dialog: Locator, value: string, deviceScaleFactor: number): Promise<number> {
  const svg = dialog.getByRole('img', { name: `Barcode ${value}`, exact: true });
  await svg.scrollIntoViewIfNeeded();
  // The bars a reader sees: rectangles that touch make one bar.
  const bars = await svg.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const merged: [number, number][] = [];
    for (const rect of element.querySelectorAll('rect')) {
      const { left, right } = rect.getBoundingClientRect();
      const last = merged.at(-1);
      // Rectangles less than 0.01 CSS pixels apart are joined: 0–2 and 2–3 become one bar 0–3, so
      // a light pixel at the join counts as a seam. This relies on the rectangles standing in the
      // document from left to right. Positions are relative to the image, as the screenshot is
      // cropped to it.
      if (last && left - box.left - last[1] < 0.01) last[1] = right - box.left;
      else merged.push([left - box.left, right - box.left]);
    }
    return merged;
  });
  const png = (await svg.screenshot({ animations: 'disabled' })).toString('base64');
  return page.evaluate(
    async ({ png, bars, scale }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${png}`;
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      // A single row at half height is enough, since the bars run vertically. The data holds four
      // bytes per pixel, hence the `x * 4` below, which reads the red channel.
      const row = context.getImageData(0, Math.floor(image.height / 2), image.width, 1).data;
      let seams = 0;
      // One device pixel in from each edge: the screenshot's own rounding moves edges by less.
      for (const [left, right] of bars) {
        // At scale 2 a bar from 3 to 6 CSS pixels covers device pixels 6 to 11, and the loop looks
        // at 7 to 10. A bar too narrow to have an inner pixel is passed over.
        for (let x = Math.ceil(left * scale) + 1; x <= Math.floor(right * scale) - 2; x++) if (row[x * 4]! > 2) seams += 1;
      }
      return seams;
    },
    { png, bars, scale: deviceScaleFactor },
  );
}

/** The light space from the card's dashed border to the first bar and from the last bar to the border, in narrowest bars. */
async function quietZones(dialog: Locator): Promise<number[][]> {
  return dialog.getByRole('img', { name: /^Barcode / }).evaluateAll((svgs) =>
    svgs.map((svg) => {
      const card = svg.parentElement!.parentElement!;
      const style = getComputedStyle(card);
      // The bounding box includes the border, so the border widths are taken off to measure from
      // its inner edge.
      const inner = card.getBoundingClientRect();
      const left = inner.left + parseFloat(style.borderLeftWidth);
      const right = inner.right - parseFloat(style.borderRightWidth);
      const bars = [...svg.querySelectorAll('rect')].map((r) => r.getBoundingClientRect());
      // The narrowest rectangle serves as the unit: with bars 1.5 pixels wide at their thinnest, a
      // margin of 15 pixels counts as 10.
      const module = Math.min(...bars.map((b) => b.width));
      return [(bars[0]!.left - left) / module, (right - bars.at(-1)!.right) / module];
    }),
  );
}

/**
 * Checks each value in turn but collects the failures and asserts at the end, so one run names
 * every misread or seamed label instead of stopping at the first.
 */
async function expectReadBack(page: Page, dialog: Locator, values: readonly string[], deviceScaleFactor: number): Promise<void> {
  const misread: string[] = [];
  const seamed: string[] = [];
  for (const value of values) {
    const reads = await decodeCard(dialog, value);
    if (reads.length !== 1 || reads[0] !== value) misread.push(`${JSON.stringify(value)} read as ${JSON.stringify(reads)}`);
    const seams = await seamsInBars(page, dialog, value, deviceScaleFactor);
    if (seams > 0) seamed.push(`${JSON.stringify(value)}: ${seams} light pixels inside bars`);
  }
  expect(misread).toEqual([]);
  expect(seamed).toEqual([]);
  for (const [before, after] of await quietZones(dialog)) {
    // Code 128 asks for a quiet zone of ten narrowest bars on each side; 9.9 leaves room for
    // rounding in the layout.
    expect(before).toBeGreaterThanOrEqual(9.9);
    expect(after).toBeGreaterThanOrEqual(9.9);
  }
}

async function openPicking(page: Page): Promise<void> {
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  await expect(page.getByText('Managing picking for Harrogate Pharmacy')).toBeVisible();
}

// Registers both tests once per ratio. The ratio is a setting of the browser context, and the seam
// check needs the same number to turn CSS pixels into screenshot pixels.
for (const deviceScaleFactor of [2, 3]) {
  test.describe(`box labels on a screen of device pixel ratio ${deviceScaleFactor}`, () => {
    test.use({ deviceScaleFactor, viewport: { width: 800, height: 900 }, serviceWorkers: 'block' });

    test('every barcode of the pick-list labels is read back exactly', async ({ page }) => {
      // The first rows carry the texts above; the rest keep the stand-in's pick-list numbers.
      await page.route(
        (url) => url.pathname === '/api/warehouse/pick-lists',
        async (route) => {
          // The request still goes to the server; only the rows of its answer are altered, and the
          // status and headers are passed on.
          const response = await route.fetch();
          const body = (await response.json()) as { pickLists?: Record<string, unknown>[] };
          (body.pickLists ?? []).forEach((row, i) => {
            if (i < TEXTS.length) {
              row.pick_list_number = TEXTS[i];
              // The row's other number field is removed so that the text is the only number it
              // carries.
              delete row.pl_number;
            }
          });
          await route.fulfill({ response, json: body });
        },
      );
      // The route is in place before signing in, so the first read of the list is already altered.
      await signInAtWarehouse(page, DEPOT);
      await openPicking(page);
      await page.getByRole('checkbox', { name: 'Select all pick lists on this page' }).check();
      // The lookahead leaves out the "Select all" box. Just one space is cut after "Select", so
      // the text that begins with a space keeps it.
      const numbers = await page.getByRole('checkbox', { name: /^Select (?!all)/ }).evaluateAll((boxes) =>
        boxes.map((box) => (box.getAttribute('aria-label') ?? '').replace(/^Select /, '')),
      );
      expect(numbers.slice(0, TEXTS.length)).toEqual(TEXTS);
      // The list must be longer than the ten texts, or no ordinary pick-list number would be
      // tested.
      expect(numbers.slice(TEXTS.length).length).toBeGreaterThan(0);
      expect(numbers.slice(TEXTS.length).filter((n) => !/^PL-[A-Z0-9]+-[A-Z0-9]+$/.test(n))).toEqual([]);

      await page.getByRole('button', { name: 'Print Labels' }).click();
      // The count in the dialog's name ties the labels to the rows ticked above.
      const dialog = page.getByRole('dialog', { name: `Print Box Labels (${numbers.length})` });
      await expect(dialog).toBeVisible();
      await expectReadBack(page, dialog, numbers, deviceScaleFactor);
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
      // The expected values come from the labels' own accessible names, so this test checks each
      // picture against the name it bears.
      const values = await dialog.getByRole('img', { name: /^Barcode / }).evaluateAll((svgs) =>
        svgs.map((svg) => (svg.getAttribute('aria-label') ?? '').replace(/^Barcode /, '')),
      );
      // An empty list would pass `expectReadBack` without checking anything.
      expect(values.length).toBeGreaterThan(0);
      await expectReadBack(page, dialog, values, deviceScaleFactor);
    });
  });
}
