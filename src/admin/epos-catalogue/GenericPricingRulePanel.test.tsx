/*
 * Renders the pricing rule panel against an in-process API and checks what it shows and which
 * requests it sends. `startEposTest` supplies a new server before every test, and tests then
 * either go through `openPanel` or render by themselves when the first flag read must differ from
 * the seeded one. Requests are observed in two places: `writes()` reads the mocked `fetch` with
 * bodies, while `server.calls` and `sentTo` give method and path as the server logged them.
 * One-off failures and answers are queued through `server.local.controls` and must be added before
 * the request they are meant for.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastProvider } from '@shared/toast';
import type { InProcessApi } from '../../../test/localApi';
import { renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { GenericPricingRulePanel } from './GenericPricingRulePanel';
import { requestUrl } from '../../../test/requestUrl';

const FLAGS = '/api/feature-flags';
const FLAG = `${FLAGS}/epos_generic_pricing_rule`;
const TOUCH = '/api/diag/generic-pricing-touch';
const IMPACT = '/api/diag/generic-pricing-impact';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

/**
 * Waits for the "OFF" badge, which appears once the first flag read has succeeded, so the write
 * buttons are open when this returns. It suits just the tests that start from the seeded flag,
 * which is off with a multiplier of 0.5.
 */
async function openPanel() {
  await renderEposPage(server, <ToastProvider><GenericPricingRulePanel /></ToastProvider>);
  await screen.findByText('OFF');
}

/** The bodies of the writes sent, as text, with their method and path. */
function writes(): string[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([, init]) => init?.method === 'PUT' || init?.method === 'POST')
    .map(([input, init]) => `${String(init?.method)} ${new URL(requestUrl(input), 'http://x').pathname} ${init?.body as string}`);
}

/**
 * Looks the field up afresh on every call; the role is `spinbutton` because the input is a number
 * field.
 */
function multiplierField() {
  return screen.getByRole('spinbutton', { name: 'Generic sells at' });
}

describe('GenericPricingRulePanel', () => {
  it('shows the stored state and multiplier, and the share below brand as typed', async () => {
    await openPanel();
    expect(multiplierField()).toHaveValue(0.5);
    expect(screen.getByText(/× brand price/)).toHaveTextContent('× brand price (50% below brand)');
    expect(screen.getByText(/Canary branch list is managed in System → Feature Flags \(epos_generic_pricing_rule\)\./)).toBeVisible();
    // An emptied field has no multiplier to work from, so the share in brackets must vanish. The
    // anchored pattern proves that nothing follows "× brand price". Typing 0.75 brings it back as
    // 1 − 0.75 = 25%.
    await userEvent.clear(multiplierField());
    expect(screen.getByText(/× brand price/)).toHaveTextContent(/^× brand price$/);
    await userEvent.type(multiplierField(), '0.75');
    expect(screen.getByText(/× brand price/)).toHaveTextContent('(25% below brand)');
  });

  it.each([
    [{ enabled: true, allowed_branches: ['br-001', 'br-002', 'br-003'] }, 'ON — 3 branches'],
    [{ enabled: true, allowed_branches: ['br-001'] }, 'ON — 1 branch'],
    [{ enabled: true, allowed_branches: [] }, 'ON — all branches'],
  ])('a flag set to %j reads %s', async (change, badge) => {
    // The flag has to be changed before rendering because the panel reads it on mount. `openPanel`
    // cannot be used here, as it would wait for an "OFF" that never comes.
    await server.local.app.request('/__local/tenancy/flags', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ epos_generic_pricing_rule: change }) });
    await renderEposPage(server, <ToastProvider><GenericPricingRulePanel /></ToastProvider>);
    expect(await screen.findByText(badge)).toHaveAttribute('data-tone', 'on');
    expect(screen.getByRole('button', { name: 'Turn off' })).toBeEnabled();
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each([
    ['0.05', 'Enter 0.1 or more'],
    ['1.05', 'Enter at most 1'],
    ['99999999999999999999', 'Enter at most 1'],
    ['-1', 'Enter 0.1 or more'],
    ['1.5', 'Enter at most 1'],
    ['1000', 'Enter at most 1'],
    ['', null],
  ])('refuses the multiplier %j beside the field (%j) and on Save, before sending anything', async (typed, message) => {
    // Both bounds are inclusive, so 0.05 falls below 0.1 and 1.05 lies above 1. The empty string
    // is the odd case: the field itself makes no complaint, yet Save still refuses it, since no
    // number can be read from it.
    await openPanel();
    await userEvent.clear(multiplierField());
    // `userEvent.type` is skipped for the empty case; the field was already emptied by `clear`.
    if (typed !== '') await userEvent.type(multiplierField(), typed);
    if (message === null) expect(multiplierField()).not.toHaveAttribute('aria-invalid');
    else {
      expect(multiplierField()).toHaveAttribute('aria-invalid', 'true');
      expect(multiplierField()).toHaveAccessibleDescription(message);
    }
    await userEvent.click(screen.getByRole('button', { name: 'Save multiplier' }));
    expect(await screen.findByText('Multiplier must be between 0.10 and 1.00 (fraction of the brand price)')).toBeVisible();
    // Waiting for the toast first matters: by then the click has been handled, so an empty list
    // means that nothing was sent rather than nothing yet.
    expect(writes()).toEqual([]);
  });

  it('saves the multiplier as the whole config alone, nudges the tills and reads the flag again', async () => {
    await openPanel();
    await userEvent.clear(multiplierField());
    await userEvent.type(multiplierField(), '0.8');
    // Drops the read made on mount from the server's log, so the single `GET` expected below can
    // be none other than the read after the save.
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Save multiplier' }));
    expect(await screen.findByText('Generic pricing rule saved — 11 products nudged to tills (≤60s)')).toBeVisible();
    // The order counts: the setting is stored first, then the tills are nudged. The body has no
    // `enabled`, so saving a multiplier does not switch the rule.
    expect(writes()).toEqual([`PUT ${FLAG} {"config":{"multiplier":0.8}}`, `POST ${TOUCH} {}`]);
    // The success toast appears before the flag is read again, hence the waiting here and on the
    // next line.
    await waitFor(() => expect(sentTo(server, `GET ${FLAGS}`)).toEqual([`GET ${FLAGS}`]));
    await waitFor(() => expect(multiplierField()).toHaveValue(0.8));
  });

  it('keeps the other stored settings when the multiplier is saved', async () => {
    // Answers the first read alone with an additional setting, `exclude_pom`. The read after the
    // save goes to the in-process server again.
    server.local.controls.add({
      method: 'GET',
      path: FLAGS,
      status: 200,
      body: { flags: [{ flag_key: 'epos_generic_pricing_rule', enabled: true, allowed_branches: [], config: { multiplier: 0.5, exclude_pom: true } }] },
      times: 1,
    });
    await renderEposPage(server, <ToastProvider><GenericPricingRulePanel /></ToastProvider>);
    await screen.findByText('ON — all branches');
    // Nothing is typed, so the 0.5 taken from the stored config is sent back, together with
    // `exclude_pom`. Dropping the latter would lose it, because a config is stored whole.
    await userEvent.click(screen.getByRole('button', { name: 'Save multiplier' }));
    await screen.findByText(/Generic pricing rule saved/);
    expect(writes()[0]).toBe(`PUT ${FLAG} {"config":{"multiplier":0.5,"exclude_pom":true}}`);
  });

  it('turns the rule on with `enabled` alone', async () => {
    await openPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByText('ON — all branches')).toBeVisible();
    // No `config` travels with a toggle, so the stored multiplier cannot be altered by it.
    expect(writes()).toEqual([`PUT ${FLAG} {"enabled":true}`, `POST ${TOUCH} {}`]);
    expect(screen.getByRole('button', { name: 'Turn off' })).toBeEnabled();
  });

  it('says a failed nudge after a save, and still says the save', async () => {
    await openPanel();
    // Added after `openPanel` and bound to the touch path, so the `PUT` before it still succeeds
    // and the nudge alone fails.
    server.local.controls.add({ method: 'POST', path: TOUCH, status: 502, body: { error: 'till relay down' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByText('Saved, but till re-sync nudge FAILED — run POST /api/diag/generic-pricing-touch manually: till relay down')).toBeVisible();
    // The success text ends without a product count here, because a failed nudge gives no number
    // to report.
    expect(await screen.findByText('Generic pricing rule saved')).toBeVisible();
  });

  it('says a refused save, and neither nudges nor reads again', async () => {
    await openPanel();
    server.local.controls.add({ method: 'PUT', path: FLAG, status: 403, body: { error: 'Not allowed' }, times: 1 });
    server.calls.length = 0;
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    expect(await screen.findByText('Failed to save: Not allowed')).toBeVisible();
    // Requests for the CSRF token are left out of the comparison. What remains is the refused
    // `PUT`, with no `POST` to the touch path and no second flag read.
    expect(server.calls.filter((c) => !c.endsWith('/csrf-token'))).toEqual([`PUT ${FLAG}`]);
    expect(screen.getByRole('button', { name: 'Turn on' })).toBeEnabled();
  });

  it('closes both writes until a flag read succeeds, instead of showing the rule as off', async () => {
    // Fails one read, so the panel opens without knowing the flag and the later Retry gets the
    // real answer.
    server.local.controls.add({ method: 'GET', path: FLAGS, status: 500, body: { error: 'flags offline' }, times: 1 });
    await renderEposPage(server, <ToastProvider><GenericPricingRulePanel /></ToastProvider>);
    expect(await screen.findByRole('alert')).toHaveTextContent('Failed to load generic pricing flag: flags offline');
    expect(screen.queryByText('OFF')).toBeNull();
    expect(screen.getByRole('button', { name: 'Turn on' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Save multiplier' })).toBeDisabled();
    // A preview depends neither on the flag nor on its multiplier having been read, so it stays
    // available while both writes are closed.
    expect(screen.getByRole('button', { name: 'Preview impact' })).toBeEnabled();
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('OFF')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Save multiplier' })).toBeEnabled();
  });

  it('without a flag record: "Turn on" sends nothing and the multiplier is saved on its own', async () => {
    server.local.controls.add({ method: 'GET', path: FLAGS, status: 200, body: { flags: [] }, times: 1 });
    await renderEposPage(server, <ToastProvider><GenericPricingRulePanel /></ToastProvider>);
    expect(await screen.findByText('OFF')).toBeVisible();
    // With no stored multiplier to replace it, the field keeps the panel's starting value of 0.75.
    expect(multiplierField()).toHaveValue(0.75);
    await userEvent.click(screen.getByRole('button', { name: 'Turn on' }));
    await userEvent.click(screen.getByRole('button', { name: 'Save multiplier' }));
    await screen.findByText(/Generic pricing rule saved/);
    // The click on "Turn on" leaves no trace: without a record there is no state to flip. The
    // config holds the multiplier alone because there were no other settings to carry over.
    expect(writes()).toEqual([`PUT ${FLAG} {"config":{"multiplier":0.75}}`, `POST ${TOUCH} {}`]);
  });

  it('previews the typed multiplier, whatever its range, and marks prescription-only lines', async () => {
    await openPanel();
    await userEvent.clear(multiplierField());
    await userEvent.type(multiplierField(), '1.5');
    await userEvent.click(screen.getByRole('button', { name: 'Preview impact' }));
    const table = await screen.findByRole('table', { name: 'Largest raises' });
    // 1.5 would be refused by Save, but a preview changes nothing and sends the number as typed.
    expect(sentTo(server, `GET ${IMPACT}`)).toEqual([`GET ${IMPACT}?limit=100&multiplier=1.5`]);
    expect(screen.getByText('Generics with a brand anchor').nextElementSibling).toHaveTextContent('11');
    const prescriptionOnly = within(table).getAllByText('POM');
    expect(prescriptionOnly.length).toBeGreaterThan(1);
    for (const cell of prescriptionOnly) expect(cell).toHaveAttribute('title', 'Prescription-only — included by operator decision');
    // Text matching is on the whole string, so "P" does not also pick up the "POM" cells.
    expect(within(table).getAllByText('P')[0]).toHaveAttribute('data-tone', 'grey');
    expect(screen.getByText(/^Top \d+ raises shown of \d+\. Multiplier previewed: 1\.5\./)).toBeVisible();
    // With the field empty the query leaves `multiplier` out, and the answer then reports 0.5, the
    // stored value.
    await userEvent.clear(multiplierField());
    await userEvent.click(screen.getByRole('button', { name: 'Preview impact' }));
    await waitFor(() => expect(sentTo(server, `GET ${IMPACT}`)).toEqual([`GET ${IMPACT}?limit=100&multiplier=1.5`, `GET ${IMPACT}?limit=100`]));
    expect(await screen.findByText(/Multiplier previewed: 0\.5\./)).toBeVisible();
  });

  it('empties the preview area after a failed preview', async () => {
    await openPanel();
    await userEvent.click(screen.getByRole('button', { name: 'Preview impact' }));
    await screen.findByRole('table', { name: 'Largest raises' });
    // Queued after the first preview has been drawn, so there is a table on screen that the failed
    // second one has to remove.
    server.local.controls.add({ method: 'GET', path: IMPACT, status: 500, body: { error: 'timeout' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Preview impact' }));
    expect(await screen.findByText('Preview failed: timeout')).toBeVisible();
    expect(screen.queryByRole('table', { name: 'Largest raises' })).toBeNull();
  });
});
