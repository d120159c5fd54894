/*
 * Renders the two VAT summary views against an in-process server and checks both what they show
 * and which requests they send. The date stands just past midnight in London while UTC is still in
 * the previous month, so a window or month built from UTC would fail the URL checks. Tests either
 * rely on the server's own till data or add a canned answer for a path, then compare table rows,
 * cards and the refund banner. Held requests let a test look at the page mid-read or make answers
 * arrive out of order.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { holdNextRead } from '../../../test/holdNextRead';
import type { InProcessApi } from '../../../test/localApi';
import { holdFirstRequest, renderEposPage, sentTo, startEposTest } from '../frame/eposPageTestKit';
import { api } from '../frame/api';
import { AccountsVatSummary, bandName, EposVatSummary } from './VATSummary';

const BRANCHES = [
  { id: 'br-001', name: 'Harrogate Pharmacy' },
  { id: 'br-002', name: 'Ripon Pharmacy' },
];
let server: InProcessApi;

/**
 * Codes R and L share a name, X has no name of its own, and several amounts carry odd pence, so
 * one answer exercises naming, repeated bands and summing. The nets add up to 105,108.90, the VAT
 * to 11,051.75 and the gross to 116,160.65.
 */
const MANY_BANDS = {
  vat_by_rate: [
    { vat_code: 'S', vat_rate: 20, net_total: 45000.1, vat_total: 9000.02, gross_total: 54000.12, item_count: 900 },
    { vat_code: 'R', vat_rate: 5, net_total: 20000.15, vat_total: 1000.01, gross_total: 21000.16, item_count: 400 },
    { vat_code: 'L', vat_rate: 5, net_total: 1000.05, vat_total: 50, gross_total: 1050.05, item_count: 30 },
    { vat_code: 'Z', vat_rate: 0, net_total: 20000, vat_total: 0, gross_total: 20000, item_count: 700 },
    { vat_code: 'E', vat_rate: 0, net_total: 5000, vat_total: 0, gross_total: 5000, item_count: 50 },
    { vat_code: 'NHS', vat_rate: 0, net_total: 9000, vat_total: 0, gross_total: 9000, item_count: 600 },
    { vat_code: 'X', vat_rate: 20, net_total: 5008.6, vat_total: 1001.72, gross_total: 6010.32, item_count: 12 },
    { vat_code: 'U', vat_rate: 0, net_total: 100, vat_total: 0, gross_total: 100, item_count: 4 },
  ],
  refund_credit: { total: 12, vat_reversed: 2 },
};

beforeEach(() => {
  // Only Date is faked. Real timers keep running, which the polling of findBy queries and waitFor
  // depends on.
  vi.useFakeTimers({ toFake: ['Date'] });
  // 00:30 on 1 June in London: the London day and month have already turned.
  vi.setSystemTime(new Date('2027-05-31T23:30:00Z'));
  server = startEposTest();
});

afterEach(() => {
  // Gives back the real clock and undoes the console and api spies, so that a spy set in one test
  // doesn't count or silence calls in the next.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Looked up afresh on each call, so a re-render can't leave a test holding an old element. The
 * name excludes the surrounding scroll region, whose label has a suffix.
 */
const table = () => within(screen.getByRole('table', { name: 'VAT by band' }));
/**
 * Drops the header row and reads td and th alike, because the total row's label is a th. That
 * label spans three columns, so the total row yields four texts where a band row yields six.
 */
const rowTexts = () => table().getAllByRole('row').slice(1).map((r) => [...r.querySelectorAll('td, th')].map((c) => c.textContent));

describe('bandName', () => {
  // Covers the three routes through the function: a known code gives its name, an unknown one such
  // as X gives itself, and empty, null or undefined gives the caller's placeholder.
  it.each([
    ['S', 'Standard'], ['R', 'Reduced'], ['L', 'Reduced'], ['Z', 'Zero'], ['E', 'Exempt'], ['NHS', 'NHS Prescriptions'], ['U', 'Unset'], ['X', 'X'], ['', '·'], [null, '·'], [undefined, '·'],
  ])('%s reads %s', (code, name) => {
    // The placeholder is a character neither view uses, which shows that it comes from the
    // argument and not from a built-in default.
    expect(bandName(code, '·')).toBe(name);
  });
});

describe('EposVatSummary', () => {
  it('reads the last 30 London days on opening, then only on Apply, with the refund banner above the figures', async () => {
    // An answer in every band the till knows, two of them reduced-rate, and one sold without a code.
    server.local.controls.add({ path: '/api/epos/admin/vat-summary', status: 200, body: MANY_BANDS });
    await renderEposPage(server, <EposVatSummary branches={BRANCHES} />);
    expect(await screen.findByRole('note')).toHaveTextContent(
      'Refunds issued in this window: −£12.00 (VAT reversed −£2.00) — gross figures above include the refunded originals.',
    );
    // Thirty days back from 1 June is 2 May. The all-branches choice is an empty id in the page's
    // state and doesn't appear in the URL at all.
    expect(sentTo(server, 'GET /api/epos/admin/vat-summary')).toEqual(['GET /api/epos/admin/vat-summary?date_from=2027-05-02&date_to=2027-06-01']);
    const rows = rowTexts();
    // Both reduced bands keep a row of their own; rows are not merged by name.
    expect(rows.filter((r) => r[0] === 'Reduced').map((r) => r[1])).toEqual(['5%', '5%']);
    expect(rows.map((r) => r[0])).toEqual(['Standard', 'Reduced', 'Reduced', 'Zero', 'Exempt', 'NHS Prescriptions', 'X', 'Unset', 'Total']);
    // Totals over all eight rows, added in pence: gross is not reduced by the refunds.
    expect(within(screen.getByRole('region', { name: 'Total Gross' })).getByText('£116,160.65')).toBeVisible();
    // The 12.00 refund is not taken off: 116,160.65 is the plain sum of the eight gross amounts.
    // The table footer and the card must agree on it.
    expect(rows.at(-1)).toEqual(['Total', '£105,108.90', '£11,051.75', '£116,160.65']);

    // The date and the branch are both changed before Apply, so the count of one request below
    // proves that neither edit starts a read.
    await userEvent.clear(screen.getByLabelText('From'));
    await userEvent.type(screen.getByLabelText('From'), '2027-05-20');
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    expect(sentTo(server, 'GET /api/epos/admin/vat-summary')).toHaveLength(1);
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    await vi.waitFor(() => expect(sentTo(server, 'GET /api/epos/admin/vat-summary')).toHaveLength(2));
    // The second request carries both edits together, and the untouched end date stays at 1 June.
    expect(sentTo(server, 'GET /api/epos/admin/vat-summary')[1]).toBe('GET /api/epos/admin/vat-summary?branch_id=br-002&date_from=2027-05-20&date_to=2027-06-01');
  });

  it('shows the figures as unknown while the summary is read, never as zero', async () => {
    // Must be set up before rendering, since the page sends its first request on mounting.
    const held = holdFirstRequest('/api/epos/admin/vat-summary');
    await renderEposPage(server, <EposVatSummary branches={BRANCHES} />);
    expect(await within(screen.getByRole('region', { name: 'Total Gross' })).findByText('—')).toBeVisible();
    // Without an answer the totals compute to zero, so this guards the dash that the cards show in
    // their place.
    expect(screen.queryByText('£0.00')).toBeNull();
    held.release();
    // The till record's 30 days over all 13 branches: £74,358.47 standard-rated and £174,513.73 zero-rated.
    expect(await within(screen.getByRole('region', { name: 'Total Gross' })).findByText('£248,872.20')).toBeVisible();
  });

  it('shows a failed read in the table without cards, rows or banner, and recovers on Retry', async () => {
    // The page logs a failed read to the console; the stub keeps that expected error out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await renderEposPage(server, <EposVatSummary branches={BRANCHES} />);
    // The banner shows that the opening read is done. The failure added next is good for one
    // request, so it is spent on the Apply and the later Retry reaches the normal answer.
    await screen.findByRole('note');
    server.local.controls.add({ path: '/api/epos/admin/vat-summary', status: 503, body: { error: 'Reports paused' }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    expect(await table().findByRole('alert')).toHaveTextContent('Failed to load VAT summary: Reports paused');
    expect(screen.queryByRole('note')).toBeNull();
    // A failure removes the cards altogether, unlike loading, which keeps them with dashes.
    expect(screen.queryByRole('region', { name: 'Total Net' })).toBeNull();
    expect(table().queryByText('Standard')).toBeNull();
    await userEvent.click(table().getByRole('button', { name: 'Retry' }));
    expect(await table().findByText('Standard')).toBeVisible();
    // Retry repeats the all-branches query of the last Apply, so the two bands of the till data
    // and their total return.
    expect(rowTexts().map((r) => r[0])).toEqual(['Standard', 'Zero', 'Total']);
    expect(within(screen.getByRole('region', { name: 'Total Gross' })).getByText('£248,872.20')).toBeVisible();
    expect(screen.getByRole('note')).toBeVisible();
  });

  it('shows the answer of the newest Apply when an older one arrives later', async () => {
    await renderEposPage(server, <EposVatSummary branches={BRANCHES} />);
    await screen.findByRole('note');
    // The spy lets calls through and starts after the opening read, so its first recorded result
    // belongs to the first Apply below.
    const reads = vi.spyOn(api, 'getEposVatSummary');
    // Holds the first Apply's read, while the second Apply for Ripon is answered at once with a
    // single band.
    const release = holdNextRead((url) => url.includes('vat-summary'));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    server.local.controls.add({ path: '/api/epos/admin/vat-summary', status: 200, body: { vat_by_rate: [{ vat_code: 'S', vat_rate: 20, net_total: 10, vat_total: 2, gross_total: 12, item_count: 3 }] }, times: 1 });
    await userEvent.click(screen.getByRole('button', { name: 'Branch: All Branches' }));
    await userEvent.click(await screen.findByRole('button', { name: 'Ripon Pharmacy' }));
    await userEvent.click(screen.getByRole('button', { name: 'Apply' }));
    // One band makes the row's gross and the footer's gross equal, hence two matches. The card
    // shows 12.00 as well but lies outside the table.
    expect(await table().findAllByText('£12.00')).toHaveLength(2);
    release();
    // Once the held read has settled, the page has handled it: the older all-branches answer is dropped.
    await reads.mock.results[0]!.value;
    // The older answer holds a Zero band and a refund, the newer one neither, so either of them
    // appearing would mean the late answer had replaced the newer one.
    expect(table().queryByText('Zero')).toBeNull();
    expect(screen.queryByRole('note')).toBeNull();
  });
});

describe('AccountsVatSummary', () => {
  it('reads the first branch in the London month, one decimal rates, and again on each change', async () => {
    await renderEposPage(server, <AccountsVatSummary branches={BRANCHES} />, 'accounts@demo.verdane.test');
    // June began half an hour ago in London and nothing has been sold in it yet.
    expect(await table().findByText('No sales for this month.')).toBeVisible();
    // With nothing chosen the view asks for the first branch in the list, and for June although
    // UTC is still in May.
    expect(sentTo(server, 'GET /api/accounts/vat-summary')).toEqual(['GET /api/accounts/vat-summary?branch_id=br-001&month=2027-06']);
    expect(screen.getByText('Buckets: nhs_card, cash_only')).toBeVisible();
    expect(table().getAllByRole('columnheader').map((c) => c.textContent)).toEqual(['VAT Code', 'Rate', 'Txns', 'Net', 'VAT', 'Gross']);
    // Here zero is a known figure: the answer has arrived and holds no sales, so the cards show it
    // instead of staying away.
    expect(within(screen.getByRole('region', { name: 'Net' })).getByText('£0.00')).toBeVisible();
    await userEvent.selectOptions(screen.getByLabelText('Month'), '2027-05');
    await vi.waitFor(() => expect(sentTo(server, 'GET /api/accounts/vat-summary')).toHaveLength(2));
    // Choosing a month sends the request by itself; this view has no Apply button.
    expect(sentTo(server, 'GET /api/accounts/vat-summary')[1]).toBe('GET /api/accounts/vat-summary?branch_id=br-001&month=2027-05');
    // Harrogate's May in the till record, in the buckets the accountant may read.
    expect(await table().findByText('20.0%')).toBeVisible();
    // The match is on the whole list, so it also shows that this view has no total row. The card's
    // net is 4,984.55 + 14,230.59 = 19,215.14.
    expect(rowTexts()).toEqual([
      ['Standard', '20.0%', '1450', '£4,984.55', '£997.61', '£5,982.16'],
      ['Zero', '0.0%', '707', '£14,230.59', '£0.00', '£14,230.59'],
    ]);
    expect(within(screen.getByRole('region', { name: 'Net' })).getByText('£19,215.14')).toBeVisible();
  });

  it('shows an empty code as "-", and a failed read as its error rather than an empty month', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Exercises loose input: the rate is text, the net is not a number, and the code, VAT and
    // gross are missing. The row still renders, with unreadable amounts as £0.00.
    server.local.controls.add({ path: '/api/accounts/vat-summary', status: 200, body: { rates: [{ vat_rate: '5', net_total: 'x', transaction_count: 2 }] }, times: 1 });
    await renderEposPage(server, <AccountsVatSummary branches={BRANCHES} />, 'accounts@demo.verdane.test');
    expect(await table().findByText('-')).toBeVisible();
    expect(rowTexts()).toEqual([['-', '5.0%', '2', '£0.00', '£0.00', '£0.00']]);
    server.local.controls.add({ path: '/api/accounts/vat-summary', status: 500, body: { error: 'Ledger offline' }, times: 1 });
    await userEvent.selectOptions(screen.getByLabelText('Month'), '2027-05');
    expect(await table().findByRole('alert')).toHaveTextContent('Failed to load VAT summary: Ledger offline');
    // A failed read also leaves no rows, so the empty-month text would show if the failure weren't
    // tested first.
    expect(screen.queryByText('No sales for this month.')).toBeNull();
    expect(screen.queryByRole('region', { name: 'Gross' })).toBeNull();
  });
});
