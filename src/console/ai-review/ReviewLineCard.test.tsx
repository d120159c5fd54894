import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlatformApiClient } from '../frame/PlatformApiClient';
import { PlatformApiProvider } from '../frame/PlatformApiContext';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import type { OtcReviewLine } from './otcReviewTypes';
import { ReviewLineCard } from './ReviewLineCard';
import { openRun, sentBodies } from './reviewTestKit';

const BASE = '/api/platform/otc-review';
/**
 * The run that openRun(/kimi-k2/) leads to. The id has to agree with that model, since sentBodies
 * looks up decisions by the full path including it.
 */
const PAUSED = 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15';
const WITH_FINAL = 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8';

/**
 * The first row holds the column headings, so it is cut off.
 */
const rows = () => screen.getAllByRole('row').slice(1);
const rowOf = (lineNo: number) => rows().find((r) => within(r).queryAllByRole('cell')[0]?.textContent === String(lineNo));

async function openLine(model: RegExp, lineNo: number) {
  const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
  const user = await openRun(model);
  await waitFor(() => expect(rowOf(lineNo)).toBeDefined());
  await user.click(within(rowOf(lineNo)!).getAllByRole('cell')[1]!);
  const card = await screen.findByRole('dialog', { name: new RegExp(`^Line ${lineNo} — PIP`) });
  return { view, user, card };
}

describe('ReviewLineCard', () => {
  it('keeps a link A1 agrees with, without "applies live"', async () => {
    const { card } = await openLine(/kimi-k2/, 1);
    // A string name must match in full, so a trailing "— applies live" on the button would fail
    // here.
    expect(within(card).getByRole('button', { name: '✓ Accept A1 proposal → Keep link' })).toBeInTheDocument();
    // Agent 5 never saw this line: no box and no record of it.
    expect(within(card).queryByRole('region', { name: 'Final adjudicator' })).not.toBeInTheDocument();
    // Agents 1 to 4 show "(pending)" when their record is missing, but the Agent 5 heading is left
    // out altogether.
    expect(within(card).queryByText('AGENT 5 — final adjudicator')).not.toBeInTheDocument();
    expect(within(card).getByText('AGENT 4 — action gate').nextSibling).toHaveTextContent('"action": "ok"');
  });

  // Follows one decision from button to request to table, then checks that moving on leaves none
  // of its messages behind.
  it('accepts an unlink A1 found no match for, reports the live rows, and leads on to the next line of the page', async () => {
    const { user, card } = await openLine(/kimi-k2/, 3);
    expect(within(card).getByRole('heading', { name: 'Line 3 — PIP 8127735' })).toBeInTheDocument();
    // No pick and no match from A1: nothing to repoint to.
    expect(within(card).getByRole('button', { name: 'Repoint (live)' })).toBeDisabled();
    expect(within(card).getByText('AGENT 2 — comparison vs current link').nextSibling).toHaveTextContent('"relation": "different_product"');
    await user.click(within(card).getByRole('button', { name: '✓ Accept A1 proposal → Unlink (no dm+d match) — applies live' }));
    expect(await within(card).findByText('✓ Saved — Unlinked — LIVE mapping updated (2 link rows)')).toBeInTheDocument();
    // The body has no target_amppid: an unlink names no product.
    expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`)).toEqual([{ action: 'auto_unlink', note: 'Accepted A1: no dm+d match' }]);
    // The decided line leaves the table while its card stays open, so the operator can still read
    // the result and use "Next line →".
    expect(rowOf(3)).toBeUndefined();
    // This text and the pressed button come from the line's operator_action, so they show that the
    // open card received the updated line.
    expect(within(card).getByText('current: auto_unlink')).toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Unlink' })).toHaveAttribute('aria-pressed', 'true');
    await user.click(within(card).getByRole('button', { name: 'Next line →' }));
    expect(await screen.findByRole('heading', { name: 'Line 4 — PIP 0416502' })).toBeInTheDocument();
    expect(screen.queryByText(/✓ Saved/)).not.toBeInTheDocument();
  });

  it('searches the dm+d from three characters and repoints to the pick with its own note', async () => {
    const { view, user, card } = await openLine(/kimi-k2/, 3);
    const search = within(card).getByRole('searchbox', { name: 'Search dm+d' });
    // Three characters are typed, but "am " trims to two. Enter does not go through the disabled
    // button, so this also exercises the length check inside the search itself.
    await user.type(search, 'am {Enter}');
    expect(within(card).getByRole('button', { name: 'Search' })).toBeDisabled();
    expect(view.server.calls.filter((c) => c.includes('dmd-search'))).toEqual([]);
    await user.clear(search);
    await user.type(search, 'amlo');
    await user.click(within(card).getByRole('button', { name: 'Search' }));
    const results = await within(card).findByRole('list', { name: 'dm+d products' });
    expect(view.server.calls).toContain(`GET ${BASE}/dmd-search?q=amlo`);
    // textContent joins the parts of a button without spaces: "pack 28" followed by the id
    // 04123451000001 reads as "pack 2804123451000001", and a branded product has "brand" in
    // between.
    expect(within(results).getAllByRole('button').map((b) => b.textContent)).toEqual([
      'Amlodipine 5mg tablets (Zentiva) · pack 2804123451000001',
      'Amlodipine 10mg tablets (Milpharm) · pack 2810001281000001',
      'Amlodipine 5mg tablets (Accord) · pack 2810012371000001',
      'Istin 5mg tablets · pack 28brand11327091000001',
      'Amlodipine 5mg tablets (Sandoz) · pack 2811331361000001',
      'Amlodipine 5mg tablets (Bristol) · pack 2812294401000001',
      'Amlodipine 10mg tablets (Accord) · pack 2814879471000001',
    ]);
    await user.click(within(results).getAllByRole('button')[0]!);
    const picked = within(card).getByRole('group', { name: 'Picked dm+d product' });
    expect(within(card).queryByRole('list', { name: 'dm+d products' })).not.toBeInTheDocument();
    expect(within(card).getByRole('button', { name: 'Repoint (live)' })).toBeEnabled();
    await user.click(within(picked).getByRole('button', { name: 'Repoint to this (live)' }));
    expect(await within(card).findByText('✓ Saved — Repointed — LIVE mapping updated (2 link rows)')).toBeInTheDocument();
    // The note box was left empty, so the pick's own button fills in "Manual repoint to" and the
    // product name.
    expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/lines/3/decide`)).toEqual([{ action: 'queue_repoint', note: 'Manual repoint to Amlodipine 5mg tablets (Zentiva)', target_amppid: '04123451000001' }]);
  });

  it('says a failed dm+d search with a Retry of the same text, never as no match nor as a failed save', async () => {
    const { view, user, card } = await openLine(/kimi-k2/, 3);
    const search = within(card).getByRole('searchbox', { name: 'Search dm+d' });
    // The first search succeeds on purpose, so that there are old results which the later failure
    // has to remove.
    await user.type(search, 'amlo');
    await user.click(within(card).getByRole('button', { name: 'Search' }));
    await within(card).findByRole('list', { name: 'dm+d products' });
    // One failure only: the second search meets it and the Retry gets a normal answer.
    view.server.local.controls.add({ method: 'GET', path: `${BASE}/dmd-search`, status: 500, times: 1 });
    await user.click(within(card).getByRole('button', { name: 'Search' }));
    const failure = await within(card).findByRole('alert');
    expect(failure).toHaveTextContent('Could not search dm+d: Injected failure (500)');
    // The earlier text's products do not stand beside the failure.
    expect(within(card).queryByRole('list', { name: 'dm+d products' })).not.toBeInTheDocument();
    expect(within(card).queryByText('No dm+d products match.')).not.toBeInTheDocument();
    expect(within(card).queryByText(/Not saved/)).not.toBeInTheDocument();
    await user.click(within(failure).getByRole('button', { name: 'Retry' }));
    expect(await within(card).findByRole('list', { name: 'dm+d products' })).toBeInTheDocument();
    expect(within(card).queryByText(/Could not search dm\+d/)).not.toBeInTheDocument();
    // First search, failed search and Retry each send their own request, even though the text
    // never changes.
    expect(view.server.calls.filter((c) => c === `GET ${BASE}/dmd-search?q=amlo`)).toHaveLength(3);
  });

  it('opens an escalated line with Agent 5 note, which accepting A1 sends', async () => {
    const { user, card } = await openLine(/claude-sonnet/, 1);
    // The line has no note from an earlier decision, so the Agent 5 note fills the box.
    expect(within(card).getByRole('textbox', { name: 'Note' })).toHaveValue('Pack size not stated by every wholesaler');
    const a5 = within(card).getByRole('region', { name: 'Final adjudicator' });
    // The model name and the status badge are separate elements, hence no space between ")" and
    // "escalated".
    expect(a5).toHaveTextContent('🧠 Final adjudicator (claude-opus)escalated');
    expect(a5).toHaveTextContent('verdict: correct @ 61');
    expect(a5).toHaveTextContent('Escalated to you — its note is prefilled below; decide as normal.');
    await user.click(within(card).getByRole('button', { name: '✓ Accept A1 proposal → Keep link' }));
    expect(await within(card).findByText('✓ Saved — Keep link — banked')).toBeInTheDocument();
    expect(sentBodies('POST', `${BASE}/runs/${WITH_FINAL}/lines/1/decide`)).toEqual([{ action: 'ok', note: 'Pack size not stated by every wholesaler' }]);
  });

  // Takes one line through refusal, success and clearing in the same open card, so the note typed
  // along the way must survive each step.
  it('names a refused decision and keeps the line; clearing an override brings it back to the table', async () => {
    const { view, user, card } = await openLine(/kimi-k2/, 0);
    // Refuses just the first decision; the second click on the same button goes through.
    view.server.local.controls.add({ method: 'POST', path: `${BASE}/runs/${PAUSED}/lines/0/decide`, status: 500, times: 1 });
    await user.click(within(card).getByRole('button', { name: 'Keep link' }));
    expect(await within(card).findByText('⚠ Not saved: Injected failure (500)')).toBeInTheDocument();
    expect(rowOf(0)).toBeDefined();
    await user.type(within(card).getByRole('textbox', { name: 'Note' }), 'Checked the invoice');
    await user.click(within(card).getByRole('button', { name: 'Keep link' }));
    expect(await within(card).findByText('✓ Saved — Keep link — banked')).toBeInTheDocument();
    await waitFor(() => expect(rowOf(0)).toBeUndefined());
    await user.click(within(card).getByRole('button', { name: 'Clear override' }));
    expect(await within(card).findByText('✓ Saved — Override cleared')).toBeInTheDocument();
    await waitFor(() => expect(rowOf(0)).toBeDefined());
    // The refused request was recorded too, so slice(1) drops it. Clearing sends a null action
    // together with the note still in the box.
    expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/lines/0/decide`).slice(1)).toEqual([
      { action: 'ok', note: 'Checked the invoice' },
      { action: null, note: 'Checked the invoice' },
    ]);
    expect(within(card).queryByText(/current:/)).not.toBeInTheDocument();
  });

  it('drops a dm+d answer that comes after the card moved on, and closes from the dimmed page', async () => {
    const { view, user, card } = await openLine(/kimi-k2/, 0);
    // A decision has to be saved first, because "Next line →" is shown only beside the saved
    // message.
    await user.click(within(card).getByRole('button', { name: 'Keep link' }));
    await within(card).findByText(/✓ Saved/);
    // The delay keeps the search unanswered long enough to leave the card while it is pending.
    view.server.local.controls.add({ method: 'GET', path: `${BASE}/dmd-search`, delayMs: 300, times: 1 });
    await user.type(within(card).getByRole('searchbox', { name: 'Search dm+d' }), 'ibuprofen');
    await user.click(within(card).getByRole('button', { name: 'Search' }));
    expect(within(card).getByRole('button', { name: '…' })).toBeDisabled();
    await user.click(within(card).getByRole('button', { name: 'Next line →' }));
    const next = await screen.findByRole('dialog', { name: /^Line 1 — PIP/ });
    // The most recent fetch is the delayed search. Awaiting its promise matters because, without
    // it, the missing list below would prove only that the answer had not come yet.
    const search = vi.mocked(fetch).mock.results.at(-1)!.value as Promise<Response>;
    await search;
    await waitFor(() => expect(view.server.calls.filter((c) => c.includes('dmd-search'))).toHaveLength(1));
    expect(within(next).queryByRole('list', { name: 'dm+d products' })).not.toBeInTheDocument();
    // The new card starts with empty search text and no search running, so the button reads
    // "Search" and is disabled.
    expect(within(next).getByRole('button', { name: 'Search' })).toBeDisabled();
    await user.click(screen.getByTestId('line-card-backdrop'));
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  // Renders the card without the console, to give it a combination of fields of its own choosing.
  it('shows what Agent 5 could not apply and the records still missing, and reports a failure without a message', async () => {
    const line: OtcReviewLine = {
      line_no: 42,
      pip: '2143658',
      status: 'failed',
      error: 'Model answer could not be parsed',
      action: 'future_action',
      a5_status: 'decided',
      operator_action: null,
      a5: { verdict: 'wrong', confidence: null, note: 'Gift set', model: null, blocked: 'link rows locked by a price sync' },
      a5_error: 'Second opinion timed out',
    };
    // An error with an empty message, which forces the card's fallback wording.
    const decide = vi.fn().mockRejectedValue(new Error(''));
    render(
      <PlatformApiProvider api={new PlatformApiClient()}>
        <ReviewLineCard line={line} onClose={() => {}} decide={decide} />
      </PlatformApiProvider>,
    );
    const card = screen.getByRole('dialog', { name: 'Line 42 — PIP 2143658' });
    const a5 = within(card).getByRole('region', { name: 'Final adjudicator' });
    // Anchored at both ends, so nothing extra may appear: no model in brackets and no "@" after
    // the verdict, both being null. A "decided" status with no operator_action is shown as
    // "undone".
    expect(a5).toHaveTextContent(/^🧠 Final adjudicatorundoneverdict: wrongGift set⚠ live apply blocked: link rows locked by a price syncerror: Second opinion timed out$/);
    // The five are the input and Agents 1 to 4; the Agent 5 record is present.
    expect(within(card).getAllByText('(pending)')).toHaveLength(5);
    expect(within(card).getByText('AGENT 5 — final adjudicator')).toBeInTheDocument();
    expect(within(card).getByText('error: Model answer could not be parsed')).toBeInTheDocument();
    expect(within(card).queryByRole('button', { name: /Accept A1/ })).not.toBeInTheDocument();
    await userEvent.setup().click(within(card).getByRole('button', { name: 'Unlink' }));
    expect(await within(card).findByText('⚠ Not saved: decision failed — not saved')).toBeInTheDocument();
    // The note is empty although Agent 5 left "Gift set", because only an escalated line takes
    // that note over.
    expect(decide).toHaveBeenCalledWith(42, 'auto_unlink', '', null);
  });
});
