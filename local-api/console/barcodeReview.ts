/*
 * Serves the review queue from state held in memory: a seeded list of readings and the barcode
 * links that approvals add. A reading starts as pending and takes one decision, after which both
 * decision routes answer 409. Approving changes the reading in place and appends a link, which
 * barcodeLink then gives to the apps' lookups. The pack search works apart from that state, on a
 * list built once from the catalogue, and the photos are drawn from a fixed table of colours.
 */
import type { Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { DEFAULT_CATALOGUE_SIZE, generateCatalogue, type CatalogueRecord } from '../catalogue';
import { packPng } from '../lib/png';
import { familyState, type LocalState } from '../lib/state';

/**
 * The console's barcode review queue: low-confidence AI readings of pack photos
 * from the tenants, each approved (creating the barcode-to-PIP link) or rejected,
 * and a search of dm+d packs to correct a reading. Registered after the console
 * family, behind its bearer guard; only the pack photos are readable without a
 * token, as an <img> cannot send one.
 */

const BARCODE_REVIEW = '/api/platform/barcode-review';
/** A photo file's path; the console guard lets GETs of exactly this shape through. */
export const BARCODE_PHOTO = /^\/api\/platform\/barcode-review\/photos\/[A-Za-z0-9_-]+\.png$/;

/**
 * The only moves are from pending to approved or to rejected; no route takes a decision back.
 */
type Status = 'pending' | 'approved' | 'rejected';

/**
 * What the AI read off the photo, any part of which may be absent: br-05 has an empty suggestion.
 * The pack size is text because it can carry a unit, as in "200 dose".
 */
interface Suggestion {
  pipCode?: string;
  productName?: string;
  strength?: string;
  form?: string;
  packSize?: string;
}

/**
 * An approval overwrites suggested_pip with the operator's PIP but leaves ai_suggestion as it was
 * read, so the two can differ afterwards. The product name and decision time are kept here but are
 * taken out of every answer by view.
 */
interface BoxReadRecord {
  id: string;
  barcode: string;
  photo_url?: string;
  ai_suggestion?: Suggestion;
  suggested_pip?: string;
  confidence?: number;
  company_name?: string;
  status: Status;
  created_at: string;
  product_name?: string | null;
  decided_at?: string;
}

/**
 * A missing value is an empty string and not null, because the search lowercases all four fields
 * of every pack.
 */
interface DmdPack {
  pip_code: string;
  name: string;
  generic_name: string;
  brand_name: string;
}

/**
 * One approval's result. The same barcode may appear more than once, so the order of the links
 * matters.
 */
interface BarcodeLinkRecord {
  barcode: string;
  pip_code: string;
  product_name: string | null;
}

/**
 * Links are appended in the order of approval and none is removed, which is what lets barcodeLink
 * take the last one as the newest.
 */
interface BarcodeReviewState {
  reads: BoxReadRecord[];
  links: BarcodeLinkRecord[];
}

/** A pack dm+d lists without a PIP: no catalogue product, so a correction to it needs a PIP typed. */
const WITHOUT_PIP: DmdPack = { pip_code: '', name: '', generic_name: 'Amorolfine 5% medicated nail lacquer', brand_name: 'Curanail' };

/** A branded pack's brand is the first word of its name; a generic pack (named after its medicine) has none. */
const brandOf = (record: CatalogueRecord) => (record.name.startsWith(record.gn) ? '' : (record.name.split(' ')[0] ?? ''));

/**
 * Kept for the whole process and shared by every local state, which works because the list depends
 * on the catalogue alone and not on any request or decision.
 */
let packs: DmdPack[] | null = null;

/** The packs the correction search offers: the catalogue's, by PIP, and the one without a PIP. */
function dmdPacks(): DmdPack[] {
  // The pack without a PIP goes last, so it follows the catalogue's packs wherever a search finds
  // it.
  packs ??= [
    ...generateCatalogue(DEFAULT_CATALOGUE_SIZE).map((r) => ({ pip_code: r.pip, name: r.name, generic_name: r.gn, brand_name: brandOf(r) })),
    WITHOUT_PIP,
  ];
  // This is the shared list itself, so callers must not change it or its rows; the search route
  // copies each row it sends.
  return packs;
}

/** The packs matching a search, those whose name or medicine begins with it first, each in PIP order. */
function searchPacks(q: string): DmdPack[] {
  // The order of these fields counts: the slice below takes places 1 and 2, the name and the
  // generic name. The query must already be in lower case, as only the fields are lowered here.
  const fields = (p: DmdPack) => [p.pip_code, p.name, p.generic_name, p.brand_name].map((f) => f.toLowerCase());
  const found = dmdPacks().filter((p) => fields(p).some((f) => f.includes(q)));
  // For "am" a pack named Amitriptyline leads, while Paracetamol, which only contains it, comes
  // after. A PIP or a brand that begins with the query does not make a pack lead by itself.
  const leads = (p: DmdPack) => fields(p).slice(1, 3).some((f) => f.startsWith(q));
  // Two filters split the matches without reordering either part, so each keeps the PIP order it
  // came in.
  return [...found.filter(leads), ...found.filter((p) => !leads(p))];
}

/** Colours of the seeded pack photos: face and edge. */
const PHOTOS: Record<string, [[number, number, number], [number, number, number]]> = {
  'br-01': [[236, 72, 72], [120, 20, 20]],
  'br-02': [[72, 140, 236], [20, 50, 120]],
  'br-03': [[250, 250, 250], [16, 150, 100]],
  'br-04': [[250, 204, 21], [140, 100, 0]],
  'br-05': [[168, 85, 247], [80, 30, 140]],
  'br-06': [[45, 212, 191], [15, 100, 90]],
  'br-07': [[251, 146, 60], [140, 70, 10]],
  'br-08': [[148, 163, 184], [51, 65, 85]],
};

/**
 * The argument is a key of the colour table, not the id of the reading that shows it: br-05 uses
 * the photo br-03.
 */
function photo(file: string): string {
  return `${BARCODE_REVIEW}/photos/${file}.png`;
}

/**
 * Readings are written newest first, and the list route does no sorting of its own, so a new seed
 * belongs at the place its time gives it.
 */
function seed(state: LocalState): BarcodeReviewState {
  const day = 86_400_000;
  // The hours are added after the days are taken off, so a negative hour lies further back: at(0,
  // -1) is an hour ago and at(3, 2) is 70 hours ago. Thus br-12, created at(4, -1), 97 hours ago,
  // was decided 27 hours later.
  const at = (daysAgo: number, hour: number) => new Date(state.now() - daysAgo * day + hour * 3_600_000).toISOString();
  const O = 'Ostery Pharmacies';
  const H = 'Harbour Health Ltd';
  const M = 'Moorland Chemists';
  const reads: BoxReadRecord[] = [
    {
      id: 'br-01', barcode: '5000158062856', photo_url: photo('br-01'), confidence: 0.874, company_name: O, status: 'pending', created_at: at(0, -1),
      ai_suggestion: { pipCode: '3391224', productName: 'Amoxicillin 500mg capsules (Bristol)', strength: '500mg', form: 'capsule', packSize: '21' },
      suggested_pip: '3391224',
    },
    {
      id: 'br-02', barcode: '5012617012034', photo_url: photo('br-02'), confidence: 0.62, company_name: H, status: 'pending', created_at: at(0, -2),
      ai_suggestion: { pipCode: '0412345', productName: 'Amlodipine 5mg tablets (Zentiva)', strength: '5mg', form: 'tablet', packSize: '28' },
    },
    {
      id: 'br-03', barcode: '5010605015020', confidence: 0.55, company_name: M, status: 'pending', created_at: at(0, -3),
      ai_suggestion: { productName: 'Omeprazole gastro-resistant capsules', form: 'capsule' },
    },
    {
      id: 'br-04', barcode: '5000283661443', photo_url: 'javascript:alert(document.domain)', company_name: O, status: 'pending', created_at: at(0, -4),
      ai_suggestion: { productName: 'Paracetamol 500mg tablets', strength: '500mg', packSize: '32' },
    },
    {
      id: 'br-05', barcode: '5016695012214', photo_url: photo('br-03'), confidence: 0, company_name: H, status: 'pending', created_at: at(1, -1),
      ai_suggestion: {},
    },
    {
      id: 'br-06', barcode: '5017007019873', photo_url: photo('br-04'), confidence: 0.71, company_name: O, status: 'pending', created_at: at(1, -2),
      ai_suggestion: { pipCode: '1001252', productName: 'Atorvastatin 20mg tablets (Teva)', strength: '20mg', form: 'tablet', packSize: '28' },
      suggested_pip: '1001252',
    },
    {
      id: 'br-07', barcode: '5024516002018', photo_url: photo('br-05'), confidence: 0.48, company_name: M, status: 'pending', created_at: at(1, -3),
      ai_suggestion: { pipCode: '1001286', productName: 'Sertraline 50mg tablets (Accord)', strength: '50mg', form: 'tablet', packSize: '28' },
    },
    {
      id: 'br-08', barcode: '5000456012876', photo_url: photo('br-06'), confidence: 0.66, company_name: O, status: 'pending', created_at: at(2, -1),
      ai_suggestion: { productName: 'Salbutamol inhaler', strength: '100micrograms/dose', form: 'inhaler', packSize: '200 dose' },
    },
    {
      id: 'br-09', barcode: '5035227000915', photo_url: photo('br-07'), confidence: 0.39, status: 'pending', created_at: at(2, -2),
      ai_suggestion: { productName: 'Levothyroxine tablets', form: 'tablet' },
    },
    {
      id: 'br-10', barcode: '5012617010551', photo_url: photo('br-08'), confidence: 0.58, company_name: H, status: 'pending', created_at: at(2, -3),
      ai_suggestion: { pipCode: '1486473', productName: 'Ramipril 5mg capsules (Teva)', strength: '5mg', form: 'capsule', packSize: '28' },
      suggested_pip: '1486473',
    },
    {
      id: 'br-11', barcode: '5000347012765', photo_url: photo('br-01'), confidence: 0.77, company_name: O, status: 'pending', created_at: at(3, -1),
      ai_suggestion: { pipCode: '4808568', productName: 'Ibuprofen 400mg tablets (Crescent)', strength: '400mg', form: 'tablet', packSize: '24' },
    },
    {
      id: 'br-12', barcode: '5016533632437', photo_url: photo('br-02'), confidence: 0.83, company_name: M, status: 'approved', created_at: at(4, -1),
      ai_suggestion: { pipCode: '1026998', productName: 'Metformin 500mg tablets (Milpharm)', strength: '500mg', form: 'tablet', packSize: '28' },
      suggested_pip: '1026998', decided_at: at(3, 2),
    },
    {
      id: 'br-13', barcode: '5000309008211', photo_url: photo('br-03'), confidence: 0.69, company_name: O, status: 'approved', created_at: at(5, -1),
      ai_suggestion: { pipCode: '0389388', productName: 'Lansoprazole 30mg gastro-resistant capsules (Sandoz)', strength: '30mg', form: 'capsule', packSize: '28' },
      suggested_pip: '0389388', decided_at: at(4, 2),
    },
    {
      id: 'br-14', barcode: '5000167000016', photo_url: photo('br-04'), confidence: 0.31, company_name: H, status: 'rejected', created_at: at(5, -2),
      ai_suggestion: { productName: 'Vitamin D3 capsules' }, decided_at: at(4, 3),
    },
    {
      id: 'br-15', barcode: '5010123456784', photo_url: photo('br-05'), confidence: 0.44, company_name: O, status: 'rejected', created_at: at(6, -1),
      ai_suggestion: { productName: 'Co-codamol tablets', packSize: '100' }, decided_at: at(5, 3),
    },
  ];
  // Links come only from approvals made through the route, so the readings seeded as approved have
  // none.
  return { reads, links: [] };
}

/**
 * The list, the counts, both decisions and barcodeLink all reach the queue through here, so a
 * decision shows in the next read of the same state.
 */
function barcodeReviewState(state: LocalState): BarcodeReviewState {
  return familyState(state, 'barcodeReview', () => seed(state));
}

/**
 * The PIP code an operator linked a barcode to, the latest approval winning: the link holds for
 * every tenant, so the apps' barcode lookups find a pack the catalogue does not know.
 */
export function barcodeLink(state: LocalState, barcode: string): { pip_code: string; product_name: string | null } | undefined {
  // Two readings can carry the same barcode and be approved with different PIPs; searching from
  // the end finds the newest. A barcode without a link gives undefined, which the caller must
  // handle.
  const link = barcodeReviewState(state).links.findLast((l) => l.barcode === barcode);
  return link ? { pip_code: link.pip_code, product_name: link.product_name } : undefined;
}

/**
 * Missing, zero, negative or non-numeric text gives the fallback, and anything larger is cut to
 * the maximum: with 50 and 200, "0" gives 50 and "500" gives 200. Text that starts with a number
 * counts as that number, so "20x" is 20.
 */
function limitOf(raw: string | undefined, fallback: number, max: number): number {
  const n = Number.parseInt(raw ?? '', 10);
  return Number.isFinite(n) && n > 0 ? Math.min(n, max) : fallback;
}

/**
 * Takes out the two fields that only the state keeps and copies the suggestion, so that an answer
 * shares no object with the stored reading. Every route that sends a reading passes it through
 * here.
 */
function view({ product_name: _name, decided_at: _decided, ...read }: BoxReadRecord) {
  return { ...read, ai_suggestion: read.ai_suggestion ? { ...read.ai_suggestion } : undefined };
}

export function registerBarcodeReview(api: Hono<LocalEnv>): void {
  api.get(BARCODE_REVIEW, (c) => {
    const status = c.req.query('status') ?? 'all';
    const limit = limitOf(c.req.query('limit'), 50, 200);
    // A status that no reading has, such as a misspelt one, gives an empty list and not an error.
    const reads = barcodeReviewState(c.get('state')).reads.filter((r) => status === 'all' || r.status === status);
    // The total is taken before the limit: asking for all with a limit of 4 sends 4 items and a
    // total of 15 on the seeded queue.
    return c.json({ items: reads.slice(0, limit).map(view), total: reads.length });
  });

  api.get(`${BARCODE_REVIEW}/counts`, (c) => {
    const reads = barcodeReviewState(c.get('state')).reads;
    const count = (status: Status) => reads.filter((r) => r.status === status).length;
    return c.json({ counts: { pending: count('pending'), approved: count('approved'), rejected: count('rejected') } });
  });

  api.get(`${BARCODE_REVIEW}/search`, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    const limit = limitOf(c.req.query('limit'), 8, 50);
    // Length is measured after trimming. Without this check an empty query would match every pack,
    // since every text contains the empty one.
    if (q.length < 2) return c.json({ products: [] });
    const products = searchPacks(q);
    return c.json({ products: products.slice(0, limit).map((p) => ({ ...p })) });
  });

  api.get(`${BARCODE_REVIEW}/photos/:file`, (c) => {
    // The pattern covers the whole file name and its captured part is the key to the colours. A
    // well-formed name without colours, such as br-99.png, gets the same 404 as a malformed one.
    const match = /^([A-Za-z0-9_-]+)\.png$/.exec(c.req.param('file'));
    const colours = match ? PHOTOS[match[1]!] : undefined;
    if (!colours) return jsonError(c, 404, 'Photo not found');
    return c.body(new Uint8Array(packPng(96, colours[0], colours[1], 8)), 200, { 'content-type': 'image/png', 'cache-control': 'private, max-age=3600' });
  });

  api.post(`${BARCODE_REVIEW}/:id/approve`, async (c) => {
    const state = c.get('state');
    const s = barcodeReviewState(state);
    const read = s.reads.find((r) => r.id === c.req.param('id'));
    if (!read) return jsonError(c, 404, 'Box read not found');
    const body = await readJson<{ pip_code: unknown; product_name: unknown }>(c);
    // The body is whatever the client sent, so the type is checked before trimming; a number or a
    // missing field ends up as the empty string and is refused below.
    const pip = typeof body.pip_code === 'string' ? body.pip_code.trim() : '';
    if (!pip) return jsonError(c, 400, 'pip_code is required');
    // Checked after the body has been awaited, with no further wait before the status is written,
    // so of two approvals arriving together the second finds the reading decided. Moving it above
    // the read of the body would let both through and add two links. A blank PIP is refused first,
    // so it gets 400 even on a decided reading.
    if (read.status !== 'pending') return jsonError(c, 409, `This reading is already ${read.status}`, { item: view(read) });
    // A blank name becomes null, while a real one is stored as sent, spaces included.
    const name = typeof body.product_name === 'string' && body.product_name.trim() !== '' ? body.product_name : null;
    read.status = 'approved';
    read.suggested_pip = pip;
    read.product_name = name;
    read.decided_at = new Date(state.now()).toISOString();
    // Reached only once every check has passed, so each approved reading adds exactly one link.
    s.links.push({ barcode: read.barcode, pip_code: pip, product_name: name });
    return c.json({ ok: true, item: view(read) });
  });

  // Needs no body and adds no link, so an earlier link for the same barcode, made from another
  // reading, stays in force.
  api.post(`${BARCODE_REVIEW}/:id/reject`, (c) => {
    const state = c.get('state');
    const read = barcodeReviewState(state).reads.find((r) => r.id === c.req.param('id'));
    if (!read) return jsonError(c, 404, 'Box read not found');
    // The current reading goes along with the refusal, so the console can show the decision that
    // stands.
    if (read.status !== 'pending') return jsonError(c, 409, `This reading is already ${read.status}`, { item: view(read) });
    read.status = 'rejected';
    read.decided_at = new Date(state.now()).toISOString();
    return c.json({ ok: true, item: view(read) });
  });
}
