import type { OtcReviewLine, ReviewAction } from './otcReviewTypes';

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

/** A pack's name followed by " · pack " and its size when it has one. */
export function withPack(name: string, pack: number | string | null | undefined): string {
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

/** The saved text of each decision, by action; null is the cleared override. */
const SAVED_TEXT: Readonly<Record<string, string>> = { ok: 'Keep link', queue_repoint: 'Repointed', auto_unlink: 'Unlinked' };

function linkRows(n: number): string {
  return `${n} link row${n > 1 ? 's' : ''}`;
}

/** What the card says once a decision is saved, given the live link rows it changed. */
export function savedDecisionText(action: ReviewAction | null, liveRows: number): string {
  if (action === null) return liveRows > 0 ? `Override cleared — live mapping restored (${linkRows(liveRows)})` : 'Override cleared';
  const text = SAVED_TEXT[action] ?? action;
  return liveRows > 0 ? `${text} — LIVE mapping updated (${linkRows(liveRows)})` : `${text} — banked`;
}

export interface AcceptA1 {
  action: ReviewAction;
  label: string;
  note: string;
  /** Only for a repoint: the pack Agent 1 proposes. */
  target: string | null;
}

/**
 * Accepting Agent 1's proposal: unlink when it found no dm+d pack, keep when it
 * proposes the current link exactly, repoint otherwise. An empty note becomes
 * "Accepted A1: " and what it proposed.
 */
export function acceptA1(line: Pick<OtcReviewLine, 'a1' | 'input'>, note: string): AcceptA1 | null {
  const a1 = line.a1;
  if (!a1) return null;
  const proposal = a1.proposed_amppid ?? '';
  const none = isNoMatch(proposal);
  const action: ReviewAction = none ? 'auto_unlink' : proposal === line.input?.cur?.amppid ? 'ok' : 'queue_repoint';
  const label = a1.proposed_label || '';
  const words = { auto_unlink: 'Unlink', ok: 'Keep link', queue_repoint: 'Repoint', review: '' }[action];
  const detail = none ? ' (no dm+d match)' : action === 'queue_repoint' ? ` to ${label || proposal}` : '';
  return {
    action,
    label: `✓ Accept A1 proposal → ${words}${detail}${action === 'ok' ? '' : ' — applies live'}`,
    note: note !== '' ? note : `Accepted A1: ${label || (none ? 'no dm+d match' : proposal)}`,
    target: action === 'queue_repoint' ? proposal : null,
  };
}

const LOCAL_DATE_TIME = new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' });

/** A date and time in the viewer's own locale and zone; nothing when absent, the text itself when unreadable. */
export function localDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? value : LOCAL_DATE_TIME.format(date);
}

/**
 * "Wholesaler says" of the decision lists: each wholesaler entry, else each bare
 * name, on its own line; none at all is "(no name signal)", shown grey.
 */
export function wholesalerLines(line: Pick<OtcReviewLine, 'input'>): string[] {
  const wh = line.input?.wh ?? [];
  if (wh.length > 0) return wh.map((w) => withPack(w.name, w.pack));
  return line.input?.wh_names ?? [];
}
