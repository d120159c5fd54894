/*
 * Drives the count sheet through its rendered roles and labels against an in-process API, then
 * checks both what is shown and which requests were made. Calls are recorded as strings such as
 * "GET /api/products/barcode/…", so a test can count them, compare them or cut the list at a point
 * in time. Failures are queued on the same API with a limit of one use, which lets one test see an
 * error and then the recovery. Sheets opened with a seed item start at counting, while the others
 * pass the setup step or resume a stored draft.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { burstOf, keyPresser, type TimedKey } from '../../../test/keyBurst';
import { requestUrl } from '../../../test/requestUrl';
import { CountSessionSheet } from './CountSessionSheet';
import { COUNT_DRAFT_PREFIX } from './countDraft';

const BRANCH = 'br-002';
const FAMILY = '/api/branch/stock-count';
let stand: InProcessApi;

// Drafts live in localStorage, so one left by an earlier test would make an unseeded sheet open as
// resumed instead of at setup. Each test also gets its own API instance, so call lists start
// afresh.
beforeEach(async () => {
  localStorage.clear();
  stand = installLocalApi();
  await stand.signIn('branch@demo.verdane.test');
});

/**
 * Everything that is not a GET counts as a write: creating a session, adding items and completing
 * it. Searches and barcode lookups drop out.
 */
const writes = () => stand.calls.filter((c) => !c.startsWith('GET '));

describe('CountSessionSheet', () => {
  // A barcode no catalogue product carries.
  const CODE = '5099999999995';
  // Types the code in two bursts with a pause between them. With `at` 5 the parts are "50999" and
  // "99999995"; the final entry of the first burst is dropped so that the two parts form one
  // interrupted code and not two finished ones.
  const stutter = (at: number, pause: number): TimedKey[] => [...burstOf(CODE.slice(0, at), 10, 1_000).slice(0, -1), ...burstOf(CODE.slice(at), 10, pause)];

  // The pause is tried early, midway and just before the last digit, because each place leaves a
  // different fragment behind: 2, 5 or 12 digits before it and 11, 8 or 1 after it.
  it.each<[string, TimedKey[]]>([
    ['a 120 ms pause after the fifth digit', stutter(5, 120)],
    ['a 60 ms pause after the twelfth digit', stutter(12, 60)],
    ['a 400 ms pause after the second digit', stutter(2, 400)],
  ])('a scan with %s lists nothing; scanned again it is one line', async (_name, stuttered) => {
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'Start counting →' }));
    await screen.findByText('Scan a barcode or search above to add your first line.');
    const press = keyPresser();
    // Keys go to the window and not to the search field, so it is the sheet's scanner listener
    // that has to take them.
    press(window, stuttered);
    press(window, burstOf(CODE, 10, 1_000));
    expect(await screen.findByText(`${CODE} · not in database`, { exact: false })).toBeInTheDocument();
    expect(screen.queryByText('Scan a barcode or search above to add your first line.')).toBeNull();
    // The exact list matters: a fragment taken for a barcode would show up as a second lookup even
    // if its line had vanished from the screen again.
    expect(stand.calls.filter((c) => c.includes('/api/products/barcode/'))).toEqual([`GET /api/products/barcode/${CODE}`]);
  });

  it('after a failed completion, a second submit only completes the session', async () => {
    const onCompleted = vi.fn();
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} seedItem={{ pipCode: '1000032', productName: 'Ramipril' }} stockByPip={new Map([['1000032', 4]])} onClose={vi.fn()} onCompleted={onCompleted} />);
    // Only completion uses PATCH here, so creating the session and adding the items still succeed.
    // The failure is spent after one use, which lets the second submit through.
    stand.local.controls.add({ method: 'PATCH', path: `${FAMILY}/sessions/*`, status: 500, body: { error: 'Completion failed' }, times: 1 });
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    await user.click(screen.getByRole('button', { name: 'Submit count · 1 line' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Completion failed');
    // Marks the end of the first attempt, so that the slice taken after the second submit holds
    // only the calls of the retry. Sending the items again would count them twice.
    const before = writes().length;
    expect(writes().filter((c) => c.endsWith('/items'))).toHaveLength(1);
    await user.click(screen.getByRole('button', { name: 'Submit count · 1 line' }));
    expect(await screen.findByRole('heading', { name: 'Count complete' })).toBeInTheDocument();
    const again = writes().slice(before);
    expect(again).toHaveLength(1);
    expect(again[0]).toMatch(/^PATCH \/api\/branch\/stock-count\/sessions\/[^/]+\/complete$/);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // The seed line starts at 0 and was increased once, so 1 is counted against a system figure of
    // 4, which makes one correction.
    expect(screen.getByText('Corrections applied (1)')).toBeInTheDocument();
  });

  // Covers a fraction that is cut, a negative that becomes 0, and the bound itself, which is still
  // accepted: 1,000,000 is sent, and only more than that is held back.
  it.each([
    ['12.7', 12],
    ['-3', 0],
    ['1000000', 1_000_000],
  ])('a count typed as %j is sent as %j', async (typed, counted) => {
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} seedItem={{ pipCode: '1000032', productName: 'Ramipril' }} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    const qty = screen.getByRole('spinbutton', { name: 'Quantity of Ramipril' });
    // The whole text at once, as pasted: the field puts 0 back in a field emptied mid-typing.
    fireEvent.change(qty, { target: { value: typed } });
    await user.click(screen.getByRole('button', { name: 'Submit count · 1 line' }));
    expect(await screen.findByRole('heading', { name: 'Count complete' })).toBeInTheDocument();
    // Reads the request body itself, since the screen could show the right number while another
    // one is sent.
    const sent = vi.mocked(fetch).mock.calls.find(([input]) => requestUrl(input).endsWith('/items'));
    expect(JSON.parse(sent?.[1]?.body as string)).toMatchObject({ items: [{ pipCode: '1000032', countedQty: counted }] });
  });

  it('a count above any real quantity says so beside its field and sends nothing until mended', async () => {
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} seedItem={{ pipCode: '1000032', productName: 'Ramipril' }} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    const qty = screen.getByRole('spinbutton', { name: 'Quantity of Ramipril' });
    fireEvent.change(qty, { target: { value: '99999999999999999999' } });
    expect(qty).toHaveAccessibleDescription('Enter at most 1,000,000');
    const submit = screen.getByRole('button', { name: 'Submit count · 1 line' });
    expect(submit).toBeDisabled();
    // The refused text never became the line's count, which is still 0, so Increase gives 1.
    // Setting a count also clears the refusal, which is why the field is valid and the button
    // enabled again.
    await user.click(screen.getByRole('button', { name: 'Increase' }));
    expect(qty).toHaveValue(1);
    expect(qty).not.toHaveAttribute('aria-invalid');
    expect(submit).toBeEnabled();
    // A seeded sheet creates its session only on submit, so up to here not even that request may
    // exist.
    expect(writes()).toEqual([]);
  });

  // Both counts belong to the same branch and would share one storage key. The seeded count is
  // taken through to completion because that is the step at which a sheet removes its draft.
  it('a seeded sheet neither reads nor removes the draft of another unfinished count', async () => {
    const other = { sessionId: 'scs-other', sessionRef: 'SC-9', area: 'Fridge', items: [{ key: 'k', barcode: null, pipCode: '1', productName: 'x', countedQty: 2, found: true, resolving: false }], blind: true };
    localStorage.setItem(COUNT_DRAFT_PREFIX + BRANCH, JSON.stringify(other));
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} seedItem={{ pipCode: '1000032', productName: 'Ramipril' }} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    expect(screen.getByText('Ramipril')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Submit count · 1 line' }));
    expect(await screen.findByRole('heading', { name: 'Count complete' })).toBeInTheDocument();
    expect(JSON.parse(localStorage.getItem(COUNT_DRAFT_PREFIX + BRANCH)!)).toEqual(other);
  });

  it('says a product search that failed both ways, and keeps what was typed', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Both searches must fail for the message to appear, as one working source is enough to offer
    // products. Each failure is used once, so the search for "ramip" succeeds and takes the alert
    // away.
    stand.local.controls.add({ method: 'GET', path: '/api/cascade/core/search', status: 500, body: { error: 'Search offline' }, times: 1 });
    stand.local.controls.add({ method: 'GET', path: '/api/unified/search', status: 500, body: { error: 'Search offline' }, times: 1 });
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} seedItem={{ pipCode: '1000032', productName: 'Ramipril' }} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    const field = screen.getByRole('searchbox', { name: 'Scan, or search a product to add' });
    await user.type(field, 'rami');
    expect(await screen.findByRole('alert')).toHaveTextContent('Could not search products: Search offline');
    expect(field).toHaveValue('rami');
    await user.type(field, 'p');
    expect(await screen.findByRole('list', { name: 'Search results' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('offers a Retry beside a failed product search that searches the same text again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    stand.local.controls.add({ method: 'GET', path: '/api/cascade/core/search', status: 500, body: { error: 'Search offline' }, times: 1 });
    stand.local.controls.add({ method: 'GET', path: '/api/unified/search', status: 500, body: { error: 'Search offline' }, times: 1 });
    const user = userEvent.setup();
    render(<CountSessionSheet branchId={BRANCH} seedItem={{ pipCode: '1000032', productName: 'Ramipril' }} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    await user.type(screen.getByRole('searchbox', { name: 'Scan, or search a product to add' }), 'ramip');
    const failure = await screen.findByRole('alert');
    await user.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await screen.findByRole('list', { name: 'Search results' })).toBeInTheDocument();
    expect(screen.queryByRole('alert')).toBeNull();
    // One call from typing and one from Retry. The debounce keeps the single letters from adding
    // searches of their own.
    expect(stand.calls.filter((c) => c.startsWith('GET /api/unified/search?') && c.includes('ramip'))).toHaveLength(2);
  });

  it('looks a line stored while resolving up again on resume', async () => {
    // The draft has no `itemsSent`, which the sheet reads as not sent yet, so the line can still
    // be submitted.
    const draft = {
      sessionId: 'scs-x', sessionRef: 'SC-1', area: 'Fridge', blind: false,
      items: [{ key: 'bc-1-5099999999995', barcode: '5099999999995', pipCode: null, productName: 'Looking up…', countedQty: 1, found: null, resolving: true }],
    };
    localStorage.setItem(COUNT_DRAFT_PREFIX + BRANCH, JSON.stringify(draft));
    render(<CountSessionSheet branchId={BRANCH} stockByPip={new Map()} onClose={vi.fn()} onCompleted={vi.fn()} />);
    expect(screen.getByText(/resumed/)).toBeInTheDocument();
    // During the lookup the button is labelled "Looking up…", so the query by its submit label
    // fails and is repeated until the line is resolved.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Submit count · 1 line' })).toBeEnabled());
    expect(screen.getByText(/not in database/)).toBeInTheDocument();
    expect(stand.calls).toContain('GET /api/products/barcode/5099999999995');
  });
});
