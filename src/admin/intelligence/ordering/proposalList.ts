import { readNumber } from './format';

/** A row of either proposal list: what merging a decision needs of it. */
export interface DecidableRow {
  id: string;
  status: string;
}

/** One page of a proposal list as the screen holds it. */
export interface ProposalListState<T extends DecidableRow> {
  rows: T[];
  total: number;
  /** The status filter the page was read with; empty for all statuses. */
  status: string;
  selected: ReadonlySet<string>;
}

export type ProposalListAction<T extends DecidableRow> =
  | { type: 'loading'; status: string }
  | { type: 'loaded'; items: unknown; total: unknown }
  | { type: 'failed' }
  | { type: 'decided'; proposals: readonly T[]; bulk: boolean }
  | { type: 'toggle'; id: string }
  | { type: 'toggleAll' }
  | { type: 'clearSelection' };

export function emptyProposalList<T extends DecidableRow>(status: string): ProposalListState<T> {
  return { rows: [], total: 0, status, selected: new Set() };
}

/** The ids of the page's rows still waiting for a decision. */
export function reviewIds(rows: readonly DecidableRow[]): string[] {
  return rows.filter((row) => row.status === 'review').map((row) => row.id);
}

/**
 * Merges decided proposals into the page by id: each row takes every field of its
 * answer, and leaves the page when a status filter is set and its new status differs.
 * `total` drops by the rows that left (never below 0). Answers for rows the page no
 * longer holds change nothing.
 */
export function mergeDecided<T extends DecidableRow>(state: ProposalListState<T>, proposals: readonly T[]): Pick<ProposalListState<T>, 'rows' | 'total'> {
  const answers = new Map(proposals.map((p) => [p.id, p]));
  let left = 0;
  const rows: T[] = [];
  for (const row of state.rows) {
    const answer = answers.get(row.id);
    const next = answer ? { ...row, ...answer } : row;
    if (answer && state.status !== '' && next.status !== state.status) left += 1;
    else rows.push(next);
  }
  return { rows, total: Math.max(0, state.total - left) };
}

export function proposalListReducer<T extends DecidableRow>(state: ProposalListState<T>, action: ProposalListAction<T>): ProposalListState<T> {
  switch (action.type) {
    case 'loading':
      // Selection never reaches another page, filter or read.
      return { ...state, status: action.status, selected: new Set() };
    case 'loaded':
      return {
        ...state,
        rows: Array.isArray(action.items) ? (action.items as T[]) : [],
        total: readNumber(action.total) ?? 0,
        selected: new Set(),
      };
    case 'failed':
      return { ...state, rows: [], total: 0, selected: new Set() };
    case 'decided': {
      const merged = mergeDecided(state, action.proposals);
      if (action.bulk) return { ...state, ...merged, selected: new Set() };
      // A decided row must not stay selected, or a later bulk run would decide it again.
      const open = new Set(reviewIds(merged.rows));
      return { ...state, ...merged, selected: new Set([...state.selected].filter((id) => open.has(id))) };
    }
    case 'toggle': {
      if (!reviewIds(state.rows).includes(action.id)) return state;
      const selected = new Set(state.selected);
      if (selected.has(action.id)) selected.delete(action.id);
      else selected.add(action.id);
      return { ...state, selected };
    }
    case 'toggleAll': {
      const ids = reviewIds(state.rows);
      const all = ids.length > 0 && ids.every((id) => state.selected.has(id));
      return { ...state, selected: all ? new Set() : new Set(ids) };
    }
    case 'clearSelection':
      return { ...state, selected: new Set() };
  }
}
