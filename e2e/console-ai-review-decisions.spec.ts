import { AI_REVIEW_BASE as BASE, aiReviewPage, openAiReview } from './support/aiReview';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent } from './support/recordApi';

const PAUSED = 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15';
const NIGHTLY_RUN = 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94';

test.describe('console AI review decisions', () => {
  test('decides lines live in the card: accepts an unlink, leads on, and repoints to a dm+d pick', async ({ page }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    await view.runRow('kimi-k2').click();
    // From the keyboard: the line number opens the card, Escape closes it.
    await view.line(1).getByRole('button', { name: 'Open line 1' }).focus();
    await page.keyboard.press('Enter');
    await expect(view.card.getByRole('heading', { name: 'Line 1 — PIP 2468013' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(view.card).toHaveCount(0);
    await view.line(1).getByRole('cell').nth(1).click();
    await expect(view.card.getByRole('button', { name: '✓ Accept A1 proposal → Keep link' })).toBeVisible();
    await view.card.getByRole('button', { name: 'Close' }).click();
    await expect(view.card).toHaveCount(0);

    await view.line(3).getByRole('cell').nth(1).click();
    await expect(view.card.getByRole('button', { name: 'Repoint (live)' })).toBeDisabled();
    await view.card.getByRole('button', { name: '✓ Accept A1 proposal → Unlink (no dm+d match) — applies live' }).click();
    await expect(view.card.getByText('✓ Saved — Unlinked — LIVE mapping updated (2 link rows)')).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs/${PAUSED}/lines/3/decide`)[0])).toEqual({ action: 'auto_unlink', note: 'Accepted A1: no dm+d match' });
    await expect(view.line(3)).toHaveCount(0);
    await view.card.getByRole('button', { name: 'Next line →' }).click();
    await expect(view.card.getByRole('heading', { name: 'Line 4 — PIP 0416502' })).toBeVisible();
    await expect(view.card.getByText('(pending)').first()).toBeVisible();

    // Agent 1 failed on this line: nothing to repoint to until a pack is picked.
    await expect(view.card.getByRole('button', { name: 'Repoint (live)' })).toBeDisabled();
    const search = view.card.getByRole('searchbox', { name: 'Search dm+d' });
    await search.fill('am ');
    await expect(view.card.getByRole('button', { name: 'Search' })).toBeDisabled();
    await search.fill('amlo');
    await search.press('Enter');
    await expect(view.card.getByRole('list', { name: 'dm+d products' }).getByRole('button')).toHaveCount(7);
    await expect.poll(() => sent(events, 'GET', `${BASE}/dmd-search?q=amlo`).length).toBe(1);
    await view.card.getByRole('button', { name: /^Amlodipine 5mg tablets \(Zentiva\) · pack 28/ }).click();
    await expect(view.card.getByRole('button', { name: 'Repoint (live)' })).toBeEnabled();
    await view.card.getByRole('button', { name: 'Repoint to this (live)' }).click();
    await expect(view.card.getByText('✓ Saved — Repointed — LIVE mapping updated (2 link rows)')).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs/${PAUSED}/lines/4/decide`)[0])).toEqual({
      action: 'queue_repoint',
      note: 'Manual repoint to Amlodipine 5mg tablets (Zentiva)',
      target_amppid: '04123451000001',
    });
    await expect(view.card.getByText('current: queue_repoint')).toBeVisible();
  });

  test('launches a final review, follows it every 3 s until it ends, and opens an escalated line with its note', async ({ page }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    await view.runRow('kimi-k2').click();
    await view.finalPanel.getByRole('button', { name: '🧠 Run final review' }).click();
    await view.finalPanel.getByLabel('Concurrency (1–8)').fill('');
    await view.finalPanel.getByRole('button', { name: '▶ Launch final review' }).click();
    await expect(view.finalPanel.getByRole('button', { name: '✕ Cancel' })).toBeVisible();
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs/${PAUSED}/final`)[0])).toEqual({ key_id: 'env-anthropic', scope: ['review', 'queue_repoint'], min_conf: 90, concurrency: 3 });
    await expect(view.finalPanel.getByRole('button', { name: '🧠 Run again' })).toBeVisible({ timeout: 20_000 });
    const reads = sent(events, 'GET', `${BASE}/runs/${PAUSED}/final`).length;
    // Launch, one poll while it ran, then nothing more once it has ended.
    expect(reads).toBeGreaterThanOrEqual(3);
    await expect(view.finalPanel).toContainText('→ repointed 1');
    await expect(view.line(0)).toHaveCount(0);

    await view.back.click();
    await view.runRow('claude-sonnet').click();
    expect(sent(events, 'GET', `${BASE}/runs/${PAUSED}/final`)).toHaveLength(reads);
    await view.line(1).getByRole('cell').nth(1).click();
    await expect(view.card.getByRole('textbox', { name: 'Note' })).toHaveValue('Pack size not stated by every wholesaler');
    await expect(view.card.getByText('Escalated to you — its note is prefilled below; decide as normal.')).toBeVisible();
  });

  test('the nightly panel reads while the run list shows, enables with the stored fields and runs tonight once', async ({ page }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    const nightly = `${BASE}/nightly`;
    await expect(view.nightly).toContainText('off — no runs are created automatically');
    await expect(view.nightly).toContainText('Last night:');
    await view.nightly.getByRole('button', { name: 'Enable' }).click();
    await expect(view.nightly.getByText('Saved')).toBeVisible();
    expect(bodyOf(sent(events, 'PUT', nightly)[0])).toEqual({ enabled: true });

    const readsBefore = sent(events, 'GET', nightly).length;
    await view.nightly.getByRole('button', { name: '▶ Run tonight now' }).click();
    await expect(view.nightly.getByText('Run created + started (40 lines) — final chains on completion')).toBeVisible();
    await expect.poll(() => sent(events, 'GET', nightly).length).toBeGreaterThan(readsBefore);
    await view.nightly.getByRole('button', { name: '▶ Run tonight now' }).click();
    await expect(view.nightly.getByText("Nothing to do — tonight's run already exists or is still working")).toBeVisible();
    await expect.poll(() => sent(events, 'POST', `${nightly}/tick`).length).toBe(2);

    // Every 15 s while the list shows; none while a run is open.
    const count = sent(events, 'GET', nightly).length;
    await expect.poll(() => sent(events, 'GET', nightly).length, { timeout: 25_000 }).toBeGreaterThan(count);
    await view.runRow('kimi-k2').click();
    await expect(view.back).toBeVisible();
    const whileOpen = sent(events, 'GET', nightly).length;
    await view.back.click();
    await expect.poll(() => sent(events, 'GET', nightly).length).toBe(whileOpen + 1);
    await expect(view.nightly.getByRole('button', { name: 'Enabled ✓' })).toBeVisible();
  });

  test('undoes a decision from Confirmed, keeps a link against the agents, and reads the judgements', async ({ page }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    await view.tab('Confirmed').click();
    await expect(view.lineRows).toHaveCount(6);
    await expect.poll(() => sent(events, 'GET', `${BASE}/decided?offset=0&limit=50`).length).toBe(1);
    await page.getByRole('button', { name: 'unlinked' }).click();
    await expect(view.lineRows).toHaveCount(2);
    await expect.poll(() => sent(events, 'GET', `${BASE}/decided?offset=0&limit=50&kind=auto_unlink`).length).toBe(1);

    const row = view.lineRows.filter({ hasText: 'claude-sonnet: No dm+d product' });
    await expect(row.getByText('🧠 AI')).toBeVisible();
    const dialogs: string[] = [];
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    await row.getByRole('button', { name: 'Undo' }).click();
    await expect.poll(() => dialogs).toEqual(['Undo this decision? Any live mapping change is reversed and the line returns to the run view.']);
    expect(sent(events, 'POST', `${BASE}/runs/${NIGHTLY_RUN}/lines/19/decide`)).toHaveLength(0);
    page.once('dialog', (dialog) => void dialog.accept());
    await row.getByRole('button', { name: 'Undo' }).click();
    await expect(view.lineRows).toHaveCount(1);
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs/${NIGHTLY_RUN}/lines/19/decide`)[0])).toEqual({ action: null });
    await expect.poll(() => sent(events, 'GET', `${BASE}/decided?offset=0&limit=50&kind=auto_unlink`).length).toBe(2);

    await view.tab('AI unlinks (≥90%)').click();
    const awaiting = view.lineRows.filter({ hasText: 'awaiting' });
    await expect(awaiting).toHaveCount(3);
    await awaiting.first().getByRole('button', { name: 'Keep' }).click();
    await expect(awaiting).toHaveCount(2);
    const kept = view.lineRows.filter({ hasText: 'overridden → correct' });
    await expect(kept).toContainText('decided');
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs/b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8/lines/3/decide`)[0])).toEqual({
      action: 'ok',
      note: 'Operator kept link (AI auto-unlink overridden)',
    });

    await view.tab('Judgements').click();
    await expect(page.getByRole('region', { name: 'Judgements' })).toContainText('9 judged');
    await page.getByRole('button', { name: 'repoint' }).click();
    await expect(view.lineRows).toHaveCount(2);

    // The undone line is back among its run's undecided lines.
    await view.tab('Runs').click();
    await view.runRow('🌃 nightly').click();
    await expect(view.line(19)).toBeVisible();
  });
});
