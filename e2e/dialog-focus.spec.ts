import type { Locator, Page } from '@playwright/test';
import { expect, expectAccessible, test, type LocalControls } from './support/fixtures';
import { finishJobToReview } from './support/goodsInReview';
import { scanInto } from './support/scan';
import { signInAtWarehouse, signInByApi } from './support/signIn';
import { tabsWalkRound } from './support/tabWalk';

const ADMIN = 'admin@demo.verdane.test';
const BRANCH_STAFF = 'branch@demo.verdane.test';
const DEPOT_STAFF = 'depot@demo.verdane.test';

// The camera screens get Chromium's stand-in camera, a moving test picture, granted without asking.
test.use({
  launchOptions: [
    async ({ launchOptions }, provide) => {
      await provide({ ...launchOptions, args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'] });
    },
    { scope: 'worker' },
  ],
  permissions: ['camera'],
});

type DialogRole = 'dialog' | 'alertdialog';

interface DialogCase {
  /** The screen that draws the dialog, for the test's title. */
  screen: string;
  app: 'admin' | 'ordering' | 'warehouse';
  user: string;
  /** Where the walk starts, once signed in. */
  path: string;
  /** From that page to where the opener is shown, as a user gets there. */
  reach?: (page: Page, local: LocalControls) => Promise<void>;
  /** The button that opens the dialog: it is focused and Enter pressed on it. */
  opener: (page: Page) => Locator;
  role?: DialogRole;
  /** The dialog's accessible name. */
  name: string;
  /** What the dialog shows once settled (a camera picture that plays), before its controls are walked. */
  settled?: (dialog: Locator) => Promise<void>;
  /** A dialog under this one, which stays open when Escape closes this one. */
  under?: { role?: DialogRole; name: string };
}

const byRole = (page: Page, role: DialogRole | undefined, name: string) => page.getByRole(role ?? 'dialog', { name, exact: true });

/** The camera picture has a frame to show. */
async function cameraPlays(dialog: Locator): Promise<void> {
  await expect.poll(() => dialog.locator('video').evaluate((v: HTMLVideoElement) => v.readyState >= 2 && v.videoWidth > 0)).toBe(true);
}

/** The Stock page's own Count, beside its modes (each product row of the overview has one of its own after it). */
const countButton = (page: Page) => page.getByRole('main').getByRole('button', { name: 'Count', exact: true }).first();

async function openCountSheet(page: Page): Promise<void> {
  await countButton(page).click();
  const sheet = byRole(page, 'dialog', 'Stock count');
  await sheet.getByRole('button', { name: 'Start counting →' }).click();
  await expect(sheet.getByRole('searchbox', { name: 'Scan, or search a product to add' })).toBeVisible();
}

/** Starts receiving PO-1012 in the warehouse goods-in wizard; its lines are Lansoprazole, Salbutamol and Atorvastatin. */
async function receivePo1012(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => localStorage.getItem('warehouse_current_depot'))).toBe('br-001');
  await page.getByRole('button', { name: /^PO-1012/ }).click();
  await expect(page.getByRole('region', { name: 'Goods-in session' })).toContainText('PO PO-1012');
}

const CASES: DialogCase[] = [
  {
    screen: 'Discount Rules: Add Rule',
    app: 'admin',
    user: ADMIN,
    path: '/admin/procurement',
    reach: async (page) => {
      await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Discount Rules/ }).click();
      await page.getByRole('heading', { name: 'AAH Healthcare' }).click();
      await expect(page.getByRole('heading', { name: 'Discount Rules for AAH Healthcare' })).toBeVisible();
    },
    opener: (page) => page.getByRole('button', { name: '+ Add Rule' }),
    name: 'Add Discount Rule',
  },
  {
    screen: 'Scan Invoice: confirm reconcile',
    app: 'ordering',
    user: BRANCH_STAFF,
    path: '/ordering/goods-in/match-invoice',
    reach: async (page) => {
      // A 1 × 1 PNG: the stand-in reads any invoice as the same matched one.
      const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==', 'base64');
      await page.getByTestId('invoice-file').setInputFiles({ name: 'invoice.png', mimeType: 'image/png', buffer: png });
      await expect(page.getByTestId('match-summary')).toBeVisible();
    },
    opener: (page) => page.getByRole('button', { name: 'Confirm & reconcile → stock' }),
    name: 'Confirm reconcile',
  },
  {
    screen: 'Stock: the count sheet',
    app: 'ordering',
    user: BRANCH_STAFF,
    path: '/ordering/inventory',
    opener: countButton,
    name: 'Stock count',
  },
  {
    screen: 'Stock count sheet: the shelf scanner over it',
    app: 'ordering',
    user: BRANCH_STAFF,
    path: '/ordering/inventory',
    reach: openCountSheet,
    opener: (page) => byRole(page, 'dialog', 'Stock count').getByRole('button', { name: 'Scan', exact: true }),
    name: 'Scanning shelf…',
    settled: async (dialog) => {
      await cameraPlays(dialog);
      await expect(dialog.getByText('Starting camera…')).toBeHidden();
    },
    under: { name: 'Stock count' },
  },
  {
    screen: 'goods-in review: the camera of Scan items',
    app: 'ordering',
    user: BRANCH_STAFF,
    path: '/ordering/goods-in/scan',
    reach: async (page, local) => {
      await finishJobToReview(page, local, 'normal');
      await page.getByRole('button', { name: '⋯ More' }).click();
      await page.getByRole('menuitem', { name: '📡 Scan items' }).click();
      await expect(page.getByRole('region', { name: 'Scan items' })).toBeVisible();
    },
    opener: (page) => page.getByRole('region', { name: 'Scan items' }).getByRole('button', { name: '📷 Camera' }),
    name: 'Scan Stock Barcodes',
    settled: cameraPlays,
  },
  {
    screen: 'warehouse goods-in: a line of a clinically different drug',
    app: 'warehouse',
    user: DEPOT_STAFF,
    path: '/warehouse/receiving?sub=goods-in',
    reach: async (page) => {
      await receivePo1012(page);
      // Amlodipine is on no line of the order, and no line is the same drug.
      await scanInto(page.getByLabel('Product barcode or GTIN'), '5088210012377');
      await expect(page.getByRole('heading', { name: 'Match to PO Line' })).toBeVisible();
    },
    opener: (page) => page.getByRole('button', { name: /^Lansoprazole 30mg .*Different drug/ }),
    role: 'alertdialog',
    name: 'Different drug/strength',
  },
  {
    screen: 'warehouse goods-in: the delivery photo camera',
    app: 'warehouse',
    user: DEPOT_STAFF,
    path: '/warehouse/receiving?sub=goods-in',
    reach: receivePo1012,
    opener: (page) => page.getByRole('button', { name: 'Add photos', exact: true }),
    name: 'Delivery photos',
    settled: cameraPlays,
  },
];

test.describe('modal dialogs by keyboard', () => {
  for (const c of CASES) {
    test(`${c.app}, ${c.screen}: "${c.name}" takes the focus, keeps Tab inside, closes on Escape and gives the focus back`, async ({ page, local }) => {
      await page.setViewportSize({ width: 1280, height: 900 });
      if (c.app === 'warehouse') {
        await signInAtWarehouse(page, c.user);
      } else {
        await signInByApi(page, c.user);
      }
      await page.goto(c.path);
      await c.reach?.(page, local);

      const opener = c.opener(page);
      await opener.focus();
      await expect(opener).toBeFocused();
      await page.keyboard.press('Enter');
      const dialog = byRole(page, c.role, c.name);
      await expect(dialog).toBeVisible();
      await expect(dialog).toHaveAttribute('aria-modal', 'true');
      await expect.poll(() => dialog.evaluate((el) => el.contains(document.activeElement))).toBe(true);
      await c.settled?.(dialog);
      await expectAccessible(page);

      await tabsWalkRound(page, dialog);

      await page.keyboard.press('Escape');
      await expect(dialog).toBeHidden();
      await expect(opener).toBeFocused();
      if (c.under) await expect(byRole(page, c.under.role, c.under.name)).toBeVisible();
    });
  }
});
