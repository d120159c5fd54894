/*
 * Tests the final review strip in two settings. The first group renders the panel alone with
 * hand-made props, which is enough for its buttons, counts and key choice. The second opens a run
 * in the full console against the in-process server, where launches are really sent and the
 * recorded request bodies can be compared. In that group the form must be opened before its fields
 * exist, and each test launches on the same demo run.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { PlatformApiClient } from '../frame/PlatformApiClient';
import { PlatformApiProvider } from '../frame/PlatformApiContext';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { FinalReviewPanel } from './FinalReviewPanel';
import type { FinalReview, OtcReviewRun } from './otcReviewTypes';
import { openRun, sentBodies } from './reviewTestKit';

const BASE = '/api/platform/otc-review';
const PAUSED = 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15';

/**
 * `counts` leaves out `auto_unlink` and `queue_repoint` on purpose of the label check below: a
 * missing count has to show as 0.
 */
const run: OtcReviewRun = { id: 'r1', status: 'completed', model: 'glm-4.5-flash', range_start: 0, range_end: null, created_at: '2026-12-28T09:00:00Z', counts: { review: 4, ok: 0 } };
/**
 * The spread comes last, so a test names only the fields it cares about and keeps 4 done of 10 for
 * the rest.
 */
const final = (partial: Partial<FinalReview>): FinalReview => ({ id: 'f1', status: 'completed', model: 'claude-opus', seeded_count: 10, done_count: 4, fail_count: 0, ...partial });

/**
 * The default keys have no Anthropic entry, and Kimi is not first, so picking Kimi cannot be
 * mistaken for picking the first key.
 */
function renderPanel(finalReview: FinalReview | null, keyIds = ['env-glm', 'env-kimi']) {
  const keys = keyIds.map((id) => ({ id, label: id.toUpperCase(), model: `${id}-model` }));
  render(
    <PlatformApiProvider api={new PlatformApiClient()}>
      <FinalReviewPanel run={run} finalReview={finalReview} keys={keys} reload={() => Promise.resolve()} />
    </PlatformApiProvider>,
  );
}

/**
 * `queryAll` gives an empty list when there are no buttons, where `getAll` would throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('FinalReviewPanel', () => {
  // Each row is a status, its failed count and the complete button list in page order; an extra
  // button fails the test as much as a missing one. The two `completed` rows differ only in the
  // count, which alone decides whether "Retry failed" appears.
  it.each([
    ['running', 0, ['⏸ Pause', '✕ Cancel']],
    ['paused', 0, ['▶ Resume', '✕ Cancel']],
    ['queued', 0, ['✕ Cancel']],
    ['failed', 0, ['▶ Resume', '🧠 Run again']],
    ['completed', 2, ['▶ Retry failed', '🧠 Run again']],
    ['completed', 0, ['🧠 Run again']],
    ['cancelled', 0, ['🧠 Run again']],
  ])('a %s pass with %i failed offers its own buttons', (status, failCount, offered) => {
    renderPanel(final({ status, fail_count: failCount }));
    expect(buttons()).toEqual(offered);
  });

  it('sums only the three decided counts and joins the scope with "+"', () => {
    // Escalated lines went back to the operator, so the total is 4 + 2 + 1 = 7 and the 5 stays
    // out.
    renderPanel(final({ counts: { decided_ok: 4, decided_queue_repoint: 2, decided_auto_unlink: 1, escalated: 5 }, min_conf: 85, scope: ['review', 'queue_repoint'], fail_count: 1 }));
    const region = screen.getByRole('region', { name: 'Final review' });
    // The fraction shows done lines only, while the 50% agrees with 4 done and 1 failed out of 10.
    expect(region).toHaveTextContent('claude-opus · completed · 4/10 (50%)');
    expect(region).toHaveTextContent('✓ kept 4→ repointed 2✕ unlinked 1⚠ escalated to you 5failed 1decided 7 · min conf 85 · scope review+queue_repoint');
    // `counts` has no `skipped` here, and that part is left out instead of reading 0.
    expect(region).not.toHaveTextContent('skipped');
  });

  it('prefers the Kimi key without an Anthropic one, and cannot launch without keys', async () => {
    const user = userEvent.setup();
    renderPanel(null);
    expect(screen.getByText('a frontier model re-checks each line and decides it like you would — or escalates it back with its note')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '🧠 Run final review' }));
    expect(screen.getByLabelText('Model (frontier reasoning recommended)')).toHaveValue('env-kimi');
    expect(screen.getByRole('checkbox', { name: 'review (4)' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'auto_unlink (0)' })).not.toBeChecked();
  });

  it('has nothing to launch with an empty key list', async () => {
    const user = userEvent.setup();
    renderPanel(null, []);
    await user.click(screen.getByRole('button', { name: '🧠 Run final review' }));
    // Without keys there is no model to send, so the submit button is disabled even though the
    // form opens.
    expect(screen.getByRole('button', { name: '▶ Launch final review' })).toBeDisabled();
  });
});

describe('final review in the run view', () => {
  it('launches with the defaults, shows the running pass and follows it until it ends', async () => {
    await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    const panel = screen.getByRole('region', { name: 'Final review' });
    await user.click(within(panel).getByRole('button', { name: '🧠 Run final review' }));
    expect(within(panel).getByLabelText('Model (frontier reasoning recommended)')).toHaveValue('env-anthropic');
    // The field is left empty on purpose: the request below must carry the default concurrency of
    // 3.
    await user.clear(within(panel).getByLabelText('Concurrency (1–8)'));
    await user.click(within(panel).getByRole('button', { name: '▶ Launch final review' }));
    expect(await within(panel).findByRole('button', { name: '⏸ Pause' })).toBeInTheDocument();
    expect(within(panel).getByRole('button', { name: '✕ Cancel' })).toBeInTheDocument();
    // The whole list is compared, so a second launch would fail too. The scope holds the two
    // actions ticked by default.
    expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/final`)).toEqual([{ key_id: 'env-anthropic', scope: ['review', 'queue_repoint'], min_conf: 90, concurrency: 3 }]);
    // The form closes only after the launch has been accepted.
    expect(within(panel).queryByRole('form', { name: 'Launch final review' })).not.toBeInTheDocument();
    // The run view reads again every 3 s while the pass runs, until it has ended.
    expect(await within(panel).findByRole('button', { name: '🧠 Run again' }, { timeout: 10_000 })).toBeInTheDocument();
    expect(panel).toHaveTextContent('→ repointed 1');
  });

  // A number field holds "1,000" as 1000: the browser drops the comma before the page reads it.
  it.each<[string, string, string | null, Record<string, number>]>([
    ['Concurrency (1–8)', '99999999999999999999', 'Enter at most 8', {}],
    ['Concurrency (1–8)', '-1', 'Enter 1 or more', {}],
    ['Concurrency (1–8)', '1.5', 'Enter a whole number', {}],
    ['Concurrency (1–8)', '1000', 'Enter at most 8', {}],
    ['Concurrency (1–8)', '8', null, { concurrency: 8 }],
    ['Decide at ≥ conf', '99999999999999999999', 'Enter at most 100', {}],
    ['Decide at ≥ conf', '-1', 'Enter 50 or more', {}],
    ['Decide at ≥ conf', '1.5', 'Enter a whole number', {}],
    ['Decide at ≥ conf', '1000', 'Enter at most 100', {}],
    ['Decide at ≥ conf', '50', null, { min_conf: 50 }],
  ])('%s typed %j says %j beside itself and launches nothing, or launches with it', async (label, typed, message, sent) => {
    await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    const panel = screen.getByRole('region', { name: 'Final review' });
    await user.click(within(panel).getByRole('button', { name: '🧠 Run final review' }));
    const input = within(panel).getByLabelText(label);
    // Without this the typed text would be added to the default: "8" after "3" would make 38.
    await user.clear(input);
    await user.type(input, typed);
    await user.click(within(panel).getByRole('button', { name: '▶ Launch final review' }));
    // A null message marks a value at an allowed bound. Only the changed field is compared; the
    // others keep their defaults.
    if (message === null) {
      await waitFor(() => expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/final`)).toEqual([expect.objectContaining(sent)]));
      return;
    }
    expect(input).toHaveAttribute('aria-invalid', 'true');
    // The reason must be tied to the input as its description, not merely be somewhere on the
    // page.
    expect(input).toHaveAccessibleDescription(message);
    // Absence cannot be waited for, so a request sent by mistake gets 20 ms to show up before the
    // check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/final`)).toEqual([]);
    expect(within(panel).getByRole('form', { name: 'Launch final review' })).toBeInTheDocument();
  });

  it('keeps the form and its values through a refused launch and a cancel', async () => {
    const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
    const user = await openRun(/kimi-k2/);
    const panel = screen.getByRole('region', { name: 'Final review' });
    await user.click(within(panel).getByRole('button', { name: '🧠 Run final review' }));
    await user.clear(within(panel).getByLabelText('Decide at ≥ conf'));
    await user.type(within(panel).getByLabelText('Decide at ≥ conf'), '75');
    // Matches from the start because the label goes on with a line count in brackets.
    await user.click(within(panel).getByRole('checkbox', { name: /^review/ }));
    // Refuses one launch with a conflict, as when another pass is already active.
    view.server.local.controls.add({ method: 'POST', path: `${BASE}/runs/${PAUSED}/final`, status: 409, body: { error: 'A final review of this run is still active' }, times: 1 });
    await user.click(within(panel).getByRole('button', { name: '▶ Launch final review' }));
    expect(await within(panel).findByText('⚠ A final review of this run is still active')).toBeInTheDocument();
    // The refused request is recorded as well. Unticking "review" leaves one scope entry, and 75
    // replaces the default of 90.
    expect(sentBodies('POST', `${BASE}/runs/${PAUSED}/final`)).toEqual([{ key_id: 'env-anthropic', scope: ['queue_repoint'], min_conf: 75, concurrency: 3 }]);
    // The lower-case name is the form's own button; "✕ Cancel" is the one that ends a pass.
    await user.click(within(panel).getByRole('button', { name: 'cancel' }));
    await user.click(within(panel).getByRole('button', { name: '🧠 Run final review' }));
    // The values survive closing the form because the panel holds them, not the form. A number
    // input's value is compared as the number 75.
    expect(within(panel).getByLabelText('Decide at ≥ conf')).toHaveValue(75);
    await waitFor(() => expect(within(panel).getByRole('checkbox', { name: /^review/ })).not.toBeChecked());
  });
});
