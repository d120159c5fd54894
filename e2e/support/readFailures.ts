// What the read-failing walks share: the message they inject, and the reads they leave
// alone because the frame around a page needs them to draw the page at all.

/** The server's message in every read a walk fails. */
export const INJECTED = 'Injected failure';

/**
 * The reads left alone: the session, the permissions and the feature flags, and what
 * the frame around a page needs to draw it at all (its header badges, branch and depot
 * menus, feedback widget and event stream). Failing these tests the frame, not the page.
 */
const FRAME_READS: readonly { path: RegExp; what: string }[] = [
  { path: /^\/api\/csrf-token$/, what: 'the session: the CSRF token' },
  { path: /^\/api\/auth\/me$/, what: 'the session: who is signed in' },
  { path: /^\/api\/platform\/auth\/me$/, what: "the session: the console's operator" },
  { path: /^\/api\/roles\/me\/permissions$/, what: "the permissions: the user's codes" },
  { path: /^\/api\/feature-flags(\/|$)/, what: 'the feature flags' },
  { path: /^\/api\/branch-events\/stream$/, what: "the frame: the branch's event stream" },
  { path: /^\/api\/bug-reports\/mine$/, what: "the frame: the feedback widget's own reports" },
  { path: /^\/api\/branch-switching\/(accessible|recent)$/, what: 'the frame: the branch menu' },
  { path: /^\/api\/ordering\/counts$/, what: "the frame: the ordering header's badges" },
  { path: /^\/api\/branch\/products\/sync-stream$/, what: "the frame: the ordering app's offline catalogue sync" },
  { path: /^\/api\/warehouse\/depots$/, what: 'the frame: the depot menu, without which no warehouse tab has a depot' },
  { path: /^\/api\/epos\/admin\/branches$/, what: 'the frame: the EPOS hub hands every page its branch list' },
];

/** The name of the button beside a failure line that reads again. */
export const RETRY = /^(↻ ?)?(Retry|Try again|Reload|Refresh)\b/i;

export function isFrameRead(path: string): boolean {
  return FRAME_READS.some((read) => read.path.test(path));
}
