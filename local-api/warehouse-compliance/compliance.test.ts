// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { DEMO_PICKER_PINS, PIN_ATTEMPT_LIMIT } from '../warehouse-fulfilment';
import { addDays, londonDay } from '../lib/dates';
import { CD_ENTRY_DATE_AHEAD, seededCdProducts } from './compliance';

/**
 * The part of a register entry these tests read. The server sends more, such as `created_at`,
 * which the paging test reaches through a cast. The two balances are the running figure for one
 * pack at one depot, just before and just after the entry.
 */
interface Entry {
  id: string;
  entry_type: string;
  amppid: string;
  product_name: string;
  quantity: number;
  balance_before: number;
  balance_after: number;
}
/**
 * `status` and `verified` express the same fact and change together, so the verify test asserts
 * both. `verified_by_name` is null until somebody verifies the check.
 */
interface Check {
  id: string;
  status: string;
  verified: boolean;
  discrepancies_found: number;
  check_type: string;
  verified_by_name: string | null;
}

const CD = '/api/warehouse/cd-register';
const RECALLS = '/api/warehouse/recalls';
/**
 * The depot that the seeded register belongs to. The other depot used below, `br-008`, starts
 * without entries, which suits the empty-list and zero-balance cases.
 */
const DEPOT = 'br-001';

/**
 * Signs in on a new test browser at each call. Several tests count seeded rows exactly, 26 entries
 * or 27 recalls, so they depend on data that no earlier test has added to; sharing one browser
 * would upset those counts.
 */
async function depotUser(email = 'admin@demo.verdane.test') {
  const browser = testBrowser();
  await browser.signIn(email);
  return browser;
}

/**
 * Builds a valid receipt of five of the first seeded drug. `fields` is spread last, so a case
 * overrides only what it is about and any refusal comes from that override.
 */
function entry(fields: Record<string, unknown>) {
  const [diazepam] = seededCdProducts();
  return {
    branchId: DEPOT, entryType: 'receipt', amppid: diazepam!.amppid, productName: diazepam!.name, batchNumber: 'B1',
    expiryDate: '2028-02-29', entryDate: '2026-03-02', quantity: 5, ...fields,
  };
}

describe('controlled-drug register', () => {
  // The register records what has happened: nothing dated after today at the depot, nor on a day that does not exist.
  it.each<[string, (today: string) => string, number, string | null]>([
    ['tomorrow', (today) => addDays(today, 1), 400, CD_ENTRY_DATE_AHEAD],
    ['a day that does not exist', () => '2026-02-30', 400, 'Entry date is required'],
    ['today', (today) => today, 201, null],
    ['yesterday', (today) => addDays(today, -1), 201, null],
  ])('an entry dated %s is answered %i, and recorded only when taken', async (_, day, status, error) => {
    const browser = await depotUser();
    // Takes the day from the local state's clock, in London time, and not from the machine running
    // the tests, so that "tomorrow" here is also tomorrow for the route.
    const entryDate = day(londonDay(browser.local.state().now()));
    const total = async () => (await browser.json<{ total: number }>('GET', `${CD}?branchId=${DEPOT}`)).total;
    const before = await total();
    const res = await browser.call('POST', CD, entry({ entryDate }));
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error?: string; entry?: { entry_date: string } };
    if (error) expect(body).toEqual({ error });
    else expect(body.entry?.entry_date).toBe(entryDate);
    // Comparing the totals catches a refusal that still wrote a row, which the status and body
    // alone would not show.
    expect(await total()).toBe(before + (error ? 0 : 1));
  });

  it('needs a signed-in user and a depot the user works at', async () => {
    const { call } = testBrowser();
    expect((await call('GET', `${CD}?branchId=${DEPOT}`)).status).toBe(401);
    const branch = await depotUser('branch@demo.verdane.test');
    expect((await branch.call('GET', `${CD}?branchId=${DEPOT}`)).status).toBe(403);
    // With no overrides the entry is otherwise acceptable, so the 403 has to come from the depot
    // check.
    expect((await branch.call('POST', CD, entry({}))).status).toBe(403);
  });

  it('seeds 26 entries over four drugs newest first, pages them and searches names and AMPPIDs', async () => {
    const { json } = await depotUser();
    const page1 = await json<{ entries: Entry[]; total: number }>('GET', `${CD}?branchId=${DEPOT}&page=1&limit=25`);
    expect(page1.total).toBe(26);
    expect(page1.entries).toHaveLength(25);
    // Page 1 leaves out one entry, the oldest. That is a receipt, and later receipts are still on
    // the page, so all five types appear.
    expect(new Set(page1.entries.map((e) => e.entry_type))).toEqual(new Set(['receipt', 'supply', 'adjustment_in', 'adjustment_out', 'destruction']));
    expect(new Set(page1.entries.map((e) => e.amppid)).size).toBe(4);
    const times = page1.entries.map((e) => (e as unknown as { created_at: string }).created_at);
    // ISO timestamps of one fixed width sort as text in time order, so a plain sort and reverse
    // gives newest first.
    expect([...times].sort().reverse()).toEqual(times);
    const page2 = await json<{ entries: Entry[] }>('GET', `${CD}?branchId=${DEPOT}&page=2&limit=25`);
    expect(page2.entries).toHaveLength(1);

    // The `amppid` parameter is a search term matched inside both the code and the product name.
    // `diaz` therefore finds rows by name, and the full code of one of them must find the same
    // number.
    const diaz = await json<{ entries: Entry[]; total: number }>('GET', `${CD}?branchId=${DEPOT}&page=1&limit=25&amppid=diaz`);
    expect(diaz.total).toBeGreaterThan(0);
    expect(diaz.entries.every((e) => e.product_name.toLowerCase().includes('diazepam'))).toBe(true);
    const byId = await json<{ total: number }>('GET', `${CD}?branchId=${DEPOT}&amppid=${diaz.entries[0]!.amppid}`);
    expect(byId.total).toBe(diaz.total);
    const thirsk = await json<{ entries: Entry[]; total: number }>('GET', `${CD}?branchId=br-008&page=1&limit=25`);
    // The admin may read this depot, so an empty register comes back as an empty list and not as a
    // refusal.
    expect(thirsk).toEqual({ entries: [], total: 0 });
    const summary = await json<{ products: unknown[] }>('GET', `${CD}/balance-summary?branchId=${DEPOT}`);
    expect(summary.products).toHaveLength(4);
  });

  it('keeps the running balance per depot and pack, and refuses what would break it', async () => {
    const { call, json } = await depotUser();
    const [diazepam] = seededCdProducts();
    // Read from the API so the assertions survive a change of seed. As seeded it is 49: 100
    // received, then 21 supplied, 2 destroyed, 14 supplied, 1 adjusted in, 1 adjusted out and 14
    // supplied.
    const { balance } = await json<{ balance: number }>('GET', `${CD}/balance?branchId=${DEPOT}&amppid=${diazepam!.amppid}`);
    const res = await call('POST', CD, entry({ quantity: 5 }));
    expect(res.status).toBe(201);
    const { entry: made } = (await res.json()) as { entry: Entry };
    expect(made).toMatchObject({ balance_before: balance, balance_after: balance + 5 });
    // The same pack at another depot starts from zero, which shows that balances are not shared
    // between depots.
    const other = await json<{ entry: Entry }>('POST', CD, entry({ branchId: 'br-008', quantity: 3 }));
    expect(other.entry).toMatchObject({ balance_before: 0, balance_after: 3 });

    // None of these cases may move the balance, which stays at the opening figure plus the five
    // just received. From 49 that is 54, so the supply asks for 55, the smallest quantity that is
    // too large. The blank-notes case sends a valid PIN to show that the notes are checked on
    // their own account.
    for (const [fields, error] of [
      [{ quantity: 0 }, 'Quantity must be a whole number of at least 1'],
      [{ entryType: 'supply', quantity: balance + 6 }, `Quantity exceeds the running balance of ${balance + 5}`],
      [{ entryType: 'destruction', quantity: 1, destructionNotes: '  ', witnessPin: DEMO_PICKER_PINS['pk-1'] }, 'Destruction notes are required'],
      [{ entryType: 'destruction', quantity: 1, destructionNotes: 'Denatured', witnessPin: '0000' }, 'Invalid witness PIN'],
      [{ entryType: 'destruction', quantity: 1, destructionNotes: 'Denatured', witnessPin: DEMO_PICKER_PINS['pk-5'] }, 'Invalid witness PIN'],
      // Alex Morgan is both the signed-in admin and a picker at Harrogate.
      [{ entryType: 'destruction', quantity: 1, destructionNotes: 'Denatured', witnessPin: DEMO_PICKER_PINS['pk-2'] }, 'The witness must be someone other than the person recording the entry'],
    ] as const) {
      const refused = await call('POST', CD, entry(fields));
      // The second argument labels a failure with the expected message, since all the cases share
      // this one assertion.
      expect(refused.status, error).toBe(400);
      expect(await refused.json()).toEqual({ error });
    }
    // Two of the refusals above count as wrong PINs, so this step needs `PIN_ATTEMPT_LIMIT` to be
    // greater than two. It also proves that the refused destructions took nothing off: from 49 the
    // balance goes 54 to 53.
    const witnessed = await json<{ entry: Entry & { witness_name: string } }>(
      'POST', CD, entry({ entryType: 'destruction', quantity: 1, destructionNotes: 'Denatured', witnessPin: DEMO_PICKER_PINS['pk-1'] }),
    );
    expect(witnessed.entry).toMatchObject({ witness_name: 'Sam Patel', balance_before: balance + 5, balance_after: balance + 4 });
  });

  it('throttles wrong witness PINs', async () => {
    const { call } = await depotUser();
    const wrong = entry({ entryType: 'destruction', quantity: 1, destructionNotes: 'Denatured', witnessPin: '0000' });
    for (let i = 0; i < PIN_ATTEMPT_LIMIT; i++) expect((await call('POST', CD, wrong)).status).toBe(400);
    const right = entry({ entryType: 'destruction', quantity: 1, destructionNotes: 'Denatured', witnessPin: DEMO_PICKER_PINS['pk-1'] });
    // The PIN is right this time, yet the answer is 429: the throttle is consulted before the PIN
    // is looked up.
    expect((await call('POST', CD, right)).status).toBe(429);
  });

  it('lists, creates and verifies balance checks, and a new check clears its kind from the overdue list', async () => {
    const { call, json } = await depotUser();
    const { checks } = await json<{ checks: Check[] }>('GET', `${CD}/balance-checks?branchId=${DEPOT}&page=1&limit=25`);
    expect(checks.map((k) => [k.status, k.discrepancies_found, k.check_type])).toEqual([
      ['pending', 2, 'daily'], ['pending', 0, 'two-weekly'], ['verified', 0, 'daily'], ['verified', 0, 'full-audit'],
    ]);
    const { overdue } = await json<{ overdue: { checkType: string }[] }>('GET', `${CD}/overdue-checks?branchId=${DEPOT}`);
    // The overdue list spells the kind `2weekly` while checks are created as `two-weekly`. The
    // last assertion of this test depends on the two being treated as one.
    expect(overdue.map((o) => o.checkType)).toEqual(['daily', '2weekly']);

    const verified = await json<{ check: Check }>('PATCH', `${CD}/balance-checks/${checks[0]!.id}/verify`);
    expect(verified.check).toMatchObject({ status: 'verified', verified: true, verified_by_name: 'Alex Morgan' });
    expect((await call('PATCH', `${CD}/balance-checks/nope/verify`)).status).toBe(404);

    // `weekly` is close to a real kind but is not one, so it is refused and clears nothing.
    expect((await call('POST', `${CD}/balance-checks`, { branchId: DEPOT, checkType: 'weekly', totalItemsChecked: 1, discrepanciesFound: 0 })).status).toBe(400);
    const made = await call('POST', `${CD}/balance-checks`, { branchId: DEPOT, checkType: 'two-weekly', totalItemsChecked: 4, discrepanciesFound: 0, notes: '' });
    expect(made.status).toBe(201);
    const after = await json<{ overdue: { checkType: string }[] }>('GET', `${CD}/overdue-checks?branchId=${DEPOT}`);
    // `daily` is still overdue although a daily check was verified above: creating a check clears
    // its kind, verifying one does not.
    expect(after.overdue.map((o) => o.checkType)).toEqual(['daily']);
  });
});

interface Recall {
  id: string;
  reference: string | null;
  severity: string;
  status: string;
  recall_type: string;
  batch_numbers: string[];
  total_branches: number;
}

describe('product recalls', () => {
  it('lists 27 recalls across depots with filters and paging', async () => {
    const { json } = await depotUser('compliance@demo.verdane.test');
    const all = await json<{ recalls: Recall[]; total: number }>('GET', `${RECALLS}?page=1&limit=25`);
    expect(all.total).toBe(27);
    expect(all.recalls).toHaveLength(25);
    expect(new Set(all.recalls.map((r) => r.recall_type))).toEqual(new Set(['mhra', 'manufacturer', 'internal']));
    expect(new Set(all.recalls.map((r) => r.severity))).toEqual(new Set(['info', 'warning', 'critical']));
    // The single seeded recall with five batch numbers is the second newest, so it falls on page
    // 1, as does the one without a reference.
    expect(all.recalls.filter((r) => r.batch_numbers.length === 5)).toHaveLength(1);
    expect(all.recalls.filter((r) => !r.reference)).toHaveLength(1);
    expect(all.recalls.every((r) => r.total_branches === 13)).toBe(true);
    const critical = await json<{ recalls: Recall[]; total: number }>('GET', `${RECALLS}?page=1&limit=25&status=active&severity=critical`);
    // The seed makes every fourth recall critical and keeps each of those active, which gives
    // seven here.
    expect(critical.total).toBeGreaterThan(0);
    expect(critical.recalls.every((r) => r.severity === 'critical' && r.status === 'active')).toBe(true);
  });

  it('creates and resolves only for the roles admin and warehouse', async () => {
    const body = { recallReference: 'EL(26)A/99', recallType: 'mhra', alertDate: '2026-03-02', severity: 'critical', affectedAmppid: 'Diazepam 5mg', affectedBatchNumbers: ['B1'], recallReason: 'Mislabelled', actionRequired: '', mhraRef: null };
    const staff = await depotUser('depot@demo.verdane.test');
    expect((await staff.call('POST', RECALLS, body)).status).toBe(403);
    const manager = await depotUser('compliance@demo.verdane.test');
    // Two spaces stand in for a missing value, so the check has to trim and not merely test for an
    // empty string.
    for (const missing of ['recallReference', 'affectedAmppid', 'recallReason']) {
      expect((await manager.call('POST', RECALLS, { ...body, [missing]: '  ' })).status, missing).toBe(400);
    }
    const made = await manager.json<{ recall: Recall }>('POST', RECALLS, body);
    expect(made.recall).toMatchObject({ status: 'active', reference: 'EL(26)A/99', batch_numbers: ['B1'] });
    expect((await staff.call('PATCH', `${RECALLS}/${made.recall.id}/resolve`)).status).toBe(403);
    const resolved = await manager.json<{ recall: Recall }>('PATCH', `${RECALLS}/${made.recall.id}/resolve`);
    expect(resolved.recall.status).toBe('resolved');
    // Fetches the recall again to prove that the change was stored and not just echoed in the
    // reply to the PATCH.
    expect((await manager.json<{ recall: Recall }>('GET', `${RECALLS}/${made.recall.id}`)).recall.status).toBe('resolved');
    expect((await manager.call('GET', `${RECALLS}/nope`)).status).toBe(404);
  });

  it('keeps one response per branch, the second replacing the first', async () => {
    const { call, json } = await depotUser('depot@demo.verdane.test');
    const { recalls } = await json<{ recalls: Recall[] }>('GET', `${RECALLS}?page=1&limit=25`);
    // The seeded responses all belong to the second newest recall, so this index is tied to the
    // order of the list.
    const id = recalls[1]!.id;
    const before = await json<{ responses: unknown[] }>('GET', `${RECALLS}/${id}/responses`);
    expect(before.responses).toHaveLength(3);
    const response = { branchId: DEPOT, actionTaken: 'quarantined', qtyQuarantined: 4, qtyDestroyed: 0, qtyReturnedToSupplier: 2, responseNotes: 'Shelf B' };
    expect((await call('POST', `${RECALLS}/${id}/responses`, response)).status).toBe(201);
    expect((await call('POST', `${RECALLS}/${id}/responses`, { ...response, actionTaken: 'destroyed', qtyDestroyed: 4, qtyQuarantined: 0 })).status).toBe(201);
    const { responses } = await json<{ responses: Record<string, unknown>[] }>('GET', `${RECALLS}/${id}/responses`);
    // Three seeded responses plus one: the second post took the place of the first. The
    // replacement is added at the end, which is why the last element is inspected next.
    expect(responses).toHaveLength(4);
    expect(responses.at(-1)).toMatchObject({ branch_id: DEPOT, branch_name: 'Harrogate Pharmacy', action_taken: 'destroyed', qty_destroyed: 4, qty_returned: 2, notes: 'Shelf B' });
    // The depot user does not work at `br-008`, so a response cannot be filed on that branch's
    // behalf.
    expect((await call('POST', `${RECALLS}/${id}/responses`, { ...response, branchId: 'br-008' })).status).toBe(403);
    expect((await call('POST', `${RECALLS}/${id}/responses`, { ...response, qtyDestroyed: -1 })).status).toBe(400);
  });
});
