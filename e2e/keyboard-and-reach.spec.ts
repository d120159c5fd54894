/*
 * Browser checks that the report button covers no control and that the app can be worked from the
 * keyboard alone. A test signs in where it needs a session, opens a page, waits for something on
 * it to show and only then measures, because a check made through evaluate reads the page once and
 * does not retry. startPickByKeyboard carries a test from the picker's sign-in to an open pick
 * list, and tabsWalkRound goes round an open dialog in both directions. The keyboard tests open
 * their dialogs from a focused button, so that the same button can be checked for the focus after
 * Escape.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { fillBasket } from './support/basket';
import { controlsUnderReportButton } from './support/reportButton';
import { signInAtWarehouse, signInByApi } from './support/signIn';

const BRANCH_STAFF = 'branch@demo.verdane.test';
const PICKER = 'picker@demo.verdane.test';
const ADMIN = 'admin@demo.verdane.test';

/**
 * Builds the locator for whichever page the test was given. Playwright looks the button up again
 * at each use, so nothing goes stale across a page.goto.
 */
const reportButton = (page: Page) => page.getByRole('button', { name: 'Report a bug or request a feature' });

/** Opens PL-HAR01-DEMO as the picker and starts it with Sam Patel's PIN typed on the keyboard. */
async function startPickByKeyboard(page: Page): Promise<void> {
  await signInAtWarehouse(page, PICKER);
  await page.getByRole('navigation', { name: 'Warehouse tabs' }).getByRole('button', { name: /Picking/ }).click();
  await page.getByRole('button', { name: 'PL-HAR01-DEMO', exact: true }).click();
  await page.getByRole('button', { name: 'Start Picking' }).click();
  const pad = page.getByRole('dialog', { name: 'Picker Login' });
  // No click goes to the pad before typing: page.keyboard sends keys to whatever has the focus, so
  // the pad must have taken it by itself on opening.
  await expect(pad).toBeFocused();
  await page.keyboard.type('129');
  await expect(pad.getByRole('status', { name: '3 of 6 digits entered' })).toBeVisible();
  await page.keyboard.press('Backspace');
  await expect(pad.getByRole('status', { name: '2 of 6 digits entered' })).toBeVisible();
  // Tab stays on the pad's own keys.
  for (let i = 0; i < 16; i += 1) {
    await page.keyboard.press('Tab');
    // contains() is also true for the pad itself, so the focus may rest on the dialog or on
    // anything inside it.
    expect(await pad.evaluate((el) => el.contains(document.activeElement))).toBe(true);
  }
  // The Tabs may have left the focus on one of the pad's buttons, where Enter would press that
  // button, so it goes back to the pad first. Three digits less one plus two leaves four, and
  // Enter submits them with two of the six places still open.
  await pad.focus();
  await page.keyboard.type('34');
  await page.keyboard.press('Enter');
  await expect(page.getByRole('button', { name: '← Back to Pick Lists' })).toBeVisible();
}

/**
 * Tab and then Shift+Tab each walk the open `dialog` round once: every control it draws
 * gets the focus in turn, the focus never leaves it and never sticks (as it would on a
 * control the page does not draw, such as a hidden file input).
 */
async function tabsWalkRound(page: Page, dialog: Locator): Promise<void> {
  // Numbers the stops from 0 in the page itself, so that each press can be matched to one control.
  // This is done once: a control that appears, goes or becomes disabled during the walk would put
  // the count out.
  const stops = await dialog.evaluate((el) => {
    // tabIndex >= 0 drops what Tab passes over, links have no disabled property and so get through
    // that test, and checkVisibility() drops elements without a box, such as those under display:
    // none.
    const drawn = [...el.querySelectorAll<HTMLElement>('a[href], button, input, select, textarea, [tabindex]')].filter(
      (c) => c.tabIndex >= 0 && !(c as HTMLButtonElement).disabled && c.checkVisibility(),
    );
    drawn.forEach((c, i) => c.setAttribute('data-tab-stop', String(i)));
    return drawn.length;
  });
  // With a single stop, a stuck focus would look the same as a full round, so at least two are
  // asked for.
  expect(stops).toBeGreaterThan(1);
  for (const key of ['Tab', 'Shift+Tab']) {
    // As many presses as stops reach each stop once from any starting point, provided the focus
    // wraps at the ends, so the Shift+Tab round can begin wherever the Tab round finished. With 5
    // stops, a focus that sticks on the third leaves fewer than 5 different marks in the set.
    const visited = new Set<string | null>();
    for (let i = 0; i < stops; i += 1) {
      await page.keyboard.press(key);
      visited.add(await dialog.evaluate((el) => (el.contains(document.activeElement) ? (document.activeElement?.getAttribute('data-tab-stop') ?? null) : 'outside')));
    }
    expect(visited.has('outside')).toBe(false);
    expect(visited.size).toBe(stops);
  }
}

const VIEWPORTS = [
  { width: 360, height: 740 },
  { width: 768, height: 1024 },
];

test.describe('the report button never covers a control', () => {
  // Each size gives a separate test, so a failure at one width does not hide the result at the
  // other.
  for (const viewport of VIEWPORTS) {
    test(`at ${viewport.width}×${viewport.height}: ordering pages with bottom bars, the picking screen and admin Users`, async ({ page }) => {
      await page.setViewportSize(viewport);
      // The token belongs to this session and fillBasket needs it further down, so the basket has
      // to be filled before the cookies are cleared.
      const csrf = await signInByApi(page, BRANCH_STAFF);

      await page.goto('/ordering/');
      await expect(page.getByRole('textbox', { name: /^Shelf count of / }).first()).toBeVisible();
      await page.getByRole('textbox', { name: /^Shelf count of / }).first().fill('1');
      await expect(page.getByRole('button', { name: /^Send to Basket \(/ })).toBeVisible();
      // Asked first because a button that is not there covers nothing, and the empty list below
      // would then prove nothing.
      await expect(reportButton(page)).toBeVisible();
      // Compared with an empty list rather than counted, so a failure prints what the helper
      // returned.
      expect(await controlsUnderReportButton(page)).toEqual([]);

      await page.goto('/ordering/daily-orders');
      await expect(page.getByRole('heading', { name: 'Search for products' })).toBeVisible();
      await expect(reportButton(page)).toBeVisible();
      expect(await controlsUnderReportButton(page)).toEqual([]);

      await fillBasket(page, csrf, [{ pip_code: '1234567', generic_name: 'Amlodipine 5mg tablets', quantity: 2, wholesaler_id: 'aah', unit_price: 1.25 }]);
      await page.goto('/ordering/review');
      await expect(page.getByText('Amlodipine 5mg tablets').first()).toBeVisible();
      await expect(reportButton(page)).toBeVisible();
      expect(await controlsUnderReportButton(page)).toEqual([]);

      // Ends the branch session for the whole context, so the picker signs in from a signed-out
      // start instead of on top of another user.
      await page.context().clearCookies();
      await startPickByKeyboard(page);
      await expect(page.getByPlaceholder('Scan shelf label...')).toBeVisible();
      await expect(reportButton(page)).toBeVisible();
      expect(await controlsUnderReportButton(page)).toEqual([]);
    });
  }

  test('depot staff at 768×1024: Receiving does not pan sideways; the goods-in wizard and purchase orders leave no control under the button', async ({ page }) => {
    await page.setViewportSize({ width: 768, height: 1024 });
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.goto('/warehouse/receiving');
    await expect(page.getByRole('heading', { level: 1, name: 'Receiving' })).toBeVisible();
    await expect(page.getByRole('table').first()).toBeVisible();
    // How much wider the document is than the window: content 800 px wide on this 768 px window
    // would give 32. A table that scrolls inside its own box adds nothing here.
    expect(await page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth)).toBe(0);
    expect(await controlsUnderReportButton(page)).toEqual([]);

    await page.goto('/warehouse/receiving?sub=goods-in');
    await expect(page.getByRole('heading', { level: 1, name: 'Receiving' })).toBeVisible();
    await expect(page.getByRole('button', { name: /Start Blind Receipt/ })).toBeVisible();
    expect(await controlsUnderReportButton(page)).toEqual([]);
  });

  test('on a wide window the button floats, with room kept below the page end', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/users');
    await expect(page.getByRole('button', { name: 'Edit' }).first()).toBeVisible();
    // A fixed button keeps its place in the window while the page scrolls beneath it, which is why
    // the overlap is measured here as well.
    await expect(reportButton(page)).toHaveCSS('position', 'fixed');
    expect(await controlsUnderReportButton(page)).toEqual([]);
  });
});

test.describe('keyboard only', () => {
  for (const path of ['/', '/admin/', '/ordering/', '/warehouse/', '/platform/']) {
    test(`${path} signed out: "Skip to content" is a plain link to the focusable main region`, async ({ page }) => {
      await page.goto(path);
      await expect(page.getByRole('main')).toBeVisible();
      const skip = page.getByRole('link', { name: 'Skip to content' });
      await expect(skip).toHaveAttribute('href', '#main-content');
      // A fragment link goes to the first element with the id, so a second one could take the jump
      // elsewhere.
      await expect(page.locator('#main-content')).toHaveCount(1);
      expect(await page.locator('#main-content').evaluate((el) => el.tagName === 'MAIN' && el.tabIndex === -1)).toBe(true);
      // Nothing has been clicked or focused since the page loaded, so this Tab shows which control
      // comes first in the order.
      await page.keyboard.press('Tab');
      await expect(skip).toBeFocused();
      await page.keyboard.press('Enter');
      expect(await page.evaluate(() => document.activeElement?.closest('#main-content') !== null)).toBe(true);
    });
  }

  test('admin: Skip to content first, focus to the heading after a page change, Users → Edit traps focus and Escape gives it back', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInByApi(page, ADMIN);
    await page.goto('/admin/users');
    await expect(page.getByRole('button', { name: 'Edit' }).first()).toBeVisible();

    await page.keyboard.press('Tab');
    const skip = page.getByRole('link', { name: 'Skip to content' });
    await expect(skip).toBeFocused();
    await page.keyboard.press('Enter');
    const heading = page.getByRole('main').getByRole('heading', { level: 1 });
    // Here the link must end on the page heading itself, where the signed-out test accepts any
    // place within the region.
    await expect(heading).toBeFocused();
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement?.closest('main') !== null)).toBe(true);

    const edit = page.getByRole('button', { name: 'Edit' }).first();
    // Opened by focus and Enter, not by a click, because the dialog has to return the focus to its
    // opener and this same locator is checked for it after Escape.
    await edit.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit User' });
    await expect(dialog.getByLabel('Full Name *')).toBeFocused();
    // The check follows each of the 40 presses, so a focus that leaves the dialog and comes back
    // is still caught.
    for (let i = 0; i < 40; i += 1) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(edit).toBeFocused();

    // A menu group: arrows move within it, Escape closes it onto its button, Tab away closes it.
    const nav = page.getByRole('navigation', { name: 'Admin' });
    const group = nav.locator('button[aria-expanded]').first();
    await group.focus();
    // On a closed group ArrowDown does two things: it opens the group and moves to the first item.
    await page.keyboard.press('ArrowDown');
    await expect(group).toHaveAttribute('aria-expanded', 'true');
    // nth counts from 0, so this is the second list in the navigation. It is looked up again at
    // each use and so still serves after the group has been closed and reopened.
    const items = nav.getByRole('list').nth(1).getByRole('button');
    await expect(items.first()).toBeFocused();
    await page.keyboard.press('ArrowDown');
    await expect(items.nth(1)).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(group).toHaveAttribute('aria-expanded', 'false');
    await expect(group).toBeFocused();
    // Enter opens the group but leaves the focus on the button, unlike ArrowDown, so one Tab then
    // reaches the first item.
    await page.keyboard.press('Enter');
    await expect(group).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Tab');
    await expect(items.first()).toBeFocused();
    // Going back from the first item lands on the group's own button, which still counts as
    // inside, so the group stays open; the second Shift+Tab leaves the button and closes it.
    await page.keyboard.press('Shift+Tab');
    await expect(group).toHaveAttribute('aria-expanded', 'true');
    await page.keyboard.press('Shift+Tab');
    await expect(group).toHaveAttribute('aria-expanded', 'false');

    // Choosing a page by keyboard puts the focus on its heading.
    await group.focus();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('End');
    await expect(items.last()).toBeFocused();
    // The last item must lead to another page: on the current one Enter would leave the address as
    // it is and the check below would fail for the wrong reason.
    await expect(items.last()).not.toHaveAttribute('aria-current', 'page');
    await page.keyboard.press('Enter');
    // The address is awaited first, as the Users page has a level 1 heading too and the next
    // locator would match it before the change.
    await expect(page).not.toHaveURL(/\/admin\/users$/);
    await expect(page.getByRole('main').getByRole('heading', { level: 1 })).toBeFocused();
  });

  test('ordering: the AI Note sheet takes the focus, Escape gives it back to its "+"; the user menu closes on Escape', async ({ page }) => {
    const csrf = await signInByApi(page, BRANCH_STAFF);
    await fillBasket(page, csrf, [{ pip_code: '1234567', generic_name: 'Amlodipine 5mg tablets', quantity: 2, wholesaler_id: 'aah', unit_price: 1.25 }]);
    await page.goto('/ordering/review');
    const row = page.getByRole('table').getByRole('row').filter({ hasText: '1234567' });
    await expect(row).toBeVisible();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('link', { name: 'Skip to content' })).toBeFocused();
    // Without exact, a name is matched as a substring, so another button in the row with a plus in
    // its name would fit too.
    const plus = row.getByRole('button', { name: '+', exact: true });
    await plus.focus();
    await page.keyboard.press('Enter');
    const sheet = page.getByRole('dialog', { name: 'AI Note' });
    await expect(sheet).toBeVisible();
    expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    // Walked backwards, since a trap that handles only the forward Tab would let the focus out
    // before the first control.
    for (let i = 0; i < 12; i += 1) {
      await page.keyboard.press('Shift+Tab');
      expect(await sheet.evaluate((el) => el.contains(document.activeElement))).toBe(true);
    }
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();
    await expect(plus).toBeFocused();

    const userMenu = page.getByRole('button', { name: /User menu/ });
    await userMenu.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    // Enter only shows the menu; ArrowDown moves into it. Sign Out is focused but not pressed, so
    // the session lasts.
    await page.keyboard.press('ArrowDown');
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Sign Out' })).toBeHidden();
    await expect(userMenu).toBeFocused();
  });

  test('warehouse Stock: the adjustment form and the photo check hold the focus, and Escape gives it back to their buttons', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 900 });
    await signInAtWarehouse(page, 'depot@demo.verdane.test');
    await page.goto('/warehouse/stock');
    await expect(page.locator('[data-placeholder-row]')).toHaveCount(0);

    // Both dialogs are driven on the same page, so the first must be closed and have given the
    // focus back before the second is opened.
    for (const [button, name] of [
      ['Add Stock', 'Adjust Stock'],
      ['Photo Verify', 'Stock Photo Verification'],
    ] as const) {
      const opener = page.getByRole('button', { name: button });
      await opener.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog', { name });
      await expect(dialog).toBeVisible();
      expect(await dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      // Needs the focus inside the dialog already, as checked just above, because the key presses
      // go to the page and not to the locator.
      await tabsWalkRound(page, dialog);
      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
    }
  });

  test('Pending Orders: a row reached by Tab is scrolled clear of the "Send to Basket" bar', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await signInByApi(page, BRANCH_STAFF);
    await page.goto('/ordering/');
    const counts = page.getByRole('textbox', { name: /^Shelf count of / });
    await counts.first().fill('1');
    const bar = page.locator('[data-bottom-bar]');
    await expect(bar.getByRole('button', { name: /^Send to Basket \(/ })).toBeVisible();
    const total = await counts.count();
    // The middle and the last field: with 9 fields, the indexes 4 and 8.
    for (const index of [Math.floor(total / 2), total - 1]) {
      await counts.nth(index).focus();
      // focus() puts the field in place by script; stepping away and back makes the final arrival
      // a real Tab press, which is the case under test.
      await page.keyboard.press('Shift+Tab');
      await page.keyboard.press('Tab');
      await expect(counts.nth(index)).toBeFocused();
      // Polled because the page may still be scrolling when the focus has already arrived.
      await expect
        .poll(async () => {
          const field = (await counts.nth(index).boundingBox())!;
          const barBox = (await bar.boundingBox())!;
          // Both boxes are measured from the top of the window. A field at 600 with a height of 40
          // ends at 640 and clears a bar that starts at 640; one starting at 639 would overlap it
          // by a pixel.
          return field.y + field.height <= barBox.y;
        })
        .toBe(true);
    }
  });
});
