// The issue tracker's records, vocabularies and display rules, shared by the
// dashboard, the list and the two dialogs.

export type IssueStatus = 'new' | 'open' | 'processing' | 'verified' | 'in_progress' | 'unresolved' | 'resolved' | 'closed';
export type IssuePriority = 'critical' | 'high' | 'medium' | 'low';

export interface IssueActivity {
  id?: string;
  type?: string;
  user?: string;
  text?: string;
  from?: string;
  to?: string;
  timestamp?: string;
}

export interface Issue {
  id: string;
  ticketNumber?: string | number | null;
  title?: string;
  status?: string;
  priority?: string;
  type?: string | null;
  derivedApp?: string | null;
  reportedBy?: string | null;
  userName?: string | null;
  createdAt?: string | null;
  updatedAt?: string | null;
  source?: string | null;
  description?: string | null;
  stepsToReproduce?: string | null;
  aiAnalysis?: string | Record<string, unknown> | null;
  resolution?: string | Record<string, unknown> | null;
  resolutionNotes?: string | null;
  pageUrl?: string | null;
  activity?: IssueActivity[] | null;
}

export interface IssueStats {
  total?: number;
  byStatus?: Record<string, number>;
  byPriority?: Record<string, number>;
  byApp?: Record<string, number>;
}

export const ISSUE_STATUSES: readonly IssueStatus[] = ['new', 'open', 'processing', 'verified', 'in_progress', 'unresolved', 'resolved', 'closed'];
export const ISSUE_PRIORITIES: readonly IssuePriority[] = ['critical', 'high', 'medium', 'low'];

export const ISSUE_TYPES: readonly { value: string; label: string }[] = [
  { value: 'bug', label: 'Bug' },
  { value: 'feature', label: 'Feature Request' },
  { value: 'improvement', label: 'Improvement' },
  { value: 'question', label: 'Question' },
];

/** The list filter's values: the display names issues carry in `derivedApp`. */
export const ISSUE_FILTER_APPS: readonly string[] = ['EPOS', 'Warehouse', 'Admin', 'Branch', 'Verdane'];

/** The creation form's application codes and their labels. */
export const ISSUE_CREATE_APPS: readonly { value: string; label: string }[] = [
  { value: 'epos', label: 'EPOS' },
  { value: 'warehouse', label: 'Warehouse' },
  { value: 'admin', label: 'Admin' },
  { value: 'branch', label: 'Branch' },
  { value: 'ordering', label: 'Ordering' },
];

export const ISSUES_PAGE_SIZE = 25;

const STATUS_COLOURS: Record<string, string> = {
  new: 'bg-blue-100 text-blue-800',
  open: 'bg-blue-100 text-blue-800',
  processing: 'bg-yellow-100 text-yellow-800',
  verified: 'bg-purple-100 text-purple-800',
  in_progress: 'bg-indigo-100 text-indigo-800',
  unresolved: 'bg-red-100 text-red-800',
  resolved: 'bg-green-100 text-green-800',
};

const PRIORITY_COLOURS: Record<string, string> = {
  critical: 'bg-red-100 text-red-800',
  high: 'bg-orange-100 text-orange-800',
  medium: 'bg-yellow-100 text-yellow-800',
  low: 'bg-green-100 text-green-800',
};

const GREY = 'bg-gray-100 text-gray-800';
export const APP_BADGE = 'bg-purple-100 text-purple-800';

function pick(table: Record<string, string>, value: string | null | undefined): string {
  return (value && Object.hasOwn(table, value) ? table[value] : undefined) ?? GREY;
}

export function issueStatusColour(status: string | null | undefined): string {
  return pick(STATUS_COLOURS, status);
}

export function issuePriorityColour(priority: string | null | undefined): string {
  return pick(PRIORITY_COLOURS, priority);
}

const DOTS: Record<string, string> = { blue: 'bg-blue-500', green: 'bg-green-500', red: 'bg-red-500', orange: 'bg-orange-500', yellow: 'bg-yellow-500' };
const PRIORITY_DOTS: Record<IssuePriority, string> = { critical: DOTS.red!, high: DOTS.orange!, medium: DOTS.yellow!, low: DOTS.green! };

/** The dot colour class of a named colour. */
export function dotClass(colour: string): string {
  return DOTS[colour] ?? 'bg-gray-400';
}

export function priorityDotClass(priority: IssuePriority): string {
  return PRIORITY_DOTS[priority];
}

const ISSUE_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Europe/London' });
const ISSUE_TIME = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/London' });

function readDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "5 Mar 2025" in London time; "—" without a value. */
export function formatIssueDate(value: string | null | undefined): string {
  const date = readDate(value);
  return date ? ISSUE_DATE.format(date) : '—';
}

/** "5 Mar 2025, 14:07" in London time; "—" without a value. */
export function formatIssueDateTime(value: string | null | undefined): string {
  const date = readDate(value);
  return date ? `${ISSUE_DATE.format(date)}, ${ISSUE_TIME.format(date)}` : '—';
}

/** A stored name with its first underscore as a space and each word capitalised ("in_progress" → "In Progress"). */
export function capitalisedName(value: string): string {
  return value
    .replace('_', ' ')
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}

const CONSOLE_MARKER = '--- Console Logs ---';
const PAGE_MARKER = '--- Page URL ---';

/** The description without the captured console and page-address sections appended to it. */
export function stripReportSections(description: string | null | undefined): string {
  let text = description ?? '';
  const consoleAt = text.indexOf(CONSOLE_MARKER);
  if (consoleAt >= 0) text = text.slice(0, consoleAt).trim();
  const pageAt = text.indexOf(PAGE_MARKER);
  if (pageAt >= 0) text = text.slice(0, pageAt).trim();
  return text;
}

function textOrObject(value: string | Record<string, unknown>, keys: readonly string[]): string {
  if (typeof value === 'string') return value;
  for (const key of keys) {
    const member = value[key];
    if (typeof member === 'string' && member !== '') return member;
  }
  return JSON.stringify(value, null, 2);
}

/** The AI analysis as shown: text as it is; an object's `summary`, else `analysis`, else its indented JSON. */
export function aiAnalysisText(value: string | Record<string, unknown>): string {
  return textOrObject(value, ['summary', 'analysis']);
}

/** The resolution as shown: text as it is; an object's `notes`, else `summary`, else its indented JSON. */
export function resolutionText(value: string | Record<string, unknown>): string {
  return textOrObject(value, ['notes', 'summary']);
}

/** The address when it is a web page (http or https); null for anything a link must not open. */
export function webAddress(value: string | null | undefined): string | null {
  if (!value) return null;
  try {
    const url = new URL(value);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The reporter as shown: `reportedBy`, else `userName`, else "—". */
export function reporterOf(issue: Issue): string {
  return issue.reportedBy || issue.userName || '—';
}
