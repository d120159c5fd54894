// dm+d grouping settings of head office: the branded-generic merge whitelist, the
// per-VMP grouping overrides (NTI drugs) and the read-only VMP equivalence clusters.
import type { Context, Hono } from 'hono';
import type { BrandedGenericMerge, DrugGroupingRow, VmpEquivalenceCluster } from '../../src/shared/api';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';

const MERGES = '/api/admin/branded-generic-merges';
const GROUPING = '/api/admin/drug-grouping';
const CLUSTERS = '/api/admin/vmp-equivalences';
const DAY_MS = 86_400_000;

interface DrugGroupingState {
  merges: BrandedGenericMerge[];
  grouping: DrugGroupingRow[];
  clusters: VmpEquivalenceCluster[];
}

function seed(state: LocalState): DrugGroupingState {
  const at = (days: number) => new Date(state.now() - days * DAY_MS).toISOString();
  const merge = (amppid: string, brand: string | null, amp: string, vmp: string, pack: string, on: boolean, source: string | null): BrandedGenericMerge => ({
    amppid, brand_name: brand, amp_name: amp, vmp_name: vmp, pack_size: pack, whitelisted: on, seed_source: source,
  });
  const vmp = (vpid: string, name: string, amps: number, brands: number, packs: number, reason: string | null): DrugGroupingRow => ({
    vpid, vmp_name: name, amp_count: amps, branded_count: brands, pack_count: packs,
    group_with_generics: reason === null, has_override: reason !== null, reason, updated_at: reason === null ? null : at(12),
  });
  const member = (vpid: string, name: string, direction: string, reason: string | null = null) => ({ vpid, vmp_name: name, direction, reason, updated_at: at(30) });
  return {
    merges: [
      merge('1318511000001106', 'Sukkarto SR', 'Sukkarto SR 500mg tablets', 'Metformin 500mg modified-release tablets', '56', true, 'brand-pattern'),
      merge('3841811000001103', 'Celebrex', 'Celebrex 200mg capsules', 'Celecoxib 200mg capsules', '30', false, 'brand-pattern'),
      merge('1031411000001108', 'Lipitor', 'Lipitor 20mg tablets', 'Atorvastatin 20mg tablets', '28', false, null),
      merge('4126711000001106', 'Zapain', 'Zapain 30mg/500mg tablets', 'Co-codamol 30mg/500mg tablets', '100', true, 'brand-pattern'),
      merge('8790211000001107', null, 'Omeprazole 20mg gastro-resistant capsules (Accord)', 'Omeprazole 20mg gastro-resistant capsules', '28', true, null),
    ],
    grouping: [
      vmp('10383711000001104', 'Levothyroxine sodium 50microgram tablets', 9, 4, 12, 'NTI — brand-brand substitution unsafe'),
      vmp('10383811000001107', 'Levothyroxine sodium 100microgram tablets', 8, 4, 11, null),
      vmp('39108711000001107', 'Lithium carbonate 400mg modified-release tablets', 3, 2, 3, 'Priadel and Camcolit are not interchangeable'),
      vmp('39024911000001106', 'Phenytoin sodium 100mg capsules', 4, 2, 5, null),
      vmp('36045511000001103', 'Ciclosporin 100mg capsules', 5, 3, 6, null),
      vmp('37792711000001105', 'Tacrolimus 1mg capsules', 6, 4, 8, null),
      vmp('39695611000001104', 'Carbamazepine 200mg tablets', 4, 2, 4, null),
      vmp('42217911000001104', 'Atorvastatin 20mg tablets', 14, 2, 18, null),
    ],
    clusters: [
      {
        cluster_id: 'sf-metformin-oral-solution', kind: 'sf_pair', direction_summary: 'sugar-free may stand in for regular, never the reverse',
        members: [
          member('36552011000001109', 'Metformin 500mg/5ml oral solution sugar free', 'sender'),
          member('36551911000001103', 'Metformin 500mg/5ml oral solution', 'receiver', 'Blocks SF → regular for diabetic patients'),
        ],
      },
      {
        cluster_id: 'neb-salbutamol-2.5mg', kind: 'nebule_twin', direction_summary: 'nomenclature twins, both ways',
        members: [
          member('39709511000001104', 'Salbutamol 2.5mg/2.5ml nebuliser liquid unit dose vials', 'bidirectional'),
          member('39709611000001100', 'Salbutamol 2.5mg/2.5ml nebuliser liquid unit dose ampoules', 'bidirectional'),
        ],
      },
      {
        cluster_id: 'inh-beclometasone-100', kind: 'inhalation_twin', direction_summary: 'one sender',
        members: [member('35936511000001109', 'Beclometasone 100micrograms/dose inhaler CFC free', 'sender')],
      },
      {
        cluster_id: 'inj-enoxaparin-40mg', kind: 'injectable_twin', direction_summary: 'syringe may stand in for the multi-dose vial',
        members: [
          member('36128811000001107', 'Enoxaparin sodium 40mg/0.4ml solution for injection pre-filled syringes', 'sender'),
          member('36128911000001102', 'Enoxaparin sodium 300mg/3ml solution for injection multidose vials', 'receiver'),
        ],
      },
      {
        cluster_id: 'oth-ferrous-fumarate', kind: 'other', direction_summary: 'tablet strengths bridged by hand',
        members: [
          member('39720411000001100', 'Ferrous fumarate 210mg tablets', 'sender'),
          member('39720511000001101', 'Ferrous fumarate 322mg tablets', 'receiver'),
        ],
      },
      {
        cluster_id: 'dev-spacer-large-volume', kind: 'device_twin', direction_summary: 'reviewed quarterly',
        members: [
          member('9999711000001101', 'Large volume spacer device', 'sender'),
          member('9999811000001109', 'Large volume spacer device with mask', 'receiver'),
        ],
      },
    ],
  };
}

function stateOf(c: Context<LocalEnv>): DrugGroupingState {
  const state = c.get('state');
  return familyState(state, 'drugGrouping', () => seed(state));
}

function matches(q: string | undefined, ...texts: (string | null | undefined)[]): boolean {
  const needle = (q ?? '').trim().toLowerCase();
  return needle === '' || texts.some((t) => (t ?? '').toLowerCase().includes(needle));
}

function limitOf(c: Context, fallback: number): number {
  const n = Number.parseInt(c.req.query('limit') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function registerDrugGrouping(api: Hono<LocalEnv>): void {
  for (const base of [MERGES, GROUPING, CLUSTERS]) {
    api.use(base, requireUser);
    api.use(`${base}/*`, requireUser);
  }

  api.get(MERGES, (c) => {
    const q = c.req.query('q');
    const onlyOn = c.req.query('onlyOn') === 'true';
    const rows = stateOf(c).merges.filter((r) => (!onlyOn || r.whitelisted) && matches(q, r.brand_name, r.amp_name, r.vmp_name));
    return c.json({ rows: rows.slice(0, limitOf(c, 500)) });
  });

  api.put(`${MERGES}/:amppid`, async (c) => {
    const row = stateOf(c).merges.find((r) => r.amppid === c.req.param('amppid'));
    if (!row) return jsonError(c, 404, 'AMPP not found');
    const body = await readJson<{ whitelisted: unknown }>(c);
    if (typeof body.whitelisted !== 'boolean') return jsonError(c, 400, 'whitelisted must be a boolean');
    row.whitelisted = body.whitelisted;
    return c.json({ ok: true });
  });

  api.get(GROUPING, (c) => {
    const q = c.req.query('q');
    const onlyOff = c.req.query('onlyOff') === 'true';
    const rows = stateOf(c).grouping.filter((r) => (!onlyOff || !r.group_with_generics) && matches(q, r.vmp_name));
    return c.json({ rows: rows.slice(0, limitOf(c, 500)) });
  });

  api.put(`${GROUPING}/:vpid`, async (c) => {
    const row = stateOf(c).grouping.find((r) => r.vpid === c.req.param('vpid'));
    if (!row) return jsonError(c, 404, 'VMP not found');
    const body = await readJson<{ group_with_generics: unknown; reason: unknown }>(c);
    if (typeof body.group_with_generics !== 'boolean') return jsonError(c, 400, 'group_with_generics must be a boolean');
    if (!body.group_with_generics && (typeof body.reason !== 'string' || body.reason.trim() === '')) {
      return jsonError(c, 400, 'A reason is required to turn grouping off');
    }
    row.group_with_generics = body.group_with_generics;
    row.has_override = !body.group_with_generics;
    row.reason = body.group_with_generics ? null : (body.reason as string);
    row.updated_at = new Date(c.get('state').now()).toISOString();
    return c.json({ ok: true });
  });

  api.get(CLUSTERS, (c) => {
    const q = c.req.query('q');
    const sfOnly = c.req.query('kind') === 'sf';
    const clusters = stateOf(c).clusters.filter(
      (k) => (!sfOnly || k.kind === 'sf_pair') && matches(q, k.cluster_id, ...k.members.map((m) => m.vmp_name)),
    );
    return c.json({ clusters: clusters.slice(0, limitOf(c, 1000)) });
  });
}
