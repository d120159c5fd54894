/*
 * Runs the proposal list reducer and its merge step as pure functions on a page with two pending
 * rows and one approved. The cases follow a decision into rows, total and selection, then cover
 * toggling and reading. They share the same row objects, so the code under test must not change
 * those in place.
 */
import { describe, expect, it } from 'vitest';
import { emptyProposalList, mergeDecided, proposalListReducer, type DecidableRow, type ProposalListState } from './proposalList';

type Row = DecidableRow & { note?: string };

/**
 * The total is independent of the rows passed in, so a fall from 40 to 39 shows that exactly one
 * row left.
 */
function page(status: string, rows: Row[], selected: string[] = [], total = 40): ProposalListState<Row> {
  return { ...emptyProposalList<Row>(status), rows, total, selected: new Set(selected) };
}

const rows: Row[] = [
  { id: 'a', status: 'review' },
  { id: 'b', status: 'review' },
  { id: 'c', status: 'approved' },
];

describe('mergeDecided', () => {
  it('drops a decided row from a filtered page and lowers the total', () => {
    expect(mergeDecided(page('review', rows), [{ id: 'a', status: 'approved', note: 'x' }])).toEqual({ rows: rows.slice(1), total: 39 });
  });

  it('keeps it, merged, under all statuses', () => {
    const merged = mergeDecided(page('', rows), [{ id: 'a', status: 'approved', note: 'x' }]);
    expect(merged.rows[0]).toEqual({ id: 'a', status: 'approved', note: 'x' });
    expect(merged.total).toBe(40);
  });

  it('ignores answers for rows no longer on the page, and never counts below 0', () => {
    // No row has the id z, so the total stays 1; in the next case a does leave, and 0 - 1 is held
    // at 0.
    expect(mergeDecided(page('review', rows, [], 1), [{ id: 'z', status: 'approved' }]).total).toBe(1);
    expect(mergeDecided(page('review', rows, [], 0), [{ id: 'a', status: 'approved' }]).total).toBe(0);
  });
});

describe('proposalListReducer', () => {
  it('after a single decision keeps only the pending rows still on the page selected', () => {
    // Without a status filter the rejected row stays on the page, so its new status is what drops
    // it from the selection.
    const next = proposalListReducer(page('', rows, ['a', 'b']), { type: 'decided', proposals: [{ id: 'a', status: 'rejected' }], bulk: false });
    expect([...next.selected]).toEqual(['b']);
  });

  it('empties the selection after a bulk run, failed rows included', () => {
    const next = proposalListReducer(page('review', rows, ['a', 'b']), { type: 'decided', proposals: [{ id: 'a', status: 'approved' }], bulk: true });
    expect(next.selected.size).toBe(0);
    // c stays although it is approved, because only rows with an answer are tested against the
    // filter.
    expect(next.rows.map((r) => r.id)).toEqual(['b', 'c']);
  });

  // A partial selection is completed, not cleared; the toggle empties it only once both pending
  // rows are selected.
  it.each([
    [[], ['a', 'b']],
    [['a'], ['a', 'b']],
    [['a', 'b'], []],
  ])('"Select all" from %j selects %j', (selected, after) => {
    expect([...proposalListReducer(page('', rows, selected), { type: 'toggleAll' }).selected]).toEqual(after);
  });

  it('selects only pending rows, and empties the selection on every read', () => {
    const state = page('', rows);
    // toBe asks for the very same state object, not an equal copy.
    expect(proposalListReducer(state, { type: 'toggle', id: 'c' })).toBe(state);
    const picked = proposalListReducer(state, { type: 'toggle', id: 'a' });
    expect(proposalListReducer(picked, { type: 'loading', status: 'review' }).selected.size).toBe(0);
    expect(proposalListReducer(picked, { type: 'loaded', items: 'oops', total: 'many' })).toMatchObject({ rows: [], total: 0 });
  });
});
