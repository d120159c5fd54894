// The search walk: every search field of every page, and those inside the workflows' steps
// and dialogs (walks/search/), typed into with the reads under /api/ failing. The page must
// say so (the injected message, with a Retry) and show none of its no-result texts, as if the
// search had found nothing. The pages come from the applications' own navigation tables
// (support/pageRegistry.ts), and on each the walk types into every search field it shows (a
// searchbox, or an input of type search), so a new page or field cannot escape it.
//
// When the reads start failing: a field that searches is typed into once the page, and the
// steps that reach the field, have read what they read and gone quiet; from then on every read
// but the frame's fails, and the walk waits for the failed read that carries the typed text,
// so the failure the page shows is the search's own. A field named as a filter (it narrows
// what the page read and sends nothing) is typed into with every read failing from the start.
// support/walkReporter.ts prints "search walk: N fields, N say so, 0 look empty".
import type { Locator, Page, Request, Route, TestInfo } from '@playwright/test';
import { testWithEposStack as test } from './support/eposAllPages';
import { expect, type LocalControls } from './support/fixtures';
import { stepName, walkPages, type WalkPage, type WalkStep } from './support/pageRegistry';
import { signInAsWalkUser } from './support/openWalkPage';
import { INJECTED, isFrameRead, RETRY } from './support/readFailures';
import type { SearchCase } from './support/searchWalk';
import { SEARCH_TITLE, SEARCH_WALK, type FieldOutcome, type SearchOutcome } from './support/walkOutcome';
import { SEARCH_TABLES } from './walks/search';

/** What the walk types: long enough for every field's least, and found in the demo data of most. */
const QUERY = 'para';

/**
 * The applications' no-result texts: what a search or filter says when it found nothing
 * ("No products found", "No branches match.", "No results. Try a different search term.",
 * "Showing 0 of 15 users", …). A failed search must show none of them. A page's own tallies
 * ("0 lines · 0 units" of a count not yet begun) are not among them.
 */
const NO_RESULT_TEXTS: readonly RegExp[] = [
  /^No (matches|results)\b/i,
  /^No [^.:]*\bfound\b/i,
  /^No [^.:]*\bmatch(es|ing)?\b/i,
  /^Nothing (found|matches)\b/i,
  /\bTry a different search\b/i,
  // A count of what was found: "0 results", "0 products", and a subset of a total, "Showing 0 of 15 users".
  /^0 (results?|matches|found|products?|items?|orders?|users?|companies|branches)\b/i,
  /^(Showing )?0 of \d+\b/i,
];

/** The search fields a page can show. */
const SEARCH_FIELDS = 'input[type="search"], [role="searchbox"]';

/** How long the page's requests must have stopped before the walk takes it as done reading (as "network idle" means). */
const QUIET_MS = 500;

/** A search field as the page names it to a screen reader. */
interface Field {
  role: 'searchbox' | 'combobox';
  name: string;
  case?: SearchCase;
}

/** Follows the page's requests, but for the event streams that stay open, so the walk can wait until it stops reading. */
function followTraffic(page: Page): { quiet: () => Promise<void> } {
  const open = new Set<Request>();
  let changed = Date.now();
  const lasting = (r: Request) => r.resourceType() === 'eventsource' || new URL(r.url()).pathname === '/api/branch/products/sync-stream';
  page.on('request', (r) => {
    if (lasting(r)) return;
    open.add(r);
    changed = Date.now();
  });
  const end = (r: Request) => {
    if (open.delete(r)) changed = Date.now();
  };
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    quiet: () =>
      expect
        .poll(() => open.size === 0 && Date.now() - changed >= QUIET_MS, { message: 'the page stopped reading', timeout: 30_000, intervals: [100] })
        .toBe(true),
  };
}

/** From here on, answers every GET under /api/ but the frame's with a 500; gives the addresses it failed (path and query). */
async function failReads(page: Page): Promise<string[]> {
  const failed: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route: Route) => {
      const request = route.request();
      const url = new URL(request.url());
      if (request.method() !== 'GET' || isFrameRead(url.pathname)) return route.fallback();
      failed.push(`${url.pathname}${url.search}`);
      return route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: INJECTED }) });
    },
  );
  return failed;
}

/** Whether a read's address carries the typed text, in its path or its query. */
function carries(address: string, text: string): boolean {
  return decodeURIComponent(address.replace(/\+/g, ' ')).toLowerCase().includes(text.toLowerCase());
}

function stepTarget(page: Page, step: WalkStep): Locator {
  return page.getByRole(step.within.role, { name: step.within.name, exact: true }).getByRole(step.role, { name: stepName(step), exact: true });
}

const failureLine = (page: Page): Locator => page.getByText(INJECTED).filter({ visible: true }).first();
const retryButton = (page: Page): Locator => page.getByRole('button', { name: RETRY }).filter({ visible: true }).first();

/**
 * Opens the page and presses its steps. With its reads failing from the start a step may be
 * gone behind the failure line of the page it sits on: gives whether every step was pressed.
 */
async function openPage(page: Page, origin: string, walkPage: WalkPage, failing: boolean): Promise<boolean> {
  await page.goto(`${origin}${walkPage.path}`);
  for (const step of walkPage.open ?? []) {
    const target = stepTarget(page, step);
    if (failing) {
      await expect(target.or(failureLine(page)).first()).toBeVisible();
      if (!(await target.isVisible())) return false;
    }
    await target.click();
  }
  return true;
}

/** The role and accessible name of each search field the page shows, once each. */
async function shownFields(page: Page): Promise<Field[]> {
  const fields: Field[] = [];
  for (const field of await page.locator(SEARCH_FIELDS).filter({ visible: true }).all()) {
    // The accessibility tree's own line for the field: `- searchbox "Search stock"`.
    const line = /^- (searchbox|combobox)(?: "((?:[^"\\]|\\.)*)")?/.exec(await field.ariaSnapshot());
    const role = line?.[1] === 'combobox' ? 'combobox' : 'searchbox';
    const name = (line?.[2] ?? '').replace(/\\(.)/g, '$1');
    if (!fields.some((f) => f.role === role && f.name === name)) fields.push({ role, name });
  }
  return fields;
}

const fieldNamed = (page: Page, field: Field): Locator => page.getByRole(field.role, { name: field.name, exact: true }).filter({ visible: true }).first();

/** The visible texts of the page that read as a search that found nothing. */
async function noResultTexts(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    // Drawn on the page: not hidden by `display` or `visibility` (fixed dialogs and toasts included).
    const shown = (el: Element) => el.checkVisibility({ visibilityProperty: true });
    for (const el of document.querySelectorAll('[data-empty-state]')) {
      if (shown(el)) out.push(`[empty state] ${(el.textContent ?? '').trim()}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node as HTMLElement;
      if (!shown(el) || el.closest('[aria-hidden="true"]') || ['SCRIPT', 'STYLE', 'OPTION'].includes(el.tagName)) continue;
      // Own text only: an element's text without that of its element children.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (own !== '') out.push(el.innerText.trim().split('\n')[0] ?? own);
    }
    return out;
  });
  return [...new Set(texts)].filter((text) => text.startsWith('[empty state]') || NO_RESULT_TEXTS.some((re) => re.test(text)));
}

interface Walk {
  page: Page;
  local: LocalControls;
  origin: string;
  walkPage: WalkPage;
  traffic: { quiet: () => Promise<void> };
}

/** A field that searches: typed once the page has read, with every read failing from then on. */
async function walkSearch(walk: Walk, field: Field, opened: boolean, outcome: FieldOutcome): Promise<void> {
  const { page, local, origin, walkPage, traffic } = walk;
  if (!opened) await openPage(page, origin, walkPage, false);
  const target = field.case?.reach ? await field.case.reach(page, local) : fieldNamed(page, field);
  await expect(target, 'the search field').toBeVisible();
  await traffic.quiet();
  const query = field.case?.query ?? QUERY;
  const failed = await failReads(page);
  await target.fill(query);
  await field.case?.send?.(page, target);
  await expect
    .poll(() => failed.some((address) => carries(address, query)), {
      message: `typing "${query}" sent a read carrying it (a field that only narrows what the page read is named in walks/search, with why)`,
    })
    .toBe(true);
  await expect(failureLine(page), 'the failed search says so').toBeVisible();
  await expect(retryButton(page), 'a Retry beside the failure').toBeVisible();
  outcome.saysSo = true;
  // Judge what the page shows once every read it sent has answered.
  await traffic.quiet();
  outcome.looksEmpty = await noResultTexts(page);
  expect(outcome.looksEmpty, 'no-result texts beside the failed search').toEqual([]);
}

/**
 * A field that narrows what the page read: first typed on the page as it opens, where its text
 * must find something, then with every read failing from the start.
 */
async function walkFilter(walk: Walk, field: Field, opened: boolean, outcome: FieldOutcome): Promise<void> {
  const { page, origin, walkPage, traffic } = walk;
  const query = field.case?.query ?? QUERY;
  if (!opened) {
    await page.unrouteAll({ behavior: 'wait' });
    await openPage(page, origin, walkPage, false);
    await traffic.quiet();
  }
  await fieldNamed(page, field).fill(query);
  await field.case?.send?.(page, fieldNamed(page, field));
  await traffic.quiet();
  expect(await noResultTexts(page), `"${query}" finds something with the reads answering (walks/search gives a filter the text it types)`).toEqual([]);
  await page.unrouteAll({ behavior: 'wait' });
  await failReads(page);
  const stepped = await openPage(page, origin, walkPage, true);
  const target = fieldNamed(page, field);
  await expect(failureLine(page).or(target).first()).toBeVisible();
  await traffic.quiet();
  await expect(failureLine(page), 'the page says its reads failed').toBeVisible();
  await expect(retryButton(page), 'a Retry beside the failure').toBeVisible();
  if (!stepped || !(await target.isVisible())) {
    // The failure line stands where the field would: nothing can look found or not.
    outcome.hidden = true;
    outcome.saysSo = true;
    return;
  }
  await target.fill(query);
  await field.case?.send?.(page, target);
  await expect(failureLine(page), 'the failure still said once typed').toBeVisible();
  await expect(retryButton(page), 'a Retry beside the failure').toBeVisible();
  outcome.saysSo = true;
  await traffic.quiet();
  outcome.looksEmpty = await noResultTexts(page);
  expect(outcome.looksEmpty, 'no-result texts beside the failure').toEqual([]);
}

async function walkSearches(page: Page, local: LocalControls, origin: string, walkPage: WalkPage, testInfo: TestInfo, outcome: SearchOutcome): Promise<void> {
  const cases = SEARCH_TABLES[walkPage.key] ?? {};
  await signInAsWalkUser(page, origin, walkPage);
  const walk: Walk = { page, local, origin, walkPage, traffic: followTraffic(page) };
  await openPage(page, origin, walkPage, false);
  await walk.traffic.quiet();
  // A field the table names as shown when the page opens may come with a module still loading: wait for it.
  const opening = Object.keys(cases).filter((name) => cases[name]?.reach === undefined);
  let drawn: Awaited<ReturnType<typeof shownFields>> = [];
  await expect
    .poll(async () => {
      drawn = await shownFields(page);
      return opening.filter((name) => !drawn.some((f) => f.name === name));
    }, { message: 'fields walks/search names as shown when the page opens, which it does not show' })
    .toEqual([]);
  const shown = drawn.map((f) => ({ ...f, case: cases[f.name] }));
  expect(shown.filter((f) => f.name === '').length, 'search fields without an accessible name').toBe(0);
  const reached = Object.entries(cases)
    .filter(([, c]) => c.reach !== undefined)
    .map(([name, c]): Field => ({ role: 'searchbox', name, case: c }));
  // A field reached by steps (a choice it waits for, say) may show when the page opens too: it is walked once, reached.
  const fields = [...shown.filter((f) => f.case?.reach === undefined), ...reached];
  if (fields.length > 1) testInfo.setTimeout(testInfo.timeout * fields.length);
  for (const [index, field] of fields.entries()) {
    const found: FieldOutcome = { field: field.name, mode: field.case?.filters === undefined ? 'search' : 'filter', saysSo: false, looksEmpty: [] };
    outcome.fields.push(found);
    // Each field after the first starts from the page opened afresh, its reads answering again.
    if (found.mode === 'filter') {
      await walkFilter(walk, field, index === 0, found);
    } else {
      if (index > 0) await page.unrouteAll({ behavior: 'wait' });
      await walkSearch(walk, field, index === 0, found);
    }
  }
}

test.describe('search walk', () => {
  // What the walk checks is what the page says; the accessibility scan of each page is the other suites' work.
  // A service worker may answer a read itself, out of the walk's reach: every read goes to the network.
  test.use({ axeScan: false, serviceWorkers: 'block' });

  test('the search tables name pages of the walk, each field reached or filtering, not both', () => {
    const keys = new Set(walkPages().map((p) => p.key));
    expect(Object.keys(SEARCH_TABLES).filter((key) => !keys.has(key)), 'pages no menu reaches').toEqual([]);
    const both = Object.entries(SEARCH_TABLES).flatMap(([key, fields]) =>
      Object.entries(fields)
        .filter(([, c]) => c.reach !== undefined && c.filters !== undefined)
        .map(([name]) => `${key}: ${name}`),
    );
    expect(both, 'a filter is walked on the page as it opens, so it is never reached by steps').toEqual([]);
  });

  for (const walkPage of walkPages()) {
    const title = `${walkPage.app} ${walkPage.key}${SEARCH_TITLE}`;
    const run = async (page: Page, local: LocalControls, origin: string, testInfo: TestInfo) => {
      const outcome: SearchOutcome = { key: walkPage.key, fields: [] };
      try {
        await walkSearches(page, local, origin, walkPage, testInfo, outcome);
      } finally {
        testInfo.annotations.push({ type: SEARCH_WALK, description: JSON.stringify(outcome) });
      }
    };
    // The every-EPOS-page build is served by a stack of its own, which a worker starts only for a test that asks.
    if (walkPage.everyEposPage) test(title, ({ page, eposLocal, eposStack }, testInfo) => run(page, eposLocal, eposStack.url, testInfo));
    else test(title, ({ page, local, baseURL }, testInfo) => run(page, local, baseURL ?? '', testInfo));
  }
});
