import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type APIRequestContext, type Page } from '@playwright/test';
import { startStack, type RunningStack } from '../../scripts/serve';

export const DEMO_PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';

export interface RouteRule {
  method?: string;
  path: string;
  delayMs?: number;
  status?: number;
  body?: unknown;
  drop?: boolean;
  commitThenDrop?: boolean;
  times?: number;
  after?: number;
  /** Keep the answer back until this gate is opened with `post('/release', { hold })`. */
  hold?: string;
}

/** Test controls of the stand-in back end, reached through its own port. */
export class LocalControls {
  constructor(
    private readonly request: APIRequestContext,
    readonly apiUrl: string,
  ) {}

  async reset(): Promise<void> {
    const res = await this.request.post(`${this.apiUrl}/__local/reset`);
    expect(res.ok()).toBe(true);
  }

  async rule(rule: RouteRule): Promise<void> {
    const res = await this.request.post(`${this.apiUrl}/__local/rules`, { data: rule });
    expect(res.ok()).toBe(true);
  }

  async post(path: string, data: unknown = {}): Promise<unknown> {
    const res = await this.request.post(`${this.apiUrl}/__local${path}`, { data });
    expect(res.ok()).toBe(true);
    return res.json();
  }
}

interface WorkerFixtures {
  stack: RunningStack;
}

interface TestFixtures {
  local: LocalControls;
  /** Runs an accessibility scan of the page each test ends on; set false to skip in a test that closes its page. */
  axeScan: boolean;
}

/**
 * Each worker serves its own stand-in back end and edge server on free ports, so
 * tests in different workers never share state; each test starts from a reset.
 */
/** Time the end-of-test accessibility scan may take on top of the test's own timeout. */
const AXE_SCAN_BUDGET_MS = 60_000;

let workerStack: RunningStack | undefined;

/** The address of this worker's stack (its edge server), once a test of the worker has started it. */
export function stackUrl(): string {
  if (!workerStack) throw new Error('no stack yet: call this inside a test');
  return workerStack.url;
}

/** The address of this worker's stand-in back end, where its test controls are. */
export function standInUrl(): string {
  if (!workerStack) throw new Error('no stack yet: call this inside a test');
  return workerStack.localApi.url;
}

// Each fixture hands its value on through `provide` (Playwright calls it `use`): the hooks lint
// would take a function named `use` for React's hook.
export const test = base.extend<TestFixtures, WorkerFixtures>({
  stack: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this destructuring; this one has none
    async ({}, provide) => {
      const stack = await startStack();
      workerStack = stack;
      await provide(stack);
      await stack.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stack }, provide) => {
    await provide(stack.url);
  },
  local: [
    async ({ request, stack }, provide) => {
      const local = new LocalControls(request, stack.localApi.url);
      await local.reset();
      await provide(local);
    },
    { auto: true },
  ],
  axeScan: [true, { option: true }],
  page: async ({ page, axeScan }, provide, testInfo) => {
    const violations = await recordPolicyViolations(page);
    await provide(page);
    // A failed test has its own report, and a skipped one never opened a page worth scanning.
    if (testInfo.status !== 'passed' || testInfo.status !== testInfo.expectedStatus) return;
    expect(violations, 'content-security-policy violations').toEqual([]);
    if (!axeScan || page.isClosed()) return;
    // The scan walks the whole page, which takes seconds on a long list on a busy machine: it has a
    // budget of its own instead of eating into what the test was given.
    testInfo.setTimeout(testInfo.timeout + AXE_SCAN_BUDGET_MS);
    await expectAccessible(page);
  },
});

/** One `securitypolicyviolation` event a page of the test's browser context reported. */
export interface PolicyViolation {
  page: string;
  directive: string;
  blocked: string;
  source: string;
  sample: string;
}

/**
 * Records every content-security-policy violation of the test's pages (print
 * and other windows they open included): the applications run under the
 * deployments' policy, and a test fails when anything it visits breaks it.
 */
export async function recordPolicyViolations(page: Page): Promise<PolicyViolation[]> {
  const violations: PolicyViolation[] = [];
  const context = page.context();
  await context.exposeBinding('__verdanePolicyViolation', ({ frame }, violation: Omit<PolicyViolation, 'page'>) => {
    violations.push({ page: frame.url(), ...violation });
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __verdanePolicyViolation?: (v: unknown) => void }).__verdanePolicyViolation;
      report?.({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        source: `${event.sourceFile}:${event.lineNumber}`,
        sample: event.sample,
      });
    });
  });
  return violations;
}

/**
 * Lets entrance fades and other finite animations end, so colours are judged as
 * they will stand, not half-way through a fade. It waits from this side, since a
 * test may have stopped the page's own clock.
 */
async function settleAnimations(page: Page): Promise<void> {
  // A fade may begin a moment after its view appears (a short timer, the next frame).
  await page.waitForTimeout(150);
  for (let i = 0; i < 20; i++) {
    const running = await page
      .evaluate(
        () =>
          document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity).length,
      )
      .catch(() => 0);
    if (running === 0) return;
    await page.waitForTimeout(100);
  }
}

/**
 * Fails on any "critical" or "serious" accessibility violation of the page once its animations have ended.
 * It gathers only the violations, not every node that passes. A page without frames is scanned in
 * itself; the builder's default run, which also reaches frames of another origin (the sandboxed
 * architecture map), opens a second page to put the frames' results together, and costs about twice
 * as long, so it is kept for pages that have frames.
 */
export async function expectAccessible(page: Page): Promise<void> {
  await settleAnimations(page);
  const axe = new AxeBuilder({ page }).options({ resultTypes: ['violations'] });
  const results = await (page.frames().length > 1 ? axe : axe.setLegacyMode()).analyze();
  const severe = results.violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  const summary = severe.map((v) => `${v.id} (${v.impact}): ${v.help} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  expect(summary, 'accessibility violations').toEqual([]);
}

export { expect };
