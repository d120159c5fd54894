// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

/**
 * The default is evaluated on each call, so a test that passes no local API gets one of its own
 * and cannot see another test's changes. Pass one in to sign a second user in to the same state.
 */
async function signedIn(email = 'admin@demo.verdane.test', local = createLocalApi()) {
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

interface Correction { kind: string; code: string | null; linked: boolean; user_name: string | null; branch_name: string | null }

describe('PIP corrections', () => {
  it('reverts a linked barcode or PIP mapping once, and answers 404 when nothing linked is left', async () => {
    const { call, json } = await signedIn();
    expect((await call('POST', '/api/admin/pip-corrections/revert', { barcode: '5012617020106' })).status).toBe(200);
    // The first revert used up the link, so repeating the same request finds nothing linked and
    // answers 404.
    expect((await call('POST', '/api/admin/pip-corrections/revert', { barcode: '5012617020106' })).status).toBe(404);
    // A barcode is not reverted through its PIP form, nor a PIP through the barcode field.
    expect((await call('POST', '/api/admin/pip-corrections/revert', { barcode: '0298745' })).status).toBe(404);
    expect((await call('POST', '/api/admin/pip-corrections/revert', { pip_code: '0298745' })).status).toBe(200);
    // Naming neither a barcode nor a PIP is a bad request, kept apart from the 404 for a code with
    // nothing linked.
    expect((await call('POST', '/api/admin/pip-corrections/revert', {})).status).toBe(400);
    const { corrections } = await json<{ corrections: Correction[] }>('GET', '/api/admin/pip-corrections');
    // A reverted correction stays in the list with linked turned off. Exactly two values are
    // expected, so each code must appear once.
    expect(corrections.filter((r) => r.code === '5012617020106' || r.code === '0298745').map((r) => r.linked)).toEqual([false, false]);
  });

  it('lists the links taught in the goods-in review, newest first, linked as the review learned them', async () => {
    const local = createLocalApi();
    const b = testBrowser(local);
    await b.signIn('branch@demo.verdane.test');
    await b.call('POST', '/__local/goods-in/settings', { hold: true });
    const form = new FormData();
    form.append('photos', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'note.jpg');
    const { jobId } = (await (await b.call('POST', '/api/goods-in/jobs', form)).json()) as { jobId: string };
    await b.call('POST', `/__local/goods-in/jobs/${jobId}/status`, { status: 'needs_review' });
    // The order of the two teach calls matters: the PIP goes first and the barcode second, so a
    // newest-first list must start with the barcode.
    await b.json('POST', `/api/goods-in/jobs/${jobId}/teach-pip`, { pip_code: '12345', vpid: null, product_name: 'Short code', photoKey: null });
    await b.json('POST', `/api/goods-in/jobs/${jobId}/teach-barcode`, { barcode: '5099999000012', pip_code: '0412345', vpid: null, product_name: 'Cream', photoKey: null });
    // The corrections list is head office's master-data page: the branch's staff teach, head office reads.
    expect((await b.call('GET', '/api/admin/pip-corrections')).status).toBe(403);
    // Signs in against the same local API as the branch user; a new one would not hold the links
    // just taught.
    const headOffice = await signedIn('admin@demo.verdane.test', local);
    const { corrections } = await headOffice.json<{ corrections: Correction[] }>('GET', '/api/admin/pip-corrections');
    // Only the two newest entries are compared, so older corrections may follow them. The
    // five-digit code is listed but not linked, while the barcode taught with a seven-digit PIP
    // is.
    expect(corrections.slice(0, 2)).toEqual([
      expect.objectContaining({ kind: 'barcode', code: '5099999000012', linked: true, user_name: 'Sam Patel' }),
      expect.objectContaining({ kind: 'pip', code: '12345', linked: false }),
    ]);
    expect(corrections[0]!.branch_name).toMatch(/Pharmacy$/);
  });
});

describe('unmatched dispensing-system PIPs', () => {
  it('maps the first pending item with a trimmed replacement and backfills its three basket items', async () => {
    const { call, json } = await signedIn();
    const { items } = await json<{ items: { id: string; pip_code: string }[] }>('GET', '/api/master-products/pending/proscript-unmatched?status=pending');
    const first = items[0]!;
    // A replacement of spaces only, and one equal to the item's own code, are both refused.
    // Neither refusal may change the item, because the next call still has to resolve it.
    expect((await call('POST', `/api/master-products/pending/${first.id}/resolve-alias`, { replacement_pip_code: ' ' })).status).toBe(400);
    expect((await call('POST', `/api/master-products/pending/${first.id}/resolve-alias`, { replacement_pip_code: first.pip_code })).status).toBe(400);
    expect(await json('POST', `/api/master-products/pending/${first.id}/resolve-alias`, { replacement_pip_code: ' 0412345 ' })).toEqual(
      expect.objectContaining({ replacement_pip_code: '0412345', basket_items_backfilled: 3 }),
    );
    // The second item takes the same replacement but backfills nothing, so the count follows the
    // item being resolved and not the replacement code.
    expect(await json('POST', `/api/master-products/pending/${items[1]!.id}/resolve-alias`, { replacement_pip_code: '0412345' })).toEqual(
      expect.objectContaining({ basket_items_backfilled: 0 }),
    );
    const resolved = await json<{ items: { id: string; replacement_pip_code: string }[] }>('GET', '/api/master-products/pending/proscript-unmatched?status=resolved');
    expect(resolved.items.find((i) => i.id === first.id)?.replacement_pip_code).toBe('0412345');
  });

  it('rejects through the review queue\'s one reject route', async () => {
    const { call, json } = await signedIn();
    expect((await call('POST', '/api/master-products/pending/psu-3/reject')).status).toBe(200);
    const { items } = await json<{ items: { id: string }[] }>('GET', '/api/master-products/pending/proscript-unmatched?status=rejected');
    expect(items.map((i) => i.id)).toContain('psu-3');
    // The same route takes an id of the other kind, pr-101, as well as psu-3. Once rejected, psu-3
    // can no longer be found for a second rejection.
    expect((await call('POST', '/api/master-products/pending/pr-101/reject')).status).toBe(200);
    expect((await call('POST', '/api/master-products/pending/psu-3/reject')).status).toBe(404);
  });
});

interface Queue { rows: { pip_code: string; impact_score: unknown; status: string }[]; counts: Record<string, number>; paging: { returned: number } }

describe('PIP resolution queue', () => {
  it('pages 60 pending cases by 50, unscored first, and counts every case', async () => {
    const { json } = await signedIn();
    const first = await json<Queue>('GET', '/api/admin/pip-resolution/queue?status=pending&sort=impact&page=0&limit=50');
    const second = await json<Queue>('GET', '/api/admin/pip-resolution/queue?status=pending&sort=impact&page=1&limit=50');
    // Pages count from zero: of 60 pending cases, page 0 returns 50 and page 1 the remaining 10.
    expect([first.paging.returned, second.paging.returned]).toEqual([50, 10]);
    // Scores come as null, number or text, which is why the type leaves them unknown. This check
    // ignores order; the next one covers the unscored case coming first.
    expect(first.rows.map((r) => r.impact_score)).toEqual(expect.arrayContaining([null, 49_999.6, 50_000, '12500.4']));
    expect(first.rows[0]!.impact_score).toBeNull();
    // The counts cover all four statuses although the request asked for pending cases only.
    expect(first.counts).toEqual({ pending: 60, resolved: 3, deferred: 2, ignored: 2 });
    const all = await json<Queue>('GET', '/api/admin/pip-resolution/queue?status=all&sort=detected&page=1&limit=50');
    // With every status listed there are 60 + 3 + 2 + 2 = 67 cases, so the second page of 50 holds
    // 17.
    expect(all.paging.returned).toBe(17);
  });

  it('keeps a code with a slash as one path segment', async () => {
    const { call } = await signedIn();
    // The slash in N/A is sent as %2F. Sent bare it would split the code into two path segments,
    // and a route expecting one would not match.
    expect((await call('GET', '/api/admin/pip-resolution/queue/N%2FA')).status).toBe(200);
    expect((await call('GET', '/api/admin/pip-resolution/queue/9999999')).status).toBe(404);
  });

  // Each row gives the test name, the status to pick a case from, the action, its body, and the
  // expected status code and error text.
  it.each([
    ['use-amppid on a closed case', 'resolved', 'use-amppid', {}, 400, 'Case is not pending'],
    ['defer without notes', 'pending', 'defer', { notes: '  ', defer_until: '' }, 400, 'Notes are required'],
    ['ignore by a manager', 'pending', 'ignore', { notes: 'Not stocked' }, 403, 'Only a super administrator may ignore a case'],
    ['reopen of a pending case', 'pending', 'reopen', { notes: '' }, 400, 'Case is already pending'],
  ])('refuses %s', async (_name, status, action, body, code, error) => {
    // This account matters for the ignore row, which expects 403; the admin account used in the
    // next test may ignore a case. Every row signs in to its own local API, so the cases do not
    // affect one another.
    const { call, json } = await signedIn('catalogue@demo.verdane.test');
    const { rows } = await json<Queue>('GET', `/api/admin/pip-resolution/queue?status=${status}&sort=impact&page=0&limit=50`);
    const res = await call('POST', `/api/admin/pip-resolution/queue/${rows[0]!.pip_code}/${action}`, body);
    expect(res.status).toBe(code);
    expect(await res.json()).toEqual({ error });
  });

  it('deactivates a row in any state, resolves, reopens and ignores, each in the audit history', async () => {
    const { call, json } = await signedIn();
    const pip = (await json<Queue>('GET', '/api/admin/pip-resolution/queue?status=pending&sort=impact&page=0&limit=50')).rows[1]!.pip_code;
    const post = (action: string, body: unknown) => call('POST', `/api/admin/pip-resolution/queue/${pip}/${action}`, body);
    // An id that is not among the case's rows answers 404, unlike the 400 below for rows that
    // exist but may not be deactivated.
    expect((await post('deactivate-row', { wpl_id: `wpl-0-manual`, notes: 'x' })).status).toBe(404);
    const detail = await json<{ wpl_rows: { id: string; wholesaler: string; amppid: string }[] }>('GET', `/api/admin/pip-resolution/queue/${pip}`);
    // Finds the case's first row for a wholesaler and throws if there is none, so the chosen case
    // must have rows for all the wholesalers named below.
    const byWholesaler = (w: string) => detail.wpl_rows.find((r) => r.wholesaler === w)!.id;
    for (const w of ['manual', 'phoenix', 'sigma']) expect((await post('deactivate-row', { wpl_id: byWholesaler(w), notes: 'wrong' })).status).toBe(400);
    // An unknown amppid is refused and must leave the case pending, since use-amppid is refused on
    // a closed case and the valid call follows.
    expect((await post('use-amppid', { amppid: 'nope', wholesaler: 'aah', notes: '' })).status).toBe(400);
    const amppid = detail.wpl_rows[1]!.amppid;
    expect((await post('use-amppid', { amppid, wholesaler: 'alliance', notes: '' })).status).toBe(200);
    // The case is already resolved here, yet its row can still be deactivated. Reopening must come
    // after resolving, because a pending case refuses it.
    expect((await post('deactivate-row', { wpl_id: byWholesaler('aah'), notes: 'typo' })).status).toBe(200);
    expect((await post('reopen', { notes: 'again' })).status).toBe(200);
    expect((await post('ignore', { notes: 'Not ours' })).status).toBe(200);
    const after = await json<{ queue_row: { status: string }; wpl_rows: { id: string; active: boolean }[]; audit_history: { action: string; chosen_amppid: string | null; deactivated_wpl_id: string | null }[] }>(
      'GET', `/api/admin/pip-resolution/queue/${pip}`,
    );
    expect(after.queue_row.status).toBe('ignored');
    // The deactivated row is still listed, and reopening and then ignoring the case did not make
    // it active again.
    expect(after.wpl_rows.find((r) => r.id === byWholesaler('aah'))!.active).toBe(false);
    // The history runs oldest first and holds only the four accepted actions; the five refused
    // calls above left no entry. The checks below rely on this order to find the amppid in entry 0
    // and the row id in entry 1.
    expect(after.audit_history.map((e) => e.action)).toEqual(['use-amppid', 'deactivate-row', 'reopen', 'ignore']);
    expect(after.audit_history[0]!.chosen_amppid).toBe(amppid);
    expect(after.audit_history[1]!.deactivated_wpl_id).toBe(byWholesaler('aah'));
  });
});
