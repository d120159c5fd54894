/*
 * Draws a button that opens a feedback dialog with two tabs: a form for a new report and a list of
 * the user's earlier reports with replies. FeedbackWidget holds the form, list and notice state
 * and hands it to NewReportForm and MyReportsList, which answer through callbacks. Opening starts
 * a page capture in the background; submitting passes the form state on as one request, and
 * success closes and resets the dialog. Counters and a flag kept in refs let async work find out,
 * when it finishes, whether its result is still wanted.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { createPortal } from 'react-dom';
import { Dialog } from '@shared/ui';
import type { ConsoleEntry } from './consoleCapture';
import { fetchMyReports, postReportReply, type FeedbackEndpoint } from './feedbackRequests';
import { MyReportsList } from './MyReportsList';
import { NewReportForm } from './NewReportForm';
import { capturePage } from './pageCapture';
import {
  chosenImageProblem,
  takeAttachments,
  type BugReport,
  type BugReportEvent,
  type ReportPriorityKey,
  type ReportTypeKey,
} from './reportVocabulary';
import { submitFeedbackReport, type SubmitOutcome } from './submitFeedbackReport';
import { REPORT_BUTTON_ROOM_ATTRIBUTE, useReportButtonPlace } from './reportButtonPlace';
import { useSignedInPresence } from './useSignedInPresence';

/** Props of {@link FeedbackWidget}. */
export interface FeedbackWidgetProps {
  /** Sent as `app_name`. */
  appName: string;
  /** API origin of the widget's own requests (the application client's `baseUrl`). */
  apiUrl: string;
  /** The in-memory bearer token, or nothing. */
  getToken: () => string | null | undefined;
  /** The captured console lines sent with a report. */
  getConsoleLogs?: () => ConsoleEntry[] | null | undefined;
  /** Shows or hides the widget; when left out it shows while a user is signed in. */
  visible?: boolean;
  /** The branch a report is about, when the application knows one. */
  getContext?: () => { branchId?: string | null } | null | undefined;
}

type Tab = 'new' | 'mine';

/**
 * The kind sets both the colour and the ARIA role: an error is announced at once as an alert, a
 * success politely as a status.
 */
interface Notice {
  kind: 'success' | 'error';
  text: string;
}

/**
 * Default time for a notice, used when a chosen image or attachment is refused; the result of a
 * submission or a failed reply stays for the longer time below.
 */
const NOTICE_MS = 3000;
const OUTCOME_NOTICE_MS = 5000;
const REPLY_FAILED_TEXT = 'Reply failed to send — your text was kept. Please try again.';
const READ_FAILED_TEXT = 'Your reports could not be loaded.';

/**
 * Wraps the callback-based FileReader in a promise. The result is typed as string, ArrayBuffer or
 * null, so the string check narrows it as well as rejecting anything else.
 */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(new Error('File could not be read')));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsDataURL(file);
  });
}

/**
 * Keys are strings because bug_id is passed through String: events with bug_id 7 and '7' both land
 * under '7', in the order they arrived. A report without events has no key at all, rather than an
 * empty list.
 */
function groupEvents(events: readonly BugReportEvent[]): Record<string, BugReportEvent[]> {
  const groups: Record<string, BugReportEvent[]> = {};
  for (const event of events) (groups[String(event.bug_id)] ??= []).push(event);
  return groups;
}

/**
 * Hidden from assistive technology because the button around it carries the aria-label.
 */
function BugIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="h-6 w-6" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round">
      <path d="M8 2l1.9 1.9M16 2l-1.9 1.9M9 7.1V6a3 3 0 0 1 6 0v1.1" />
      <path d="M12 20c-3.3 0-6-2.7-6-6v-3a4 4 0 0 1 4-4h4a4 4 0 0 1 4 4v3c0 3.3-2.7 6-6 6z" />
      <path d="M12 20v-9M6.5 9C4.6 8.8 3 7.1 3 5M6 13H2M3 21c0-2.1 1.7-3.9 3.8-4M20.97 5c0 2.1-1.6 3.8-3.5 4M22 13h-4M17.2 17c2.1.1 3.8 1.9 3.8 4" />
    </svg>
  );
}

/**
 * The floating "report a bug" button and its dialog: a new report (with the
 * console log, a page capture and attachments) or the user's own reports.
 */
export function FeedbackWidget({ appName, apiUrl, getToken, getConsoleLogs, visible, getContext }: FeedbackWidgetProps) {
  const signedIn = useSignedInPresence();
  // An explicit false hides the widget even for a signed-in user, and an explicit true shows it
  // without one; the presence hook decides only when the prop is left out.
  const shown = visible ?? signedIn;
  const place = useReportButtonPlace();
  // With a slot the button is drawn inside that element through a portal and takes part in its
  // layout, so no room has to be kept for it.
  const floating = shown && place.slot === null;

  // The floating button keeps room below the page's end, so the last controls scroll clear of it.
  useEffect(() => {
    if (!floating) return undefined;
    document.documentElement.setAttribute(REPORT_BUTTON_ROOM_ATTRIBUTE, '');
    // Runs when the button moves into a slot, is hidden or unmounts, so the page doesn't keep the
    // extra room without a floating button.
    return () => document.documentElement.removeAttribute(REPORT_BUTTON_ROOM_ATTRIBUTE);
  }, [floating]);

  const [open, setOpen] = useState(false);
  const [tab, setTab] = useState<Tab>('new');
  const [description, setDescription] = useState('');
  const [type, setType] = useState<ReportTypeKey>('bug');
  const [priority, setPriority] = useState<ReportPriorityKey>('standard');
  // The chosen file and the automatic capture are held apart and both go to submitFeedbackReport;
  // preview is just the picture the form displays.
  const [chosenImage, setChosenImage] = useState<File | null>(null);
  const [preview, setPreview] = useState<string | null>(null);
  const [autoCapture, setAutoCapture] = useState<string | null>(null);
  const [attachments, setAttachments] = useState<File[]>([]);
  const [submitting, setSubmitting] = useState(false);
  // List state is separate from the form: resetForm leaves it alone, so reports already read
  // survive closing the dialog.
  const [reports, setReports] = useState<BugReport[]>([]);
  const [eventsByBug, setEventsByBug] = useState<Record<string, BugReportEvent[]>>({});
  const [reportsLoading, setReportsLoading] = useState(false);
  const [reportsError, setReportsError] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);

  const titleId = useId();
  // Mirrors the submitting state, but changes at once. A second click before the next render would
  // still see submitting as false in its closure, while the ref already reads true.
  const submittingRef = useRef(false);
  // Bumped on every open and close, so a capture or image read that finishes later is dropped.
  const openGeneration = useRef(0);
  // Number of the latest list read; loadMyReports compares against it to ignore answers that have
  // been overtaken.
  const readSequence = useRef(0);
  const noticeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const fabRef = useRef<HTMLButtonElement>(null);

  // Carries the token getter rather than a token, so nothing is read from it during rendering.
  const endpoint: FeedbackEndpoint = { apiUrl, getToken };

  function showNotice(kind: Notice['kind'], text: string, ms: number = NOTICE_MS) {
    // Without this, an older timer would cut a newer notice short: a 5000 ms notice followed 4000
    // ms later by a 3000 ms one would clear the second after only 1000 ms.
    clearTimeout(noticeTimer.current);
    setNotice({ kind, text });
    noticeTimer.current = setTimeout(() => setNotice(null), ms);
  }

  // The ref is read at unmount, not when the effect is set up, so it is the latest timer that gets
  // cancelled.
  useEffect(() => () => clearTimeout(noticeTimer.current), []);

  // Must cover every field of the new-report form, since the component stays mounted when the
  // dialog closes and the state would otherwise reappear at the next opening.
  function resetForm() {
    setDescription('');
    setType('bug');
    setPriority('standard');
    setChosenImage(null);
    setPreview(null);
    setAutoCapture(null);
    setAttachments([]);
    setTab('new');
  }

  // Shows the dialog without waiting for the capture, which fills in when it is ready. The
  // generation is taken before the capture starts: opened as 1 and closed, the counter is 2, so
  // the late capture no longer matches.
  function openDialog() {
    const generation = ++openGeneration.current;
    setOpen(true);
    setTab('new');
    void capturePage().then((capture) => {
      if (!capture || generation !== openGeneration.current) return;
      setAutoCapture(capture);
      // An image preview that got there first wins; the capture is still stored in autoCapture.
      setPreview((current) => current ?? capture);
    });
  }

  function closeDialog() {
    // Covers every way of closing, including Escape and the backdrop, which have no disabled state
    // as the buttons do. The form therefore stays intact until the submission settles.
    if (submittingRef.current) return;
    openGeneration.current += 1;
    setOpen(false);
    resetForm();
    // Returns keyboard focus to the button that opened the dialog, so it isn't lost with the
    // removed content.
    fabRef.current?.focus();
  }

  // Reads can overlap, through a tab change, a retry or a reply, and only the latest may touch the
  // state. If read 1 answers after read 2 has started, 1 no longer equals 2 and its answer or
  // error is dropped.
  async function loadMyReports() {
    const sequence = ++readSequence.current;
    setReportsLoading(true);
    setReportsError(null);
    try {
      const answer = await fetchMyReports(endpoint);
      if (sequence !== readSequence.current) return;
      setReports(answer.reports);
      setEventsByBug(groupEvents(answer.events));
    } catch {
      if (sequence !== readSequence.current) return;
      setReportsError(READ_FAILED_TEXT);
    } finally {
      // An overtaken read must not end the loading state that now belongs to the newer one.
      if (sequence === readSequence.current) setReportsLoading(false);
    }
  }

  // Resolves to whether the reply was sent. The list is read again first, so the new reply can
  // show up; loadMyReports handles its own errors, so a failed refresh still counts as a sent
  // reply.
  async function handleReply(reportId: BugReport['id'], text: string) {
    if (await postReportReply(endpoint, reportId, text)) {
      await loadMyReports();
      return true;
    }
    showNotice('error', REPLY_FAILED_TEXT, OUTCOME_NOTICE_MS);
    return false;
  }

  function handleChooseImage(file: File | null) {
    if (!file) {
      setChosenImage(null);
      setPreview(null);
      return;
    }
    // Checked before any state changes, so a refused file leaves the earlier image and preview in
    // place.
    const problem = chosenImageProblem(file);
    if (problem) {
      showNotice('error', problem);
      return;
    }
    setChosenImage(file);
    // Unlike openDialog this only reads the counter: choosing an image belongs to the current
    // opening and must not discard a capture still under way.
    const generation = openGeneration.current;
    readAsDataUrl(file).then(
      (dataUrl) => {
        if (generation === openGeneration.current) setPreview(dataUrl);
      },
      () => undefined,
    );
  }

  function handleAddAttachments(files: File[]) {
    // The number already held is passed in so the check can take the whole set into account. When
    // a problem is reported, none of the new files are added.
    const taken = takeAttachments(attachments.length, files);
    if (taken.problem) showNotice('error', taken.problem);
    else if (taken.files.length) setAttachments((current) => [...current, ...taken.files]);
  }

  async function handleSubmit() {
    // A description of spaces alone counts as empty, matching canSubmit below.
    if (!description.trim() || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    let outcome: SubmitOutcome;
    try {
      outcome = await submitFeedbackReport({
        ...endpoint,
        appName,
        description,
        type,
        priority,
        chosenImage,
        autoCapture,
        attachments,
        getConsoleLogs,
        getContext,
      });
    } finally {
      // Released in finally so a throw can't leave the dialog locked, and before closeDialog runs
      // below, which would otherwise return early and keep the form open.
      submittingRef.current = false;
      setSubmitting(false);
    }
    showNotice(outcome.ok ? 'success' : 'error', outcome.message, OUTCOME_NOTICE_MS);
    // A failed submission keeps the dialog and everything entered, ready for another try. The
    // notice is drawn outside the dialog, so a success message outlives the closing.
    if (outcome.ok) closeDialog();
  }

  // With two tabs, left and right both lead to the other one. Focus moves along with the
  // selection, because the tab left behind gets tabIndex -1 and drops out of the Tab order.
  function handleTabKeyDown(e: KeyboardEvent<HTMLButtonElement>) {
    if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    const next: Tab = tab === 'new' ? 'mine' : 'new';
    document.getElementById(`${titleId}-tab-${next}`)?.focus();
    if (next === 'mine') selectMyReports();
    else setTab('new');
  }

  // Reads the list on every selection, by click or arrow key, so it isn't limited to what an
  // earlier visit loaded.
  function selectMyReports() {
    setTab('mine');
    void loadMyReports();
  }

  // Has to stay below all the hooks, which React requires to run in the same order on every
  // render.
  if (!shown) return null;

  const fab = (
    <button
      ref={fabRef}
      type="button"
      title="Report a bug or request a feature"
      aria-label="Report a bug or request a feature"
      aria-haspopup="dialog"
      onClick={openDialog}
      className={
        place.slot
          ? 'feedback-fab flex h-9 w-9 shrink-0 items-center justify-center rounded-full bg-gray-900 text-white hover:bg-gray-700 [&_svg]:h-5 [&_svg]:w-5'
          : 'feedback-fab fixed bottom-4 right-4 z-[9990] flex h-12 w-12 items-center justify-center rounded-full bg-gray-900 text-white opacity-60 shadow-lg transition-opacity hover:opacity-100 focus-visible:opacity-100'
      }
    >
      <BugIcon />
    </button>
  );

  // Tells the form whether the picture is the automatic capture. As soon as a file is chosen this
  // turns false, even while the preview still shows the capture until the file has been read.
  const previewIsAuto = preview !== null && chosenImage === null && autoCapture !== null;
  const canSubmit = description.trim() !== '' && !submitting;
  const tabClass = (selected: boolean) =>
    `rounded-md px-3 py-1.5 text-sm font-medium ${selected ? 'bg-gray-900 text-white' : 'text-gray-700 hover:bg-gray-100'}`;
  const footerButton = 'rounded-md border border-gray-300 px-4 py-2 text-sm font-medium text-gray-800 hover:bg-gray-50 disabled:opacity-50';

  return (
    <>
      {place.slot ? createPortal(fab, place.slot) : fab}

      {open && (
        <Dialog
          labelledBy={titleId}
          onEscape={closeDialog}
          // Only a press that begins and ends on the dimmed layer closes, not a selection dragged out of the card.
          onBackdropPress={closeDialog}
          overlayClassName="feedback-overlay fixed inset-0 z-[9999] flex items-center justify-center bg-black/50 p-4"
          className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-xl bg-white shadow-2xl"
        >
          <div className="flex items-center justify-between border-b border-gray-200 px-5 py-3">
            <h2 id={titleId} className="text-lg font-semibold text-gray-900">
              {type === 'bug' ? 'Report a Bug' : 'Feature Request'}
            </h2>
            <button
              type="button"
              aria-label="Close dialog"
              disabled={submitting}
              onClick={closeDialog}
              className="rounded px-2 text-2xl leading-none text-gray-600 hover:text-gray-900 disabled:opacity-50"
            >
              ×
            </button>
          </div>

          <div role="tablist" aria-label="Feedback" className="flex gap-2 px-5 pt-3">
            <button
              id={`${titleId}-tab-new`}
              type="button"
              role="tab"
              aria-selected={tab === 'new'}
              aria-controls={`${titleId}-panel`}
              tabIndex={tab === 'new' ? 0 : -1}
              onKeyDown={handleTabKeyDown}
              onClick={() => setTab('new')}
              className={tabClass(tab === 'new')}
            >
              New report
            </button>
            <button
              id={`${titleId}-tab-mine`}
              type="button"
              role="tab"
              aria-selected={tab === 'mine'}
              aria-controls={`${titleId}-panel`}
              tabIndex={tab === 'mine' ? 0 : -1}
              onKeyDown={handleTabKeyDown}
              onClick={selectMyReports}
              className={tabClass(tab === 'mine')}
            >
              My reports
            </button>
          </div>

          <div
            id={`${titleId}-panel`}
            role="tabpanel"
            aria-labelledby={`${titleId}-tab-${tab}`}
            className="min-h-0 flex-1 overflow-y-auto px-5 py-4"
          >
            {tab === 'new' ? (
              <>
                <NewReportForm
                  type={type}
                  priority={priority}
                  description={description}
                  preview={preview}
                  previewIsAuto={previewIsAuto}
                  attachments={attachments}
                  submitting={submitting}
                  onTypeChange={setType}
                  onPriorityChange={setPriority}
                  onDescriptionChange={setDescription}
                  onChooseImage={handleChooseImage}
                  onRemoveScreenshot={() => {
                    // The capture is cleared along with the preview; otherwise it would still be
                    // passed on with the report after the user removed it.
                    setChosenImage(null);
                    setPreview(null);
                    setAutoCapture(null);
                  }}
                  onAddAttachments={handleAddAttachments}
                  onRemoveAttachment={(index) => setAttachments((current) => current.filter((_, i) => i !== index))}
                />
                <p className="mt-4 text-xs text-gray-600">Console logs and page info are included automatically.</p>
              </>
            ) : (
              <MyReportsList
                reports={reports}
                loading={reportsLoading}
                eventsByBug={eventsByBug}
                onReply={handleReply}
                error={reportsError}
                onRetry={() => void loadMyReports()}
              />
            )}
          </div>

          <div className="flex justify-end gap-2 border-t border-gray-200 px-5 py-3">
            {tab === 'new' ? (
              <>
                <button type="button" disabled={submitting} onClick={closeDialog} className={footerButton}>
                  Cancel
                </button>
                <button
                  type="button"
                  disabled={!canSubmit}
                  onClick={() => void handleSubmit()}
                  className="rounded-md bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-50"
                >
                  {submitting ? 'Submitting...' : 'Submit'}
                </button>
              </>
            ) : (
              <button type="button" disabled={submitting} onClick={closeDialog} className={footerButton}>
                Close
              </button>
            )}
          </div>
        </Dialog>
      )}

      {notice && (
        <div
          role={notice.kind === 'error' ? 'alert' : 'status'}
          className={`fixed bottom-20 right-4 z-[10000] max-w-sm rounded-md px-4 py-2 text-sm font-medium text-white shadow-lg ${
            notice.kind === 'success' ? 'bg-green-700' : 'bg-red-700'
          }`}
        >
          {notice.text}
        </div>
      )}
    </>
  );
}
