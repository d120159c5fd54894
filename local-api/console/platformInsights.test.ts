// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { operatorToken, testBrowser } from '../testBrowser';

const INTEL = '/api/platform/ordering-intelligence';

/**
 * Builds a new local API and signs an operator in on it, so a candidate or tenant change made by
 * one test does not reach the next. The API is returned as well, for tests that need a second user
 * on the same state.
 */
async function consoleTab() {
  const local = createLocalApi();
  const token = await operatorToken(local);
  const call = (method: string, path: string, body?: unknown) =>
    local.app.request(path, {
      method,
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
  // Reads the body without looking at the status; tests that care about a refusal use call
  // instead.
  const json = async <T>(method: string, path: string, body?: unknown) => (await (await call(method, path, body)).json()) as T;
  return { local, call, json };
}

const DAY = 86_400_000;
/**
 * Gives a UTC calendar date, so with midnight appended the moment lies between days - 1 and days
 * away: dayAhead(2) is still more than a day ahead, and dayAhead(62) is more than 61 days out at
 * any hour.
 */
function dayAhead(days: number): string {
  return new Date(Date.now() + days * DAY).toISOString().slice(0, 10);
}

describe('platform insights family', () => {
  it.each([
    ['GET', '/api/platform/analytics/overview'],
    ['GET', '/api/platform/analytics/audit-log'],
    ['GET', `${INTEL}/overview`],
    ['GET', `${INTEL}/event-candidates`],
    ['POST', `${INTEL}/event-candidates/ec-5b1f0d3a/retract`],
  ])('refuses %s %s without a token', async (method, path) => {
    // No authorization header is sent, so these paths show that the console family's guard also
    // covers the routes registered after it.
    expect((await createLocalApi().app.request(path, { method })).status).toBe(401);
  });

  it('answers the overview with a failing tenant, null counts and seven trend days', async () => {
    const tab = await consoleTab();
    const overview = await tab.json<{ errors: { companyName: string }[]; orderTrend: unknown[]; companies: { name: string; branches: number | null }[] }>(
      'GET',
      '/api/platform/analytics/overview',
    );
    // The failing tenant is reported in errors and still keeps its row in companies, with null
    // where its counts would be.
    expect(overview.errors.map((e) => e.companyName)).toEqual(['Moorland Chemists']);
    expect(overview.orderTrend).toHaveLength(7);
    expect(overview.companies.map((c) => [c.name, c.branches])).toEqual([
      ['Ostery Pharmacies', 14],
      ['Harbour Health Ltd', 2],
      ['Moorland Chemists', null],
    ]);
  });

  it('keeps 30 audit entries newest first, the console tenant steps among them, and honours the limit', async () => {
    const tab = await consoleTab();
    // A limit above the number of entries returns the whole log: 27 seeded entries and 3 tenant
    // steps.
    const { entries } = await tab.json<{ entries: { created_at: string; action: string; resource_type: string }[] }>('GET', '/api/platform/analytics/audit-log?limit=200');
    expect(entries).toHaveLength(30);
    // Only the tenant steps carry the type company, so this filter picks them out of the merged
    // log while keeping their order.
    expect(entries.filter((e) => e.resource_type === 'company').map((e) => e.action)).toEqual(['schema_cutover', 'schema_provisioned', 'company_created']);
    // The sort is stable and uses the log's own comparison, so equality means the entries already
    // arrived newest first.
    expect([...entries].sort((a, b) => b.created_at.localeCompare(a.created_at))).toEqual(entries);
    expect((await tab.json<{ entries: unknown[] }>('GET', '/api/platform/analytics/audit-log?limit=30')).entries).toHaveLength(30);
    expect((await tab.json<{ entries: unknown[] }>('GET', '/api/platform/analytics/audit-log?limit=5')).entries).toHaveLength(5);
  });

  it('lists each tenant newest first within the window of days', async () => {
    const tab = await consoleTab();
    const { series } = await tab.json<{ series: { tenant_code: string; date: string; proposals_pending: number; company_name?: string }[] }>('GET', `${INTEL}/overview?days=14`);
    const of = (code: string) => series.filter((r) => r.tenant_code === code);
    // This tenant has 16 summaries ending today, and the window cuts them to 14.
    expect(of('ostery')).toHaveLength(14);
    // Its newest summary is three days old. The expected date comes from the real clock, so the
    // API's clock must be on the same UTC day.
    expect(of('harbour_health')[0]!.date).toBe(new Date(Date.now() - 3 * DAY).toISOString().slice(0, 10));
    expect(of('moorland').map((r) => r.proposals_pending)).toEqual([10, 5, 0]);
    // The key must be absent, not present with an empty value, for a tenant whose name the
    // summaries lack.
    expect(of('moorland')[0]).not.toHaveProperty('company_name');
    for (const code of ['ostery', 'harbour_health']) {
      const dates = of(code).map((r) => r.date);
      // ISO dates sort correctly as text, so sorting and reversing a copy gives newest first.
      expect([...dates].sort().reverse()).toEqual(dates);
    }
    const week = await tab.json<{ series: { tenant_code: string }[] }>('GET', `${INTEL}/overview?days=7`);
    expect(week.series.filter((r) => r.tenant_code === 'ostery')).toHaveLength(7);
  });

  it('gives each tenant’s summaries its active branches, none once the tenant is deactivated', async () => {
    const tab = await consoleTab();
    type Series = { series: { tenant_code: string; branches_active: number }[] };
    // The Set folds a tenant's rows into their distinct branch counts; a single value in the
    // result shows that its rows all agree.
    const branchesOf = async (code: string) => [...new Set((await tab.json<Series>('GET', `${INTEL}/overview?days=14`)).series.filter((r) => r.tenant_code === code).map((r) => r.branches_active))];
    // The first tenant has 14 branches with one inactive, hence 13; with 2 and 1 this adds up to
    // the 16 active branches in the platform figures.
    expect([await branchesOf('ostery'), await branchesOf('harbour_health'), await branchesOf('moorland')]).toEqual([[13], [2], [1]]);
    const { companies } = await tab.json<{ companies: { id: string; code: string }[] }>('GET', '/api/platform/companies');
    // Codes are upper case in the tenant list and lower case in the summaries.
    const harbour = companies.find((c) => c.code === 'HARBOUR_HEALTH')!;
    expect((await tab.call('PUT', `/api/platform/companies/${harbour.id}`, { active: false })).status).toBe(200);
    // Zero has to survive as a real count; a fallback that treated 0 as missing would bring back
    // the 2 written in the series.
    expect(await branchesOf('harbour_health')).toEqual([0]);
  });

  it('creates a candidate unclamped at the top, filters by status and retracts it once', async () => {
    const tab = await consoleTab();
    // Confidence 0 is the lowest accepted value, and magnitude 5 has to come back as 5 although
    // tenants apply a smaller factor.
    const body = {
      kind: 'demand_up', direction: 'up', scope_type: 'group_key', scope_values: ['a', 'b'], geo_scope: 'tenant:ostery',
      magnitude_prior: 5, confidence: 0, evidence: {}, decays_at: `${dayAhead(2)}T00:00:00.000Z`,
    };
    const created = await tab.call('POST', `${INTEL}/event-candidates`, body);
    expect(created.status).toBe(201);
    const { candidate } = (await created.json()) as { candidate: { id: string; status: string; source: string; magnitude_prior: number } };
    expect(candidate).toMatchObject({ status: 'candidate', source: 'platform_manual', magnitude_prior: 5 });
    const live = await tab.json<{ items: { id: string; status: string }[] }>('GET', `${INTEL}/event-candidates?status=candidate&pageSize=100`);
    // A newly published event comes first in the list, ahead of the seeded ones.
    expect(live.items[0]!.id).toBe(candidate.id);
    expect(live.items.every((i) => i.status === 'candidate')).toBe(true);

    const retracted = await tab.json<{ candidate: { status: string } }>('POST', `${INTEL}/event-candidates/${candidate.id}/retract`);
    expect(retracted.candidate.status).toBe('retracted');
    // The second attempt finds the record already retracted and conflicts, while an unknown id is
    // simply not found.
    expect((await tab.call('POST', `${INTEL}/event-candidates/${candidate.id}/retract`)).status).toBe(409);
    expect((await tab.call('POST', `${INTEL}/event-candidates/nope/retract`)).status).toBe(404);
    const all = await tab.json<{ items: { scope_values: unknown }[] }>('GET', `${INTEL}/event-candidates?pageSize=100`);
    // The five console seeds, the eight events the tenants' surge detectors and the operator published before, and the new one.
    expect(all.items).toHaveLength(14);
    // At least one listed record gives scope_values as plain text and not as an array, so a reader
    // of this list has to accept both forms.
    expect(all.items.some((i) => typeof i.scope_values === 'string')).toBe(true);
  });

  // The last column says whether the demo tenant, whose admin signs in below, should see the
  // candidate.
  it.each([
    ['national', 'national', true],
    ['the demo tenant', 'tenant:ostery', true],
    ['another tenant', 'tenant:harbour_health', false],
  ])('publishes a %s candidate as a pending event of the tenants in its scope, and a retraction withdraws it for all', async (_, geo, seen) => {
    const tab = await consoleTab();
    const body = {
      kind: 'supply_shortage', direction: 'up', scope_type: 'bnf_prefix', scope_values: ['0403'], geo_scope: geo,
      magnitude_prior: 1.8, confidence: 0.6, evidence: { summary: 'Sertraline shortage notice' }, decays_at: `${dayAhead(5)}T00:00:00.000Z`,
    };
    const { candidate } = await tab.json<{ candidate: { id: string } }>('POST', `${INTEL}/event-candidates`, body);
    // Both users must share one local API, since the tenant's view is read from the state the
    // operator has just changed.
    const admin = testBrowser(tab.local);
    await admin.signIn('admin@demo.verdane.test');
    const tenantEvent = async () => (await admin.json<{ items: Record<string, unknown>[] }>('GET', '/api/ordering-intelligence/events?pageSize=200')).items.find((e) => e.id === candidate.id);
    // For a tenant outside the scope the event is missing from the list, and a decision on it
    // answers 404 as for an unknown id.
    if (!seen) {
      expect(await tenantEvent()).toBeUndefined();
      expect((await admin.call('POST', `/api/ordering-intelligence/events/${candidate.id}/approve`, { note: null })).status).toBe(404);
      return;
    }
    expect(await tenantEvent()).toMatchObject({ tenant_status: 'pending', status: 'candidate', source: 'platform_manual', geo_scope: geo, evidence: { summary: 'Sertraline shortage notice' } });
    expect((await admin.call('POST', `/api/ordering-intelligence/events/${candidate.id}/approve`, { note: null })).status).toBe(200);
    // The prior of 1.8 is under the ×3 limit, so it is applied unchanged.
    expect(await tenantEvent()).toMatchObject({ tenant_status: 'approved', applied_factor: 1.8 });
    // The console's record carries no tenant's decision.
    const listed = await tab.json<{ items: Record<string, unknown>[] }>('GET', `${INTEL}/event-candidates?pageSize=200`);
    expect(listed.items.find((e) => e.id === candidate.id)).not.toHaveProperty('tenant_status');

    await tab.call('POST', `${INTEL}/event-candidates/${candidate.id}/retract`);
    // Retraction overrides the approval given above: the tenant's status goes from approved to
    // expired.
    const withdrawn = await tenantEvent();
    expect(withdrawn).toMatchObject({ status: 'retracted', tenant_status: 'expired' });
    // The decision time lies before the decay date, which shows that the retraction ended the
    // event and not the passing of time.
    expect(Date.parse(String(withdrawn!.decided_at))).toBeLessThan(Date.parse(String(withdrawn!.decays_at)));
    expect((await admin.call('POST', `/api/ordering-intelligence/events/${candidate.id}/decline`, { note: null })).status).toBe(409);
  });

  // Each patch replaces one field of an otherwise valid body, so the 400 can be put down to that
  // field alone.
  it.each([
    ['no scope values', { scope_values: [] }],
    ['a decay date in the past', { decays_at: '2020-01-01T00:00:00.000Z' }],
    ['a decay date 61 days out', { decays_at: `${dayAhead(62)}T00:00:00.000Z` }],
    ['an upper-case tenant', { geo_scope: 'tenant:OSTERY' }],
    ['magnitude 0', { magnitude_prior: 0 }],
    ['magnitude 1e20', { magnitude_prior: 1e20 }],
    ['magnitude 100.5', { magnitude_prior: 100.5 }],
    ['confidence 1e20', { confidence: 1e20 }],
    ['confidence -1', { confidence: -1 }],
    ['confidence 1.5', { confidence: 1.5 }],
    ['confidence as text', { confidence: '0.7' }],
  ])('refuses a candidate with %s', async (_what, patch) => {
    const tab = await consoleTab();
    const body = {
      kind: 'demand_up', direction: 'up', scope_type: 'group_key', scope_values: ['a'], geo_scope: 'national',
      magnitude_prior: 1.5, confidence: 0.7, evidence: {}, decays_at: `${dayAhead(3)}T00:00:00.000Z`, ...patch,
    };
    expect((await tab.call('POST', `${INTEL}/event-candidates`, body)).status).toBe(400);
  });
});
