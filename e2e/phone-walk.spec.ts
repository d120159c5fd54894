import type { Page, TestInfo } from '@playwright/test';
import { DEFAULT_HIDDEN_PAGES, EPOS_MENU } from '../src/admin/frame/eposMenu';
import { testWithEveryEposPage } from './support/eposAllPages';
import { expect, test } from './support/fixtures';
import { stepName, walkPages, type WalkPage, type WalkStep } from './support/pageRegistry';
import { loadState } from './support/pageLoaded';
import { signInAtConsole, signInByApi } from './support/signIn';

// Every page the menus reach, on a phone and on a tablet with touch: the page never
// scrolls sideways, no button, link, tab, checkbox or select is smaller than 24×24 CSS
// px (a link inside a line of text is exempt), and nothing is drawn over the centre
// of a control, the report button included.

const WIDTHS = [
  { label: 'phone', viewport: { width: 360, height: 740 }, isMobile: true },
  { label: 'tablet', viewport: { width: 768, height: 1024 }, isMobile: false },
] as const;

type WidthLabel = (typeof WIDTHS)[number]['label'];

/** Pages that still miss at a width, with the reason: the walk reports them but does not fail on them. */
const knownGaps: readonly { key: string; width: WidthLabel; reason: string }[] = [];

const HIDDEN_EPOS_LABELS = new Set(EPOS_MENU.flatMap((group) => group.items.filter((item) => DEFAULT_HIDDEN_PAGES.includes(item.id)).map((item) => item.label)));

/** Whether the normal build's EPOS sidebar leaves the page out (only the every-page build offers it). */
function hiddenInNormalBuild(page: WalkPage): boolean {
  const step = page.open?.at(-1);
  return page.everyEposPage === true && step !== undefined && HIDDEN_EPOS_LABELS.has(step.name);
}

const PAGES = walkPages();

const MIN_TARGET = 24;

/** Signs the page's browser in as the page's user. */
async function signIn(page: Page, walk: WalkPage): Promise<void> {
  if (walk.storage) {
    // What the page opens with (the warehouse's current depot), set before any script of the page runs.
    await page.addInitScript((entries) => {
      for (const [key, value] of entries) if (localStorage.getItem(key) === null) localStorage.setItem(key, value);
    }, Object.entries(walk.storage));
  }
  if (walk.app === 'console') await signInAtConsole(page, walk.user);
  else await signInByApi(page, walk.user);
}

/** Waits for the page to have drawn its content: a heading or the first content, and no loading spinner. */
async function waitForLoaded(page: Page): Promise<void> {
  await expect
    .poll(
      () => page.evaluate(loadState),
      { message: 'the page finishes loading' },
    )
    .toBe('loaded');
}

/** Presses one step of a page reached by tabs or a sidebar; a folded container is opened first. */
async function openStep(page: Page, step: WalkStep): Promise<void> {
  const container = page.getByRole(step.within.role, { name: step.within.name, exact: true });
  const control = container.getByRole(step.role, { name: stepName(step), exact: true });
  // On a phone the warehouse sections are a drop-down list instead of a row of pills.
  if (step.within.role === 'group' && step.within.name === 'Sections') {
    const select = page.getByRole('combobox', { name: 'Section', exact: true });
    await expect(container.or(select).first()).toBeVisible();
    if (await select.isVisible()) {
      await select.selectOption({ label: step.name });
      return;
    }
  }
  const shut = () => control.evaluate((el) => el.closest('[inert]') !== null || el.getBoundingClientRect().width < 1).catch(() => true);
  if (await shut()) {
    // A sidebar that is shut (inert, or out of the accessibility tree): its toggle names it with aria-controls.
    const id = await page.locator(`[aria-label="${step.within.name}"]`).first().getAttribute('id', { timeout: 2_000 }).catch(() => null);
    if (id) {
      const toggle = page.locator(`[aria-controls="${id}"]`);
      await expect(async () => {
        if ((await toggle.getAttribute('aria-expanded')) === 'false') await toggle.click({ timeout: 2_000 });
        expect(await shut()).toBe(false);
      }).toPass();
    }
  }
  await control.click({ timeout: 10_000 });
}

/** What the page breaks of the three rules, one line each. */
function findMisses(page: Page): Promise<string[]> {
  return page.evaluate((minTarget) => {
    const misses: string[] = [];
    const describe = (el: Element) => {
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 40);
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.split(/\s+/).slice(0, 3).join('.')}` : '';
      return `${el.tagName.toLowerCase()}${cls} "${name}"`;
    };

    const scroller = document.scrollingElement ?? document.documentElement;
    // A phone zooms out to show a page wider than itself, and then `innerWidth` grows with the page:
    // the layout viewport's width is the screen's.
    const screenWidth = Math.min(innerWidth, document.documentElement.clientWidth);
    if (scroller.scrollWidth > screenWidth + 1) {
      // The elements that reach past the right edge while their parent does not: the likely causes.
      const causes = [...document.querySelectorAll('body *')]
        .filter((el) => {
          const right = el.getBoundingClientRect().right + scroller.scrollLeft;
          const parent = el.parentElement;
          return right > screenWidth + 1 && parent !== null && parent.getBoundingClientRect().right + scroller.scrollLeft <= screenWidth + 1;
        })
        .slice(0, 3)
        .map(describe);
      misses.push(`wider than the screen: ${String(scroller.scrollWidth)} px (${causes.join(', ')})`);
    }

    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      return r.width > 1 && r.height > 1 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true }) && el.closest('[inert], [aria-hidden="true"]') === null;
    };
    const displayOf = (el: Element) => getComputedStyle(el).display;
    /** A link inside a line of text: inline, with text of its line's block around it. */
    const inlineInText = (el: Element) => {
      if (el.tagName !== 'A' || displayOf(el) !== 'inline') return false;
      let line = el.parentElement;
      while (line && displayOf(line) === 'inline') line = line.parentElement;
      const all = (line?.textContent ?? '').replace(/\s+/g, '');
      const own = (el.textContent ?? '').replace(/\s+/g, '');
      return all.length > own.length;
    };
    /** The box a pointer may press: a checkbox's label counts, as a press on it toggles the box. */
    const targetBox = (el: Element) => {
      const r = el.getBoundingClientRect();
      if (el instanceof HTMLInputElement && el.labels && el.labels.length > 0) {
        const label = [...el.labels].find((l) => l.contains(el) || l.control === el);
        if (label && label.querySelectorAll('input, button, select, a[href]').length <= 1) {
          const l = label.getBoundingClientRect();
          return { width: Math.max(r.width, l.width), height: Math.max(r.height, l.height) };
        }
      }
      return { width: r.width, height: r.height };
    };

    const controls = [
      ...document.querySelectorAll(
        'button, a[href], select, input[type="checkbox"], input[type="radio"], [role="button"], [role="link"], [role="tab"], [role="checkbox"], [role="switch"]',
      ),
    ].filter(shown);
    for (const el of controls) {
      if (inlineInText(el)) continue;
      const box = targetBox(el);
      if (box.width < minTarget - 0.01 || box.height < minTarget - 0.01) {
        misses.push(`under 24×24: ${describe(el)} ${box.width.toFixed(0)}×${box.height.toFixed(0)}`);
      }
    }

    const startX = scrollX;
    const startY = scrollY;
    for (const el of controls) {
      if (!el.isConnected || !shown(el)) continue;
      el.scrollIntoView({ block: 'center', inline: 'center', behavior: 'instant' });
      // A link that wraps over two lines is pressed on its text, not between its lines.
      const r = el.getClientRects()[0] ?? el.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      if (x < 0 || y < 0 || x >= screenWidth || y >= innerHeight) {
        misses.push(`out of reach: ${describe(el)}`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && (hit === el || el.contains(hit))) continue;
      // A checkbox drawn over by its own label's styling is still pressed through the label.
      if (hit && el instanceof HTMLInputElement && [...(el.labels ?? [])].some((label) => label.contains(hit))) continue;
      misses.push(`covered: ${describe(el)} by ${hit ? describe(hit) : 'nothing'}`);
    }
    window.scrollTo({ left: startX, top: startY, behavior: 'instant' });
    return [...new Set(misses)];
  }, MIN_TARGET);
}

/** Opens one page at the test's width and lists what it misses. */
async function walkOne(page: Page, walk: WalkPage): Promise<string[]> {
  await signIn(page, walk);
  await page.goto(walk.path);
  await waitForLoaded(page);
  for (const step of walk.open ?? []) {
    await openStep(page, step);
    await waitForLoaded(page);
  }
  // A late answer can still widen a table or add a row: the checks are read until they hold or time runs out.
  let misses: string[] = [];
  await expect
    .poll(
      async () => {
        misses = await findMisses(page);
        return misses.length;
      },
      { timeout: 4_000 },
    )
    .toBe(0)
    .catch(() => undefined);
  return misses;
}

/** Marks the result for the run's summary line (`phoneWalkReporter`), then fails on a miss that is not a known gap. */
function recordResult(testInfo: TestInfo, key: string, width: WidthLabel, misses: string[]): void {
  const gap = knownGaps.find((g) => g.key === key && g.width === width);
  testInfo.annotations.push({ type: 'phone walk', description: misses.length === 0 ? 'holds' : 'misses' });
  if (gap) {
    testInfo.annotations.push({ type: 'known gap', description: gap.reason });
    return;
  }
  expect(misses, `${key} at ${width}`).toEqual([]);
}

function walkTests(testFn: typeof test, pages: readonly WalkPage[]): void {
  for (const width of WIDTHS) {
    testFn.describe(`at ${width.viewport.width}×${width.viewport.height}`, () => {
      testFn.use({ viewport: width.viewport, hasTouch: true, isMobile: width.isMobile, axeScan: false });
      for (const walk of pages) {
        const annotation = [
          { type: 'walk page', description: walk.key },
          { type: 'walk width', description: width.label },
        ];
        testFn(`${walk.key} (${walk.name})`, { annotation }, async ({ page }, testInfo) => {
          const misses = await walkOne(page, walk);
          recordResult(testInfo, walk.key, width.label, misses);
        });
      }
    });
  }
}

test.describe('phone walk', () => {
  walkTests(
    test,
    PAGES.filter((p) => !hiddenInNormalBuild(p)),
  );
});

// The EPOS pages the normal build leaves out of the sidebar, on the build that offers every page:
// one worker builds it once and walks them in turn.
const everyEposTest = testWithEveryEposPage('dist/web-phone-walk');
everyEposTest.describe('phone walk, every EPOS page', () => {
  everyEposTest.describe.configure({ mode: 'default' });
  walkTests(everyEposTest, PAGES.filter(hiddenInNormalBuild));
});
