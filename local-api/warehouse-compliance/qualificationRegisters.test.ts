// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { londonDay } from '../lib/dates';
import { testBrowser } from '../testBrowser';

const CUSTOMERS = '/api/warehouse/customers';
const SUPPLIERS = '/api/warehouse/suppliers';

/**
 * The index signature lets a test ask whether a key is present at all, which matters here because
 * a seeded record can carry either spelling of a field, or neither.
 */
type Row = Record<string, unknown> & { id: string; name: string };

/**
 * Signs in through a new test browser at each call, so one test can act as several users. The
 * default user works at br-001, the depot whose seeded rows the counts below rely on.
 */
async function as(email = 'depot@demo.verdane.test') {
  const browser = testBrowser();
  await browser.signIn(email);
  return browser;
}

const londonToday = () => londonDay(Date.now());

describe('qualification registers', () => {
  it('pages and searches a depot’s customers, with both spellings of the seeded fields', async () => {
    const { json } = await as();
    const page1 = await json<{ customers: Row[]; pagination: { total: number } }>('GET', `${CUSTOMERS}?branchId=br-001&page=1&limit=25`);
    // The Harrogate seed list holds 27 customers, so a limit of 25 leaves 2 for the second page.
    // The total counts the matches, not the rows of the page. Adding a seeded customer changes
    // both numbers.
    expect(page1.pagination.total).toBe(27);
    expect(page1.customers).toHaveLength(25);
    const page2 = await json<{ customers: Row[] }>('GET', `${CUSTOMERS}?branchId=br-001&page=2&limit=25`);
    expect(page2.customers).toHaveLength(2);
    const all = [...page1.customers, ...page2.customers];
    // The sixth seeded customer has no status, and the seed deletes the key instead of storing
    // null, so neither spelling may appear.
    expect(all.some((r) => !('mhra_status' in r) && !('mhraStatus' in r))).toBe(true);
    // Customer 10 is one of the rows seeded in camelCase (10 % 7 is 3), so its status is found
    // under mhraStatus alone.
    expect(all.some((r) => r.mhraStatus === 'under_review')).toBe(true);
    expect(all.some((r) => 'licenceType' in r && !('licence_type' in r))).toBe(true);
    // Zero and a fraction must survive as numbers. The limits cycle by customer number: 1 gets
    // 12.5, 2 gets 0 and 7 gets 12000.
    expect(all.map((r) => r.credit_limit ?? r.creditLimit)).toEqual(expect.arrayContaining([0, 12.5, 12000]));

    const vets = await json<{ customers: Row[] }>('GET', `${CUSTOMERS}?branchId=br-001&page=1&limit=25&search=vet`);
    // The order is part of the check, since the list answers sorted by name. The match ignores
    // case and may sit anywhere in a searched field.
    expect(vets.customers.map((r) => r.name)).toEqual(['Nidd Valley Veterinary Practice', 'Ripon Equine Veterinary Centre']);
    const qualified = await json<{ customers: Row[] }>('GET', `${CUSTOMERS}?branchId=br-001&status=qualified&limit=100`);
    // Rows in both spellings must pass the filter, hence the fallback to the camelCase key.
    expect(qualified.customers.every((r) => (r.mhra_status ?? r.mhraStatus) === 'qualified')).toBe(true);
    const thirsk = await (await as('admin@demo.verdane.test')).json<{ pagination: { total: number } }>('GET', `${CUSTOMERS}?branchId=br-008`);
    expect(thirsk.pagination.total).toBe(3);
  });

  it('creates a pending record from camelCase and stores snake_case; a blank name is refused', async () => {
    const { call, json } = await as();
    const made = await call('POST', CUSTOMERS, { name: '  Dales Vets ', licenceType: 'veterinary', creditLimit: 12.5, licenceExpiryDate: null, branchId: 'br-001' });
    expect(made.status).toBe(201);
    const { customer } = (await made.json()) as { customer: Row };
    // The name comes back with its spaces: trimming decides whether it is blank but does not
    // change what is stored.
    expect(customer).toMatchObject({ name: '  Dales Vets ', licence_type: 'veterinary', credit_limit: 12.5, mhra_status: 'pending' });
    expect(customer).not.toHaveProperty('licenceType');
    expect((await call('POST', CUSTOMERS, { name: '   ', branchId: 'br-001' })).status).toBe(400);
    const { auditLog } = await json<{ auditLog: Row[] }>('GET', `${CUSTOMERS}/${customer.id}/audit-log`);
    expect(auditLog[0]).toMatchObject({ description: 'Customer created', performed_by_name: 'Jo Walsh' });
  });

  it('refuses a credit limit of more than two decimals with 400, adding no customer', async () => {
    const { call, json } = await as();
    // Reads the total afresh at each call, so the counts before and after the refusal can be
    // compared.
    const total = async () => (await json<{ pagination: { total: number } }>('GET', `${CUSTOMERS}?branchId=br-001&page=1&limit=25`)).pagination.total;
    const before = await total();
    // 12.505 is a valid number of at least 0, so it passes the first credit limit check and is
    // refused by the one on decimals.
    const refused = await call('POST', CUSTOMERS, { name: 'Dales Vets', creditLimit: 12.505, licenceExpiryDate: null, branchId: 'br-001' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'Enter an amount with at most two decimals' });
    expect(await total()).toBe(before);
  });

  it('qualifies for twelve months, refuses a status outside the vocabulary, and logs each change', async () => {
    const { call, json } = await as();
    // The pending filter also takes in a row without a status. Sorted by name, the first match is
    // a row seeded as pending, which the log line at the end of this test depends on.
    const { customers } = await json<{ customers: Row[] }>('GET', `${CUSTOMERS}?branchId=br-001&status=pending`);
    const id = customers[0]!.id;
    // A seeded row holds under_review, yet the status route does not accept it as a new value.
    expect((await call('PATCH', `${CUSTOMERS}/${id}/status`, { status: 'under_review' })).status).toBe(400);
    expect((await call('PATCH', `${CUSTOMERS}/${id}/status`, { status: 'qualified' })).status).toBe(200);
    const { customer } = await json<{ customer: Row }>('GET', `${CUSTOMERS}/${id}`);
    const today = londonToday();
    expect(customer.qualification_date).toBe(today);
    expect(customer.next_revalidation_date).toBe(`${Number(today.slice(0, 4)) + 1}${today.slice(4)}`);
    const { auditLog } = await json<{ auditLog: Row[] }>('GET', `${CUSTOMERS}/${id}/audit-log`);
    expect(auditLog[0]!.description).toBe('MHRA status changed from Pending to Qualified');
  });

  it('adds and removes a document, inside the supplier record and beside the customer record', async () => {
    const { call, json } = await as();
    const { suppliers } = await json<{ suppliers: Row[] }>('GET', `${SUPPLIERS}?branchId=br-001`);
    const id = suppliers[0]!.id;
    // The first supplier by name is sup-0004, seeded in camelCase and without documents. The blank
    // expiry sent here must come back as null.
    expect((await call('POST', `${SUPPLIERS}/${id}/documents`, { type: 'insurance', name: 'Cover 2026', expiry: '', notes: '' })).status).toBe(201);
    const { supplier } = await json<{ supplier: Row & { documents: Row[] } }>('GET', `${SUPPLIERS}/${id}`);
    const doc = supplier.documents.find((d) => d.name === 'Cover 2026')!;
    expect(doc).toMatchObject({ type: 'insurance', expiry: null });
    expect((await call('DELETE', `${SUPPLIERS}/${id}/documents/${doc.id}`)).status).toBe(200);
    const after = await json<{ supplier: { documents: Row[] } }>('GET', `${SUPPLIERS}/${id}`);
    expect(after.supplier.documents.some((d) => d.id === doc.id)).toBe(false);
    const { log } = await json<{ log: Row[] }>('GET', `${SUPPLIERS}/${id}/audit-log`);
    // The log runs newest first, so the removal stands before the addition.
    expect(log.map((e) => e.action).slice(0, 2)).toEqual(['Document removed: Cover 2026', 'Document added: Cover 2026']);

    // A customer's documents come beside the record in the answer, where a supplier's were inside
    // it.
    const customer = (await json<{ customers: Row[] }>('GET', `${CUSTOMERS}?branchId=br-001`)).customers[0]!;
    const detail = await json<{ customer: Row; documents: Row[] }>('GET', `${CUSTOMERS}/${customer.id}`);
    expect(detail.customer.id).toBe(customer.id);
    expect(Array.isArray(detail.documents)).toBe(true);
  });

  it('imports the active approved suppliers once, and the fixed segments are never taken for an id', async () => {
    const { call, json } = await as();
    expect(await json('POST', `${SUPPLIERS}/import-from-approved`, { branch_id: 'br-001' })).toEqual({ imported: 4 });
    // The second run finds the four names already held at the depot and adds nothing.
    expect(await json('POST', `${SUPPLIERS}/import-from-approved`, { branch_id: 'br-001' })).toEqual({ imported: 0 });
    const { pagination } = await json<{ pagination: { total: number } }>('GET', `${SUPPLIERS}?branchId=br-001`);
    // Six seeded suppliers and the four imported ones; a repeated import would raise this.
    expect(pagination.total).toBe(10);
    const register = await json<{ suppliers: Row[] }>('GET', `${SUPPLIERS}/approved-register`);
    // This path has the shape of a record's path, but approved-register lacks the "sup-" prefix,
    // so the record route does not match it.
    expect(register.suppliers.map((s) => s.normalized_name)).toContain('aah');
    const buckets = await json<Record<string, Row[]>>('GET', `${CUSTOMERS}/revalidation?branchId=br-001`);
    // Seeded one day past its date, the nearest case to the overdue edge.
    expect(buckets.overdue!.map((r) => r.name)).toContain('Starbeck Pharmacy');
    // Both ends of the due-soon range: one customer is due today (0 days) and the other in exactly
    // 30.
    expect(buckets.dueSoon!.map((r) => r.name)).toEqual(expect.arrayContaining(['Masham Pharmacy', 'Ripon Equine Veterinary Centre']));
    // Seeded at 31 days, the first day beyond the due-soon range.
    expect(buckets.upToDate!.map((r) => r.name)).toContain('Wetherby Pharmacy');
    expect((await call('GET', `${CUSTOMERS}/revalidation?branchId=br-002`)).status).toBe(403);
  });

  it.each([
    ['a viewer changes no status', 'viewer@demo.verdane.test', 'PATCH', `${CUSTOMERS}/cus-0001/status`, { status: 'qualified' }, 403, 'You do not have permission to manage customers'],
    ['a viewer reads no suppliers', 'viewer@demo.verdane.test', 'GET', `${SUPPLIERS}?branchId=br-001`, undefined, 403, 'You do not have permission to view suppliers'],
    ['depot staff reach no other depot', 'depot@demo.verdane.test', 'GET', `${CUSTOMERS}?branchId=br-008`, undefined, 403, 'You do not have access to this depot'],
    ['nor its records', 'depot@demo.verdane.test', 'GET', `${CUSTOMERS}/cus-0101`, undefined, 404, 'Customer not found'],
  ])('%s', async (_name, email, method, path, body, status, error) => {
    // A depot named in the query is refused with 403, while a record at another depot answers 404,
    // the same as an id that does not exist.
    const { call } = await as(email);
    const res = await call(method, path, body);
    expect(res.status).toBe(status);
    const text = ((await res.json()) as { error: string }).error;
    expect(text).toBe(error);
    expect(text).not.toMatch(/csrf|invalid token|forbidden/i);
  });

  it('answers one supplier’s log under the older key', async () => {
    const { json } = await as();
    // Asserting the whole key list proves that entries replaces log for sup-0003 and does not
    // merely stand beside it.
    const answer = await json<Record<string, unknown>>('GET', `${SUPPLIERS}/sup-0003/audit-log`);
    expect(Object.keys(answer)).toEqual(['entries']);
  });
});
