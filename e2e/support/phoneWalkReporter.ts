import type { Reporter, TestCase, TestResult } from '@playwright/test/reporter';

const WALK_FILE = /phone-walk\.spec\.ts$/;

/**
 * Adds up the phone walk over every worker and prints one line at the end of the run:
 * "phone walk: N pages × 2 widths, N hold". Silent when the walk did not run.
 */
export default class PhoneWalkReporter implements Reporter {
  private readonly pages = new Set<string>();
  private readonly widths = new Set<string>();
  private held = 0;

  onTestEnd(test: TestCase, result: TestResult): void {
    if (!WALK_FILE.test(test.location.file)) return;
    const page = test.annotations.find((a) => a.type === 'walk page')?.description;
    const width = test.annotations.find((a) => a.type === 'walk width')?.description;
    if (page === undefined || width === undefined) return;
    this.pages.add(page);
    this.widths.add(width);
    if (result.status === 'passed' && result.annotations.some((a) => a.type === 'phone walk' && a.description === 'holds')) this.held += 1;
  }

  onEnd(): void {
    if (this.pages.size === 0) return;
    console.log(`phone walk: ${String(this.pages.size)} pages × ${String(this.widths.size)} widths, ${String(this.held)} hold`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
