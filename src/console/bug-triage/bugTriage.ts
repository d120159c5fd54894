// Records, vocabularies and display rules of the bug triage page, shared by the
// list and the report detail.

export type BugReportStatus = 'open' | 'in_progress' | 'resolved' | 'closed' | 'wont_fix' | 'duplicate' | 'archived';
export type BugReportPriority = 'critical' | 'high' | 'medium' | 'low';
export type BugReportType = 'bug' | 'feature_request';

export interface BugAttachment {
  filename?: string;
  size?: number;
  mime_type?: string;
  data_base64?: string;
}

export interface BugConsoleEntry {
  level?: string;
  message?: string;
}

export interface BugAiAnalysis {
  severityAssessment?: string;
  likelyCause?: string;
  suggestedFix?: string;
  relevantAreas?: string[];
  additionalNotes?: string;
  analyzedAt?: string;
}

/** A report as the console reads it back; the triage fields may be absent on older reports. */
export interface BugReport {
  id: string;
  ticket_number?: number | string | null;
  type?: string | null;
  status?: string | null;
  priority?: string | null;
  assignee?: string | null;
  description?: string | null;
  app_name?: string | null;
  company_name?: string | null;
  branch_name?: string | null;
  user_name?: string | null;
  created_at?: string | null;
  page_url?: string | null;
  resolution?: string | null;
  fix_ref?: string | null;
  tags?: string[] | null;
  resolved_at?: string | null;
  resolved_by?: string | null;
  duplicate_of?: string | null;
  admin_notes?: string | null;
  last_activity_at?: string | null;
  has_ai_analysis?: boolean | null;
  screenshot?: string | null;
  attachments?: BugAttachment[] | string | null;
  console_logs?: BugConsoleEntry[] | string | null;
  user_agent?: string | null;
  ai_analysis?: BugAiAnalysis | string | null;
}

export interface BugReportEvent {
  id: string;
  kind?: string;
  body?: string;
  author?: string | null;
  author_role?: string | null;
  visibility?: string;
  created_at?: string;
}

export interface BugTriageStats {
  active_count?: number;
  open_count?: number;
  in_progress_count?: number;
  resolved_count?: number;
  total?: number;
  archived_count?: number;
}

export interface BugFilterOptions {
  apps: string[];
  assignees: string[];
  branches: string[];
}

export const BUG_STATUSES: readonly BugReportStatus[] = ['open', 'in_progress', 'resolved', 'closed', 'wont_fix', 'duplicate', 'archived'];
export const BUG_PRIORITIES: readonly BugReportPriority[] = ['critical', 'high', 'medium', 'low'];
export const BUG_TYPES: readonly BugReportType[] = ['bug', 'feature_request'];

/** Target statuses of the selection bar, in their order. */
export const BULK_STATUSES: readonly BugReportStatus[] = ['in_progress', 'resolved', 'closed', 'duplicate', 'archived'];

export type BugListViewKey = 'active' | 'open' | 'in_progress' | 'resolved' | 'closed' | 'duplicate' | 'all';

/** The view tabs, in order, with the one query parameter each sends. */
export const BUG_LIST_VIEWS: readonly { key: BugListViewKey; label: string; param: 'view' | 'status'; value: string }[] = [
  { key: 'active', label: 'Active', param: 'view', value: 'active' },
  { key: 'open', label: 'Open', param: 'status', value: 'open' },
  { key: 'in_progress', label: 'In Progress', param: 'status', value: 'in_progress' },
  { key: 'resolved', label: 'Resolved', param: 'status', value: 'resolved' },
  { key: 'closed', label: 'Closed', param: 'status', value: 'closed' },
  { key: 'duplicate', label: 'Duplicate', param: 'status', value: 'duplicate' },
  { key: 'all', label: 'All', param: 'view', value: 'all' },
];

export type BugSortKey = 'recent' | 'oldest' | 'priority' | 'activity';

export const BUG_SORT_OPTIONS: readonly { key: BugSortKey; label: string }[] = [
  { key: 'recent', label: 'Newest' },
  { key: 'oldest', label: 'Oldest' },
  { key: 'priority', label: 'Priority' },
  { key: 'activity', label: 'Last activity' },
];

export const BUG_PAGE_SIZE = 25;

/** The Assignee filter value that asks for reports without an assignee. */
export const UNASSIGNED = '__unassigned__';

export interface BugTriageFilters {
  type: string;
  priority: string;
  app_name: string;
  assignee: string;
  branch: string;
  /** yyyy-mm-dd, as the date input gives it. */
  date_from: string;
  date_to: string;
  search: string;
  sort: BugSortKey;
}

export const EMPTY_FILTERS: BugTriageFilters = {
  type: '', priority: '', app_name: '', assignee: '', branch: '', date_from: '', date_to: '', search: '', sort: 'recent',
};

const FILTER_PARAMS = ['type', 'priority', 'app_name', 'assignee', 'branch', 'date_from', 'date_to', 'search'] as const;

/** The list query in form encoding: view or status, limit, offset, sort, then each filter that is set. */
export function bugListQuery(view: string, pageIndex: number, filters: BugTriageFilters): string {
  const tab = BUG_LIST_VIEWS.find((v) => v.key === view) ?? BUG_LIST_VIEWS[0]!;
  const query = new URLSearchParams();
  query.append(tab.param, tab.value);
  query.append('limit', String(BUG_PAGE_SIZE));
  query.append('offset', String(pageIndex * BUG_PAGE_SIZE));
  query.append('sort', filters.sort);
  for (const name of FILTER_PARAMS) if (filters[name] !== '') query.append(name, filters[name]);
  return query.toString();
}

/** "—" for an absent or empty value; otherwise underscores become spaces and every word is capitalised. */
export function humanizeTriageValue(value: string | null | undefined): string {
  if (!value) return '—';
  return value
    .replaceAll('_', ' ')
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}

const TRIAGE_DATE = new Intl.DateTimeFormat('en-GB', {
  day: '2-digit', month: 'short', year: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23', timeZone: 'Europe/London',
});

/** "05 Mar 2025, 14:30" in London time; "—" when absent or unreadable. */
export function formatTriageDate(value: string | null | undefined): string {
  if (!value) return '—';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '—' : TRIAGE_DATE.format(date);
}

/** Whole minutes, hours or days since `value` ("17m", "5h", "3d"); empty when absent. */
export function formatReportAge(value: string | null | undefined, now = Date.now()): string {
  if (!value) return '';
  const time = new Date(value).getTime();
  if (Number.isNaN(time)) return '';
  const minutes = Math.floor(Math.max(0, now - time) / 60_000);
  if (minutes < 60) return `${minutes}m`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h`;
  return `${Math.floor(hours / 24)}d`;
}

const OVERDUE_MS = 86_400_000;

/** A critical report still open or in progress with no activity for more than a day. */
export function isOverdue(report: Pick<BugReport, 'status' | 'priority' | 'last_activity_at' | 'created_at'>, now = Date.now()): boolean {
  if (report.status !== 'open' && report.status !== 'in_progress') return false;
  if (report.priority !== 'critical') return false;
  const since = report.last_activity_at ?? report.created_at;
  if (!since) return false;
  const time = new Date(since).getTime();
  return !Number.isNaN(time) && now - time > OVERDUE_MS;
}

/** A stored list or object that may be held as JSON text; `fallback` when absent, null or unreadable. */
export function parseStoredJson<T>(value: unknown, fallback: T): T {
  if (value === null || value === undefined) return fallback;
  if (typeof value !== 'string') return value as T;
  try {
    const parsed: unknown = JSON.parse(value === '' ? 'null' : value);
    return parsed === null ? fallback : (parsed as T);
  } catch {
    return fallback;
  }
}

/** "512 B", "1.5 KB", "1.0 MB"; empty for 0 or absent. */
export function formatAttachmentSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** The image source of a stored screenshot: a data URL as it is, bare base64 as a PNG. */
export function screenshotSource(value: string): string {
  return value.startsWith('data:') ? value : `data:image/png;base64,${value}`;
}

/**
 * A download name from a reporter's file name: no folder separators or control
 * characters, never empty.
 */
export function safeDownloadName(name: string | null | undefined): string {
  // eslint-disable-next-line no-control-regex -- control characters are what this takes out of a file name
  const cleaned = (name ?? '').replace(/[/\\\u0000-\u001f\u007f]/g, '').trim();
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'attachment' : cleaned;
}

/** The bytes of base64 text; null when it is not base64. */
export function decodeBase64(data: string): Uint8Array<ArrayBuffer> | null {
  try {
    const binary = atob(data.replace(/\s+/g, ''));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

/** Tags from the comma-separated text of the form: trimmed, empty pieces dropped. */
export function tagsFromText(text: string): string[] {
  return text
    .split(',')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

const STATUS_TONES: Record<string, string> = {
  open: 'bg-amber-900/60 text-amber-200',
  in_progress: 'bg-blue-900/60 text-blue-200',
  resolved: 'bg-green-900/60 text-green-200',
  closed: 'bg-slate-700 text-slate-200',
  wont_fix: 'bg-rose-900/60 text-rose-200',
  duplicate: 'bg-violet-900/60 text-violet-200',
  archived: 'bg-slate-800 text-slate-300',
};

const PRIORITY_TONES: Record<string, string> = {
  critical: 'bg-red-900/60 text-red-200',
  high: 'bg-orange-900/60 text-orange-200',
  medium: 'bg-blue-900/60 text-blue-200',
  low: 'bg-green-900/60 text-green-200',
};

const NEUTRAL_TONE = 'bg-slate-700 text-slate-200';

/** Badge classes of a status; any other value is neutral grey. */
export function statusTone(status: string | null | undefined): string {
  return (status && Object.hasOwn(STATUS_TONES, status) ? STATUS_TONES[status] : undefined) ?? NEUTRAL_TONE;
}

/** Badge classes of a priority; any other value is neutral grey. */
export function priorityTone(priority: string | null | undefined): string {
  return (priority && Object.hasOwn(PRIORITY_TONES, priority) ? PRIORITY_TONES[priority] : undefined) ?? NEUTRAL_TONE;
}

/** Button classes of a bulk target status, in its badge's tone. */
export function statusButtonTone(status: string): string {
  return `${statusTone(status)} hover:brightness-125`;
}
