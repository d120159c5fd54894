// The failure walk: every page of every menu, with its reads answering 500, must say
// so (a failure line with the server's message and a Retry) and never pass the failure
// off as an empty list or a zero. The pages come from the applications' own
// navigation tables (support/pageRegistry.ts), so a new page cannot escape the walk.
// support/walkReporter.ts prints the line "failure walk: N pages, N say so, 0 look empty".
import type { Locator, Page, Route } from '@playwright/test';
import { testWithEposStack as test } from './support/eposAllPages';
import { DEMO_PASSWORD, expect } from './support/fixtures';
import { AREA_TABLES } from './walks';
import { stepName, walkPages, type WalkPage } from './support/pageRegistry';
import { INJECTED, isFrameRead, RETRY } from './support/readFailures';
import { FAILURE_WALK, READ_TITLE, type WalkOutcome } from './support/walkOutcome';

/** Pages that do not yet say so, with why; the walk skips them and the reporter counts them. */
const KNOWN_GAPS = AREA_TABLES.knownGaps;

/** Pages that send no read when they open, with why (walks/). */
const READS_NOTHING = AREA_TABLES.readsNothing;

/** Texts that stand for "there is nothing", which a failed read must never show. */
const EMPTY_TEXTS: readonly RegExp[] = [
  /^No [^.:]*\b(yet|found|recorded|available|to show|to review|pending|matches?|results?|data)\b/i,
  /^Nothing (to|needs|here|pending|yet|in)\b/i,
  /^(There are|You have) no /i,
];

/** Texts of a page's own form that match the patterns above but say nothing of a read. */
const OWN_TEXTS: Readonly<Record<string, readonly RegExp[]>> = {
  '/ordering/stock-feedback': [/^No (stockouts|overstocks) reported yet$/],
};

/** Zero summaries drawn from an empty list. */
const ZERO_TEXTS: readonly RegExp[] = [/\b0 of 0\b/, /^£0\.00$/, /\(0\)$/, /^0 (active|items?|services?|records?|results?|orders?|lines?|entries|users?)\b/i];

async function signIn(page: Page, origin: string, walkPage: WalkPage): Promise<void> {
  if (walkPage.storage) {
    await page.addInitScript((entries) => {
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, walkPage.storage);
  }
  if (walkPage.app === 'console') {
    await page.goto(`${origin}/platform/login`);
    await page.getByLabel('Email').fill(walkPage.user);
    await page.getByLabel('Password').fill(DEMO_PASSWORD);
    await page.getByRole('button', { name: 'Sign in' }).click();
    await expect(page.getByRole('heading', { name: 'Platform Dashboard' })).toBeVisible();
    return;
  }
  const csrf = (await (await page.request.get(`${origin}/api/csrf-token`)).json()) as { csrfToken: string };
  const res = await page.request.post(`${origin}/api/auth/login`, {
    data: { email: walkPage.user, password: DEMO_PASSWORD },
    headers: { 'x-csrf-token': csrf.csrfToken },
  });
  expect(res.ok()).toBe(true);
}

/** How the walk fails a page's reads: the server's fault, or a refusal the permission table gives. */
interface Failing {
  status: number;
  message: string;
}

const SERVER_FAULT: Failing = { status: 500, message: INJECTED };

/** A read the permission table refuses, in its own words. */
const REFUSED: Failing = { status: 403, message: 'You do not have permission to view this' };

/** Answers every GET under /api/ but the frame's reads with the failure (a 500 unless told); gives the paths it failed. */
async function failPageReads(page: Page, failing: Failing = SERVER_FAULT): Promise<string[]> {
  const failed: string[] = [];
  await page.route(
    (url) => url.pathname.startsWith('/api/'),
    async (route: Route) => {
      const request = route.request();
      const path = new URL(request.url()).pathname;
      if (request.method() !== 'GET' || isFrameRead(path)) return route.fallback();
      failed.push(path);
      return route.fulfill({ status: failing.status, contentType: 'application/json', body: JSON.stringify({ error: failing.message }) });
    },
  );
  return failed;
}

/** Whether a tab, pill or sidebar item is the one shown. */
async function isChosen(target: Locator): Promise<boolean> {
  for (const attr of ['aria-current', 'aria-pressed', 'aria-selected']) {
    const value = await target.getAttribute(attr);
    if (value !== null && value !== 'false') return true;
  }
  return false;
}

/** Lets the reads of the page the steps start from finish, so none of them is failed for the sub-page. */
async function settled(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {
    // A page that keeps a request open (an event stream) never idles: its first reads have had their time.
  });
}

/** Waits until the failure line shows, or the page's requests have settled without it. */
async function shownOrSettled(page: Page, failure: Locator): Promise<void> {
  await Promise.race([
    failure.waitFor({ state: 'visible' }).catch(() => {
      // Not shown before the test's end: the settled page is what the walk judges.
    }),
    settled(page),
  ]);
}

function stepTarget(page: Page, step: NonNullable<WalkPage['open']>[number]): Locator {
  return page.getByRole(step.within.role, { name: step.within.name, exact: true }).getByRole(step.role, { name: stepName(step), exact: true });
}

/** The visible texts of the page that read as empty or zero. */
async function emptyLooks(page: Page): Promise<string[]> {
  const texts = await page.evaluate(() => {
    const out: string[] = [];
    const marked = document.querySelectorAll('[data-empty-state]');
    for (const el of marked) if ((el as HTMLElement).offsetParent !== null) out.push(`[empty state] ${(el.textContent ?? '').trim()}`);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node as HTMLElement;
      if (el.offsetParent === null || el.closest('[role="alert"],nav,header,[aria-hidden="true"]')) continue;
      if (['SCRIPT', 'STYLE', 'OPTION', 'SELECT'].includes(el.tagName)) continue;
      // Own text only: an element's text without that of its element children.
      const own = [...el.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      if (own !== '') out.push(el.innerText.trim().split('\n')[0] ?? own);
    }
    return out;
  });
  const seen = new Set<string>();
  return texts.filter((text) => {
    if (seen.has(text)) return false;
    seen.add(text);
    return text.startsWith('[empty state]') || EMPTY_TEXTS.some((re) => re.test(text)) || ZERO_TEXTS.some((re) => re.test(text));
  });
}

/** The reads a walk failed, and how many of them went out before its last step was pressed. */
interface Opened {
  failed: string[];
  beforeLastStep: number;
}

/** Opens the page and walks its steps; gives the reads it failed. Only what the last step opens fails, or, `fromStart`, every read. */
async function openFailing(page: Page, origin: string, walkPage: WalkPage, fromStart: boolean, failing: Failing): Promise<Opened> {
  const steps = walkPage.open ?? [];
  if (steps.length === 0 || fromStart) {
    const failed = await failPageReads(page, failing);
    let beforeLastStep = 0;
    await page.goto(`${origin}${walkPage.path}`);
    for (const [index, step] of steps.entries()) {
      // With the page it sits on failing too, a step may be gone behind that page's failure line.
      const target = stepTarget(page, step);
      await expect(target.or(page.getByText(failing.message).first()).first()).toBeVisible();
      if (!(await target.isVisible())) break;
      if (index === steps.length - 1) {
        await settled(page);
        beforeLastStep = failed.length;
      }
      if (!(await isChosen(target))) await target.click();
    }
    return { failed, beforeLastStep };
  }
  // The page the steps start from reads as usual; only what the last step opens fails.
  await page.goto(`${origin}${walkPage.path}`);
  let failed: string[] = [];
  for (const [index, step] of steps.entries()) {
    const target = stepTarget(page, step);
    await expect(target).toBeVisible();
    if (index < steps.length - 1) {
      await target.click();
      continue;
    }
    if (await isChosen(target)) {
      // The sub-page the address opens on: its reads fail from the start.
      failed = await failPageReads(page, failing);
      await page.reload();
    } else {
      await settled(page);
      failed = await failPageReads(page, failing);
      await target.click();
    }
  }
  return { failed, beforeLastStep: 0 };
}

/** Opens the page with its reads failing and checks what it shows; records the outcome for the reporter. */
async function walkReads(page: Page, origin: string, walkPage: WalkPage, annotate: (outcome: WalkOutcome) => void, failing: Failing = SERVER_FAULT): Promise<void> {
  const outcome: WalkOutcome = { key: walkPage.key, saysSo: false, readNothing: false, looksEmpty: [], failedReads: [] };
  try {
    await signIn(page, origin, walkPage);
    let opened = await openFailing(page, origin, walkPage, false, failing);
    const failure = page.getByText(failing.message).first();
    // The failure line, or the page settled without showing one.
    await shownOrSettled(page, failure);
    if (opened.failed.length === 0 && (walkPage.open ?? []).length > 0 && !(await failure.isVisible())) {
      // A sub-page that read nothing of its own when it opened may show what the page it sits
      // on read: walk it again with every read failing from the start.
      await page.unrouteAll({ behavior: 'wait' });
      opened = await openFailing(page, origin, walkPage, true, failing);
      outcome.viaParent = true;
      await shownOrSettled(page, failure);
    }
    const readsNothing = READS_NOTHING[walkPage.key];
    if (readsNothing !== undefined && !(await failure.isVisible())) {
      // What a sibling tab read before the last step replaced it is not this page's.
      const own = opened.failed.slice(opened.beforeLastStep);
      outcome.failedReads = [...new Set(own)];
      expect(outcome.failedReads, 'named as reading nothing when it opens, but it read').toEqual([]);
      outcome.readNothing = true;
      return;
    }
    await expect(failure, "a failure line (a page that reads nothing when it opens is named, with why, in its area's readsNothing table)").toBeVisible();
    outcome.failedReads = [...new Set(opened.failed)];
    expect(readsNothing, 'named as reading nothing when it opens, but it showed a failed read').toBeUndefined();
    await expect(page.getByRole('button', { name: RETRY }).first(), 'a Retry beside the failure').toBeVisible();
    outcome.saysSo = true;
    // A frame-wide failure line may show while the page's own reads are still out: judge what
    // the page shows once they have all answered.
    await settled(page);
    const own = OWN_TEXTS[walkPage.key] ?? [];
    outcome.looksEmpty = (await emptyLooks(page)).filter((text) => !own.some((re) => re.test(text)));
    expect(outcome.looksEmpty, 'empty texts or zero counts beside the failure').toEqual([]);
  } finally {
    annotate(outcome);
  }
}

function annotator(testInfo: { annotations: { type: string; description?: string }[] }) {
  return (outcome: WalkOutcome) => testInfo.annotations.push({ type: FAILURE_WALK, description: JSON.stringify(outcome) });
}

test.describe('failure walk: reads', () => {
  // What the walk checks is what the page says; the accessibility scan of each page is the other suites' work.
  // A service worker may answer a read itself, out of the walk's reach: every read goes to the network.
  test.use({ axeScan: false, serviceWorkers: 'block' });

  test('every known gap names a page of the walk', () => {
    const keys = new Set(walkPages().map((p) => p.key));
    expect(Object.keys(KNOWN_GAPS).filter((key) => !keys.has(key))).toEqual([]);
    expect(Object.keys(READS_NOTHING).filter((key) => !keys.has(key))).toEqual([]);
  });
  for (const walkPage of walkPages()) {
    const title = `${walkPage.app} ${walkPage.key}${READ_TITLE}`;
    const gap = KNOWN_GAPS[walkPage.key];
    if (walkPage.everyEposPage) {
      // eposLocal puts the shared every-page stack back to its seeded data first.
      test(title, async ({ page, eposStack, eposLocal: _seeded }, testInfo) => {
        test.skip(gap !== undefined, gap);
        await walkReads(page, eposStack.url, walkPage, annotator(testInfo));
      });
    } else {
      test(title, async ({ page, baseURL }, testInfo) => {
        test.skip(gap !== undefined, gap);
        await walkReads(page, baseURL ?? '', walkPage, annotator(testInfo));
      });
    }
  }
});

// A read the permission table refuses is a failure the page says, in the server's words,
// as a fault is: never an empty list or a zero. One page of each application.
const REFUSED_PAGES: readonly string[] = ['/admin/users', '/ordering/history', '/warehouse/stock', '/platform/companies'];

test.describe('failure walk: refused reads', () => {
  test.use({ axeScan: false, serviceWorkers: 'block' });

  for (const key of REFUSED_PAGES) {
    test(`${key} says a refused read`, async ({ page, baseURL }) => {
      const walkPage = walkPages().find((p) => p.key === key);
      expect(walkPage, `${key} is a page of the walk`).toBeDefined();
      // Not the walk's own count: the reporter's line counts the server faults' walk.
      await walkReads(page, baseURL ?? '', walkPage!, () => undefined, REFUSED);
    });
  }
});
