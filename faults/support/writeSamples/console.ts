import type { WriteSamples } from './types';

/** The operator console's writes, sent by its platform administrator with the console's bearer token. */

const PASSWORD = process.env.VERDANE_DEMO_PASSWORD ?? 'verdane-demo';
const OPERATOR = 'operator@demo.verdane.test';

const HARBOUR = '0b9e4d27-5a61-4f3c-8e12-7c4a9d3b6f20';
/** The one tenant whose schema is not provisioned yet. */
const MOORLAND = 'c3d8a1f4-92b6-4e07-b5a9-61e2f7c0d4a8';
const RUNNING_RUN = '3f9a2c71-5b0e-4d8a-9c16-7e2f4a8b1d03';
const QUEUED_RUN = 'c2e8f5a4-7d19-4b3e-a6c0-58d3e1f9b270';
/** A finished run whose final review is finished too, so a new one may start. */
const DONE_RUN = 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94';
const RUNNING_FINAL = 'f4b2a8c6-3d1e-4f79-a5b0-c8e6d2f1a937';
const FAILED_FINAL = 'a0c7e3f1-8b24-4d96-9e5a-1f3b7c2d8e06';
const DAY = 24 * 60 * 60 * 1000;

const operator = <T extends WriteSamples>(samples: T): T =>
  Object.fromEntries(Object.entries(samples).map(([key, sample]) => [key, { as: OPERATOR, ...sample }])) as T;

export const consoleSamples: WriteSamples = operator({
  'POST /api/platform/auth/login': { body: { email: OPERATOR, password: PASSWORD } },
  'POST /api/platform/auth/logout': {},

  'POST /api/platform/companies': { body: { name: 'Dales Care Pharmacies', contact_name: 'Sam Hart', contact_email: 'ops@dales-care.test' } },
  'PUT /api/platform/companies/:id': { path: `/api/platform/companies/${HARBOUR}`, body: { name: 'Harbour Health Ltd', contact_email: 'ops@harbour-health.test' } },
  'POST /api/platform/companies/:id/provision-schema': { path: `/api/platform/companies/${MOORLAND}/provision-schema` },
  // Harbour is the one tenant provisioned and not yet cut over.
  'POST /api/platform/companies/:id/cutover-schema': { path: `/api/platform/companies/${HARBOUR}/cutover-schema` },
  'POST /api/platform/companies/:id/seed-admin': { path: `/api/platform/companies/${MOORLAND}/seed-admin`, body: { name: 'Moira Dale', email: 'moira.dale@moorland.test', password: 'moorland-first-admin' } },

  'POST /api/platform/users': { body: { name: 'Casey Ford', email: 'casey.ford@verdane.test', password: 'casey-ford-2026', role: 'platform_viewer' } },
  'PUT /api/platform/users/:id': { path: '/api/platform/users/op-viewer', body: { name: 'Robin Vale' } },
  'DELETE /api/platform/users/:id': { path: '/api/platform/users/op-support' },

  'POST /api/platform/otc-review/runs': { body: { key_id: 'env-glm', range_start: 0, range_end: 9, concurrency: 2 } },
  'POST /api/platform/otc-review/runs/:runId/start': { path: `/api/platform/otc-review/runs/${QUEUED_RUN}/start` },
  'POST /api/platform/otc-review/runs/:runId/pause': { path: `/api/platform/otc-review/runs/${RUNNING_RUN}/pause` },
  'POST /api/platform/otc-review/runs/:runId/cancel': { path: `/api/platform/otc-review/runs/${QUEUED_RUN}/cancel` },
  'POST /api/platform/otc-review/runs/:runId/schedule': { path: `/api/platform/otc-review/runs/${QUEUED_RUN}/schedule`, body: { scheduled: true, startHour: 22, endHour: 6 } },
  'POST /api/platform/otc-review/runs/:runId/lines/:lineNo/decide': { path: `/api/platform/otc-review/runs/${RUNNING_RUN}/lines/0/decide`, body: { action: 'ok', note: 'Link confirmed' } },
  'POST /api/platform/otc-review/runs/:runId/final': { path: `/api/platform/otc-review/runs/${DONE_RUN}/final`, body: { key_id: 'env-anthropic', scope: ['review', 'ok'], min_conf: 90, concurrency: 2 } },
  'POST /api/platform/otc-review/final/:finalId/start': { path: `/api/platform/otc-review/final/${FAILED_FINAL}/start` },
  'POST /api/platform/otc-review/final/:finalId/pause': { path: `/api/platform/otc-review/final/${RUNNING_FINAL}/pause` },
  'POST /api/platform/otc-review/final/:finalId/cancel': { path: `/api/platform/otc-review/final/${RUNNING_FINAL}/cancel` },
  'PUT /api/platform/otc-review/nightly': { body: { enabled: true, hour: 2 } },
  'POST /api/platform/otc-review/nightly/tick': {},
  'POST /api/platform/otc-review/keys': { body: { label: 'Moonshot (ops)', provider: 'openai', base_url: 'https://api.moonshot.ai/v1', model: 'kimi-k2', api_key: 'sk-ops-demo' } },
  'DELETE /api/platform/otc-review/keys/:keyId': {
    path: '/api/platform/otc-review/keys/{key}',
    setup: [{ method: 'POST', path: '/api/platform/otc-review/keys', body: { label: 'Spare key', provider: 'zai', base_url: 'https://api.z.ai/api/paas/v4', model: 'glm-4.5-flash', api_key: 'sk-spare' }, keep: { key: 'key.id' } }],
  },

  'POST /api/platform/barcode-review/:id/approve': { path: '/api/platform/barcode-review/br-01/approve', body: { pip_code: '0412345', product_name: 'Amlodipine 5mg tablets 28' } },
  'POST /api/platform/barcode-review/:id/reject': { path: '/api/platform/barcode-review/br-02/reject' },

  'POST /api/platform/ordering-intelligence/event-candidates': {
    body: {
      kind: 'demand_up', direction: 'up', scope_type: 'category', scope_values: ['antihistamines'], geo_scope: 'national',
      magnitude_prior: 1.4, confidence: 0.7, evidence: { summary: 'Early pollen season' }, decays_at: new Date(Date.now() + 14 * DAY).toISOString(),
    },
  },
  'POST /api/platform/ordering-intelligence/event-candidates/:id/retract': { path: '/api/platform/ordering-intelligence/event-candidates/ec-5b1f0d3a/retract' },

  'PATCH /api/platform/bug-reports/:id': { path: '/api/platform/bug-reports/bug-1041', body: { priority: 'high' } },
  'POST /api/platform/bug-reports/:id/events': { path: '/api/platform/bug-reports/bug-1041/events', body: { body: 'Reproduced on a Pixel 7', visibility: 'internal' } },
  'POST /api/platform/bug-reports/:id/analyze': { path: '/api/platform/bug-reports/bug-1041/analyze' },
  'DELETE /api/platform/bug-reports/:id': { path: '/api/platform/bug-reports/bug-1041' },
});
