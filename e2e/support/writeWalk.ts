// The shapes of the walks' tables, which live area by area under e2e/walks/.
import type { Locator, Page } from '@playwright/test';
import type { LocalControls } from './fixtures';

/** The request that carries a page's main write. */
export interface WriteRequest {
  method: 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  /** The whole path, without the query. */
  path: RegExp;
}

/** A field the user filled and the value it must still hold after the failure ('on': still ticked; 'enabled': a button still there to press). */
export interface Entered {
  field: Locator;
  value: string | RegExp;
}

export interface WriteCase {
  /** What the write does, in the words of the test title. */
  what: string;
  write: WriteRequest;
  /** Seeds what the write needs before the page opens (the main stack's stand-in; not for every-EPOS-page pages). */
  seed?: (local: LocalControls) => Promise<void>;
  /** Waits for the page to be ready, then fills its form the way a user would; gives the fields to check. */
  fill: (page: Page) => Promise<Entered[]>;
  /** Presses the button that sends the write. */
  submit: (page: Page) => Promise<void>;
}

/** What the walks know of the pages of one area, each keyed by the page's key in the registry. */
export interface AreaWalk {
  /** How each page that writes makes its main write. */
  writes: Readonly<Record<string, WriteCase>>;
  /** Pages that send no write of their own, with why (a report, a list whose rows open another page…). */
  readOnly: Readonly<Record<string, string>>;
  /**
   * Pages that send no read of their own when they open, even with the page they sit on
   * failing too (a form, a search that reads only when asked), with why. The reads walk
   * checks that they still read nothing.
   */
  readsNothing: Readonly<Record<string, string>>;
  /** Pages whose failed read does not yet say so, with why; the reads walk skips them and the reporter counts them. */
  knownGaps: Readonly<Record<string, string>>;
}

export const dialogNamed = (page: Page, name: string) => page.getByRole('dialog', { name });
