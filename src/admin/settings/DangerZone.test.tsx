/*
 * Exercises the destructive actions of the System tab, where a button opens a passcode dialog and
 * confirming it sends the request. The tests check three things together: the notice shown, the
 * request bodies recorded by the in-process server, and what the page displays afterwards. Before
 * each test the server is started, the settings page opened and the System tab chosen. Some tests
 * hold a request open until they release it, so that the state in between can be observed.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { bodiesOf, chooseTab, expectNotice, notice, openSettings, startSettingsTest } from './settingsTestKit';

let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The button is matched by a pattern and the dialog by its exact title. The returned queries are
 * bound to that one dialog element, so they must be fetched again after it closes.
 */
async function openDialog(button: RegExp, title: string) {
  await userEvent.click(screen.getByRole('button', { name: button }));
  return within(await screen.findByRole('dialog', { name: title }));
}

async function confirmWith(dialog: ReturnType<typeof within>, passcode: string) {
  await userEvent.type(dialog.getByLabelText('Passcode'), passcode);
  await userEvent.click(dialog.getByRole('button', { name: 'Confirm' }));
}

describe('Danger Zone', () => {
  // Runs after the outer beforeEach, so the server is in place when the page opens.
  beforeEach(async () => {
    await openSettings();
    await chooseTab('System');
  });

  it('refuses a wrong passcode, then resets the wholesaler data and shows the counts; the dialog opens again empty', async () => {
    let dialog = await openDialog(/Reset All Wholesaler Data/, 'Reset All Wholesaler Data');
    expect(dialog.getByLabelText('Passcode')).toHaveFocus();
    expect(dialog.getByRole('button', { name: 'Confirm' })).toBeDisabled();
    await confirmWith(dialog, '0000');
    // A refused passcode closes the dialog as well, so the second attempt has to open it again.
    await expectNotice('Invalid passcode.');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();

    dialog = await openDialog(/Reset All Wholesaler Data/, 'Reset All Wholesaler Data');
    expect(dialog.getByLabelText('Passcode')).toHaveValue('');
    await confirmWith(dialog, '3106');
    // The notice prints plain numbers (1419), whereas the box checked below groups thousands
    // (1,419).
    await expectNotice('Reset complete. Deleted: 1419 prices, 20 uploads, 1204 wholesaler products.');
    // Both attempts were sent, the refused one included, and a plain reset carries no nuclear key.
    expect(bodiesOf('DELETE', '/api/wholesaler-uploads/truncate-all')).toEqual([{ passcode: '0000' }, { passcode: '3106' }]);
    const box = screen.getByText('Last reset:').parentElement!;
    expect(box).toHaveTextContent('Prices: 1,419');
    expect(box).toHaveTextContent('Uploads: 20');
    expect(box).toHaveTextContent('Wholesaler products: 1,204');
    dialog = await openDialog(/Reset All Wholesaler Data/, 'Reset All Wholesaler Data');
    expect(dialog.getByLabelText('Passcode')).toHaveValue('');
  });

  it('purges with nuclear and leaves a missing count empty in the box', async () => {
    // The answer leaves out the count of uploads, which the box must then show as empty rather
    // than as 0.
    server.local.controls.add({ method: 'DELETE', path: '/api/wholesaler-uploads/truncate-all', status: 200, body: { deleted: { master_products_total: 81_904, wholesaler_prices: 12 } } });
    const dialog = await openDialog(/Nuclear Purge/, 'Nuclear Purge — Reset ALL Product Data');
    await confirmWith(dialog, '3106');
    await expectNotice('NUCLEAR PURGE complete. Deleted: 81904 master products, 12 prices. Run dm+d sync + C&D import to rebuild.');
    // The purge shares its endpoint with the plain reset; the nuclear flag is what sets them
    // apart.
    expect(bodiesOf('DELETE', '/api/wholesaler-uploads/truncate-all')).toEqual([{ passcode: '3106', nuclear: true }]);
    const box = screen.getByText('Last reset:').parentElement!;
    // Compares the raw textContent, because toHaveTextContent normalises whitespace and would lose
    // the trailing space that shows the count is empty.
    expect(within(box).getByText(/^Uploads:/).textContent).toBe('Uploads: ');
  });

  it('disables the button of an action while it runs, leaving the others usable', async () => {
    // Matches by URL alone, so it holds the DELETE of the reset until release is called.
    const release = holdNextRead((url) => url.endsWith('/api/wholesaler-uploads/truncate-all'));
    await confirmWith(await openDialog(/Reset All Wholesaler Data/, 'Reset All Wholesaler Data'), '3106');
    await waitFor(() => expect(screen.getByRole('button', { name: /Reset All Wholesaler Data/ })).toBeDisabled());
    await confirmWith(await openDialog(/Reset All Settings/, 'Reset All Settings'), '3106');
    await expectNotice('All settings reset to defaults.');
    // The second action has finished while the first is still held, so completing one must not
    // enable the button of another.
    expect(screen.getByRole('button', { name: /Reset All Wholesaler Data/ })).toBeDisabled();
    release();
    // Anchored at the start, so the settings notice, which also contains "reset", cannot satisfy
    // it.
    await expectNotice(/^✓Reset complete\./);
    expect(screen.getByRole('button', { name: /Reset All Wholesaler Data/ })).toBeEnabled();
  });

  it('runs nothing on Cancel, a click beside the dialog or Enter in an empty field', async () => {
    const dialog = await openDialog(/Clear Cache/, 'Clear Cache & Refresh Data');
    await userEvent.type(dialog.getByLabelText('Passcode'), '{Enter}');
    // Enter with no passcode neither sends nor closes; the dialog remains for the Cancel step.
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    await userEvent.click(dialog.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    await openDialog(/Reset All Settings/, 'Reset All Settings');
    await userEvent.click(screen.getByTestId('passcode-dialog-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // Loading the page makes GET requests, so these are filtered out; anything left would be an
    // action that ran.
    expect(server.calls.filter((c) => !c.startsWith('GET '))).toEqual([]);
  });

  it('resets the settings to their defaults, leaving the stock model as it is', async () => {
    const dialog = await openDialog(/Reset All Settings/, 'Reset All Settings');
    // Enter in a filled field confirms just as the button does.
    await userEvent.type(dialog.getByLabelText('Passcode'), '3106{Enter}');
    await expectNotice('All settings reset to defaults.');
    expect(bodiesOf('POST', '/api/settings/reset')).toEqual([{ passcode: '3106' }]);
    // The stock model is still the pressed option, although the other settings checked below are
    // back at their defaults.
    expect(screen.getByRole('button', { name: /^Reserve on order/ })).toHaveAttribute('aria-pressed', 'true');
    await chooseTab('AI Services');
    expect(within(screen.getByRole('region', { name: 'Kimi K3 (Moonshot) API' })).getByText('Not Tested')).toBeInTheDocument();
    expect(screen.getByLabelText('API Key')).toHaveValue('');
    await chooseTab('Data Sources');
    const trud = within(screen.getByRole('region', { name: 'NHS TRUD - dm+d Database' }));
    expect(trud.getByText('Not Tested')).toBeInTheDocument();
    // The first button in the region is the one that unfolds the card, and the email field can be
    // read only after that.
    await userEvent.click(trud.getAllByRole('button')[0]!);
    expect(trud.getByLabelText('TRUD Email')).toHaveValue('');
    const dmd = within(screen.getByRole('region', { name: 'dm+d Database Sync' }));
    await userEvent.click(dmd.getAllByRole('button')[0]!);
    expect(dmd.getByText('Never')).toBeInTheDocument();
    expect(dmd.getByText('0')).toBeInTheDocument();
  });

  it('clears the cache, showing the spinner while the settings are read again, whose data-age notice then replaces it', async () => {
    // Dismisses the notice from the first load, so the data-age notice expected at the end must
    // come from the second read.
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    // Holds the repeated settings read; without this the spinner could be gone before it is looked
    // for.
    const release = holdNextRead((url) => url.endsWith('/api/settings'));
    const dialog = await openDialog(/Clear Cache/, 'Clear Cache & Refresh Data');
    await confirmWith(dialog, '3106');
    await screen.findByRole('status', { name: 'Loading' });
    expect(screen.queryByRole('heading', { name: 'Settings' })).not.toBeInTheDocument();
    release();
    await screen.findByRole('heading', { name: 'Settings' });
    // The chosen tab survives the reload, even though the heading was taken off the page while it
    // ran.
    expect(screen.getByRole('tab', { name: 'System' })).toHaveAttribute('aria-selected', 'true');
    // Waits, because the data-age notice takes the place of the one for the cleared cache and may
    // arrive after the heading.
    await waitFor(() => expect(notice()).toHaveTextContent('dm+d data is 20 days old'));
    expect(bodiesOf('POST', '/api/settings/clear-cache')).toEqual([{ passcode: '3106' }]);
  });
});
