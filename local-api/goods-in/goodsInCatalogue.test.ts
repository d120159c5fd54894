// @vitest-environment node
// Every product goods-in shows (claims, order tracking, the invoice match, the queue and its
// stale orders, a delivery's record and a scan's review) is a catalogue pack: its name, and
// where shown its barcode and price, as the catalogue holds them.
import { describe, expect, it } from 'vitest';
import { catalogueDrift, type ShownProduct } from '../catalogueDrift';
import { ukPack } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;
type Browser = Awaited<ReturnType<typeof branchUser>>;

/**
 * No clock is set here, so the readers below must hold at whatever time the run happens. The user
 * signed in belongs to br-002, the branch that the queries name.
 */
async function branchUser() {
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  return b;
}

/**
 * A name that is no string becomes '', which named() takes as a row without a name and drops.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');
/**
 * Serves barcodes as well as PIPs. A number is not turned into a string: it gives null, so a code
 * sent in the wrong type is not compared as if it were right.
 */
const pipOf = (v: unknown) => (typeof v === 'string' ? v : null);
/** A price the row shows; an unpriced line (billed without a price) shows none. */
const priceOf = (v: unknown) => (typeof v === 'number' ? v : undefined);

/** Each named row of a list; a row shown without a name (an unreadable line) has nothing to check. */
function named(at: string, rows: unknown, shown: (r: Row) => Omit<ShownProduct, 'at'>): ShownProduct[] {
  // A missing list counts as empty, and a row whose name came out as '' is left out. Rows can
  // therefore vanish here without failing anything, which is why a list with meaningful nameless
  // rows must be mapped without this helper, as the stale orders are.
  return ((rows ?? []) as Row[]).map((r) => ({ at, ...shown(r) })).filter((r) => r.name !== '');
}

async function claims(b: Browser): Promise<ShownProduct[]> {
  // The list supplies only the ids; the products are on each claim's own read, so one request
  // follows per claim.
  const { claims: list } = await b.json<{ claims: Row[] }>('GET', '/api/claims');
  const details = await Promise.all(list.map((c) => b.json<{ items: Row[] }>('GET', `/api/claims/${String(c.id)}`)));
  return details.flatMap((d) => named('claim line', d.items, (l) => ({ pip: pipOf(l.pip_code), name: text(l.product_name), price: priceOf(l.unit_price) })));
}

async function tracking(b: Browser): Promise<ShownProduct[]> {
  const lists = await b.json<Record<string, Row[]>>('GET', '/api/order-lines/reconciliation?branchId=br-002');
  // Each key of the answer is taken as a list of rows and goes into the label, so a drift message
  // tells which list the row was in. A key holding something other than a list would break the map
  // in named().
  return Object.entries(lists).flatMap(([list, rows]) => named(`tracking ${list}`, rows, (l) => ({ pip: pipOf(l.pipCode), name: text(l.productName) })));
}

async function invoiceMatch(b: Browser): Promise<ShownProduct[]> {
  const form = new FormData();
  // Two bytes labelled as a JPEG are enough for the upload; there is no picture in them for the
  // lines to come from.
  form.append('invoice', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'invoice.jpg');
  const match = await b.json<{ orderGroups: { lines: { orderLine: Row; invoiceLine: Row }[] }[]; unmatched: Record<string, Row[]> }>('POST', '/api/deliveries/match-invoice', form);
  // Each matched line carries both sides, the order's and the invoice's. They are checked
  // separately below because their names may be written differently and only the invoice side
  // shows a price.
  const lines = match.orderGroups.flatMap((g) => g.lines);
  return [
    ...named('order line', lines.map((l) => l.orderLine), (l) => ({ pip: pipOf(l.pip), name: text(l.productName) })),
    // The invoice prints its names in capitals.
    ...named('invoice line', lines.map((l) => l.invoiceLine), (l) => ({ pip: pipOf(l.pip), name: text(l.productName), price: priceOf(l.unitPrice), printed: (p) => p.name.toUpperCase() })),
    ...named('missing order line', match.unmatched.missingOrderLines, (l) => ({ pip: pipOf(l.pip), name: text(l.productName) })),
    ...named('extra invoice line', match.unmatched.extraInvoiceLines, (l) => ({ pip: pipOf(l.pip), name: text(l.productName) })),
  ];
}

async function queue(b: Browser): Promise<ShownProduct[]> {
  // With no days given the queue answers its default window of seven days.
  const { documents, unreadable } = await b.json<{ documents: Row[]; unreadable: Row[] }>('GET', '/api/goods-in/queue?branch_id=br-002');
  // A box in the list carries its discrepancy lines, so the full lines are read box by box.
  const boxes = await Promise.all(documents.map((d) => b.json<{ lines: Row[] }>('GET', `/api/goods-in/queue/${String(d.id)}/lines?branch_id=br-002`)));
  // Asked without summary=1, so lapsed orders are included too; one with no lines adds nothing to
  // the result.
  const stale = await b.json<{ orders: { lines: Row[] }[] }>('GET', '/api/goods-in/stale-orders?branch_id=br-002');
  // Stale lines bypass named(), which would drop a line whose product_name is null. Such a line
  // borrows the name of the pack its PIP finds: 0694636 is sent without a name and becomes the
  // Movicol pack, so what is tested for it is that the PIP is in the catalogue.
  return [
    ...boxes.flatMap((box) => named('queue box line', box.lines, (l) => ({ pip: pipOf(l.pip), name: text(l.product_name), price: priceOf(l.unit_price) }))),
    // What could be read of a scan no box was made from: a name alone.
    ...unreadable.flatMap((u) => named('unreadable scan line', u.lines, (l) => ({ name: text(l.product_name) }))),
    // A stale order's line sent with its PIP only names the pack by it.
    ...stale.orders.flatMap((o) => o.lines.map((l) => ({ at: 'stale order line', pip: pipOf(l.pip_code), name: l.product_name === null ? ukPack(String(l.pip_code)).name : text(l.product_name) }))),
  ];
}

/** A delivery's record: its lines, what its photos were read as, and the stock counted off its invoice. */
async function delivery(b: Browser, id: string): Promise<ShownProduct[]> {
  const d = await b.json<{ reconcile: { lines: Row[] }; photos: { content: { products?: Row[]; stockProducts?: Row[] } | null }[]; stockNotOnInvoice: Row[] }>('GET', `/api/deliveries/${id}`);
  // A photo's content may be null and either list may be absent; both cases add no rows.
  const read = d.photos.flatMap((p) => [...(p.content?.products ?? []), ...(p.content?.stockProducts ?? [])]);
  // A reading keeps its PIP from a confidence of 0.8 upwards; at 0.79, or with no confidence at
  // all (NaN compares false), the PIP is left out and the name alone is checked. The barcode is
  // passed on only where the row has that key.
  return [
    ...named(`${id} line`, d.reconcile.lines, (l) => ({ pip: pipOf(l.pip), name: text(l.product_name), price: priceOf(l.unit_price) })),
    // The invoice reading misread one line's PIP (its confidence says so): that line is known by its name.
    ...named(`${id} photo reading`, read, (r) => ({ ...(Number(r.confidence) >= 0.8 ? { pip: pipOf(r.pip) } : {}), ...('barcode' in r ? { barcode: pipOf(r.barcode) } : {}), name: text(r.name) })),
    ...named(`${id} stock not on the invoice`, d.stockNotOnInvoice, (s) => ({ pip: pipOf(s.pip), name: text(s.name) })),
  ];
}

async function deliveries(b: Browser): Promise<ShownProduct[]> {
  // The queue's first box, and the demo record of a booked scan (its order's delivery and its stock-in).
  return (await Promise.all(['del-101-1', 'del-7-1', 'del-7-2'].map((id) => delivery(b, id)))).flat();
}

async function scanReview(b: Browser): Promise<ShownProduct[]> {
  // The order of these calls matters: the settings go in before the upload, the job is then moved
  // to needs_review by its id, and only after that are its review and discrepancy summary read.
  await b.call('POST', '/__local/goods-in/settings', { hold: true, variant: 'normal' });
  const form = new FormData();
  // This route takes its files under "photos", whereas the invoice match takes "invoice".
  form.append('photos', new Blob([new Uint8Array([0xff, 0xd8])], { type: 'image/jpeg' }), 'invoice.jpg');
  const { jobId } = await b.json<{ jobId: string }>('POST', '/api/goods-in/jobs', form);
  await b.call('POST', `/__local/goods-in/jobs/${jobId}/status`, { status: 'needs_review' });
  const { job } = await b.json<{ job: { review_payload: { orderGroups: { lines: { orderLine: Row; invoiceLine: Row }[] }[]; unmatched: Record<string, Row[]>; offInvoiceCounts: Row[] } } }>('GET', `/api/goods-in/jobs/${jobId}`);
  const { discrepancy } = await b.json<{ discrepancy: Record<string, Row[]> }>('GET', `/api/goods-in/jobs/${jobId}/discrepancy-summary`);
  const review = job.review_payload;
  const lines = review.orderGroups.flatMap((g) => g.lines);
  // The one invoice line the reading could not make out keeps what it read.
  const readable = (rows: Row[] | undefined) => (rows ?? []).filter((r) => r.productName !== 'Unreadable line');
  // Shelf counts are mapped without named(), so one that lost its name stays in the list with ''
  // instead of being skipped.
  const counted = review.offInvoiceCounts.map((c) => ({ at: 'shelf count', pip: pipOf(c.pip), barcode: pipOf(c.barcode), name: text(c.productName) }));
  // Only counts with a barcode are looked up, and the filter is what makes the non-null assertion
  // hold. The lookup's answer is then checked as a product in its own right.
  const barcodes = await Promise.all(counted.filter((c) => c.barcode !== null).map((c) => b.json<{ product: Row }>('GET', `/api/barcode/${c.barcode!}`)));
  return [
    ...named('review order line', lines.map((l) => l.orderLine), (l) => ({ pip: pipOf(l.pip), name: text(l.productName) })),
    ...named('review invoice line', lines.map((l) => l.invoiceLine), (l) => ({ pip: pipOf(l.pip), name: text(l.productName), price: priceOf(l.unitPrice) })),
    ...named('review extra line', readable(review.unmatched.extraInvoiceLines), (l) => ({ pip: pipOf(l.pip), name: text(l.productName), price: priceOf(l.unitPrice) })),
    ...named('review still expected', review.unmatched.missingOrderLines, (l) => ({ pip: pipOf(l.pip), name: text(l.productName) })),
    ...counted,
    ...barcodes.map(({ product }) => ({ at: 'barcode lookup', pip: pipOf(product.pip_code), barcode: pipOf(product.barcode), name: text(product.name) })),
    ...(['shorts', 'overBilled', 'notDelivered'] as const).flatMap((k) => named(`discrepancy ${k}`, readable(discrepancy[k]), (l) => ({ pip: pipOf(l.pip), name: text(l.productName) }))),
  ];
}

describe('goods-in shows catalogue packs', () => {
  // Each row pairs the words for the test's title with the reader to run. A new goods-in read is
  // covered by writing a reader that returns ShownProduct rows and adding it here.
  it.each<[string, (b: Browser) => Promise<ShownProduct[]>]>([
    ['claims', claims],
    ['order tracking', tracking],
    ['the invoice match', invoiceMatch],
    ['the queue, its unreadable scans and its stale orders', queue],
    ['delivery records', deliveries],
    ['a scan’s review, its discrepancy report and the barcode lookup', scanReview],
  ])('%s name each product as the catalogue holds it', async (_reads, read) => {
    const shown = await read(await branchUser());
    // An empty list has no drift, so without this line a reader that found nothing would pass.
    expect(shown.length).toBeGreaterThan(0);
    // Comparing with an empty list, not a count, makes a failure print the drift messages
    // themselves.
    expect(catalogueDrift(shown)).toEqual([]);
  });

  it('finds a product the catalogue does not hold, or holds otherwise', () => {
    const amoxicillin = ukPack('0485002');
    // Six products go in and five messages come out. With a PIP, the name, price and barcode are
    // held against that pack; without one, the name alone must be known. Product f gives no
    // message because the pack's gn is accepted as a name too, while a fails for pairing a
    // shortened name with a PIP.
    expect(
      catalogueDrift([
        { at: 'a', pip: amoxicillin.pip, name: 'Amoxicillin 500mg capsules' },
        { at: 'b', pip: amoxicillin.pip, name: amoxicillin.name, price: 1.5 },
        { at: 'c', pip: '10101', name: amoxicillin.name },
        { at: 'd', name: 'Salbutamol 100mcg inhaler' },
        { at: 'e', pip: amoxicillin.pip, barcode: '5000000000017', name: amoxicillin.name },
        { at: 'f', name: amoxicillin.gn },
      ]),
    ).toEqual([
      'a: 0485002 name Amoxicillin 500mg capsules, not Amoxicillin 500mg capsules (Accord)',
      'b: 0485002 price 1.5, not 0.95',
      'c: Amoxicillin 500mg capsules (Accord) (10101) is no catalogue pack',
      "d: Salbutamol 100mcg inhaler is no catalogue pack's name",
      'e: 0485002 barcode 5000000000017, not 5088204850022',
    ]);
  });

  it('values the stale orders from their lines at the catalogue’s prices', async () => {
    const b = await branchUser();
    const stale = await b.json<{ outstanding_value_gbp: number; orders: { outstanding_value_gbp: number; lines: { pip_code: string; outstanding: number }[] }[] }>('GET', '/api/goods-in/stale-orders?branch_id=br-002');
    for (const order of stale.orders) {
      // Each price is rounded to whole pence before multiplying, so the sum stays in integers and
      // the strict toBe can hold: two packs at 0.95 make 95 * 2 = 190 pence, or 1.9. An order
      // without lines comes to 0.
      const pence = order.lines.reduce((sum, l) => sum + Math.round(ukPack(l.pip_code).price * 100) * l.outstanding, 0);
      expect(order.outstanding_value_gbp).toBe(pence / 100);
    }
    // Guards the loop above, which would pass with no orders or with nothing but empty ones.
    expect(stale.outstanding_value_gbp).toBeGreaterThan(0);
  });
});
