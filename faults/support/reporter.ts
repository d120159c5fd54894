import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';

interface Outcome {
  title: string;
  line: string;
  held: boolean;
  error: string | null;
}

/** Prints one line per scenario, then "faults: N held, N broke" and the seed that repeats the run. */
export default class FaultsReporter implements Reporter {
  private readonly outcomes: Outcome[] = [];

  onTestEnd(test: TestCase, result: TestResult): void {
    const line = result.annotations.filter((a) => a.type === 'fault-line').at(-1)?.description ?? test.title;
    const held = result.status === 'passed';
    const error = held ? null : (result.errors[0]?.message ?? result.status).split('\n').find((l) => l.trim() !== '') ?? result.status;
    this.outcomes.push({ title: test.title, line, held, error });
    process.stdout.write(`${held ? 'held ' : 'BROKE'}  ${line}${error ? `\n       ${stripColour(error)}` : ''}\n`);
  }

  onEnd(result: FullResult): void {
    const held = this.outcomes.filter((o) => o.held).length;
    const broke = this.outcomes.length - held + (result.status === 'failed' && this.outcomes.every((o) => o.held) ? 1 : 0);
    process.stdout.write(`\nFAULTS_SEED=${process.env.FAULTS_SEED ?? '?'} repeats this run\nfaults: ${held} held, ${broke} broke\n`);
  }

  printsToStdio(): boolean {
    return true;
  }
}

function stripColour(text: string): string {
  // eslint-disable-next-line no-control-regex -- the terminal's colour codes begin with the escape character
  return text.replace(/\u001b\[[0-9;]*m/g, '');
}
