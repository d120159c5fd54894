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
