// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { testBrowser } from '../testBrowser';

const BASE = '/api/ordering-intelligence';
/**
 * London is on UTC in December, so this is 10:00 on 28 December there too and the latest Plan Mode
 * day is 2026-12-27. In summer the local hour would be one ahead of the UTC hour.
 */
const NOW = Date.UTC(2026, 11, 28, 10, 0);

type Item = Record<string, unknown>;

/**
 * The default argument is evaluated on each call, so a test that passes no `local` starts from
 * fresh seeds. Tests that need two users on one state create `local` themselves and pass it to
 * both calls.
 */
async function as(email = 'admin@demo.verdane.test', local = createLocalApi()) {
  // The clock has to be fixed before any request reaches the review state, because the seeded
  // events take their times from the clock at first use and keep them.
  local.state().now = () => NOW;
  const b = testBrowser(local);
  await b.signIn(email);
  return b;
}

async function items(b: Awaited<ReturnType<typeof as>>, path: string): Promise<Item[]> {
  return (await b.json<{ items: Item[] }>('GET', path)).items;
}

describe('demand events', () => {
  it('lists each tenant status, with the seeded shapes the review needs', async () => {
    const b = await as();
    const pending = await items(b, `${BASE}/events?status=pending&pageSize=100`);
    // The tenant's own three and the console's national and Ostery candidates, newest first; Harbour Health's is not in scope.
    expect(pending.map((e) => e.id)).toEqual(['ec-5b1f0d3a', 'dev-surge-strep', 'ec-4a9e2c71', 'dev-hrt-shortage', 'dev-hayfever-down', 'ec-1c5d3f08']);
    // The non-null assertion rests on the id check just above; an event that lost its pending
    // status would fail there first.
    const [surge, hrt, hayfever] = ['dev-surge-strep', 'dev-hrt-shortage', 'dev-hayfever-down'].map((id) => pending.find((e) => e.id === id)!);
    expect(surge).toMatchObject({ kind: 'demand_up', evidence: { ratio: 2.34, branch_count: 1 }, magnitude_prior: 1.5 });
    expect(hrt).toMatchObject({ kind: 'supply_shortage', geo_scope: 'national', magnitude_prior: 5, source: 'platform_manual' });
    // This event's scope arrives as JSON text and is passed on unparsed, whereas the hay fever
    // event below carries a real list, so both shapes reach the page.
    expect(JSON.parse(hrt!.scope_values as string)).toHaveLength(8);
    expect(hayfever).toMatchObject({ kind: 'demand_down', scope_type: 'bnf_prefix', magnitude_prior: 0.2, evidence: null });
    expect((hayfever!.scope_values as string[]).length).toBe(2);

    const approved = await items(b, `${BASE}/events?status=approved&pageSize=100`);
    // The flu event decays in five days and the heatwave event decayed three days ago. A decision
    // outlasts the decay, so the second stays approved instead of turning expired.
    expect(approved.map((e) => Date.parse(e.decays_at as string) > NOW)).toEqual([true, false]);
    expect(await items(b, `${BASE}/events?status=declined&pageSize=50`)).toHaveLength(1);
    const expired = await items(b, `${BASE}/events?status=expired&pageSize=50`);
    // Withdrawn events carry their retraction time as `decided_at`, which falls before their
    // decay. The half-term event simply decayed undecided, so its `decided_at` is null and it is
    // left out, giving two of three.
    const withdrawn = expired.filter((e) => e.decided_at && Date.parse(e.decided_at as string) < Date.parse(e.decays_at as string));
    expect([expired.length, withdrawn.length]).toEqual([3, 2]);
    expect(await items(b, `${BASE}/events?status=pending&pageSize=2`)).toHaveLength(2);
  });

  // The prior is clamped only when the decision is recorded: 5 becomes min(3, max(0.5, 5)) = 3,
  // and 0.2 becomes 0.5. The event's own `magnitude_prior` keeps its value.
  it('records an approval at the factor held to 0.5–3, and answers 409 once decided', async () => {
    const b = await as();
    const shortage = await b.json<{ event: Item }>('POST', `${BASE}/events/dev-hrt-shortage/approve`, { note: ' NHS alert ' });
    expect(shortage.event).toMatchObject({ tenant_status: 'approved', applied_factor: 3, decided_by: 'Alex Morgan', decided_at: new Date(NOW).toISOString() });
    const down = await b.json<{ event: Item }>('POST', `${BASE}/events/dev-hayfever-down/approve`, { note: null });
    expect(down.event.applied_factor).toBe(0.5);

    // The opposite decision is tried on purpose: the first one stands, and the 409 carries the
    // event as it now is.
    const again = await b.call('POST', `${BASE}/events/dev-hrt-shortage/decline`, { note: null });
    expect(again.status).toBe(409);
    expect(await again.json()).toMatchObject({ error: expect.any(String), event: { id: 'dev-hrt-shortage', tenant_status: 'approved' } });
    expect((await b.call('POST', `${BASE}/events/nope/approve`, { note: null })).status).toBe(404);
    // The event exists and is still pending, so this 404 comes from the unknown decision word, not
    // from the id.
    expect((await b.call('POST', `${BASE}/events/dev-surge-strep/apply`, { note: null })).status).toBe(404);
  });

  it('lets another user decide through the test control, and refuses a director', async () => {
    const local = createLocalApi();
    const b = await as('admin@demo.verdane.test', local);
    // The control decides for the demo company under another person's name. Decisions are keyed by
    // tenant, not by user, so the admin's later approval meets a 409.
    const control = await local.app.request('/__local/ordering-intelligence/events/dev-surge-strep/decide', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ decision: 'decline' }),
    });
    expect(control.status).toBe(200);
    expect((await b.call('POST', `${BASE}/events/dev-surge-strep/approve`, { note: null })).status).toBe(409);
    const director = await as('director@demo.verdane.test', local);
    // This event is still undecided, so the refusal comes from the director's role and not from an
    // earlier decision.
    expect((await director.call('POST', `${BASE}/events/dev-hrt-shortage/approve`, { note: null })).status).toBe(403);
  });
});

describe('plan mode', () => {
  // Each seven days hold four days of 54 lines and three of 53, which is 375, and four such weeks
  // make 1,500. Seven full pages of 200 leave 100 for page 8.
  it('reports 1,500 lines over 28 days at Boroughbridge, newest first, paged by 200', async () => {
    const b = await as();
    const first = await b.json<{ daily: Item[]; items: Item[]; total: number }>('GET', `${BASE}/plan-mode/br-012?days=28&page=1&pageSize=200`);
    expect(first.total).toBe(1500);
    expect(first.daily).toHaveLength(28);
    expect(first.daily[0]!.date).toBe('2026-12-27');
    expect(first.items).toHaveLength(200);
    expect(first.items[0]!.date).toBe('2026-12-27');
    const last = await b.json<{ items: Item[] }>('GET', `${BASE}/plan-mode/br-012?days=28&page=8&pageSize=200`);
    expect(last.items).toHaveLength(100);
    // 500 is the largest page the route gives, enough to reach past the ninth day, so every
    // exclusion reason and some owed units turn up.
    const all = (await b.json<{ items: Item[] }>('GET', `${BASE}/plan-mode/br-012?days=28&page=1&pageSize=500`)).items;
    expect(new Set(all.map((i) => i.excluded_reason).filter(Boolean))).toEqual(new Set(['cd', 'fridge', 'high_value', 'no_shadow_target']));
    expect(all.some((i) => (i.patient_owed_units as number) > 0)).toBe(true);
    // This is the third night back, where three lines differ by -2, +3 and +1 units. The value
    // depends on the catalogue prices of those packs, so a price change there can break it.
    expect(first.daily.some((d) => d.delta_units === 2 && d.delta_value === -3.5)).toBe(true);
  });

  it('sums the window into the headline, the day entries agreeing with it', async () => {
    const b = await as();
    const { headline } = await b.json<{ headline: Record<string, number> }>('GET', `${BASE}/plan-mode/br-012/summary?days=14`);
    const { daily, total } = await b.json<{ daily: Record<string, number>[]; total: number }>('GET', `${BASE}/plan-mode/br-012?days=14&page=1&pageSize=200`);
    expect(headline.lines).toBe(total);
    expect(headline.actual_units).toBe(daily.reduce((n, d) => n + d.actual_units!, 0));
    // The route sums whole pence before dividing, while this adds up pounds as floating-point
    // numbers, hence the comparison to two places.
    expect(headline.counterfactual_value).toBeCloseTo(daily.reduce((n, d) => n + d.counterfactual_value!, 0), 2);
    // Only lines without a shadow target count as uncovered; controlled, fridge and high-value
    // exclusions remain in `covered_lines`.
    expect(headline.covered_lines).toBe(headline.lines! - headline.excluded_no_shadow_target!);
    expect(headline.excluded_cd).toBeGreaterThan(0);
  });

  it('answers 404 where Plan Mode is switched off', async () => {
    const b = await as();
    // Both routes share one refusal check. The message is compared as well as the status, since an
    // unknown branch also answers 404.
    for (const path of [`${BASE}/plan-mode/br-013/summary?days=14`, `${BASE}/plan-mode/br-013?days=14&page=1&pageSize=200`]) {
      const res = await b.call('GET', path);
      expect(res.status).toBe(404);
      expect(await res.json()).toEqual({ error: 'Plan Mode is switched off for this branch' });
    }
  });

  it('writes the auto-order switch into the branch settings, for a tenant admin only', async () => {
    const local = createLocalApi();
    const admin = await as('admin@demo.verdane.test', local);
    expect((await admin.call('PUT', `${BASE}/plan-mode/br-012/auto-order`, { enabled: true })).status).toBe(403);
    const tenantAdmin = await as('tenantadmin@demo.verdane.test', local);
    expect(await tenantAdmin.json('PUT', `${BASE}/plan-mode/br-012/auto-order`, { enabled: true })).toEqual({ enabled: true });
    // A rejected value must leave the switch as it was, which the `true` read back below confirms.
    expect((await tenantAdmin.call('PUT', `${BASE}/plan-mode/br-012/auto-order`, { enabled: 'yes' })).status).toBe(400);
    const { branches } = await tenantAdmin.json<{ branches: { id: string; settings: Item }[] }>('GET', '/api/branches');
    // `epos_float` shows that the switch is merged into the branch's existing settings and does
    // not replace them.
    expect(branches.find((r) => r.id === 'br-012')!.settings).toMatchObject({ auto_order_enabled: true, epos_float: 60 });
  });
});

describe('always-on-demand categories', () => {
  it('adds trimmed, replaces the same category in any letter case, and removes', async () => {
    const b = await as('people@demo.verdane.test');
    expect((await items(b, `${BASE}/always-on-demand-categories`)).map((e) => e.category)).toEqual(['Dressings', 'Stoma appliances']);
    const added = await b.json<{ item: Item }>('POST', `${BASE}/always-on-demand-categories`, { category: '  Nutritional supplements ', reason: null });
    expect(added.item).toMatchObject({ category: 'Nutritional supplements', reason: null, created_at: new Date(NOW).toISOString() });
    // The match ignores case, but the new spelling is stored. The entry keeps its id and place, so
    // the list holds the two seeds plus one addition.
    const replaced = await b.json<{ item: Item }>('POST', `${BASE}/always-on-demand-categories`, { category: 'dressings', reason: 'Per patient' });
    expect(replaced.item).toMatchObject({ id: 'aod-1', category: 'dressings', reason: 'Per patient' });
    expect(await items(b, `${BASE}/always-on-demand-categories`)).toHaveLength(3);

    const blank = await b.call('POST', `${BASE}/always-on-demand-categories`, { category: '   ' });
    expect([blank.status, await blank.json()]).toEqual([400, { error: 'category is required' }]);
    expect((await b.call('DELETE', `${BASE}/always-on-demand-categories/${String(added.item.id)}`)).status).toBe(200);
    expect((await b.call('DELETE', `${BASE}/always-on-demand-categories/${String(added.item.id)}`)).status).toBe(404);
  });

  it.each(['tenantadmin@demo.verdane.test', 'director@demo.verdane.test'])('lets %s read but not change the list', async (email) => {
    const b = await as(email);
    expect(await items(b, `${BASE}/always-on-demand-categories`)).toHaveLength(2);
    expect((await b.call('POST', `${BASE}/always-on-demand-categories`, { category: 'Wound care' })).status).toBe(403);
    // `aod-1` is a seeded entry, so a missing id cannot be what stops the delete.
    expect((await b.call('DELETE', `${BASE}/always-on-demand-categories/aod-1`)).status).toBe(403);
  });
});
