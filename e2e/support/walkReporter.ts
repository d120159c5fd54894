// Prints the closing lines of the walks over every page, once the run ends:
//   failure walk: N pages, N say so, 0 look empty
//   write walk: N pages, N say so, 0 silent
//   search walk: N fields, N say so, 0 look empty
//   number walk: N fields, N hold
// N pages is the count of the navigation tables the walk reads; a page whose test did
// not run, failed or was skipped as a known gap is not among those that say so.
import type { FullResult, Reporter, TestCase, TestResult } from '@playwright/test/reporter';
import { registryCountLine, walkPages } from './pageRegistry';
import { AREA_TABLES } from '../walks';
import { NUMBER_GAPS } from '../walks/numbers';
import {
  FAILURE_WALK,
  NUMBER_TITLE,
  NUMBER_WALK,
  READ_TITLE,
  SEARCH_TITLE,
  SEARCH_WALK,
  WRITE_TITLE,
  WRITE_WALK,
  WRITE_WALK_UNLISTED,
  type NumberOutcome,
  type SearchOutcome,
  type WalkOutcome,
  type WriteOutcome,
} from './walkOutcome';

interface Seen<T> {
  outcome: T | null;
  status: TestResult['status'];
}

function outcomeOf<T>(result: TestResult, type: string): T | null {
  const found = result.annotations.find((a) => a.type === type);
  return found?.description ? (JSON.parse(found.description) as T) : null;
}

export default class WalkReporter implements Reporter {
  private readonly reads = new Map<string, Seen<WalkOutcome>>();
  private readonly writes = new Map<string, Seen<WriteOutcome>>();
  private readonly searches = new Map<string, Seen<SearchOutcome>>();
  private readonly numbers = new Map<string, Seen<NumberOutcome>>();
  private unlisted: string[] | null = null;

  onTestEnd(test: TestCase, result: TestResult): void {
    const file = test.location.file;
    if (file.endsWith('write-walk.spec.ts')) {
      const unlisted = outcomeOf<string[]>(result, WRITE_WALK_UNLISTED);
      if (unlisted !== null) this.unlisted = unlisted;
      if (test.title.endsWith(WRITE_TITLE)) this.writes.set(test.title, { outcome: outcomeOf<WriteOutcome>(result, WRITE_WALK), status: result.status });
      return;
    }
    if (file.endsWith('search-walk.spec.ts')) {
      if (test.title.endsWith(SEARCH_TITLE)) this.searches.set(test.title, { outcome: outcomeOf<SearchOutcome>(result, SEARCH_WALK), status: result.status });
      return;
    }
    if (file.endsWith('number-walk.spec.ts')) {
      if (test.title.endsWith(NUMBER_TITLE)) this.numbers.set(test.title, { outcome: outcomeOf<NumberOutcome>(result, NUMBER_WALK), status: result.status });
      return;
    }
    if (!file.endsWith('failure-walk.spec.ts')) return;
    const read = outcomeOf<WalkOutcome>(result, FAILURE_WALK);
    const write = outcomeOf<WriteOutcome>(result, WRITE_WALK);
    if (test.title.endsWith(READ_TITLE)) this.reads.set(test.title, { outcome: read, status: result.status });
    if (test.title.endsWith(WRITE_TITLE)) this.writes.set(test.title, { outcome: write, status: result.status });
  }

  onEnd(_result: FullResult): void {
    if (this.reads.size > 0) {
      const pages = walkPages();
      const seen = [...this.reads.values()];
      const passed = seen.filter((s) => s.status === 'passed');
      const saySo = passed.filter((s) => s.outcome?.saysSo).length;
      const readNothing = passed.filter((s) => s.outcome?.readNothing).length;
      const empty = seen.filter((s) => (s.outcome?.looksEmpty.length ?? 0) > 0).length;
      const gaps = seen.filter((s) => s.status === 'skipped').length;
      const failing = seen.filter((s) => s.status !== 'passed' && s.status !== 'skipped').length;
      const notes = [
        readNothing > 0 ? `${readNothing} read nothing when they open, named in walks/` : '',
        gaps > 0 ? `${gaps} known gaps` : '',
        failing > 0 ? `${failing} failed` : '',
        seen.length !== pages.length ? `${seen.length} walked` : '',
      ].filter((n) => n !== '');
      console.log(`failure walk: ${pages.length} pages, ${saySo} say so, ${empty} look empty${notes.length > 0 ? ` (${notes.join(', ')})` : ''}`);
      console.log(`failure walk pages by registry: ${registryCountLine(pages)}`);
    }
    if (this.writes.size > 0) {
      const seen = [...this.writes.values()];
      const saySo = seen.filter((s) => s.status === 'passed' && s.outcome?.saysSo && s.outcome.kept).length;
      // Silent: said nothing, or lost what the user had entered. A page whose write never went
      // out leaves no outcome: a broken test, not a silent page.
      const silent = seen.filter((s) => s.outcome !== null && !(s.outcome.saysSo && s.outcome.kept)).length;
      const failing = seen.filter((s) => s.status !== 'passed' && s.outcome === null).length;
      const notes = [`${Object.keys(AREA_TABLES.readOnly).length} of the menus' pages send no write, named in walks/`, failing > 0 ? `${failing} failed` : ''].filter((n) => n !== '');
      console.log(`write walk: ${seen.length} pages, ${saySo} say so, ${silent} silent (${notes.join(', ')})`);
    }
    if (this.searches.size > 0) this.printSearches();
    if (this.numbers.size > 0) {
      const seen = [...this.numbers.values()];
      // A field holds when every typing was refused on the page or sent as the number it showed.
      const hold = seen.filter((s) => s.status === 'passed').length;
      const refused = seen.reduce((n, s) => n + Object.values(s.outcome?.typings ?? {}).filter((t) => t === 'refused').length, 0);
      const notes = [`${refused} typings refused on the page`, `${Object.keys(NUMBER_GAPS).length} fields not walked, named in walks/numbers`].join(', ');
      console.log(`number walk: ${seen.length} fields, ${hold} hold (${notes})`);
    }
    if (this.unlisted !== null) {
      const pages = walkPages().length;
      if (this.unlisted.length > 0) console.log(`write walk: ${this.unlisted.length} of ${pages} menu pages are in neither of the walks' tables: ${this.unlisted.join(', ')}`);
    }
  }

  /** A page's fields are walked in turn and the first miss ends its test: every field before the last of a failed page passed. */
  private printSearches(): void {
    const seen = [...this.searches.values()];
    const fields = seen.flatMap((s) => {
      const walked = s.outcome?.fields ?? [];
      return walked.map((field, i) => ({ field, passed: s.status === 'passed' || i < walked.length - 1 }));
    });
    const saySo = fields.filter((f) => f.passed && f.field.saysSo && f.field.looksEmpty.length === 0).length;
    const empty = fields.filter((f) => f.field.looksEmpty.length > 0).length;
    const filters = fields.filter((f) => f.field.mode === 'filter').length;
    const hidden = fields.filter((f) => f.field.hidden).length;
    const failing = seen.filter((s) => s.status !== 'passed' && s.status !== 'skipped').length;
    const notes = [
      filters > 0 ? `${filters} filter what the page read, typed with its reads failing from the start${hidden > 0 ? ` (${hidden} behind the failure line)` : ''}` : '',
      `${seen.filter((s) => s.outcome !== null && s.outcome.fields.length > 0).length} of ${seen.length} pages with a search field`,
      failing > 0 ? `${failing} pages failed` : '',
    ].filter((n) => n !== '');
    console.log(`search walk: ${fields.length} fields, ${saySo} say so, ${empty} look empty (${notes.join(', ')})`);
  }

  printsToStdio(): boolean {
    return false;
  }
}
