// @vitest-environment node
// The console's AI review shows the catalogue's packs: every line's PIP is a catalogue pack
// (the seeded gift set, which no catalogue holds, excepted), and every dm+d pack it names (a
// line's current link, its candidates, Agent 1's proposal, a repoint's target, a judgement's
// packs, a search's answers) is a catalogue pack under the pack id its PIP is listed by.
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { amppidOfPip, isGenericPack, UK_CATALOGUE, type CatalogueRecord } from '../catalogue';
import { operatorToken } from '../testBrowser';

const BASE = '/api/platform/otc-review';
/** The one blind-spot PIP without a catalogue pack: a gift set, whose link the review unlinks. */
const GIFT_SET = '8127735';

type Json = Record<string, unknown>;
interface Line {
  line_no: number;
  pip: string;
  input: { cur: { amppid: string; name: string; pack: number }; cands: { amppid: string; name: string; pack: number | null }[] };
  a1: { proposed_amppid: string; proposed_label: string } | null;
  target_amppid: string | null;
  target_name: string | null;
  target_pack: number | null;
}

const byAmppid = new Map(UK_CATALOGUE.map((p) => [amppidOfPip(p.pip), p]));
const byPip = new Map(UK_CATALOGUE.map((p) => [p.pip, p]));

async function operator() {
  const local = createLocalApi();
  const token = await operatorToken(local);
  const call = async <T = Json>(method: string, path: string, body?: unknown) => {
    const res = await local.app.request(path, { method, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, body: body === undefined ? undefined : JSON.stringify(body) });
    return (await res.json()) as T;
  };
  return { call };
}

/** What is wrong with a dm+d pack as shown; empty when it is the catalogue's pack of that pack id. */
function packDrift(where: string, amppid: string | null, name: string | null, pack?: number | null): string[] {
  if (amppid === null) return [];
  const held: CatalogueRecord | undefined = byAmppid.get(amppid);
  if (!held) return [`${where}: ${amppid} is no catalogue pack's pack id`];
  const shown = { name, ...(pack !== undefined && { pack }) };
  const expected = { name: held.name, ...(pack !== undefined && { pack: held.ps }) };
  return JSON.stringify(shown) === JSON.stringify(expected) ? [] : [`${where}: shows ${JSON.stringify(shown)}, the catalogue ${JSON.stringify(expected)}`];
}

function lineDrift(run: string, l: Line): string[] {
  const at = `${run} line ${String(l.line_no)}`;
  return [
    ...(l.pip === GIFT_SET || byPip.has(l.pip) ? [] : [`${at}: PIP ${l.pip} is no catalogue pack`]),
    ...packDrift(`${at} current link`, l.input.cur.amppid, l.input.cur.name, l.input.cur.pack),
    ...l.input.cands.flatMap((c) => packDrift(`${at} candidate`, c.amppid, c.name, c.pack)),
    ...(l.a1 && l.a1.proposed_amppid !== 'none' ? packDrift(`${at} proposal`, l.a1.proposed_amppid, l.a1.proposed_label) : []),
    ...packDrift(`${at} target`, l.target_amppid, l.target_name, l.target_pack),
  ];
}

describe('the AI review names catalogue packs', () => {
  it('shows every line of every run, the nightly one included, as catalogue packs, with no link twice in a run', async () => {
    const { call } = await operator();
    // Tonight's run takes the pool's lines from 100.
    await call('PUT', `${BASE}/nightly`, { enabled: true, hour: 2 });
    await call('POST', `${BASE}/nightly/tick`);
    const { runs } = await call<{ runs: { id: string; seeded_count: number }[] }>('GET', `${BASE}/runs`);
    expect(runs).toHaveLength(6);
    const drift: string[] = [];
    for (const run of runs) {
      // Reading a running run finishes its lines; four reads finish the longest.
      for (let i = 0; i < 4; i++) await call('GET', `${BASE}/runs/${run.id}`);
      const { lines } = await call<{ lines: Line[] }>('GET', `${BASE}/runs/${run.id}/lines?offset=0&limit=200`);
      expect(lines).toHaveLength(run.seeded_count);
      // A link is a PIP and the pack it points to: a judgement remembers it by both.
      expect(new Set(lines.map((l) => `${l.pip} ${l.input.cur.amppid}`)).size).toBe(lines.length);
      drift.push(...lines.flatMap((l) => lineDrift(run.id.slice(0, 8), l)));
    }
    expect(drift).toEqual([]);
  });

  it('shows decided lines and their targets, the auto-unlinks and the judgements as catalogue packs', async () => {
    const { call } = await operator();
    const decided = await call<{ lines: Line[] }>('GET', `${BASE}/decided?offset=0&limit=200`);
    const unlinks = await call<{ lines: Line[] }>('GET', `${BASE}/auto-unlinks?offset=0&limit=200`);
    expect(decided.lines.some((l) => l.target_amppid !== null)).toBe(true);
    expect([...decided.lines, ...unlinks.lines].flatMap((l) => lineDrift('decided', l))).toEqual([]);

    const { judgements } = await call<{ judgements: { pip_code: string; amppid: string; target_amppid: string | null }[] }>('GET', `${BASE}/judgements?offset=0&limit=200`);
    expect(judgements.length).toBeGreaterThan(0);
    const judged = judgements.flatMap((j) => [
      ...(j.pip_code === GIFT_SET || byPip.has(j.pip_code) ? [] : [`judgement ${j.pip_code}: no catalogue pack`]),
      ...[j.amppid, j.target_amppid].flatMap((a) => (a === null || byAmppid.has(a) ? [] : [`judgement ${j.pip_code}: ${a} is no catalogue pack's pack id`])),
    ]);
    expect(judged).toEqual([]);
  });

  it.each(['amlo', 'cetirizine', 'tablets', '0412345'])('answers a dm+d search for "%s" with catalogue packs, brands told from generics', async (q) => {
    const { call } = await operator();
    const { products } = await call<{ products: { amppid: string; name: string; pack_size: number; is_branded: boolean }[] }>('GET', `${BASE}/dmd-search?q=${q}`);
    expect(products.length).toBeGreaterThan(0);
    const drift = products.flatMap((p) => {
      const held = byAmppid.get(p.amppid);
      const expected = held && { amppid: p.amppid, name: held.name, pack_size: held.ps, is_branded: !isGenericPack(held) };
      return JSON.stringify(p) === JSON.stringify(expected) ? [] : [`${p.amppid}: shows ${JSON.stringify(p)}, the catalogue ${JSON.stringify(expected)}`];
    });
    expect(drift).toEqual([]);
  });

  it('repoints a line to a catalogue pack the search found, by its name and pack size', async () => {
    const { call } = await operator();
    const { products } = await call<{ products: { amppid: string }[] }>('GET', `${BASE}/dmd-search?q=0602240`);
    const decided = await call<{ line: Line }>('POST', `${BASE}/runs/d5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15/lines/4/decide`, { action: 'queue_repoint', note: '', target_amppid: products[0]!.amppid });
    expect(decided.line).toMatchObject({ target_amppid: amppidOfPip('0602240'), target_name: 'Piriton Allergy Tablets 30', target_pack: 30 });
  });
});
