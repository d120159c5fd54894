/*
 * Checks the ordering screens' headline numbers by reading a headline, reading the rows behind it
 * and pairing the two. The header, pending-order and basket checks compare whole lists, while the
 * smart-ordering, claims and goods-in checks walk a list and read each entry's detail in turn.
 * Reads are awaited one at a time, and a failed one throws out of the declaration, so the runner
 * files the whole declaration as unread for that reader.
 */
import { sum, type Answer, type Counted, type FigureDeclaration } from './types';

/**
 * Branch ordering and goods-in: an order's line count and value, a claim's value and items,
 * a delivery's line count, the basket's count, each over the rows its own detail read lists.
 */

const ADMIN = 'admin@demo.verdane.test';
const BRANCH = 'branch@demo.verdane.test';
const PEOPLE = 'people@demo.verdane.test';

export const ordersFigures: readonly FigureDeclaration[] = [
  {
    // Read before the lists they count, as the header is on a page's first load.
    name: 'ordering header counts',
    as: [BRANCH, ADMIN],
    // Each await finishes before the next read is sent. Gathering them in a `Promise.all` would
    // lose the guarantee that the counts are answered before the lists are asked for.
    figures: async (read, { branch }) => {
      const counts = await read(`/api/ordering/counts?branchId=${branch}`);
      const { orders } = await read(`/api/proscript-orders?branchId=${branch}`);
      const basket = await read(`/api/basket?branchId=${branch}`);
      const drafts = await read(`/api/order-drafts?branchId=${branch}`);
      const { jobs } = await read(`/api/goods-in/jobs?branchId=${branch}`);
      // The drafts answer may be a bare array or an object holding `drafts`; an object without
      // that key counts as no drafts.
      const draftRows = (Array.isArray(drafts) ? drafts : (drafts.drafts ?? [])) as Answer[];
      // Pending here means any status but `processed`, which is wider than the `pending` test in
      // the next declaration. Statuses of pending, submitted and processed would count 2 here and
      // 1 there.
      return [
        { what: `${branch} pending orders`, shown: counts.pendingOrdersCount, counted: (orders as Answer[]).filter((o) => o.status !== 'processed').length },
        { what: `${branch} basket`, shown: counts.basketCount, counted: ((basket.items ?? []) as Answer[]).length },
        { what: `${branch} saved drafts`, shown: counts.draftsCount, counted: draftRows.length },
        { what: `${branch} goods-in scans to review`, shown: counts.giReviewCount, counted: (jobs as Answer[]).filter((j) => j.status === 'needs_review').length },
      ];
    },
  },
  {
    name: 'pending orders',
    as: [BRANCH, ADMIN],
    figures: async (read, { branch }) => {
      const { orders } = await read(`/api/proscript-orders?branchId=${branch}`);
      const { items } = await read(`/api/proscript-orders/pending-items?branchId=${branch}`);
      // Items are matched by strict equality, so `orderId` and `id` must share a type: '7' against
      // 7 counts nothing. With no pending order the result is empty, which `figuresCountRows`
      // reports as no figure to compare.
      return (orders as Answer[])
        .filter((o) => o.status === 'pending')
        .map((o) => ({ what: `${String(o.id)} items`, shown: o.items, counted: (items as Answer[]).filter((i) => i.orderId === o.id).length }));
    },
  },
  {
    name: 'smart-ordering orders',
    as: [BRANCH, ADMIN],
    figures: async (read, { branch }) => {
      const { orders } = await read(`/api/branch/smart-ordering/orders?branchId=${branch}`);
      const out: Counted[] = [];
      for (const order of orders as Answer[]) {
        // The id is encoded so that a slash or question mark inside it stays within its one path
        // segment.
        const { lines } = await read(`/api/branch/smart-ordering/orders/${encodeURIComponent(String(order.id))}?branchId=${branch}`);
        // `sum` rounds each line to pence before adding. A line whose `line_total` is missing or
        // null turns the sum into NaN, which `agrees` never accepts, so the gap surfaces as a
        // difference instead of counting as zero.
        out.push(
          { what: `${String(order.po_number)} lines`, shown: order.total_lines, counted: (lines as Answer[]).length },
          { what: `${String(order.po_number)} value`, shown: order.total_value, counted: sum(lines as Answer[], (l) => l.line_total) },
        );
      }
      return out;
    },
  },
  {
    name: 'claims list',
    as: [BRANCH, PEOPLE, ADMIN],
    figures: async (read, { branch }) => {
      const { claims } = await read(`/api/claims?branchId=${branch}`);
      const out: Counted[] = [];
      for (const claim of claims as Answer[]) {
        const { items } = await read(`/api/claims/${encodeURIComponent(String(claim.id))}`);
        // Both figures rest on the claim's own detail read, so a claim without items must show 0
        // for its count and 0 for its value.
        out.push(
          { what: `claim ${String(claim.id)} items`, shown: claim.item_count, counted: (items as Answer[]).length },
          { what: `claim ${String(claim.id)} value`, shown: claim.total_value, counted: sum(items as Answer[], (i) => i.value) },
        );
      }
      return out;
    },
  },
  {
    name: 'goods-in queue',
    as: [BRANCH, ADMIN],
    figures: async (read, { branch }) => {
      const { documents } = await read(`/api/goods-in/queue?branchId=${branch}`);
      // Stays empty when the queue has no documents, and the runner then lists the declaration
      // under `unread` instead of passing it silently.
      const out: Counted[] = [];
      for (const document of documents as Answer[]) {
        const { lines } = await read(`/api/goods-in/queue/${encodeURIComponent(String(document.id))}/lines?branchId=${branch}`);
        out.push({ what: `delivery ${String(document.id)} lines`, shown: document.line_count, counted: (lines as Answer[]).length });
      }
      return out;
    },
  },
  {
    name: 'basket count',
    as: [BRANCH, ADMIN],
    figures: async (read, { branch }) => {
      const count = await read(`/api/basket/count?branchId=${branch}`);
      const basket = await read(`/api/basket?branchId=${branch}`);
      const items = (basket.items ?? basket.lines ?? []) as Answer[];
      // `??` falls through only on null or undefined, so a `count` of 0 is kept and `total` is not
      // consulted.
      return [{ what: `${branch} basket items`, shown: count.count ?? count.total, counted: items.length }];
    },
  },
];
