/** A report read back under "My reports". */
export interface BugReport {
  id: string | number;
  ticket_number?: string | number | null;
  status: string;
  description: string;
  resolution?: string | null;
}

/** An activity entry of a report; only the kinds "comment" and "status" are shown to the reporter. */
export interface BugReportEvent {
  bug_id: string | number;
  kind: string;
  body: string;
}

export type ReportTypeKey = 'bug' | 'feature_request';
export type ReportPriorityKey = 'urgent' | 'standard' | 'improvement';
export type ReportPriorityValue = 'critical' | 'medium' | 'low';

/** Report kinds, in the order of their buttons. */
export const REPORT_TYPES: ReadonlyArray<{ key: ReportTypeKey; label: string; chosenClass: string }> = [
  { key: 'bug', label: 'Bug Report', chosenClass: 'border-red-600 bg-red-50 text-red-800' },
  { key: 'feature_request', label: 'Feature Request', chosenClass: 'border-purple-600 bg-purple-50 text-purple-800' },
];

/** Priorities, in the order of their buttons; `value` is what the report carries. */
export const REPORT_PRIORITIES: ReadonlyArray<{
  key: ReportPriorityKey;
  label: string;
  value: ReportPriorityValue;
  chosenClass: string;
}> = [
  { key: 'urgent', label: 'Urgent', value: 'critical', chosenClass: 'border-red-600 bg-red-50 text-red-800' },
  { key: 'standard', label: 'Standard', value: 'medium', chosenClass: 'border-blue-600 bg-blue-50 text-blue-800' },
  { key: 'improvement', label: 'Improvement', value: 'low', chosenClass: 'border-green-600 bg-green-50 text-green-800' },
];

/** Colour of the status chip in "My reports", by status. */
const REPORT_STATUS_STYLES: Readonly<Record<string, string>> = {
  open: 'bg-amber-100 text-amber-800',
  in_progress: 'bg-blue-100 text-blue-800',
  resolved: 'bg-green-100 text-green-800',
  closed: 'bg-gray-200 text-gray-800',
  duplicate: 'bg-violet-100 text-violet-800',
  wont_fix: 'bg-rose-100 text-rose-800',
  archived: 'bg-gray-50 text-gray-600',
};

const OTHER_STATUS_STYLE = 'bg-gray-200 text-gray-800';

/** The chip colour of a status; any status not in the table is grey. */
export function reportStatusStyle(status: string): string {
  return Object.hasOwn(REPORT_STATUS_STYLES, status) ? REPORT_STATUS_STYLES[status]! : OTHER_STATUS_STYLE;
}

/** The largest screenshot or attachment, in bytes (and the longest automatic capture, in base64 characters). */
export const MAX_FILE_BYTES = 5 * 1024 * 1024;

/** Files a report may carry. */
export const MAX_ATTACHMENTS = 3;

/** A size as "512 B", "1.5 KB" or "2.0 MB". */
export function formatFileSize(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`;
}

/** The refusal notice for an image chosen by hand, or null when it may be used. Size is tested before type. */
export function chosenImageProblem(file: File): string | null {
  if (file.size > MAX_FILE_BYTES) return 'Image must be under 5MB';
  if (!file.type.startsWith('image/')) return 'File must be an image';
  return null;
}

/**
 * The files to attach from a pick or drop: as many as still fit (the rest are
 * dropped silently), or a refusal when any of those is over the size limit.
 */
export function takeAttachments(
  attachedCount: number,
  incoming: readonly File[],
): { files: File[]; problem: null } | { files: []; problem: string } {
  const files = incoming.slice(0, Math.max(0, MAX_ATTACHMENTS - attachedCount));
  if (files.some((file) => file.size > MAX_FILE_BYTES)) return { files: [], problem: 'Each file must be under 5MB' };
  return { files, problem: null };
}
