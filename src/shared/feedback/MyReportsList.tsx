import { useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { reportStatusStyle, type BugReport, type BugReportEvent } from './reportVocabulary';

const SHOWN_EVENT_KINDS = new Set(['comment', 'status']);

/** Props of {@link MyReportsList}. */
export interface MyReportsListProps {
  reports: BugReport[];
  loading: boolean;
  /** Events grouped by report id, each group in the order received. */
  eventsByBug: Readonly<Record<string, BugReportEvent[]>>;
  /** Sends a reply; resolves true on success, when the input is emptied. */
  onReply: (reportId: BugReport['id'], text: string) => Promise<boolean>;
  /** Set when the last read failed: shown with a retry instead of the list. */
  error?: string | null;
  onRetry?: () => void;
}

/** The "My reports" tab: the user's own reports with status, resolution, operator activity and a reply box each. */
export function MyReportsList({ reports, loading, eventsByBug, onReply, error, onRetry }: MyReportsListProps) {
  // Unsent replies by report id, kept while the tab stays shown (reloads included).
  const [drafts, setDrafts] = useState<Record<string, string>>({});
  const [sending, setSending] = useState<Record<string, boolean>>({});

  if (loading) return <p className="py-6 text-center text-sm text-gray-600">Loading…</p>;
  if (error) return <ReadFailure text={error} onRetry={onRetry} className="my-6" />;
  if (reports.length === 0) return <p className="py-6 text-center text-sm text-gray-600">You haven't submitted any reports yet.</p>;

  async function handleSend(report: BugReport) {
    const key = String(report.id);
    const text = (drafts[key] ?? '').trim();
    if (!text || sending[key]) return;
    setSending((s) => ({ ...s, [key]: true }));
    try {
      if (await onReply(report.id, text)) setDrafts((d) => ({ ...d, [key]: '' }));
    } finally {
      setSending((s) => ({ ...s, [key]: false }));
    }
  }

  return (
    <ul className="flex flex-col gap-3">
      {reports.map((report) => {
        const key = String(report.id);
        const ticket = `BUG-${report.ticket_number ?? '—'}`;
        const events = (eventsByBug[key] ?? []).filter((event) => SHOWN_EVENT_KINDS.has(event.kind));
        const draft = drafts[key] ?? '';
        return (
          <li key={key} className="rounded-lg border border-gray-200 p-3 text-sm" aria-label={ticket}>
            <div className="flex items-center justify-between gap-2">
              <span className="font-mono font-semibold text-gray-800">{ticket}</span>
              <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${reportStatusStyle(report.status)}`}>
                {report.status.replaceAll('_', ' ')}
              </span>
            </div>
            <p className="mt-2 whitespace-pre-wrap text-gray-800">{report.description}</p>
            {report.resolution && <p className="mt-2 text-gray-700">Resolution: {report.resolution}</p>}
            {events.length > 0 && (
              <ul className="mt-2 flex flex-col gap-1 text-gray-700">
                {events.map((event, i) => (
                  <li key={i}>• {event.body}</li>
                ))}
              </ul>
            )}
            <form
              className="mt-3 flex gap-2"
              onSubmit={(e) => {
                e.preventDefault();
                void handleSend(report);
              }}
            >
              <input
                type="text"
                value={draft}
                onChange={(e) => setDrafts((d) => ({ ...d, [key]: e.target.value }))}
                placeholder="Add a reply…"
                aria-label={`Reply to ${ticket}`}
                className="min-w-0 flex-1 rounded-md border border-gray-300 px-2 py-1.5"
              />
              <button
                type="submit"
                disabled={!draft.trim() || sending[key] === true}
                className="rounded-md bg-blue-700 px-3 py-1.5 font-medium text-white disabled:opacity-50"
              >
                Send
              </button>
            </form>
          </li>
        );
      })}
    </ul>
  );
}
