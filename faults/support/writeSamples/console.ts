/*
 * Pairs the platform console's write routes with a sample request and the reads that reveal its
 * effect. Entries are keyed by method and route pattern; `path` fills in a pattern's parameters,
 * `setup` lists requests that must come first, and `shows` says where to look afterwards. A check
 * looks for something that appears or disappears, or uses `at` to pick a value that should end at
 * `to` or move by `by`. Some reads are made as the tenant's administrator, so a console change is
 * also looked for on the tenant's side. The samples share a small set of fixed records, so the
 * starting state of those records matters.
 */
import type { WriteSamples } from './types';

/** The operator console's writes, sent by its platform administrator with the console's bearer token. */

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
/**
 * Serves both as the default `as` and as the email in the login body. The login sample watches the
 * `login_count` of user `op-admin`, so this address and that id must belong to the same account,
 * or the count will not move.
 */
const OPERATOR = 'operator@demo.verdane.test';

/**
 * Shared by the contact update and the schema cutover. Both also read it through
 * `/api/admin/companies` as the tenant owner, so the id has to be known on both sides.
 */
const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';
/** The one tenant whose schema is not provisioned yet. */
const MOORLAND = 'c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8';
const RUNNING_RUN = '3f9a2c71-5b0e-4d8a-9c16-7e2f4a8b1d03';
/**
 * The start, cancel and schedule samples all act on this run. Start leaves it running and cancel
 * leaves it cancelled, so a sample that follows one of them on the same data no longer begins from
 * a queued run.
 */
const QUEUED_RUN = 'c2e8f5a4-7d19-4b3e-a6c0-58d3e1f9b270';
/** A finished run whose final review is finished too, so a new one may start. */
const DONE_RUN = 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94';
/**
 * Paused and cancelled by its own samples, and also cancelled in the setup that clears the way for
 * `FAILED_FINAL`. Its write addresses carry no run id, so the reads depend on it belonging to
 * `FINALS_RUN`.
 */
const RUNNING_FINAL = 'f4b2a8c6-3d1e-4f79-a5b0-c8e6d2f1a937';
/**
 * Must begin with an error recorded: the start sample expects `error` to become null, which would
 * prove nothing if it were null beforehand.
 */
const FAILED_FINAL = 'a0c7e3f1-8b24-4d96-9e5a-1f3b7c2d8e06';
/** The completed run whose final reviews are one running and one failed. */
const FINALS_RUN = 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8';
/**
 * In milliseconds, the unit of `Date.now()`. The event candidate's `decays_at` is 14 × 86,400,000
 * = 1,209,600,000 ms after this module loads, so it stays ahead of the clock where a fixed date
 * would eventually pass.
 */
const DAY = 24 * 60 * 60 * 1000;
/** Head office's administrator of the demo tenant, who reads what the console changes for it. */
const TENANT_OWNER = 'admin@demo.verdane.test';

/**
 * These base addresses build `path` and `read` values, but the sample keys spell their routes out
 * in full. If a route moves, change the constant and the matching keys together.
 */
const COMPANIES = '/api/platform/companies';
/**
 * Signing in, renaming and deleting use three different accounts (`op-admin`, `op-viewer`,
 * `op-support`), so the deletion does not remove an account the other two samples need.
 */
const USERS = '/api/platform/users';
/**
 * Final passes are changed under `/final/:finalId` here but listed under their run, so those
 * samples write to one address and read from another.
 */
const OTC = '/api/platform/otc-review';
/**
 * The list holds its rows under `runs`, where `runOf` searches. For a single run, the cancel
 * sample uses `a.run ?? a`, which accepts the run either wrapped or bare.
 */
const RUNS = `${OTC}/runs`;
/**
 * Approval and rejection take separate entries, `br-01` and `br-02`, so neither uses up the
 * other's. Both are checked in the list filtered by status and in the counts.
 */
const BARCODES = '/api/platform/barcode-review';
/**
 * A candidate keeps its id on the tenants' events page, so the same id is looked for in both
 * lists. The wording differs, though: a retraction reads `retracted` in `status` here and
 * `expired` in `tenant_status` there.
 */
const CANDIDATES = '/api/platform/ordering-intelligence/event-candidates';
/**
 * All the bug report samples use `bug-1041`, including the deletion, so the others need it still
 * present. It must also be one of the tenant owner's own reports, or its absence from `/mine`
 * would show nothing.
 */
const BUGS = '/api/platform/bug-reports';

/* eslint-disable @typescript-eslint/no-explicit-any -- answers are read as their routes shape them */
const userOf = (a: any, id: string): Record<string, unknown> | undefined => a.users?.find((u: { id: string }) => u.id === id);
/**
 * Gives undefined when the list or the run is missing. Callers continue with `?.status`, so a
 * missing run yields undefined instead of throwing inside the check.
 */
const runOf = (a: any, id: string): Record<string, unknown> | undefined => a.runs?.find((r: { id: string }) => r.id === id);
/**
 * Finds a pass by id because `FINALS_RUN` has more than one and they end differently: after the
 * start sample, one is cancelled while the other is running.
 */
const finalOf = (a: any, id: string): Record<string, unknown> | undefined => a.finals?.find((f: { id: string }) => f.id === id);
/* eslint-enable @typescript-eslint/no-explicit-any */
/** Some fields of a record, for comparing them together. */
const pick = (record: Record<string, unknown> | undefined, keys: readonly string[]) => (record ? Object.fromEntries(keys.map((k) => [k, record[k]])) : undefined);

/**
 * Returns a new map with the same keys. `as` comes before the spread, so an entry that names its
 * own account keeps it. The default reaches just the top level of a sample: requests inside
 * `setup` and reads inside `shows` are left as written. The cast is needed because
 * `Object.fromEntries` loses the specific key types.
 */
const operator = <T extends WriteSamples>(samples: T): T =>
  Object.fromEntries(Object.entries(samples).map(([key, sample]) => [key, { as: OPERATOR, ...sample }])) as T;

/**
 * Use `by` where the starting number may vary, as with the company total rising by 1, and `to` for
 * a fixed result, which must differ from the value before the write. Braces stand for values known
 * only at run time: `{written.company.id}` comes from the write's answer, while `keep` names one
 * from a setup step. In the key deletion, setup creates a spare key, `keep: { key: 'key.id' }`
 * stores its id as `key`, and `{key}` then appears in both the path and the check. A write with no
 * visible effect gives its reason under `none`.
 */
export const consoleSamples: WriteSamples = operator({
  // The Users page shows how often each operator has signed in.
  'POST /api/platform/auth/login': {
    body: { email: OPERATOR, password: PASSWORD },
    shows: [{ read: USERS, find: { at: (a) => userOf(a, 'op-admin')?.login_count, by: 1 } }],
  },
  'POST /api/platform/auth/logout': { shows: { none: 'Signing out ends this console session; no page lists the sessions.' } },

  'POST /api/platform/companies': {
    body: { name: 'Dales Care Pharmacies', contact_name: 'Sam Hart', contact_email: 'ops@dales-care.test' },
    shows: [
      { read: COMPANIES, find: { appears: '{written.company.id}' } },
      { read: `${COMPANIES}/stats`, find: { at: (a) => a.companies?.total, by: 1 } },
      { read: '/api/admin/companies', as: TENANT_OWNER, find: { appears: '{written.company.id}' } },
      { read: '/api/platform/analytics/audit-log', find: { appears: '{written.company.id}' } },
    ],
  },
  // Harbour's contact, which head office's tenant page shows too.
  'PUT /api/platform/companies/:id': {
    path: `${COMPANIES}/${HARBOUR}`,
    body: { name: 'Harbour Health Ltd', contact_name: 'Sam Kerr', contact_email: 'ops@harbour-health.test' },
    shows: [
      { read: `${COMPANIES}/${HARBOUR}`, find: { at: (a) => a.company?.contact_name, to: 'Sam Kerr' } },
      { read: `/api/admin/companies/${HARBOUR}`, as: TENANT_OWNER, find: { at: (a) => a.contact_name, to: 'Sam Kerr' } },
      { read: `${COMPANIES}/${HARBOUR}/audit`, find: { at: (a) => a.entries?.length, by: 1 } },
    ],
  },
  'POST /api/platform/companies/:id/provision-schema': {
    path: `${COMPANIES}/${MOORLAND}/provision-schema`,
    shows: [
      { read: `${COMPANIES}/${MOORLAND}`, find: { at: (a) => a.schemaStatus?.provisioned, to: true } },
      { read: `/api/admin/companies/${MOORLAND}/schema-status`, as: TENANT_OWNER, find: { at: (a) => a.provisioned, to: true } },
    ],
  },
  // Harbour is the one tenant provisioned and not yet cut over.
  'POST /api/platform/companies/:id/cutover-schema': {
    path: `${COMPANIES}/${HARBOUR}/cutover-schema`,
    shows: [
      { read: `${COMPANIES}/${HARBOUR}`, find: { at: (a) => a.schemaStatus?.routing_active, to: true } },
      { read: `/api/admin/companies/${HARBOUR}/schema-status`, as: TENANT_OWNER, find: { at: (a) => a.cutoverDone, to: true } },
    ],
  },
  'POST /api/platform/companies/:id/seed-admin': {
    path: `${COMPANIES}/${MOORLAND}/seed-admin`,
    body: { name: 'Moira Dale', email: 'moira.dale@moorland.test', password: 'moorland-first-admin' },
    shows: [
      { read: `${COMPANIES}/${MOORLAND}/users`, find: { appears: 'moira.dale@moorland.test' } },
      { read: COMPANIES, find: { at: (a) => a.companies?.find((t: { id: string }) => t.id === MOORLAND)?.user_count, by: 1 } },
      { read: `/api/admin/companies/${MOORLAND}`, as: TENANT_OWNER, find: { at: (a) => a.user_count, by: 1 } },
    ],
  },

  'POST /api/platform/users': {
    body: { name: 'Casey Ford', email: 'casey.ford@verdane.test', password: 'casey-ford-2026', role: 'platform_viewer' },
    shows: [{ read: USERS, find: { appears: '{written.user.id}' } }],
  },
  'PUT /api/platform/users/:id': {
    path: `${USERS}/op-viewer`,
    body: { name: 'Robin Vale-Ashby' },
    shows: [
      { read: USERS, find: { at: (a) => userOf(a, 'op-viewer')?.name, to: 'Robin Vale-Ashby' } },
      { read: '/api/platform/auth/me', as: 'operator-viewer@demo.verdane.test', find: { at: (a) => a.user?.name, to: 'Robin Vale-Ashby' } },
    ],
  },
  'DELETE /api/platform/users/:id': { path: `${USERS}/op-support`, shows: [{ read: USERS, find: { disappears: 'op-support' } }] },

  'POST /api/platform/otc-review/runs': {
    body: { key_id: 'env-glm', range_start: 0, range_end: 9, concurrency: 2 },
    shows: [{ read: RUNS, find: { appears: '{written.run.id}' } }],
  },
  'POST /api/platform/otc-review/runs/:runId/start': {
    path: `${RUNS}/${QUEUED_RUN}/start`,
    shows: [{ read: RUNS, find: { at: (a) => runOf(a, QUEUED_RUN)?.status, to: 'running' } }],
  },
  'POST /api/platform/otc-review/runs/:runId/pause': {
    path: `${RUNS}/${RUNNING_RUN}/pause`,
    shows: [{ read: RUNS, find: { at: (a) => runOf(a, RUNNING_RUN)?.status, to: 'paused' } }],
  },
  'POST /api/platform/otc-review/runs/:runId/cancel': {
    path: `${RUNS}/${QUEUED_RUN}/cancel`,
    shows: [{ read: `${RUNS}/${QUEUED_RUN}`, find: { at: (a) => (a.run ?? a).status, to: 'cancelled' } }],
  },
  'POST /api/platform/otc-review/runs/:runId/schedule': {
    path: `${RUNS}/${QUEUED_RUN}/schedule`,
    body: { scheduled: true, startHour: 22, endHour: 6 },
    shows: [{ read: RUNS, find: { at: (a) => pick(runOf(a, QUEUED_RUN), ['scheduled', 'schedule_start_hour', 'schedule_end_hour']), to: { scheduled: true, schedule_start_hour: 22, schedule_end_hour: 6 } } }],
  },
  'POST /api/platform/otc-review/runs/:runId/lines/:lineNo/decide': {
    path: `${RUNS}/${RUNNING_RUN}/lines/0/decide`,
    body: { action: 'ok', note: 'Link confirmed' },
    shows: [{ read: `${RUNS}/${RUNNING_RUN}/lines?limit=200`, find: { at: (a) => a.lines?.find((l: { line_no: number }) => l.line_no === 0)?.operator_note, to: 'Link confirmed' } }],
  },
  'POST /api/platform/otc-review/runs/:runId/final': {
    path: `${RUNS}/${DONE_RUN}/final`,
    body: { key_id: 'env-anthropic', scope: ['review', 'ok'], min_conf: 90, concurrency: 2 },
    shows: [{ read: `${RUNS}/${DONE_RUN}/final`, find: { at: (a) => a.finals?.length, by: 1 } }],
  },
  // A run has one active pass at a time: the running one is cancelled first, and the failed one then works through its lines.
  'POST /api/platform/otc-review/final/:finalId/start': {
    path: `${OTC}/final/${FAILED_FINAL}/start`,
    setup: [{ method: 'POST', path: `${OTC}/final/${RUNNING_FINAL}/cancel` }],
    shows: [
      { read: `${RUNS}/${FINALS_RUN}/final`, find: { at: (a) => finalOf(a, FAILED_FINAL)?.error, to: null } },
      { read: `${RUNS}/${FINALS_RUN}/final`, find: { at: (a) => finalOf(a, FAILED_FINAL)?.status, to: 'running' } },
    ],
  },
  'POST /api/platform/otc-review/final/:finalId/pause': {
    path: `${OTC}/final/${RUNNING_FINAL}/pause`,
    shows: [{ read: `${RUNS}/${FINALS_RUN}/final`, find: { at: (a) => finalOf(a, RUNNING_FINAL)?.status, to: 'paused' } }],
  },
  'POST /api/platform/otc-review/final/:finalId/cancel': {
    path: `${OTC}/final/${RUNNING_FINAL}/cancel`,
    shows: [{ read: `${RUNS}/${FINALS_RUN}/final`, find: { at: (a) => finalOf(a, RUNNING_FINAL)?.status, to: 'cancelled' } }],
  },
  'PUT /api/platform/otc-review/nightly': {
    body: { enabled: true, hour: 2 },
    shows: [{ read: `${OTC}/nightly`, find: { at: (a) => pick(a.config, ['enabled', 'hour']), to: { enabled: true, hour: 2 } } }],
  },
  // With the nightly review switched on, the tick starts tonight's run.
  'POST /api/platform/otc-review/nightly/tick': {
    setup: [{ method: 'PUT', path: `${OTC}/nightly`, body: { enabled: true, hour: 2 } }],
    shows: [
      { read: RUNS, find: { at: (a) => a.runs?.filter((r: { source: string | null }) => r.source === 'nightly').length, by: 1 } },
      { read: `${OTC}/nightly`, find: { at: (a) => a.last?.status, to: 'running' } },
    ],
  },
  'POST /api/platform/otc-review/keys': {
    body: { label: 'Moonshot (ops)', provider: 'openai', base_url: 'https://api.moonshot.ai/v1', model: 'kimi-k2', api_key: 'sk-ops-demo' },
    shows: [{ read: `${OTC}/keys`, find: { appears: '{written.key.id}' } }],
  },
  'DELETE /api/platform/otc-review/keys/:keyId': {
    path: `${OTC}/keys/{key}`,
    setup: [{ method: 'POST', path: `${OTC}/keys`, body: { label: 'Spare key', provider: 'zai', base_url: 'https://api.z.ai/api/paas/v4', model: 'glm-4.5-flash', api_key: 'sk-spare' }, keep: { key: 'key.id' } }],
    shows: [{ read: `${OTC}/keys`, find: { disappears: '{key}' } }],
  },

  // br-01 reads a barcode the catalogue does not know.
  'POST /api/platform/barcode-review/:id/approve': {
    path: `${BARCODES}/br-01/approve`,
    body: { pip_code: '0412345', product_name: 'Amlodipine 5mg tablets (Zentiva)' },
    shows: [
      { read: `${BARCODES}?status=approved&limit=200`, find: { appears: 'br-01' } },
      { read: `${BARCODES}/counts`, find: { at: (a) => a.counts?.approved, by: 1 } },
    ],
  },
  'POST /api/platform/barcode-review/:id/reject': {
    path: `${BARCODES}/br-02/reject`,
    shows: [
      { read: `${BARCODES}?status=rejected&limit=200`, find: { appears: 'br-02' } },
      { read: `${BARCODES}/counts`, find: { at: (a) => a.counts?.rejected, by: 1 } },
    ],
  },

  // A published candidate reaches the tenants' demand-event review; a retracted one ends there as withdrawn.
  'POST /api/platform/ordering-intelligence/event-candidates': {
    body: {
      kind: 'demand_up', direction: 'up', scope_type: 'category', scope_values: ['antihistamines'], geo_scope: 'national',
      magnitude_prior: 1.4, confidence: 0.7, evidence: { summary: 'Early pollen season' }, decays_at: new Date(Date.now() + 14 * DAY).toISOString(),
    },
    shows: [
      { read: CANDIDATES, find: { appears: '{written.candidate.id}' } },
      { read: '/api/ordering-intelligence/events', as: TENANT_OWNER, find: { appears: '{written.candidate.id}' } },
    ],
  },
  'POST /api/platform/ordering-intelligence/event-candidates/:id/retract': {
    path: `${CANDIDATES}/ec-5b1f0d3a/retract`,
    shows: [
      { read: CANDIDATES, find: { at: (a) => a.items?.find((i: { id: string }) => i.id === 'ec-5b1f0d3a')?.status, to: 'retracted' } },
      { read: '/api/ordering-intelligence/events', as: TENANT_OWNER, find: { at: (a) => a.items?.find((e: { id: string }) => e.id === 'ec-5b1f0d3a')?.tenant_status, to: 'expired' } },
    ],
  },

  'PATCH /api/platform/bug-reports/:id': {
    path: `${BUGS}/bug-1041`,
    body: { priority: 'high' },
    shows: [{ read: `${BUGS}/bug-1041`, find: { at: (a) => a.report?.priority, to: 'high' } }],
  },
  'POST /api/platform/bug-reports/:id/events': {
    path: `${BUGS}/bug-1041/events`,
    body: { body: 'Reproduced on a Pixel 7', visibility: 'internal' },
    shows: [{ read: `${BUGS}/bug-1041`, find: { appears: 'Reproduced on a Pixel 7' } }],
  },
  'POST /api/platform/bug-reports/:id/analyze': {
    path: `${BUGS}/bug-1041/analyze`,
    shows: [{ read: `${BUGS}/bug-1041`, find: { at: (a) => a.report?.has_ai_analysis, to: true } }],
  },
  'DELETE /api/platform/bug-reports/:id': {
    path: `${BUGS}/bug-1041`,
    shows: [
      { read: `${BUGS}/stats`, find: { at: (a) => a.stats?.total, by: -1 } },
      { read: '/api/bug-reports/mine', as: TENANT_OWNER, find: { disappears: 'bug-1041' } },
    ],
  },
});
