// @vitest-environment node
// Head office's dm+d grouping screens name the catalogue's packs and drugs: a merge's pack
// by the pack id the wholesalers list its PIP under, an NTI override and every member of an
// equivalence cluster by a generic the catalogue holds packs of, under the shared VPID.
import { describe, expect, it } from 'vitest';
import { amppidOfPip, UK_CATALOGUE, vpidOf } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;

async function headOffice() {
  const b = testBrowser();
  await b.signIn('admin@demo.verdane.test');
  return b;
}

/** What is wrong with a drug shown by its VPID and name; empty when the catalogue agrees. */
function drugDrift(vpid: unknown, name: unknown): string[] {
  const packs = UK_CATALOGUE.filter((p) => p.gn === name);
  if (packs.length === 0) return [`${String(name)}: the catalogue holds no pack of this drug`];
  return vpid === vpidOf(String(name)) ? [] : [`${String(name)}: VPID ${String(vpid)}, the catalogue's ${vpidOf(String(name))}`];
}

describe('drug grouping names the catalogue', () => {
  it('shows each VMP equivalence cluster member as a catalogue drug under its shared VPID, and every kind once', async () => {
    const { clusters } = await (await headOffice()).json<{ clusters: { cluster_id: string; kind: string; members: Row[] }[] }>('GET', '/api/admin/vmp-equivalences?limit=1000');
    expect(clusters.map((k) => k.kind).sort()).toEqual(['device_twin', 'inhalation_twin', 'injectable_twin', 'nebule_twin', 'other', 'sf_pair']);
    expect(clusters.flatMap((k) => k.members.flatMap((m) => drugDrift(m.vpid, m.vmp_name)))).toEqual([]);
    // A cluster of two or more joins drugs that differ: a drug is never its own equivalent.
    for (const k of clusters) expect(new Set(k.members.map((m) => m.vpid)).size).toBe(k.members.length);
  });

  it('shows each merge as the catalogue pack its pack id names, and each NTI row as a catalogue drug with its packs counted', async () => {
    const b = await headOffice();
    const merges = await b.json<{ rows: Row[] }>('GET', '/api/admin/branded-generic-merges');
    const byAmppid = new Map(UK_CATALOGUE.map((p) => [amppidOfPip(p.pip), p]));
    const mergeDrift = merges.rows.flatMap((r) => {
      const pack = byAmppid.get(String(r.amppid));
      if (!pack) return [`${String(r.amppid)}: no catalogue pack has this pack id`];
      const shown = { amp_name: r.amp_name, vmp_name: r.vmp_name, pack_size: r.pack_size };
      const held = { amp_name: pack.name, vmp_name: pack.gn, pack_size: String(pack.ps) };
      return JSON.stringify(shown) === JSON.stringify(held) ? [] : [`${String(r.amppid)}: shows ${JSON.stringify(shown)}, the catalogue ${JSON.stringify(held)}`];
    });
    expect(merges.rows.length).toBeGreaterThan(0);
    expect(mergeDrift).toEqual([]);

    const grouping = await b.json<{ rows: Row[] }>('GET', '/api/admin/drug-grouping');
    expect(grouping.rows.flatMap((r) => drugDrift(r.vpid, r.vmp_name))).toEqual([]);
    for (const r of grouping.rows) expect(r.pack_count).toBe(UK_CATALOGUE.filter((p) => p.gn === r.vmp_name).length);
    // The NTI drugs keep their overrides.
    expect(grouping.rows.filter((r) => r.has_override).map((r) => r.vmp_name)).toEqual(['Levothyroxine 50microgram tablets', 'Sodium valproate 500mg gastro-resistant tablets']);
  });
});
