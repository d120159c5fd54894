// dm+d grouping settings of head office: the branded-generic merge whitelist and the
// per-VMP grouping overrides (NTI drugs) and the read-only VMP equivalence clusters, all
// of the catalogue's packs and drugs.
import type { Context, Hono } from 'hono';
import type { BrandedGenericMerge, DrugGroupingRow, VmpEquivalenceCluster } from '../../src/shared/api';
import type { LocalEnv } from '../lib/env';
import { jsonError, readJson } from '../lib/http';
import { requireUser } from '../lib/session';
import { familyState, type LocalState } from '../lib/state';
import { amppidOfPip, isGenericPack, UK_CATALOGUE, ukPack, vpidOf } from '../catalogue';

/**
 * Base paths shared by the sign-in guard and the routes, so the two can't drift apart.
 */
const MERGES = '/api/admin/branded-generic-merges';
const GROUPING = '/api/admin/drug-grouping';
const CLUSTERS = '/api/admin/vmp-equivalences';
const DAY_MS = 86_400_000;

/**
 * Held between requests. The PUT handlers change rows of merges and grouping in place, while
 * clusters are only read.
 */
interface DrugGroupingState {
  merges: BrandedGenericMerge[];
  grouping: DrugGroupingRow[];
  clusters: VmpEquivalenceCluster[];
}

function seed(state: LocalState): DrugGroupingState {
  // Counts back from the state's clock, not the system's, so seeded dates agree with those the PUT
  // handler writes.
  const at = (days: number) => new Date(state.now() - days * DAY_MS).toISOString();
  // A branded pack of the catalogue, under the pack id the wholesalers list it by.
  const merge = (pip: string, brand: string | null, on: boolean, source: string | null): BrandedGenericMerge => {
    const pack = ukPack(pip);
    return { amppid: amppidOfPip(pip), brand_name: brand, amp_name: pack.name, vmp_name: pack.gn, pack_size: String(pack.ps), whitelisted: on, seed_source: source };
  };
  // A drug of the catalogue by the shared VPID, its products, brands and packs counted from the catalogue's packs of it.
  const vmp = (genericName: string, reason: string | null): DrugGroupingRow => {
    // Compares the full generic name exactly. A name without packs gives a row with zero counts,
    // where member() below throws.
    const packs = UK_CATALOGUE.filter((p) => p.gn === genericName);
    // The reason decides four fields: with null the drug is grouped, without override or date;
    // with a text grouping is off, has_override is true and the date lies 12 days back. amp_count
    // counts distinct names, the other two count packs, so one product in two pack sizes adds 1 to
    // amp_count and 2 to pack_count.
    return {
      vpid: vpidOf(genericName), vmp_name: genericName,
      amp_count: new Set(packs.map((p) => p.name)).size, branded_count: packs.filter((p) => !isGenericPack(p)).length, pack_count: packs.length,
      group_with_generics: reason === null, has_override: reason !== null, reason, updated_at: reason === null ? null : at(12),
    };
  };
  // A cluster's member is a drug the catalogue holds packs of, by the shared VPID; a name it holds no pack of throws as the stand-in starts.
  const member = (genericName: string, direction: string, reason: string | null = null) => {
    if (!UK_CATALOGUE.some((p) => p.gn === genericName)) throw new Error(`The catalogue holds no pack of ${genericName}`);
    return { vpid: vpidOf(genericName), vmp_name: genericName, direction, reason, updated_at: at(30) };
  };
  // The order of these lists is the order of the answers, since the GET handlers filter and cut
  // but don't sort.
  return {
    merges: [
      merge('2439816', 'Adipine XL', true, 'brand-pattern'),
      merge('1635708', 'Octasa', false, 'brand-pattern'),
      merge('3064889', 'Lipitor', false, null),
      merge('2784511', 'Calpol', true, 'brand-pattern'),
      merge('1608106', null, true, null),
    ],
    grouping: [
      vmp('Levothyroxine 50microgram tablets', 'NTI — brand-brand substitution unsafe'),
      vmp('Levothyroxine 100microgram tablets', null),
      vmp('Sodium valproate 500mg gastro-resistant tablets', 'Epilim and other valproate products are not interchangeable'),
      vmp('Carbamazepine 200mg tablets', null),
      vmp('Digoxin 125microgram tablets', null),
      vmp('Nifedipine 30mg modified-release tablets', null),
      vmp('Mesalazine 400mg gastro-resistant tablets', null),
      vmp('Atorvastatin 20mg tablets', null),
    ],
    clusters: [
      {
        cluster_id: 'sf-paracetamol-120mg-suspension', kind: 'sf_pair', direction_summary: 'sugar-free may stand in for regular, never the reverse',
        members: [
          member('Paracetamol 120mg/5ml oral suspension sugar free', 'sender'),
          member('Paracetamol 120mg/5ml oral suspension', 'receiver', 'Blocks SF → regular for diabetic patients'),
        ],
      },
      {
        cluster_id: 'neb-salbutamol-2.5mg', kind: 'nebule_twin', direction_summary: 'nomenclature twins, both ways',
        members: [
          member('Salbutamol 2.5mg/2.5ml nebuliser liquid unit dose vials', 'bidirectional'),
          member('Salbutamol 2.5mg/2.5ml nebuliser liquid unit dose ampoules', 'bidirectional'),
        ],
      },
      {
        cluster_id: 'inh-beclometasone-100', kind: 'inhalation_twin', direction_summary: 'one sender',
        members: [member('Beclometasone 100micrograms/dose inhaler CFC free', 'sender')],
      },
      {
        cluster_id: 'inj-insulin-glargine-100', kind: 'injectable_twin', direction_summary: 'a pre-filled pen may stand in for the cartridge',
        members: [
          member('Insulin glargine 100units/ml solution for injection 3ml pre-filled pens', 'sender'),
          member('Insulin glargine 100units/ml solution for injection 3ml cartridges', 'receiver'),
        ],
      },
      {
        cluster_id: 'oth-ferrous-fumarate', kind: 'other', direction_summary: 'iron salts of like elemental iron bridged by hand',
        members: [
          member('Ferrous fumarate 210mg tablets', 'sender'),
          member('Ferrous sulfate 200mg tablets', 'receiver'),
        ],
      },
      {
        cluster_id: 'dev-pen-needles', kind: 'device_twin', direction_summary: 'reviewed quarterly',
        members: [
          member('Insulin pen needles 4mm 32 gauge', 'sender'),
          member('Insulin pen needles 5mm 31 gauge', 'receiver'),
        ],
      },
    ],
  };
}

/**
 * The seed goes in as a callback under this family's key. Handlers rely on getting the same object
 * back each time; on a fresh copy their edits would be lost.
 */
function stateOf(c: Context<LocalEnv>): DrugGroupingState {
  const state = c.get('state');
  return familyState(state, 'drugGrouping', () => seed(state));
}

/**
 * Case-insensitive substring search over several texts. A missing or blank query matches
 * everything, and a null text counts as empty: ' LIP ' becomes 'lip' and finds Lipitor, while a
 * row with a null brand can still match by its other names.
 */
function matches(q: string | undefined, ...texts: (string | null | undefined)[]): boolean {
  const needle = (q ?? '').trim().toLowerCase();
  return needle === '' || texts.some((t) => (t ?? '').toLowerCase().includes(needle));
}

function limitOf(c: Context, fallback: number): number {
  // parseInt reads leading digits, so '20abc' gives 20. A missing value, 'abc', '0' and '-5' all
  // end at the fallback; there is no upper bound.
  const n = Number.parseInt(c.req.query('limit') ?? '', 10);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

export function registerDrugGrouping(api: Hono<LocalEnv>): void {
  for (const base of [MERGES, GROUPING, CLUSTERS]) {
    // Registered ahead of the routes, since Hono runs handlers in the order they were added; a
    // route placed above this loop would answer without a signed-in user.
    api.use(base, requireUser);
    api.use(`${base}/*`, requireUser);
  }

  api.get(MERGES, (c) => {
    const q = c.req.query('q');
    const onlyOn = c.req.query('onlyOn') === 'true';
    // Filters before the limit is applied, so the limit counts matching rows.
    const rows = stateOf(c).merges.filter((r) => (!onlyOn || r.whitelisted) && matches(q, r.brand_name, r.amp_name, r.vmp_name));
    return c.json({ rows: rows.slice(0, limitOf(c, 500)) });
  });

  api.put(`${MERGES}/:amppid`, async (c) => {
    // Looked up before the body is read, so an unknown id gives 404 even with a bad body.
    const row = stateOf(c).merges.find((r) => r.amppid === c.req.param('amppid'));
    if (!row) return jsonError(c, 404, 'AMPP not found');
    const body = await readJson<{ whitelisted: unknown }>(c);
    // Takes real booleans only: 'true' or 1 gets a 400 and the row stays as it was.
    if (typeof body.whitelisted !== 'boolean') return jsonError(c, 400, 'whitelisted must be a boolean');
    row.whitelisted = body.whitelisted;
    return c.json({ ok: true });
  });

  api.get(GROUPING, (c) => {
    const q = c.req.query('q');
    const onlyOff = c.req.query('onlyOff') === 'true';
    // Searches the drug name alone; words from the reason find nothing.
    const rows = stateOf(c).grouping.filter((r) => (!onlyOff || !r.group_with_generics) && matches(q, r.vmp_name));
    return c.json({ rows: rows.slice(0, limitOf(c, 500)) });
  });

  api.put(`${GROUPING}/:vpid`, async (c) => {
    const row = stateOf(c).grouping.find((r) => r.vpid === c.req.param('vpid'));
    if (!row) return jsonError(c, 404, 'VMP not found');
    const body = await readJson<{ group_with_generics: unknown; reason: unknown }>(c);
    if (typeof body.group_with_generics !== 'boolean') return jsonError(c, 400, 'group_with_generics must be a boolean');
    // A reason is needed only for switching off, and blanks count as none. Both checks come before
    // the first write, so a refused request never leaves a row half changed.
    if (!body.group_with_generics && (typeof body.reason !== 'string' || body.reason.trim() === '')) {
      return jsonError(c, 400, 'A reason is required to turn grouping off');
    }
    row.group_with_generics = body.group_with_generics;
    // Keeps the seed's rule that an override exists exactly when grouping is off. Switching back
    // on therefore clears the reason, even if the request sent one.
    row.has_override = !body.group_with_generics;
    row.reason = body.group_with_generics ? null : (body.reason as string);
    // Set in both directions, so a drug switched back on keeps a date, unlike seeded rows that
    // never had an override.
    row.updated_at = new Date(c.get('state').now()).toISOString();
    return c.json({ ok: true });
  });

  api.get(CLUSTERS, (c) => {
    const q = c.req.query('q');
    // The query's 'sf' stands for the stored kind 'sf_pair'. Other values of kind are ignored:
    // kind=nebule_twin returns clusters of all kinds.
    const sfOnly = c.req.query('kind') === 'sf';
    // One matching member brings back its whole cluster: 'ferrous sulfate' also returns the
    // fumarate member, so both sides of the pairing stay visible.
    const clusters = stateOf(c).clusters.filter(
      (k) => (!sfOnly || k.kind === 'sf_pair') && matches(q, k.cluster_id, ...k.members.map((m) => m.vmp_name)),
    );
    // The limit counts clusters, not members, and falls back to 1000 where the other two lists use
    // 500.
    return c.json({ clusters: clusters.slice(0, limitOf(c, 1000)) });
  });
}
