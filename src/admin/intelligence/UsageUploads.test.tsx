/*
 * Drives the usage page as a user would, from choosing a branch to previewing, committing,
 * removing and recalculating, against an in-process server with seeded uploads. The helpers open
 * the page with a branch already chosen, because the history section exists only then. Results are
 * read from the page's status, its alert and the history list, and in places from the server's
 * recorded calls. Failures are switched on through local control addresses, and one test holds an
 * answer back to check what a late arrival does.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { api } from '../frame/api';
import { holdAnswer } from './reliability/heldAnswerTestKit';
import { UsageUploads } from './UsageUploads';

/**
 * Made anew for each test, so an upload committed or removed in one is back in its seeded state
 * for the next.
 */
let server: InProcessApi;

// The clock is fixed after sign-in at noon UTC on 31 December 2026; months count from 0 in
// `Date.UTC`, so 11 is December. The expected dates below depend on it.
beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  // Harrogate's seeded uploads are dated back from the stand-in's clock.
  server.local.state().now = () => Date.UTC(2026, 11, 31, 12);
});

const UPLOADS = '/api/branch-config/dispensing-upload';

/**
 * The path starts at the working directory, so the tests must be run from the folder that holds
 * `e2e/fixtures`.
 */
function csv(name: string): File {
  return new File([readFileSync(resolve(process.cwd(), 'e2e/fixtures', name), 'utf8')], name, { type: 'text/csv' });
}

/**
 * Returns once the branch option is clicked, not once its history has loaded, so tests that need
 * the list wait for it themselves.
 */
async function openPage(branchLabel = 'Harrogate Pharmacy (HAR01)') {
  const user = userEvent.setup();
  render(<UsageUploads />);
  await chooseBranch(user, branchLabel);
  return user;
}

/**
 * The button is named "Branch" at first and "Branch: Harrogate Pharmacy (HAR01)" after a choice,
 * so the pattern matches the start only and works for a second choice too.
 */
async function chooseBranch(user: ReturnType<typeof userEvent.setup>, label: string) {
  await user.click(screen.getByRole('button', { name: /^Branch/ }));
  await user.click(await screen.findByRole('option', { name: label }));
}

/**
 * Looked up afresh on each call, and throws while no branch is chosen.
 */
function history() {
  return screen.getByRole('region', { name: 'Uploads for this branch' });
}

describe('Usage Uploads', () => {
  it('lists the branch history with counts as numbers, optional parts left out', async () => {
    await openPage();
    expect(server.calls).toContain(`GET ${UPLOADS}/br-001`);
    const entries = await within(history()).findAllByRole('listitem');
    // `textContent` runs the period, the detail line and the button together, hence the joined
    // strings. The order is the server's, as the page does not sort: 30/12 stands ahead of 29/12
    // but after 28/12.
    expect(entries.map((e) => e.textContent)).toEqual([
      // The exports that Branch Analytics lists for Harrogate too; one not yet read has no period.
      '30/09/2026 – 27/12/2026' + '2,310 packs · 214 products · harrogate-dispensing-latest.csv · 28/12/2026' + 'Remove',
      '01/12/2025 – 29/09/2026' + '1,875 packs · 196 products · harrogate-dispensing-previous.csv · 27/09/2026' + 'Remove',
      '— – —' + '0 packs · 0 products · harrogate-top-up.csv · 30/12/2026' + 'Remove',
      '— – —' + '0 packs · 0 products · harrogate-bad-export.csv · 29/12/2026' + 'Remove',
      '— – —' + '21 packs · 9 products · harrogate-weekly.csv · 29/12/2026' + 'Remove',
      '01/10/2026 – 31/10/2026' + '12,450 packs · 318 products · HAR01-dispensed-oct.csv · by Alex Morgan · 02/11/2026' + 'Remove',
      '01/11/2026 – 30/11/2026' + '11,875 packs · 305 products · 01/12/2026' + 'Remove',
    ]);
  });

  it('guards a commit whose export names another account until it is ticked, then sends force', async () => {
    const user = await openPage();
    // This export names KNA03 while the chosen branch is HAR01, which makes the preview report a
    // mismatch.
    await user.upload(screen.getByLabelText('ProScript CSV export'), csv('dispensed-other-account.csv'));
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    expect(await screen.findByText('⚠ Export is for KNA03, branch is HAR01')).toBeVisible();
    expect(screen.getByRole('heading', { name: 'Preview — 01/12/2026 to 03/12/2026' })).toBeVisible();
    const confirm = screen.getByRole('button', { name: 'Confirm upload' });
    // Blocked by the mismatch alone: a file and a branch are chosen and no request is running.
    expect(confirm).toBeDisabled();
    await user.click(screen.getByRole('checkbox', { name: "I've checked — this export really belongs to this branch (upload anyway)" }));
    await user.click(confirm);
    // The stand-in refuses a mismatched commit without force.
    expect(await screen.findByRole('status')).toHaveTextContent('Uploaded 3 rows (4 packs, 3 products) for 01/12/2026 – 03/12/2026. Ordering rules recalculated — live now.');
    // Harrogate's seven uploads, less the latest export whose period holds those days, and the new one.
    await waitFor(() => expect(within(history()).getAllByRole('listitem')).toHaveLength(7));
    expect(within(history()).getByText('01/12/2026 – 03/12/2026')).toBeVisible();
    // A commit that went through clears the preview and the file, and with no file chosen Preview
    // is disabled again.
    expect(screen.queryByRole('heading', { name: /Preview —/ })).toBeNull();
    expect(screen.getByRole('button', { name: 'Preview' })).toBeDisabled();
  });

  it('shows the matching account, the skipped, corrected and replaced notices', async () => {
    const user = await openPage();
    await user.upload(screen.getByLabelText('ProScript CSV export'), csv('dispensed-har01.csv'));
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    expect(await screen.findByText('✓ Account matches (HAR01)')).toBeVisible();
    // One count above zero is enough to show the line, and then all three are printed, zeros
    // included.
    expect(screen.getByText('Skipped: 1 lines without a valid PIP, 0 with an unreadable date, 0 product-days under half a pack.')).toBeVisible();
    // The figures agree: 84 corrected to 3 takes away 81 packs. "1 line" also checks the singular
    // form.
    expect(screen.getByText('Corrected 1 line where the packs column carried doses/units (81 phantom packs removed). e.g. Omeprazole 20mg gastro-resistant capsules (Sandoz): 84 → 3')).toBeVisible();
    expect(screen.getByText('This upload replaces 1 existing upload: 30/09/2026–27/12/2026')).toBeVisible();
    // The confirmation box is offered for a mismatch only, so a matching account must not show it.
    expect(screen.queryByRole('checkbox')).toBeNull();
    expect(within(screen.getByRole('article', { name: 'Usage rows' })).getByText('from 7 CSV lines')).toBeVisible();
  });

  it('shows an unverified account without a parenthesis when the export names none', async () => {
    const user = await openPage();
    await user.upload(screen.getByLabelText('ProScript CSV export'), csv('dispensed-no-account.csv'));
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    expect(await screen.findByText('Account unverified')).toBeVisible();
    // An unverified account does not block the commit; only a definite mismatch does.
    expect(screen.getByRole('button', { name: 'Confirm upload' })).toBeEnabled();
  });

  it('drops a preview that answers after the branch changed, and never shows the earlier branch history', async () => {
    const user = await openPage();
    await user.upload(screen.getByLabelText('ProScript CSV export'), csv('dispensed-other-account.csv'));
    // Set after Harrogate was chosen, so that the answer it holds is the preview's, not that of
    // the first history read.
    const held = holdAnswer((url) => url.endsWith(`${UPLOADS}/br-001`));
    await user.click(screen.getByRole('button', { name: 'Preview' }));
    await chooseBranch(user, 'Ripon Pharmacy (RIP02)');
    // Ripon's history has to be on screen before the release, so the preview surely answers after
    // the change of branch.
    await within(history()).findByText(/ripon-dispensing-latest\.csv/);
    held.release();
    // Without this wait the check for a missing heading could pass just because the answer had not
    // been handled yet.
    await held.consumed();
    expect(screen.queryByRole('heading', { name: /Preview —/ })).toBeNull();
    // Dropping the answer must still end the busy state, and the file stays chosen when the branch
    // changes.
    expect(screen.getByRole('button', { name: 'Preview' })).toBeEnabled();
  });

  it('shows a failed history read for a newly chosen branch as an error, never with the earlier branch list', async () => {
    const user = await openPage();
    // Harrogate's entries must be listed first, or there would be no earlier list to show by
    // mistake.
    await within(history()).findAllByRole('listitem');
    // The rule matches Ripon's history address only, so the branch list and Harrogate's reads go
    // on working.
    await fetch('/__local/rules', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ method: 'GET', path: `${UPLOADS}/br-002`, status: 503, body: { error: 'Usage store unavailable' } }),
    });
    await chooseBranch(user, 'Ripon Pharmacy (RIP02)');
    expect(await screen.findByRole('alert')).toHaveTextContent('Usage store unavailable');
    // The alert alone would not prove the point: the list must be empty as well.
    expect(within(history()).queryAllByRole('listitem')).toEqual([]);
  });

  it('removes an upload after confirmation, and shows the recalculation failure as an error', async () => {
    const user = await openPage();
    // Makes the recalculation fail while the removal itself still succeeds.
    await fetch('/__local/branch-usage/recalc-fail', { method: 'POST' });
    await user.click(await within(history()).findByRole('button', { name: 'Remove 01/10/2026 – 31/10/2026' }));
    const dialog = await screen.findByRole('dialog', { name: 'Remove dispensing upload?' });
    expect(dialog).toHaveTextContent('Removes the 01/10/2026 – 31/10/2026 upload (12,450 packs).');
    await user.click(within(dialog).getByRole('button', { name: 'Remove' }));
    // The server's own reason is shown here in place of the page's general fallback text.
    expect(await screen.findByRole('alert')).toHaveTextContent('Rules engine busy');
    expect(server.calls).toContain(`DELETE ${UPLOADS}/br-001/du-101`);
    // Seven seeded uploads less one: the list is read again even though the recalculation failed.
    await waitFor(() => expect(within(history()).getAllByRole('listitem')).toHaveLength(6));
  });

  it('recalculates the rules on request', async () => {
    const user = await openPage();
    // No file is needed for this: the button depends on the chosen branch only.
    await user.click(screen.getByRole('button', { name: 'Recalculate rules now' }));
    // Harrogate's own 43 rules, over the whole weeks of usage it holds.
    expect(await screen.findByRole('status')).toHaveTextContent(/^Ordering rules recalculated — 43 rules over \d+ weeks of demand\.$/);
    expect(server.calls).toContain('POST /api/branch-config/analyze/br-001');
  });
});
