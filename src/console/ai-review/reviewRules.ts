import type { OtcReviewLine } from './otcReviewTypes';

/** Share of a run or final review processed, as a whole percentage: failed lines count as processed. */
export function progressPercent(item: { seeded_count?: number | null; done_count?: number | null; fail_count?: number | null }): number {
  const seeded = item.seeded_count ?? 0;
  if (!seeded) return 0;
  return Math.round((((item.done_count ?? 0) + (item.fail_count ?? 0)) / seeded) * 100);
}

/** Agent 5's state as shown: a decision it made and that was undone since reads `undone`. */
export function a5DisplayStatus(line: Pick<OtcReviewLine, 'a5_status' | 'operator_action'>): string | null {
  if (line.a5_status === 'decided' && !line.operator_action) return 'undone';
  return line.a5_status ?? null;
}

/** Whether Agent 1 found no dm+d pack: an empty proposal or `NONE` in any letter case. */
export function isNoMatch(amppid: string | null | undefined): boolean {
  const value = (amppid ?? '').trim();
  return value === '' || value.toUpperCase() === 'NONE';
}

/** The pack size of the line's candidate with exactly this amppid; null when absent. */
export function candidatePack(line: Pick<OtcReviewLine, 'input'>, amppid: string | null | undefined): number | string | null {
  if (amppid === null || amppid === undefined) return null;
  const found = (line.input?.cands ?? []).find((c) => c.amppid === amppid);
  const pack = found?.pack;
  return pack === null || pack === undefined || pack === '' ? null : pack;
}

function withPack(name: string, pack: number | string | null | undefined): string {
  return pack === null || pack === undefined || pack === '' ? name : `${name} · pack ${pack}`;
}

/**
 * What the wholesalers call the PIP: one entry per wholesaler row, else the
 * bare names joined on one row, else "(no name signal)".
 */
export function wholesalerSignal(line: Pick<OtcReviewLine, 'input'>): string[] {
  const wh = line.input?.wh ?? [];
  if (wh.length > 0) return wh.map((w) => withPack(w.name, w.pack));
  const names = line.input?.wh_names ?? [];
  if (names.length > 0) return [names.join(' · ')];
  return ['(no name signal)'];
}

/** The current link's name with its pack size; its amppid is shown apart. */
export function currentLinkText(line: Pick<OtcReviewLine, 'input'>): string {
  const cur = line.input?.cur;
  return withPack(cur?.name ?? '', cur?.pack);
}

/** Run and final-review status colours: cyan running, green completed, grey otherwise. */
export function statusChipClass(status: string | null | undefined): string {
  if (status === 'running') return 'bg-cyan-900 text-cyan-100';
  if (status === 'completed') return 'bg-emerald-900 text-emerald-100';
  return 'bg-slate-700 text-slate-100';
}

const GREY = 'bg-slate-700 text-slate-100';

/** Agent 4's action colours: red unlink, amber repoint, grey review, green keep; neutral grey otherwise. */
export const ACTION_COLOURS: Readonly<Record<string, string>> = {
  auto_unlink: 'bg-red-900 text-red-100',
  queue_repoint: 'bg-amber-900 text-amber-100',
  review: GREY,
  ok: 'bg-emerald-900 text-emerald-100',
};

/** Agent 5's displayed-state colours; grey for anything else. */
export const A5_STATUS_COLOURS: Readonly<Record<string, string>> = {
  escalated: 'bg-amber-900 text-amber-100',
  decided: 'bg-emerald-900 text-emerald-100',
  undone: GREY,
  skipped: GREY,
  failed: 'bg-red-900 text-red-100',
  pending: GREY,
  running: 'bg-cyan-900 text-cyan-100',
};

export function colourOf(table: Readonly<Record<string, string>>, value: string): string {
  return Object.hasOwn(table, value) ? table[value]! : GREY;
}
