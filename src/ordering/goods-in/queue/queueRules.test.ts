/*
 * Checks the queue's rules as plain functions, from the state of one box up through grouping,
 * filtering, tab counts, entry order and the summary text. The day is passed in as TODAY where a
 * rule takes it, and the doc helper dates a box on that day unless told otherwise. The filter
 * cases share one set of boxes, jobs and pages, so a change to that set alters several expected
 * results. The last search cases compare filterQueue with the per-box rule and check that groups
 * keep their identity between searches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  applyAcceptance,
  boxLifecycle,
  buildQueueEntries,
  defaultCustomRange,
  docOrders,
  exceptionChipText,
  filterQueue,
  findOrderTarget,
  groupQueueDocs,
  groupRowSummary,
  groupStatusBucket,
  nextSupplierNames,
  queueDocMatches,
  queueQuery,
  summaryParts,
  tabCounts,
  todayFirstGroups,
  uniqueGroupOrders,
} from './queueRules';
import type { QueueDocument, QueueJob, UnreadablePage } from './queueTypes';

/**
 * TODAY is the London date of NOW_ISO. Both moments are 09:00 UTC, which is 10:00 in London in
 * June, well clear of midnight.
 */
const TODAY = '2025-06-10';
const NOW_ISO = '2025-06-10T09:00:00Z';
const YESTERDAY_ISO = '2025-06-09T09:00:00Z';

/**
 * fields is spread last, so a test can override the date.
 */
const doc = (id: string, fields: Partial<QueueDocument> = {}): QueueDocument => ({ id, date: NOW_ISO, ...fields });

// One test below fakes Date; without this its fixed clock would leak into later tests.
afterEach(() => vi.useRealTimers());

describe('boxLifecycle', () => {
  // The first and fifth rows belong together: done is taken as given, while archived is not a
  // known value, so the status decides.
  it.each([
    ['a server value wins over an unaccepted exception', { lifecycle: 'done', status: 'exception' }, 'done'],
    ['an unaccepted exception needs attention', { status: 'exception' }, 'needs_attention'],
    ['an accepted exception dated today is done today', { status: 'exception', accepted: true }, 'done_today'],
    ['an accepted exception dated yesterday is done', { status: 'exception', accepted: true, date: YESTERDAY_ISO }, 'done'],
    ['an unknown server value is ignored', { lifecycle: 'archived', status: 'exception' }, 'needs_attention'],
    // 23:30 UTC on 9 June is 00:30 on 10 June in London (BST).
    ['the day is taken in London', { date: '2025-06-09T23:30:00Z' }, 'done_today'],
  ])('%s', (_name, fields, expected) => {
    expect(boxLifecycle(doc('d', fields), TODAY)).toBe(expected);
  });
});

describe('grouping and buckets', () => {
  it('groups boxes of one document in first-member order; a box without a group stands alone even with the same invoice number', () => {
    // c joins a's group although b comes between, and the group keeps a's place. b and d share
    // invoice number X yet stay apart, as neither has a document_group. The null entry is skipped.
    const groups = groupQueueDocs([doc('a', { document_group: 'g1' }), doc('b', { invoice_number: 'X' }), null, doc('c', { document_group: 'g1' }), doc('d', { invoice_number: 'X' })]);
    expect(groups.map((g) => [g.key, g.members.map((m) => m.id)])).toEqual([
      ['g:g1', ['a', 'c']],
      ['d:b', ['b']],
      ['d:d', ['d']],
    ]);
  });

  // needs_attention and done_today each win over done; the last row has neither and falls back to
  // done, although its members are processing and failed.
  it.each([
    [['needs_attention', 'done'], 'needs_attention'],
    [['done', 'done_today'], 'done_today'],
    [['processing', 'failed'], 'done'],
  ])('members %j give the group bucket %s', (lifecycles, expected) => {
    const group = { key: 'g', members: lifecycles.map((l, i) => doc(`m${i}`, { lifecycle: l })) };
    expect(groupStatusBucket(group, TODAY)).toBe(expected);
  });

  it('puts groups with a box of today first, keeping order otherwise', () => {
    const groups = groupQueueDocs([doc('old1', { date: YESTERDAY_ISO }), doc('new1'), doc('old2', { date: YESTERDAY_ISO }), doc('new2')]);
    // The test for today is passed in, so no clock is involved here.
    expect(todayFirstGroups(groups, (d) => d.date === NOW_ISO).map((g) => g.members[0]!.id)).toEqual(['new1', 'new2', 'old1', 'old2']);
  });
});

describe('orders of a box', () => {
  it('takes listed orders with ids, naming an empty ref after the id', () => {
    // The entry with a null id is dropped, and order_refs goes unused because orders are listed.
    expect(docOrders(doc('a', { orders: [{ id: 'o1', ref: '' }, { id: null, ref: 'skip' }, { id: 'o2', ref: 'R2' }], order_refs: ['ignored'] }))).toEqual([
      { id: 'o1', ref: 'Order o1' },
      { id: 'o2', ref: 'R2' },
    ]);
  });

  it('falls back to the refs, only the first carrying the box order id', () => {
    // order_id is a single id for the box, so it goes with the first ref; R2 gets null rather than
    // an id that isn't its own.
    expect(docOrders(doc('a', { order_id: 'o9', order_refs: ['R1', 'R2'] }))).toEqual([
      { id: 'o9', ref: 'R1' },
      { id: null, ref: 'R2' },
    ]);
  });

  it('lists the distinct orders of a group once, by id or else by ref', () => {
    // Six listed orders become four: o1 comes twice, and Y, which has no id, is recognised by its
    // ref.
    const members = [doc('a', { orders: [{ id: 'o1', ref: 'R1' }] }), doc('b', { orders: [{ id: 'o1', ref: 'R1' }] }), doc('c', { order_refs: ['X', 'Y'] }), doc('d', { order_refs: ['Z', 'Y'] })];
    expect(uniqueGroupOrders(members).map((o) => o.ref)).toEqual(['R1', 'X', 'Y', 'Z']);
  });

  // Without a choice the id comes from the box (o0) and not from the listed order (o1), while the
  // ref still comes from the list.
  it.each([
    ['a chosen order wins', { id: 'o2', ref: 'R2' }, { orderId: 'o2', orderRef: 'R2' }],
    ['without one, the box order id and the first ref', undefined, { orderId: 'o0', orderRef: 'R1' }],
  ])('find order: %s', (_n, chosen, expected) => {
    expect(findOrderTarget(doc('a', { order_id: 'o0', orders: [{ id: 'o1', ref: 'R1' }] }), chosen)).toEqual(expected);
  });
});

describe('search and filters', () => {
  // The padded AMOX row shows that the search trims and ignores case; blank text matches even a
  // box with no extra fields.
  it.each([
    ['invoice number', { invoice_number: 'INV-77' }, 'inv-77', true],
    ['order ref', { order_refs: ['ORD-5'] }, 'ord-5', true],
    ['product of a discrepancy line', { lines: [{ product_name: 'Amoxicillin 500mg' }] }, ' AMOX ', true],
    ['nothing matching', { wholesaler: 'AAH' }, 'phoenix', false],
    ['empty text', {}, '   ', true],
  ])('matches by %s', (_n, fields, text, expected) => {
    expect(queueDocMatches(doc('a', fields), text)).toBe(expected);
  });

  // Boxes a and c need attention and b is done, so choosing Phoenix leaves one of each.
  const docs = [
    doc('a', { wholesaler: 'AAH', status: 'exception' }),
    doc('b', { wholesaler: 'Phoenix', lifecycle: 'done', date: YESTERDAY_ISO }),
    doc('c', { wholesaler: 'Phoenix', status: 'exception', date: YESTERDAY_ISO }),
  ];
  // j1 has an empty wholesaler but a hint, j3 names no supplier at all, and j4 appears in none of
  // the lists because its lifecycle is done.
  const jobs: QueueJob[] = [
    { id: 'j1', status: 'processing', wholesaler: '', wholesaler_hint: 'Phoenix' },
    { id: 'j2', status: 'failed', wholesaler: 'AAH' },
    { id: 'j3', status: 'completed' },
    { id: 'j4', status: 'needs_review', lifecycle: 'done' },
  ];
  const pages: UnreadablePage[] = [{ id: 'u1', wholesaler: 'Phoenix', lines: [{ product_name: 'Salbutamol' }] }];

  it('keeps a job by its hint when a supplier is chosen; a completed job without lifecycle counts as processing', () => {
    const f = filterQueue(docs, jobs, pages, { supplier: 'Phoenix', search: '' });
    expect(f.groups.map((g) => g.key)).toEqual(['d:b', 'd:c']);
    expect(f.processing.map((j) => j.id)).toEqual(['j1']);
    expect(filterQueue(docs, jobs, pages, { supplier: 'all', search: '' }).processing.map((j) => j.id)).toEqual(['j1', 'j3']);
  });

  it('counts tabs over the filtered lists whatever tab is open; All is their sum', () => {
    const f = filterQueue(docs, jobs, pages, { supplier: 'all', search: '' });
    // 2 + 1 + 2 + 1 + 1 = 7: boxes a and c, box b, jobs j1 and j3, job j2, page u1.
    expect(tabCounts(f, TODAY)).toEqual({ all: 7, needs_attention: 2, processed: 1, processing: 2, failed: 1, unreadable: 1 });
  });

  it('lists entries per tab: All in answer order, Needs attention today first', () => {
    const f = filterQueue(docs, jobs, pages, { supplier: 'all', search: '' });
    // Boxes come first, then processing jobs, failed jobs and pages, so j3 stands before j2
    // although the input has them the other way round.
    expect(buildQueueEntries(f, 'all', TODAY).map((e) => e.key)).toEqual(['d:a', 'd:b', 'd:c', 'job-j1', 'job-j3', 'job-j2', 'u-u1']);
    const reordered = filterQueue([docs[2]!, docs[0]!], [], [], { supplier: 'all', search: '' });
    expect(buildQueueEntries(reordered, 'all', TODAY).map((e) => e.key)).toEqual(['d:c', 'd:a']);
    // Faking Date alone leaves the other timers real. The clock is set to TODAY so that a counts
    // as today's box and moves ahead of c, whichever day the tests run.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(NOW_ISO));
    expect(buildQueueEntries(reordered, 'needs_attention', TODAY).map((e) => e.key)).toEqual(['d:a', 'd:c']);
  });

  it('writes the summary over the filtered groups', () => {
    // 6 lines less 2 exceptions give 4 auto-matched. Both boxes are dated today by default, and a
    // is the one needing attention.
    const f = filterQueue([doc('a', { line_count: 5, exception_line_count: 2, status: 'exception' }), doc('b', { line_count: 1 })], jobs, [], { supplier: 'all', search: '' });
    const parts = summaryParts(f, { days: 7, range: null }, true, TODAY);
    expect(parts).toEqual({ today: 'Today: 2 deliveries · 4 lines auto-matched · Last 7 days: ', attention: 1, processing: 2, failed: 1, filtered: true });
    expect(summaryParts(f, { days: 7, range: { from: '2025-05-01', to: '2025-05-31' } }, false, TODAY).today).toMatch(/2025-05-01 → 2025-05-31: $/);
  });
});

describe('query, suppliers and acceptance', () => {
  // Supplier "all" and empty text are left out of the query, and days is sent as text. A range
  // with an empty end is ignored as a whole, so from is not sent alone.
  it.each([
    ['days when no range', { days: 14, range: null }, 'all', '', { branch_id: 'b1', days: '14' }],
    ['the range with both ends, a supplier and text', { days: 7, range: { from: '2025-01-01', to: '2025-01-31' } }, 'AAH', 'amox', { branch_id: 'b1', from: '2025-01-01', to: '2025-01-31', supplier: 'AAH', q: 'amox' }],
    ['days when the range lacks an end', { days: 7, range: { from: '2025-01-01', to: '' } }, 'all', '', { branch_id: 'b1', days: '7' }],
  ])('query: %s', (_n, window, supplier, q, expected) => {
    expect(queueQuery('b1', window, supplier, q)).toEqual(expected);
  });

  it('reads nothing without a branch', () => {
    expect(queueQuery(null, { days: 7, range: null }, 'all', '')).toBeNull();
  });

  it('takes the server supplier list when given, else grows the old one by the boxes', () => {
    // The server's list replaces Old and is trimmed, sorted and rid of blanks and duplicates.
    // Without such a list Zeta stays and the box's Alliance is added.
    expect(nextSupplierNames(['Old'], [' Phoenix ', 'AAH', '', 'AAH'], [])).toEqual(['AAH', 'Phoenix']);
    expect(nextSupplierNames(['Zeta'], undefined, [doc('a', { wholesaler: 'Alliance' }), doc('b', { wholesaler: '' })])).toEqual(['Alliance', 'Zeta']);
  });

  it('marks only the accepted box and keeps fields the report does not give', () => {
    const docs = [doc('a', { accepted_by: 'Sam', accepted_reason: 'old' }), doc('b')];
    const next = applyAcceptance(docs, 'a', { accepted_at: '2025-06-10T10:00:00Z', accepted_reason: 'short-dated' });
    // accepted_by stays Sam because the answer doesn't carry it. The toBe check on the other box
    // asks for the same object, not an equal copy.
    expect(next[0]).toMatchObject({ accepted: true, accepted_at: '2025-06-10T10:00:00Z', accepted_by: 'Sam', accepted_reason: 'short-dated' });
    expect(next[1]).toBe(docs[1]);
  });

  it('sums the group row figures; a non-number value counts 0', () => {
    // 3 + 2 = 5 lines and 0 + 4.5 = 4.5; one unpriced box marks the whole group. DN1 serves as the
    // document number, as neither box has an invoice number.
    const f = groupRowSummary([doc('a', { wholesaler: 'Alliance Healthcare', delivery_note: 'DN1', line_count: 3, exception_value_gbp: 'x' }), doc('b', { line_count: 2, exception_value_gbp: 4.5, has_unpriced_exception: true })]);
    expect(f).toMatchObject({ supplierWord: 'Alliance', docNumber: 'DN1', lines: 5, value: 4.5, unpriced: true, accepted: false });
  });

  // The result is null when the value is 0 and everything is priced. An unpriced exception gets a
  // text even at 0, because its value is unknown rather than nothing.
  it.each([
    [0, false, null],
    [0, true, '£ unknown'],
    [12.5, true, '£12.50 + £ unknown'],
    [1234, false, '£1,234.00'],
  ])('exception chip of %s (unpriced %s) reads %s', (value, unpriced, expected) => {
    expect(exceptionChipText(value, unpriced)).toBe(expected);
  });
});

// The start is the end less 30 days: 11 May + 30 = 10 June. The second row does the same across a
// year end.
describe('defaultCustomRange', () => {
  it.each([
    // Just after midnight in London (BST) while UTC is still on the day before.
    ['2025-06-09T23:30:00Z', { from: '2025-05-11', to: '2025-06-10' }],
    ['2025-01-15T12:00:00Z', { from: '2024-12-16', to: '2025-01-15' }],
  ])('at %s runs 30 London days back to today', (now, expected) => {
    expect(defaultCustomRange(Date.parse(now))).toEqual(expected);
  });
});

describe('the queue search over a list read', () => {
  // c and d form one group, so a hit in d alone has to return that group. b has a line with a null
  // product name, which the search has to pass over.
  const docs = [
    doc('a', { invoice_number: 'INV-G0101', delivery_note: 'DN-G2201', wholesaler: 'Alliance', lines: [{ product_name: 'Amlodipine 5mg tablets' }] }),
    doc('b', { invoice_number: 'INV-G0202', wholesaler: 'Phoenix', order_refs: ['PO-778'], lines: [{ product_name: null }, { product_name: 'Sertraline 50mg' }] }),
    doc('c', { document_group: 'g1', invoice_number: 'INV-G0303', wholesaler: 'AAH' }),
    doc('d', { document_group: 'g1', delivery_note: 'DN-G9', wholesaler: 'AAH', lines: [{ product_name: 'Omeprazole 20mg' }] }),
  ] as QueueDocument[];

  // The two rows with no result show that fields are matched one at a time: Alliance and
  // Amlodipine belong to the same box but not to the same field.
  it.each([
    ['an invoice number, any case', 'inv-g02', ['d:b']],
    ['a delivery note', 'DN-G2', ['d:a']],
    ['a product of a line', 'sertraline', ['d:b']],
    ['an order reference', 'po-778', ['d:b']],
    ['one member of a group', 'omeprazole', ['g:g1']],
    ['text that runs from one field into the next', 'alliance amlodipine', []],
    ['the end of one field and the start of the next', '0101dn', []],
    ['surrounding spaces', '  phoenix ', ['d:b']],
  ])('finds %s as queueDocMatches does', (_label, search, keys) => {
    const found = filterQueue(docs, [], [], { supplier: 'all', search }).groups.map((g) => g.key);
    expect(found).toEqual(keys);
    // Works the answer out again box by box, which holds filterQueue to the rule of
    // queueDocMatches and not just to the listed keys.
    const expected = groupQueueDocs(docs).filter((g) => g.members.some((m) => queueDocMatches(m, search)));
    expect(found).toEqual(expected.map((g) => g.key));
  });

  it('keeps each group the same object from one search to the next, and follows a new read', () => {
    // Both searches pass the same docs array, and toBe asks for the very same group object. The
    // reread is a new array with b replaced, so groups kept from the first array must not answer
    // for it.
    const first = filterQueue(docs, [], [], { supplier: 'all', search: '' }).groups;
    const again = filterQueue(docs, [], [], { supplier: 'all', search: 'aah' }).groups;
    expect(again[0]).toBe(first.find((g) => g.key === 'g:g1'));
    const reread = docs.map((d) => (d.id === 'b' ? { ...d, wholesaler: 'Sigma' } : d));
    expect(filterQueue(reread, [], [], { supplier: 'all', search: 'sigma' }).groups.map((g) => g.key)).toEqual(['d:b']);
  });
});
