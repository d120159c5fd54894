/*
 * Tests the EPOS Product Sync card inside the opened settings page, against an in-process API
 * started for each test. Downloads are observed by replacing the browser functions a file save
 * goes through, so `saved` ends up with one entry per file, holding its blob and name. The other
 * tests follow the sync figures through a failed first check, a push with its re-read, and the
 * notices shown on failure.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { chooseTab, control, expectNotice, openSettings, startSettingsTest, toggleCard } from './settingsTestKit';

let server: InProcessApi;
let saved: { name: string; blob: Blob }[];

beforeEach(async () => {
  server = await startSettingsTest();
  saved = [];
  // Making the object URL adds the entry, and the name is filled in later by the click. This
  // relies on the card creating the URL before it clicks the link.
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push({ name: '', blob: blob as Blob });
    return 'blob:price-impact';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  // A plain `function` is needed so that `this` is the clicked anchor, whose `download` attribute
  // holds the file name. With no earlier object URL, `saved.at(-1)` would be undefined and the
  // click would throw.
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.at(-1)!.name = this.download;
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

async function openEposCard() {
  await openSettings();
  await chooseTab('Data Sources');
  return toggleCard('EPOS Product Sync');
}

describe('EPOS Product Sync card', () => {
  it('shows the figures of the last check and "..." before any', async () => {
    // Fails the first check only, so the three tiles have no figures yet. Leaving the tab and
    // coming back brings the next check, which succeeds.
    server.local.controls.add({ method: 'GET', path: '/api/epos/products/sync/check', status: 500, times: 1 });
    const card = await openEposCard();
    expect(card.getAllByText('...')).toHaveLength(3);
    await chooseTab('AI Services');
    await chooseTab('Data Sources');
    // The card is looked up again after the return to the tab. It is not toggled a second time, so
    // finding the figures also shows that it stayed unfolded.
    const again = within(screen.getByRole('region', { name: 'EPOS Product Sync' }));
    await waitFor(() => expect(again.getByText('81,904')).toBeInTheDocument());
    expect(again.getByText('v412')).toBeInTheDocument();
    expect(again.getByText('37')).toBeInTheDocument();
  });

  it('pushes an update and stays at "Pushing Update..." until the re-read has ended', async () => {
    const card = await openEposCard();
    await card.findByText('v412');
    // Set up before the click, because the re-read follows the push by itself and could otherwise
    // be answered before the test looks at the button.
    const release = holdNextRead((url) => url.endsWith('/api/epos/products/sync/check'));
    await userEvent.click(card.getByRole('button', { name: 'Push Update to Terminals' }));
    await expectNotice('Product sync triggered. EPOS terminals will update within 60 seconds.');
    // The success notice is already showing here, yet the button stays disabled: the push has
    // ended, but the re-read is still held. Releasing it brings the version from v412 to v413.
    expect(card.getByRole('button', { name: /Pushing Update/ })).toBeDisabled();
    release();
    await card.findByText('v413');
    expect(card.getByRole('button', { name: 'Push Update to Terminals' })).toBeEnabled();

    server.local.controls.add({ method: 'POST', path: '/api/epos/products/sync/bump', status: 503, body: { error: 'Queue offline' } });
    await userEvent.click(card.getByRole('button', { name: 'Push Update to Terminals' }));
    await expectNotice('Failed to trigger sync: Queue offline');
  });

  it.each([
    ['quoted', 'epos-price-impact-2026-12.xlsx'],
    ['unquoted', 'epos-price-impact.xlsx'],
  ] as const)('downloads the price-impact report, named by a %s file name', async (disposition, name) => {
    // Chooses how the server writes the file name in its answer. Both forms must give a clean name
    // on the saved file, with no quotes left in it.
    await control(server, '/settings', { priceImpactDisposition: disposition });
    const card = await openEposCard();
    await userEvent.click(card.getByRole('button', { name: 'Download price-impact report (.xlsx)' }));
    await waitFor(() => expect(saved.map((s) => s.name)).toEqual([name]));
    // The button is enabled again once the preparing state has ended, so a second download would
    // be possible.
    await waitFor(() => expect(card.getByRole('button', { name: 'Download price-impact report (.xlsx)' })).toBeEnabled());
  });

  it('reports a failed download with its status', async () => {
    server.local.controls.add({ path: '/api/epos/products/price-impact.xlsx', status: 500 });
    const card = await openEposCard();
    await userEvent.click(card.getByRole('button', { name: 'Download price-impact report (.xlsx)' }));
    await expectNotice('Failed to download price-impact report: HTTP 500');
    // No object URL was made, so the error answer was not saved as if it were a report.
    expect(saved).toEqual([]);
  });
});
