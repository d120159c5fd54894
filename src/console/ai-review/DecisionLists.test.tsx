/*
 * Drives three list tabs of the AI review page through the whole rendered console against an
 * in-process server. Each test opens a tab, acts as the operator would, then checks both the rows
 * shown and the requests recorded. Failures and delays are injected as server controls with a
 * limited number of uses, so a later request gets the normal answer. The expected totals and texts
 * come from the demo data, so changing that data means changing the numbers here.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import type { InProcessApi } from '../../../test/localApi';
import { sentBodies } from './reviewTestKit';
import { requestUrl } from '../../../test/requestUrl';

const BASE = '/api/platform/otc-review';
const NIGHTLY_RUN = 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94';
const WITH_FINAL = 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8';

/**
 * `beforeRender` reaches the server before the console starts, which is the way to affect a tab's
 * very first read. A control added after this function returns can be too late for it.
 */
async function openTab(name: string, beforeRender?: (server: InProcessApi) => void) {
  // The spread leaves the option out altogether when there is no hook, instead of passing it as
  // undefined.
  const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR, ...(beforeRender ? { beforeRender } : {}) });
  const user = userEvent.setup();
  await user.click(await screen.findByRole('tab', { name }));
  return { view, user };
}

/**
 * Drops the heading row. Being a function, it queries the page afresh on each call, so it sees
 * rows replaced by a reload.
 */
const bodyRows = () => screen.getAllByRole('row').slice(1);
/**
 * Gives the first row containing the text, so the text has to be unique to one row; without a
 * match it is undefined, hence the `!` at the calls.
 */
const rowWith = (text: string) => bodyRows().find((r) => r.textContent?.includes(text));

describe('decision lists', () => {
  it('lists decided lines with their mapping, status and live change, and filters them from the first page', async () => {
    const { view, user } = await openTab('Confirmed');
    await waitFor(() => expect(bodyRows()).toHaveLength(6));
    expect(view.server.calls).toContain(`GET ${BASE}/decided?offset=0&limit=50`);
    // Neighbouring counts have no space between them in the text content, so "6 total" runs
    // straight into "3 confirmed good". The parts add up: 3 + 1 + 2 = 6.
    expect(screen.getByRole('region', { name: 'Confirmed' })).toHaveTextContent('6 total3 confirmed good1 changed2 unlinked');
    const repoint = rowWith('Wholesalers sell 28s')!;
    // The third cell is Mapping. Its end is two pieces run together: "pack 28" from the first line
    // and the product code 03356261000001 from the second.
    expect(within(repoint).getAllByRole('cell')[2]).toHaveTextContent('Lansoprazole 15mg gastro-resistant capsules (Teva) → Lansoprazole 15mg gastro-resistant capsules (Teva) · pack 2803356261000001');
    expect(repoint).toHaveTextContent('✓ Manual confirmed (changed)');
    expect(repoint).toHaveTextContent('✓ live (2)');
    const byAgent5 = rowWith('claude-opus: A food supplement')!;
    expect(within(byAgent5).getByTitle('Decided by the final adjudicator (Agent 5) — undo works the same')).toHaveTextContent('🧠 AI');
    expect(within(byAgent5).getAllByRole('cell')[2]).toHaveTextContent('unlinked — no dm+d product');
    const kept = rowWith('Confirmed mapping good')!;
    // The fifth cell is Live; a dash means the decision changed no live mapping.
    expect(within(kept).getAllByRole('cell')[4]).toHaveTextContent('—');
    // Bare wholesaler names, one a line.
    expect(within(kept).getAllByRole('cell')[1]!.children).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: 'Next →' }));
    await user.click(screen.getByRole('button', { name: 'unlinked' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    // The offset is 0 although Next was pressed before the filter, so a new filter does not carry
    // an old page position along.
    expect(view.server.calls.at(-1)).toBe(`GET ${BASE}/decided?offset=0&limit=50&kind=auto_unlink`);
  });

  it('undoes a decision only after the confirmation, and reads the page again', async () => {
    // The first dialog is declined and the second accepted, in that order, so one test covers both
    // answers.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValueOnce(false).mockReturnValueOnce(true);
    const { view, user } = await openTab('Confirmed');
    await waitFor(() => expect(bodyRows()).toHaveLength(6));
    const row = rowWith('claude-sonnet: No dm+d product')!;
    await user.click(within(row).getByRole('button', { name: 'Undo' }));
    expect(confirm).toHaveBeenLastCalledWith('Undo this decision? Any live mapping change is reversed and the line returns to the run view.');
    // Checked between the two clicks: the declined dialog must have sent nothing.
    expect(sentBodies('POST', `${BASE}/runs/${NIGHTLY_RUN}/lines/19/decide`)).toEqual([]);
    await user.click(within(row).getByRole('button', { name: 'Undo' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(5));
    expect(sentBodies('POST', `${BASE}/runs/${NIGHTLY_RUN}/lines/19/decide`)).toEqual([{ action: null }]);
    // One read on opening the tab and one after the accepted undo; the declined attempt adds none.
    expect(view.server.calls.filter((c) => c === `GET ${BASE}/decided?offset=0&limit=50`)).toHaveLength(2);
    // The undone line was an unlink, so the total falls from 6 to 5 and unlinked from 2 to 1, with
    // the other counts unchanged.
    expect(screen.getByRole('region', { name: 'Confirmed' })).toHaveTextContent('5 total3 confirmed good1 changed1 unlinked');
  });

  it('reads the page shown when an undo ends, not the one shown when it began', async () => {
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    const { view, user } = await openTab('Confirmed');
    await waitFor(() => expect(bodyRows()).toHaveLength(6));
    // Hold the undo's answer until the operator has chosen another filter.
    const send = vi.mocked(fetch).getMockImplementation()!;
    // A placeholder until the promise below hands over its resolver. The executor runs at once, so
    // `release` is the real one before anything calls it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Only the decide request waits. All others go straight to `send`, the implementation taken
    // before this replacement; calling `fetch` here instead would come back into this function.
    vi.mocked(fetch).mockImplementation(async (input, init) => {
      if (requestUrl(input).endsWith(`/runs/${NIGHTLY_RUN}/lines/19/decide`)) await held;
      return send(input, init);
    });
    await user.click(within(rowWith('claude-sonnet: No dm+d product')!).getByRole('button', { name: 'Undo' }));
    // Changes the query while the undo is still held, so the page shown at its end differs from
    // the one shown at its start.
    await user.click(screen.getByRole('button', { name: 'unlinked' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    release();
    // Two filtered reads: the first from choosing the filter, the second from the reload after the
    // undo.
    await waitFor(() => expect(view.server.calls.filter((c) => c.endsWith('&kind=auto_unlink'))).toHaveLength(2));
    await waitFor(() => expect(bodyRows()).toHaveLength(1));
    // Still only the opening read. A reload using the query from the moment of the click would
    // make this 2 and bring back unfiltered rows.
    expect(view.server.calls.filter((c) => c === `GET ${BASE}/decided?offset=0&limit=50`)).toHaveLength(1);
  });

  it('keeps a link against the agents without a dialog, and the row then reads overridden', async () => {
    const confirm = vi.spyOn(window, 'confirm');
    const { user } = await openTab('AI unlinks (≥90%)');
    await waitFor(() => expect(bodyRows()).toHaveLength(4));
    const region = screen.getByRole('region', { name: 'AI unlinks' });
    // Only the region's numbers move later: 2 awaiting becomes 1 once a link is kept.
    expect(region).toHaveTextContent('4 total2 awaiting2 confirmed0 overridden');
    expect(bodyRows().filter((r) => r.textContent?.includes('confirmed · live (2)'))).toHaveLength(2);
    const awaiting = bodyRows().find((r) => r.textContent?.includes('awaiting'))!;
    expect(within(awaiting).getAllByRole('cell')[4]).toHaveTextContent('—');
    await user.click(within(awaiting).getByRole('button', { name: 'Keep' }));
    await waitFor(() => expect(region).toHaveTextContent('1 awaiting'));
    expect(confirm).not.toHaveBeenCalled();
    // Keeping is stored as an ordinary `ok` decision, and the note records that it went against
    // the agents.
    expect(sentBodies('POST', `${BASE}/runs/${WITH_FINAL}/lines/3/decide`)).toEqual([{ action: 'ok', note: 'Operator kept link (AI auto-unlink overridden)' }]);
    const overridden = bodyRows().find((r) => r.textContent?.includes('overridden → correct'))!;
    // The last cell reads "decided" in place of its buttons, so the row offers no second decision.
    expect(within(overridden).getAllByRole('cell')[6]).toHaveTextContent('decided');
    expect(within(overridden).queryByRole('button')).not.toBeInTheDocument();
  });

  it('confirms an unlink live, and names a refused one without changing the row', async () => {
    const { view, user } = await openTab('AI unlinks (≥90%)');
    await waitFor(() => expect(bodyRows()).toHaveLength(4));
    // A function, because the rows must be looked up again after each click.
    const awaiting = () => bodyRows().filter((r) => r.textContent?.includes('awaiting'));
    const first = awaiting()[0]!;
    view.server.local.controls.add({ method: 'POST', path: `${BASE}/runs/${WITH_FINAL}/lines/3/decide`, status: 500, times: 1 });
    await user.click(within(first).getByRole('button', { name: 'Confirm (live)' }));
    expect(await screen.findByText('Injected failure (500)')).toBeInTheDocument();
    // Still 2: the row must not be marked as confirmed before the server has accepted it.
    expect(awaiting()).toHaveLength(2);
    await user.click(within(awaiting()[0]!).getByRole('button', { name: 'Confirm (live)' }));
    await waitFor(() => expect(awaiting()).toHaveLength(1));
    // The earlier failure text goes when the next attempt succeeds.
    expect(screen.queryByText('Injected failure (500)')).not.toBeInTheDocument();
  });

  it('lists judgements with their live state and filters by verdict', async () => {
    const { view, user } = await openTab('Judgements');
    await waitFor(() => expect(bodyRows()).toHaveLength(9));
    // The verdict counts add up to the total: 3 + 2 + 4 = 9.
    expect(screen.getByRole('region', { name: 'Judgements' })).toHaveTextContent('9 judged3 wrong2 repoint4 correct');
    expect(rowWith('1535285')).toHaveTextContent('✓ applied (3)');
    expect(within(rowWith('1833098')!).getAllByRole('cell')[4]).toHaveTextContent('—');
    expect(within(rowWith('0602240')!).getAllByRole('cell')[3]).toHaveTextContent('06022401000001');
    await user.click(screen.getByRole('button', { name: 'repoint' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    expect(view.server.calls.at(-1)).toBe(`GET ${BASE}/judgements?offset=0&limit=50&verdict=repoint`);
  });

  it('shows the empty text and zero counts before the first answer, and drops an answer overtaken by a newer filter', async () => {
    // Delays the first read alone by 400 ms; the read caused by the filter is answered without
    // delay and overtakes it.
    const { view, user } = await openTab('Judgements', (server) => server.local.controls.add({ method: 'GET', path: `${BASE}/judgements`, delayMs: 400, times: 1 }));
    expect(screen.getByText('No judgements yet — decide lines in a run and they land here.')).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Judgements' })).toHaveTextContent('0 judged0 wrong0 repoint0 correct');
    await waitFor(() => expect(view.server.calls).toContain(`GET ${BASE}/judgements?offset=0&limit=50`));
    // Has to be taken before the filter click, while the delayed request is still the latest
    // `fetch` call.
    const slow = vi.mocked(fetch).mock.results.at(-1)!.value as Promise<Response>;
    await user.click(screen.getByRole('button', { name: 'wrong' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(3));
    await act(async () => {
      await slow;
    });
    // The unfiltered answer arrived last and was dropped.
    for (let i = 0; i < 5; i++) {
      // A resolved response still has to be parsed and handed on. These extra turns give a late
      // answer time to reach the page; without them the last check could pass too early.
      await act(async () => {
        await Promise.resolve();
      });
    }
    // The 3 "wrong" rows remain; applying the late unfiltered answer would give 9.
    expect(bodyRows()).toHaveLength(3);
  });

  it('keeps the last good rows when a read fails, and names the failure', async () => {
    const { view, user } = await openTab('Judgements');
    await waitFor(() => expect(bodyRows()).toHaveLength(9));
    // Added after the first read has succeeded, so it is the filter's read that fails.
    view.server.local.controls.add({ method: 'GET', path: `${BASE}/judgements`, status: 500, times: 1 });
    await user.click(screen.getByRole('button', { name: 'correct' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Injected failure (500)');
    // The old 9 rows stay, though the chosen filter would match only 4.
    expect(bodyRows()).toHaveLength(9);
  });

  it('a failed first read says so with a Retry, never the empty text or zero counts, and Retry reads again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // With a body, the alert shows the body's `error` text; the controls without one above read
    // "Injected failure (500)".
    const { user } = await openTab('Judgements', (server) => server.local.controls.add({ method: 'GET', path: `${BASE}/judgements`, status: 500, body: { error: 'Injected failure' }, times: 1 }));
    const failure = await screen.findByRole('alert');
    expect(failure).toHaveTextContent('Injected failure');
    expect(screen.queryByText('No judgements yet — decide lines in a run and they land here.')).not.toBeInTheDocument();
    // A failed read leaves the counts unknown, and a zero would pass for a real answer.
    expect(screen.getByRole('region', { name: 'Judgements' })).not.toHaveTextContent('0 judged');
    await user.click(within(failure).getByRole('button', { name: 'Retry' }));
    await waitFor(() => expect(bodyRows()).toHaveLength(9));
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
