/*
 * Drives the admin application's feedback widget in a browser, from sending a report to reading
 * and answering the operator's comments, with a failed read and a hanging request besides. Each
 * test signs in through a shared page object and then opens the dialog; sign-in must come first,
 * as it ends by waiting for the button that opens it. Whatever a test plants, such as console
 * messages, a password field or a rule for the local API, goes in before the step that should meet
 * it. Results are judged from the requests sent, the text on screen and, for a full report, the
 * copy the local API stored.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, expect, test } from './support/fixtures';

// The admin application mounts the feedback widget for signed-in users and
// installs the console capture at its root.

const FAB = 'Report a bug or request a feature';

/**
 * A report as the local API gives it back after parsing the multipart form: the console log is a
 * list again and each attachment carries its content as base64. The form also sends type and
 * user_agent, which appear here only as names in field_order.
 */
interface StoredReport {
  description: string;
  priority: string;
  app_name: string;
  page_url: string;
  console_logs: { level: string; message: string }[];
  screenshot: string | null;
  attachments: { filename: string; size: number; mime_type: string; data_base64: string }[];
  field_order: string[];
}

/** The feedback widget as a user meets it on an admin page. */
class FeedbackWidgetPage {
  constructor(readonly page: Page) {}

  /**
   * Looks for any dialog on the page, so these helpers count on the widget's being the only one
   * open; Playwright refuses to act on a locator that matches two.
   */
  get dialog() {
    return this.page.getByRole('dialog');
  }

  /**
   * Goes through the real login form. The widget is mounted for signed-in users, so its button
   * showing up doubles as proof that the login worked.
   */
  async signInToAdmin(): Promise<void> {
    await this.page.goto('/admin/');
    await this.page.getByLabel('Email Address').fill('admin@demo.verdane.test');
    await this.page.getByLabel('Password').fill(DEMO_PASSWORD);
    await this.page.getByRole('button', { name: 'Sign In' }).click();
    await expect(this.page.getByRole('button', { name: FAB })).toBeVisible();
  }

  async open(): Promise<void> {
    await this.page.getByRole('button', { name: FAB }).click();
    await expect(this.dialog).toBeVisible();
  }

  /**
   * The page capture is made after the dialog opens and can outlast the default five-second
   * expectation, hence the longer limit. Tests that look at the capture must wait here first.
   */
  async waitForAutoCapture(): Promise<void> {
    await expect(this.dialog.getByText('auto-captured')).toBeVisible({ timeout: 15_000 });
  }

  async openMyReports(): Promise<void> {
    await this.dialog.getByRole('tab', { name: 'My reports' }).click();
  }
}

test.describe('feedback widget', () => {
  test('sends a report with the redacted console log, a page capture and an attachment', async ({ page, local, request }) => {
    const widget = new FeedbackWidgetPage(page);
    await widget.signInToAdmin();
    // Logged after sign-in, when the console capture is already running. The two calls cover both
    // kinds of redaction: a value under a sensitive key in an object, and a bearer token inside
    // plain text.
    await page.evaluate(() => {
      console.log({ password: 'x', user: 'alex' });
      console.warn('retrying with Bearer abc123def456');
    });

    await widget.open();
    await widget.waitForAutoCapture();
    await widget.dialog.getByLabel(/Description/).fill('The totals row is missing on the reports page');
    await widget.dialog.getByRole('button', { name: 'Improvement' }).click();
    await widget.dialog.getByLabel('Attach files').setInputFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('steps to reproduce') });
    await expect(widget.dialog.getByText('1/3 files')).toBeVisible();

    const pageUrl = page.url();
    // Set up before the click so a fast request is not missed. The exact path keeps the widget's
    // other calls, such as its list of own reports, from matching.
    const sent = page.waitForRequest((r) => r.method() === 'POST' && new URL(r.url()).pathname === '/api/bug-reports');
    await widget.dialog.getByRole('button', { name: 'Submit' }).click();
    const post = await sent;
    expect(post.headers()['x-csrf-token']).toBeTruthy();
    // The browser adds the boundary itself when the code leaves the content type unset; a header
    // written by hand would lack it and the form could not be parsed.
    expect(post.headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

    await expect(page.getByRole('status').filter({ hasText: 'Report submitted — thank you!' })).toBeVisible();
    await expect(widget.dialog).toBeHidden();

    // Read only after the success notice, when the report has been answered and is in the store;
    // it is then the last entry.
    const stored = (await (await request.get(`${local.apiUrl}/__local/bug-reports`)).json()) as { reports: StoredReport[] };
    const report = stored.reports.at(-1)!;
    // The stand-in records the multipart fields in the order they arrived.
    expect(report.field_order).toEqual([
      'description', 'type', 'priority', 'app_name', 'page_url', 'user_agent', 'console_logs', 'screenshot', 'attachments',
    ]);
    expect(report).toMatchObject({ description: 'The totals row is missing on the reports page', priority: 'low', app_name: 'admin' });
    expect(report.page_url).toBe(pageUrl);
    // A rough size check: it rules out a missing or near-empty capture but says nothing about the
    // picture.
    expect(report.screenshot?.length).toBeGreaterThan(100);
    // "steps to reproduce" is 18 bytes, so size and content both show that the file arrived whole.
    expect(report.attachments).toEqual([{ filename: 'notes.txt', size: 18, mime_type: 'text/plain', data_base64: Buffer.from('steps to reproduce').toString('base64') }]);
    const messages = report.console_logs.map((e) => e.message);
    expect(messages).toContain('{"password":"[REDACTED]","user":"alex"}');
    expect(messages).toContain('retrying with Bearer [REDACTED]');
  });

  test('masks a password input in the page capture', async ({ page }) => {
    // Record what the renderer serialises on its way to the image.
    await page.addInitScript(() => {
      const serialized: string[] = [];
      (window as unknown as { __serialized: string[] }).__serialized = serialized;
      // The wrapper passes the call on and returns the same text, so recording does not alter the
      // capture.
      const original = XMLSerializer.prototype.serializeToString;
      XMLSerializer.prototype.serializeToString = function (node: Node) {
        const text = original.call(this, node);
        serialized.push(text);
        return text;
      };
    });
    const widget = new FeedbackWidgetPage(page);
    await widget.signInToAdmin();
    await page.evaluate(() => {
      const label = document.createElement('label');
      label.textContent = 'PIN ';
      const input = document.createElement('input');
      input.type = 'password';
      input.id = 'probe-pin';
      label.append(input);
      document.querySelector('main, section, body')!.prepend(label);
    });
    // Filling sets the input's live value, not its value attribute, and serialising writes
    // attributes only. A value in the recorded text was therefore put there by the capture.
    await page.locator('#probe-pin').fill('hunter2-secret');

    await widget.open();
    await widget.waitForAutoCapture();
    const serialized = await page.evaluate(() => (window as unknown as { __serialized: string[] }).__serialized.join('\n'));
    // Proves the field was part of the capture; without it, the check that the secret is missing
    // would also pass on a capture that skipped the field.
    expect(serialized).toContain('type="password"');
    // Eight dots stand for a 14-character entry, so the mask does not give away the length.
    expect(serialized).toContain('value="••••••••"');
    expect(serialized).not.toContain('hunter2-secret');
    // Masking may touch only the copy being drawn; the user's own input must keep its text.
    await expect(page.locator('#probe-pin')).toHaveValue('hunter2-secret');
  });

  test('"My reports" shows the operator comment, and a reply is posted and read back', async ({ page }) => {
    const widget = new FeedbackWidgetPage(page);
    await widget.signInToAdmin();
    await widget.open();
    await widget.openMyReports();

    const card = widget.dialog.getByRole('listitem', { name: 'BUG-1041' });
    await expect(card.getByText('in progress', { exact: true })).toBeVisible();
    await expect(card.getByText('• Thanks — we can reproduce this and a fix is on its way.')).toBeVisible();

    await card.getByRole('textbox', { name: 'Reply to BUG-1041' }).fill('It happens on the Ripon branch too');
    const replied = page.waitForRequest((r) => r.method() === 'POST' && r.url().endsWith('/api/bug-reports/bug-1041/reply'));
    // The list's first read has already gone out, since the card is on screen, so this wait can
    // match only the read that follows the reply.
    const reread = page.waitForRequest((r) => r.method() === 'GET' && r.url().endsWith('/api/bug-reports/mine'));
    await card.getByRole('button', { name: 'Send' }).click();
    const reply = await replied;
    expect(reply.postDataJSON()).toEqual({ body: 'It happens on the Ripon branch too' });
    expect(reply.headers()['x-csrf-token']).toBeTruthy();
    await reread;
    await expect(card.getByText('• It happens on the Ripon branch too')).toBeVisible();
    await expect(card.getByRole('textbox', { name: 'Reply to BUG-1041' })).toHaveValue('');
  });

  test('a failed "My reports" read offers a retry instead of the empty-list text', async ({ page, local }) => {
    const widget = new FeedbackWidgetPage(page);
    await widget.signInToAdmin();
    // Added after sign-in and before the tab opens, for one answer: the first read of the list
    // fails and Retry succeeds.
    await local.rule({ method: 'GET', path: '/api/bug-reports/mine', status: 503, times: 1 });
    await widget.open();
    await widget.openMyReports();

    await expect(widget.dialog.getByRole('alert')).toHaveText(/Your reports could not be loaded\./);
    // Checked after the alert shows, when the read has ended; earlier, the empty text could be
    // absent merely because the page was loading.
    await expect(widget.dialog.getByText("You haven't submitted any reports yet.")).toBeHidden();
    await widget.dialog.getByRole('button', { name: 'Retry' }).click();
    await expect(widget.dialog.getByRole('listitem', { name: 'BUG-1041' })).toBeVisible();
  });

  test('a CSRF token read that hangs past 30 s ends with the time-out notice and keeps the form', async ({ page, local }) => {
    // The fake clock must be in place before the application loads, so that its time-out is set on
    // a clock the test can move.
    await page.clock.install();
    const widget = new FeedbackWidgetPage(page);
    await widget.signInToAdmin();
    await widget.open();
    await widget.dialog.getByLabel(/Description/).fill('Sending hangs');
    // Added after sign-in, so that the login cannot use up the single delayed answer. The 45 s
    // delay runs in real time outside the page's clock, so no token arrives while the test jumps
    // ahead.
    await local.rule({ method: 'GET', path: '/api/csrf-token', delayMs: 45_000, times: 1 });

    await widget.dialog.getByRole('button', { name: 'Submit' }).click();
    // Waiting for the busy button makes sure sending has begun; a jump made earlier would pass
    // before the time-out was running.
    await expect(widget.dialog.getByRole('button', { name: 'Submitting...' })).toBeDisabled();
    await page.clock.fastForward(30_000);

    await expect(page.getByRole('alert').filter({ hasText: 'Submitting took too long — please check your connection and try again.' })).toBeVisible();
    await expect(widget.dialog.getByLabel(/Description/)).toHaveValue('Sending hangs');
    await expect(widget.dialog.getByRole('button', { name: 'Submit' })).toBeEnabled();
  });
});
