/*
 * Drives the admin Settings page through rendered screens against an in-process API, and checks
 * both what the user sees and which calls reach the server. A fresh server starts before each
 * test. A test that needs a special answer registers it before the action that triggers the read,
 * because the page starts its first four reads on mounting. Tests then act through tabs, cards and
 * buttons, wait for the page's single notice, and compare recorded calls or request bodies. The
 * download tests also replace the clock, so polling that spans minutes runs at once.
 */
import { Suspense } from 'react';
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { ADMIN_PAGES } from '../frame/adminPages';
import { bodiesOf, chooseTab, control, expectNotice, notice, openSettings, renderSettings, startSettingsTest, toggleCard } from './settingsTestKit';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Reassigned before each test, so the recorded calls counted below belong to the current test
 * alone.
 */
let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
});

afterEach(() => {
  // Some download tests switch to fake timers. Without this reset the next test would inherit a
  // stopped or altered clock.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The calls sent as exactly `call` ("METHOD /path?query"). */
function sent(call: string) {
  // Equality covers the query string too, so a call sent with other parameters is not counted.
  return server.calls.filter((c) => c === call);
}

const openPage = openSettings;
const openCard = toggleCard;

describe('Settings page frame', () => {
  it('starts the four reads together, shows only the spinner until the settings read ends, then the AI Services tab', async () => {
    // The match is on the end of the URL, so '/api/settings/stock-mode' passes through and just
    // the main settings read is held. That keeps the page in its loading state for as long as the
    // test needs.
    const release = holdNextRead((url) => url.endsWith('/api/settings'));
    renderSettings();
    // Sorting makes the check independent of the order in which the reads arrive. Comparing the
    // whole list also fails the test if a fifth call is made while the settings read is held.
    await waitFor(() =>
      expect([...server.calls].sort()).toEqual(['GET /api/branches', 'GET /api/epos/products/sync/check', 'GET /api/settings', 'GET /api/settings/stock-mode']),
    );
    expect(screen.getByRole('status', { name: 'Loading' })).toBeInTheDocument();
    // The heading is absent because the page returns the spinner alone while the settings are
    // loading, though its other reads are already under way.
    expect(screen.queryByRole('heading', { name: 'Settings' })).not.toBeInTheDocument();
    release();
    await screen.findByRole('heading', { name: 'Settings' });
    expect(screen.getByText('Configure API connections and system preferences')).toBeInTheDocument();
    // The text holds the icon and the label together, while the tab's accessible name used further
    // down is the label alone. The order of this list is the order on screen.
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual([
      '🤖AI Services',
      '📦Data Sources',
      '🏭Wholesalers',
      '🔑API Credentials',
      '🏢Ostery',
      '🔌PMR Systems',
      '🧬Drug Grouping',
      '🔗VMP Equivalences',
      '🔧System',
    ]);
    expect(screen.getByRole('tab', { name: 'AI Services' })).toHaveAttribute('aria-selected', 'true');
    await expectNotice('dm+d data is 20 days old. Click "Sync dm+d Database Now" to update.');
    // The leading mark tells the notice type apart: this one is information, neither a success nor
    // an error.
    expect(notice()).toHaveTextContent(/^ℹ/);
  });

  it('opens with the defaults and says so when the settings read fails', async () => {
    server.local.controls.add({ method: 'GET', path: '/api/settings', status: 500, body: { error: 'Database unavailable' } });
    await openPage();
    expect(screen.getByRole('tab', { name: 'AI Services' })).toHaveAttribute('aria-selected', 'true');
    // An error notice has the role "alert", while the other types have "status", so this query
    // also proves the type. The text begins with the error mark, followed directly by the message.
    expect(screen.getByRole('alert')).toHaveTextContent('✗Failed to load settings: Database unavailable');
    expect(within(screen.getByRole('region', { name: 'Kimi K3 (Moonshot) API' })).getByText('Not Tested')).toBeInTheDocument();
    expect(screen.getByLabelText('API Key')).toHaveValue('');
    // Three features depend on the AI key, and each carries this label as long as the connection
    // is not confirmed.
    expect(screen.getAllByText('Requires API Key')).toHaveLength(3);
  });

  it('keeps a notice across tabs until "×" removes it, and reads the C+D status each time Data Sources is chosen', async () => {
    await openPage();
    await expectNotice('dm+d data is 20 days old');
    await chooseTab('System');
    expect(notice()).toHaveTextContent('dm+d data is 20 days old');
    await userEvent.click(screen.getByRole('button', { name: 'Dismiss notice' }));
    expect(screen.queryByRole('button', { name: 'Dismiss notice' })).not.toBeInTheDocument();

    // The second choice of the tab already open must not read again. With the later return from
    // Wholesalers, three clicks on Data Sources therefore give two credential reads.
    await chooseTab('Data Sources');
    await chooseTab('Data Sources');
    await chooseTab('Wholesalers');
    expect(screen.getByRole('tabpanel')).toHaveTextContent('Wholesalers');
    await chooseTab('Data Sources');
    await waitFor(() => expect(sent('GET /api/cd-sync/credentials')).toHaveLength(2));
    // This one read is from the mount. Coming back to AI Services below reads the check again and
    // makes it two.
    expect(sent('GET /api/epos/products/sync/check')).toHaveLength(1);
    await chooseTab('AI Services');
    await waitFor(() => expect(sent('GET /api/epos/products/sync/check')).toHaveLength(2));
  });

  it('folds the data-source cards at first and keeps an open one open across tabs', async () => {
    await openPage();
    await chooseTab('Data Sources');
    // The first button in a card's region is its fold control, so its aria-expanded value tells
    // whether the card is open.
    for (const name of ['NHS TRUD - dm+d Database', 'dm+d Database Sync', 'EPOS Product Sync', 'C+D Data']) {
      expect(within(screen.getByRole('region', { name })).getAllByRole('button')[0]).toHaveAttribute('aria-expanded', 'false');
    }
    expect(screen.getByText('What Gets Imported')).toBeInTheDocument();
    await openCard('dm+d Database Sync');
    expect(screen.getByText('48,213')).toBeInTheDocument();
    expect(screen.getByText('Ready')).toBeInTheDocument();
    // The tab's content is unmounted here, so the card can stay open only because the page itself
    // holds the set of open cards. The sync button is visible on return without another click on
    // the card.
    await chooseTab('System');
    await chooseTab('Data Sources');
    expect(screen.getByRole('button', { name: 'Sync dm+d Database Now' })).toBeEnabled();
    // Opening one card leaves the others as they were; they fold independently.
    expect(within(screen.getByRole('region', { name: 'EPOS Product Sync' })).getAllByRole('button')[0]).toHaveAttribute('aria-expanded', 'false');
  });

  it('shows the procurement credentials page on "API Credentials", afresh at each visit', async () => {
    // As the page table mounts it, handing down the credentials page.
    const SettingsPage = ADMIN_PAGES.settings;
    // The page is taken from the admin page table here, not from the test kit, so it needs a
    // Suspense boundary of its own for the time it is loading.
    render(
      <Suspense fallback={null}>
        <SettingsPage />
      </Suspense>,
    );
    await screen.findByRole('heading', { name: 'Settings' });
    await chooseTab('API Credentials');
    await screen.findByRole('heading', { name: 'Wholesaler Credentials' });
    await chooseTab('System');
    await chooseTab('API Credentials');
    await screen.findByRole('heading', { name: 'Wholesaler Credentials' });
    // Leaving the tab unmounts the credentials page, and coming back mounts a new one that reads
    // its overview again: two visits, two reads.
    await waitFor(() => expect(sent('GET /api/wholesaler-config/overview')).toHaveLength(2));
  });

  it('starts again on "AI Services" with no notice when opened anew', async () => {
    const first = await openPage();
    await chooseTab('System');
    first.unmount();
    // Settings without any dm+d details raise no notice about the age of the data. A notice seen
    // on the second page would therefore have been carried over from the first.
    server.local.controls.add({ method: 'GET', path: '/api/settings', status: 200, body: { settings: {} } });
    await openPage();
    expect(screen.getByRole('tab', { name: 'AI Services' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.queryByRole('button', { name: 'Dismiss notice' })).not.toBeInTheDocument();
  });
});

describe('AI Services', () => {
  // The stored key is shown as twelve dots and its last four characters. Saving that text
  // unchanged would overwrite the real key with dots, so the page has to refuse it before any
  // request is made.
  it('refuses to save the mask, saves a typed key alone and then shows it masked', async () => {
    await openPage();
    const field = screen.getByLabelText('API Key');
    expect(field).toHaveValue('••••••••••••t4Ra');
    await userEvent.click(screen.getByRole('button', { name: 'Save' }));
    await expectNotice('Please enter a valid API key');
    expect(bodiesOf('POST', '/api/settings')).toEqual([]);

    await userEvent.clear(field);
    // Enter in the field submits the form, which covers the second way to save besides the button.
    await userEvent.type(field, 'sk-kimi-new-wxyz{Enter}');
    await expectNotice('Kimi K3 (Moonshot) API key saved successfully');
    // The body holds the key field and nothing else, so saving one integration does not rewrite
    // the others. The list having one entry also confirms that the refused attempt sent nothing.
    expect(bodiesOf('POST', '/api/settings')).toEqual([{ anthropic_api_key: 'sk-kimi-new-wxyz' }]);
    // The field goes back to the masked form built from the new key: 'sk-kimi-new-wxyz' ends in
    // 'wxyz', which follows the twelve dots.
    expect(field).toHaveValue('••••••••••••wxyz');
    expect(within(screen.getByRole('region', { name: 'Kimi K3 (Moonshot) API' })).getByText('Connected')).toBeInTheDocument();
  });

  // The request itself succeeds with status 200 in each row; the outcome is read from `success` in
  // the body. A refusal without an error text falls back to "Unknown error".
  it.each([
    [{ success: false }, 'Connection failed: Unknown error', 'Error'],
    [{ success: false, error: 'Invalid key' }, 'Connection failed: Invalid key', 'Error'],
    [{ success: true }, 'Kimi K3 (Moonshot) API connection successful!', 'Connected'],
  ])('reports the AI test answer %j', async (answer, text, badge) => {
    server.local.controls.add({ path: '/api/settings/test-anthropic', status: 200, body: answer });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '🔌 Test Connection' }));
    await expectNotice(text);
    expect(within(screen.getByRole('region', { name: 'Kimi K3 (Moonshot) API' })).getByText(badge)).toBeInTheDocument();
    // The three feature labels follow the same status as the badge: "Enabled" after a successful
    // test, "Requires API Key" after a refused one.
    expect(screen.getAllByText(badge === 'Connected' ? 'Enabled' : 'Requires API Key')).toHaveLength(3);
  });

  it('reports a failed AI test request as "Connection test failed"', async () => {
    // The request gets no answer at all here, unlike the rows above, and the notice is then the
    // bare sentence without a reason.
    server.local.controls.add({ path: '/api/settings/test-anthropic', drop: true });
    await openPage();
    await userEvent.click(screen.getByRole('button', { name: '🔌 Test Connection' }));
    await expectNotice('Connection test failed');
  });
});

describe('NHS TRUD and the dm+d download', () => {
  // Returns queries limited to the TRUD card, since labels such as "API Key" and "Test Connection"
  // are not unique to one integration. Register special answers and fake timers before calling it,
  // because it mounts the page.
  async function openTrud() {
    await openPage();
    await chooseTab('Data Sources');
    await openCard('NHS TRUD - dm+d Database');
    return within(screen.getByRole('region', { name: 'NHS TRUD - dm+d Database' }));
  }

  it('refuses the mask and a missing field, saves both fields, and links to the registration in a new tab', async () => {
    const card = await openTrud();
    const email = card.getByLabelText('TRUD Email');
    const key = card.getByLabelText('API Key');
    expect(key).toHaveValue('••••••••••••d031');
    await userEvent.clear(email);
    await userEvent.type(email, 'new@verdane-demo.test');
    // The email is new but the key is still the mask, so the key check refuses the save. Clearing
    // the key next leads to the other message, about a missing field.
    await userEvent.click(card.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Please enter a valid API key');
    await userEvent.clear(key);
    await userEvent.click(card.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('Please enter both email and API key');
    expect(bodiesOf('POST', '/api/settings')).toEqual([]);
    await userEvent.type(key, 'trud-key-9876');
    await userEvent.click(card.getByRole('button', { name: 'Save Credentials' }));
    await expectNotice('NHS TRUD credentials saved successfully');
    // Both fields go in one request, and it is the only one: neither refused attempt reached the
    // server.
    expect(bodiesOf('POST', '/api/settings')).toEqual([{ trud_api_key: 'trud-key-9876', trud_email: 'new@verdane-demo.test' }]);
    expect(key).toHaveValue('••••••••••••9876');
    const link = card.getByRole('link', { name: '→ Register for TRUD access' });
    expect(link).toHaveAttribute('target', '_blank');
    // The link opens a new tab, and 'noopener' keeps that tab from reaching this page through
    // window.opener.
    expect(link.getAttribute('rel')).toContain('noopener');
  });

  it('keeps the sync button disabled until the NHS TRUD test succeeds', async () => {
    // A key is present but its status is 'unknown'. This shows that having a key is not enough to
    // enable the sync; a successful test is needed.
    server.local.controls.add({ method: 'GET', path: '/api/settings', status: 200, body: { settings: { trud_status: 'unknown', trud_api_key: 'abcd1234' } } });
    await openTrud();
    await openCard('dm+d Database Sync');
    expect(screen.getByRole('button', { name: 'Sync dm+d Database Now' })).toBeDisabled();
    expect(screen.getByText('Setup Required')).toBeInTheDocument();
    expect(screen.getByText('Never')).toBeInTheDocument();
    // The test runs in the TRUD card, yet the button that becomes enabled is in the sync card.
    // Both read the same integration state held by the page.
    await userEvent.click(within(screen.getByRole('region', { name: 'NHS TRUD - dm+d Database' })).getByRole('button', { name: '🔌 Test Connection' }));
    await expectNotice('NHS TRUD connection successful!');
    expect(screen.getByRole('button', { name: 'Sync dm+d Database Now' })).toBeEnabled();
  });

  it('starts the download with force, reads the status 30 s later and every 30 s, and reports the end', async () => {
    // The fake clock also moves along with real time, so the waits inside Testing Library and
    // userEvent still finish, while the test can jump ahead by 30 seconds when it wants to. It
    // must be installed before the page sets any timer.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const statusReads: number[] = [];
    // The current implementation is taken before it is replaced. Calling fetch itself from the new
    // one would recurse without end.
    const inner = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation((input, init) => {
      if (requestUrl(input).endsWith('/api/dmd/status')) statusReads.push(Date.now());
      return inner(input, init);
    });
    // One status read will answer "running" and the next one "finished", so the whole download
    // takes two polls.
    await control(server, '/settings', { dmd: { runningReads: 1, productCount: 1234 } });
    await openTrud();
    await openCard('dm+d Database Sync');
    // Taken before the click, so the time until the first status read includes the start request
    // and cannot come out below 30 seconds unless the page polls too early.
    const started = Date.now();
    await userEvent.click(screen.getByRole('button', { name: 'Sync dm+d Database Now' }));
    await expectNotice('dm+d sync running in background... Polling for completion.');
    expect(sent('POST /api/settings/sync-dmd?force=true')).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Syncing dm\+d Database/ })).toBeDisabled();

    // The async form lets promises settle between timers, so the status answer is handled during
    // the jump. Wrapping it in act applies the resulting state updates before the checks.
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await expectNotice('dm+d sync still running... (downloading: dm+d release 2026.12.1)');
    expect(statusReads[0]! - started).toBeGreaterThanOrEqual(30_000);
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await expectNotice('dm+d sync complete! 1,234 products imported.');
    expect(screen.getByText('1,234')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Sync dm+d Database Now' })).toBeEnabled();
    // Two reads for two intervals: no read straight after the start, and none beyond the one that
    // reported the end.
    expect(statusReads).toHaveLength(2);
  });

  // The status text decides the outcome. A text starting with "error" ends the download and is
  // quoted whole, which is why the word "error" appears in the message, and a finished download
  // without a product count reports 0.
  it.each([
    [{ syncStatus: 'error: release missing' }, 'dm+d sync failed: error: release missing'],
    [{ syncStatus: '' }, 'dm+d sync still running... (in progress)'],
    [{ syncStatus: 'done' }, 'dm+d sync complete! 0 products imported.'],
  ])('reports the status answer %j', async (answer, text) => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    server.local.controls.add({ path: '/api/dmd/status', status: 200, body: answer });
    await openTrud();
    await openCard('dm+d Database Sync');
    await userEvent.click(screen.getByRole('button', { name: 'Sync dm+d Database Now' }));
    // Waiting for this notice makes sure the start request has been answered before the clock
    // jumps.
    await expectNotice('Polling for completion.');
    await act(() => vi.advanceTimersByTimeAsync(30_000));
    await expectNotice(text);
  });

  it('gives up 20 minutes after the start without a word, and reports a failed start once', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    // At one read every 30 seconds, 20 minutes allow about 40 reads. A thousand running answers
    // therefore cannot run out, and the time limit alone ends the polling.
    await control(server, '/settings', { dmd: { runningReads: 1_000 } });
    await openTrud();
    await openCard('dm+d Database Sync');
    await userEvent.click(screen.getByRole('button', { name: 'Sync dm+d Database Now' }));
    await expectNotice('Polling for completion.');
    await act(() => vi.advanceTimersByTimeAsync(20 * 60_000));
    await waitFor(() => expect(screen.getByRole('button', { name: 'Sync dm+d Database Now' })).toBeEnabled());
    // The last progress notice stays in place after the limit. The enabled button is the one
    // visible sign that the page stopped following the download.
    expect(notice()).toHaveTextContent('dm+d sync still running...');

    // Registered only now, so the first start above succeeded and this answer meets the second
    // one. A failed start must also release the button.
    server.local.controls.add({ path: '/api/settings/sync-dmd', status: 502, body: { error: 'TRUD is down' } });
    await userEvent.click(screen.getByRole('button', { name: 'Sync dm+d Database Now' }));
    await expectNotice('Sync failed: TRUD is down');
    expect(screen.getByRole('button', { name: 'Sync dm+d Database Now' })).toBeEnabled();
  });

  it('stops following the download when the page is left', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const statusReads: string[] = [];
    const inner = vi.mocked(fetch).getMockImplementation()!;
    vi.mocked(fetch).mockImplementation((input, init) => {
      if (requestUrl(input).endsWith('/api/dmd/status')) statusReads.push(requestUrl(input));
      return inner(input, init);
    });
    const view = renderSettings();
    await screen.findByRole('heading', { name: 'Settings' });
    await chooseTab('Data Sources');
    await openCard('dm+d Database Sync');
    await userEvent.click(screen.getByRole('button', { name: 'Sync dm+d Database Now' }));
    await expectNotice('Polling for completion.');
    view.unmount();
    // Ninety seconds would cover three polls. The list stays empty because leaving the page came
    // before the first one was due and cancelled the rest.
    await act(() => vi.advanceTimersByTimeAsync(90_000));
    expect(statusReads).toEqual([]);
  });
});
