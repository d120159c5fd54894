/*
 * Exercises the System tab as a user would, through the settings page and against an in-process
 * API. A test first adds any failure it wants to that server, then opens the tab, clicks or types,
 * and checks both the PATCH bodies sent and what the page shows afterwards. Saves finish
 * asynchronously, so most checks wait for their result. The host naming is tested apart, by
 * calling `apiEndpointHost` directly.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { apiEndpointHost } from './SystemTab';
import { bodiesOf, chooseTab, expectNotice, openSettings, startSettingsTest } from './settingsTestKit';

let server: InProcessApi;

// The tests compare the complete list of PATCH bodies and count GET calls, so each one needs a
// start with no calls recorded.
beforeEach(async () => {
  server = await startSettingsTest();
});

// Undoes the `console.error` spy of the failed-read test, so later tests log errors again.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * `getByRole` throws when the region is absent, so a tab that did not open fails here and not in a
 * later check.
 */
async function openSystem() {
  await openSettings();
  await chooseTab('System');
  return within(screen.getByRole('region', { name: 'Stock model' }));
}

/**
 * Patterns passed in are anchored at the start only, because the button's name also takes in its
 * description and, on the active card, "● active".
 */
function modeCard(title: RegExp) {
  return screen.getByRole('button', { name: title });
}

/**
 * The field's name ends with the word "days" from the same label, hence a match on the beginning.
 * The label enters the pattern unescaped, so it must hold no regular expression characters.
 */
function leadField(label: string) {
  return screen.getByRole('spinbutton', { name: new RegExp(`^${label}`) });
}

/**
 * Typing alone saves nothing: the tab writes on blur, so each edit has to end by moving the focus
 * away.
 */
async function leave(label: string, text: string) {
  const field = leadField(label);
  // The fields stay disabled while a save is under way; typing into one then would be lost.
  await waitFor(() => expect(field).toBeEnabled());
  // Without this the new digits would follow the old ones: 75 typed after a stored 2 would make
  // 275.
  await userEvent.clear(field);
  if (text) await userEvent.type(field, text);
  await userEvent.tab();
}

describe('Stock model', () => {
  // Three limits in one run: 75 comes down to 60, -3 goes up to 0, and 2.9 loses its fraction and
  // becomes 2. Each body carries only the key of the field that was left, and the expected list
  // grows because earlier calls stay recorded.
  it('shows the reserve model with its lead days, clamps what is typed and writes the one key on leaving the field', async () => {
    await openSystem();
    await waitFor(() => expect(modeCard(/^Reserve on order/)).toHaveAttribute('aria-pressed', 'true'));
    expect(modeCard(/^Reserve on order/)).toHaveTextContent('● active');
    expect(leadField('AAH')).toHaveValue(2);

    await leave('AAH', '75');
    await waitFor(() => expect(bodiesOf('PATCH', '/api/settings/stock-lead-days')).toEqual([{ aah: 60 }]));
    await waitFor(() => expect(leadField('AAH')).toHaveValue(60));
    await leave('Alliance', '-3');
    await leave('Phoenix', '2.9');
    await waitFor(() => expect(bodiesOf('PATCH', '/api/settings/stock-lead-days')).toEqual([{ aah: 60 }, { alliance: 0 }, { phoenix: 2 }]));
    await waitFor(() => expect(leadField('Phoenix')).toHaveValue(2));
  });

  // Each row is one edit and one save. The twenty-digit number is capped like any other large one,
  // and "1,000" ends at 60 as a thousand would, not at 1.
  it.each([
    { typed: '99999999999999999999', days: 60 },
    { typed: '-1', days: 0 },
    { typed: '1.5', days: 1 },
    { typed: '1,000', days: 60 },
  ])('holds days typed $typed to $days, shown in the field and written', async ({ typed, days }) => {
    await openSystem();
    await waitFor(() => expect(leadField('AAH')).toHaveValue(2));
    await leave('AAH', typed);
    await waitFor(() => expect(bodiesOf('PATCH', '/api/settings/stock-lead-days')).toEqual([{ aah: days }]));
    await waitFor(() => expect(leadField('AAH')).toHaveValue(days));
  });

  it('saves nothing for a blank field and brings back the stored value', async () => {
    await openSystem();
    await waitFor(() => expect(leadField('AAH')).toHaveValue(2));
    await leave('AAH', '');
    // The first GET came from opening the tab, the second from leaving the blank field. Waiting
    // for it gives the blur time to take effect; otherwise the check for no PATCH could pass too
    // early.
    await waitFor(() => expect(server.calls.filter((c) => c === 'GET /api/settings/stock-mode')).toHaveLength(2));
    await waitFor(() => expect(leadField('AAH')).toHaveValue(2));
    expect(bodiesOf('PATCH', '/api/settings/stock-lead-days')).toEqual([]);
  });

  // After a failed save the field holds 75, neither the capped 60 nor the stored 2, so the user's
  // entry is not lost.
  it('puts the typed days back and reports a failed lead-days save', async () => {
    server.local.controls.add({ method: 'PATCH', path: '/api/settings/stock-lead-days', status: 500 });
    await openSystem();
    await waitFor(() => expect(leadField('AAH')).toHaveValue(2));
    await leave('AAH', '75');
    await expectNotice('Injected failure (500)');
    expect(leadField('AAH')).toHaveValue(75);
  });

  it('switches the model with its notices, hiding the lead days under receipt, and ignores a click on the active card', async () => {
    await openSystem();
    await waitFor(() => expect(modeCard(/^Reserve on order/)).toHaveAttribute('aria-pressed', 'true'));
    await userEvent.click(modeCard(/^Reserve on order/));
    await userEvent.click(modeCard(/^Receipt/));
    await expectNotice('Ordering subtracts on-hand only');
    // Two clicks but one body: the click on the card already active sent nothing.
    expect(bodiesOf('PATCH', '/api/settings/stock-mode')).toEqual([{ mode: 'receipt' }]);
    expect(screen.queryByRole('spinbutton', { name: /^AAH/ })).not.toBeInTheDocument();
    await userEvent.click(modeCard(/^Reserve on order/));
    await expectNotice('Ordering now reserves in-flight stock (won’t re-order what’s already on the way)');
    expect(leadField('AAH')).toHaveValue(2);
  });

  it('says a failed read with Retry and shows neither model as active; a failed change keeps it so', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure applies once, so the read started by Retry further down succeeds.
    server.local.controls.add({ method: 'GET', path: '/api/settings/stock-mode', status: 500, body: { error: 'Settings offline' }, times: 1 });
    server.local.controls.add({ method: 'PATCH', path: '/api/settings/stock-mode', status: 500, body: { error: 'Read-only tenant' }, times: 1 });
    await openSystem();
    expect(await screen.findByText('Could not load the stock model: Settings offline')).toBeInTheDocument();
    expect(modeCard(/^Receipt/)).toHaveAttribute('aria-pressed', 'false');
    expect(modeCard(/^Reserve on order/)).toHaveAttribute('aria-pressed', 'false');
    // The cards stay usable while the model is unknown. This click sends a change that fails too,
    // and the page must not mark the card it asked for.
    await userEvent.click(modeCard(/^Reserve on order/));
    await expectNotice('Read-only tenant');
    expect(modeCard(/^Reserve on order/)).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByText('How long stock stays “on order”')).not.toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Retry/ }));
    await waitFor(() => expect(screen.queryByText(/Could not load the stock model/)).not.toBeInTheDocument());
    expect(modeCard(/^Reserve on order/)).toHaveAttribute('aria-pressed', 'true');
    expect(leadField('AAH')).toHaveValue(2);
  });
});

describe('System Information', () => {
  it.each([
    ['', 'https://admin.verdane.test', 'admin.verdane.test'],
    ['https://api.verdane.test', 'https://admin.verdane.test', 'api.verdane.test'],
    ['http://127.0.0.1:8787', 'http://127.0.0.1:8080', '127.0.0.1:8787'],
  ])('names the API origin %j (page %s) as %s', (origin, page, host) => {
    expect(apiEndpointHost(origin, page)).toBe(host);
  });

  it('lists the four fixed lines', async () => {
    await openSystem();
    const info = within(screen.getByRole('region', { name: 'System Information' }));
    expect(info.getByText('Verdane v3.009')).toBeInTheDocument();
    expect(info.getByText('Production')).toBeInTheDocument();
    expect(info.getByText('PostgreSQL (Railway)')).toBeInTheDocument();
    // The port is optional in the pattern, as it depends on the address the test page has.
    expect(info.getByText(/^localhost(:\d+)?$/)).toBeInTheDocument();
  });
});
