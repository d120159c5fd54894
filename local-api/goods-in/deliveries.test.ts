// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { testBrowser } from '../testBrowser';

/**
 * Only the fields these tests check. `status` and `legs` are worked out from the quantities
 * whenever a line is answered, so an amend changes them without a write of their own.
 */
interface Line {
  id: string;
  status: string;
  counted: number | null;
  billed: number | null;
  provenance: string;
  legs: Array<{ leg: string }>;
  accepted: boolean;
}
/**
 * `photos` and `otherPhotos` split one scan's photos by whether their key is in
 * `delivery_photo_keys`, so a photo sits in exactly one of the two.
 */
interface Detail {
  delivery: { id: string; goods_in_job_id: string; delivery_note: string | null; variance_accepted_reason: string | null };
  reconcile: { lines: Line[]; matched_count: number; needs_check_count: number };
  photos: Array<{ photoKey: string; url: string }>;
  otherPhotos: Array<{ photoKey: string }>;
  delivery_photo_keys: string[];
  claims: Array<{ status: string }>;
}

/**
 * Reads as job number 3, record 1. The suffix 1 gives the six-line delivery with photos and
 * claims; another suffix would give a single unordered line. The job number is padded to four
 * digits, hence `gij-0003` below.
 */
const ID = 'del-3-1';

async function staff() {
  const b = testBrowser();
  await b.signIn('branch@demo.verdane.test');
  // Fetches again on every call, so a test can compare a read from before a write with one from
  // after it.
  return { ...b, detail: () => b.json<Detail>('GET', `/api/deliveries/${ID}`) };
}

describe('deliveries', () => {
  it('makes a booked record’s delivery from demo products; other ids get 404', async () => {
    const { detail, call } = await staff();
    const d = await detail();
    expect(d.delivery.goods_in_job_id).toBe('gij-0003');
    // Ordered, billed and counted are 10/10/8, 5/6/6 and 3/3/1 for the first three lines. L1 is
    // billed differing from ordered, L2 counted differing from billed, L3 counted below ordered.
    // The last line has no order, but 3 billed and 3 counted agree, so it keeps its leg and still
    // counts as matched.
    expect(d.reconcile.lines.map((l) => [l.status, l.legs.map((g) => g.leg)])).toEqual([
      ['discrepancy', ['L2', 'L3']],
      ['discrepancy', ['L1']],
      ['discrepancy', ['L2', 'L3']],
      ['matched', []],
      ['matched', []],
      ['matched', ['not_on_order']],
    ]);
    expect([d.reconcile.matched_count, d.reconcile.needs_check_count]).toEqual([3, 3]);
    expect(d.claims.map((c) => c.status)).toEqual(['draft', 'submitted']);
    // This id has neither the booked-record shape nor a booking behind it, so no demo delivery is
    // made for it.
    expect((await call('GET', '/api/deliveries/unknown')).status).toBe(404);
  });

  it('keeps a delivery with the branch it was booked for, whoever read it first', async () => {
    const { local, call, detail } = await staff();
    // Ripon books a scan: its job's deliveries are Ripon's.
    const form = new FormData();
    form.append('deferred', '1');
    form.append('photos', new Blob(['demo'], { type: 'image/jpeg' }), 'invoice.jpg');
    const { jobId } = (await (await call('POST', '/api/goods-in/jobs', form)).json()) as { jobId: string };
    // Dropping the non-digits and converting to a number also drops the leading zeros: `gij-0012`
    // would give `del-12-1`. The lookup pads the number back to four digits to find the job's
    // branch.
    const booked = `del-${Number(jobId.replace(/\D/g, ''))}-1`;
    // Shares the first browser's `local`. Without it the new job would be unknown here, and the
    // read below would make a demo record instead of answering 404.
    const admin = testBrowser(local);
    await admin.signIn('admin@demo.verdane.test');
    // Head office at Harrogate opens it first, and the demo record of a job nobody holds.
    expect((await admin.call('GET', `/api/deliveries/${booked}`)).status).toBe(404);
    // No branch holds job 3, so each branch that asks gets a record of its own under the same id.
    const harrogate = await admin.json<Detail>('GET', `/api/deliveries/${ID}`);
    expect((await admin.call('PATCH', `/api/deliveries/${ID}/items/${harrogate.reconcile.lines[0]!.id}/amend`, { received_quantity: 10 })).status).toBe(200);
    // Ripon still reads and amends its own, untouched by Harrogate's amend.
    expect((await call('GET', `/api/deliveries/${booked}`)).status).toBe(200);
    const ripon = await detail();
    expect(ripon.delivery.goods_in_job_id).toBe('gij-0003');
    // Still the 8 it was made with: Harrogate's 10 went to Harrogate's record.
    expect(ripon.reconcile.lines[0]!.counted).toBe(8);
    expect((await call('PATCH', `/api/deliveries/${ID}/items/${ripon.reconcile.lines[0]!.id}/amend`, { received_quantity: 9 })).status).toBe(200);
    expect((await detail()).reconcile.lines[0]!.counted).toBe(9);
    expect((await admin.json<Detail>('GET', `/api/deliveries/${ID}`)).reconcile.lines[0]!.counted).toBe(10);
  });

  it('amends one change at a time and answers the line with the new counts', async () => {
    const { call, detail } = await staff();
    const [short] = (await detail()).reconcile.lines;
    const amend = (body: unknown) => call('PATCH', `/api/deliveries/${ID}/items/${short!.id}/amend`, body);
    // In turn: no change at all, a fraction, two changes at once, and a product code without its
    // `product_name`.
    for (const bad of [{}, { received_quantity: 2.5 }, { received_quantity: 1, invoiced_quantity: 1 }, { product_code: '123' }]) {
      expect((await amend(bad)).status).toBe(400);
    }
    const res = await amend({ received_quantity: 10 });
    const answer = (await res.json()) as { line: Line; matched_count: number; needs_check_count: number };
    // With 10 ordered, billed and counted, no leg is left, so the line turns matched and the
    // counts move from 3 and 3 to 4 and 2.
    expect(answer.line).toMatchObject({ counted: 10, provenance: 'counted', status: 'matched', legs: [] });
    expect([answer.matched_count, answer.needs_check_count]).toEqual([4, 2]);
  });

  it('accepts a line’s and the delivery’s variance once; the second answers 409 with what was recorded', async () => {
    const { call, json, detail } = await staff();
    // Takes the second line, billed 6 against 5 ordered.
    const [, billed] = (await detail()).reconcile.lines;
    const line = `/api/goods-in/queue/${ID}/lines/${billed!.id}/accept-variance`;
    // The reason is trimmed before it is checked, so blanks count as none, and the line stays open
    // for the next request.
    expect((await call('POST', line, { reason: '  ' })).status).toBe(400);
    expect((await call('POST', line, { reason: 'Wholesaler credited' })).status).toBe(200);
    const again = await call('POST', line, { reason: 'Again' });
    expect([again.status, ((await again.json()) as { error: string }).error]).toEqual([409, 'This line’s variance was already accepted']);

    const whole = `/api/goods-in/queue/${ID}/accept-variance?branch_id=br-002`;
    // A branch the user does not work at is refused before anything is looked for.
    expect((await call('POST', `/api/goods-in/queue/${ID}/accept-variance?branch_id=br-009`, { reason: 'x' })).status).toBe(403);
    const first = (await json<{ accepted_at: string }>('POST', whole, { reason: 'Short-dated, kept' })).accepted_at;
    const second = await call('POST', whole, { reason: 'Other reason' });
    expect(second.status).toBe(409);
    // The refusal repeats the first acceptance, time included, which shows the second reason
    // replaced nothing.
    expect(await second.json()).toMatchObject({ accepted_at: first, accepted_by: 'Sam Patel', accepted_reason: 'Short-dated, kept' });
    expect((await detail()).delivery.variance_accepted_reason).toBe('Short-dated, kept');
  });

  it('moves photos between the delivery and the scan’s others; an expired photo’s image answers 404', async () => {
    const { call, detail } = await staff();
    const before = await detail();
    // Skips the second photo. The third is still listed on the delivery although its image is
    // gone, so only opening it shows the difference.
    const [first, , expired] = before.photos;
    expect((await call('GET', first!.url)).status).toBe(200);
    expect((await call('GET', expired!.url)).status).toBe(404);
    expect((await call('POST', `/api/deliveries/${ID}/photo-allocation`, { photoKey: first!.photoKey, decision: 'remove' })).status).toBe(200);
    const after = await detail();
    expect(after.delivery_photo_keys).not.toContain(first!.photoKey);
    expect(after.otherPhotos.map((p) => p.photoKey)).toContain(first!.photoKey);
    // The photo is looked up before the decision is checked, so this needs a known key to get 400
    // and not 404. A removed photo still qualifies, as removal only takes it off the delivery.
    expect((await call('POST', `/api/deliveries/${ID}/photo-allocation`, { photoKey: first!.photoKey, decision: 'maybe' })).status).toBe(400);
  });

  it('stores the stock photos a confirmation adds on the delivery, each with an image to open', async () => {
    const { call, detail } = await staff();
    const before = await detail();
    const form = new FormData();
    form.append('photos', new Blob(['shelf one'], { type: 'image/jpeg' }), 'shelf-1.jpg');
    form.append('photos', new Blob(['shelf two'], { type: 'image/jpeg' }), 'shelf-2.jpg');
    const res = await call('POST', `/api/deliveries/${ID}/confirm-photos`, form);
    expect(res.status).toBe(200);
    const { photoKeys, photos } = (await res.json()) as { photoKeys: string[]; photos: number };
    expect(photos).toBe(2);
    const after = await detail();
    // New photos go after the existing ones: p1, p2, p3 become p1, p2, p3, p6, p7.
    expect(after.photos.map((p) => p.photoKey)).toEqual([...before.photos.map((p) => p.photoKey), ...photoKeys]);
    // Keys are numbered from all five photos of the scan. Numbering from the three on the delivery
    // would give p4, which one of the others already has.
    expect(new Set([...before.photos, ...before.otherPhotos].map((p) => p.photoKey)).has(photoKeys[0]!)).toBe(false);
    const added = after.photos.find((p) => p.photoKey === photoKeys[1]);
    // The image route serves only `image/` types, so the type given to the blobs above matters
    // here.
    expect((await call('GET', added!.url)).status).toBe(200);
  });

  it.each([
    ['no photo', `/api/deliveries/${ID}/confirm-photos`, 400],
    ['a delivery the branch has not', '/api/deliveries/unknown/confirm-photos', 404],
  ])('refuses a confirmation with %s, storing nothing', async (_case, path, status) => {
    const { call, detail } = await staff();
    const before = await detail();
    // Both cases send an empty form. The delivery is looked up before the form is read, so the
    // unknown one answers 404 and not 400.
    expect((await call('POST', path, new FormData())).status).toBe(status);
    expect((await detail()).photos).toEqual(before.photos);
  });

  it('saves the delivery note', async () => {
    const { call, detail } = await staff();
    await detail();
    expect((await call('PUT', `/api/deliveries/${ID}`, { delivery_note: 42 })).status).toBe(400);
    // The note is trimmed before it is stored, so the read below has no surrounding spaces.
    expect((await call('PUT', `/api/deliveries/${ID}`, { delivery_note: ' DN-77 ' })).status).toBe(200);
    expect((await detail()).delivery.delivery_note).toBe('DN-77');
  });
});
