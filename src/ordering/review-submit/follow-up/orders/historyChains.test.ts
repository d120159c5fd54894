/*
 * Builds small sets of history rows and checks the chains and submissions computed from them, then
 * the labels, counts, filters and order derived from those chains. Rows pass through `buildChains`
 * first, since submissions and tabs work on its result and not on rows. The `row` helper makes a
 * first attempt by default; a case turns it into a retry by adding a hop and the root order,
 * usually with the id of the line it retries.
 */
import { describe, expect, it } from 'vitest';
import {
  buildChains,
  buildSubmissions,
  chainDisplayName,
  chainOutcomeLabel,
  filterChains,
  isRowInFlight,
  sortChains,
  statusCounts,
  type OrderChainGroup,
} from './historyChains';
import type { OrderHistoryItem } from './wholesalerOrderTypes';

/**
 * Keeps default item ids distinct across the file. Two first attempts with the same id would count
 * as one when a group is split.
 */
let seq = 0;
/**
 * Rows left at these defaults share the key `chain:o1:111` and the same time, so their order
 * within a chain falls to the hop and then to input order.
 */
function row(fields: Partial<OrderHistoryItem>): OrderHistoryItem {
  seq += 1;
  return { item_id: `i${seq}`, order_id: 'o1', pip_code: '111', product_name: 'Amoxicillin 500mg', submitted_at: '2026-03-02T09:41:00Z', quantity: 10, ...fields };
}

/**
 * For cases whose rows must form a single chain; a wrong split fails here, before the case's own
 * checks.
 */
function only(rows: OrderHistoryItem[]): OrderChainGroup {
  const chains = buildChains(rows);
  expect(chains).toHaveLength(1);
  return chains[0]!;
}

describe('buildChains', () => {
  it('keeps a retry at another wholesaler in the chain of the line it retries, and names the winner', () => {
    const first = row({ item_id: 'a', wholesaler: 'aah', item_status: 'rejected', confirmed_quantity: 0 });
    const retry = row({ order_id: 'o2', chain_root_order_id: 'o1', fallback_hop: 1, fallback_root_item_id: 'a', wholesaler: 'phoenix', item_status: 'accepted', confirmed_quantity: 10, submitted_at: '2026-03-02T09:45:00Z' });
    // The retry is passed first to show that children are sorted by time, 09:41 before 09:45. Only
    // first attempts count towards the quantity asked, so it stays 10 and the 10 confirmed supply
    // it in full.
    const chain = only([retry, first]);
    expect(chain.children).toEqual([first, retry]);
    expect(chain.root).toBe(first);
    expect(chain.winning).toBe(retry);
    expect(chain.outcome).toBe('supplied');
    expect(chainOutcomeLabel(chain)).toBeNull();
  });

  // With a `vppid` both rows share the key `vmpp:V1:chain:o1`; without it the PIP is part of the
  // key, giving `chain:o1:111` and `chain:o1:222`. The link to the first item cannot rejoin them,
  // because it is used only to split rows inside one group.
  it('keeps a substitute of the same generic pack (same vppid) in one chain, but another PIP without one starts its own', () => {
    const sameVpp = [
      row({ item_id: 'a', vppid: 'V1', item_status: 'rejected' }),
      row({ order_id: 'o2', chain_root_order_id: 'o1', fallback_hop: 1, fallback_root_item_id: 'a', vppid: 'V1', pip_code: '222', item_status: 'rejected' }),
    ];
    expect(buildChains(sameVpp)).toHaveLength(1);
    const noVpp = sameVpp.map((r) => ({ ...r, vppid: null }));
    expect(buildChains(noVpp)).toHaveLength(2);
  });

  // All four rows start under `chain:o1:111`, and two distinct first attempts force the split that
  // adds `:root:` to the keys. The unlinked retry goes to the earliest first attempt with its PIP,
  // here `a`.
  it('splits one product ordered twice on an order into a chain per first attempt; an unlinked retry joins the earlier', () => {
    const a = row({ item_id: 'a', item_status: 'rejected' });
    const b = row({ item_id: 'b', item_status: 'rejected' });
    const retryB = row({ order_id: 'o2', chain_root_order_id: 'o1', fallback_hop: 1, fallback_root_item_id: 'b', item_status: 'accepted', confirmed_quantity: 10 });
    const unlinked = row({ order_id: 'o3', chain_root_order_id: 'o1', fallback_hop: 1, item_status: 'rejected' });
    const chains = buildChains([a, b, retryB, unlinked]);
    const byKey = Object.fromEntries(chains.map((c) => [c.key, c.children]));
    expect(byKey['chain:o1:111:root:a']).toEqual([a, unlinked]);
    expect(byKey['chain:o1:111:root:b']).toEqual([b, retryB]);
  });

  it('orders chains by their latest attempt, newest first', () => {
    const old = row({ order_id: 'x', submitted_at: '2026-03-01T08:00:00Z' });
    const retriedLate = row({ order_id: 'y', submitted_at: '2026-02-28T08:00:00Z' });
    // Dates the chain of order `y` to 3 March, ahead of `x`, although its first attempt is the
    // oldest row.
    const lateRetry = row({ order_id: 'z', chain_root_order_id: 'y', fallback_hop: 1, submitted_at: '2026-03-03T08:00:00Z' });
    expect(buildChains([old, retriedLate, lateRetry]).map((c) => c.root.order_id)).toEqual(['y', 'x']);
  });

  // Delivery `d2` adds 3 and the text "2" to 5 and keeps the time of its first receipt, so `d1`
  // sorts ahead of it. The receipt of 9 has no delivery id and is skipped. The received total of 6
  // comes from the rows' own `received_qty`, 4 and "2", not from the boxes.
  it('merges receipts of one delivery into one box with the summed quantity, by time received', () => {
    const chain = only([
      row({ item_id: 'a', received_qty: 4, arrival_confirmed: true, receipts: [{ deliveryId: 'd2', qty: 3, receivedAt: '2026-03-04T10:00:00Z' }, { qty: 9 }] }),
      row({ order_id: 'o2', chain_root_order_id: 'o1', fallback_hop: 1, fallback_root_item_id: 'a', received_qty: '2', receipts: [{ deliveryId: 'd1', qty: 1, receivedAt: '2026-03-03T10:00:00Z' }, { deliveryId: 'd2', qty: '2' }] }),
    ]);
    expect(chain.receiptBoxes.map((b) => [b.deliveryId, b.qty])).toEqual([['d1', 1], ['d2', 5]]);
    expect(chain.receivedQty).toBe(6);
    expect(chain.arrivalConfirmed).toBe(true);
  });
});

/**
 * Links to item `root`, so a case with a first attempt must give that row this id, or the group
 * splits in two.
 */
const retryOf = (fields: Partial<OrderHistoryItem>) => row({ order_id: `r${seq}`, chain_root_order_id: 'o1', fallback_root_item_id: 'root', fallback_hop: 1, ...fields });

describe('chain outcome and its label', () => {
  // Quantities are tested before open statuses: 6 + 4 reaches the 10 asked and is supplied, while
  // 3 on a backordered row is partial but has no winner, hence no "via". A pending chain is
  // awaiting only when all its open rows are at the warehouse, so one Alliance row makes it plain
  // pending. Retries are the attempts less one, and brands are distinct PIPs.
  it.each<[string, () => OrderHistoryItem[], string, string | null]>([
    ['a partial then the rest at a retry', () => [row({ item_id: 'root', item_status: 'partial', confirmed_quantity: 6, wholesaler: 'aah' }), retryOf({ item_status: 'accepted', confirmed_quantity: 4, wholesaler: 'phoenix' })], 'supplied', null],
    ['confirmed only on a backordered row', () => [row({ item_id: 'root', item_status: 'backordered', confirmed_quantity: 3, wholesaler: 'aah' })], 'partial', 'Partial — got 3/10'],
    ['part supplied at a retry', () => [row({ item_id: 'root', item_status: 'rejected', wholesaler: 'aah' }), retryOf({ item_status: 'partial', confirmed_quantity: 4, wholesaler: 'alliance' }), retryOf({ fallback_hop: 2, item_status: 'rejected', wholesaler: 'zeta' })], 'partial', 'Partial — got 4/10 via Alliance after 2 retries'],
    ['only depot rows, pending', () => [row({ item_id: 'root', wholesaler: 'warehouse', item_status: 'pending' })], 'awaiting', 'At warehouse — awaiting pick'],
    ['a depot row and an Alliance row, pending', () => [row({ item_id: 'root', wholesaler: 'Warehouse', item_status: 'pending' }), retryOf({ wholesaler: 'alliance', item_status: 'submitting' })], 'pending', 'Pending — 2 attempts'],
    ['unresolved with nothing pending', () => [row({ item_id: 'root', item_status: 'unresolved' })], 'awaiting', 'Submitted — accepted, confirm receipt via goods-in'],
    ['backordered with nothing confirmed', () => [row({ item_id: 'root', item_status: 'backordered', wholesaler: 'trident' })], 'backordered', 'To follow — coming later from Trident'],
    ['three rejections over two PIPs', () => [row({ item_id: 'root', item_status: 'rejected', vppid: 'V' }), retryOf({ item_status: 'rejected', vppid: 'V', pip_code: '222' }), retryOf({ fallback_hop: 2, item_status: 'rejected', vppid: 'V' })], 'rejected', 'Not supplied — 3 attempts (2 brands tried)'],
    ['one rejection', () => [row({ item_id: 'root', item_status: 'rejected' })], 'rejected', 'Not supplied — 1 attempt'],
  ])('%s', (_case, rows, outcome, label) => {
    const chain = only(rows());
    expect(chain.outcome).toBe(outcome);
    expect(chainOutcomeLabel(chain)?.label ?? null).toBe(label);
  });

  // With no first attempt among the rows, both the root and the quantity asked fall back to the
  // earliest child.
  it('takes the only retry row as root when the first attempt is outside the answer', () => {
    const chain = only([retryOf({ quantity: 7, item_status: 'rejected' })]);
    expect(chain.asked).toBe(7);
    expect(chain.root).toBe(chain.children[0]);
  });
});

describe('buildSubmissions', () => {
  // A separate order per call keeps each row in a chain of its own, so group sizes below count
  // rows as well as chains.
  const chainAt = (order: string, at: string | null, ref: string | null, wholesaler = 'aah') =>
    row({ order_id: order, submitted_at: at, customer_order_ref: ref, wholesaler });

  // The two `VDN-1` rows fall in minutes 10:15 and 10:16, and `VDN-2` shares the second; grouping
  // by minute would mix them.
  it('groups by the submission reference, so one submission straddling a minute stays whole and two in a minute stay apart', () => {
    const subs = buildSubmissions(
      buildChains([
        chainAt('a', '2026-03-02T10:15:50Z', 'VDN-1', 'phoenix'),
        chainAt('b', '2026-03-02T10:16:05Z', 'VDN-1', 'warehouse'),
        chainAt('c', '2026-03-02T10:16:20Z', 'VDN-2'),
      ]),
    );
    expect(subs.map((s) => [s.key, s.groups.length])).toEqual([['VDN-2', 1], ['VDN-1', 2]]);
    expect([...subs[1]!.sentTo].sort()).toEqual(['phoenix', 'warehouse']);
  });

  // Times are cut to the minute, so 10:15:05 and 10:15:59 meet under one key while 10:16:00 starts
  // another. Chains `d` and `e` yield no minute and have no reference to stand in for it.
  it('falls back to the UTC minute for rows without a reference, and skips absent or unreadable times', () => {
    const subs = buildSubmissions(
      buildChains([
        chainAt('a', '2026-03-02T10:15:05Z', null),
        chainAt('b', '2026-03-02T10:15:59Z', null),
        chainAt('c', '2026-03-02T10:16:00Z', null),
        chainAt('d', 'not-a-date', null),
        chainAt('e', null, null),
      ]),
    );
    expect(subs.map((s) => [s.key, s.groups.length])).toEqual([['2026-03-02T10:16', 1], ['2026-03-02T10:15', 2]]);
  });

  // The reference alone is enough for a key; a submission without a readable time sorts as minus
  // infinity, hence last.
  it('keeps a referenced chain with an unreadable time, after the dated submissions', () => {
    const subs = buildSubmissions(buildChains([chainAt('d', 'not-a-date', 'VDN-OLD'), chainAt('a', '2026-03-02T10:15:05Z', 'VDN-NEW')]));
    expect(subs.map((s) => s.key)).toEqual(['VDN-NEW', 'VDN-OLD']);
  });
});

describe('counts, filter, sort and in-flight rows', () => {
  // Shared by the cases below. The rows have equal times, so the chains keep the order given: `p`,
  // `b`, `r`.
  const chains = buildChains([
    row({ order_id: 'p', item_status: 'partial', confirmed_quantity: 2, wholesaler_status: 'to_follow', product_name: 'beta' }),
    row({ order_id: 'b', item_status: 'backordered', product_name: 'Alpha' }),
    row({ order_id: 'r', item_status: 'rejected', is_branded: true, brand_name: 'Zed', vmp_name: 'gamma' }),
  ]);

  // To follow is counted beside the group status, not instead of it: `p` is partial and `b`
  // backordered, and both have a child to follow. The tab counts can therefore add up to more than
  // `all`.
  it('counts a partial chain with quantity to follow under both, and filters the same way', () => {
    expect(statusCounts(chains)).toMatchObject({ all: 3, partial: 1, backordered: 1, rejected: 1, to_follow: 2 });
    expect(filterChains(chains, 'to_follow').map((c) => c.root.order_id).sort()).toEqual(['b', 'p']);
    expect(filterChains(chains, 'partial').map((c) => c.root.order_id)).toEqual(['p']);
  });

  // The branded row sorts under "Zed" and not its `vmp_name` "gamma"; the other two have no
  // `vmp_name` and fall back to the product name.
  it('sorts A–Z by display name ignoring case (brand for a branded line), or keeps chain order', () => {
    expect(sortChains(chains, 'az').map(chainDisplayName)).toEqual(['Alpha', 'beta', 'Zed']);
    expect(sortChains(chains, 'recent')).toEqual(chains);
  });

  // The same status reads differently by wholesaler: "submitted" is over for Alliance but still
  // open at the warehouse, where an accepted row also stays open while some quantity remains.
  // Other wholesalers are never in flight, even when pending.
  it.each<[Partial<OrderHistoryItem>, boolean]>([
    [{ wholesaler: 'alliance', item_status: 'pending' }, true],
    [{ wholesaler: 'alliance', item_status: 'submitted' }, false],
    [{ wholesaler: 'warehouse', item_status: 'submitted' }, true],
    [{ wholesaler: 'warehouse', item_status: 'accepted', remaining_qty: 3 }, true],
    [{ wholesaler: 'warehouse', item_status: 'accepted', remaining_qty: 0 }, false],
    [{ wholesaler: 'aah', item_status: 'pending' }, false],
  ])('in flight: %o → %s', (fields, expected) => {
    expect(isRowInFlight(row(fields))).toBe(expected);
  });
});
