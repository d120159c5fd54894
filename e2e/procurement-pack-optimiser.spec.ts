/*
 * Exercises the pack optimiser rules screen at company and at branch level, from listing through
 * creating to deleting. Both tests start with openRules, which signs in, opens the section and
 * returns the live list of API events. Each action is then checked twice, by the row that appears
 * or goes and by the request that was sent.
 */
import type { Page } from '@playwright/test';
import { DEMO_TENANT_ID } from '../local-api/organisation';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';
import { signInByApi } from './support/signIn';

const ADMIN = 'admin@demo.verdane.test';
const RULES = '/api/pack-optimiser/rules';

async function openRules(page: Page) {
  await signInByApi(page, ADMIN);
  await page.goto('/admin/procurement');
  await expect(page.getByRole('heading', { name: 'Price Management' })).toBeVisible();
  const events = recordApi(page);
  await page.getByRole('navigation', { name: 'Procurement sections' }).getByRole('button', { name: /Pack Optimiser/ }).click();
  await expect(page.getByRole('heading', { name: 'Pack Optimiser Rules' })).toBeVisible();
  return events;
}

test.describe('Procurement pack optimiser rules', () => {
  test('reads nothing without an id, lists the tenant’s rules and creates a never-split rule', async ({ page }) => {
    const events = await openRules(page);
    await expect(page.getByText('Enter a scope ID to view rules.')).toBeVisible();
    // Matching on the path's start covers a read with any query, so no rules request at all may
    // precede the scope ID.
    expect(events.filter((e) => e.path.startsWith(RULES))).toHaveLength(0);

    // Filling the box is enough to load the list; there is no button to press.
    await page.getByRole('textbox', { name: 'Company ID' }).fill(DEMO_TENANT_ID);
    await expect(page.getByRole('row', { name: /Prefer pack size/ })).toContainText('pack of 28');
    await expect.poll(() => sent(events, 'GET', `${RULES}?scope=company&scopeId=${DEMO_TENANT_ID}`).length).toBe(1);

    await page.getByRole('button', { name: '+ New Rule' }).click();
    const form = page.getByRole('form', { name: 'New rule' });
    await form.getByRole('textbox', { name: 'Scope ID' }).fill(DEMO_TENANT_ID);
    await form.getByRole('textbox', { name: 'BNF chapter (optional)' }).fill('04030100');
    // Never split takes no pack size, so the field hides and the request below carries an empty
    // ruleValue.
    await form.getByRole('combobox', { name: 'Rule type' }).selectOption({ label: 'Never split' });
    await expect(form.getByRole('spinbutton', { name: 'Pack size' })).toBeHidden();
    await form.getByRole('button', { name: 'Create' }).click();
    await expect(page.getByRole('row', { name: /04030100/ })).toBeVisible();
    // The new row is already visible here, so the POST has been sent and can be read without
    // polling.
    const body = bodyOf(sent(events, 'POST', RULES)[0]) as Record<string, unknown>;
    expect(body).toMatchObject({ scope: 'company', scopeId: DEMO_TENANT_ID, bnfChapter: '04030100', ruleType: 'never_split', ruleValue: {}, mandatory: false });
    // The second identical GET shows that the list is read again after creation.
    await expect.poll(() => sent(events, 'GET', `${RULES}?scope=company&scopeId=${DEMO_TENANT_ID}`).length).toBe(2);
  });

  test('a branch sees its company’s mandatory rule locked and deletes its own after confirming', async ({ page }) => {
    const events = await openRules(page);
    // The exact match keeps this from also hitting other buttons whose names merely contain the
    // word.
    await page.getByRole('button', { name: 'Branch', exact: true }).click();
    await page.getByRole('textbox', { name: 'Branch ID' }).fill('br-002');
    const locked = page.getByRole('row', { name: /Never split/ });
    await expect(locked.getByRole('img', { name: 'Company mandatory — branch cannot edit' })).toBeVisible();
    // A locked row offers no button of any kind, so neither Delete nor another action can be
    // reached.
    await expect(locked.getByRole('button')).toHaveCount(0);

    let asked = '';
    // The handler must be in place before the click, because Playwright dismisses a dialog that
    // nobody listens for and the rule would then stay. It also keeps the message for the check
    // further down.
    page.once('dialog', (dialog) => {
      asked = dialog.message();
      void dialog.accept();
    });
    await page.getByRole('row', { name: /Force split/ }).getByRole('button', { name: 'Delete' }).click();
    await expect(page.getByRole('row', { name: /Force split/ })).toBeHidden();
    expect(asked).toBe('Delete force_split rule?');
    await expect.poll(() => sent(events, 'DELETE', `${RULES}/por-4`).length).toBe(1);
  });
});
