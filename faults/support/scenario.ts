import { test } from '../../e2e/support/fixtures';

export { expect } from '../../e2e/support/fixtures';

/** A scenario drives the built applications and the stand-in (each file turns the accessibility scan off). */
export const scenario = test;

/**
 * Notes the scenario's figures as its result line (shown whether it held or broke):
 * call it before the checks, so a broken scenario still says what it measured.
 */
export function report(line: string): void {
  test.info().annotations.push({ type: 'fault-line', description: line });
}
