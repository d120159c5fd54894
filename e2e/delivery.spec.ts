/*
 * Asks the locally served edge for the app roots, a deep ordering path, missing assets and the
 * CSRF token, and checks each answer. The roots open in a browser page; the other checks are bare
 * requests that run no app script.
 */
import { expect, test } from './support/fixtures';

const APPS = [
  { path: '/', heading: 'Verdane' },
  { path: '/admin/', heading: 'Verdane Admin' },
  { path: '/ordering/', heading: 'Verdane Branch' },
  { path: '/warehouse/', heading: 'Verdane Warehouse' },
  // The console opens on its own sign-in screen.
  { path: '/platform/', heading: 'Verdane' },
];

test.describe('local serving through the edge handler', () => {
  for (const app of APPS) {
    test(`serves ${app.path}`, async ({ page }) => {
      await page.goto(app.path);
      // A plain string must match the whole heading, so "Verdane Admin" served at / fails rather
      // than passing as "Verdane".
      await expect(page.getByRole('heading', { level: 1 })).toHaveText(app.heading);
    });
  }

  test('a deep ordering path answers the ordering index page', async ({ request }) => {
    const res = await request.get('/ordering/history');
    expect(res.status()).toBe(200);
    expect(await res.text()).toContain('<title>Verdane Ordering</title>');
  });

  for (const app of ['ordering', 'admin', 'warehouse']) {
    test(`a missing ${app} asset is a 404 that no cache keeps`, async ({ request }) => {
      const res = await request.get(`/${app}/assets/missing.js`);
      expect(res.status()).toBe(404);
      // Exactly no-store: a cached 404 could go on hiding the file after it exists.
      expect(res.headers()['cache-control']).toBe('no-store');
    });
  }

  test('/api/csrf-token answers JSON from the stand-in through the edge', async ({ request }) => {
    const res = await request.get('/api/csrf-token');
    expect(res.status()).toBe(200);
    expect(res.headers()['content-type']).toContain('application/json');
    expect(typeof ((await res.json()) as { csrfToken: unknown }).csrfToken).toBe('string');
  });
});
