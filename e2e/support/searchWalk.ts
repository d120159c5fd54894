// The shapes of the search walk's tables, which live area by area under e2e/walks/search/.
import type { Locator, Page } from '@playwright/test';
import type { LocalControls } from './fixtures';

/** What the walk needs to know of one search field beyond finding it on the page and typing. */
export interface SearchCase {
  /**
   * How a user reaches a field that the page does not show when it opens (a workflow's step,
   * a dialog, a choice the field waits for), from the opened page; gives the field. `local`
   * is the stand-in of the stack serving the page, to seed what the workflow needs.
   */
  reach?: (page: Page, local: LocalControls) => Promise<Locator>;
  /** What sends the search once typed, where typing alone does not (Enter in a search form, an Apply button). */
  send?: (page: Page, field: Locator) => Promise<void>;
  /**
   * The field narrows what the page has already read and sends nothing when typed, with why.
   * It is typed into with the page's reads failing from the start instead.
   */
  filters?: string;
  /**
   * What the walk types, where its usual text would find nothing even with every read answering:
   * a filter's text must be one it finds then, so that any no-result text under the failure can
   * only come from what failed.
   */
  query?: string;
}

/** The search fields of one area's pages that need a word: by the page's key in the registry, then the field's accessible name. */
export type SearchTable = Readonly<Record<string, Readonly<Record<string, SearchCase>>>>;

/** Presses Enter in the field: for a search form that searches when sent. */
export const pressEnter = (_page: Page, field: Locator): Promise<void> => field.press('Enter');
