/*
 * Exercises a category list and its edit form against an in-process server, from rendering through
 * to the requests sent. Each test gets a new server and renders the panel as a chosen user, since
 * the controls shown depend on who is signed in. Failures and odd answers are set up by adding a
 * control for a method and path before the request is made. The pure `withCategory` merge is
 * checked separately, without rendering.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../../test/holdNextRead';
import type { InProcessApi } from '../../../../test/localApi';
import { AlwaysOnDemandCategoriesPanel, withCategory, type AlwaysOnDemandCategory } from './AlwaysOnDemandCategoriesPanel';
import { DIRECTOR, renderIntelligence, sentBodies, startIntelligenceTest } from './intelligenceTestKit';

const PATH = '/api/ordering-intelligence/always-on-demand-categories';
const MANAGER = 'people@demo.verdane.test';
const TENANT_ADMIN = 'tenantadmin@demo.verdane.test';
let server: InProcessApi;

beforeEach(() => {
  server = startIntelligenceTest();
  // Replaces console.error with a no-op, so errors logged during the forced failures do not fill
  // the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Waits for the list to appear, so the tests for a failed or an empty read render the panel
 * directly instead.
 */
async function openPanel(email = MANAGER) {
  await renderIntelligence(server, <AlwaysOnDemandCategoriesPanel />, email);
  await screen.findByRole('list', { name: 'Always-on-demand categories' });
}

/**
 * Returns the first paragraph of each entry in document order, so comparing the result checks the
 * sorting as well. It throws when the list has no entries.
 */
function names(): string[] {
  return within(screen.getByRole('list', { name: 'Always-on-demand categories' }))
    .getAllByRole('listitem')
    .map((item) => item.querySelector('p')!.textContent);
}

/**
 * The selector limits the match to status messages, so the same words elsewhere on the page do not
 * count.
 */
function toast(text: string) {
  return screen.findByText(text, { selector: '[role="status"] p' });
}

function deletes(): string[] {
  return server.calls.filter((c) => c.startsWith('DELETE'));
}

describe('withCategory', () => {
  const entry = (id: string, category: string): AlwaysOnDemandCategory => ({ id, category });
  it.each([
    ['a new one in sorted place', [entry('1', 'Dressings'), entry('2', 'Stoma appliances')], entry('3', 'nutritional supplements'), ['Dressings', 'nutritional supplements', 'Stoma appliances']],
    ['the same category in another case', [entry('1', 'Dressings'), entry('2', 'Stoma appliances')], entry('9', 'DRESSINGS'), ['DRESSINGS', 'Stoma appliances']],
    ['the same id renamed', [entry('1', 'Dressings'), entry('2', 'Stoma appliances')], entry('2', 'Catheters'), ['Catheters', 'Dressings']],
  ])('replaces %s', (_, list, item, expected) => {
    // Sorting must ignore case: by plain character codes, 'nutritional supplements' would land
    // after 'Stoma appliances'. In the second case entry 9 replaces entry 1 because the names
    // match apart from case; in the third, the shared id 2 decides.
    expect(withCategory(list, item).map((e) => e.category)).toEqual(expected);
  });
});

describe('AlwaysOnDemandCategoriesPanel', () => {
  it('adds a trimmed category with a null reason, in sorted place, and empties the form', async () => {
    await openPanel();
    expect(names()).toEqual(['Dressings', 'Stoma appliances']);
    // The pattern checks the shape of the date, not its value, so the test does not depend on the
    // day the data was created.
    expect(screen.getByText(/^Sizes and types differ per patient · added \d{1,2} \w{3} \d{4}$/)).toBeVisible();
    const field = screen.getByRole('textbox', { name: 'Category (main class)' });
    const add = screen.getByRole('button', { name: 'Add category' });
    await userEvent.type(field, '   ');
    // Spaces alone count as no category, so the form cannot be sent.
    expect(add).toBeDisabled();
    await userEvent.clear(field);
    // Enter submits the form, and the surrounding spaces must be gone from the request, the toast
    // and the list.
    await userEvent.type(field, '  Nutritional supplements {Enter}');
    expect(await toast('“Nutritional supplements” added — lines in it are never stocked.')).toBeVisible();
    expect(sentBodies(PATH)).toEqual([{ path: PATH, body: { category: 'Nutritional supplements', reason: null } }]);
    expect(names()).toEqual(['Dressings', 'Nutritional supplements', 'Stoma appliances']);
    // The anchors match an entry without a reason, whose line begins with the date. The query
    // would throw if more than one fitted.
    expect(screen.getByText(/^added \d{1,2} \w{3} \d{4}$/)).toBeVisible();
    expect(field).toHaveValue('');
    // The list is not read again.
    expect(server.calls.filter((c) => c === `GET ${PATH}`)).toHaveLength(1);
  });

  it('leaves one entry when a listed category is added in another letter case', async () => {
    await openPanel();
    await userEvent.type(screen.getByRole('textbox', { name: 'Category (main class)' }), 'stoma APPLIANCES');
    await userEvent.type(screen.getByRole('textbox', { name: 'Reason (optional)' }), ' Fitted per patient ');
    await userEvent.click(screen.getByRole('button', { name: 'Add category' }));
    await toast('“stoma APPLIANCES” added — lines in it are never stocked.');
    expect(sentBodies(PATH)[0]!.body).toEqual({ category: 'stoma APPLIANCES', reason: 'Fitted per patient' });
    // Still two entries: the typed spelling takes the place of the listed one instead of standing
    // beside it.
    expect(names()).toEqual(['Dressings', 'stoma APPLIANCES']);
  });

  it('keeps the typed fields when an addition fails', async () => {
    await openPanel();
    server.local.controls.add({ method: 'POST', path: PATH, status: 500, body: { error: 'Category store offline' } });
    await userEvent.type(screen.getByRole('textbox', { name: 'Category (main class)' }), 'Catheters');
    await userEvent.click(screen.getByRole('button', { name: 'Add category' }));
    expect(await toast('Category store offline')).toBeVisible();
    expect(screen.getByRole('textbox', { name: 'Category (main class)' })).toHaveValue('Catheters');
    expect(names()).toEqual(['Dressings', 'Stoma appliances']);
  });

  it('removes without asking, one removal at a time', async () => {
    await openPanel();
    // Keeps the removal of aod-1 unanswered until `release` is called, so the panel can be tested
    // while it is pending.
    const release = holdNextRead((url) => url.endsWith(`${PATH}/aod-1`));
    await userEvent.click(screen.getByRole('button', { name: 'Remove Dressings' }));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Remove Dressings' })).toBeDisabled());
    // This click falls while the first removal is pending and must send nothing; the single DELETE
    // checked below proves it.
    await userEvent.click(screen.getByRole('button', { name: 'Remove Stoma appliances' }));
    release();
    expect(await toast('“Dressings” removed.')).toBeVisible();
    expect(names()).toEqual(['Stoma appliances']);
    expect(deletes()).toEqual([`DELETE ${PATH}/aod-1`]);
    expect(screen.getByRole('button', { name: 'Remove Stoma appliances' })).toHaveAttribute('title', 'Remove Stoma appliances');
  });

  it('keeps an entry whose removal fails', async () => {
    await openPanel();
    server.local.controls.add({ method: 'DELETE', path: `${PATH}/*`, status: 404, body: {} });
    await userEvent.click(screen.getByRole('button', { name: 'Remove Dressings' }));
    // The body carries no `error` text, so the toast falls back to the wording of the 404 status.
    expect(await toast('Not Found')).toBeVisible();
    expect(names()).toEqual(['Dressings', 'Stoma appliances']);
  });

  it.each([TENANT_ADMIN, DIRECTOR])('shows %s the list read-only', async (email) => {
    await openPanel(email);
    expect(screen.getByText('You can view the list; only an admin or manager can change it.')).toBeVisible();
    // The query form returns null for an absent element, where `getByRole` would throw.
    expect(screen.queryByRole('button', { name: /^Remove/ })).toBeNull();
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('shows a failed read in the error panel and keeps the form for editors', async () => {
    server.local.controls.add({ method: 'GET', path: PATH, status: 503, body: { error: 'Settings store offline' } });
    await renderIntelligence(server, <AlwaysOnDemandCategoriesPanel />, MANAGER);
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Couldn’t load categories');
    expect(alert).toHaveTextContent('Settings store offline');
    // A failed read must not pass for an empty list.
    expect(screen.queryByText('No always-on-demand categories yet')).toBeNull();
    expect(screen.getByRole('textbox', { name: 'Category (main class)' })).toBeEnabled();
  });

  it('shows the empty state for an empty list', async () => {
    // `items` is text here instead of an array, and the panel must treat that as no entries.
    server.local.controls.add({ method: 'GET', path: PATH, status: 200, body: { items: 'none' } });
    await renderIntelligence(server, <AlwaysOnDemandCategoriesPanel />, MANAGER);
    expect(await screen.findByText('No always-on-demand categories yet')).toBeVisible();
  });
});
