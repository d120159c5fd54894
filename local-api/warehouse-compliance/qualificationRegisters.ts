/*
 * Answers the customer and supplier register routes from one seeded in-memory slice, with a single
 * route builder run once for each kind. A handler first settles access, through the depot check or
 * by finding the record, then validates the body, and only then changes the rows or documents and
 * adds the audit line, so a refused request leaves the registers as they were. Rows, documents and
 * audit lines draw their new ids from one shared counter. Seeded rows may hold a field under
 * either spelling, so reads fall back to the camelCase twin and writes remove it. Fixed path
 * segments and the id pattern keep other paths from being read as records.
 */
import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { jsonError, paginate, readJson } from '../lib/http';
import { TYPED_AMOUNT_REFUSED, typedPounds } from '../lib/money';
import { currentUser, requireUser } from '../lib/session';
import { textOf } from '../lib/text';
import { familyState, type LocalState } from '../lib/state';
import { approvedSuppliersOf } from '../warehouse-inbound';
import { worksAtDepot } from '../warehouse';
import { permissionCodesFor } from '../lib/permissions';
import { addDays, londonDay } from '../lib/dates';

/**
 * Qualification registers of each depot: its trade customers and its suppliers,
 * each with an MHRA status, documents and an audit log. Answers are snake_case;
 * a few seeded rows carry only the camelCase twins of their fields, as records
 * written by older clients do. Every change writes an audit entry.
 */

type Kind = 'customer' | 'supplier';
/**
 * The named keys are the ones stored in this spelling in every row, including those seeded in
 * camelCase. Other fields may sit under either spelling and should be read with that in mind.
 */
type Row = Record<string, unknown> & { id: string; branch_id: string; name: string };
/**
 * Beyond the id, the field names differ by kind: document_type, document_name and expiry_date for
 * a customer, but type, name and expiry for a supplier.
 */
type Doc = Record<string, unknown> & { id: string };
type Audit = Record<string, unknown>;

/**
 * Both maps are keyed by row id. Rows of every depot share one array, so whoever lists them must
 * filter by branch_id.
 */
interface Register {
  rows: Row[];
  documents: Map<string, Doc[]>;
  audit: Map<string, Audit[]>;
}

/**
 * The two register keys are spelled exactly as the Kind values, which lets code index the slice by
 * kind. The counter serves rows, documents and audit lines of both registers, so numbers skip
 * within a series: the first customer created is cus-n0001 and its audit line aud-n0002.
 */
interface RegistersSlice {
  customer: Register;
  supplier: Register;
  nextId: number;
}

/**
 * The values a status change accepts. A seeded row may hold another value, such as under_review,
 * or none at all, so code that reads a status cannot assume it is one of these.
 */
const MHRA_STATUSES = new Set(['qualified', 'pending', 'expired', 'suspended']);

/** camelCase body keys and the snake_case fields they are stored under. */
const FIELDS: Record<Kind, Record<string, string>> = {
  customer: {
    companyNumber: 'company_number', licenceType: 'licence_type', licenceNumber: 'licence_number',
    licenceExpiryDate: 'licence_expiry_date', gphcNumber: 'gphc_number', paymentTerms: 'payment_terms',
    creditLimit: 'credit_limit', contactName: 'contact_name', contactEmail: 'contact_email', contactPhone: 'contact_phone',
    deliveryAddress: 'delivery_address', billingAddress: 'billing_address', notes: 'notes',
  },
  supplier: {
    companyNumber: 'company_number', wdaLicenceNumber: 'wda_licence_number', wdaExpiryDate: 'wda_expiry_date',
    gdpCertified: 'gdp_certified', gdpExpiry: 'gdp_expiry', contactName: 'contact_name', contactEmail: 'contact_email',
    contactPhone: 'contact_phone', address: 'address', notes: 'notes',
  },
};
/**
 * Used in two places: a blank in one of these is stored as null, and the camelCase seed rows still
 * keep them in snake_case.
 */
const DATE_FIELDS = new Set(['licence_expiry_date', 'wda_expiry_date', 'gdp_expiry']);
/** Where the list's search looks. */
const SEARCHED: Record<Kind, [string, string][]> = {
  customer: [['name', 'name'], ['licence_number', 'licenceNumber'], ['gphc_number', 'gphcNumber']],
  supplier: [['name', 'name'], ['wda_licence_number', 'wdaLicenceNumber'], ['contact_name', 'contactName']],
};
/**
 * Serves as the path segment, as the key of the list in its answer and as the noun in refusals, so
 * changing a value changes the paths and answers too.
 */
const PLURAL: Record<Kind, string> = { customer: 'customers', supplier: 'suppliers' };

// ---------------------------------------------------------------------------
// Days

const DAY_MS = 86_400_000;
/**
 * Both days of a comparison are read as midnight UTC, so their difference is a whole number even
 * across a clock change. 1970-01-02 gives 1.
 */
const dayNumber = (day: string) => Date.parse(`${day}T00:00:00Z`) / DAY_MS;
/** The same day a year on; 29 February becomes 28 February. */
function yearOn(day: string): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  // The month counts from 1 but Date.UTC counts from 0, so m points at the following month and day
  // 0 steps back to the last day of the wanted one. For 2028-02-29 this gives 28 in 2029, and the
  // smaller of 29 and 28 is used. December works too, because month 12 rolls into the next
  // January.
  const last = new Date(Date.UTC(y + 1, m, 0)).getUTCDate();
  return `${y + 1}-${String(m).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`;
}

// ---------------------------------------------------------------------------
// Seed

/** Harrogate's customers: [name, licence type, status, days to revalidation]. */
const HARROGATE_CUSTOMERS: [string, string, string | null, number | null][] = [
  ['Bilton Pharmacy', 'pharmacy', 'qualified', 210],
  ['Boroughbridge Chemist', 'pharmacy', 'qualified', 20],
  ['Dales Pharmaceutical Wholesale Ltd', 'wholesaler', 'qualified', 300],
  ['Easingwold Pharmacy', 'pharmacy', 'pending', null],
  ['Harrogate District Hospital Pharmacy', 'hospital', 'qualified', -12],
  ['Killinghall Pharmacy', 'pharmacy', null, null],
  ['Knaresborough Pharmacy', 'pharmacy', 'qualified', 95],
  ['Leyburn Pharmacy', 'pharmacy', 'expired', -40],
  ['Masham Pharmacy', 'pharmacy', 'qualified', 0],
  ['Nidd Valley Veterinary Practice', 'veterinary', 'under_review', null],
  ['Northallerton Road Pharmacy', 'pharmacy', 'qualified', 150],
  ['Otley Road Pharmacy', 'pharmacy', 'suspended', 60],
  ['Pannal Pharmacy', 'pharmacy', 'qualified', 5],
  ['Pateley Bridge Pharmacy', 'pharmacy', 'pending', null],
  ['Ripon Community Pharmacy', 'pharmacy', 'qualified', 240],
  ['Ripon Equine Veterinary Centre', 'veterinary', 'qualified', 30],
  ['Selby Abbey Pharmacy', 'pharmacy', 'qualified', 180],
  ['Settle Pharmacy', 'pharmacy', 'pending', null],
  ['Skipton High Street Pharmacy', 'pharmacy', 'qualified', 120],
  ['Starbeck Pharmacy', 'pharmacy', 'qualified', -1],
  ['Stokesley Pharmacy', 'pharmacy', 'expired', -90],
  ['Tadcaster Pharmacy', 'pharmacy', 'qualified', 330],
  ['Wetherby Pharmacy', 'pharmacy', 'qualified', 31],
  ['Wharfedale Hospital Pharmacy', 'other', 'pending', null],
  ['Bedale Pharmacy', 'pharmacy', 'qualified', 75],
  ['Garforth Pharmacy', 'pharmacy', 'suspended', 200],
  ['Ilkley Moor Pharmacy', 'pharmacy', 'qualified', 260],
];
/**
 * Numbered from 101 when seeded, clear of Harrogate's 1 to 27. The first is also a camelCase row,
 * as 101 % 7 is 3.
 */
const THIRSK_CUSTOMERS: typeof HARROGATE_CUSTOMERS = [
  ['Thirsk Market Place Pharmacy', 'pharmacy', 'qualified', 14],
  ['Sowerby Pharmacy', 'pharmacy', 'pending', null],
  ['Hambleton Veterinary Group', 'veterinary', 'qualified', 220],
];
/**
 * Picked by customer number modulo the length, so customer 1 gets net_14 and customer 6 gets
 * net_30 again. Adding a value shifts the terms of later customers.
 */
const TERMS = ['net_30', 'net_14', 'net_60', 'net_7', 'prepaid', 'cod'];
/**
 * Holds a fraction, a zero and a null on purpose of coverage by the cycle: customers 1, 2 and 4
 * get them in that order.
 */
const CREDIT_LIMITS = [12000, 12.5, 0, 2500, null, 5000, 7500];
const CONTACTS = ['Priya Shah', 'Tom Baker', 'Sam Patel', 'Ellen Hirst', 'Mark Dobson', 'Ruth Kaye'];

/** Harrogate's suppliers, none on the approved register: [name, GDP certified, status, days to revalidation]. */
const HARROGATE_SUPPLIERS: [string, boolean, string, number | null][] = [
  ['Ethigen Ltd', true, 'qualified', 150],
  ['Lexon UK Ltd', true, 'qualified', -8],
  ['Colorama Pharmaceuticals', false, 'pending', null],
  ['Bestway Medhub', true, 'qualified', 25],
  ['OTC Direct Ltd', false, 'suspended', 40],
  ['DE Pharmaceuticals', true, 'expired', -30],
];
/**
 * The names repeat some of Harrogate's: a supplier may stand in more than one depot's register,
 * each time as its own row with its own status.
 */
const THIRSK_SUPPLIERS: typeof HARROGATE_SUPPLIERS = [
  ['Ethigen Ltd', true, 'qualified', 90],
  ['Lexon UK Ltd', true, 'pending', null],
];

/**
 * The key by which the import recognises a supplier. Case, spaces and punctuation drop out, so
 * "A.B. Ltd" and "AB Ltd" both become "abltd".
 */
const normalized = (name: string) => name.toLowerCase().replace(/[^a-z0-9]+/g, '');
/**
 * Turns wda_licence_number into wdaLicenceNumber. A key without an underscore, such as notes,
 * comes back unchanged.
 */
const snakeToCamel = (key: string) => key.replace(/_([a-z])/g, (_m, ch: string) => ch.toUpperCase());
/** Keeps only the camelCase twins of a row's fields, as rows written by older clients have them. */
function camelOnly(row: Row, kind: Kind): Row {
  const twins = new Set(Object.values(FIELDS[kind]).filter((f) => !DATE_FIELDS.has(f) && f !== 'notes'));
  // These two are not in FIELDS, since a request body may not set them, so they are added by hand.
  // next_revalidation_date is left out and stays in snake_case, which the revalidation route
  // relies on when it reads that field directly.
  twins.add('mhra_status');
  twins.add('qualification_date');
  const out: Row = { id: row.id, branch_id: row.branch_id, name: row.name };
  for (const [key, value] of Object.entries(row)) {
    // id, branch_id and name were copied above and keep their names.
    if (key in out) continue;
    out[twins.has(key) ? snakeToCamel(key) : key] = value;
  }
  return out;
}

function seedCustomers(today: string, depot: string, list: typeof HARROGATE_CUSTOMERS, first: number): Row[] {
  return list.map(([name, type, status, due], i) => {
    // The number decides nearly every made-up value, so the same day gives the same rows. Customer
    // 1 gets id cus-0001 and licence FB113; due in 210 days, it was qualified 155 days ago (210 -
    // 365).
    const n = first + i;
    const contact = CONTACTS[n % CONTACTS.length]!;
    const row: Row = {
      id: `cus-${String(n).padStart(4, '0')}`,
      branch_id: depot,
      name,
      company_number: type === 'hospital' ? null : String(4_100_000 + n * 7919),
      licence_type: type,
      licence_number: type === 'pharmacy' ? `F${'ABCDEFGHJK'[n % 10]}${String(100 + n * 13).slice(-3)}` : type === 'veterinary' ? `VMD-${5200 + n}` : `WDA(H) ${31000 + n}`,
      licence_expiry_date: addDays(today, 120 + n * 11),
      gphc_number: type === 'pharmacy' ? String(1_020_000 + n * 37) : null,
      mhra_status: status,
      qualification_date: due === null ? null : addDays(today, due - 365),
      next_revalidation_date: due === null ? null : addDays(today, due),
      payment_terms: TERMS[n % TERMS.length],
      credit_limit: CREDIT_LIMITS[n % CREDIT_LIMITS.length],
      contact_name: contact,
      contact_email: `${contact.split(' ')[0]!.toLowerCase()}@${normalized(name).slice(0, 16)}.example.test`,
      contact_phone: `01423 ${String(500000 + n * 1237).slice(-6)}`,
      delivery_address: `${name}\n${12 + n} High Street\nNorth Yorkshire`,
      billing_address: n % 3 === 0 ? '' : `Accounts, ${name}\nPO Box ${200 + n}`,
      notes: n % 5 === 0 ? 'Controlled drugs delivered on Tuesdays only.' : '',
    };
    // Removes the key so that the row has no status at all, rather than a null one. It must come
    // before the renaming, which would otherwise carry the null over to mhraStatus.
    if (status === null) delete row.mhra_status;
    // Picks customers 3, 10, 17 and 24 at Harrogate and 101 at Thirsk.
    return n % 7 === 3 ? camelOnly(row, 'customer') : row;
  });
}

function seedSuppliers(today: string, depot: string, list: typeof HARROGATE_SUPPLIERS, first: number): Row[] {
  return list.map(([name, gdp, status, due], i) => {
    // Harrogate runs from 1 to 6 and Thirsk from 101, so the tests on n below, for the blank
    // address, the note and the camelCase row, depend on the start number as well as the place in
    // the list.
    const n = first + i;
    const contact = CONTACTS[(n + 2) % CONTACTS.length]!;
    const row: Row = {
      id: `sup-${String(n).padStart(4, '0')}`,
      branch_id: depot,
      name,
      normalized_name: normalized(name),
      company_number: String(2_300_000 + n * 104_729),
      wda_licence_number: `WDA(H) ${18000 + n * 7}`,
      wda_expiry_date: addDays(today, 200 + n * 17),
      gdp_certified: gdp,
      gdp_expiry: gdp ? addDays(today, 150 + n * 9) : null,
      mhra_status: status,
      qualification_date: due === null ? null : addDays(today, due - 365),
      next_revalidation_date: due === null ? null : addDays(today, due),
      contact_name: contact,
      contact_email: `orders@${normalized(name)}.example.test`,
      contact_phone: `0113 ${String(4960000 + n * 311).slice(-7)}`,
      address: n % 4 === 2 ? '' : `${name}\nUnit ${n + 3}, Thorp Arch Estate\nWetherby`,
      notes: n === 2 ? 'Short-dated stock offered monthly; check expiry on receipt.' : '',
    };
    // Only sup-0004 is held in camelCase. Its normalized_name stays in snake_case, so the import
    // can still match it.
    return n === 4 ? camelOnly(row, 'supplier') : row;
  });
}

function seedRegister(kind: Kind, rows: Row[], today: string): Register {
  const documents = new Map<string, Doc[]>();
  const audit = new Map<string, Audit[]>();
  rows.forEach((row, i) => {
    const docs: Doc[] = [];
    // The place in the combined list counts here, not the customer number. Places 0, 4, 8 and so
    // on get a licence, and every other one of those, from 0, a second document without an expiry
    // date.
    if (kind === 'customer' && i % 4 === 0) {
      docs.push({ id: `${row.id}-d1`, document_type: 'licence', document_name: 'Premises licence', expiry_date: addDays(today, 300), notes: '', uploaded_by: 'Jo Walsh' });
      if (i % 8 === 0) docs.push({ id: `${row.id}-d2`, document_type: 'gphc_certificate', document_name: 'GPhC registration', expiry_date: null, notes: '', uploaded_by: 'Alex Morgan' });
    }
    if (kind === 'supplier' && i % 2 === 0) {
      docs.push({ id: `${row.id}-d1`, type: 'wda_licence', name: 'WDA(H) licence', expiry: addDays(today, 400), notes: '', uploaded_by: 'Jo Walsh' });
    }
    // Every row gets a list, even an empty one.
    documents.set(row.id, docs);
    // Later rows get later days and minutes: row 0 was created 400 days ago at 09:10, row 29 at
    // 09:39. The minute stays valid up to 50 rows.
    const at = `${addDays(today, -400 + i)}T09:${String(10 + i).padStart(2, '0')}:00.000Z`;
    audit.set(row.id, [entry(kind, `${kind === 'customer' ? 'Customer' : 'Supplier'} record created`, 'Jo Walsh', at, `${row.id}-a1`)]);
  });
  return { rows, documents, audit };
}

/**
 * The one way into the registers. Callers change the returned slice in place and count on getting
 * the same one back on the next request.
 */
function registersState(state: LocalState): RegistersSlice {
  return familyState(state, 'qualification-registers', () => {
    // The seeded dates are fixed from the day on which the seed runs, by the same clock the
    // handlers use, so offsets such as "due in 30 days" hold on that day.
    const today = londonDay(state.now());
    const customers = [
      ...seedCustomers(today, 'br-001', HARROGATE_CUSTOMERS, 1),
      ...seedCustomers(today, 'br-008', THIRSK_CUSTOMERS, 101),
    ];
    const suppliers = [...seedSuppliers(today, 'br-001', HARROGATE_SUPPLIERS, 1), ...seedSuppliers(today, 'br-008', THIRSK_SUPPLIERS, 101)];
    // The two depots' rows are joined before this step, so the places used for documents and audit
    // times run on from Harrogate into Thirsk.
    return { customer: seedRegister('customer', customers, today), supplier: seedRegister('supplier', suppliers, today), nextId: 1 };
  });
}

// ---------------------------------------------------------------------------
// Helpers

/** An audit line under the register's own field names. */
function entry(kind: Kind, what: string, who: string, at: string, id: string): Audit {
  return kind === 'customer'
    ? { id, description: what, performed_at: at, performed_by_name: who }
    : { id, action: what, created_at: at, user_name: who };
}

/** The depot whose register holds the customer or supplier, or undefined when there is none. */
export function registerRowDepot(state: LocalState, kind: Kind, id: string): string | undefined {
  // Works from the state alone, without a request, and searches the rows of every depot. The
  // camelCase rows are found too, as they keep branch_id.
  return registersState(state)[kind].rows.find((r) => r.id === id)?.branch_id;
}

/** A field under its snake_case name, else its camelCase twin. */
function read(row: Row, snake: string): unknown {
  // Null and an empty string count as missing, but 0 and false are kept, so a credit limit of 0 is
  // returned as 0. When neither spelling holds a value the result is undefined, which lets callers
  // supply a default with ??.
  const value = row[snake];
  return value === undefined || value === null || value === '' ? row[snakeToCamel(snake)] : value;
}

/**
 * The non-null assertion holds because each route here runs requireUser before its handler.
 */
const userName = (c: Context<LocalEnv>) => currentUser(c)!.user.name;
/**
 * Takes the time from the state's clock, as the seed does, so audit times and seeded dates share
 * one time line.
 */
const nowIso = (c: Context<LocalEnv>) => new Date(c.get('state').now()).toISOString();
const today = (c: Context<LocalEnv>) => londonDay(c.get('state').now());

/** Who reads a register; who changes one is the permission table's. */
function mayRead(c: Context<LocalEnv>, kind: Kind): boolean {
  // The codes carry the singular kind, for example warehouse_customer_view. Manage alone is enough
  // to read.
  const codes = permissionCodesFor(currentUser(c)!);
  return codes.includes(`warehouse_${kind}_manage`) || codes.includes(`warehouse_${kind}_view`);
}

/** The refusal of a read the user may not make (`read`), or of a depot the user does not work at, else null. */
function refusal(c: Context<LocalEnv>, kind: Kind, read: boolean, depotId: unknown): Response | null {
  if (read && !mayRead(c, kind)) return jsonError(c, 403, `You don't have permission to view ${PLURAL[kind]}`);
  if (!worksAtDepot(c, depotId)) return jsonError(c, 403, 'You do not have access to this depot');
  return null;
}

/**
 * Call this after the change has been made, since it writes without checking anything. New lines
 * go to the front, so the log reads newest first without sorting.
 */
function addAudit(c: Context<LocalEnv>, kind: Kind, register: Register, id: string, what: string) {
  const s = registersState(c.get('state'));
  const line = entry(kind, what, userName(c), nowIso(c), `aud-n${String(s.nextId++).padStart(4, '0')}`);
  register.audit.set(id, [line, ...(register.audit.get(id) ?? [])]);
}

/** Stores the body's known fields under their snake_case names, dropping any camelCase twin held before. */
function applyFields(kind: Kind, row: Row, body: Record<string, unknown>) {
  for (const [camel, snake] of Object.entries(FIELDS[kind])) {
    // The camelCase key wins if the body has both. Undefined means not sent and leaves the stored
    // value alone, while null is stored and so clears the field. Keys outside FIELDS are ignored,
    // so a body cannot set the id, the depot or the status here.
    const value = body[camel] !== undefined ? body[camel] : body[snake];
    if (value === undefined) continue;
    // A cleared date input sends an empty string, stored as null for a date; other fields keep the
    // empty string.
    row[snake] = DATE_FIELDS.has(snake) && value === '' ? null : value;
    // Without this, clearing a field would bring the old value back, because a blank snake_case
    // field falls through to its twin on reading. The guard spares fields such as notes, whose two
    // names are the same and which was stored a line above.
    if (camel !== snake) delete row[camel];
  }
}

function invalidFields(kind: Kind, body: Record<string, unknown>): string | null {
  // A missing or null limit passes. Numeric text such as "12", a negative number and NaN are
  // refused by the first check, 12.505 by the second. Suppliers have no limit, so nothing is
  // tested for them.
  const limit = body.creditLimit ?? body.credit_limit;
  if (kind === 'customer' && limit !== undefined && limit !== null && !(typeof limit === 'number' && Number.isFinite(limit) && limit >= 0)) {
    return 'Credit limit must be a number of at least 0';
  }
  // Kept as typed: a limit of more than two decimals is refused, never rounded.
  if (kind === 'customer' && typeof limit === 'number' && typedPounds(limit) === null) return TYPED_AMOUNT_REFUSED;
  return null;
}

/**
 * A missing status is worded as Pending, matching the default the list filter uses.
 */
const label = (status: unknown) => (typeof status === 'string' && status ? status.charAt(0).toUpperCase() + status.slice(1) : 'Pending');

// ---------------------------------------------------------------------------
// Routes

function registerFamily(api: Hono<LocalEnv>, kind: Kind) {
  const base = `/api/warehouse/${PLURAL[kind]}`;
  const Noun = kind === 'customer' ? 'Customer' : 'Supplier';
  // Looked up again for each request, because the state belongs to the request's context and not
  // to the registration.
  const reg = (c: Context<LocalEnv>) => registersState(c.get('state'))[kind];

  /** The record of the path's id at a depot the user works at (for a read, by a user who may read), else the refusal. */
  function reach(c: Context<LocalEnv>, read: boolean): Row | Response {
    // Permission comes before the lookup, so a user who may not read gets the same answer for any
    // id.
    if (read && !mayRead(c, kind)) return jsonError(c, 403, `You don't have permission to view ${PLURAL[kind]}`);
    const row = reg(c).rows.find((r) => r.id === c.req.param('id'));
    // A record at another depot answers exactly like an unknown id, so the reply does not reveal
    // that it exists. Callers tell the two outcomes apart with instanceof Response and must return
    // the refusal as it is.
    if (!row || !worksAtDepot(c, row.branch_id)) return jsonError(c, 404, `${Noun} not found`);
    return row;
  }

  function detail(c: Context<LocalEnv>, row: Row) {
    const documents = reg(c).documents.get(row.id) ?? [];
    // The spread makes a copy, so the documents do not end up as a field of the stored supplier
    // row.
    return kind === 'customer' ? c.json({ customer: row, documents }) : c.json({ supplier: { ...row, documents } });
  }

  api.get(base, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    const refused = refusal(c, kind, true, depotId);
    if (refused) return refused;
    const term = (c.req.query('search') ?? '').trim().toLowerCase();
    const status = c.req.query('status');
    // An empty status or search switches that test off. A row without a status counts as pending.
    // Filtering yields a new array, so the sort does not reorder the register itself.
    const rows = reg(c)
      .rows.filter(
        (r) =>
          r.branch_id === depotId &&
          (!status || (read(r, 'mhra_status') ?? 'pending') === status) &&
          (!term || SEARCHED[kind].some(([snake]) => textOf(read(r, snake)).toLowerCase().includes(term))),
      )
      .sort((a, b) => a.name.localeCompare(b.name, 'en-GB'));
    // The total is the number of matches before the page is cut.
    const { items, total } = paginate(c, rows, 25);
    return c.json({ [PLURAL[kind]]: items, pagination: { total } });
  });

  api.post(base, requireUser, async (c) => {
    const body = (await readJson<Record<string, unknown>>(c)) as Record<string, unknown>;
    // Access is settled before the body is validated, so a user from another depot learns nothing
    // from the field errors.
    const refused = refusal(c, kind, false, body.branchId);
    if (refused) return refused;
    if (typeof body.name !== 'string' || body.name.trim() === '') return jsonError(c, 400, `${Noun} name is required`);
    const invalid = invalidFields(kind, body);
    if (invalid) return jsonError(c, 400, invalid);
    // Reached after the last refusal, so a rejected request uses up no id.
    const s = registersState(c.get('state'));
    const row: Row = { id: `${kind === 'customer' ? 'cus' : 'sup'}-n${String(s.nextId++).padStart(4, '0')}`, branch_id: body.branchId as string, name: body.name };
    // Lets a later import see that a supplier entered by hand is already held.
    if (kind === 'supplier') row.normalized_name = normalized(body.name);
    applyFields(kind, row, body);
    // A new record starts unqualified whatever the body says; the status route is what moves it
    // on.
    Object.assign(row, { mhra_status: 'pending', qualification_date: null, next_revalidation_date: null, created_at: nowIso(c) });
    reg(c).rows.push(row);
    reg(c).documents.set(row.id, []);
    addAudit(c, kind, reg(c), row.id, `${Noun} created`);
    return c.json({ [kind]: row }, 201);
  });

  // Fixed segments stand before the record routes, so they are never taken for an id.
  api.get(`${base}/revalidation`, requireUser, (c) => {
    const depotId = c.req.query('branchId');
    const refused = refusal(c, kind, true, depotId);
    if (refused) return refused;
    const buckets: Record<'overdue' | 'dueSoon' | 'upToDate', Row[]> = { overdue: [], dueSoon: [], upToDate: [] };
    const now = dayNumber(today(c));
    // Rows without a revalidation date fall into no bucket. The status is not looked at, so a
    // suspended customer with a date is sorted like the others.
    const dated = reg(c).rows.filter((r) => r.branch_id === depotId && typeof r.next_revalidation_date === 'string');
    // Dates written year first sort correctly as text, so each bucket comes out with the earliest
    // date first.
    for (const row of dated.sort((a, b) => String(a.next_revalidation_date).localeCompare(String(b.next_revalidation_date)))) {
      const days = dayNumber(String(row.next_revalidation_date)) - now;
      // Both edges belong to dueSoon: -1 is overdue, 0 and 30 are due soon, 31 is up to date.
      buckets[days < 0 ? 'overdue' : days <= 30 ? 'dueSoon' : 'upToDate'].push(row);
    }
    return c.json(buckets);
  });

  // The approved register lists suppliers, so customers get no import route.
  if (kind === 'supplier') {
    api.post(`${base}/import-from-approved`, requireUser, async (c) => {
      const body = await readJson<{ branch_id: string }>(c);
      const refused = refusal(c, kind, false, body.branch_id);
      if (refused) return refused;
      const depotId = body.branch_id as string;
      // Built from this depot's rows alone, so a supplier held at another depot can still be
      // imported here.
      const held = new Set(reg(c).rows.filter((r) => r.branch_id === depotId).map((r) => r.normalized_name));
      const s = registersState(c.get('state'));
      let imported = 0;
      for (const approved of approvedSuppliersOf(c)) {
        // Skips inactive entries and names already held, which is why a second run imports 0.
        if (!approved.active || held.has(approved.normalized_name)) continue;
        const row: Row = {
          id: `sup-n${String(s.nextId++).padStart(4, '0')}`, branch_id: depotId, name: approved.name,
          normalized_name: approved.normalized_name, mhra_status: 'pending', gdp_certified: false,
          qualification_date: null, next_revalidation_date: null, created_at: nowIso(c),
        };
        reg(c).rows.push(row);
        reg(c).documents.set(row.id, []);
        // Each import takes two numbers from the counter, one for the row and one for this line:
        // sup-n0001 and aud-n0002, then sup-n0003.
        addAudit(c, kind, reg(c), row.id, 'Imported from the approved-supplier register');
        imported += 1;
      }
      return c.json({ imported });
    });
  }

  // Register ids start with their kind ("sup-", "cus-"), so the purchase-order family's
  // `/suppliers/approved-register` is never read as one.
  api.get(`${base}/:id{${kind === 'customer' ? 'cus' : 'sup'}-[^/]+}`, requireUser, (c) => {
    // New ids must keep the "sup-" or "cus-" prefix, or this route would not match them.
    const row = reach(c, true);
    return row instanceof Response ? row : detail(c, row);
  });

  api.patch(`${base}/:id`, requireUser, async (c) => {
    const row = reach(c, false);
    if (row instanceof Response) return row;
    const body = (await readJson<Record<string, unknown>>(c)) as Record<string, unknown>;
    // The name may be left out of an update, but not blanked.
    if (body.name !== undefined && (typeof body.name !== 'string' || body.name.trim() === '')) return jsonError(c, 400, `${Noun} name is required`);
    const invalid = invalidFields(kind, body);
    if (invalid) return jsonError(c, 400, invalid);
    // Both checks are done before this first write, so a refused update changes nothing. The name
    // is set by hand because FIELDS does not list it.
    if (typeof body.name === 'string') row.name = body.name;
    applyFields(kind, row, body);
    addAudit(c, kind, reg(c), row.id, 'Details updated');
    return c.json({ [kind]: row });
  });

  api.patch(`${base}/:id/status`, requireUser, async (c) => {
    const row = reach(c, false);
    if (row instanceof Response) return row;
    const { status } = await readJson<{ status: string }>(c);
    if (typeof status !== 'string' || !MHRA_STATUSES.has(status)) {
      return jsonError(c, 400, 'Status must be one of qualified, pending, expired or suspended');
    }
    // Taken before the write, for the audit line, and through the fallback so that a camelCase row
    // also reports its old status.
    const before = read(row, 'mhra_status');
    row.mhra_status = status;
    delete row.mhraStatus;
    // Only qualifying moves the dates; the other statuses leave them standing. Qualified on
    // 2027-03-05, a record is next due on 2028-03-05.
    if (status === 'qualified') {
      row.qualification_date = today(c);
      // The revalidation date below needs no such step, as the camelCase rows keep it in
      // snake_case.
      delete row.qualificationDate;
      row.next_revalidation_date = yearOn(today(c));
    }
    // Setting the status a record already has is logged as well.
    addAudit(c, kind, reg(c), row.id, `MHRA status changed from ${label(before)} to ${label(status)}`);
    return c.json({ [kind]: row });
  });

  api.post(`${base}/:id/documents`, requireUser, async (c) => {
    const row = reach(c, false);
    if (row instanceof Response) return row;
    const body = await readJson<{ type: string; name: string; expiry: string; notes: string }>(c);
    if (typeof body.name !== 'string' || body.name.trim() === '') return jsonError(c, 400, 'Document name is required');
    const s = registersState(c.get('state'));
    const id = `doc-n${String(s.nextId++).padStart(4, '0')}`;
    // A missing, blank or non-text expiry becomes null, so readers have one form of "no date" to
    // handle.
    const expiry = typeof body.expiry === 'string' && body.expiry ? body.expiry : null;
    const notes = typeof body.notes === 'string' ? body.notes : '';
    // Each kind keeps the field names its seeded documents use. The type falls back to other when
    // it is missing or null, but not when it is blank.
    const doc: Doc =
      kind === 'customer'
        ? { id, document_type: body.type ?? 'other', document_name: body.name, expiry_date: expiry, notes, uploaded_by: userName(c), created_at: nowIso(c) }
        : { id, type: body.type ?? 'other', name: body.name, expiry, notes, uploaded_by: userName(c), created_at: nowIso(c) };
    reg(c).documents.set(row.id, [...(reg(c).documents.get(row.id) ?? []), doc]);
    addAudit(c, kind, reg(c), row.id, `Document added: ${body.name}`);
    return c.json({ document: doc }, 201);
  });

  api.delete(`${base}/:id/documents/:docId`, requireUser, (c) => {
    const row = reach(c, false);
    if (row instanceof Response) return row;
    const docs = reg(c).documents.get(row.id) ?? [];
    // Searches this record's documents alone, so the id of another record's document answers 404.
    const doc = docs.find((d) => d.id === c.req.param('docId'));
    if (!doc) return jsonError(c, 404, 'Document not found');
    reg(c).documents.set(row.id, docs.filter((d) => d !== doc));
    // The document is still in hand after its removal, so its name can be logged. A customer
    // document has document_name and a supplier document has name.
    addAudit(c, kind, reg(c), row.id, `Document removed: ${textOf(doc.document_name ?? doc.name)}`);
    return c.json({ deleted: true });
  });

  api.get(`${base}/:id/audit-log`, requireUser, (c) => {
    const row = reach(c, true);
    if (row instanceof Response) return row;
    // Already newest first, as each new line is put at the front.
    const entries = reg(c).audit.get(row.id) ?? [];
    if (kind === 'customer') return c.json({ auditLog: entries });
    // One seeded supplier's log comes under the older key.
    return row.id === 'sup-0003' ? c.json({ entries }) : c.json({ log: entries });
  });
}

/** Both registers; after the purchase-order family, whose approved-register read stands on the supplier path. */
export function registerQualificationRegisters(api: Hono<LocalEnv>): void {
  // The two kinds use different base paths, so the order of these two calls does not matter.
  registerFamily(api, 'customer');
  registerFamily(api, 'supplier');
}

