/*
 * Shows one bug report with its activity thread and lets an operator triage, comment on, analyse
 * or delete it. `load` is the central path: it reads the report and its events and fills a
 * separate editable form, which is compared with the loaded report on saving so that only
 * differences are sent. Saving and analysing read the report again, commenting takes the new
 * thread from the answer, and deleting leaves through onBack. Failures are kept per action in one
 * shared record and shown beside the control concerned.
 */
import { useCallback, useEffect, useId, useState, type ReactNode } from 'react';
import { saveFile } from '@shared/files';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure, ScrollRegion } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { PlatformSpinner } from '../frame/PlatformSpinner';
import {
  BUG_PRIORITIES,
  BUG_STATUSES,
  decodeBase64,
  formatAttachmentSize,
  formatTriageDate,
  humanizeTriageValue,
  parseStoredJson,
  priorityTone,
  safeDownloadName,
  screenshotSource,
  statusTone,
  tagsFromText,
  type BugAiAnalysis,
  type BugAttachment,
  type BugConsoleEntry,
  type BugReport,
  type BugReportEvent,
} from './bugTriage';
import { analyzeBugReport, deleteBugReport, getBugReport, patchBugReport, postBugComment } from './bugTriageApi';
import { TriageBadge } from './TriageBadge';

/** The editable copy of the triage fields; absent values are empty texts. */
export interface BugTriageForm {
  status: string;
  priority: string;
  assignee: string;
  resolution: string;
  fix_ref: string;
  /**
   * One comma-separated text exactly as typed; it becomes a list only when changes are worked out.
   */
  tags: string;
}

/**
 * Tags are left out because they are compared as a list and not as text.
 */
const TEXT_FIELDS = ['status', 'priority', 'assignee', 'resolution', 'fix_ref'] as const;

/**
 * Serves both as the form's starting point and as the baseline in changedTriageFields. Using the
 * same conversion for both is what makes a null assignee and an untouched empty input count as
 * equal. The tags ["ordering", "aah"] become "ordering, aah".
 */
export function triageFormOf(report: BugReport): BugTriageForm {
  return {
    status: report.status ?? '',
    priority: report.priority ?? '',
    assignee: report.assignee ?? '',
    resolution: report.resolution ?? '',
    fix_ref: report.fix_ref ?? '',
    tags: (report.tags ?? []).join(', '),
  };
}

/**
 * What "Save Changes" sends: only the fields that differ from the report as
 * loaded, so a change made meanwhile by another operator or a bulk action is
 * not overwritten with stale values. Tags are compared as the cleaned list.
 */
export function changedTriageFields(report: BugReport, form: BugTriageForm): Record<string, unknown> {
  const loaded = triageFormOf(report);
  const changes: Record<string, unknown> = {};
  // A field the operator has emptied differs from its loaded text and is sent as '', not as null
  // and not left out.
  for (const name of TEXT_FIELDS) if (form[name] !== loaded[name]) changes[name] = form[name];
  const tags = tagsFromText(form.tags);
  const before = report.tags ?? [];
  // Order matters but spacing does not. With ["ordering", "aah"] loaded, "ordering,aah" cleans to
  // the same list and sends nothing, while "aah, ordering" differs at index 0 and sends the whole
  // new list. The length check comes first because some() looks only at the new tags: "ordering"
  // alone would match at index 0 and the removal of "aah" would be missed.
  if (tags.length !== before.length || tags.some((tag, i) => tag !== before[i])) changes.tags = tags;
  return changes;
}

const EVENT_SIGNS: Record<string, string> = { status: '↺', assign: '👤', resolution: '✓', ai: '✨', comment: '💬', created: '＋', system: '•' };

/**
 * hasOwn keeps a kind such as "constructor" from finding an inherited object member, which could
 * not be rendered. A missing or unknown kind gets the bullet.
 */
function eventSign(kind: string | undefined): string {
  return (kind && Object.hasOwn(EVENT_SIGNS, kind) ? EVENT_SIGNS[kind] : undefined) ?? '•';
}

/**
 * Levels not listed here are shown in the neutral slate tone chosen where the entries are
 * rendered.
 */
const LOG_TONES: Record<string, string> = { error: 'text-red-400', warn: 'text-amber-300' };

const CARD = 'rounded-lg border border-slate-700 bg-slate-900 p-4';
const HEADING = 'mb-3 text-sm font-semibold uppercase tracking-wide text-slate-200';
const FIELD = 'w-full rounded-md border border-slate-600 bg-slate-950 px-2 py-1.5 text-sm text-slate-100 placeholder:text-slate-400';
const BUTTON = 'rounded-md border border-slate-600 px-3 py-1.5 text-sm text-slate-100 hover:bg-slate-800 disabled:opacity-50';

/**
 * Renders nothing for null or an empty text, so callers can place it unconditionally. The alert
 * role lets screen readers announce the message when it appears.
 */
function Failure({ text }: { text: string | null }) {
  if (!text) return null;
  return (
    <p role="alert" className="mt-2 text-sm text-red-400">
      {text}
    </p>
  );
}

export interface BugReportDetailProps {
  /**
   * A new id makes the component read the other report.
   */
  reportId: string;
  /**
   * Called by the back button and after a successful deletion, so the parent must be able to show
   * its list without this report.
   */
  onBack: () => void;
}

/**
 * Each action has its own slot, so a failed save does not replace the message of a failed comment,
 * and each message can be cleared when its own action starts again.
 */
type FailureKey = 'load' | 'save' | 'comment' | 'analysis' | 'delete' | 'download';

/** One report in place of the list: what the reporter sent, the activity thread, triage, analysis and deletion. */
export function BugReportDetail({ reportId, onBack }: BugReportDetailProps) {
  const api = usePlatformApi();
  const [report, setReport] = useState<BugReport | null>(null);
  const [events, setEvents] = useState<BugReportEvent[]>([]);
  const [loading, setLoading] = useState(true);
  // Kept apart from `report`, which must stay as loaded: the difference between the two decides
  // what a save sends.
  const [form, setForm] = useState<BugTriageForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [analysing, setAnalysing] = useState(false);
  const [comment, setComment] = useState('');
  const [share, setShare] = useState(false);
  const [posting, setPosting] = useState(false);
  const [screenshotOpen, setScreenshotOpen] = useState(false);
  const [logsOpen, setLogsOpen] = useState(false);
  // A key that is missing or undefined means no failure to show for that action.
  const [failures, setFailures] = useState<Partial<Record<FailureKey, string>>>({});
  const beginLoad = useLatestAnswer();
  // Ties the share label to its checkbox and the log toggle to its panel. Generated ids stay
  // unique even if the component appears twice on a page.
  const ids = { share: useId(), logs: useId() };

  // The update builds on the latest record instead of the one captured at render, so two actions
  // finishing close together do not erase each other's messages.
  const setFailure = (key: FailureKey, text: string | undefined) => setFailures((all) => ({ ...all, [key]: text }));

  // Reads the report and its thread, and handles its own failures: the promise does not reject
  // when the read fails. Callers can therefore await it or ignore it, and a failed read appears
  // under 'load' and not as a failure of the action that asked for it.
  const load = useCallback(async () => {
    const isLatest = beginLoad();
    setLoading(true);
    try {
      const answer = await getBugReport(api, reportId);
      // An answer overtaken by a newer load is dropped, for example when reportId changed while
      // the first request was running. Otherwise the slower answer could put the previous report
      // on screen.
      if (!isLatest()) return;
      setFailure('load', undefined);
      // An answer without a report leaves the state as it was. On a first load that means `report`
      // stays null and "Report not found" is shown, with no failure recorded.
      if (answer.report) {
        setReport(answer.report);
        setEvents(answer.events);
        // The form restarts from the values just read, so after a save it shows what the back end
        // stored, for example tags in their cleaned form.
        setForm(triageFormOf(answer.report));
      }
    } catch (err) {
      if (!isLatest()) return;
      console.error('Failed to load report:', err);
      setFailure('load', failureMessage(err));
    } finally {
      // `finally` also runs after the early returns above. An overtaken load must not switch off
      // the spinner while the newer one is still waiting.
      if (isLatest()) setLoading(false);
    }
  }, [api, beginLoad, reportId]);

  // Runs on mount and again whenever `load` gets a new identity, which happens when the API client
  // or reportId changes. `load` is memoised for this reason: a new function on every render would
  // start a new read each time.
  useEffect(() => {
    void load();
  }, [load]);

  // The early returns must stay below the hooks, since React needs the same hooks in the same
  // order on every render. The form, the comment and the open panels are state of this component,
  // so they outlast the moment when only the spinner is rendered.
  if (loading) return <PlatformSpinner className="py-16" />;
  if (!report || !form) {
    // Reached when nothing has been loaded yet. A recorded failure offers a retry; without one,
    // the read succeeded but brought no report.
    if (failures.load !== undefined) return <ReadFailure tone="dark" what="the report" message={failures.load} onRetry={() => void load()} className="my-8" />;
    return <p className="py-16 text-center text-slate-200">Report not found</p>;
  }
  // The functions declared below are hoisted, so TypeScript does not carry the null checks above
  // into them. These constants have the non-null types.
  const shown = report;
  const triage = form;

  async function handleSave() {
    setSaving(true);
    setFailure('save', undefined);
    try {
      const changes = changedTriageFields(shown, triage);
      // With no difference the PATCH is skipped, but the report is still read again, which brings
      // in changes made elsewhere.
      if (Object.keys(changes).length > 0) await patchBugReport(api, reportId, changes);
      // Awaited so that the button stays disabled until the fresh values are in place. Since
      // `load` catches its own errors, the catch below deals with a refused PATCH and not with a
      // failed read.
      await load();
    } catch (err) {
      console.error('Failed to save:', err);
      setFailure('save', `Save failed: ${failureMessage(err)}`);
    } finally {
      setSaving(false);
    }
  }

  // Posts the trimmed text and replaces the thread with the one in the answer. The report is not
  // read again, so triage edits not yet saved stay in the form.
  async function handleComment() {
    const text = comment.trim();
    // The button is already disabled for blank text; this check guards the handler itself.
    if (!text) return;
    setPosting(true);
    setFailure('comment', undefined);
    try {
      setEvents(await postBugComment(api, reportId, text, share ? 'public' : 'internal'));
      // Cleared only after success, so a failed post leaves the text ready to be sent again. The
      // share checkbox keeps its setting.
      setComment('');
    } catch (err) {
      console.error('Failed to comment:', err);
      setFailure('comment', `Comment failed: ${failureMessage(err)}`);
    } finally {
      setPosting(false);
    }
  }

  async function handleAnalyse() {
    setAnalysing(true);
    setFailure('analysis', undefined);
    try {
      const analysis = await analyzeBugReport(api, reportId);
      // Shows the new analysis at once, before the read below has answered. The update works on
      // the latest report and keeps null as null. A null analysis also resets the has_ai_analysis
      // flag.
      setReport((r) => (r ? { ...r, ai_analysis: analysis, has_ai_analysis: analysis !== null } : r));
      // Not awaited: the analysis has already succeeded, and a failure of this read is reported
      // under 'load' by `load` itself.
      void load();
    } catch (err) {
      console.error('Failed to analyze:', err);
      setFailure('analysis', `Analysis failed: ${failureMessage(err)}`);
    } finally {
      setAnalysing(false);
    }
  }

  async function handleDelete() {
    // Cancelling ends here, before the earlier failure message is cleared and before a request is
    // sent.
    if (!window.confirm('Delete this bug report?')) return;
    setFailure('delete', undefined);
    try {
      await deleteBugReport(api, reportId);
      // Reached only once the back end has accepted the deletion; a refusal keeps the report open
      // with the message under the button.
      onBack();
    } catch (err) {
      console.error('Failed to delete:', err);
      setFailure('delete', `Delete failed: ${failureMessage(err)}`);
    }
  }

  // The file is handed over as opaque bytes under a cleaned name: the reporter's
  // MIME type never reaches an address the browser would open.
  function handleDownload(file: BugAttachment) {
    const bytes = decodeBase64(file.data_base64 ?? '');
    // Data that cannot be decoded yields a message and no file. The message uses the cleaned name,
    // the same one the saved file would have had.
    if (!bytes) {
      setFailure('download', `Download failed: ${safeDownloadName(file.filename)} holds no readable data`);
      return;
    }
    setFailure('download', undefined);
    saveFile(new Blob([bytes], { type: 'application/octet-stream' }), safeDownloadName(file.filename));
  }

  // These three values may be stored as JSON text. Text that does not parse gives the fallback, so
  // a broken analysis looks like none and the button offers a first analysis instead of
  // "Re-analyze".
  const attachments = parseStoredJson<BugAttachment[]>(shown.attachments, []);
  const logs = parseStoredJson<BugConsoleEntry[]>(shown.console_logs, []);
  const analysis = parseStoredJson<BugAiAnalysis | null>(shown.ai_analysis, null);
  // Takes the field name first and the new value second, so an input can write set('tags')(value).
  // Building on the latest form keeps changes to other fields made in the same moment.
  const set = (name: keyof BugTriageForm) => (value: string) => setForm((f) => (f ? { ...f, [name]: value } : f));
  const typeTone = shown.type === 'bug' ? 'bg-red-900/60 text-red-200' : shown.type === 'feature_request' ? 'bg-purple-900/60 text-purple-200' : 'bg-slate-700 text-slate-200';

  return (
    <div className="flex flex-col gap-5 text-slate-100">
      {/* A failed read again keeps the report shown, and what was typed. */}
      {failures.load !== undefined ? <ReadFailure tone="dark" what="the report" message={failures.load} onRetry={() => void load()} /> : null}
      <div className="flex items-center justify-between">
        <button type="button" onClick={onBack} className={BUTTON}>
          ← Back to list
        </button>
        <div className="text-right">
          <button type="button" onClick={() => void handleDelete()} className="rounded-md bg-red-800 px-3 py-1 text-xs font-medium text-white hover:bg-red-700">
            Delete
          </button>
          <Failure text={failures.delete ?? null} />
        </div>
      </div>

      <section aria-label="Summary" className={CARD}>
        <div className="flex flex-wrap items-center gap-2">
          <h1 className="font-mono text-xl font-semibold">BUG-{shown.ticket_number ?? '—'}</h1>
          <TriageBadge tone={typeTone}>{humanizeTriageValue(shown.type)}</TriageBadge>
          <TriageBadge tone={priorityTone(shown.priority)}>{humanizeTriageValue(shown.priority)}</TriageBadge>
          <TriageBadge tone={statusTone(shown.status)}>{humanizeTriageValue(shown.status)}</TriageBadge>
          {shown.assignee && <TriageBadge tone="bg-slate-700 text-slate-100">{`@${shown.assignee}`}</TriageBadge>}
        </div>
        <p className="mt-3 whitespace-pre-wrap">{shown.description}</p>
        <p className="mt-3 flex flex-wrap gap-x-4 gap-y-1 text-sm text-slate-300">
          <span>App: {shown.app_name || '—'}</span>
          <span>Company: {shown.company_name || '—'}</span>
          <span>Branch: {shown.branch_name || '—'}</span>
          <span>Reporter: {shown.user_name || 'Anonymous'}</span>
          <span>Reported: {formatTriageDate(shown.created_at)}</span>
          {shown.resolved_at && (
            <span>
              Resolved: {formatTriageDate(shown.resolved_at)} by {shown.resolved_by || '—'}
            </span>
          )}
        </p>
        {shown.page_url && (
          <p className="mt-1 truncate text-sm text-slate-300" title={shown.page_url}>
            URL: {shown.page_url}
          </p>
        )}
        {shown.duplicate_of && <p className="mt-1 text-sm text-slate-300">Duplicate of {shown.duplicate_of}</p>}
      </section>

      <div className="grid gap-5 lg:grid-cols-2">
        <div className="flex flex-col gap-5">
          {shown.screenshot && (
            <section aria-label="Screenshot" className={CARD}>
              <h2 className={HEADING}>Screenshot</h2>
              <button type="button" aria-expanded={screenshotOpen} onClick={() => setScreenshotOpen((o) => !o)} className="block w-full overflow-hidden rounded border border-slate-700">
                <img src={screenshotSource(shown.screenshot)} alt="Screenshot of the reporter's page" className={`w-full object-contain object-top ${screenshotOpen ? '' : 'max-h-64'}`} />
              </button>
              <p className="mt-1 text-xs text-slate-300">Click to {screenshotOpen ? 'collapse' : 'expand'}</p>
            </section>
          )}

          {attachments.length > 0 && (
            <section aria-label="Attachments" className={CARD}>
              <h2 className={HEADING}>Attachments ({attachments.length})</h2>
              <ul className="flex flex-col gap-2 text-sm">
                {attachments.map((file, i) => (
                  <li key={i} className="flex items-center gap-2">
                    <span aria-hidden="true">📎</span>
                    <span className="truncate">{file.filename}</span>
                    <span className="text-slate-300">{formatAttachmentSize(file.size)}</span>
                    <button type="button" onClick={() => handleDownload(file)} aria-label={`Download ${file.filename ?? 'attachment'}`} className="ml-auto text-emerald-300 hover:underline">
                      Download
                    </button>
                  </li>
                ))}
              </ul>
              <Failure text={failures.download ?? null} />
            </section>
          )}

          {logs.length > 0 && (
            <section aria-label="Console Logs" className={CARD}>
              <button type="button" aria-expanded={logsOpen} aria-controls={ids.logs} onClick={() => setLogsOpen((o) => !o)} className={`${HEADING} mb-0 flex items-center gap-2`}>
                <span aria-hidden="true">{logsOpen ? '▾' : '▸'}</span>
                Console Logs ({logs.length})
              </button>
              {logsOpen && (
                <div id={ids.logs} className="mt-3 max-h-64 overflow-auto rounded bg-slate-950 p-3 font-mono text-xs">
                  {logs.map((entry, i) => (
                    <div key={i} className={LOG_TONES[entry.level ?? ''] ?? 'text-slate-300'}>
                      [{entry.level}] {entry.message}
                    </div>
                  ))}
                </div>
              )}
            </section>
          )}

          <section aria-label="Activity" className={CARD}>
            <h2 className={HEADING}>Activity</h2>
            {events.length === 0 ? (
              <p className="text-sm text-slate-300">No activity yet.</p>
            ) : (
              <ScrollRegion label="Activity thread, scrollable" className="max-h-80 overflow-y-auto">
                <ol className="flex flex-col gap-3 text-sm" aria-label="Activity thread">
                  {events.map((event, i) => (
                    <li key={event.id ?? i} className="flex gap-2">
                      <span aria-hidden="true">{eventSign(event.kind)}</span>
                      <div>
                        <p className="whitespace-pre-wrap">{event.body}</p>
                        <p className="text-xs text-slate-300">
                          {event.author || event.author_role} · {formatTriageDate(event.created_at)}
                          {event.visibility === 'public' && ' · visible to reporter'}
                        </p>
                      </div>
                    </li>
                  ))}
                </ol>
              </ScrollRegion>
            )}
            <form
              className="mt-4 flex flex-col gap-2"
              onSubmit={(e) => {
                // Without this the browser would submit the form itself and load a new page,
                // losing the state of the console.
                e.preventDefault();
                void handleComment();
              }}
            >
              <textarea aria-label="Comment" value={comment} onChange={(e) => setComment(e.target.value)} placeholder="Add a comment..." rows={3} className={FIELD} />
              <div className="flex items-center justify-between">
                <label htmlFor={ids.share} className="flex items-center gap-2 text-sm">
                  <input id={ids.share} type="checkbox" checked={share} onChange={(e) => setShare(e.target.checked)} />
                  Share with reporter
                </label>
                <button type="submit" disabled={posting || comment.trim() === ''} className={BUTTON}>
                  {posting ? 'Posting...' : 'Comment'}
                </button>
              </div>
              <Failure text={failures.comment ?? null} />
            </form>
          </section>
        </div>

        <div className="flex flex-col gap-5">
          {shown.admin_notes && (
            <section aria-label="Legacy admin notes" className={CARD}>
              <h2 className={HEADING}>Legacy admin notes</h2>
              <p className="whitespace-pre-wrap text-sm">{shown.admin_notes}</p>
              <p className="mt-2 text-xs text-slate-300">Archived triage note from before the activity thread. Add new notes via a comment below.</p>
            </section>
          )}

          <section aria-label="Triage" className={CARD}>
            <h2 className={HEADING}>Triage</h2>
            <div className="grid grid-cols-2 gap-3">
              <TriageField label="Status">
                {(id) => (
                  <select id={id} value={triage.status} onChange={(e) => set('status')(e.target.value)} className={FIELD}>
                    {!shown.status && <option value="">—</option>}
                    {BUG_STATUSES.map((s) => (
                      <option key={s} value={s}>
                        {humanizeTriageValue(s)}
                      </option>
                    ))}
                  </select>
                )}
              </TriageField>
              <TriageField label="Priority">
                {(id) => (
                  <select id={id} value={triage.priority} onChange={(e) => set('priority')(e.target.value)} className={FIELD}>
                    {!shown.priority && <option value="">—</option>}
                    {BUG_PRIORITIES.map((p) => (
                      <option key={p} value={p}>
                        {humanizeTriageValue(p)}
                      </option>
                    ))}
                  </select>
                )}
              </TriageField>
              <TriageField label="Assignee">
                {(id) => <input id={id} value={triage.assignee} onChange={(e) => set('assignee')(e.target.value)} placeholder="claude / name" className={FIELD} />}
              </TriageField>
              <TriageField label="Tags (comma-sep)">
                {(id) => <input id={id} value={triage.tags} onChange={(e) => set('tags')(e.target.value)} placeholder="epos, money" className={FIELD} />}
              </TriageField>
            </div>
            <div className="mt-3 flex flex-col gap-3">
              <TriageField label="Resolution">
                {(id) => <textarea id={id} rows={3} value={triage.resolution} onChange={(e) => set('resolution')(e.target.value)} placeholder="What was changed..." className={FIELD} />}
              </TriageField>
              <TriageField label="Fix ref (PR / commit)">
                {(id) => <input id={id} value={triage.fix_ref} onChange={(e) => set('fix_ref')(e.target.value)} placeholder="https://github.com/org/repo/pull/123" className={FIELD} />}
              </TriageField>
              <button type="button" disabled={saving} onClick={() => void handleSave()} className="w-full rounded-md bg-emerald-700 px-3 py-2 text-sm font-medium text-white hover:bg-emerald-600 disabled:opacity-50">
                {saving ? 'Saving...' : 'Save Changes'}
              </button>
              <Failure text={failures.save ?? null} />
            </div>
          </section>

          <section aria-label="Analysis" className={CARD}>
            <div className="mb-3 flex items-center justify-between gap-2">
              <h2 className={`${HEADING} mb-0`}>Kimi K3 (Moonshot) Analysis</h2>
              <button type="button" disabled={analysing} onClick={() => void handleAnalyse()} className={`${BUTTON} flex items-center gap-2 text-xs`}>
                {analysing ? (
                  <>
                    <span aria-hidden="true" className="h-3 w-3 animate-spin rounded-full border-2 border-slate-500 border-t-emerald-300" />
                    Analyzing...
                  </>
                ) : analysis ? (
                  'Re-analyze'
                ) : (
                  'Analyze with Kimi K3'
                )}
              </button>
            </div>
            <Failure text={failures.analysis ?? null} />
            {analysis ? <AnalysisBody analysis={analysis} /> : <p className="text-sm text-slate-300">Click &quot;Analyze with Kimi K3 (Moonshot)&quot; to get AI-powered insights.</p>}
          </section>

          {shown.user_agent && (
            <section aria-label="Browser Info" className={CARD}>
              <h2 className={HEADING}>Browser Info</h2>
              <p className="break-all font-mono text-xs text-slate-300">{shown.user_agent}</p>
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Pairs a label with whatever control the caller renders. The control is passed as a function
 * because it must carry the generated id for htmlFor to reach it; ignoring that id would leave the
 * input without an accessible name.
 */
function TriageField({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={id} className="text-xs font-medium text-slate-300">
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/**
 * Border colours for the four known severities. Others, and a missing severity, get the neutral
 * slate border in AnalysisBody.
 */
const SEVERITY_BORDERS: Record<string, string> = { critical: 'border-red-500', high: 'border-orange-500', medium: 'border-blue-500', low: 'border-green-500' };

/**
 * Shows a parsed analysis. Severity, cause and fix keep their headings even when the value is
 * missing, whereas areas, notes and the time of analysis are left out when absent.
 */
function AnalysisBody({ analysis }: { analysis: BugAiAnalysis }) {
  const severity = analysis.severityAssessment;
  // The analysis comes from stored JSON, so its declared type is no guarantee. Anything but an
  // array counts as no areas, which keeps the map below from failing on a plain text.
  const areas = Array.isArray(analysis.relevantAreas) ? analysis.relevantAreas : [];
  return (
    <div className="flex flex-col gap-3 text-sm">
    <dl className="flex flex-col gap-3">
      <div>
        <dt className="text-xs font-medium text-slate-300">Severity</dt>
        <dd className="mt-1">
          <span className={`inline-block rounded-full border px-2 py-0.5 text-xs font-medium ${priorityTone(severity)} ${(severity && SEVERITY_BORDERS[severity]) ?? 'border-slate-500'}`}>
            {humanizeTriageValue(severity)}
          </span>
        </dd>
      </div>
      <div>
        <dt className="text-xs font-medium text-slate-300">Likely Cause</dt>
        <dd className="mt-1">{analysis.likelyCause}</dd>
      </div>
      <div>
        <dt className="text-xs font-medium text-slate-300">Suggested Fix</dt>
        <dd className="mt-1 whitespace-pre-wrap">{analysis.suggestedFix}</dd>
      </div>
      {areas.length > 0 && (
        <div>
          <dt className="text-xs font-medium text-slate-300">Relevant Areas</dt>
          <dd className="mt-1 flex flex-wrap gap-1">
            {areas.map((area) => (
              <span key={area} className="rounded bg-slate-800 px-2 py-0.5 font-mono text-xs">
                {area}
              </span>
            ))}
          </dd>
        </div>
      )}
      {analysis.additionalNotes && (
        <div>
          <dt className="text-xs font-medium text-slate-300">Additional Notes</dt>
          <dd className="mt-1">{analysis.additionalNotes}</dd>
        </div>
      )}
    </dl>
      {analysis.analyzedAt && <p className="text-xs text-slate-300">Analyzed: {formatTriageDate(analysis.analyzedAt)}</p>}
    </div>
  );
}
