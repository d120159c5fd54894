/*
 * Drives the nightly panel through the whole rendered console against the test kit's server. The
 * tests look at both sides: what the panel shows, and which requests and bodies the server
 * recorded. Most start from openPanel; the last renders by itself because its first read has to
 * fail. Where requests are counted, the call log is emptied first, so earlier reads do not enter
 * the count.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { DEMO_OPERATOR, renderConsole } from '../frame/consoleTestKit';
import { sentBodies } from './reviewTestKit';

/**
 * Used for the recorded PUT bodies, for the planned failure and for matching entries in the call
 * log.
 */
const NIGHTLY = '/api/platform/otc-review/nightly';

/**
 * Waits for the panel and then for the keys. Without the second wait the summary could still show
 * an id such as env-glm where a test expects glm-4.5-flash.
 */
async function openPanel() {
  const view = await renderConsole('/ai-review', { signedInAs: DEMO_OPERATOR });
  const panel = await screen.findByRole('region', { name: 'Nightly pipeline' });
  // The summary names models once the run list's keys are in.
  await screen.findByRole('option', { name: 'Kimi (platform) (kimi-k2)' });
  return { view, panel, user: userEvent.setup() };
}

describe('NightlyPipelinePanel', () => {
  it('shows last night with its chained final review, and enables with only the stored fields', async () => {
    const { panel, user } = await openPanel();
    expect(panel).toHaveTextContent('off — no runs are created automatically');
    expect(within(panel).queryByRole('button', { name: '▶ Run tonight now' })).not.toBeInTheDocument();
    // The pattern runs the words together because the chips and spans are neighbouring elements
    // with no space in their text; only the time is left open.
    expect(panel).toHaveTextContent(/Last night:run completed6\/8 lines · .+🧠 final completeddecided 2⚠ escalated to you 1/);
    await user.click(within(panel).getByRole('button', { name: 'Enable' }));
    expect(await within(panel).findByText('Saved')).toBeInTheDocument();
    // The form is closed, so the body is the stored settings plus the toggle. The defaults are
    // shown in the summary but are not sent.
    expect(sentBodies('PUT', NIGHTLY)).toEqual([{ enabled: true }]);
    expect(within(panel).getByRole('button', { name: 'Enabled ✓' })).toBeInTheDocument();
    // The hour, both models, the scope and the 90 come from the panel's defaults here, since the
    // save carried none of them.
    expect(panel).toHaveTextContent('fresh run at 23:00 London (glm-4.5-flash) → on completion claude-sonnet adjudicates review+queue_repoint at ≥90');
  });

  it('saves the open form with the toggle: its values, an emptied confidence as 90, and the new state', async () => {
    const { panel, user } = await openPanel();
    await user.click(within(panel).getByRole('button', { name: 'Configure' }));
    const form = within(panel).getByRole('form', { name: 'Nightly settings' });
    expect(within(form).getByLabelText('Decide at ≥ conf')).toHaveValue(90);
    await user.selectOptions(within(form).getByLabelText('Create at (London)'), '07:00');
    await user.selectOptions(within(form).getByLabelText('Run model (A1–A4)'), 'env-kimi');
    // Emptying the field leaves blank text, which save turns into 90; a plain number conversion
    // would have given 0.
    await user.clear(within(form).getByLabelText('Decide at ≥ conf'));
    await user.click(within(panel).getByRole('button', { name: 'Enable' }));
    expect(await within(panel).findByText('Saved')).toBeInTheDocument();
    // The hour goes out as the number 7, not as the text "07:00". The final model and the scope
    // were not touched, yet are sent, because opening the form fills them in.
    expect(sentBodies('PUT', NIGHTLY)).toEqual([{ enabled: true, hour: 7, run_key_id: 'env-kimi', final_key_id: 'env-anthropic', final_min_conf: 90, final_scope: ['review', 'queue_repoint'] }]);
    expect(within(panel).queryByRole('form')).not.toBeInTheDocument();
    expect(panel).toHaveTextContent('fresh run at 07:00 London (kimi-k2)');
  });

  it('keeps the form open with its values when the back end refuses the settings', async () => {
    const { panel, user } = await openPanel();
    await user.click(within(panel).getByRole('button', { name: 'Configure' }));
    const form = within(panel).getByRole('form', { name: 'Nightly settings' });
    await user.clear(within(form).getByLabelText('Decide at ≥ conf'));
    // 120 lies above the input's max of 100. It reaches the server only because the form is marked
    // noValidate.
    await user.type(within(form).getByLabelText('Decide at ≥ conf'), '120');
    await user.click(within(form).getByRole('button', { name: 'Save' }));
    expect(await within(panel).findByText('⚠ final_min_conf must be a whole number from 50 to 100')).toBeInTheDocument();
    expect(sentBodies('PUT', NIGHTLY)).toEqual([expect.objectContaining({ final_min_conf: 120 })]);
    // A refused save neither closes the form nor resets the text, so the operator can correct the
    // value.
    expect(within(form).getByLabelText('Decide at ≥ conf')).toHaveValue(120);
  });

  it('runs tonight once, reads the settings again each time, and then has nothing to do', async () => {
    const { view, panel, user } = await openPanel();
    await user.click(within(panel).getByRole('button', { name: 'Enable' }));
    await within(panel).findByText('Saved');
    // Drops the reads made so far; the counts of 1 and 2 below are then the reads that follow each
    // press. They hold as long as the 15-second poll does not fire in between.
    view.server.calls.length = 0;
    await user.click(within(panel).getByRole('button', { name: '▶ Run tonight now' }));
    expect(await within(panel).findByText('Run created + started (40 lines) — final chains on completion')).toBeInTheDocument();
    await waitFor(() => expect(view.server.calls.filter((c) => c.startsWith('GET /api/platform/otc-review/nightly'))).toHaveLength(1));
    // This text comes from the fresh read: the new run has no final review yet, so the panel shows
    // the waiting line in place of the chips.
    await waitFor(() => expect(panel).toHaveTextContent('final: chains when the run completes'));
    await user.click(within(panel).getByRole('button', { name: '▶ Run tonight now' }));
    expect(await within(panel).findByText("Nothing to do — tonight's run already exists or is still working")).toBeInTheDocument();
    await waitFor(() => expect(view.server.calls.filter((c) => c.startsWith('GET /api/platform/otc-review/nightly'))).toHaveLength(2));
  });

  it('shows nothing after a failed first read, and reads only while the run list shows', async () => {
    const view = await renderConsole('/ai-review', {
      signedInAs: DEMO_OPERATOR,
      // The failure applies to one request only, so the read made after coming back to the run
      // list succeeds.
      beforeRender: (server) => server.local.controls.add({ method: 'GET', path: NIGHTLY, status: 500, times: 1 }),
    });
    await screen.findByRole('button', { name: /kimi-k2/ });
    // Waiting for the logged request first keeps the next check from passing merely because
    // nothing had been asked yet.
    await waitFor(() => expect(view.server.calls).toContain(`GET ${NIGHTLY}`));
    expect(screen.queryByRole('region', { name: 'Nightly pipeline' })).not.toBeInTheDocument();
    const user = userEvent.setup();
    // Opening a run takes the run list, and the panel with it, off the screen; going back mounts
    // the panel anew.
    await user.click(screen.getByRole('button', { name: /kimi-k2/ }));
    await screen.findByRole('button', { name: '← Runs' });
    view.server.calls.length = 0;
    await user.click(screen.getByRole('button', { name: '← Runs' }));
    expect(await screen.findByRole('region', { name: 'Nightly pipeline' })).toBeInTheDocument();
    // Exactly one read after the return: the one made on mounting. The log was emptied while the
    // run was open.
    expect(view.server.calls.filter((c) => c === `GET ${NIGHTLY}`)).toHaveLength(1);
  });
});
