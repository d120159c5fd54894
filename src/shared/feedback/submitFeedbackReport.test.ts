/*
 * Runs `submitFeedbackReport` against a local API and checks both ends of a send: the request that
 * left through `fetch`, and the report the API stored. Each test installs the API and signs in
 * before it sends, and failures are set up by adding a rule for one method and path to
 * `local.controls`. The outcomes are compared whole, because the function turns refusals, broken
 * answers and timeouts into a message instead of throwing. The time limit tests drive the clock by
 * hand.
 */
import { installLocalApi } from '../../../test/localApi';
import type { ConsoleEntry } from './consoleCapture';
import { MAX_FILE_BYTES } from './reportVocabulary';
import {
  SUBMIT_FAILED_TEXT,
  SUBMIT_SUCCESS_TEXT,
  SUBMIT_TIMEOUT_TEXT,
  submitFeedbackReport,
  type FeedbackSubmission,
} from './submitFeedbackReport';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Only the stored fields that the tests compare; an attachment is checked by its size, not its
 * content.
 */
interface StoredReport {
  description: string;
  priority: string;
  app_name: string;
  console_logs: ConsoleEntry[];
  context_branch_id: string | null;
  screenshot: string | null;
  attachments: { size: number }[];
}

const entry: ConsoleEntry = { level: 'warn', message: 'slow', timestamp: '2025-01-06T09:00:00.000Z' };

/**
 * A valid report whose defaults make changes on the way visible: the blanks around the description
 * must be trimmed, and `urgent` must arrive as `critical`. `extra` is spread last, so even an
 * explicit `undefined` replaces a default.
 */
function submission(extra: Partial<FeedbackSubmission> = {}): FeedbackSubmission {
  return {
    apiUrl: '',
    getToken: () => null,
    appName: 'warehouse',
    description: '  Scanner beeps twice  ',
    type: 'bug',
    priority: 'urgent',
    getConsoleLogs: () => [entry],
    ...extra,
  };
}

/** The request init of the last POST /api/bug-reports the page sent. */
function lastReportPost(): RequestInit {
  // The token read also goes through `fetch`, so calls are filtered by path and method before the
  // last is taken. At least one report must have been posted, or the assertion below fails.
  const call = vi.mocked(fetch).mock.calls.filter(([url, init]) => requestUrl(url).endsWith('/api/bug-reports') && init?.method === 'POST').at(-1);
  return call![1]!;
}

/**
 * Asks the local app itself instead of going through `fetch`, so this read adds nothing to the
 * calls that `lastReportPost` searches.
 */
async function storedReports(local: ReturnType<typeof installLocalApi>['local']): Promise<StoredReport[]> {
  const res = await local.app.request('/__local/bug-reports');
  return ((await res.json()) as { reports: StoredReport[] }).reports;
}

describe('submitFeedbackReport', () => {
  it('names each report with an Idempotency-Key of its own', async () => {
    const { signIn } = installLocalApi();
    await signIn('depot@demo.verdane.test');
    await submitFeedbackReport(submission());
    const first = (lastReportPost().headers as Record<string, string>)['Idempotency-Key'];
    await submitFeedbackReport(submission());
    const second = (lastReportPost().headers as Record<string, string>)['Idempotency-Key'];
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(second).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).not.toBe(first);
  });

  it('sends the multipart fields in order with the CSRF and bearer headers', async () => {
    const { local, signIn, calls } = installLocalApi();
    await signIn('depot@demo.verdane.test');
    const attachment = new File([new Uint8Array(MAX_FILE_BYTES)], 'scan.log', { type: 'text/plain' });

    const outcome = await submitFeedbackReport(
      submission({
        getToken: () => 'mem-token',
        getContext: () => ({ branchId: 'br-001' }),
        autoCapture: 'data:image/jpeg;base64,QUJDRA==',
        attachments: [attachment, new File(['x'], 'b.txt')],
      }),
    );

    expect(outcome).toEqual({ ok: true, message: SUBMIT_SUCCESS_TEXT });
    // The exact list fixes the order too: the token has to be read before the post that carries
    // it.
    expect(calls).toEqual(['GET /api/csrf-token', 'POST /api/bug-reports']);
    const init = lastReportPost();
    expect(init.credentials).toBe('include');
    const headers = init.headers as Record<string, string>;
    expect(headers.Authorization).toBe('Bearer mem-token');
    expect(headers['X-CSRF-Token']).toMatch(/.+/);
    const form = init.body as FormData;
    // `keys()` gives one entry per appended value, in order, so two files show up as `attachments`
    // twice.
    expect([...form.keys()]).toEqual([
      'description', 'type', 'priority', 'app_name', 'page_url', 'user_agent',
      'console_logs', 'context_branch_id', 'screenshot', 'attachments', 'attachments',
    ]);
    expect(form.get('page_url')).toBe(window.location.href);
    // Only what follows the first comma of the data URL is sent; the `data:image/jpeg;base64`
    // prefix is cut off.
    expect(form.get('screenshot')).toBe('QUJDRA==');
    expect((form.getAll('attachments') as File[]).map((f) => f.name)).toEqual(['scan.log', 'b.txt']);

    const [stored] = (await storedReports(local)).slice(-1);
    expect(stored).toMatchObject({
      description: 'Scanner beeps twice',
      priority: 'critical',
      app_name: 'warehouse',
      console_logs: [entry],
      context_branch_id: 'br-001',
      screenshot: 'QUJDRA==',
    });
    expect(stored!.attachments.map((a) => a.size)).toEqual([MAX_FILE_BYTES, 1]);
  });

  it('sends a hand-chosen image as its own bytes in base64 and leaves out fields it has no value for', async () => {
    const { signIn } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    // Four bytes become six base64 characters and two of padding, `iVBORw==`. The automatic
    // capture is set as well, to show that the chosen image wins.
    const image = new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'shot.png', { type: 'image/png' });

    await submitFeedbackReport(
      submission({ chosenImage: image, autoCapture: 'data:image/jpeg;base64,QUJD', getConsoleLogs: undefined, getContext: () => ({ branchId: '' }) }),
    );

    const form = lastReportPost().body as FormData;
    expect(form.get('screenshot')).toBe('iVBORw==');
    expect(form.get('console_logs')).toBe('[]');
    // An empty branch id counts as no value, so the field is absent, not blank.
    expect(form.has('context_branch_id')).toBe(false);
    expect(form.has('attachments')).toBe(false);
  });

  // Only `success: true` counts as sent, whatever the HTTP status. A body that cannot be parsed
  // and a dropped connection both throw inside the send and end in the general failure text.
  it.each([
    ['a refusal with an error text', { status: 400, body: { success: false, error: 'Description is required' } }, 'Description is required'],
    ['an answer without success or error', { status: 200, body: { ok: true } }, SUBMIT_FAILED_TEXT],
    ['a body that is not JSON', { status: 502, body: 'Bad gateway' }, SUBMIT_FAILED_TEXT],
    ['a dropped connection', { drop: true }, SUBMIT_FAILED_TEXT],
  ])('shows %s', async (_name, rule, message) => {
    const { local, signIn } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    local.controls.add({ method: 'POST', path: '/api/bug-reports', ...rule });
    expect(await submitFeedbackReport(submission())).toEqual({ ok: false, message });
  });

  // A failed token read does not stop the send: the post still goes out, and the message shown is
  // the API's own refusal.
  it('sends without the CSRF header when the token read fails, and shows the refusal', async () => {
    const { local, signIn } = installLocalApi();
    await signIn('admin@demo.verdane.test');
    local.controls.add({ method: 'GET', path: '/api/csrf-token', status: 500 });
    expect(await submitFeedbackReport(submission())).toEqual({ ok: false, message: 'Invalid CSRF token' });
    expect((lastReportPost().headers as Record<string, string>)['X-CSRF-Token']).toBeUndefined();
  });

  describe('30 s limit', () => {
    beforeEach(() => {
      // Only these two functions are faked, so promises and other timers keep running for real
      // while the limit is moved by hand.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    // One timer covers both requests, so a 31 s delay on either must give the same timeout.
    it.each([
      ['the report POST', 'POST', '/api/bug-reports'],
      ['the CSRF token read', 'GET', '/api/csrf-token'],
    ])('gives up when %s outlasts it', async (_name, method, path) => {
      const { local, signIn } = installLocalApi();
      await signIn('admin@demo.verdane.test');
      local.controls.add({ method, path, delayMs: 31_000 });

      let settled: unknown;
      // The outcome is recorded, not awaited: the send cannot settle until the clock is advanced
      // below.
      void submitFeedbackReport(submission()).then((outcome) => (settled = outcome));
      // One millisecond short of 30,000 nothing has settled; the next one fires the abort.
      await vi.advanceTimersByTimeAsync(29_999);
      expect(settled).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toEqual({ ok: false, message: SUBMIT_TIMEOUT_TEXT });
      expect((await storedReports(local)).map((r) => r.description)).not.toContain('Scanner beeps twice');
    });

    it('stops timing once the answer head has arrived', async () => {
      const { local, signIn } = installLocalApi();
      await signIn('admin@demo.verdane.test');
      local.controls.add({ method: 'POST', path: '/api/bug-reports', delayMs: 29_000 });
      const pending = submitFeedbackReport(submission());
      await vi.advanceTimersByTimeAsync(29_000);
      // The clock now stands at 34 s, past the limit, yet the send succeeds because its timer was
      // cleared when the answer arrived at 29 s.
      await vi.advanceTimersByTimeAsync(5_000);
      expect(await pending).toEqual({ ok: true, message: SUBMIT_SUCCESS_TEXT });
    });
  });
});
