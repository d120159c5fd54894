/*
 * Drives the Drug Tariff page through its real components against an in-process back end, checking
 * both what the user sees and which requests went out. Before each test a new back end is
 * installed and signed in to; a test then changes its state or injects failures, renders the page
 * and works it through the tabs. Recorded calls show when a read happens, repeats or is avoided.
 * Setup of state or failures has to come before the action that triggers the read, since the page
 * starts reading as soon as it mounts.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { drugTariffState } from '../../../local-api/products';
import { holdNextRead } from '../../../test/holdNextRead';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { DrugTariffUpload } from './DrugTariffUpload';
import { currentLocalMonth, kilobytes } from './TariffUploadPanel';
import { requestUrl } from '../../../test/requestUrl';

/**
 * Replaced before each test, so calls, state and injected failures do not carry over from one test
 * to the next.
 */
let server: InProcessApi;

// The back end must be installed before the sign-in that goes through it. The `api` client is a
// module-level object shared by the tests, so its token is cleared to keep one from an earlier
// back end out of the new session. `console.error` is silenced because the components log each
// failed read that several tests cause on purpose.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

/**
 * Matches the whole recorded text, method and query string included, so the loss-making read is
 * counted only under its path with `?limit=100`.
 */
function count(call: string): number {
  return server.calls.filter((c) => c === call).length;
}

/**
 * With the default of one time, the next matching request gets a 500 and the one after it is
 * answered normally, which is what the Retry and Refresh tests rely on. The path is given without
 * a query string, even for the loss-making read that sends one.
 */
function fail(path: string, method = 'GET', times = 1) {
  server.local.controls.add({ method, path, status: 500, times });
}

/**
 * Role queries skip hidden elements by default, so this finds the panel only once it is the one on
 * show; panels opened earlier stay in the document but hidden. The panel takes its name from its
 * tab. Its content may still be loading on return, so callers wait for text that depends on a
 * read.
 */
async function openTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
  return screen.getByRole('tabpanel', { name });
}

/**
 * The default text is a heading row and no entries, enough where a test cares only that a file is
 * chosen. The type stays `text/csv` whatever the name's ending.
 */
function csvFile(name = 'viiia.csv', text = 'drug,pack,price\n') {
  return new File([text], name, { type: 'text/csv' });
}

describe('coverage and history', () => {
  it('reads coverage and uploads together and shows the four cards and every history row', async () => {
    render(<DrugTariffUpload />);
    const coverage = await screen.findByRole('listitem', { name: 'Coverage' });
    // Sorted, so the two reads may go out in either order, while a third request slipping in among
    // the first two would fail the test.
    expect(server.calls.slice(0, 2).sort()).toEqual(['GET /api/admin/drug-tariff/stats', 'GET /api/admin/drug-tariff/uploads']);
    expect(within(coverage).getByText('87.4%')).toBeVisible();
    expect(within(coverage).getByText('4,212 / 4,819 products')).toBeVisible();
    expect(within(screen.getByRole('listitem', { name: 'Products with DT Price' })).getByText('4,212')).toBeVisible();
    expect(within(screen.getByRole('listitem', { name: 'Latest Upload' })).getByText('2025-12')).toBeVisible();
    expect(within(screen.getByRole('listitem', { name: 'Latest Upload' })).getByText('processing')).toHaveAttribute('data-tone', 'processing');

    const history = await openTab('Upload History');
    // The first row is the column headings, hence the slice; six uploads remain.
    const rows = within(history).getAllByRole('row').slice(1);
    expect(rows).toHaveLength(6);
    const completed = rows.find((r) => within(r).queryByText('completed'))!;
    expect(within(completed).getByText('completed')).toHaveAttribute('data-tone', 'neutral');
    const noMonth = rows.find((r) => within(r).queryByText('Part VIIIA August 2025.xlsx'))!;
    // Cell 1 is the month. The pattern is anchored because a plain string would match any cell
    // that merely contains a dash, such as a month written 2025-12.
    expect(within(noMonth).getAllByRole('cell')[1]).toHaveTextContent(/^-$/);
    // Cell 3 is the total, after file, month and status.
    expect(within(noMonth).getAllByRole('cell')[3]).toHaveTextContent('4,791');
    expect(within(rows.find((r) => within(r).queryByText('error'))!).getByText('error')).toHaveAttribute('data-tone', 'error');
  });

  it('shows a failed coverage read in place of the cards, and a failed list read in the history, each with Retry', async () => {
    fail('/api/admin/drug-tariff/stats');
    fail('/api/admin/drug-tariff/uploads');
    render(<DrugTariffUpload />);
    expect(await screen.findByText('Failed to load coverage: Injected failure (500)')).toBeVisible();
    expect(screen.queryByRole('listitem', { name: 'Coverage' })).toBeNull();
    const history = await openTab('Upload History');
    expect(await within(history).findByText('Failed to load uploads: Injected failure (500)')).toBeVisible();
    // A failed read must not pass for an empty history, which would tell the user that nothing was
    // ever uploaded.
    expect(within(history).queryByText(/No uploads yet/)).toBeNull();

    await userEvent.click(within(history).getByRole('button', { name: 'Retry' }));
    expect(await within(history).findByText('Part VIIIA July 2025.xlsx')).toBeVisible();
    // The history is retried first because both failures are alerts. Once it has recovered, the
    // coverage alert is the only one left, and `getByRole` would throw on two.
    await userEvent.click(within(screen.getByRole('alert')).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('listitem', { name: 'Coverage' })).toBeVisible();
  });

  it('shows the empty text when the back end holds no upload, and "None" and "Never" on the cards', async () => {
    // The state is edited in place and before rendering, because both reads start on mount and
    // would otherwise answer with the seeded uploads.
    const data = drugTariffState(server.local.state());
    data.uploads = [];
    data.lastUpdated = '';
    render(<DrugTariffUpload />);
    expect(within(await screen.findByRole('listitem', { name: 'Latest Upload' })).getByText('None')).toBeVisible();
    expect(within(screen.getByRole('listitem', { name: 'Last Updated' })).getByText('Never')).toBeVisible();
    const history = await openTab('Upload History');
    expect(await within(history).findByText('No uploads yet. Upload your first Drug Tariff file above.')).toBeVisible();
  });
});

describe('upload', () => {
  it('offers 24 months from the current one, with no empty choice', async () => {
    render(<DrugTariffUpload />);
    const month = screen.getByLabelText('Tariff Month');
    expect(month).toHaveValue(currentLocalMonth());
    const options = within(month).getAllByRole('option');
    expect(options).toHaveLength(24);
    expect(options.map((o) => o.getAttribute('value'))).not.toContain('');
    // Waits for the reads started on mount to settle, so their state updates do not land after the
    // test has ended.
    await screen.findByRole('listitem', { name: 'Coverage' });
  });

  it('sends the chosen file and month, shows the result with the first 20 unmatched items, and reads list and coverage again', async () => {
    render(<DrugTariffUpload />);
    await screen.findByRole('listitem', { name: 'Coverage' });
    const button = screen.getByRole('button', { name: 'Upload & Process' });
    // No file has been chosen yet, so there is nothing to send.
    expect(button).toBeDisabled();

    const file = csvFile('Part VIIIA January.csv', 'x'.repeat(2500));
    await userEvent.upload(screen.getByLabelText('Drug Tariff file'), file);
    expect(screen.getByText('Part VIIIA January.csv')).toBeVisible();
    // 2500 / 1024 is 2.44, shown as 2.4; dividing by 1000 would give 2.5, so the size chosen here
    // tells the two units apart.
    expect(screen.getByText(kilobytes(2500))).toHaveTextContent('2.4 KB');
    expect(screen.getByText('Click to change file')).toBeVisible();

    // Holds the upload's answer back so that the processing state can be observed. It has to be in
    // place before the click, or the request could finish before the assertion looks.
    const release = holdNextRead((url) => url.endsWith('/api/admin/drug-tariff/upload'));
    await userEvent.click(screen.getByRole('button', { name: 'Upload & Process' }));
    expect(await screen.findByRole('button', { name: 'Processing Drug Tariff...' })).toBeDisabled();
    release();

    expect(await screen.findByText('Upload Complete')).toBeVisible();
    expect(screen.getByText('Unmatched Items (first 20):')).toBeVisible();
    const table = within(screen.getByRole('region', { name: 'Upload result' })).getByRole('table');
    // The heading row is dropped, leaving the 20 rows that the heading above the table promises.
    expect(within(table).getAllByRole('row').slice(1)).toHaveLength(20);
    // Success clears the chosen file: the zone returns to its first prompt and the button is
    // disabled again, which prevents sending the same file twice by accident.
    expect(screen.getByText('Click to upload')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Upload & Process' })).toBeDisabled();

    // The last upload as the back end received it: the field names, the byte count of the
    // 2500-character text, and the month that was preselected and never touched.
    const sent = drugTariffState(server.local.state()).received.at(-1);
    expect(sent).toMatchObject({ fields: ['file', 'monthYear'], size: 2500, monthYear: currentLocalMonth() });
    // Looks at the request itself for what the received record does not cover: the token header
    // and the name of the file.
    const [, init] = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).endsWith('/api/admin/drug-tariff/upload'))!;
    expect((init?.headers as Record<string, string>)['X-CSRF-Token']).toEqual(expect.any(String));
    // The file goes with its name (the in-process transport does not carry file names over).
    expect(((init?.body as FormData).get('file') as File).name).toBe('Part VIIIA January.csv');
    // One read on mount and one after the upload make two; the same goes for coverage below.
    await waitFor(() => expect(count('GET /api/admin/drug-tariff/uploads')).toBe(2));
    await waitFor(() => expect(count('GET /api/admin/drug-tariff/stats')).toBe(2));
    const history = await openTab('Upload History');
    // Eight rows are the heading, the six seeded uploads and the new one.
    await waitFor(() => expect(within(history).getAllByRole('row')).toHaveLength(8));
  });

  // Success normally clears the chosen file, as the test above shows. Here the file on show when
  // the answer arrives is not the one that was sent, so clearing it would silently lose the user's
  // newer choice.
  it('keeps a file chosen while the upload before it was on its way', async () => {
    render(<DrugTariffUpload />);
    await screen.findByRole('listitem', { name: 'Coverage' });
    await userEvent.upload(screen.getByLabelText('Drug Tariff file'), csvFile('first.csv'));
    const release = holdNextRead((url) => url.endsWith('/api/admin/drug-tariff/upload'));
    await userEvent.click(screen.getByRole('button', { name: 'Upload & Process' }));
    await screen.findByRole('button', { name: 'Processing Drug Tariff...' });
    // Chosen while the first request is still held, which also shows that the file input accepts a
    // choice during processing.
    await userEvent.upload(screen.getByLabelText('Drug Tariff file'), csvFile('second.csv'));
    release();
    expect(await screen.findByText('Upload Complete')).toBeVisible();
    expect(screen.getByText('second.csv')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Upload & Process' })).toBeEnabled();
  });

  it('heads a short unmatched list with its own count', async () => {
    render(<DrugTariffUpload />);
    await screen.findByRole('listitem', { name: 'Coverage' });
    // Replaces one answer with a fixed body of three unmatched items. They mix numeric and text
    // prices, and two of them leave out the pack size and category.
    server.local.controls.add({
      method: 'POST',
      path: '/api/admin/drug-tariff/upload',
      status: 200,
      times: 1,
      body: { message: 'Done', totalEntries: 3, matched: 0, unmatched: 3, unmatchedItems: [{ drugName: 'A', packSize: '', price: 1.5, category: '' }, { drugName: 'B', price: '2' }, { drugName: 'C', price: 3 }] },
    });
    await userEvent.upload(screen.getByLabelText('Drug Tariff file'), csvFile());
    await userEvent.click(screen.getByRole('button', { name: 'Upload & Process' }));
    expect(await screen.findByText('Unmatched Items (first 3):')).toBeVisible();
    // Row 0 holds the headings, so row 1 is item A.
    const first = within(screen.getByRole('table')).getAllByRole('row')[1]!;
    // The price 1.5 is padded to two decimals, and the blank pack size and category each become a
    // dash.
    expect(within(first).getAllByRole('cell').map((c) => c.textContent)).toEqual(['A', '-', '£1.50', '-']);
  });

  it('shows the back end refusal, keeps the file for another attempt and reads nothing again', async () => {
    render(<DrugTariffUpload />);
    await screen.findByRole('listitem', { name: 'Coverage' });
    // A file with no bytes can still be chosen and sent; the refusal comes from the back end, not
    // from the form.
    await userEvent.upload(screen.getByLabelText('Drug Tariff file'), new File([], 'empty.csv'));
    await userEvent.click(screen.getByRole('button', { name: 'Upload & Process' }));
    const alert = await screen.findByRole('alert');
    expect(alert).toHaveTextContent('Upload Failed');
    expect(alert).toHaveTextContent('The file is empty');
    expect(screen.getByText('empty.csv')).toBeVisible();
    expect(screen.getByRole('button', { name: 'Upload & Process' })).toBeEnabled();
    // Still the single read from mounting: a refused upload changed nothing, so the page is not
    // told to read again.
    expect(count('GET /api/admin/drug-tariff/uploads')).toBe(1);

    // Choosing another file clears the failure.
    await userEvent.upload(screen.getByLabelText('Drug Tariff file'), csvFile());
    expect(screen.queryByText('Upload Failed')).toBeNull();
  });

  it('highlights the zone while a file is dragged over it and takes the first of several dropped files', async () => {
    render(<DrugTariffUpload />);
    await screen.findByRole('listitem', { name: 'Coverage' });
    const zone = screen.getByTestId('tariff-drop-zone');
    // Drag events are fired directly, as `userEvent` is used here only for clicks and file choice.
    fireEvent.dragEnter(zone);
    expect(zone).toHaveAttribute('data-dragging', 'true');
    fireEvent.dragLeave(zone);
    expect(zone).toHaveAttribute('data-dragging', 'false');
    fireEvent.dragOver(zone);
    // The first file wins by position: its name ends in .pdf and two others follow, yet neither
    // the ending nor the number of files changes the pick.
    fireEvent.drop(zone, { dataTransfer: { files: [csvFile('first.pdf'), csvFile('second.csv'), csvFile('third.xlsx')] } });
    expect(zone).toHaveAttribute('data-dragging', 'false');
    expect(screen.getByText('first.pdf')).toBeVisible();
    expect(screen.queryByText('second.csv')).toBeNull();
  });
});

describe('loss-making products', () => {
  it('reads the list on first opening only, again on Refresh, and bands each loss strictly', async () => {
    render(<DrugTariffUpload />);
    await screen.findByRole('listitem', { name: 'Coverage' });
    // The tab has not been opened, so its component is not mounted and has read nothing.
    expect(count('GET /api/admin/drug-tariff/loss-making?limit=100')).toBe(0);
    const panel = await openTab('Loss-Making Products');
    expect(await within(panel).findByText('Sertraline 50mg tablets')).toBeVisible();
    expect(count('GET /api/admin/drug-tariff/loss-making?limit=100')).toBe(1);

    // The band limits are exclusive: 50.75% is red but exactly 50% is amber, and 20.18% is amber
    // but exactly 20% is yellow. The pairs on either side of each limit would catch a change from
    // "above" to "at least".
    expect(within(panel).getByText('100%')).toHaveAttribute('data-band', 'red');
    expect(within(panel).getByText('50.75%')).toHaveAttribute('data-band', 'red');
    expect(within(panel).getByText('50%')).toHaveAttribute('data-band', 'amber');
    expect(within(panel).getByText('20.18%')).toHaveAttribute('data-band', 'amber');
    expect(within(panel).getByText('20%')).toHaveAttribute('data-band', 'yellow');
    expect(within(panel).getByText('PIP: 1002011 | Pack: 200')).toBeVisible();
    const amitriptyline = within(panel).getByText('Amitriptyline 10mg tablets').closest('tr')!;
    // The product cell is sliced off. The rest can be checked by hand: 0.93 - 0.89 is a loss of
    // 0.04, shown with a minus sign, and 0.04 / 0.89 is 4.49%.
    expect(within(amitriptyline).getAllByRole('cell').map((c) => c.textContent).slice(1)).toEqual(['£0.89', '£0.93', '-£0.04', '4.49%', 'alliance', 'M']);
    // What the branches' ordered packs of these products lose at the cheapest cost listed.
    expect(within(panel).getByText('£2,336.56')).toBeVisible();

    // Leaving the tab and coming back hides and shows the same mounted panel, so the count stays
    // at one. It is also why `panel` can still be used after the round trip.
    await openTab('Upload Tariff');
    await openTab('Loss-Making Products');
    expect(count('GET /api/admin/drug-tariff/loss-making?limit=100')).toBe(1);
    await userEvent.click(within(panel).getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(count('GET /api/admin/drug-tariff/loss-making?limit=100')).toBe(2));
  });

  it('says a failed read failed instead of loading for ever, keeps the list shown before, and Refresh reads again', async () => {
    fail('/api/admin/drug-tariff/loss-making');
    render(<DrugTariffUpload />);
    const panel = await openTab('Loss-Making Products');
    expect(await within(panel).findByText('Failed to load loss-making products: Injected failure (500)')).toBeVisible();
    // The first read failed and no list is held, so the alert has to stand alone, without a
    // spinner beside it.
    expect(within(panel).queryByText('Loading...')).toBeNull();

    await userEvent.click(within(panel).getByRole('button', { name: 'Refresh' }));
    expect(await within(panel).findByText('Sertraline 50mg tablets')).toBeVisible();
    expect(within(panel).queryByRole('alert')).toBeNull();

    // The failure is injected again now that a list is on show, to cover the other case: the alert
    // appears and the earlier rows stay.
    fail('/api/admin/drug-tariff/loss-making');
    await userEvent.click(within(panel).getByRole('button', { name: 'Refresh' }));
    expect(await within(panel).findByText('Failed to load loss-making products: Injected failure (500)')).toBeVisible();
    expect(within(panel).getByText('Sertraline 50mg tablets')).toBeVisible();
  });
});
