/*
 * Reads one issue by id and shows it in a dialog from which its status, priority and comments can
 * be written back. The dialog component owns the requests and the state; the body below it gets
 * values and callbacks. Opening runs a read, and a status change or a sent comment runs the same
 * read again, while a priority change only merges its answer into the issue held here. The parent
 * is told of status and priority changes, not of comments. During a read the body is taken down
 * for a loading line, so what must outlive a read is kept in the dialog.
 */
import { useCallback, useEffect, useState, type FormEvent, type ReactNode } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { FormDialog } from '../frame/FormDialog';
import { commentOnIssue, getIssue, updateIssue } from './issuesApi';
import {
  APP_BADGE,
  ISSUE_STATUSES,
  aiAnalysisText,
  formatIssueDateTime,
  issuePriorityColour,
  issueStatusColour,
  reporterOf,
  resolutionText,
  stripReportSections,
  webAddress,
  type Issue,
  type IssueActivity,
} from './issueRecords';

/** The Priority select's options, in its order. */
const PRIORITY_OPTIONS = ['low', 'medium', 'high', 'critical'];
/**
 * Shared by the status and priority selects; the disabled style shows while a change is being
 * sent.
 */
const SELECT = 'rounded-md border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-900 disabled:opacity-60';

/**
 * `children` is a plain string, so callers turn a missing value into '' before passing it.
 */
function Badge({ tone, children }: { tone: string; children: string }) {
  return <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${tone}`}>{children}</span>;
}

/**
 * The label gives the section the region role with the title as its name, which is how the tests
 * find a block such as 'Page URL'.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section aria-label={title}>
      <h3 className="mb-1 text-sm font-semibold text-slate-900">{title}</h3>
      {children}
    </section>
  );
}

/**
 * Words one activity entry by its type. A type without a branch of its own falls through to the
 * general line at the end, so it still shows.
 */
function ActivityLine({ entry }: { entry: IssueActivity }) {
  if (entry.type === 'comment') {
    return (
      <>
        <p className="text-slate-900">
          <span className="font-medium">{entry.user}</span> commented
        </p>
        <p className="mt-1 whitespace-pre-wrap rounded bg-slate-100 p-2 text-slate-800">{entry.text}</p>
      </>
    );
  }
  if (entry.type === 'status_change') {
    return (
      <p className="text-slate-900">
        <span className="font-medium">{entry.user}</span> changed status {entry.from} → {entry.to}
      </p>
    );
  }
  // `||` makes an empty user or type fall back as well as a missing one. An entry with type
  // 'assigned', text 'to support' and no user reads 'System assigned to support'.
  return (
    <p className="text-slate-900">
      <span className="font-medium">{entry.user || 'System'}</span> {entry.type || 'activity'}
      {entry.text ? ` ${entry.text}` : ''}
    </p>
  );
}

export interface IssueDetailDialogProps {
  /**
   * A different id gives `load` a new identity, which makes the effect read again.
   */
  issueId: string;
  onClose: () => void;
  /** Called after each successful status or priority change. */
  onUpdated: () => void;
}

/** Everything the tracker holds about one issue, with its status, priority and comments. */
export function IssueDetailDialog({ issueId, onClose, onUpdated }: IssueDetailDialogProps) {
  // Null until the first good read; a later failed read leaves the last good issue here.
  const [issue, setIssue] = useState<Issue | null>(null);
  // Starts true so that the first render shows the loading line; with false and no issue yet, it
  // would show the failure alert.
  const [loading, setLoading] = useState(true);
  // A good read clears this message only; one from a failed write stays until the next write
  // starts.
  const [loadError, setLoadError] = useState<string | null>(null);
  // The draft lives here and not in the body, which is unmounted during a reload.
  const [comment, setComment] = useState('');
  const [commenting, setCommenting] = useState(false);
  // Locks both selects at once, so one change is under way at a time and `pending` needs to hold a
  // single field.
  const [changing, setChanging] = useState(false);
  /** Why the last status, priority or comment write failed; the typed comment stays. */
  const [writeError, setWriteError] = useState<string | null>(null);
  // The value chosen while its change is on its way; the select shows the issue's own value otherwise.
  const [pending, setPending] = useState<{ status?: string; priority?: string }>({});
  // `load` takes a check from this for each read and asks it before touching state with the
  // outcome.
  const begin = useLatestAnswer();

  // A failed read ends up in `loadError` and is not thrown, so the writes below can await this
  // without reporting a failed reload as a failed write.
  const load = useCallback(async () => {
    const isLatest = begin();
    setLoading(true);
    try {
      const answer = await getIssue(issueId);
      // An answer overtaken by a newer read is dropped; otherwise a slow old one could overwrite
      // the newer issue.
      if (!isLatest()) return;
      setIssue(answer);
      setLoadError(null);
    } catch (err) {
      if (isLatest()) setLoadError(failureMessage(err, 'Failed to load issue'));
    } finally {
      // `finally` also runs after the early return above, so the check is needed again: an
      // overtaken read must not end the loading state of the one that replaced it.
      if (isLatest()) setLoading(false);
    }
  }, [begin, issueId]);

  useEffect(() => {
    void load();
  }, [load]);

  // Sends one field, shows the chosen value meanwhile and merges the answer on success. On failure
  // nothing has been merged, so clearing `pending` is enough to put the select back to the issue's
  // own value.
  async function change(field: 'status' | 'priority', value: string) {
    setChanging(true);
    setPending({ [field]: value });
    setWriteError(null);
    try {
      // Sends the changed field alone, so the other one is not written back with a value read
      // earlier.
      const changed = await updateIssue(issueId, field === 'status' ? { status: value } : { priority: value });
      if (changed) {
        // Fields in the answer win; those it lacks are kept from the current issue.
        setIssue((current) => (current ? { ...current, ...changed } : current));
        onUpdated();
        // A status change shows up in the activity, so the issue is read again. Awaiting the read
        // keeps the selects locked until it ends.
        if (field === 'status') await load();
      }
    } catch (err) {
      console.error(field === 'status' ? 'Status update failed:' : 'Priority update failed:', err);
      setWriteError(`Could not change the ${field}: ${failureMessage(err, 'Request failed')}`);
    } finally {
      // Runs after the merge, so when the answer carries the new value the select passes from the
      // pending value to the same one on the issue without flashing the old one.
      setPending({});
      setChanging(false);
    }
  }

  // Sends the trimmed draft, then reads the issue again so that the new activity entry comes from
  // the tracker.
  async function handleComment(event: FormEvent) {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    const text = comment.trim();
    // The button is disabled in both cases too; this guards the handler itself, however the form
    // is submitted.
    if (!text || commenting) return;
    setCommenting(true);
    setWriteError(null);
    try {
      if (await commentOnIssue(issueId, text)) {
        // Cleared only once the comment is accepted, and before the read, so the body comes back
        // with an empty box. A failed send leaves the draft for another try.
        setComment('');
        await load();
      }
    } catch (err) {
      console.error('Comment failed:', err);
      setWriteError(`Could not add the comment: ${failureMessage(err, 'Request failed')}`);
    } finally {
      setCommenting(false);
    }
  }

  // The checks are spelled out because plain truthiness would drop a number 0: 2001 gives '#2001',
  // 0 gives '#0', and null, undefined or '' give 'Issue Detail'. That fallback is also the title
  // until the first good read.
  const title = issue && issue.ticketNumber !== null && issue.ticketNumber !== undefined && issue.ticketNumber !== '' ? `#${issue.ticketNumber}` : 'Issue Detail';

  // Loading is tested first, so a reload hides the issue even though it is still held. After that
  // comes the case of no issue at all, then the issue with its messages above it.
  return (
    <FormDialog title={title} onClose={onClose} closeText="×" closeOnBackdrop={false} widthClassName="max-w-3xl">
      <div className="max-h-[70vh] overflow-y-auto pr-1">
        {loading ? (
          <p className="py-8 text-center text-sm text-slate-700">Loading issue...</p>
        ) : !issue ? (
          <p role="alert" className="rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-800">
            {loadError ?? 'Failed to load issue'}
          </p>
        ) : (
          <>
            {/* A failed read again keeps the issue shown, and what was typed. */}
            {[loadError, writeError].map((text) =>
              text === null ? null : (
                <p key={text} role="alert" className="mb-3 rounded-md border border-red-200 bg-red-50 p-3 text-sm text-red-800">
                  {text}
                </p>
              ),
            )}
            <IssueBody
            issue={issue}
            changing={changing}
            pending={pending}
            onChange={(field, value) => void change(field, value)}
            comment={comment}
            commenting={commenting}
            onComment={setComment}
            onSubmitComment={(e) => void handleComment(e)}
            />
          </>
        )}
      </div>
    </FormDialog>
  );
}

/**
 * The body has no state of its own, so taking it down during a reload loses nothing.
 */
interface IssueBodyProps {
  issue: Issue;
  changing: boolean;
  pending: { status?: string; priority?: string };
  onChange: (field: 'status' | 'priority', value: string) => void;
  comment: string;
  commenting: boolean;
  onComment: (text: string) => void;
  onSubmitComment: (event: FormEvent) => void;
}

function IssueBody({ issue, changing, pending, onChange, comment, commenting, onComment, onSubmitComment }: IssueBodyProps) {
  // Tested below with trim(), so a description with only white space left after this step shows
  // 'No description provided.'
  const description = stripReportSections(issue.description);
  // Decides between link and text for the page address: a falsy result shows it as plain text, as
  // happens for one starting with 'javascript:'. The visible text is the stored address in both
  // cases.
  const link = webAddress(issue.pageUrl);
  // An issue without an activity list is shown like one with an empty list.
  const activity = issue.activity ?? [];
  // In both selects `pending` comes before the issue's own value: with { status: 'closed' }
  // pending on an open issue, Status reads 'closed' while Priority still reads the issue's.
  // Resolution notes show only when there is no resolution. Activity rows without an id use their
  // position as key.
  return (
    <div className="flex flex-col gap-5 text-sm">
      <div>
        <p className="text-xl font-semibold text-slate-900">{issue.title}</p>
        <div className="mt-2 flex flex-wrap gap-2">
          <Badge tone={issueStatusColour(issue.status)}>{issue.status ?? ''}</Badge>
          <Badge tone={issuePriorityColour(issue.priority)}>{issue.priority ?? ''}</Badge>
          {issue.derivedApp && <Badge tone={APP_BADGE}>{issue.derivedApp}</Badge>}
          {issue.type && <Badge tone="bg-gray-100 text-gray-800">{issue.type}</Badge>}
        </div>
      </div>

      <dl className="grid grid-cols-2 gap-3 md:grid-cols-4">
        {(
          [
            ['Reported by', reporterOf(issue)],
            ['Created', formatIssueDateTime(issue.createdAt)],
            ['Updated', formatIssueDateTime(issue.updatedAt)],
            ['Source', issue.source || '—'],
          ] as const
        ).map(([label, value]) => (
          <div key={label}>
            <dt className="text-xs font-medium text-slate-600">{label}</dt>
            <dd className="text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>

      <div className="flex flex-wrap gap-4 rounded-md bg-slate-100 p-3">
        <label className="flex items-center gap-2 font-medium text-slate-800">
          Status
          <select value={pending.status ?? issue.status ?? ''} disabled={changing} onChange={(e) => onChange('status', e.target.value)} className={SELECT}>
            {ISSUE_STATUSES.map((s) => (
              <option key={s} value={s}>
                {s}
              </option>
            ))}
          </select>
        </label>
        <label className="flex items-center gap-2 font-medium text-slate-800">
          Priority
          <select value={pending.priority ?? issue.priority ?? ''} disabled={changing} onChange={(e) => onChange('priority', e.target.value)} className={SELECT}>
            {PRIORITY_OPTIONS.map((p) => (
              <option key={p} value={p}>
                {p}
              </option>
            ))}
          </select>
        </label>
      </div>

      <Section title="Description">
        <p className="whitespace-pre-wrap text-slate-800">{description.trim() === '' ? 'No description provided.' : description}</p>
      </Section>
      {issue.stepsToReproduce && (
        <Section title="Steps to Reproduce">
          <p className="whitespace-pre-wrap text-slate-800">{issue.stepsToReproduce}</p>
        </Section>
      )}
      {issue.aiAnalysis && (
        <Section title="AI Analysis">
          <p className="whitespace-pre-wrap text-slate-800">{aiAnalysisText(issue.aiAnalysis)}</p>
        </Section>
      )}
      {issue.resolution ? (
        <Section title="Resolution">
          <p className="whitespace-pre-wrap text-slate-800">{resolutionText(issue.resolution)}</p>
        </Section>
      ) : (
        issue.resolutionNotes && (
          <Section title="Resolution Notes">
            <p className="whitespace-pre-wrap text-slate-800">{issue.resolutionNotes}</p>
          </Section>
        )
      )}
      {issue.pageUrl && (
        <Section title="Page URL">
          {link ? (
            <a href={link} target="_blank" rel="noopener noreferrer" className="break-all text-blue-700 underline">
              {issue.pageUrl}
            </a>
          ) : (
            <p className="break-all text-slate-800">{issue.pageUrl}</p>
          )}
        </Section>
      )}
      <Section title="Activity">
        {activity.length === 0 ? (
          <p className="text-slate-700">No activity yet.</p>
        ) : (
          <ol className="flex flex-col gap-3">
            {activity.map((entry, i) => (
              <li key={entry.id ?? i} className="flex gap-2">
                <span aria-hidden="true" className="mt-1.5 h-2 w-2 shrink-0 rounded-full bg-slate-400" />
                <div className="min-w-0">
                  <ActivityLine entry={entry} />
                  <p className="text-xs text-slate-600">{formatIssueDateTime(entry.timestamp)}</p>
                </div>
              </li>
            ))}
          </ol>
        )}
      </Section>
      <form onSubmit={onSubmitComment} className="flex gap-2">
        <input aria-label="Comment" value={comment} onChange={(e) => onComment(e.target.value)} placeholder="Add a comment..." className="flex-1 rounded-md border border-slate-300 px-3 py-2 text-slate-900 placeholder:text-slate-500" />
        <button type="submit" disabled={commenting || comment.trim() === ''} className="rounded-md bg-blue-700 px-4 py-2 font-medium text-white hover:bg-blue-800 disabled:opacity-60">
          {commenting ? '...' : 'Comment'}
        </button>
      </form>
    </div>
  );
}
