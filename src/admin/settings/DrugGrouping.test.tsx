/*
 * Drives the Drug Grouping and VMP Equivalences tabs through the rendered page, against an
 * in-process API that is started afresh for each test. The tests check both sides: what the page
 * shows, and which requests and bodies reached the API, taken from its call log. Failures and slow
 * answers are arranged through `server.local.controls` just before the action that should meet
 * them. The opening helpers wait for the first lists to arrive, so each test knows which reads
 * came before its own and can skip them by position.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { bodiesOf, chooseTab, openSettings, startSettingsTest } from './settingsTestKit';
import { DEFAULT_NTI_REASON, reasonQuestion } from './NtiGroupingOverrides';

let server: InProcessApi;

beforeEach(async () => {
  server = await startSettingsTest();
});

// Puts back `window.prompt` and any other spied function, so that a spy set up in one test does
// not answer in the next.
afterEach(() => {
  vi.restoreAllMocks();
});

const MERGES = '/api/admin/branded-generic-merges';
const GROUPING = '/api/admin/drug-grouping';
const CLUSTERS = '/api/admin/vmp-equivalences';
/**
 * Matching by prefix keeps the query string in the result, so a test can compare the exact filters
 * sent. The calls come back in the order they were logged.
 */
const reads = (prefix: string) => server.calls.filter((c) => c.startsWith(`GET ${prefix}`));

/**
 * Both lists have a search box, so the queries are bound to their own region. Waiting for the two
 * count lines matters: the tests press switches and count reads straight afterwards, which needs
 * the rows and the opening reads to be there.
 */
async function openGrouping() {
  await openSettings();
  await chooseTab('Drug Grouping');
  const whitelist = within(screen.getByRole('region', { name: 'Branded-generic merge whitelist' }));
  const overrides = within(screen.getByRole('region', { name: 'NTI drug override (per VMP)' }));
  await whitelist.findByText('Showing 5 AMPPs. Search narrows the list.');
  await overrides.findByText('Showing 8 drugs. Use the search box to narrow down.');
  return { whitelist, overrides };
}

/** Waits until every request sent so far has been answered. */
async function settled() {
  // The list of results is taken at the moment of the call, so requests started later are not
  // waited for. `allSettled` is used because a request that was rejected, for instance by being
  // aborted, should end the wait and not fail the test.
  await Promise.allSettled(vi.mocked(fetch).mock.results.map((r) => r.value as Promise<unknown>));
}

describe('Drug Grouping tab', () => {
  it('reads both lists at once, searches after the typing stops and reads at once when the search is cleared', async () => {
    const { overrides } = await openGrouping();
    expect(reads(MERGES)).toEqual([`GET ${MERGES}?limit=500`]);
    expect(reads(GROUPING)).toEqual([`GET ${GROUPING}?limit=500`]);

    const field = overrides.getByRole('searchbox', { name: 'Search the drug overrides' });
    // `fireEvent.change` sets the whole value in one synchronous step, so the three changes follow
    // each other with no pause, as fast typing would.
    fireEvent.change(field, { target: { value: 'l' } });
    fireEvent.change(field, { target: { value: 'le' } });
    fireEvent.change(field, { target: { value: 'lev' } });
    expect(await overrides.findByText('Showing 2 drugs. Use the search box to narrow down.')).toBeInTheDocument();
    // The exact list proves that "l" and "le" were never sent: there is the opening read and then
    // one search for "lev".
    expect(reads(GROUPING)).toEqual([`GET ${GROUPING}?limit=500`, `GET ${GROUPING}?limit=500&q=lev`]);

    // Clears the field while the search for "lex" is still waiting for the typing to stop. The
    // clearing has to drop that pending search as well as read the full list.
    fireEvent.change(field, { target: { value: 'lex' } });
    fireEvent.change(field, { target: { value: '' } });
    expect(await overrides.findByText('Showing 8 drugs. Use the search box to narrow down.')).toBeInTheDocument();
    await settled();
    // Skips the opening read and the "lev" search. What remains is a single read without `q`, so
    // "lex" never went out.
    expect(reads(GROUPING).slice(2)).toEqual([`GET ${GROUPING}?limit=500`]);
    // Searching one list must not make the other read again.
    expect(reads(MERGES)).toHaveLength(1);
  });

  it('shows the newest search, not a late answer to an earlier one', async () => {
    const { whitelist } = await openGrouping();
    // Only the next read of the merges is held back, by 600 ms. That is the one caused by the
    // tick, so the search sent after it is answered first and the two answers arrive in reverse
    // order.
    server.local.controls.add({ method: 'GET', path: MERGES, delayMs: 600, times: 1 });
    await userEvent.click(whitelist.getByRole('checkbox', { name: 'Only show whitelisted' }));
    fireEvent.change(whitelist.getByRole('searchbox'), { target: { value: 'calpol' } });
    expect(await whitelist.findByText('Showing 1 AMPP. Search narrows the list.')).toBeInTheDocument();
    // Without this wait the test could end before the delayed answer arrives, and the checks below
    // would prove nothing about it.
    await settled();
    // The first read belongs to the opening of the tab. The search carries `onlyOn=true` too, so
    // the two filters add up instead of replacing each other.
    expect(reads(MERGES).slice(1)).toEqual([`GET ${MERGES}?limit=500&onlyOn=true`, `GET ${MERGES}?limit=500&q=calpol&onlyOn=true`]);
    // The answer to the tick alone (three whitelisted rows) came last and was dropped.
    expect(whitelist.getByText('Showing 1 AMPP. Search narrows the list.')).toBeInTheDocument();
    expect(whitelist.queryByText('Adipine XL')).not.toBeInTheDocument();
  });

  it('asks for a reason before turning grouping off, sends nothing when cancelled, and sends null when turned on again', async () => {
    const { overrides } = await openGrouping();
    // `window.prompt` returns null when the user presses Cancel, which is different from
    // confirming an empty text.
    const prompt = vi.spyOn(window, 'prompt').mockReturnValueOnce(null);
    const carbamazepine = overrides.getByRole('switch', { name: 'Grouping Carbamazepine 200mg tablets' });
    await userEvent.click(carbamazepine);
    expect(prompt).toHaveBeenCalledWith(reasonQuestion('Carbamazepine 200mg tablets'), DEFAULT_NTI_REASON);
    expect(reasonQuestion('X')).toBe('Turn OFF generic grouping for "X"?\n\nReason (e.g. "NTI — brand-brand substitution unsafe"):');
    // An empty list means that no PUT was sent for this drug, and the switch below still reads as
    // on.
    expect(bodiesOf('PUT', `${GROUPING}/363506686`)).toEqual([]);
    expect(carbamazepine).toHaveAttribute('aria-checked', 'true');

    prompt.mockReturnValueOnce(DEFAULT_NTI_REASON);
    await userEvent.click(carbamazepine);
    expect(await overrides.findByText('Carbamazepine 200mg tablets — grouping OFF (keep brands distinct)')).toBeInTheDocument();
    expect(bodiesOf('PUT', `${GROUPING}/363506686`)).toEqual([{ group_with_generics: false, reason: DEFAULT_NTI_REASON }]);
    // The same switch element is used after the write, so the row must have been updated in place.
    // A replaced row would leave this reference pointing at a detached element with its old state.
    const row = within(carbamazepine.closest('tr')!);
    expect(carbamazepine).toHaveAttribute('aria-checked', 'false');
    expect(row.getByText(DEFAULT_NTI_REASON)).toBeInTheDocument();

    // A stored reason is the one offered.
    prompt.mockReturnValueOnce('');
    await userEvent.click(overrides.getByRole('switch', { name: 'Grouping Carbamazepine 200mg tablets' }));
    // Carbamazepine is off by now, so this last click turns grouping on, and that asks nothing.
    // The count stays at two: the cancelled question and the answered one.
    expect(prompt).toHaveBeenCalledTimes(2);
    await userEvent.click(overrides.getByRole('switch', { name: 'Grouping Levothyroxine 50microgram tablets' }));
    expect(await overrides.findByText('Levothyroxine 50microgram tablets — grouping ON (compare with generics)')).toBeInTheDocument();
    // Turning grouping on sends an explicit null as the reason instead of leaving the field out,
    // and the row then shows "(default)".
    expect(bodiesOf('PUT', `${GROUPING}/331343722`)).toEqual([{ group_with_generics: true, reason: null }]);
    const levo = within(overrides.getByRole('switch', { name: 'Grouping Levothyroxine 50microgram tablets' }).closest('tr')!);
    expect(levo.getByText('(default)')).toBeInTheDocument();
  });

  it('writes a merge in place, names a brandless pack by its AMP, and keeps the row when the write fails', async () => {
    const { whitelist } = await openGrouping();
    await userEvent.click(whitelist.getByRole('checkbox', { name: 'Only show whitelisted' }));
    await whitelist.findByText('Showing 3 AMPPs. Search narrows the list.');
    const omeprazole = whitelist.getByRole('switch', { name: 'Merge Omeprazole 20mg gastro-resistant capsules (Accord)' });
    // The first cell shows a dash because this pack has no brand, so the switch has to take its
    // accessible name from elsewhere.
    expect(within(omeprazole.closest('tr')!).getAllByRole('cell')[0]).toHaveTextContent('—');
    await userEvent.click(omeprazole);
    expect(await whitelist.findByText('Omeprazole 20mg gastro-resistant capsules (Accord) — kept in Branded Alternatives')).toBeInTheDocument();
    // Still listed, now OFF, although the filter would leave it out.
    expect(omeprazole).toHaveAttribute('aria-checked', 'false');
    expect(bodiesOf('PUT', `${MERGES}/16081061000001`)).toEqual([{ whitelisted: false }]);

    // Fails one write to this pack only. The alert must carry the server's own error text, and the
    // switch must still be on, as it was before the click.
    server.local.controls.add({ method: 'PUT', path: `${MERGES}/24398161000001`, status: 500, body: { error: 'Whitelist locked' }, times: 1 });
    const adipine = whitelist.getByRole('switch', { name: 'Merge Adipine XL' });
    await userEvent.click(adipine);
    expect(await whitelist.findByRole('alert')).toHaveTextContent('Whitelist locked');
    expect(adipine).toHaveAttribute('aria-checked', 'true');
  });

  it('keeps the rows shown and says why when a read fails', async () => {
    const { overrides } = await openGrouping();
    // The tick sends a new read, which fails once. The eight rows of the earlier read have to
    // stay, with the error shown beside them.
    server.local.controls.add({ method: 'GET', path: GROUPING, status: 503, body: { error: 'dm+d store offline' }, times: 1 });
    await userEvent.click(overrides.getByRole('checkbox', { name: 'Only show exceptions (grouping off)' }));
    expect(await overrides.findByRole('alert')).toHaveTextContent('dm+d store offline');
    expect(overrides.getByText('Showing 8 drugs. Use the search box to narrow down.')).toBeInTheDocument();
  });
});

describe('VMP Equivalences tab', () => {
  async function openClusters() {
    await openSettings();
    await chooseTab('VMP Equivalences');
    const clusters = within(screen.getByRole('region', { name: 'VMP equivalence cluster groups' }));
    await clusters.findByText('6 clusters shown.');
    return clusters;
  }

  // Only "SF pairs only" puts its kind into the request. The other two send the same request as
  // the opening read, which shows six clusters, so their narrowing to one happens on the page
  // after the answer.
  it.each([
    ['SF pairs only', `GET ${CLUSTERS}?limit=1000&kind=sf`, ['sf-paracetamol-120mg-suspension'], '1 cluster shown.'],
    ['Other', `GET ${CLUSTERS}?limit=1000`, ['oth-ferrous-fumarate'], '1 cluster shown.'],
    ['Nebule twins', `GET ${CLUSTERS}?limit=1000`, ['neb-salbutamol-2.5mg'], '1 cluster shown.'],
  ])('"%s" reads %s and shows %j', async (label, request, ids, count) => {
    const clusters = await openClusters();
    await userEvent.selectOptions(clusters.getByRole('combobox', { name: 'Cluster kind' }), label);
    expect(await clusters.findByText(count)).toBeInTheDocument();
    // Two reads in all: the opening one and one for the selection, even where both have the same
    // address.
    expect(reads(CLUSTERS)).toEqual([`GET ${CLUSTERS}?limit=1000`, request]);
    expect(clusters.getAllByRole('code').map((c) => c.textContent)).toEqual(ids);
  });

  it('shows every kind and direction as it comes, with singular counts, and a failed read above the clusters it keeps', async () => {
    const clusters = await openClusters();
    expect(clusters.getByText('device_twin')).toBeInTheDocument();
    // Several clusters may share this direction, so the first match stands for them.
    expect(clusters.getAllByText('bidirectional')[0]).toHaveClass('bg-green-100');
    expect(clusters.getByText('1 member')).toBeInTheDocument();
    expect(clusters.getByText('Blocks SF → regular for diabetic patients')).toBeInTheDocument();

    // The failure applies to one read. The first Refresh meets it and must show the alert while
    // keeping the six clusters; the second Refresh succeeds and must take the alert away.
    server.local.controls.add({ method: 'GET', path: CLUSTERS, status: 500, body: { error: 'Cluster view unavailable' }, times: 1 });
    await userEvent.click(clusters.getByRole('button', { name: 'Refresh' }));
    expect(await clusters.findByRole('alert')).toHaveTextContent('Cluster view unavailable');
    expect(clusters.getByText('6 clusters shown.')).toBeInTheDocument();
    await userEvent.click(clusters.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(clusters.queryByRole('alert')).not.toBeInTheDocument());
  });
});
