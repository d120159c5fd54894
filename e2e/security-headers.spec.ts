/*
 * Checks the protective headers in two ways: by plain requests to a list of paths, reading the
 * headers as text, and by real pages that try what the headers forbid, framing the sign-in page
 * and running an inline script. The browser tests each open and close a context of their own.
 */
import { expect, recordPolicyViolations, test } from './support/fixtures';

test.describe('protective headers', () => {
  for (const path of ['/', '/login', '/admin/', '/warehouse/', '/platform/', '/ordering/', '/ordering/history', '/admin/assets/missing.js']) {
    // The status is not checked, so the headers are required whatever the answer is, including for
    // the script address at the end of the list.
    test(`${path} cannot be framed and runs under the content-security policy`, async ({ request }) => {
      const response = await request.get(path);
      const headers = response.headers();
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['x-content-type-options']).toBe('nosniff');
      expect(headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
      expect(headers['permissions-policy']).toBe('camera=(self), microphone=(), geolocation=()');
      // Without the header this is an empty text, and the checks below fail with a readable
      // message.
      const policy = headers['content-security-policy'] ?? '';
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).toContain("default-src 'self'");
      expect(policy).toContain("script-src 'self' 'wasm-unsafe-eval'");
    });
  }

  test('no page, not even one of the same origin, can show the sign-in page in a frame', async ({ browser, baseURL }) => {
    // A context of its own: the refusal is the framed page's, not a fault of the page that asks.
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    await page.goto('/ordering/login');
    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.title = 'Framed sign-in';
      frame.src = '/login';
      document.body.append(frame);
    });
    // Frame 0 is the page itself and frame 1 the added one. Chromium puts its own error page in a
    // refused frame, and that takes a moment, hence the poll.
    await expect.poll(() => page.frames()[1]?.url() ?? '').toMatch(/^chrome-error:/);
    await context.close();
  });

  test('an inline script a page would run is refused and recorded as a violation', async ({ browser, baseURL }) => {
    const context = await browser.newContext({ baseURL });
    const page = await context.newPage();
    // Recording has to begin before the page loads.
    const violations = await recordPolicyViolations(page);
    await page.goto('/ordering/login');
    await expect(page.getByRole('button', { name: 'Sign In' })).toBeVisible();
    const ran = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.injected = true';
      document.body.append(script);
      // An inline script runs as it is appended, so the flag would already be set here if the
      // policy had let it through.
      return (window as unknown as { injected?: boolean }).injected === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => violations.map((v) => v.directive)).toEqual(['script-src-elem']);
    await context.close();
  });
});
