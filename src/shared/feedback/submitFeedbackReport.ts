import type { ConsoleEntry } from './consoleCapture';
import { postBugReport, type FeedbackEndpoint } from './feedbackRequests';
import { REPORT_PRIORITIES, type ReportPriorityKey, type ReportTypeKey } from './reportVocabulary';

/** Milliseconds after which a send (CSRF read included) is given up. */
const SUBMIT_TIMEOUT_MS = 30_000;

export const SUBMIT_SUCCESS_TEXT = 'Report submitted — thank you!';
export const SUBMIT_FAILED_TEXT = 'Failed to submit. Please try again.';
export const SUBMIT_TIMEOUT_TEXT = 'Submitting took too long — please check your connection and try again.';

/** What the user entered, plus what the widget was given by its application. */
export interface FeedbackSubmission extends FeedbackEndpoint {
  appName: string;
  /** Must hold non-blank text. */
  description: string;
  type: ReportTypeKey;
  priority: ReportPriorityKey;
  /** An image the user chose by hand; wins over `autoCapture`. */
  chosenImage?: File | null;
  /** The automatic page capture as a data URL. */
  autoCapture?: string | null;
  attachments?: readonly File[];
  getConsoleLogs?: () => ConsoleEntry[] | null | undefined;
  getContext?: () => { branchId?: string | null } | null | undefined;
}

/** The outcome of a send, with the notice to show; the form is kept unless `ok`. */
export interface SubmitOutcome {
  ok: boolean;
  message: string;
}

function base64OfBytes(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function readFileBytes(file: Blob): Promise<Uint8Array> {
  if (typeof file.arrayBuffer === 'function') return file.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('File could not be read'));
    reader.readAsArrayBuffer(file);
  });
}

async function screenshotText(submission: FeedbackSubmission): Promise<string | null> {
  if (submission.chosenImage) return base64OfBytes(await readFileBytes(submission.chosenImage));
  const capture = submission.autoCapture;
  if (!capture) return null;
  const comma = capture.indexOf(',');
  const text = comma < 0 ? '' : capture.slice(comma + 1);
  return text || null;
}

// The report's multipart form, its fields in the order the back end documents.
async function buildBugReportForm(submission: FeedbackSubmission): Promise<FormData> {
  const form = new FormData();
  form.append('description', submission.description.trim());
  form.append('type', submission.type);
  form.append('priority', REPORT_PRIORITIES.find((p) => p.key === submission.priority)?.value ?? 'medium');
  form.append('app_name', submission.appName);
  form.append('page_url', window.location.href);
  form.append('user_agent', navigator.userAgent);
  form.append('console_logs', JSON.stringify(submission.getConsoleLogs?.() ?? []));
  const branchId = submission.getContext?.()?.branchId;
  if (branchId) form.append('context_branch_id', branchId);
  const screenshot = await screenshotText(submission);
  if (screenshot) form.append('screenshot', screenshot);
  for (const file of submission.attachments ?? []) form.append('attachments', file, file.name);
  return form;
}

/**
 * Sends a report to POST /api/bug-reports. The whole send, the CSRF token read
 * included, is aborted after 30 s unless the answer's head has arrived; reading
 * the answer's body is not timed. Never throws: every failure is an outcome.
 */
export async function submitFeedbackReport(
  submission: FeedbackSubmission,
  timeoutMs: number = SUBMIT_TIMEOUT_MS,
): Promise<SubmitOutcome> {
  if (!submission.description.trim()) throw new TypeError('A report needs a description');
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);

  try {
    let response: Response;
    try {
      const form = await buildBugReportForm(submission);
      response = await postBugReport(submission, form, controller.signal);
    } finally {
      clearTimeout(timer);
    }
    const body = (await response.json()) as { success?: unknown; error?: unknown } | null;
    if (body?.success === true) return { ok: true, message: SUBMIT_SUCCESS_TEXT };
    const error = typeof body?.error === 'string' && body.error ? body.error : SUBMIT_FAILED_TEXT;
    return { ok: false, message: error };
  } catch {
    return { ok: false, message: timedOut ? SUBMIT_TIMEOUT_TEXT : SUBMIT_FAILED_TEXT };
  }
}
