/*
 * Checks the accept-rate arithmetic and the reading of replies directly, then renders the
 * statistics page against an in-process API. Page tests compare what is on screen with the
 * requests the server recorded, so both the query and the figures are covered. Each test starts
 * from a newly installed, signed-in server. Special replies are injected through the server's
 * controls for a single request, after which normal answers resume.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { api } from '../../frame/api';
import { acceptRate, acceptRateTone, packStatsOf } from './packDecisionStats';
import { PackOptimiserStats } from './PackOptimiserStats';

const PATH = '/api/pack-optimiser/decisions/stats';
let server: InProcessApi;

beforeEach(async () => {
  // Comes first, because the sign-in below runs on this new server.
  server = installLocalApi();
  // The `api` object is shared by the tests in this file, so a token kept from an earlier test
  // would outlive the server it came from.
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

function card(label: string) {
  return screen.getByRole('group', { name: label });
}

describe('accept rate', () => {
  // Rows sit on both sides of the limits: 70 is just positive and 30 just warning. 1 of 3 gives
  // 333.3, rounded to 333 and divided by 10, so 33.3.
  it.each([
    [7, 3, 70, 'positive'],
    [3, 7, 30, 'warning'],
    [1, 3, 25, 'negative'],
    [1, 2, 33.3, 'warning'],
    [0, 0, null, 'negative'],
  ] as const)('%i accepted and %i dismissed give %s (%s)', (accepted, dismissed, rate, tone) => {
    expect(acceptRate(accepted, dismissed)).toBe(rate);
    expect(acceptRateTone(rate)).toBe(tone);
  });

  it('reads missing totals as zeros and missing drugs as none', () => {
    expect(packStatsOf({ totals: {} })).toEqual({ accepted: 0, dismissed: 0, projectedSaving: 0, topDrugs: [] });
  });
});

describe('Pack Stats page', () => {
  it('shows the month’s cards and drugs, and reads a week on "7d"', async () => {
    const user = userEvent.setup();
    render(<PackOptimiserStats />);
    // Waits for a figure from the reply, since the cards cannot be checked before the read has
    // answered.
    expect(await screen.findByText('£23.40')).toBeInTheDocument();
    // Compares the whole list, so a second read on opening would fail here.
    expect(server.calls).toEqual([`GET ${PATH}?days=30`]);
    expect(card('Accepted')).toHaveTextContent('7');
    expect(card('Dismissed')).toHaveTextContent('3');
    expect(card('Accept rate')).toHaveTextContent('70%');
    expect(card('Accept rate')).toHaveAttribute('data-tone', 'positive');
    const drugs = screen.getByRole('region', { name: 'Top drugs by projected saving' });
    // The header row is sliced off. Cell texts run together: the first row is 1647546, 3 accepted,
    // 1 dismissed and £10.8000. The rows add up to the cards: 7 accepted, 3 dismissed, £23.40.
    expect(within(drugs).getAllByRole('row').slice(1).map((r) => r.textContent)).toEqual(['164754631£10.8000', '100124520£9.0000', '112234212£2.1000', '436890010£1.5000']);

    await user.click(screen.getByRole('button', { name: '7d' }));
    // The card is already on screen with 7, so the test has to wait for its text to change.
    await waitFor(() => expect(card('Accepted')).toHaveTextContent('4'));
    expect(server.calls.at(-1)).toBe(`GET ${PATH}?days=7`);
  });

  it('sends a typed branch id without spaces and shows a window without decisions', async () => {
    const user = userEvent.setup();
    render(<PackOptimiserStats />);
    await screen.findByText('£23.40');
    await user.type(screen.getByRole('textbox', { name: 'Branch ID (empty = all)' }), ' br-014 ');
    expect(await screen.findByText('No decisions recorded in this window.')).toBeInTheDocument();
    // Looks at the last request alone, however many the typing caused.
    expect(server.calls.at(-1)).toBe(`GET ${PATH}?days=30&branchId=br-014`);
    // Anchored at both ends, so a percent sign after the dash would fail.
    expect(card('Accept rate')).toHaveTextContent(/^Accept rate—$/);
    expect(card('Accept rate')).toHaveAttribute('data-tone', 'negative');
    expect(card('Projected saving')).toHaveTextContent('£0.00');
  });

  it('shows a reply without drugs as an empty window, and a failed read above the last figures', async () => {
    // Leaves out the dismissed count, the saving and the drugs. They read as 0 and none, which
    // makes the rate 2 of 2, or 100%.
    server.local.controls.add({ method: 'GET', path: PATH, status: 200, body: { totals: { accepted: { count: 2 } } }, times: 1 });
    const user = userEvent.setup();
    render(<PackOptimiserStats />);
    expect(await screen.findByText('No decisions recorded in this window.')).toBeInTheDocument();
    expect(card('Accepted')).toHaveTextContent('2');
    expect(card('Accept rate')).toHaveTextContent('100%');
    server.local.controls.add({ method: 'GET', path: PATH, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    // The failed refresh must not wipe the figures of the read before it.
    expect(card('Accepted')).toHaveTextContent('2');
  });
});
