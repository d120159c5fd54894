import type { SampleFile, WriteSamples } from './types';

const ADMIN = '/api/epos/admin';
const GROUPS = `${ADMIN}/branch-groups`;
const DISPLAY = '/api/display-promotions';
const SERVICES = '/api/epos/private-services';
const CAFE = '/api/epos/cafe-menu';
const DEVICES = '/api/remote/devices';
const DOJO = '/api/admin/dojo-accounts';
const RETAIL = '/api/retail/admin';
const FLEET = '/api/remote/fleet-dashboard';
const BINDINGS = '/api/admin/dojo-terminals/bindings';
const ACCOUNTANT = 'accounts@demo.verdane.test';
const CHANGES = `${ADMIN}/price-changes`;
const BARCODE_STATS = `${ADMIN}/pricing/product-barcodes/stats`;
/** The Accounts area's private-services income of a closed month. */
const INCOME = '/api/accounts/private-services?month=2026-11';

/** The ids of a list answer (bare, or under `key`). */
const idsOf =
  (key?: string) =>
  (answer: any): unknown[] => // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them
    ((key === undefined ? answer : answer?.[key]) as { id: unknown }[] | undefined)?.map((row) => row.id) ?? [];
/** A field of the row with this id in a list answer (bare, or under `key`). */
const fieldOf =
  (id: string | number, field: string, key?: string, idField = 'id') =>
  (answer: any): unknown => // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them
    ((key === undefined ? answer : answer?.[key]) as Record<string, unknown>[] | undefined)?.find((row) => String(row[idField]) === String(id))?.[field];

/** The PIP codes of a price override list. */
const pipsOf = (answer: any): unknown[] => (answer?.overrides as { pip_code: unknown }[] | undefined)?.map((o) => o.pip_code) ?? []; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them
/** How many entries a log or list counts in all. */
const total = (answer: any): unknown => answer?.total; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them

/** A file's lines, for finding a value in a download. */
const csvText = (answer: unknown): string[] => (typeof answer === 'string' ? answer.split(/[\n,"]/) : []);
/** Whether a café modifier (nested in its group) is active. */
const modifierActive = (answer: any, id: number): unknown => // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them
  (answer?.groups as { modifiers?: { id: number; active: unknown }[] }[] | undefined)?.flatMap((g) => g.modifiers ?? []).find((m) => m.id === id)?.active;

/** The price the income page gives a private service at the one branch it reads. */
const servicePrice = (id: number) => (answer: any): unknown => // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them
  (answer?.by_service as { service_id: number; effective_price: unknown }[] | undefined)?.find((row) => row.service_id === id)?.effective_price;

const csv = (file: string, text: string): SampleFile => ({ file, type: 'text/csv', text });
/** A picture's first bytes; the stand-in reads its size from the header and answers 0 × 0 when it cannot. */
const PICTURE: SampleFile = { file: 'promotion.png', type: 'image/png', text: '\u0089PNG\r\n\u001a\n' };

export const eposSamples: WriteSamples = {
  // Branch groups: group 1 (North) is the one deleted; group 2 (Town Centre Pricing) keeps its prices and type.
  [`POST ${GROUPS}`]: { body: { name: 'Sample Coast', description: 'Made by a sample write', branchIds: ['br-003'] }, shows: [{ read: GROUPS, find: { appears: 'Sample Coast' } }] },
  // The guard's wildcard covers the list address itself, where a group is made.
  [`PUT ${GROUPS}/:id`]: {
    path: `${GROUPS}/2`,
    body: { name: 'Town Centre Pricing', description: 'Harrogate and Ilkley', branchIds: ['br-001', 'br-006'] },
    shows: [{ read: GROUPS, find: { at: fieldOf(2, 'description', 'groups'), to: 'Harrogate and Ilkley' } }],
  },
  [`DELETE ${GROUPS}/:id`]: { path: `${GROUPS}/1`, shows: [{ read: GROUPS, find: { disappears: 1, within: (a) => a.groups?.map((g: { id: unknown }) => g.id) ?? a } }] },
  [`DELETE ${GROUPS}/:group/prices/:id`]: {
    path: `${GROUPS}/2/prices/11`,
    shows: [
      { read: `${GROUPS}/2/prices`, find: { disappears: 11, within: idsOf('prices') } },
      { read: `${CHANGES}?pip_code=1191288`, find: { at: total, by: 1 } },
    ],
  },

  // Customer-display promotions: promotion 4 goes (and its assignment 4), group 2 goes (and assignment 3).
  [`POST ${DISPLAY}/promotions`]: {
    body: { name: 'Sample Winter Wellness', fields: { title: 'Winter Wellness', bgColor: '#1e3a5f' } },
    shows: [{ read: `${DISPLAY}/promotions`, find: { appears: 'Sample Winter Wellness' } }],
  },
  [`POST ${DISPLAY}/promotions/import`]: {
    body: { promotions: [{ name: 'Sample Imported Promotion', fields: { title: 'Imported' } }] },
    shows: [{ read: `${DISPLAY}/promotions`, find: { appears: 'Sample Imported Promotion' } }],
  },
  // Promotion 2 is live; the sample takes it off the displays.
  [`PUT ${DISPLAY}/promotions/:id`]: {
    path: `${DISPLAY}/promotions/2`,
    body: { name: 'Hay Fever Relief', active: false },
    shows: [{ read: `${DISPLAY}/promotions`, find: { at: fieldOf(2, 'active'), to: false } }],
  },
  [`DELETE ${DISPLAY}/promotions/:id`]: {
    path: `${DISPLAY}/promotions/4`,
    shows: [
      { read: `${DISPLAY}/promotions`, find: { disappears: 4, within: idsOf() } },
      { read: `${DISPLAY}/assignments`, find: { disappears: 4, within: idsOf() } },
    ],
  },
  [`POST ${DISPLAY}/upload-image`]: { form: { image: PICTURE }, shows: { none: 'An upload only stores the picture and answers its key; the picture is seen once a promotion naming that key is saved.' } },
  [`POST ${DISPLAY}/assignments`]: {
    body: { promotion_id: 1, branch_id: 'br-005', months: [1, 2], priority: 4 },
    shows: [{ read: `${DISPLAY}/assignments`, find: { appears: '{written.assignment.id}', within: idsOf() } }],
  },
  [`PUT ${DISPLAY}/assignments/:id`]: {
    path: `${DISPLAY}/assignments/1`,
    body: { months: [9, 10, 11, 12], priority: 10, active: true },
    shows: [{ read: `${DISPLAY}/assignments`, find: { at: fieldOf(1, 'months'), to: [9, 10, 11, 12] } }],
  },
  [`DELETE ${DISPLAY}/assignments/:id`]: { path: `${DISPLAY}/assignments/2`, shows: [{ read: `${DISPLAY}/assignments`, find: { disappears: 2, within: idsOf() } }] },
  [`POST ${DISPLAY}/groups`]: { body: { name: 'Sample Coast Branches', description: '' }, shows: [{ read: `${DISPLAY}/groups`, find: { appears: 'Sample Coast Branches' } }] },
  [`PUT ${DISPLAY}/groups/:id`]: {
    path: `${DISPLAY}/groups/1`,
    body: { name: 'Harrogate District', description: 'Harrogate and Knaresborough town centres' },
    shows: [{ read: `${DISPLAY}/groups`, find: { at: fieldOf(1, 'description'), to: 'Harrogate and Knaresborough town centres' } }],
  },
  [`DELETE ${DISPLAY}/groups/:id`]: {
    path: `${DISPLAY}/groups/2`,
    shows: [
      { read: `${DISPLAY}/groups`, find: { disappears: 2, within: idsOf() } },
      { read: `${DISPLAY}/assignments`, find: { disappears: 3, within: idsOf() } },
    ],
  },
  [`PUT ${DISPLAY}/groups/:id/members`]: {
    path: `${DISPLAY}/groups/1/members`,
    body: { branch_ids: ['br-001', 'br-003', 'br-004'] },
    shows: [
      { read: `${DISPLAY}/groups/1/members`, find: { appears: 'br-004' } },
      { read: `${DISPLAY}/groups`, find: { at: fieldOf(1, 'member_count'), by: 1 } },
    ],
  },

  // Staff, reviews, targets and till messages.
  [`POST ${ADMIN}/ostery-sync-mine`]: { shows: [{ read: '/api/users', find: { appears: 'Hamza Ali' } }] },
  [`PATCH ${ADMIN}/shrinkage/:id`]: {
    path: `${ADMIN}/shrinkage/shr-2026-11-br-003-2`,
    body: { quantity: 0 },
    shows: [{ read: `${ADMIN}/shrinkage?month=2026-11`, find: { at: fieldOf('shr-2026-11-br-003-2', 'quantity', 'items'), to: 0 } }],
  },
  [`POST ${ADMIN}/targets`]: {
    body: { branch_id: 'br-004', week_start: '2027-01-04', target_amount: 4200 },
    shows: [{ read: `${ADMIN}/targets`, find: { appears: '{written.target.id}', within: idsOf('targets') } }],
  },
  [`POST ${ADMIN}/terminal-commands`]: {
    body: { branch_id: 'br-001', terminal_id: 'T1', command_type: 'clear_sw' },
    shows: [{ read: `${ADMIN}/terminal-commands`, find: { appears: '{written.command.id}', within: idsOf('commands') } }],
  },
  [`POST ${ADMIN}/pos-messages`]: {
    body: { message_text: 'Sample: ask about our winter health checks', message_type: 'receipt', branch_id: 'br-004' },
    shows: [{ read: `${ADMIN}/pos-messages`, find: { appears: 'Sample: ask about our winter health checks' } }],
  },
  // Message 2 is showing on the Ripon tills; the sample stops it.
  [`PUT ${ADMIN}/pos-messages/:id`]: {
    path: `${ADMIN}/pos-messages/2`,
    body: { active: false },
    shows: [{ read: `${ADMIN}/pos-messages`, find: { at: fieldOf(2, 'active', 'messages'), to: false } }],
  },
  [`DELETE ${ADMIN}/pos-messages/:id`]: { path: `${ADMIN}/pos-messages/3`, shows: [{ read: `${ADMIN}/pos-messages`, find: { disappears: 3, within: idsOf('messages') } }] },
  [`POST ${ADMIN}/transfers`]: {
    body: { from_branch_id: 'br-005', to_branch_id: 'br-006', notes: 'Sample transfer' },
    shows: [{ read: `${ADMIN}/transfers`, find: { appears: '{written.transfer.id}', within: idsOf('transfers') } }],
  },
  // trf-0007 is requested: its next step is approval.
  [`PUT ${ADMIN}/transfers/:id`]: {
    path: `${ADMIN}/transfers/trf-0007`,
    body: { status: 'approved' },
    shows: [{ read: `${ADMIN}/transfers`, find: { at: fieldOf('trf-0007', 'status', 'transfers'), to: 'approved' } }],
  },

  // Cash.
  [`POST ${ADMIN}/banking`]: {
    body: { branch_id: 'br-003', amount: '125.50', bucket: 'cash_only', bank_reference: 'SAMPLE-1', notes: '', idempotency_key: 'sample-banking-br-003' },
    shows: [
      { read: `${ADMIN}/banking?branch_id=br-003`, find: { appears: 'SAMPLE-1' } },
      { read: '/api/accounts/banking', as: ACCOUNTANT, find: { appears: 'SAMPLE-1' } },
      // The deposit leaves the branch's safe.
      { read: `${ADMIN}/safes`, find: { at: fieldOf('br-003', 'current_balance', 'safes', 'branch_id'), by: -125.5 } },
    ],
  },
  [`POST ${ADMIN}/petty-cash`]: {
    body: { branch_id: 'br-003', amount: '4.20', category: 'Cleaning', description: 'Sample: bin bags', receipt_ref: '' },
    shows: [
      { read: `${ADMIN}/petty-cash?branch_id=br-003`, find: { appears: 'Sample: bin bags' } },
      { read: '/api/accounts/petty-cash', as: ACCOUNTANT, find: { appears: 'Sample: bin bags' } },
    ],
  },
  [`POST ${ADMIN}/paid-in-out`]: {
    body: { branch_id: 'br-003', amount: '10.00', direction: 'in', category: 'Float', description: 'Sample float top-up' },
    shows: [
      { read: `${ADMIN}/paid-in-out?branch_id=br-003`, find: { appears: 'Sample float top-up' } },
      { read: '/api/accounts/paid-in-out', as: ACCOUNTANT, find: { appears: 'Sample float top-up' } },
    ],
  },
  ['POST /api/epos/safe/adjust']: {
    body: { branch_id: 'br-004', new_balance: 350, reason: 'Sample recount' },
    shows: [
      { read: `${ADMIN}/safes`, find: { at: fieldOf('br-004', 'current_balance', 'safes', 'branch_id'), to: 350 } },
      { read: `${ADMIN}/safe-movements?branch_id=br-004`, find: { appears: 'Sample recount' } },
    ],
  },
  // A row naming a service the tills sell carves it to the row's item in the branch's journal.
  [`POST ${ADMIN}/sage-services`]: {
    body: { branch_id: 'br-003', name: 'Private Flu Vaccination', sage_item_id: 'SVC-090', vat_detail: 'UK Sale Services Exempt Rate' },
    shows: [
      { read: `${ADMIN}/sage-services?branch_id=br-003`, find: { appears: 'SVC-090' } },
      { read: `${ADMIN}/export/sage-intacct?branch_id=br-003&month=2026-11`, find: { appears: 'SVC-090' } },
    ],
  },
  [`PUT ${ADMIN}/sage-services/:id`]: {
    path: `${ADMIN}/sage-services/svc-1`,
    body: { schema: 'tenant_ostery', name: 'Flu Jab', nominal_code: 6030 },
    shows: [{ read: `${ADMIN}/sage-services?branch_id=br-003`, find: { at: fieldOf('svc-1', 'nominal_code', 'services'), to: 6030 } }],
  },
  // The service map refuses a delete whose tenant schema is not named.
  [`DELETE ${ADMIN}/sage-services/:id`]: {
    path: `${ADMIN}/sage-services/svc-2?schema=tenant_ostery`,
    shows: [{ read: `${ADMIN}/sage-services?branch_id=br-001`, find: { disappears: 'svc-2', within: idsOf('services') } }],
  },

  // Till prices: universal 6 (Cetirizine, back to its global price) and branch 9 go; groups are above.
  // Every move of a till price is written to the price change log.
  [`POST ${ADMIN}/universal-prices`]: {
    body: { pip_code: '2647193', override_price: 5.69, reason: 'Sample price' },
    shows: [
      { read: `${ADMIN}/universal-prices`, find: { appears: '{written.override.id}', within: idsOf('overrides') } },
      { read: `${CHANGES}?pip_code=2647193`, find: { at: total, by: 1 } },
    ],
  },
  [`POST ${ADMIN}/universal-prices/import`]: {
    path: `${ADMIN}/universal-prices/import?confirm=true`,
    form: { file: csv('universal-prices.csv', 'barcode,name,price\n5012345678948,Loratadine 10mg Tablets 30,3.79\n') },
    shows: [
      { read: `${ADMIN}/universal-prices`, find: { appears: '3346502', within: pipsOf } },
      { read: `${CHANGES}?pip_code=3346502`, find: { at: total, by: 1 } },
    ],
  },
  [`DELETE ${ADMIN}/universal-prices/:id`]: {
    path: `${ADMIN}/universal-prices/6`,
    shows: [
      { read: `${ADMIN}/universal-prices`, find: { disappears: 6, within: idsOf('overrides') } },
      { read: `${CHANGES}?pip_code=3079871`, find: { at: total, by: 1 } },
    ],
  },
  // A branch import names its branches in the address.
  [`POST ${ADMIN}/branch-prices/import`]: {
    path: `${ADMIN}/branch-prices/import?branch_id=br-005&confirm=true`,
    form: { file: csv('branch-prices.csv', 'barcode,name,price\n5000158062603,Rennie Peppermint Chewable Tablets 24,3.49\n') },
    shows: [
      { read: `${ADMIN}/branch-prices?branch_id=br-005`, find: { appears: '2290437', within: pipsOf } },
      { read: `${CHANGES}?pip_code=2290437`, find: { at: total, by: 1 } },
    ],
  },
  [`POST ${ADMIN}/branch-prices`]: {
    body: { branch_id: 'br-005', pip_code: '3346502', override_price: 3.29, reason: 'Sample price' },
    shows: [
      { read: `${ADMIN}/branch-prices?branch_id=br-005`, find: { appears: '{written.override.id}', within: idsOf('overrides') } },
      { read: `${CHANGES}?pip_code=3346502`, find: { at: total, by: 1 } },
    ],
  },
  [`DELETE ${ADMIN}/branch-prices/:id`]: {
    path: `${ADMIN}/branch-prices/9`,
    shows: [
      { read: `${ADMIN}/branch-prices?branch_id=br-002`, find: { disappears: 9, within: idsOf('overrides') } },
      { read: `${CHANGES}?pip_code=3822650`, find: { at: total, by: 1 } },
    ],
  },
  // The tills poll the till catalogue's version, and take up the rule's prices when it moves.
  ['POST /api/diag/generic-pricing-touch']: { shows: [{ read: '/api/epos/products/sync/check', find: { at: (a) => a.version, by: 1 } }] },

  // Till estate.
  [`PATCH ${DEVICES}/:id/assign-branch`]: {
    path: `${DEVICES}/till-ilk-01/assign-branch`,
    body: { branchId: 'br-006' },
    shows: [{ read: FLEET, find: { at: (a) => a.devices.find((d: { id: string }) => d.id === 'till-ilk-01')?.assigned_branch_id, to: 'br-006' } }],
  },
  [`POST ${DEVICES}/:id/reprovision`]: { path: `${DEVICES}/till-kna-01/reprovision`, shows: { none: 'A command queued for the till itself, which carries it out on its next heartbeat; the fleet shows the till as it reports.' } },
  [`POST ${DEVICES}/:id/reset-key`]: { path: `${DEVICES}/till-wet-01/reset-key`, shows: { none: 'A command queued for the till itself, which claims its new key on its own; no record of the fleet changes.' } },
  [`POST ${DOJO}`]: {
    body: { name: 'Sample Chemists Ltd', dojo_customer_id: '', software_house_id: '', reseller_id: '', api_key: '' },
    shows: [{ read: DOJO, find: { appears: '{written.account.id}' } }],
  },
  [`PUT ${DOJO}/:id`]: {
    path: `${DOJO}/dojo-1`,
    body: { name: 'Ostery Pharmacies Limited', dojo_customer_id: '412093857716203', software_house_id: 'SH-VERDANE', reseller_id: '', api_key: '' },
    shows: [{ read: DOJO, find: { at: (a) => a.accounts.find((x: { id: string }) => x.id === 'dojo-1')?.software_house_id, to: 'SH-VERDANE' } }],
  },
  // Dales Community Chemists has no key and no terminal bound.
  [`DELETE ${DOJO}/:id`]: { path: `${DOJO}/dojo-3`, shows: [{ read: DOJO, find: { disappears: 'dojo-3' } }] },
  // Knaresborough's spare terminal gets the TID printed on it.
  ['PUT /api/admin/dojo-terminals/bindings/:branch']: {
    path: `${BINDINGS}/br-003`,
    body: { dojo_account_id: 'dojo-1', dojo_terminal_id: 't1-spare', tid: 'T1003' },
    shows: [{ read: BINDINGS, find: { at: (a) => a.bindings.find((b: { branch_id: string }) => b.branch_id === 'br-003')?.tid, to: 'T1003' } }],
  },

  // Catalogue: price requests, product groups, discount codes and till promotions.
  // Request 103 is pending and has no PIP code: its rejection touches no price.
  [`PUT ${ADMIN}/price-requests/:id`]: {
    path: `${ADMIN}/price-requests/103`,
    body: { status: 'rejected' },
    shows: [{ read: `${ADMIN}/price-requests`, find: { at: fieldOf(103, 'status', 'items'), to: 'rejected' } }],
  },
  [`POST ${ADMIN}/product-groups`]: { body: { name: 'Sample Winter Remedies', description: '', default_vat_code: 'S' }, shows: [{ read: `${ADMIN}/product-groups`, find: { appears: 'Sample Winter Remedies' } }] },
  [`POST ${ADMIN}/discount-codes`]: {
    body: { code: 'SAMPLE5', description: 'Sample code', discount_type: 'percentage', discount_value: 5, applies_to: 'all', all_branches: true },
    shows: [{ read: `${ADMIN}/discount-codes`, find: { appears: 'SAMPLE5' } }],
  },
  [`PUT ${ADMIN}/discount-codes/:id`]: {
    path: `${ADMIN}/discount-codes/2`,
    // The first-basket code now asks for a £15 basket (it asked for £10).
    body: { code: 'WELCOME', description: '£2.50 off a first basket', discount_type: 'fixed', discount_value: 2.5, scope_mode: 'basket', applies_to: 'all', min_order_value: 15, all_branches: true },
    shows: [{ read: `${ADMIN}/discount-codes/2`, find: { at: (a) => a.min_order_value, to: 15 } }],
  },
  [`DELETE ${ADMIN}/discount-codes/:id`]: { path: `${ADMIN}/discount-codes/4`, shows: [{ read: `${ADMIN}/discount-codes`, find: { disappears: 4, within: idsOf('codes') } }] },
  [`POST ${ADMIN}/promotions`]: { body: { name: 'Sample 5% off', type: 'percentage', value: 5 }, shows: [{ read: `${ADMIN}/promotions`, find: { appears: 'Sample 5% off' } }] },
  // Promotion 2 (Suncream BOGOF) runs; the sample pauses it.
  [`PUT ${ADMIN}/promotions/:id`]: { path: `${ADMIN}/promotions/2`, body: { active: false }, shows: [{ read: `${ADMIN}/promotions`, find: { at: fieldOf(2, 'active', 'promotions'), to: false } }] },

  // Product data.
  [`POST ${ADMIN}/pricing/import-product-barcodes`]: {
    form: { source: 'sample', scope: 'universal', file: csv('new-products.csv', 'barcode,product_name,price\n5060123459901,Sample Hand Cream 50ml,3.99\n') },
    shows: [
      { read: BARCODE_STATS, find: { at: total, by: 1 } },
      { read: `${ADMIN}/pricing/product-barcodes/export`, find: { appears: '5060123459901', within: csvText } },
    ],
  },
  [`POST ${ADMIN}/pricing/import-csv`]: {
    form: { file: csv('barcodes.csv', 'barcode,product_name,price\n5060123459918,Sample Lip Balm 4g,1.49\n') },
    shows: [
      { read: BARCODE_STATS, find: { at: total, by: 1 } },
      { read: `${ADMIN}/pricing/product-barcodes/export`, find: { appears: '5060123459918', within: csvText } },
    ],
  },
  [`PUT ${ADMIN}/product-levels/:id`]: { path: `${ADMIN}/product-levels/9001`, body: { min_level: 7 }, shows: [{ read: `${ADMIN}/product-levels`, find: { at: fieldOf(9001, 'min_level', 'levels'), to: 7 } }] },
  // Item 305 is already reviewed, so the AI pass (which takes pending items) leaves it be.
  [`PUT ${ADMIN}/missed-items/:id`]: {
    path: `${ADMIN}/missed-items/305`,
    body: { status: 'approved', approved_name: 'Foster Grant Reading Glasses +2.00', approved_price: '4.99' },
    shows: [
      { read: `${ADMIN}/missed-items`, find: { at: fieldOf(305, 'status', 'items'), to: 'approved' } },
      { read: `${ADMIN}/missed-items`, find: { at: fieldOf(305, 'approved_name', 'items'), to: 'Foster Grant Reading Glasses +2.00' } },
    ],
  },
  ['POST /api/epos/product-requests/process-ai']: {
    body: { limit: 2 },
    shows: [{ read: `${ADMIN}/missed-items?status=ai_reviewed`, find: { at: (a) => a.items?.length, by: 2 } }],
  },

  // Private services (6 is withdrawn, 4 takes the override) and the café menu, whose removals keep the record, inactive.
  [`POST ${SERVICES}/import`]: {
    body: { csv: 'category,pgd_group,product_name,price,vat_rate,notes,active\nTravel,Typhoid,Sample Typhoid Vaccination,35.00,0,,true\n' },
    shows: [{ read: `${SERVICES}/admin`, find: { appears: 'Sample Typhoid Vaccination' } }],
  },
  [`POST ${SERVICES}/price-overrides/:kind`]: {
    path: `${SERVICES}/price-overrides/branch`,
    body: { private_service_id: 4, branch_id: 'br-003', override_price: 22, reason: 'Sample price' },
    shows: [
      { read: `${SERVICES}/price-overrides`, find: { appears: '{written.override.id}', within: idsOf('branchOverrides') } },
      // The income page prices the service at the branch by it.
      { read: `${INCOME}&branch_id=br-003`, find: { at: servicePrice(4), to: 22 } },
    ],
  },
  [`DELETE ${SERVICES}/price-overrides/:kind/:id`]: {
    path: `${SERVICES}/price-overrides/branch/51`,
    shows: [
      { read: `${SERVICES}/price-overrides`, find: { disappears: 51, within: idsOf('branchOverrides') } },
      // Harrogate's flu vaccination goes back to the list price.
      { read: `${INCOME}&branch_id=br-001`, find: { at: servicePrice(2), to: 15.99 } },
    ],
  },
  [`POST ${SERVICES}`]: {
    body: { category: 'Travel', pgd_group: 'Yellow Fever', product_name: 'Sample Yellow Fever Consultation', price: 20, vat_rate: '0', notes: '' },
    shows: [{ read: `${SERVICES}/admin`, find: { appears: 'Sample Yellow Fever Consultation' } }],
  },
  [`PUT ${SERVICES}/:id`]: {
    path: `${SERVICES}/5`,
    body: { category: 'Minor Ailments', pgd_group: 'Uncomplicated UTI', product_name: 'Nitrofurantoin 100mg MR Capsules x6', price: 22, vat_rate: '0', notes: 'Women aged 16-64' },
    shows: [
      { read: `${SERVICES}/admin`, find: { at: fieldOf(5, 'price', 'services'), to: 22 } },
      { read: `${INCOME}&branch_id=br-004`, find: { at: servicePrice(5), to: 22 } },
    ],
  },
  // A removed service stays on the list, withdrawn.
  [`DELETE ${SERVICES}/:id`]: { path: `${SERVICES}/6`, shows: [{ read: `${SERVICES}/admin`, find: { at: fieldOf(6, 'active', 'services'), to: false } }] },
  // Grassington (br-007) sells both; the sample makes it a café only.
  [`PUT ${CAFE}/branch-modes`]: {
    body: { branch_id: 'br-007', modes: ['cafe'] },
    shows: [{ read: `${CAFE}/branch-modes`, find: { at: fieldOf('br-007', 'modes', 'branches', 'branch_id'), to: ['cafe'] } }],
  },
  [`POST ${CAFE}/items`]: { body: { name: 'Sample Mocha', category_id: 8, base_price: 3.4, vat_rate: 20, modifier_group_ids: [14] }, shows: [{ read: `${CAFE}/items`, find: { appears: 'Sample Mocha' } }] },
  // The cappuccino goes up from £3.10.
  [`PUT ${CAFE}/items/:id`]: {
    path: `${CAFE}/items/23`,
    body: { name: 'Cappuccino', category_id: 8, base_price: 3.2, vat_rate: 20, glyph: 'cup-cappuccino', is_quick_key: true, quick_key_position: 2, modifier_group_ids: [11, 14], sort_order: 2 },
    shows: [{ read: `${CAFE}/items`, find: { at: fieldOf(23, 'base_price', 'items'), to: 3.2 } }],
  },
  [`DELETE ${CAFE}/items/:id`]: {
    path: `${CAFE}/items/29`,
    shows: [
      { read: `${CAFE}/items`, find: { disappears: 29, within: idsOf('items') } },
      { read: `${CAFE}/items?include_inactive=true`, find: { at: fieldOf(29, 'active', 'items'), to: false } },
    ],
  },
  [`POST ${CAFE}/categories`]: { body: { name: 'Sample Cold Drinks', sort_order: 4 }, shows: [{ read: `${CAFE}/categories`, find: { appears: 'Sample Cold Drinks' } }] },
  [`DELETE ${CAFE}/categories/:id`]: { path: `${CAFE}/categories/10`, shows: [{ read: `${CAFE}/categories`, find: { at: fieldOf(10, 'active', 'categories'), to: false } }] },
  [`POST ${CAFE}/modifier-groups`]: { body: { name: 'Sample Extra Shot', kind: 'multi', sort_order: 4 }, shows: [{ read: `${CAFE}/modifier-groups`, find: { appears: 'Sample Extra Shot' } }] },
  [`DELETE ${CAFE}/modifier-groups/:id`]: { path: `${CAFE}/modifier-groups/18`, shows: [{ read: `${CAFE}/modifier-groups`, find: { at: fieldOf(18, 'active', 'groups'), to: false } }] },
  [`POST ${CAFE}/modifiers`]: { body: { group_id: 14, name: 'Sample Soya', price_delta: 0.4 }, shows: [{ read: `${CAFE}/modifier-groups`, find: { appears: 'Sample Soya' } }] },
  [`DELETE ${CAFE}/modifiers/:id`]: {
    path: `${CAFE}/modifiers/20`,
    shows: [{ read: `${CAFE}/modifier-groups`, find: { at: (a) => modifierActive(a, 20), to: false } }],
  },
  [`POST ${ADMIN}/pharmacy-services`]: {
    body: { branch_id: 'br-004', service_type: 'Flu Vaccination', patient_ref: 'SAMPLE-1', notes: '' },
    shows: [{ read: `${ADMIN}/pharmacy-services`, find: { appears: '{written.service.id}', within: idsOf('services') } }],
  },
  ['POST /api/epos/products/sync/bump']: { shows: [{ read: '/api/epos/products/sync/check', find: { at: (a) => a.version, by: 1 } }] },

  // Online shop: po-1006 is processing, rx-503 and pc-302 wait for review; a decided consultation leaves the queue.
  [`POST ${RETAIL}/orders/:id/status`]: {
    path: `${RETAIL}/orders/po-1006/status`,
    body: { status: 'dispatched', trackingNumber: 'SAMPLE-TRACK-1' },
    shows: [
      { read: `${RETAIL}/orders/po-1006`, find: { at: (a) => [a.order.status, a.order.trackingNumber], to: ['dispatched', 'SAMPLE-TRACK-1'] } },
      { read: `${RETAIL}/stats/overview`, find: { at: (a) => a.ordersByStatus.dispatched ?? 0, by: 1 } },
    ],
  },
  [`POST ${RETAIL}/consultations/:id/review`]: {
    path: `${RETAIL}/consultations/pc-302/review`,
    body: { decision: 'APPROVED', notes: 'Sample: no interactions with current medicines' },
    shows: [
      { read: `${RETAIL}/consultations?status=pending&limit=50`, find: { disappears: 'pc-302' } },
      { read: `${RETAIL}/stats/consultations`, find: { at: (a) => a.pendingCount, by: -1 } },
    ],
  },
  [`POST ${RETAIL}/prescriptions/:id/verify`]: {
    path: `${RETAIL}/prescriptions/rx-503/verify`,
    body: { status: 'verified' },
    shows: [
      { read: `${RETAIL}/prescriptions`, find: { disappears: 'rx-503' } },
      { read: `${RETAIL}/stats/prescriptions`, find: { at: (a) => a.pendingCount, by: -1 } },
    ],
  },
};
