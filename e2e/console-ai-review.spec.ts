/*
 * Drives the AI review screen in a browser while recordApi keeps a log of the API calls, so each
 * step is checked twice: by what the page shows and by which requests went out. The log only grows
 * within a test, so counts are compared with a baseline or a slice taken earlier. The tests pin
 * down when polling runs and when it stops: on the run list, inside an open run, and while a final
 * review is pending. Listeners for dialogs and downloads are set up before the click that triggers
 * them.
 */
import { AI_REVIEW_BASE as BASE, aiReviewPage, openAiReview } from './support/aiReview';
import { expect, test } from './support/fixtures';
import { bodyOf, recordApi, sent, sentTogether } from './support/recordApi';

/**
 * The run whose list row reads 0/120. The first eight characters of this id also form the exported
 * file's name.
 */
const RUNNING = '3f9a2c71-5b0e-4d8a-9c16-7e2f4a8b1d03';

test.describe('console AI review', () => {
  test('polls the run list with its keys, adds and deletes a key, and creates a run that opens', async ({ page }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    await expect(view.tab('Runs')).toHaveAttribute('aria-selected', 'true');
    await expect(view.runRow('kimi-k2')).toContainText('lines 0–end · 4/10 (50%)');
    sentTogether(events, [`${BASE}/runs`, `${BASE}/keys`]);
    // A lower bound, because the list goes on polling and a slow machine may have seen more than
    // two reads by now.
    await expect.poll(() => sent(events, 'GET', `${BASE}/runs`).length, { timeout: 15_000 }).toBeGreaterThanOrEqual(2);

    // Position in the log before the tab switch; slicing from here counts the later requests
    // alone.
    const mark = events.length;
    await view.tab('API Keys').click();
    // Baseline for the check after the delete: the run list must not be read again while the API
    // Keys tab is open.
    const runsAtSwitch = sent(events, 'GET', `${BASE}/runs`).length;
    const builtIn = page.getByRole('listitem').filter({ hasText: 'GLM (platform)' });
    await expect(builtIn.getByText('built-in')).toBeVisible();
    await expect(builtIn.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await page.getByLabel('Label', { exact: true }).fill('Dales GLM key');
    await page.getByLabel('API key', { exact: true }).fill('sk-dales-1');
    await page.getByRole('button', { name: 'Add key' }).click();
    const added = page.getByRole('listitem').filter({ hasText: 'Dales GLM key' });
    await expect(added).toBeVisible();
    // Only the label and the key were typed, so provider, model and the empty base_url are the
    // form's own starting values.
    expect(bodyOf(sent(events, 'POST', `${BASE}/keys`)[0])).toEqual({ label: 'Dales GLM key', provider: 'zai', base_url: '', model: 'glm-4.5-flash', api_key: 'sk-dales-1' });
    // A successful add empties the label but keeps the model, and the key's text must not appear
    // anywhere on the page.
    await expect(page.getByLabel('Label', { exact: true })).toHaveValue('');
    await expect(page.getByLabel('Model', { exact: true })).toHaveValue('glm-4.5-flash');
    await expect(page.getByText('sk-dales-1')).toHaveCount(0);
    // One read when the tab opened and one after the add; a poll of the run list (runs and keys
    // together) may still have gone out just before the switch.
    const pollsBeforeSwitch = sent(events.slice(mark), 'GET', `${BASE}/runs`).length;
    // If one list poll slipped in after the mark, it read runs once and keys once, so the expected
    // number of key reads is 2 + 1 = 3; with no such poll it is 2.
    expect(sent(events.slice(mark), 'GET', `${BASE}/keys`)).toHaveLength(2 + pollsBeforeSwitch);
    const dialogs: string[] = [];
    // Playwright dismisses a dialog nobody listens for, which would cancel the delete, so the
    // handler comes before the click. The message is stored and compared later in the test body.
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await added.getByRole('button', { name: 'Delete' }).click();
    await expect(added).toHaveCount(0);
    expect(dialogs).toEqual(['Delete this key?']);
    await expect.poll(() => sent(events, 'DELETE', `${BASE}/keys/key-1`).length).toBe(1);
    expect(sent(events, 'GET', `${BASE}/runs`).length).toBe(runsAtSwitch);

    await view.tab('Runs').click();
    await page.getByLabel('API key / model').selectOption('env-glm');
    await page.getByRole('button', { name: 'Create run' }).click();
    await expect(page.getByRole('button', { name: '▶ Start' })).toBeVisible();
    // Only the key was picked; the range and the concurrency are the form's defaults, with null
    // standing for an open end.
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs`)[0])).toEqual({ key_id: 'env-glm', range_start: 0, range_end: null, concurrency: 4 });
    // Going back must cause one fresh read of the list, so the count is taken just before the
    // click.
    const runsBeforeBack = sent(events, 'GET', `${BASE}/runs`).length;
    await view.back.click();
    await expect.poll(() => sent(events, 'GET', `${BASE}/runs`).length).toBe(runsBeforeBack + 1);
    // More than one row can be queued once the new run is there, hence first().
    await expect(view.runRow('queued').first()).toContainText('0/16 (0%)');

    // This run stopped at 4 of 10, so it offers Resume where the untouched run above offered
    // Start.
    await view.runRow('kimi-k2').click();
    await expect(page.getByRole('button', { name: '▶ Resume' })).toBeVisible();
    await expect(page.getByRole('button', { name: '✕ Cancel' })).toBeVisible();
    await expect(page.getByRole('button', { name: '⬇ CSV' })).toBeVisible();
  });

  test('follows the running run until it completes, confirms a line, searches, filters and exports', async ({ page, local }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    await view.runRow('0/120').click();
    await expect(view.back).toBeVisible();
    // The undecided lines of the first page. Later checks append &q= or &action= to this string,
    // so they also prove that the offset and the undecided flag stay in place.
    const lines = `${BASE}/runs/${RUNNING}/lines?offset=0&limit=50&undecided=1`;
    sentTogether(events, [`${BASE}/runs/${RUNNING}`, lines, `${BASE}/runs/${RUNNING}/final`]);
    await expect(page.getByText('completed', { exact: true })).toBeVisible({ timeout: 20_000 });
    // An exact count: the read on opening plus two follow-ups, the last of which brought the
    // completed state.
    expect(sent(events, 'GET', `${BASE}/runs/${RUNNING}`).length).toBe(3);
    expect(sent(events, 'GET', `${BASE}/keys`).length).toBe(
      // The run list's reads before the run opened, and one for the view.
      sent(events, 'GET', `${BASE}/runs`).length + 1,
    );
    await expect(view.lineRows).toHaveCount(50);
    await expect(page.getByText('1–50')).toBeVisible();

    const first = view.lineRows.first();
    await expect(first).toContainText('2143658');
    await first.getByRole('button', { name: '✓' }).click();
    // The list holds undecided lines, so a confirmed line drops out. The locator is resolved anew
    // here and finds the row that moved up into first place.
    await expect(view.lineRows.first()).not.toContainText('2143658');
    expect(bodyOf(sent(events, 'POST', `${BASE}/runs/${RUNNING}/lines/0/decide`)[0])).toEqual({ action: 'ok', note: 'Confirmed mapping good' });

    await view.search.pressSequentially('ibu');
    await expect.poll(() => sent(events, 'GET', `${lines}&q=ibu`).length).toBe(1);
    // The letters are typed one by one, yet the prefixes must not be sent. The pattern needs & or
    // the end after i or ib, so q=ibu does not match it.
    expect(events.filter((e) => e.kind === 'sent' && /[?&]q=(i|ib)(&|$)/.test(e.path))).toHaveLength(0);
    await expect(view.lineRows.first()).toContainText('Ibuprofen');
    await page.getByRole('button', { name: 'Clear search' }).click();
    await page.getByRole('button', { name: /^auto_unlink/ }).click();
    // This path has no q, which shows that clearing the search removed it from the request too.
    await expect.poll(() => sent(events, 'GET', `${lines}&action=auto_unlink`).length).toBe(1);
    await view.search.fill('paracetamol');
    await expect(page.getByText('No lines for this filter.')).toBeVisible();

    // Waiting starts before the click, or a fast download could fire before anyone listens.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '⬇ CSV' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('otc-review-3f9a2c71.csv');
    const exported = sent(events, 'GET', `${BASE}/runs/${RUNNING}/export.csv`)[0]!;
    const token = await page.evaluate(() => sessionStorage.getItem('platform_token'));
    // A plain link would not send this header, so the check proves the export is requested with
    // the session's token.
    expect(await exported.request.headerValue('authorization')).toBe(`Bearer ${token}`);

    await local.rule({ method: 'GET', path: `${BASE}/runs/${RUNNING}/export.csv`, status: 500, times: 1 });
    let saved = 0;
    // Attached after the first export has finished, so it counts downloads from the failing
    // attempt alone.
    page.on('download', () => {
      saved += 1;
    });
    await page.getByRole('button', { name: '⬇ CSV' }).click();
    await expect(page.getByText('⚠ Export failed: Injected failure (500)')).toBeVisible();
    expect(saved).toBe(0);
  });

  test('keeps following a completed run while its final review runs, and never polls a queued run', async ({ page }) => {
    const events = recordApi(page);
    await openAiReview(page);
    const view = aiReviewPage(page);
    await view.runRow('claude-sonnet').click();
    await expect(view.back).toBeVisible();
    const final = `${BASE}/runs/b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8/final`;
    // The run is already completed when opened, so these three reads come from following the final
    // review and not the run's own progress.
    await expect.poll(() => sent(events, 'GET', final).length, { timeout: 20_000 }).toBe(3);
    await expect(page.getByText('↩ undone')).toBeVisible();
    await expect(page.getByText('⚠ escalated').first()).toBeVisible();

    await view.back.click();
    await view.runRow('queued').click();
    await expect(page.getByRole('button', { name: '▶ Start' })).toBeVisible();
    const queued = `${BASE}/runs/c2e8f5a4-7d19-4b3e-a6c0-58d3e1f9b270`;
    // The completed run's reads stopped with its final review; the queued run is read once.
    expect(sent(events, 'GET', final).length).toBe(3);
    await expect.poll(() => sent(events, 'GET', queued).length).toBe(1);
  });
});
