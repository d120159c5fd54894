// The write walk: on every page that writes, its main write answering 500 must be
// said on the page, and what the user entered must still be there to try again. The
// pages come from the applications' own navigation tables (support/pageRegistry.ts);
// the areas' tables (walks/) say, page by page, how a user makes that page's main write,
// or why the page has none, and a page of the menus in neither fails the walk.
// support/walkReporter.ts prints the line "write walk: N pages, N say so, 0 silent".
import type { Page, Request, TestInfo } from '@playwright/test';
import { testWithEposStack as test } from './support/eposAllPages';
import { expect, type LocalControls } from './support/fixtures';
import { walkPages, type WalkPage } from './support/pageRegistry';
import { openWalkPage } from './support/openWalkPage';
import { WRITE_TITLE, WRITE_WALK, WRITE_WALK_UNLISTED, type WriteOutcome } from './support/walkOutcome';
import type { Entered, WriteCase, WriteRequest } from './support/writeWalk';
import { AREA_TABLES } from './walks';

const INJECTED = 'Injected failure';

/** What a page may say of a failed write: the server's own message, or the page's "Could not …" / "Failed to …". */
const SAYS_SO = new RegExp(`${INJECTED}|Could not|Failed to`);

/** How each page makes its main write, keyed by the page's key in the registry; and the pages that send none. */
const WRITES = AREA_TABLES.writes;
const READ_ONLY = AREA_TABLES.readOnly;

/** How the page's write is answered: the injected failure, or the back end's refusal of a user who may not. */
interface Answer {
  status: number;
  error: string;
}

const FAILED: Answer = { status: 500, error: INJECTED };

/** Answers the page's write as `answer` says, and gives the requests it caught. */
async function failWrite(page: Page, write: WriteRequest, answer: Answer = FAILED): Promise<Request[]> {
  const caught: Request[] = [];
  await page.route(
    (url) => write.path.test(url.pathname),
    async (route) => {
      if (route.request().method() !== write.method) return route.fallback();
      caught.push(route.request());
      return route.fulfill({ status: answer.status, contentType: 'application/json', body: JSON.stringify({ error: answer.error }) });
    },
  );
  return caught;
}

/**
 * One page of each application whose main write the back end refuses (403, with its own
 * message): the page says that message, not a word of its own, and keeps what was entered.
 */
const REFUSED: readonly { key: string; error: string }[] = [
  { key: '/admin/epos › Safe Movements', error: 'You do not have permission to set safe balances' },
  { key: '/ordering/daily-orders', error: 'You do not have permission to order for this branch' },
  { key: '/warehouse/compliance', error: 'You do not have permission to write the CD register' },
  { key: '/platform/companies', error: 'Platform viewers cannot make changes' },
];

async function expectKept(entered: Entered): Promise<void> {
  if (entered.value === 'on') await expect(entered.field).toBeChecked();
  // A write of a single press with nothing typed: the press is there to make again.
  else if (entered.value === 'enabled') await expect(entered.field).toBeEnabled();
  else await expect(entered.field).toHaveValue(entered.value);
}

/** Makes the page's write fail; leaves what it found in `outcome` once the write went out, and nothing before. */
async function walkWrite(
  page: Page,
  origin: string,
  local: LocalControls,
  walkPage: WalkPage,
  writeCase: WriteCase,
  found: (outcome: WriteOutcome) => void,
  answer: Answer = FAILED,
): Promise<void> {
  await writeCase.seed?.(local);
  // A page may ask before it writes, or say a failure in the browser's own alert: both are answered OK and kept.
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(dialog.message());
    void dialog.accept();
  });
  await openWalkPage(page, origin, walkPage);
  const entered = await writeCase.fill(page);
  const caught = await failWrite(page, writeCase.write, answer);
  await writeCase.submit(page);
  await expect.poll(() => caught.length, `the page sent ${writeCase.write.method} ${writeCase.write.path}`).toBeGreaterThan(0);
  const outcome: WriteOutcome = { key: walkPage.key, saysSo: false, kept: false };
  found(outcome);
  // A refusal is said in the back end's own words; an injected failure in those or the page's.
  const says = answer === FAILED ? SAYS_SO : new RegExp(answer.error.replace(/[.*+?^${}()|[\]\\]/g, '\\$&'));
  const failureLine = page.getByText(says).filter({ visible: true });
  await expect
    .poll(async () => dialogs.some((message) => says.test(message)) || (await failureLine.count()) > 0, 'a failure line, or an alert saying so')
    .toBe(true);
  outcome.saysSo = true;
  for (const field of entered) await expectKept(field);
  outcome.kept = true;
}

// Request interception and a service worker do not mix: every write here stays visible.
test.use({ serviceWorkers: 'block' });

test.describe('write walk', () => {
  // What the walk checks is what the page says; the accessibility scan of each page is the other suites' work.
  test.use({ axeScan: false });
  const pages = walkPages();

  test('every page of the menus is in one table: how it writes, or why it sends no write', ({}, testInfo) => { // eslint-disable-line no-empty-pattern -- Playwright reads the fixtures from a destructured first argument and refuses any other form
    const keys = new Set(pages.map((p) => p.key));
    expect(Object.keys(WRITES).filter((key) => !keys.has(key)), 'write entries for pages no menu reaches').toEqual([]);
    expect(Object.keys(READ_ONLY).filter((key) => !keys.has(key)), 'read-only entries for pages no menu reaches').toEqual([]);
    expect(Object.keys(WRITES).filter((key) => key in READ_ONLY), 'pages both writing and read-only').toEqual([]);
    const unlisted = pages.filter((p) => WRITES[p.key] === undefined && READ_ONLY[p.key] === undefined).map((p) => p.key);
    testInfo.annotations.push({ type: WRITE_WALK_UNLISTED, description: JSON.stringify(unlisted) });
    expect(unlisted, 'pages of the menus in neither table').toEqual([]);
  });

  for (const walkPage of pages) {
    const writeCase = WRITES[walkPage.key];
    if (writeCase === undefined) continue;
    const title = `${walkPage.app} ${walkPage.key} (${writeCase.what})${WRITE_TITLE}`;
    const run = async (page: Page, origin: string, local: LocalControls, testInfo: TestInfo) => {
      const seen: { outcome?: WriteOutcome } = {};
      try {
        await walkWrite(page, origin, local, walkPage, writeCase, (outcome) => (seen.outcome = outcome));
      } finally {
        if (seen.outcome) testInfo.annotations.push({ type: WRITE_WALK, description: JSON.stringify(seen.outcome) });
      }
    };
    // The every-EPOS-page build is served by a stack of its own, which a worker starts only for a test that asks.
    if (walkPage.everyEposPage) test(title, ({ page, eposLocal, eposStack }, testInfo) => run(page, eposStack.url, eposLocal, testInfo));
    else test(title, ({ page, local, baseURL }, testInfo) => run(page, baseURL ?? '', local, testInfo));
  }

  // One press, one write: on the console's pages the write is held while a second press lands
  // where the first did; once it is answered, exactly one request went out.
  for (const walkPage of pages.filter((p) => p.app === 'console')) {
    const writeCase = WRITES[walkPage.key];
    if (writeCase === undefined) continue;
    test(`${walkPage.key} (${writeCase.what}): a second press while the write is out sends nothing`, async ({ page, local, baseURL }) => {
      await writeCase.seed?.(local);
      page.on('dialog', (dialog) => void dialog.accept());
      await openWalkPage(page, baseURL ?? '', walkPage);
      await writeCase.fill(page);
      const caught: Request[] = [];
      let release = () => undefined as void;
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route(
        (url) => writeCase.write.path.test(url.pathname),
        async (route) => {
          if (route.request().method() !== writeCase.write.method) return route.fallback();
          caught.push(route.request());
          await released;
          return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: INJECTED }) });
        },
      );
      await writeCase.submit(page);
      await expect.poll(() => caught.length, `the page sent ${writeCase.write.method} ${writeCase.write.path}`).toBe(1);
      // The pointer is still where the first press landed: press there again, as a second tap would.
      await page.mouse.down();
      await page.mouse.up();
      release();
      await expect(page.getByText(SAYS_SO).filter({ visible: true }).first(), 'the answered write says so').toBeVisible();
      expect(caught, 'requests sent by two presses while the first was out').toHaveLength(1);
    });
  }

  for (const { key, error } of REFUSED) {
    const walkPage = pages.find((p) => p.key === key);
    const writeCase = WRITES[key];
    const title = `${key}: a write the back end refuses says its message and keeps what was entered`;
    if (!walkPage || !writeCase) {
      test(title, () => {
        expect.soft(walkPage, `${key} is a page of the menus`).toBeDefined();
        expect(writeCase, `${key} has a write in the walk's table`).toBeDefined();
      });
      continue;
    }
    const refused = { status: 403, error };
    if (walkPage.everyEposPage) test(title, ({ page, eposLocal, eposStack }) => walkWrite(page, eposStack.url, eposLocal, walkPage, writeCase, () => undefined, refused));
    else test(title, ({ page, local, baseURL }) => walkWrite(page, baseURL ?? '', local, walkPage, writeCase, () => undefined, refused));
  }
});
