/** The line actions: Agent 4's gate, the operator's decisions, the run's counts and filters. */
export type ReviewAction = 'ok' | 'queue_repoint' | 'auto_unlink' | 'review';

/** The four actions in the order the screens list them. */
export const REVIEW_ACTIONS: readonly ReviewAction[] = ['auto_unlink', 'queue_repoint', 'review', 'ok'];

/** One AI review run over the blind-spot PIP links. */
export interface OtcReviewRun {
  id: string;
  /** `queued`, `running`, `paused`, `completed`, `failed`, or whatever the back end gives a cancelled run. */
  status: string;
  model: string;
  source?: string | null;
  range_start: number;
  range_end: number | null;
  seeded_count?: number;
  done_count?: number;
  fail_count?: number;
  counts?: Partial<Record<ReviewAction, number>>;
  error?: string | null;
  scheduled?: boolean;
  /** London hours; the console takes 23 and 7 when null. */
  schedule_start_hour?: number | null;
  schedule_end_hour?: number | null;
  created_at: string;
}

interface WholesalerEntry {
  name: string;
  pack?: number | string | null;
}

interface CurrentLink {
  name?: string;
  pack?: number | string | null;
  amppid?: string;
}

interface CandidatePack {
  amppid: string;
  pack?: number | string | null;
  [field: string]: unknown;
}

/** One PIP link under review in one run. The agents' outputs are open objects. */
export interface OtcReviewLine {
  run_id?: string;
  line_no: number;
  pip: string;
  /** `pending`, `done`, `failed`; anything else means the agents are working on it. */
  status: string;
  input?: { wh?: WholesalerEntry[] | null; wh_names?: string[] | null; cur?: CurrentLink | null; cands?: CandidatePack[] | null } | null;
  a1?: ({ proposed_amppid?: string | null; proposed_label?: string | null } & Record<string, unknown>) | null;
  a2?: ({ relation?: string | null } & Record<string, unknown>) | null;
  a3?: ({ decision?: string | null; confidence?: number | null; rationale?: string | null } & Record<string, unknown>) | null;
  a4?: Record<string, unknown> | null;
  action?: ReviewAction | (string & {}) | null;
  confidence?: number | null;
  error?: string | null;
  a5_status?: string | null;
  a5?: ({ verdict?: string | null; confidence?: number | null; note?: string | null; model?: string | null; blocked?: string | null } & Record<string, unknown>) | null;
  a5_error?: string | null;
  operator_action?: ReviewAction | null;
  operator_note?: string | null;
  operator_at?: string | null;
  target_amppid?: string | null;
  target_name?: string | null;
  target_pack?: number | null;
  j_source?: string | null;
  j_applied?: boolean;
  j_rows?: number;
  j_verdict?: string | null;
  /** Only in a decision's answer: the live link rows it changed. */
  live_rows?: number;
}

/** One pass of the adjudicator (Agent 5) over a run. */
export interface FinalReview {
  id: string;
  status: string;
  model: string;
  seeded_count?: number;
  done_count?: number;
  fail_count?: number;
  counts?: { decided_ok?: number; decided_queue_repoint?: number; decided_auto_unlink?: number; escalated?: number; skipped?: number };
  min_conf?: number;
  scope?: ReviewAction[];
  error?: string | null;
}

export type ModelProvider = 'zai' | 'openai' | 'custom';

/** A language-model access key as the console reads it: never the secret. */
export interface ModelKey {
  id: string;
  label: string;
  provider?: string;
  base_url?: string | null;
  model: string;
  builtin?: boolean;
}

/** What adding a key sends; `api_key` goes once and is never read back. */
export interface NewModelKey {
  label: string;
  provider: ModelProvider;
  base_url: string;
  model: string;
  api_key: string;
}

/** What a line list asks for: the page, the filter and the trimmed search. */
export interface ReviewLinesQuery {
  offset: number;
  action?: string;
  q?: string;
}

/** A dm+d pack the operator may repoint a link to. */
export interface DmdProduct {
  amppid: string;
  name: string;
  pack_size?: number | string | null;
  is_branded?: boolean;
}

/** The nightly pipeline's stored settings; any field may be missing. */
export interface NightlyReviewConfig {
  enabled?: boolean;
  /** Europe/London clock hour, 0 to 23. */
  hour?: number;
  run_key_id?: string;
  final_key_id?: string;
  final_min_conf?: number;
  final_scope?: ReviewAction[];
}

/** The most recent nightly run and the final review chained to it. */
interface NightlyLastRun {
  status: string;
  done_count?: number;
  seeded_count?: number;
  created_at?: string;
  final_id?: string | null;
  final_status?: string;
  final_counts?: { decided_ok?: number; decided_queue_repoint?: number; decided_auto_unlink?: number; escalated?: number };
}

export interface NightlyAnswer {
  config?: NightlyReviewConfig;
  last?: NightlyLastRun | null;
}

/** The lasting record of a decided link, which later runs skip. */
export interface LinkJudgement {
  pip_code: string;
  amppid: string;
  verdict: string;
  target_amppid?: string | null;
  applied_at?: string | null;
  applied_rows?: number | null;
  note?: string | null;
  updated_at?: string | null;
}
