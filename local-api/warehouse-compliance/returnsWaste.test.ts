// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';
import { addDays, londonDay } from '../lib/dates';
import { DEMO_PICKER_PINS, PIN_ATTEMPT_LIMIT, PIN_THROTTLE_MESSAGE } from '../warehouse-fulfilment';
import { WASTE_DATE_AHEAD } from './returnsWaste';

const RETURNS = '/api/warehouse/returns';
const WASTE = '/api/warehouse/waste';

/**
 * Covers the fields these tests read from both kinds of record: a return carries return_reference,
 * which may be null, while waste_reference and authorizer_name belong to waste records.
 */
interface Row {
  id: string;
  status: string;
  return_reference?: string | null;
  waste_reference?: string;
  authorizer_name?: string | null;
}

/**
 * Signs in through a new test browser each time. The default user works at br-001 but not at
 * br-008, so a test that reads both depots has to pass another user.
 */
async function depotUser(email = 'depot@demo.verdane.test') {
  const browser = testBrowser();
  await browser.signIn(email);
  return browser;
}

/**
 * A body the waste route accepts as it stands, so a test that overrides one field knows that field
 * caused the refusal. The cost of 0 is within range, and the null expiry is stored as null.
 */
const newWaste = { branchId: 'br-001', wasteDate: '2026-03-02', wasteType: 'expired', productName: 'Sertraline 50mg tablets', batch: '', expiry: null, quantity: 2, estimatedCost: 0, disposalMethod: 'incineration', notes: '' };

describe('returns and waste routes', () => {
  it('seeds Harrogate with 26 returns in every status and a dozen waste records, and Thirsk with none', async () => {
    const { json } = await depotUser('compliance@demo.verdane.test');
    // With 26 rows and 25 to a page, page 2 holds the one left over, while total still counts the
    // whole filtered list.
    const harrogate = await json<{ returns: Row[]; total: number }>('GET', `${RETURNS}?branchId=br-001&page=2&limit=25`);
    expect(harrogate.total).toBe(26);
    expect(harrogate.returns).toHaveLength(1);
    // A limit of 100 brings all 26 rows onto one page, so the statuses and the missing reference
    // are checked over the full seed.
    const all = await json<{ returns: Row[] }>('GET', `${RETURNS}?branchId=br-001&page=1&limit=100`);
    expect(new Set(all.returns.map((r) => r.status))).toEqual(new Set(['pending', 'shipped', 'received', 'credited']));
    // The seed leaves one return without a reference, so the null case shows up in lists.
    expect(all.returns.filter((r) => !r.return_reference)).toHaveLength(1);
    const waste = await json<{ records: Row[]; total: number }>('GET', `${WASTE}?branchId=br-001&page=1&limit=25`);
    expect(waste.total).toBe(12);
    expect(new Set(waste.records.map((r) => r.status))).toEqual(new Set(['recorded', 'pending', 'authorized', 'witnessed', 'disposed']));
    // Thirsk is br-008. Its totals of 0 come with a normal answer rather than a 403, which is why
    // this test signs in as a user who may read both depots.
    expect((await json<{ total: number }>('GET', `${RETURNS}?branchId=br-008`)).total).toBe(0);
    expect((await json<{ total: number }>('GET', `${WASTE}?branchId=br-008`)).total).toBe(0);
  });

  // Waste is recorded once it has happened: a day after today at the depot is refused; no day given is today.
  it.each<[string, ((today: string) => string) | null, number, ((today: string) => string) | null]>([
    ['tomorrow', (today) => addDays(today, 1), 400, null],
    ['today', (today) => today, 201, (today) => today],
    ['no day', null, 201, (today) => today],
  ])('a waste record dated %s is answered %i', async (_, day, status, stored) => {
    const browser = await depotUser();
    // Today comes from the same state clock and London conversion as the route uses, so the cases
    // hold whatever the date of the run.
    const today = londonDay(browser.local.state().now());
    // Counts the register through the list route, before and after the post, to show whether a
    // record was really added.
    const total = async () => (await browser.json<{ total: number }>('GET', `${WASTE}?branchId=br-001`)).total;
    const before = await total();
    // An undefined wasteDate is dropped when the body is turned into JSON, so the "no day" case
    // sends no such field and the route fills in today.
    const res = await browser.call('POST', WASTE, { ...newWaste, wasteDate: day ? day(today) : undefined });
    expect(res.status).toBe(status);
    const body = (await res.json()) as { error?: string; record?: { waste_date: string } };
    if (stored) expect(body.record?.waste_date).toBe(stored(today));
    else expect(body).toEqual({ error: WASTE_DATE_AHEAD });
    // A refusal must leave the count alone. An error answer by itself would not show that nothing
    // was stored.
    expect(await total()).toBe(before + (stored ? 1 : 0));
  });

  it('refuses a depot the user does not work at', async () => {
    const { call } = await depotUser();
    expect((await call('GET', `${RETURNS}?branchId=br-008`)).status).toBe(403);
    // The body is valid apart from the depot, so the 403 can come from nothing but the depot
    // check.
    expect((await call('POST', WASTE, { ...newWaste, branchId: 'br-008' })).status).toBe(403);
  });

  // Each row breaks one rule and is otherwise acceptable: a supplier of blanks, no lines, a
  // quantity of 0, and a unit cost of 2.505 with its third decimal. The route stops at the first
  // rule broken, so a row with two faults would report just the earlier one.
  it.each([
    [{ supplier: '  ', items: [{ productName: 'A', amppid: '', batchNumber: '', quantity: 1, unitCost: 0 }] }, 'Supplier is required'],
    [{ supplier: 'AAH', items: [] }, 'At least one item is required'],
    [{ supplier: 'AAH', items: [{ productName: 'A', amppid: '', batchNumber: '', quantity: 0, unitCost: 0 }] }, 'Each item needs a quantity of at least 1'],
    [{ supplier: 'AAH', items: [{ productName: 'A', amppid: '', batchNumber: '', quantity: 1, unitCost: 2.505 }] }, 'Enter an amount with at most two decimals'],
  ])('refuses a return %j with 400 %s', async (fields, error) => {
    const { call } = await depotUser();
    const res = await call('POST', RETURNS, { branchId: 'br-001', returnDate: '2026-03-02', returnReason: 'damaged', ...fields });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error });
  });

  it('moves a return only along pending, shipped, received, then credits it', async () => {
    const { call, json } = await depotUser();
    const made = await json<{ return: Row }>('POST', RETURNS, {
      branchId: 'br-001', supplier: 'Phoenix', returnDate: '2026-03-02', returnReason: 'expired',
      items: [{ productName: 'A', amppid: '', batchNumber: '', quantity: 2, unitCost: 1.5 }],
    });
    expect(made.return).toMatchObject({ status: 'pending', return_reference: expect.stringMatching(/^RTN-\d+$/) });
    const at = `${RETURNS}/${made.return.id}`;
    // The amount must be a valid one here. The credit route checks the amount before the status,
    // so a bad amount would give 400 and never reach the 409 for a pending return.
    expect((await call('PATCH', `${at}/credit`, { totalCreditValue: 3 })).status).toBe(409);
    // Skipping a step is refused: from pending the next status is shipped, not received.
    expect((await call('PATCH', `${at}/status`, { status: 'received' })).status).toBe(409);
    expect((await call('PATCH', `${at}/status`, { status: 'shipped' })).status).toBe(200);
    expect((await call('PATCH', `${at}/status`, { status: 'received' })).status).toBe(200);
    // Zero is refused even though the return is now received, since a credit has to be above 0.
    expect((await call('PATCH', `${at}/credit`, { totalCreditValue: 0 })).status).toBe(400);
    // Kept as typed or refused, never rounded: the return stays received after a refusal.
    const refused = await call('PATCH', `${at}/credit`, { totalCreditValue: 2.995 });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect((await json<{ return: Row }>('GET', at)).return.status).toBe('received');
    // The same amount that met a 409 while the return was pending is accepted once it is received.
    expect((await call('PATCH', `${at}/credit`, { totalCreditValue: 3 })).status).toBe(200);
    // The detail route sends the lines beside the return, not inside it, so they are checked
    // through detail.items.
    const detail = await json<{ return: Row & { total_credit_value: number }; items: unknown[] }>('GET', at);
    expect(detail.return).toMatchObject({ status: 'credited', total_credit_value: 3 });
    expect(detail.items).toHaveLength(1);
  });

  it('signs off waste in order, with a witness PIN that is not the authorizer’s, and throttles wrong PINs', async () => {
    const { call, json } = await depotUser();
    const { record } = await json<{ record: Row }>('POST', WASTE, newWaste);
    expect(record).toMatchObject({ status: 'recorded', waste_reference: expect.stringMatching(/^WST-\d+$/) });
    const at = `${WASTE}/${record.id}`;
    // Sends the notes along with the PIN because the route checks the notes first; without them
    // the PIN would not be looked at.
    const witness = (pin: string | undefined) => call('PATCH', `${at}/witness`, { witnessPin: pin, witnessNotes: 'Seen' });
    // A correct PIN does not help before authorization: the record is still recorded, so the
    // status check answers 409.
    expect((await witness(DEMO_PICKER_PINS['pk-1'])).status).toBe(409);
    // The name is that of the signed-in user, taken from the session, as the request has no body.
    expect((await json<{ record: Row }>('PATCH', `${at}/authorize`)).record.authorizer_name).toBe('Jo Walsh');
    expect((await call('PATCH', `${at}/authorize`)).status).toBe(409);
    // An authorized record still lacks its witness, so disposal is refused even with both details
    // filled in.
    expect((await call('PATCH', `${at}/disposal`, { contractor: 'X', certificateRef: 'Y' })).status).toBe(409);
    // This wrong PIN also counts towards the throttle used further down, so moving or removing it
    // changes the number of tries the loop needs.
    const wrong = await witness('0000');
    expect(wrong.status).toBe(400);
    expect(await wrong.json()).toEqual({ error: 'Invalid witness PIN' });
    expect((await witness(DEMO_PICKER_PINS['pk-1'])).status).toBe(200);
    // A certificate reference of one space counts as missing. The refusal leaves the record
    // witnessed, so the next call can still succeed.
    expect((await call('PATCH', `${at}/disposal`, { contractor: 'X', certificateRef: ' ' })).status).toBe(400);
    expect((await call('PATCH', `${at}/disposal`, { contractor: 'X', certificateRef: 'Y' })).status).toBe(200);

    // A second record is needed because the first is now disposed and would answer 409 before any
    // PIN check.
    const second = await json<{ record: Row }>('POST', WASTE, newWaste);
    await call('PATCH', `${WASTE}/${second.record.id}/authorize`);
    // Starts at 1 because one wrong PIN was already spent on the first record. With a limit of 5,
    // say, the loop would add 4 more, each still answered 400, and bring the count to 5.
    for (let i = 1; i < PIN_ATTEMPT_LIMIT; i++) expect((await call('PATCH', `${WASTE}/${second.record.id}/witness`, { witnessPin: '0000', witnessNotes: 'Seen' })).status).toBe(400);
    // The PIN is right this time and is refused all the same, which shows that the throttle is
    // checked before the PIN.
    const throttled = await call('PATCH', `${WASTE}/${second.record.id}/witness`, { witnessPin: DEMO_PICKER_PINS['pk-1'], witnessNotes: 'Seen' });
    expect(throttled.status).toBe(429);
    expect(await throttled.json()).toEqual({ error: PIN_THROTTLE_MESSAGE });
  });

  it('refuses a waste record whose estimated cost has more than two decimals', async () => {
    const { call, json } = await depotUser();
    const before = (await json<{ total: number }>('GET', `${WASTE}?branchId=br-001&page=1&limit=25`)).total;
    // 4.125 has three decimals. The total is compared afterwards to show that the refused record
    // was not stored in a rounded form.
    const res = await call('POST', WASTE, { ...newWaste, estimatedCost: 4.125 });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect((await json<{ total: number }>('GET', `${WASTE}?branchId=br-001&page=1&limit=25`)).total).toBe(before);
  });

  it('refuses a witness who authorized the record', async () => {
    const { call, json } = await depotUser('admin@demo.verdane.test');
    const { record } = await json<{ record: Row }>('POST', WASTE, newWaste);
    // The admin is Alex Morgan, also a picker at the depot.
    await call('PATCH', `${WASTE}/${record.id}/authorize`);
    // The PIN is valid and belongs to the person who authorized, so this reaches the comparison of
    // witness and authorizer, not the invalid PIN answer.
    const res = await call('PATCH', `${WASTE}/${record.id}/witness`, { witnessPin: DEMO_PICKER_PINS['pk-2'], witnessNotes: 'Seen' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The witness must be someone other than the authorizer' });
  });
});
