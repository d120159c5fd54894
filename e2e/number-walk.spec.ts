// The number walk: every whole-number, money and decimal field of the pages (walks/numbers/, page
// by page, with how a user reaches each), typed with 99999999999999999999, -1, 1.5 and "1,000".
// Each typing is refused on the page (the field marked invalid or an alert, or the control that
// sends it disabled) and nothing is sent, or the write that goes out carries exactly the number
// the field shows once left (or, where the field's rule says so, the number worked out from it; a
// decimal field's number lies within its rule's range). A refusal is then mended with a number the
// field keeps, and that write must be the first: had the refused text been sent, it would have
// gone out before it.
// support/walkReporter.ts prints "number walk: N fields, N hold".
import type { Locator, Page, Request } from '@playwright/test';
import { testOnEposStack } from './support/eposAllPages';
import { expect, test, type LocalControls } from './support/fixtures';
import { TYPINGS, type NumberCase, type Typing } from './support/numberWalk';
import { walkPages, type WalkPage } from './support/pageRegistry';
import { openWalkPage } from './support/openWalkPage';
import { NUMBER_TITLE, NUMBER_WALK, type NumberOutcome } from './support/walkOutcome';
import { NUMBER_GAPS, NUMBER_TABLES } from './walks/numbers';

/** The page's writes the field's case names, from here on. */
function recordWrites(page: Page, numberCase: NumberCase): Request[] {
  const seen: Request[] = [];
  page.on('request', (r) => {
    if (r.method() === numberCase.write.method && numberCase.write.path.test(new URL(r.url()).pathname)) seen.push(r);
  });
  return seen;
}

/** Types the text as a user would: a number field takes only what the browser lets through (it drops the comma of "1,000"). */
async function typeInto(field: Locator, text: string): Promise<void> {
  await field.fill('');
  await field.pressSequentially(text);
  await field.blur();
}

/** Whether the page says it refuses what the field holds: the field marked invalid, or an alert shown where the case says its refusals. */
async function refusedOnPage(page: Page, field: Locator, numberCase: NumberCase): Promise<boolean> {
  // Read at once, never waited for: the field may be gone with its step (a review step, a closed dialog).
  if (await field.evaluateAll((fields) => fields.some((f) => f.getAttribute('aria-invalid') === 'true'))) return true;
  const alerts = (numberCase.refusedIn?.(page) ?? page).getByRole('alert');
  return (await alerts.filter({ visible: true }).filter({ hasText: /\S/ }).count()) > 0;
}

/** The number a field's text shows: the text read as a plain number, null when it is none. */
function shownNumber(text: string): number | null {
  const trimmed = text.trim();
  return /^-?\d+(\.\d+)?$/.test(trimmed) ? Number(trimmed) : null;
}

/** The text the field shows once left: its own, or for a field that closes, the number the page shows in its place. */
async function shownOnceLeft(page: Page, field: Locator, numberCase: NumberCase): Promise<string> {
  const { shownAt } = numberCase;
  if (shownAt === undefined) return field.inputValue();
  let shown: string | null = null;
  await expect
    .poll(
      async () => {
        if ((await field.count()) === 0) shown = await shownAt(page).textContent();
        else if (await refusedOnPage(page, field, numberCase)) shown = await field.inputValue();
        return shown !== null;
      },
      { message: `${numberCase.field}: the field closed, showing its number, or stayed open refusing its text` },
    )
    .toBe(true);
  return shown ?? '';
}

async function press(page: Page, numberCase: NumberCase): Promise<void> {
  await numberCase.send?.(page).click();
  await numberCase.thenSend?.(page);
}

async function walkTyping(page: Page, origin: string, local: LocalControls, walkPage: WalkPage, numberCase: NumberCase, typing: Typing): Promise<'refused' | number> {
  // Each typing starts from the seeded demo data: an earlier typing's write is gone.
  await local.reset();
  await numberCase.seed?.(local);
  await openWalkPage(page, origin, walkPage);
  const field = await numberCase.reach(page);
  // A page that reads much before it shows the field (the review, a count) may take a while on a busy machine.
  await expect(field, `${numberCase.field} is shown`).toBeVisible({ timeout: 30_000 });
  const writes = recordWrites(page, numberCase);
  await typeInto(field, typing);
  const shown = await shownOnceLeft(page, field, numberCase);
  const control = numberCase.send?.(page);
  // Refused before anything is pressed: the control that sends it waits for a number it keeps.
  let refused = control !== undefined && (await control.isDisabled()) && (await refusedOnPage(page, field, numberCase));
  if (!refused) {
    if (control) await expect(control, 'the control that sends the field, enabled while the page keeps its text').toBeEnabled();
    await press(page, numberCase);
    await expect.poll(async () => writes.length > 0 || (await refusedOnPage(page, field, numberCase)), { message: `typing ${typing} either sent or was refused on the page` }).toBe(true);
    refused = writes.length === 0;
  }
  if (!refused) {
    const sent = numberCase.sent(writes[0]!.postDataJSON());
    const number = shownNumber(shown);
    const expected = numberCase.dropsFractions === true && number !== null ? Math.trunc(number) : number;
    expect(typeof sent, `the number sent for ${typing}, the field showing "${shown}"`).toBe('number');
    if (numberCase.sentFromShown === undefined) expect(sent, `typing ${typing}, the field shows "${shown}": the number sent is the number shown`).toBe(expected);
    else {
      // Worked out from the number shown, as a float: equal to the tenth decimal.
      expect(number, `typing ${typing}: the field shows a number`).not.toBeNull();
      expect(sent, `typing ${typing}, the field shows "${shown}": the number sent is worked out from the number shown`).toBeCloseTo(numberCase.sentFromShown(number!), 10);
    }
    if (numberCase.kind === 'decimal') {
      const { min, max } = numberCase.range!;
      expect(number! >= min && number! <= max, `typing ${typing}: the number shown, ${String(number)}, lies within ${String(min)} to ${String(max)}`).toBe(true);
    }
    if (numberCase.kind === 'whole' && numberCase.keepsFractions !== true) expect(Number.isSafeInteger(sent), `a whole number is sent for ${typing}`).toBe(true);
    expect(typing, 'a number past any real quantity is refused, never sent').not.toBe(TYPINGS[0]);
    return sent as number;
  }
  // Mended: the first write the page sends carries the mended number, so the refused text went nowhere.
  const mend = numberCase.mend ?? '2';
  await typeInto(field, mend);
  if (control) await expect(control).toBeEnabled();
  await press(page, numberCase);
  await expect.poll(() => writes.length, 'the mended field is sent').toBeGreaterThan(0);
  expect(writes.length, `nothing was sent while ${typing} was refused`).toBe(1);
  const mended = numberCase.sent(writes[0]!.postDataJSON());
  if (numberCase.sentFromShown === undefined) expect(mended, 'the mended number is sent').toBe(Number(mend));
  else expect(mended, 'the number worked out from the mended one is sent').toBeCloseTo(numberCase.sentFromShown(Number(mend)), 10);
  return 'refused';
}

test.describe('number walk', () => {
  test.use({ axeScan: false, serviceWorkers: 'block' });
  const pages = new Map(walkPages().map((p) => [p.key, p]));

  test('the number tables name pages of the menus', () => {
    const unknown = [...Object.keys(NUMBER_TABLES), ...Object.keys(NUMBER_GAPS).map((gap) => gap.split(': ')[0]!)].filter((key) => !pages.has(key));
    expect(unknown, 'pages no menu reaches').toEqual([]);
  });

  for (const [key, cases] of Object.entries(NUMBER_TABLES)) {
    const walkPage = pages.get(key);
    if (walkPage === undefined) continue;
    for (const numberCase of cases) {
      // A page of the EPOS hub is walked on the every-page build, which its stack of its own serves.
      (walkPage.everyEposPage === true ? testOnEposStack : test)(`${walkPage.app} ${key} › ${numberCase.field}${NUMBER_TITLE}`, async ({ browser, local, baseURL }, testInfo) => {
        testInfo.setTimeout(testInfo.timeout * TYPINGS.length);
        const outcome: NumberOutcome = { key, field: numberCase.field, typings: {} };
        try {
          for (const typing of TYPINGS) {
            // Each typing on a page of its own, from a fresh sign-in.
            const context = await browser.newContext({ baseURL, serviceWorkers: 'block' });
            try {
              outcome.typings[typing] = await walkTyping(await context.newPage(), baseURL ?? '', local, walkPage, numberCase, typing);
            } finally {
              await context.close();
            }
          }
        } finally {
          testInfo.annotations.push({ type: NUMBER_WALK, description: JSON.stringify(outcome) });
        }
      });
    }
  }
});
