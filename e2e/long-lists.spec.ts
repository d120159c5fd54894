/*
 * Checks that a register of more than 600 users keeps fewer than 60 rows in the page, while screen
 * readers, the keyboard and print still get the whole of it. The test grows the register before
 * opening the page, reads the total from the heading and measures the row numbers and the printed
 * rows against it.
 */
import { expect, test } from './support/fixtures';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';

test.describe('a long register of users', () => {
  test('draws the rows in view with the whole count for screen readers, scrolls to the last account, Tab walks on into rows not drawn before, and print draws every row', async ({
    page,
    local,
  }) => {
    await local.post('/people/grow', { count: 600 });
    await signInByApi(page, ADMIN);
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto('/admin/users');
    const heading = page.getByText(/^\d+ users in system/);
    await expect(heading).toBeVisible();
    // parseInt stops at the first character that is not a digit, so "612 users in system" gives
    // 612.
    const total = Number.parseInt((await heading.textContent())!, 10);
    expect(total).toBeGreaterThan(600);

    const table = page.getByRole('table');
    const drawn = table.locator('tbody tr[data-index]');
    // The header counts as row 1, so 612 users make 613 rows and the first user is row 2.
    await expect(table).toHaveAttribute('aria-rowcount', String(total + 1));
    await expect(drawn.first()).toHaveAttribute('aria-rowindex', '2');
    expect(await drawn.count()).toBeLessThan(60);

    // The wheel brings the last account into view.
    await page.mouse.move(640, 600);
    const lastRow = table.locator(`tr[aria-rowindex="${total + 1}"]`);
    // Each try wheels further down and gives the row 250 ms to show, until it does or 30 seconds
    // have passed.
    await expect(async () => {
      await page.mouse.wheel(0, 4_000);
      await expect(lastRow).toBeInViewport({ timeout: 250 });
    }).toPass({ timeout: 30_000 });
    expect(await drawn.count()).toBeLessThan(60);

    // From the last row fully in view half-way down, Tab walks on past the rows drawn at the start.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    await expect
      .poll(() =>
        page.evaluate(() => [...document.querySelectorAll('tbody tr[data-index]')].some((r) => r.getBoundingClientRect().top > 0 && r.getBoundingClientRect().bottom < innerHeight)),
      )
      .toBe(true);
    const start = await page.evaluate(() => {
      const rows = [...document.querySelectorAll<HTMLElement>('tbody tr[data-index]')].filter((r) => r.getBoundingClientRect().bottom < innerHeight);
      const row = rows.at(-1)!;
      row.querySelector<HTMLElement>('button')!.focus();
      // lastDrawn is noted before the first Tab, so passing it later proves that the focus reached
      // a row added since.
      return { index: Number(row.getAttribute('aria-rowindex')), lastDrawn: Number(document.querySelectorAll('tbody tr[data-index]').item(document.querySelectorAll('tbody tr[data-index]').length - 1).getAttribute('aria-rowindex')) };
    });
    // -1 means that the focus is in no row; it falls below previous and so fails the loop's check.
    const focusedRow = () => page.evaluate(() => Number(document.activeElement?.closest('tr')?.getAttribute('aria-rowindex') ?? -1));
    let previous = start.index;
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      const now = await focusedRow();
      // A row may hold several controls, so the number may stay the same between presses but must
      // not fall.
      expect(now).toBeGreaterThanOrEqual(previous);
      previous = now;
    }
    expect(previous).toBeGreaterThan(start.lastDrawn);
    await expect(page.locator(':focus')).toBeInViewport();

    // Printed, the register is whole.
    await page.emulateMedia({ media: 'print' });
    await expect(drawn).toHaveCount(total);
    await page.emulateMedia({ media: 'screen' });
    await expect.poll(() => drawn.count()).toBeLessThan(60);
  });
});
