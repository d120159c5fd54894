/** The annotation type under which each failure-walk test leaves its outcome. */
export const FAILURE_WALK = 'failure-walk';

/** How the title of each page's test ends, in the reads walk and in the write walk. */
export const READ_TITLE = ': a failed read says so';
export const WRITE_TITLE = ': a failed write says so';

/** The annotation type of the write walk's outcomes. */
export const WRITE_WALK = 'write-walk';

/** What the reads walk found on one page. */
export interface WalkOutcome {
  key: string;
  /** A failure line with the injected message and a Retry showed. */
  saysSo: boolean;
  /** The page sent no read the walk could fail. */
  readNothing: boolean;
  /** A sub-page that read nothing of its own, walked again with the page it sits on failing too. */
  viaParent?: boolean;
  /** Empty texts or zero counts shown beside the failure. */
  looksEmpty: string[];
  failedReads: string[];
}

/** What the write walk found on one page. */
export interface WriteOutcome {
  key: string;
  /** The page said the write failed. */
  saysSo: boolean;
  /** What was entered was still there after the failure. */
  kept: boolean;
}

/** The annotation under which the write walk names the pages of the menus its table has no entry for. */
export const WRITE_WALK_UNLISTED = 'write-walk-unlisted';

/** The annotation type of the search walk's outcomes, and how its tests' titles end. */
export const SEARCH_WALK = 'search-walk';
export const SEARCH_TITLE = ': a failed search says so';

/** What the search walk found of one search field. */
export interface FieldOutcome {
  /** The field's accessible name. */
  field: string;
  /** 'search': typing sends a read, failed once the page had read; 'filter': it narrows what the page read, all of which failed. */
  mode: 'search' | 'filter';
  /** The failure line with the injected message and a Retry showed after typing. */
  saysSo: boolean;
  /** No-result texts shown beside the failure. */
  looksEmpty: string[];
  /** A filter the page's failure line stands in place of, with nothing to type into. */
  hidden?: true;
}

/** What the search walk found on one page. */
export interface SearchOutcome {
  key: string;
  fields: FieldOutcome[];
}

/** The annotation type of the number walk's outcomes, and how its tests' titles end. */
export const NUMBER_WALK = 'number-walk';
export const NUMBER_TITLE = ': typed numbers are refused or sent as shown';

/** What the number walk found of one field, typing by typing. */
export interface NumberOutcome {
  key: string;
  field: string;
  /** Per typing: 'refused' (said on the page, nothing sent) or the number sent, as shown. */
  typings: Record<string, 'refused' | number>;
}
