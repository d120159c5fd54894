import type { Context, Hono } from 'hono';
import type { LocalEnv } from '../lib/env';
import { toCsv } from '../../src/shared/files/csvText';
import { jsonError, readJson } from '../lib/http';
import { familyState, type LocalState } from '../lib/state';
import { londonDay } from '../lib/dates';
import { isWholeNumber } from '../lib/numbers';
import { amppidOfPip, isGenericPack, UK_CATALOGUE, ukPack, type CatalogueRecord } from '../catalogue';

/**
 * The console's AI review of blind-spot PIP links (PIP codes without a C+D
 * product row): review runs and their lines, the operator's decisions, the
 * adjudicator's passes, the CSV export, the model keys, the nightly pipeline and
 * the decided, auto-unlink and judgement lists. Registered after the console
 * family, behind its bearer guard. A running run finishes a batch of lines each
 * time it is read, and a running adjudicator pass decides a few lines each time
 * its run's passes are read, so a polling screen sees both progress and end.
 */

const BASE = '/api/platform/otc-review';
type Action = 'ok' | 'queue_repoint' | 'auto_unlink' | 'review';
/** Lines a running run finishes on each read of it. */
const STEP = 40;
/** Lines a running adjudicator pass works through on each read of its run's passes. */
const FINAL_STEP = 3;
/** Lines the nightly pipeline puts into the night's run. */
const NIGHTLY_SEEDED = 40;

interface Pack {
  name: string;
  pack: number;
  amppid: string;
}

interface LineRecord {
  line_no: number;
  pip: string;
  status: string;
  input: { wh: { name: string; pack: number | null }[]; wh_names: string[]; cur: Pack; cands: { amppid: string; pack: number | null; name: string }[] };
  a1: { proposed_amppid: string; proposed_label: string } | null;
  a2: { relation: string } | null;
  a3: { decision: string; confidence: number; rationale: string } | null;
  a4: { action: Action; gate: string } | null;
  action: Action | null;
  confidence: number | null;
  error: string | null;
  a5_status: string | null;
  a5: Record<string, unknown> | null;
  a5_error: string | null;
  operator_action: Action | null;
  operator_note: string | null;
  operator_at: string | null;
  target_amppid: string | null;
  target_name: string | null;
  target_pack: number | null;
  j_source: string | null;
  j_applied: boolean;
  j_rows: number;
  j_verdict: string | null;
}

interface RunRecord {
  id: string;
  status: string;
  model: string;
  source: string | null;
  range_start: number;
  range_end: number | null;
  error: string | null;
  scheduled: boolean;
  schedule_start_hour: number | null;
  schedule_end_hour: number | null;
  created_at: string;
  lines: LineRecord[];
}

interface FinalRecord {
  id: string;
  run_id: string;
  status: string;
  model: string;
  seeded_count: number;
  done_count: number;
  fail_count: number;
  counts: Record<string, number>;
  min_conf: number;
  scope: Action[];
  error: string | null;
  /** Line numbers still to adjudicate, in order. */
  queue: number[];
  /** Lines that failed, retried by a start of the completed pass. */
  failed: number[];
}

interface KeyRecord {
  id: string;
  label: string;
  provider: string;
  base_url: string;
  model: string;
  /** Kept, never answered. */
  api_key: string;
  builtin: boolean;
}

/** The lasting memory of a decided link (a PIP and the pack it was linked to). */
interface JudgementRecord {
  pip_code: string;
  amppid: string;
  verdict: string;
  target_amppid: string | null;
  applied_at: string | null;
  applied_rows: number;
  note: string | null;
  updated_at: string;
}

interface NightlyConfig {
  enabled?: boolean;
  hour?: number;
  run_key_id?: string;
  final_key_id?: string;
  final_min_conf?: number;
  final_scope?: Action[];
}

interface OtcReviewState {
  runs: RunRecord[];
  finals: FinalRecord[];
  keys: KeyRecord[];
  judgements: JudgementRecord[];
  /** Nothing stored until the first save. */
  nightly: NightlyConfig;
  /** The London day of the last run the nightly tick created. */
  nightlyDay: string | null;
  nextId: number;
}

// ---------------------------------------------------------------------------
// The blind-spot links: catalogue packs, each linked
// to a dm+d pack that may or may not be right.

interface Link {
  pip: string;
  wh: { name: string; pack: number | null }[];
  wh_names: string[];
  cur: Pack;
  /** Agent 1's proposal: an amppid, "none" for no match. */
  proposal: Pack | 'none';
  action: Action;
  confidence: number;
}

/** The dm+d pack a catalogue pack is listed under: the catalogue's name and pack size, and the pack id the wholesalers list its PIP by. */
function dmdPack(record: CatalogueRecord): Pack {
  return { name: record.name, pack: record.ps, amppid: amppidOfPip(record.pip) };
}

const packOf = (pip: string) => dmdPack(ukPack(pip));

const PACKS = {
  para16: packOf('1234567'),
  para32: packOf('2143658'),
  ibu16: packOf('2468013'),
  ibu24: packOf('1039427'),
  cet30: packOf('3079871'),
  cet7: packOf('1145322'),
  lor30: packOf('3346502'),
  chlor28: packOf('0416502'),
  omeCaps28: packOf('1001245'),
  ome14: packOf('1791753'),
  piriton30: packOf('0602240'),
} satisfies Record<string, Pack>;

interface DmdPack extends Pack {
  gn: string;
  is_branded: boolean;
}

let dmdPacks: DmdPack[] | null = null;

/** The dm+d packs the search and a repoint know: every catalogue pack, in PIP order. */
function dmdCatalogue(): DmdPack[] {
  dmdPacks ??= UK_CATALOGUE.map((p) => ({ ...dmdPack(p), gn: p.gn, is_branded: !isGenericPack(p) }));
  return dmdPacks;
}

/** The most packs one dm+d search answers with. */
const SEARCH_LIMIT = 20;

// The seeded lines are catalogue packs (the gift set, whose link is wrong, excepted), each as
// the wholesalers' rows describe it and as its current dm+d link has it.
const LINKS: Link[] = [
  // The wholesalers sell the caplets in 32s, the link says a 16 of tablets: repoint.
  { pip: '2143658', wh: [{ name: 'Paracetamol 500mg Caplets', pack: 32 }, { name: 'PARACETAMOL CAPLETS 500MG', pack: 32 }], wh_names: [], cur: PACKS.para16, proposal: PACKS.para32, action: 'queue_repoint', confidence: 88 },
  // Agent 1 agrees with the current link.
  { pip: '2468013', wh: [{ name: 'Ibuprofen Tablets 200mg', pack: 16 }], wh_names: [], cur: PACKS.ibu16, proposal: PACKS.ibu16, action: 'ok', confidence: 97 },
  // No pack in the wholesalers' rows, only two names.
  { pip: '3079871', wh: [], wh_names: ['Cetirizine 10mg Tabs', 'CETIRIZINE HYDROCHLORIDE 10MG TABLETS'], cur: PACKS.cet30, proposal: PACKS.cet30, action: 'ok', confidence: 91 },
  // No dm+d match at all ("none" in lower case): the link is wrong.
  { pip: '8127735', wh: [{ name: 'Loratadine Allergy Relief Gift Set', pack: null }], wh_names: [], cur: PACKS.lor30, proposal: 'none', action: 'auto_unlink', confidence: 94 },
  { pip: '0416502', wh: [{ name: 'Chlorphenamine Maleate 4mg Tablets', pack: 28 }], wh_names: [], cur: PACKS.chlor28, proposal: PACKS.chlor28, action: 'ok', confidence: 95 },
  // Omeprazole 20mg tablets sold in 14s, linked to the capsules in 28s.
  { pip: '1791753', wh: [{ name: 'Omeprazole 20mg Gastro-resistant Tablets', pack: 14 }], wh_names: [], cur: PACKS.omeCaps28, proposal: PACKS.ome14, action: 'queue_repoint', confidence: 72 },
  // Ibuprofen 24s linked to the 16s, with an unsure Agent 3.
  { pip: '1039427', wh: [{ name: 'Ibuprofen 200mg Tablets', pack: 24 }], wh_names: [], cur: PACKS.ibu16, proposal: PACKS.ibu24, action: 'review', confidence: 58 },
  // Nothing to go on at all.
  { pip: '1145322', wh: [], wh_names: [], cur: PACKS.cet7, proposal: 'none', action: 'review', confidence: 40 },
];

/** Links judged by earlier runs, by PIP: kept out of the pool, so a run's lines never meet an old judgement. */
const JUDGED_PIPS = ['1833098', '1535285', '0602240'];
/** Food supplements: no dm+d product, so a link of one to a medicine is unlinked. */
const SUPPLEMENT_PIPS = ['0708885', '1712309', '2058161', '3501124', '4414523'];

/** How a seeded link stands, which the pool's links past the seeded ones follow in turn. */
type Shape = 'repoint' | 'keep' | 'names' | 'unlink' | 'blank';

function shapeOf(link: Link): Shape {
  if (link.proposal === 'none') return link.wh.length > 0 ? 'unlink' : 'blank';
  if (link.proposal.amppid !== link.cur.amppid) return 'repoint';
  return link.wh.length === 0 ? 'names' : 'keep';
}

interface Pool {
  /** Packs whose drug the catalogue also holds in another pack size, with one such pack. */
  sized: { pack: CatalogueRecord; other: CatalogueRecord }[];
  /** The other medicines. */
  plain: CatalogueRecord[];
}

let pool: Pool | null = null;

/** The catalogue's packs past the seeded links, split by whether a pack of another size can stand for a wrong link. */
function blindSpotPool(): Pool {
  if (pool) return pool;
  const reserved = new Set([...LINKS.map((l) => l.pip), ...JUDGED_PIPS, ...SUPPLEMENT_PIPS]);
  const sized: Pool['sized'] = [];
  const plain: CatalogueRecord[] = [];
  for (const pack of UK_CATALOGUE) {
    if (reserved.has(pack.pip)) continue;
    const other = UK_CATALOGUE.find((p) => p.gn === pack.gn && p.ps !== pack.ps);
    if (other) sized.push({ pack, other });
    else plain.push(pack);
  }
  pool = { sized, plain };
  return pool;
}

/**
 * The n-th blind-spot link: the seeded ones first, then catalogue packs, each standing as
 * the seeded link of its place does (a repoint, a kept link, an unlink, nothing to go on),
 * with that link's action and confidence.
 */
function linkAt(index: number): Link {
  if (index < LINKS.length) return LINKS[index]!;
  const like = LINKS[index % LINKS.length]!;
  const round = Math.floor(index / LINKS.length) - 1;
  const shape = shapeOf(like);
  const { sized, plain } = blindSpotPool();
  // Links of one shape take packs in turn, so no two lines of the pool share a link (a PIP and its current pack).
  const sameShape = LINKS.filter((l) => (shapeOf(l) === 'repoint') === (shape === 'repoint') && (shapeOf(l) === 'unlink') === (shape === 'unlink'));
  const turn = round * sameShape.length + sameShape.indexOf(like);
  const base = { action: like.action, confidence: like.confidence, wh_names: [] as string[] };
  if (shape === 'repoint') {
    const { pack, other } = sized[turn % sized.length]!;
    return { ...base, pip: pack.pip, wh: [{ name: pack.name, pack: pack.ps }], cur: dmdPack(other), proposal: dmdPack(pack) };
  }
  if (shape === 'unlink') {
    const supplement = ukPack(SUPPLEMENT_PIPS[turn % SUPPLEMENT_PIPS.length]!);
    // Linked to a medicine it is not; the supplement has no dm+d pack to repoint to.
    const medicine = plain[(turn * 7) % plain.length]!;
    return { ...base, pip: supplement.pip, wh: [{ name: supplement.name, pack: null }], cur: dmdPack(medicine), proposal: 'none' };
  }
  const pack = plain[turn % plain.length]!;
  const own = dmdPack(pack);
  if (shape === 'names') return { ...base, pip: pack.pip, wh: [], wh_names: [pack.name, pack.gn.toUpperCase()], cur: own, proposal: own };
  if (shape === 'blank') return { ...base, pip: pack.pip, wh: [], cur: own, proposal: 'none' };
  return { ...base, pip: pack.pip, wh: [{ name: pack.name, pack: pack.ps }], cur: own, proposal: own };
}

const RELATIONS: Record<Action, string> = { ok: 'same_pack', queue_repoint: 'pack_size_differs', auto_unlink: 'different_product', review: 'unclear' };
const DECISIONS: Record<Action, string> = { ok: 'keep', queue_repoint: 'repoint', auto_unlink: 'unlink', review: 'needs_human' };

function makeLine(index: number, lineNo: number, status: string): LineRecord {
  const link = linkAt(index);
  const proposal = link.proposal;
  const cands = [link.cur, ...(proposal !== 'none' && proposal.amppid !== link.cur.amppid ? [proposal] : [])].map((p) => ({ amppid: p.amppid, pack: p.pack, name: p.name }));
  const done = status === 'done';
  return {
    line_no: lineNo,
    pip: link.pip,
    status,
    input: { wh: link.wh, wh_names: link.wh_names, cur: link.cur, cands },
    a1: done ? (proposal === 'none' ? { proposed_amppid: 'none', proposed_label: '' } : { proposed_amppid: proposal.amppid, proposed_label: proposal.name }) : null,
    a2: done ? { relation: RELATIONS[link.action] } : null,
    a3: done ? { decision: DECISIONS[link.action], confidence: link.confidence, rationale: `Wholesaler names and pack sizes point to ${proposal === 'none' ? 'no dm+d pack' : `${proposal.name} ${proposal.pack}`}.` } : null,
    a4: done ? { action: link.action, gate: link.confidence >= 90 ? 'high_confidence' : 'operator' } : null,
    action: done ? link.action : null,
    confidence: done && index % 3 !== 0 ? link.confidence : null,
    error: status === 'failed' ? 'Model answer could not be parsed' : null,
    a5_status: null,
    a5: null,
    a5_error: null,
    operator_action: null,
    operator_note: null,
    operator_at: null,
    target_amppid: null,
    target_name: null,
    target_pack: null,
    j_source: null,
    j_applied: false,
    j_rows: 0,
    j_verdict: null,
  };
}

function lines(count: number, statusOf: (i: number) => string, first = 0): LineRecord[] {
  return Array.from({ length: count }, (_, i) => makeLine(first + i, first + i, statusOf(i)));
}

/** Agent 5's verdict on a line and the action it leaves. */
const VERDICT_ACTION: Record<string, Action> = { correct: 'ok', repoint: 'queue_repoint', wrong: 'auto_unlink' };

function decideAs(line: LineRecord, action: Action, note: string | null, at: string, source: string, target: Pack | null): number {
  const liveRows = action === 'ok' ? 0 : 2;
  Object.assign(line, {
    operator_action: action,
    operator_note: note,
    operator_at: at,
    target_amppid: target?.amppid ?? null,
    target_name: target?.name ?? null,
    target_pack: target?.pack ?? null,
    j_source: source,
    j_applied: liveRows > 0,
    j_rows: liveRows,
    j_verdict: VERDICTS[action],
  });
  return liveRows;
}

function judge(state: Pick<OtcReviewState, 'judgements'>, line: LineRecord, liveRows: number, at: string): void {
  const amppid = line.input.cur.amppid;
  state.judgements = state.judgements.filter((j) => !(j.pip_code === line.pip && j.amppid === amppid));
  state.judgements.unshift({
    pip_code: line.pip,
    amppid,
    verdict: line.j_verdict!,
    target_amppid: line.target_amppid,
    applied_at: liveRows > 0 ? at : null,
    applied_rows: liveRows,
    note: line.operator_note,
    updated_at: at,
  });
}

function seed(): OtcReviewState {
  const finalLines = lines(12, () => 'done');
  const a5 = (i: number, status: string, extra: Partial<LineRecord> = {}) => Object.assign(finalLines[i]!, { a5_status: status, ...extra });
  // Agent 5 decided this one and the operator undid it since: shows "undone".
  a5(0, 'decided', { a5: { verdict: 'repoint', confidence: 93, note: 'Wholesalers all sell 32s', model: 'claude-opus', blocked: null } });
  a5(1, 'escalated', { a5: { verdict: 'correct', confidence: 61, note: 'Pack size not stated by every wholesaler', model: 'claude-opus', blocked: null } });
  a5(2, 'running');
  a5(3, 'skipped');
  a5(4, 'failed', { a5_error: 'Adjudicator timed out' });
  a5(5, 'pending');
  a5(10, 'decided', { a5: { verdict: 'correct', confidence: 98, note: 'Every wholesaler sells the 16s this link points to', model: 'claude-opus', blocked: null } });
  a5(11, 'decided', { a5: { verdict: 'wrong', confidence: 96, note: 'A food supplement, not a dm+d medicine', model: 'claude-opus', blocked: null } });

  // The nightly run took the links after the seeded ones, so its judgements leave the other runs' lines free.
  const nightlyLines = lines(8, (i) => (i < 6 ? 'done' : 'failed'), 16);
  const nightly = (i: number, extra: Partial<LineRecord>) => Object.assign(nightlyLines[i]!, extra);
  nightly(1, { a5_status: 'decided', a5: { verdict: 'correct', confidence: 97, note: 'Same product and pack as the wholesalers list', model: 'claude-sonnet', blocked: null } });
  nightly(3, { a5_status: 'decided', a5: { verdict: 'wrong', confidence: 95, note: 'No dm+d product for a food supplement', model: 'claude-sonnet', blocked: null } });
  nightly(5, { a5_status: 'escalated', a5: { verdict: 'repoint', confidence: 74, note: 'Probably the 14s, but one wholesaler lists 7s', model: 'claude-sonnet', blocked: null } });

  const state: Pick<OtcReviewState, 'judgements'> = {
    // Links judged by earlier runs, some never applied to the live mapping: a pack linked to itself, a
    // multivitamin linked to iron tablets, and Piriton linked to the chlorphenamine 28s.
    judgements: [
      { pip_code: '1833098', amppid: amppidOfPip('1833098'), verdict: 'correct', target_amppid: null, applied_at: null, applied_rows: 0, note: 'Checked against the Phoenix invoice', updated_at: '2026-12-20T10:12:00.000Z' },
      { pip_code: '1535285', amppid: amppidOfPip('1284757'), verdict: 'wrong', target_amppid: null, applied_at: '2026-12-19T15:40:00.000Z', applied_rows: 3, note: null, updated_at: '2026-12-19T15:40:00.000Z' },
      { pip_code: '0602240', amppid: PACKS.chlor28.amppid, verdict: 'repoint', target_amppid: PACKS.piriton30.amppid, applied_at: null, applied_rows: 0, note: 'Repoint pending the next mapping sync', updated_at: '2026-12-18T09:05:00.000Z' },
    ],
  };
  const decide = (line: LineRecord, action: Action, note: string | null, at: string, source: string, target: Pack | null = null) => judge(state, line, decideAs(line, action, note, at, source, target), at);
  // Decided by an operator, and by Agent 5 on its model.
  // The operator took Agent 1's proposal: the pack the wholesalers sell.
  const proposed = dmdCatalogue().find((p) => p.amppid === nightlyLines[0]!.a1?.proposed_amppid)!;
  decide(nightlyLines[0]!, 'queue_repoint', `Wholesalers sell ${String(proposed.pack)}s`, '2026-12-27T09:41:00.000Z', 'operator', proposed);
  decide(nightlyLines[2]!, 'ok', 'Confirmed mapping good', '2026-12-27T09:44:00.000Z', 'operator');
  decide(nightlyLines[1]!, 'ok', 'claude-sonnet: Same product and pack as the wholesalers list', '2026-12-27T03:10:00.000Z', 'ai_final');
  decide(nightlyLines[3]!, 'auto_unlink', 'claude-sonnet: No dm+d product for a food supplement', '2026-12-27T03:11:00.000Z', 'ai_final');
  decide(finalLines[10]!, 'ok', 'claude-opus: Every wholesaler sells the 16s this link points to', '2026-12-28T08:02:00.000Z', 'ai_final');
  decide(finalLines[11]!, 'auto_unlink', 'claude-opus: A food supplement, not a dm+d medicine', '2026-12-28T08:03:00.000Z', 'ai_final');

  return {
    runs: [
      { id: '3f9a2c71-5b0e-4d8a-9c16-7e2f4a8b1d03', status: 'running', model: 'glm-4.5-flash', source: null, range_start: 0, range_end: null, error: null, scheduled: false, schedule_start_hour: null, schedule_end_hour: null, created_at: '2026-12-28T09:15:00.000Z', lines: lines(120, () => 'pending') },
      { id: 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8', status: 'completed', model: 'claude-sonnet', source: null, range_start: 0, range_end: 11, error: null, scheduled: false, schedule_start_hour: null, schedule_end_hour: null, created_at: '2026-12-27T14:02:00.000Z', lines: finalLines },
      { id: 'c2e8f5a4-7d19-4b3e-a6c0-58d3e1f9b270', status: 'queued', model: 'glm-4.5-flash', source: null, range_start: 20, range_end: 25, error: null, scheduled: false, schedule_start_hour: null, schedule_end_hour: null, created_at: '2026-12-27T11:40:00.000Z', lines: lines(6, () => 'pending', 20) },
      { id: 'd5a09b3c-1e6f-4c72-b8d4-2a7e9f0c6b15', status: 'paused', model: 'kimi-k2', source: null, range_start: 0, range_end: null, error: 'Paused by operator', scheduled: true, schedule_start_hour: 22, schedule_end_hour: 6, created_at: '2026-12-26T16:20:00.000Z', lines: lines(10, (i) => (i < 4 ? 'done' : i === 4 ? 'failed' : 'pending')) },
      { id: 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94', status: 'completed', model: 'glm-4.5-flash', source: 'nightly', range_start: 16, range_end: null, error: null, scheduled: true, schedule_start_hour: null, schedule_end_hour: null, created_at: '2026-12-26T23:00:00.000Z', lines: nightlyLines },
    ],
    finals: [
      { id: 'f4b2a8c6-3d1e-4f79-a5b0-c8e6d2f1a937', run_id: 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8', status: 'running', model: 'claude-opus', seeded_count: 12, done_count: 5, fail_count: 1, counts: { decided_ok: 1, decided_queue_repoint: 1, decided_auto_unlink: 1, escalated: 1, skipped: 1 }, min_conf: 85, scope: ['review', 'queue_repoint', 'auto_unlink', 'ok'], error: null, queue: [2, 5, 6, 7, 8, 9], failed: [4] },
      // The first pass over the run: the provider refused its key before it took a line, so all 12 still wait in its queue.
      { id: 'a0c7e3f1-8b24-4d96-9e5a-1f3b7c2d8e06', run_id: 'b7d41e98-2c3f-4a65-8e07-91f5c6a2d4b8', status: 'failed', model: 'claude-opus', seeded_count: 12, done_count: 0, fail_count: 0, counts: { decided_ok: 0, decided_queue_repoint: 0, decided_auto_unlink: 0, escalated: 0, skipped: 0 }, min_conf: 90, scope: ['review', 'queue_repoint', 'auto_unlink', 'ok'], error: 'Key refused by provider', queue: finalLines.map((l) => l.line_no), failed: [] },
      { id: '9d3e1b57-c2a8-4f06-8b91-e4f7a0c5d312', run_id: 'e81c6f27-9a4d-4e08-b3f5-6d2c8a1e7f94', status: 'completed', model: 'claude-sonnet', seeded_count: 3, done_count: 3, fail_count: 0, counts: { decided_ok: 1, decided_queue_repoint: 0, decided_auto_unlink: 1, escalated: 1, skipped: 0 }, min_conf: 90, scope: ['review', 'queue_repoint', 'ok', 'auto_unlink'], error: null, queue: [], failed: [] },
    ],
    keys: [
      { id: 'env-glm', label: 'GLM (platform)', provider: 'zai', base_url: 'https://api.z.ai/api/paas/v4', model: 'glm-4.5-flash', api_key: 'builtin', builtin: true },
      { id: 'env-anthropic', label: 'Anthropic (platform)', provider: 'custom', base_url: 'https://api.anthropic.com/v1', model: 'claude-sonnet', api_key: 'builtin', builtin: true },
      { id: 'env-kimi', label: 'Kimi (platform)', provider: 'openai', base_url: 'https://api.moonshot.ai/v1', model: 'kimi-k2', api_key: 'builtin', builtin: true },
    ],
    judgements: state.judgements,
    nightly: {},
    nightlyDay: null,
    nextId: 1,
  };
}

/** The family's own slice; tests may read what it holds. */
function otcReviewState(state: LocalState): OtcReviewState {
  return familyState(state, 'otcReview', seed);
}

// ---------------------------------------------------------------------------
// Views

function lineView(run: RunRecord, line: LineRecord) {
  return { run_id: run.id, ...line };
}

function runView(run: RunRecord) {
  const counts: Record<string, number> = {};
  for (const line of run.lines) if (line.action) counts[line.action] = (counts[line.action] ?? 0) + 1;
  const { lines: all, ...rest } = run;
  return {
    ...rest,
    seeded_count: all.length,
    done_count: all.filter((l) => l.status === 'done').length,
    fail_count: all.filter((l) => l.status === 'failed').length,
    counts,
  };
}

function finalView({ queue: _queue, failed: _failed, run_id: _runId, ...rest }: FinalRecord) {
  return rest;
}


const ACTIVE_FINAL = new Set(['queued', 'running', 'paused']);

/** The run's pass that is queued, running or paused, other than `besides`: a run has one at a time. */
function activeFinal(state: OtcReviewState, runId: string, besides?: FinalRecord): FinalRecord | undefined {
  return state.finals.find((f) => f.run_id === runId && f !== besides && ACTIVE_FINAL.has(f.status));
}

/** A new adjudicator pass over the run's finished, undecided lines in scope; it starts at once. */
function launchFinal(state: OtcReviewState, run: RunRecord, model: string, scope: Action[], minConf: number): FinalRecord {
  const queue = run.lines.filter((l) => l.status === 'done' && l.operator_action === null && l.action !== null && scope.includes(l.action)).map((l) => l.line_no);
  for (const lineNo of queue) Object.assign(run.lines.find((l) => l.line_no === lineNo)!, { a5_status: 'pending', a5_error: null });
  const id = `${(0xf1a10000 + state.nextId++).toString(16)}-3b5c-4d7e-9f01-${String(state.nextId).padStart(12, '0')}`;
  return {
    id,
    run_id: run.id,
    status: 'running',
    model,
    seeded_count: queue.length,
    done_count: 0,
    fail_count: 0,
    counts: { decided_ok: 0, decided_queue_repoint: 0, decided_auto_unlink: 0, escalated: 0, skipped: 0 },
    min_conf: minConf,
    scope,
    error: null,
    queue,
    failed: [],
  };
}

const A5_NOTES: Record<string, string> = {
  correct: 'Wholesaler names and pack sizes match the current link',
  repoint: 'The wholesalers sell a different pack size of the same product',
  wrong: 'No dm+d product matches what the wholesalers sell',
};

/**
 * One step of a running pass: the next few lines get a verdict, decided live at
 * or above the pass's confidence, escalated below it; a line decided or judged
 * since the launch is skipped. A pass with nothing left completes.
 */
function adjudicate(state: OtcReviewState, run: RunRecord, final: FinalRecord, at: string): void {
  if (final.status !== 'running') return;
  if (final.queue.length === 0) {
    final.status = 'completed';
    return;
  }
  for (const lineNo of final.queue.splice(0, FINAL_STEP)) {
    const line = run.lines.find((l) => l.line_no === lineNo);
    if (!line) continue;
    final.done_count += 1;
    const judged = state.judgements.some((j) => j.pip_code === line.pip && j.amppid === line.input.cur.amppid);
    if (line.operator_action !== null || judged) {
      line.a5_status = 'skipped';
      final.counts.skipped = (final.counts.skipped ?? 0) + 1;
      continue;
    }
    const proposal = line.a1?.proposed_amppid ?? '';
    const verdict = proposal === '' || proposal.toUpperCase() === 'NONE' ? 'wrong' : proposal === line.input.cur.amppid ? 'correct' : 'repoint';
    const confidence = Math.min(99, (line.a3?.confidence ?? 50) + 5);
    const note = A5_NOTES[verdict]!;
    line.a5 = { verdict, confidence, note, model: final.model, blocked: null };
    if (confidence < final.min_conf) {
      line.a5_status = 'escalated';
      final.counts.escalated = (final.counts.escalated ?? 0) + 1;
      continue;
    }
    const action = VERDICT_ACTION[verdict]!;
    const target = action === 'queue_repoint' ? (dmdCatalogue().find((p) => p.amppid === proposal) ?? null) : null;
    line.a5_status = 'decided';
    judge(state, line, decideAs(line, action, `${final.model}: ${note}`, at, 'ai_final', target), at);
    const key = `decided_${action}`;
    final.counts[key] = (final.counts[key] ?? 0) + 1;
  }
}

/** The stored settings and the newest nightly run with the pass chained to it. */
function nightlyView(state: OtcReviewState) {
  const run = state.runs.find((r) => r.source === 'nightly');
  if (!run) return { config: state.nightly };
  const view = runView(run);
  const final = state.finals.find((f) => f.run_id === run.id);
  return {
    config: state.nightly,
    last: {
      run_id: run.id,
      status: run.status,
      done_count: view.done_count,
      seeded_count: view.seeded_count,
      created_at: run.created_at,
      ...(final ? { final_id: final.id, final_status: final.status, final_counts: final.counts } : {}),
    },
  };
}

function keyView({ id, label, provider, base_url, model, builtin }: KeyRecord) {
  return { id, label, provider, base_url, model, builtin };
}

/**
 * Finishes up to `STEP` more lines of a running run; a run with nothing left
 * completes, and a nightly run then chains the pass its settings ask for.
 */
function advance(state: OtcReviewState, run: RunRecord): void {
  if (run.status !== 'running') return;
  let left = STEP;
  for (const line of run.lines) {
    if (left === 0) break;
    if (line.status !== 'pending') continue;
    // A line's number is its place in the blind-spot pool.
    Object.assign(line, makeLine(line.line_no, line.line_no, 'done'));
    left -= 1;
  }
  if (run.lines.some((l) => l.status === 'pending')) return;
  run.status = 'completed';
  if (run.source !== 'nightly' || state.finals.some((f) => f.run_id === run.id)) return;
  const config = state.nightly;
  const key = state.keys.find((k) => k.id === (config.final_key_id ?? 'env-anthropic'));
  state.finals.unshift(launchFinal(state, run, key?.model ?? 'claude-sonnet', config.final_scope ?? ['review', 'queue_repoint'], config.final_min_conf ?? 90));
}

function matches(line: LineRecord, q: string): boolean {
  const needle = q.toLowerCase();
  if (String(line.line_no) === q) return true;
  const names = [line.pip, line.input.cur.name, ...line.input.wh.map((w) => w.name), ...line.input.wh_names, line.a1?.proposed_label ?? ''];
  return names.some((name) => name.toLowerCase().includes(needle));
}

const VERDICTS: Record<Action, string | null> = { ok: 'correct', queue_repoint: 'repoint', auto_unlink: 'wrong', review: null };

export function registerOtcReview(api: Hono<LocalEnv>): void {
  const s = (c: Context<LocalEnv>) => otcReviewState(c.get('state'));
  const runOf = (c: Context<LocalEnv>) => s(c).runs.find((r) => r.id === c.req.param('runId'));
  const now = (c: Context<LocalEnv>) => new Date(c.get('state').now()).toISOString();

  api.get(`${BASE}/runs`, (c) => c.json({ runs: s(c).runs.map(runView) }));

  api.post(`${BASE}/runs`, async (c) => {
    const body = await readJson<{ key_id: string; range_start: number; range_end: number | null; concurrency: number }>(c);
    const state = s(c);
    const key = state.keys.find((k) => k.id === body.key_id);
    if (!key) return jsonError(c, 400, 'Choose an API key');
    const start = isWholeNumber(body.range_start) && body.range_start >= 0 ? body.range_start : 0;
    const end = body.range_end === null || body.range_end === undefined ? null : Number(body.range_end);
    if (end !== null && (!isWholeNumber(end) || end < start)) return jsonError(c, 400, 'The range ends before it starts');
    // The blind-spot pool: the seeded links and as many catalogue packs again.
    const last = Math.min(end ?? 2 * LINKS.length - 1, 2 * LINKS.length - 1);
    const seeded = last < start ? [] : Array.from({ length: last - start + 1 }, (_, i) => makeLine(start + i, start + i, 'pending'));
    const id = `${(0x5eed0000 + state.nextId++).toString(16)}-0c1a-4e2b-9d3f-${String(state.nextId).padStart(12, '0')}`;
    const run: RunRecord = { id, status: 'queued', model: key.model, source: null, range_start: start, range_end: end, error: null, scheduled: false, schedule_start_hour: null, schedule_end_hour: null, created_at: now(c), lines: seeded };
    state.runs.unshift(run);
    return c.json({ run: runView(run) }, 201);
  });

  api.get(`${BASE}/runs/:runId`, (c) => {
    const run = runOf(c);
    if (!run) return jsonError(c, 404, 'Run not found');
    advance(s(c), run);
    return c.json({ run: runView(run) });
  });

  for (const verb of ['start', 'pause', 'cancel'] as const) {
    api.post(`${BASE}/runs/:runId/${verb}`, (c) => {
      const run = runOf(c);
      if (!run) return jsonError(c, 404, 'Run not found');
      if (verb === 'start') {
        if (run.status === 'running') return jsonError(c, 409, 'Run is already running');
        // Starting a completed run retries its failed lines.
        for (const line of run.lines) if (line.status === 'failed') Object.assign(line, { status: 'pending', error: null });
        run.status = 'running';
        run.error = null;
      } else if (verb === 'pause') {
        if (run.status !== 'running') return jsonError(c, 409, 'Only a running run can be paused');
        run.status = 'paused';
      } else {
        if (!['queued', 'running', 'paused'].includes(run.status)) return jsonError(c, 409, 'This run can no longer be cancelled');
        run.status = 'cancelled';
      }
      return c.json({ ok: true });
    });
  }

  api.post(`${BASE}/runs/:runId/schedule`, async (c) => {
    const run = runOf(c);
    if (!run) return jsonError(c, 404, 'Run not found');
    const body = await readJson<{ scheduled: boolean; startHour: number; endHour: number }>(c);
    const hour = (h: unknown) => (isWholeNumber(h) && (h) >= 0 && (h) < 24 ? (h) : null);
    run.scheduled = body.scheduled === true;
    run.schedule_start_hour = hour(body.startHour) ?? run.schedule_start_hour;
    run.schedule_end_hour = hour(body.endHour) ?? run.schedule_end_hour;
    return c.json({ ok: true });
  });

  api.get(`${BASE}/runs/:runId/lines`, (c) => {
    const run = runOf(c);
    if (!run) return jsonError(c, 404, 'Run not found');
    const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
    const limit = Math.min(200, Math.max(1, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50));
    const action = c.req.query('action');
    const q = (c.req.query('q') ?? '').trim();
    const found = run.lines.filter(
      (l) => (c.req.query('undecided') !== '1' || l.operator_action === null) && (!action || l.action === action) && (!q || matches(l, q)),
    );
    return c.json({ lines: found.slice(offset, offset + limit).map((l) => lineView(run, l)) });
  });

  api.post(`${BASE}/runs/:runId/lines/:lineNo/decide`, async (c) => {
    const run = runOf(c);
    const line = run?.lines.find((l) => String(l.line_no) === c.req.param('lineNo'));
    if (!run || !line) return jsonError(c, 404, 'Line not found');
    const body = await readJson<{ action: Action | null; note: string; target_amppid: string }>(c);
    const action = body.action ?? null;
    const note = typeof body.note === 'string' && body.note !== '' ? body.note : null;
    const state = s(c);
    if (action === null) {
      // Reverses the live change and forgets the link's judgement.
      const restored = line.j_applied ? line.j_rows : 0;
      state.judgements = state.judgements.filter((j) => !(j.pip_code === line.pip && j.amppid === line.input.cur.amppid));
      Object.assign(line, { operator_action: null, operator_note: null, operator_at: null, target_amppid: null, target_name: null, target_pack: null, j_source: null, j_applied: false, j_rows: 0, j_verdict: null });
      return c.json({ line: { ...lineView(run, line), live_rows: restored } });
    }
    if (!['ok', 'queue_repoint', 'auto_unlink'].includes(action)) return jsonError(c, 400, 'Unknown action');
    let target: Pack | null = null;
    if (action === 'queue_repoint') {
      target = dmdCatalogue().find((p) => p.amppid === body.target_amppid) ?? null;
      if (!target) return jsonError(c, 400, 'A repoint needs a target pack');
    }
    const liveRows = decideAs(line, action, note, now(c), 'operator', target);
    judge(state, line, liveRows, now(c));
    return c.json({ line: { ...lineView(run, line), live_rows: liveRows } });
  });

  api.get(`${BASE}/dmd-search`, (c) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    if (q.length < 3) return jsonError(c, 400, 'Type at least 3 characters');
    const found = dmdCatalogue().filter((p) => p.name.toLowerCase().includes(q) || p.gn.toLowerCase().includes(q) || p.amppid.startsWith(q));
    const products = found.slice(0, SEARCH_LIMIT).map(({ amppid, name, pack, is_branded }) => ({ amppid, name, pack_size: pack, is_branded }));
    return c.json({ products });
  });

  api.get(`${BASE}/runs/:runId/export.csv`, (c) => {
    const run = runOf(c);
    if (!run) return jsonError(c, 404, 'Run not found');
    const head = ['line_no', 'pip', 'status', 'current_amppid', 'current_name', 'a1_amppid', 'a1_label', 'action', 'confidence', 'operator_action', 'operator_note'];
    const rows = run.lines.map((l) =>
      [l.line_no, l.pip, l.status, l.input.cur.amppid, l.input.cur.name, l.a1?.proposed_amppid, l.a1?.proposed_label, l.action, l.confidence ?? l.a3?.confidence, l.operator_action, l.operator_note],
    );
    return c.body(toCsv(head, rows), 200, {
      'Content-Type': 'text/csv; charset=utf-8',
      'Content-Disposition': `attachment; filename="otc-review-${run.id.slice(0, 8)}.csv"`,
    });
  });

  api.get(`${BASE}/runs/:runId/final`, (c) => {
    const run = runOf(c);
    if (!run) return jsonError(c, 404, 'Run not found');
    const state = s(c);
    const finals = state.finals.filter((f) => f.run_id === run.id);
    for (const final of finals) adjudicate(state, run, final, now(c));
    return c.json({ finals: finals.map(finalView) });
  });

  api.post(`${BASE}/runs/:runId/final`, async (c) => {
    const run = runOf(c);
    if (!run) return jsonError(c, 404, 'Run not found');
    const state = s(c);
    if (activeFinal(state, run.id)) return jsonError(c, 409, 'A final review of this run is still active');
    const body = await readJson<{ key_id: string; scope: unknown; min_conf: number; concurrency: number }>(c);
    const key = state.keys.find((k) => k.id === body.key_id);
    if (!key) return jsonError(c, 400, 'Choose an API key');
    if (!isWholeNumber(body.min_conf) || body.min_conf < 50 || body.min_conf > 100) return jsonError(c, 400, 'min_conf must be a whole number from 50 to 100');
    if (!isWholeNumber(body.concurrency) || body.concurrency < 1 || body.concurrency > 8) return jsonError(c, 400, 'concurrency must be 1 to 8');
    const scope = Array.isArray(body.scope) ? body.scope.filter((a): a is Action => typeof a === 'string' && a in VERDICTS) : [];
    state.finals.unshift(launchFinal(state, run, key.model, scope, body.min_conf));
    return c.json({ ok: true }, 201);
  });

  for (const verb of ['start', 'pause', 'cancel'] as const) {
    api.post(`${BASE}/final/:finalId/${verb}`, (c) => {
      const final = s(c).finals.find((f) => f.id === c.req.param('finalId'));
      if (!final) return jsonError(c, 404, 'Final review not found');
      if (verb === 'start') {
        if (final.status === 'running') return jsonError(c, 409, 'Final review is already running');
        // Two passes over one run would adjudicate the same lines at once.
        if (activeFinal(s(c), final.run_id, final)) return jsonError(c, 409, 'Another final review of this run is still active');
        if (final.status === 'completed') {
          // Retries the failed lines.
          final.queue.push(...final.failed);
          final.fail_count -= final.failed.length;
          final.failed = [];
        }
        // The lines it still has to take wait for it again.
        for (const lineNo of final.queue) {
          const line = s(c).runs.find((r) => r.id === final.run_id)?.lines.find((l) => l.line_no === lineNo);
          if (line && line.operator_action === null) Object.assign(line, { a5_status: 'pending', a5_error: null });
        }
        Object.assign(final, { status: 'running', error: null });
      } else if (verb === 'pause') {
        if (final.status !== 'running') return jsonError(c, 409, 'Only a running final review can be paused');
        final.status = 'paused';
      } else {
        if (!['queued', 'running', 'paused'].includes(final.status)) return jsonError(c, 409, 'This final review can no longer be cancelled');
        final.status = 'cancelled';
      }
      return c.json({ ok: true });
    });
  }

  api.get(`${BASE}/nightly`, (c) => c.json(nightlyView(s(c))));

  api.put(`${BASE}/nightly`, async (c) => {
    const state = s(c);
    const body = await readJson<NightlyConfig>(c);
    const next: NightlyConfig = { ...state.nightly };
    if (body.enabled !== undefined) next.enabled = body.enabled === true;
    if (body.hour !== undefined) {
      if (!isWholeNumber(body.hour) || body.hour < 0 || body.hour > 23) return jsonError(c, 400, 'hour must be 0 to 23');
      next.hour = body.hour;
    }
    for (const field of ['run_key_id', 'final_key_id'] as const) {
      if (body[field] === undefined) continue;
      if (!state.keys.some((k) => k.id === body[field])) return jsonError(c, 400, `Unknown key ${String(body[field])}`);
      next[field] = body[field];
    }
    if (body.final_min_conf !== undefined) {
      if (!isWholeNumber(body.final_min_conf) || body.final_min_conf < 50 || body.final_min_conf > 100) return jsonError(c, 400, 'final_min_conf must be a whole number from 50 to 100');
      next.final_min_conf = body.final_min_conf;
    }
    if (body.final_scope !== undefined) {
      if (!Array.isArray(body.final_scope) || !body.final_scope.every((a) => typeof a === 'string' && a in VERDICTS)) return jsonError(c, 400, 'Unknown scope');
      next.final_scope = body.final_scope;
    }
    state.nightly = next;
    return c.json({ config: next });
  });

  api.post(`${BASE}/nightly/tick`, (c) => {
    const state = s(c);
    const day = londonDay(new Date(c.get('state').now()));
    // One run a night, and none while the last nightly run is still working.
    const last = state.runs.find((r) => r.source === 'nightly');
    const working = last && ['queued', 'running', 'paused'].includes(last.status);
    if (state.nightly.enabled !== true || state.nightlyDay === day || working) return c.json({ result: { created: false, seeded: 0 } });
    const key = state.keys.find((k) => k.id === (state.nightly.run_key_id ?? 'env-glm')) ?? state.keys[0];
    const id = `${(0x4e170000 + state.nextId++).toString(16)}-7a2d-4c1b-8e5f-${String(state.nextId).padStart(12, '0')}`;
    const run: RunRecord = { id, status: 'running', model: key?.model ?? 'glm-4.5-flash', source: 'nightly', range_start: 100, range_end: null, error: null, scheduled: false, schedule_start_hour: null, schedule_end_hour: null, created_at: now(c), lines: lines(NIGHTLY_SEEDED, () => 'pending', 100) };
    state.runs.unshift(run);
    state.nightlyDay = day;
    return c.json({ result: { created: true, seeded: NIGHTLY_SEEDED } });
  });

  // The decision lists across all runs, newest decision first.
  const allLines = (state: OtcReviewState) => state.runs.flatMap((run) => run.lines.map((line) => ({ run, line })));
  const page = <T,>(c: Context<LocalEnv>, items: T[]) => {
    const offset = Math.max(0, Number.parseInt(c.req.query('offset') ?? '0', 10) || 0);
    const limit = Math.min(200, Math.max(1, Number.parseInt(c.req.query('limit') ?? '50', 10) || 50));
    return items.slice(offset, offset + limit);
  };
  const searched = (c: Context<LocalEnv>, texts: (string | null | undefined)[]) => {
    const q = (c.req.query('q') ?? '').trim().toLowerCase();
    return !q || texts.some((t) => (t ?? '').toLowerCase().includes(q));
  };
  const lineTexts = (line: LineRecord) => [line.pip, line.input.cur.name, ...line.input.wh.map((w) => w.name), ...line.input.wh_names];

  api.get(`${BASE}/decided`, (c) => {
    const decided = allLines(s(c))
      .filter(({ line }) => line.operator_action !== null)
      .sort((a, b) => (b.line.operator_at ?? '').localeCompare(a.line.operator_at ?? ''));
    const kind = c.req.query('kind');
    const found = decided.filter(({ line }) => (!kind || line.operator_action === kind) && searched(c, [...lineTexts(line), line.operator_note, line.target_name]));
    const count = (action: Action) => decided.filter(({ line }) => line.operator_action === action).length;
    return c.json({
      lines: page(c, found).map(({ run, line }) => lineView(run, line)),
      counts: { total: decided.length, confirmed_good: count('ok'), changed: count('queue_repoint'), unlinked: count('auto_unlink') },
    });
  });

  api.get(`${BASE}/auto-unlinks`, (c) => {
    const flagged = allLines(s(c)).filter(({ line }) => line.action === 'auto_unlink' && (line.confidence ?? line.a3?.confidence ?? 0) >= 90);
    const found = flagged.filter(({ line }) => searched(c, [...lineTexts(line), line.a3?.rationale]));
    return c.json({
      lines: page(c, found).map(({ run, line }) => lineView(run, line)),
      counts: {
        total: flagged.length,
        awaiting: flagged.filter(({ line }) => !line.j_verdict).length,
        confirmed: flagged.filter(({ line }) => line.j_verdict === 'wrong').length,
        overridden: flagged.filter(({ line }) => line.j_verdict && line.j_verdict !== 'wrong').length,
      },
    });
  });

  api.get(`${BASE}/judgements`, (c) => {
    const all = s(c).judgements;
    const verdict = c.req.query('verdict');
    const found = all.filter((j) => (!verdict || j.verdict === verdict) && searched(c, [j.pip_code, j.amppid, j.target_amppid, j.note]));
    const count = (v: string) => all.filter((j) => j.verdict === v).length;
    return c.json({ judgements: page(c, found), counts: { total: all.length, wrong: count('wrong'), repoint: count('repoint'), correct: count('correct') } });
  });

  api.get(`${BASE}/keys`, (c) => c.json({ keys: s(c).keys.map(keyView) }));

  api.post(`${BASE}/keys`, async (c) => {
    const body = await readJson<{ label: string; provider: string; base_url: string; model: string; api_key: string }>(c);
    const text = (v: unknown) => (typeof v === 'string' ? v : '');
    if (!text(body.label).trim() || !text(body.model).trim() || !text(body.api_key)) return jsonError(c, 400, 'Label, model and API key are required');
    if (!['zai', 'openai', 'custom'].includes(text(body.provider))) return jsonError(c, 400, 'Unknown provider');
    const state = s(c);
    const key: KeyRecord = { id: `key-${state.nextId++}`, label: text(body.label), provider: text(body.provider), base_url: text(body.base_url), model: text(body.model), api_key: text(body.api_key), builtin: false };
    state.keys.push(key);
    return c.json({ key: keyView(key) }, 201);
  });

  api.delete(`${BASE}/keys/:keyId`, (c) => {
    const state = s(c);
    const key = state.keys.find((k) => k.id === c.req.param('keyId'));
    if (!key) return jsonError(c, 404, 'Key not found');
    if (key.builtin) return jsonError(c, 400, 'Built-in keys cannot be deleted');
    state.keys = state.keys.filter((k) => k !== key);
    return c.json({ ok: true });
  });
}
