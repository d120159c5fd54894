// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { officeAndBranch } from '../testBrowser';

const RIPON = 'br-002';

/** A pack only the price files list, so the test's prices are the whole cascade. */
const PIP = '7654321';
/** The cascade for it, cheapest first after AAH, which is sent the order. */
const PRICES = { aah: 1, trident: 1.1, phoenix: 1.2, alliance: 1.3 } as const;

interface HistoryRow {
  item_id: string;
  order_id: string;
  wholesaler: string;
  pip_code: string;
  quantity: number;
  confirmed_quantity: number | null;
  item_status: string;
  chain_root_order_id: string | null;
  fallback_hop: number;
  fallback_root_item_id: string | null;
  order_ip: string | null;
  no_retry_reason: string | null;
}
interface OosLine {
  pip_code: string;
  wholesaler: string;
  retry_state?: string;
  sourcing_wholesaler?: string;
  tried_wholesalers: string[];
  max_hop: number;
  remaining_qty?: number;
  no_retry_reason?: string;
}
interface Metrics {
  totals: { chains: number; chains_with_fallback: number };
  cost_uplift_gbp: number;
}

/** Head office and Ripon's branch user on one stand-in; the office writes one price of the pack through a wholesaler's price file. */
async function chain() {
  const { local, office, branch, importPrice } = await officeAndBranch();
  return { local, office, branch, importPrice: (wholesaler: string, price: number) => importPrice(wholesaler, PIP, price) };
}

async function submitted(modes: Record<string, string>, disabled: string[] = [], listedAt: readonly (keyof typeof PRICES)[] = ['aah', 'trident', 'phoenix', 'alliance']) {
  const { local, office, branch, importPrice } = await chain();
  for (const ws of listedAt) await importPrice(ws, PRICES[ws]);
  for (const ws of disabled) {
    expect((await office.call('PUT', `/api/wholesaler-config/availability/${RIPON}/${ws}`, { enabled: false, reason: 'Account on stop', temporary: false, valid_until: null })).status).toBe(200);
  }
  const metrics = () => office.json<Metrics>('GET', `/api/wholesaler-orders/oos-metrics?branchId=${RIPON}&days=1`);
  const before = await metrics();
  await local.app.request('/__local/submission/modes', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(modes) });
  const order = { branchId: RIPON, customerOrderRef: 'VDN-20261231-OOS1', items: [{ pipCode: PIP, productCode: PIP, productName: 'Test pack', quantity: 3 }] };
  const sent = await branch.json<{ order: { id: string } }>('POST', '/api/wholesaler-orders/aah/order', order);
  const history = async () => (await branch.json<{ items: HistoryRow[] }>('GET', `/api/wholesaler-orders/items-history?branchId=${RIPON}`)).items.filter((r) => r.pip_code === PIP);
  const oosLines = async () => (await branch.json<{ lines: OosLine[] }>('GET', `/api/wholesaler-orders/oos-lines?branchId=${RIPON}&limit=200`)).lines.filter((l) => l.pip_code === PIP);
  return { branch, order, rootId: sent.order.id, before, metrics, history, oosLines };
}

interface Case {
  when: string;
  modes: Record<string, string>;
  disabled: string[];
  /** Each hop's wholesaler, line status and confirmed packs. */
  hops: Array<[string, string, number | null]>;
  /** The out-of-stock line left, or null when the shortage was supplied. */
  line: Partial<OosLine> | null;
}

describe('automatic re-sourcing of a refused line', () => {
  it.each<Case>([
    {
      when: 'the next cheapest wholesaler supplies it',
      modes: { aah: 'reject_all' },
      disabled: [],
      hops: [['trident', 'accepted', 3]],
      line: null,
    },
    {
      when: 'the next refuses too and the one after is still to confirm',
      modes: { aah: 'reject_all', trident: 'reject_all' },
      disabled: [],
      hops: [['trident', 'rejected', 0], ['phoenix', 'pending', null]],
      line: { wholesaler: 'trident', retry_state: 'pending', sourcing_wholesaler: 'phoenix', tried_wholesalers: ['aah', 'trident'], max_hop: 2 },
    },
    {
      when: 'every wholesaler of the cascade refuses',
      modes: { aah: 'reject_all', trident: 'reject_all', phoenix: 'reject_all', alliance: 'error' },
      disabled: [],
      hops: [['trident', 'rejected', 0], ['phoenix', 'rejected', 0], ['alliance', 'failed', 0]],
      line: { wholesaler: 'alliance', tried_wholesalers: ['aah', 'trident', 'phoenix', 'alliance'], max_hop: 3, remaining_qty: 3, no_retry_reason: 'exhausted' },
    },
    {
      when: 'the cheapest other wholesaler is disabled for the branch',
      modes: { aah: 'reject_all' },
      disabled: ['trident'],
      hops: [['phoenix', 'pending', null]],
      line: { wholesaler: 'aah', retry_state: 'pending', sourcing_wholesaler: 'phoenix', tried_wholesalers: ['aah'], max_hop: 1 },
    },
  ])('moves on through the branch’s cascade when $when, each hop an order chained to the first', async ({ modes, disabled, hops, line }) => {
    const { branch, rootId, history, oosLines } = await submitted(modes, disabled);
    const rows = await history();
    const root = rows.find((r) => r.order_id === rootId)!;
    expect(root).toMatchObject({ wholesaler: 'aah', item_status: 'rejected', fallback_hop: 0 });
    const retries = rows.filter((r) => r.chain_root_order_id === rootId).sort((a, b) => a.fallback_hop - b.fallback_hop);
    expect(retries.map((r) => [r.wholesaler, r.item_status, r.confirmed_quantity])).toEqual(hops);
    for (const [i, r] of retries.entries()) expect(r).toMatchObject({ fallback_hop: i + 1, fallback_root_item_id: root.item_id, order_ip: 'system:oos-fallback', quantity: 3 });
    expect(retries.some((r) => disabled.includes(r.wholesaler))).toBe(false);

    const chain = await branch.json<{ hops_count: number; hops: Array<{ hop: number; order: { wholesaler: string } }> }>('GET', `/api/wholesaler-orders/${rootId}/chain`);
    expect(chain.hops.map((h) => [h.hop, h.order.wholesaler])).toEqual([[0, 'aah'], ...hops.map(([ws], i) => [i + 1, ws])]);

    const open = await oosLines();
    if (line === null) expect(open).toEqual([]);
    else expect(open).toEqual([expect.objectContaining(line)]);
  });

  it('leaves a line no other wholesaler lists where it is, saying so', async () => {
    const { rootId, history, oosLines } = await submitted({ aah: 'reject_all' }, [], ['aah']);
    const rows = await history();
    expect(rows.filter((r) => r.chain_root_order_id === rootId)).toEqual([]);
    expect(rows.find((r) => r.order_id === rootId)).toMatchObject({ no_retry_reason: 'no_alternative' });
    expect(await oosLines()).toEqual([expect.objectContaining({ wholesaler: 'aah', no_retry_reason: 'no_alternative', tried_wholesalers: ['aah'], max_hop: 0 })]);
  });

  it('re-sources once: the same submission sent again places no further hop; the metrics count the chain and its uplift; the submission’s own order to the hop’s wholesaler still goes', async () => {
    const { branch, order, before, metrics, history } = await submitted({ aah: 'reject_all' });
    const once = (await history()).length;
    expect(await branch.json('POST', '/api/wholesaler-orders/aah/order', order)).toMatchObject({ duplicate: true });
    expect(await history()).toHaveLength(once);
    const after = await metrics();
    expect(after.totals.chains - before.totals.chains).toBe(1);
    expect(after.totals.chains_with_fallback - before.totals.chains_with_fallback).toBe(1);
    // Three packs at Trident's £1.10 in place of AAH's £1.00.
    expect(Math.round((after.cost_uplift_gbp - before.cost_uplift_gbp) * 100)).toBe(30);
    // The submission's own Trident order, sent after the hop placed there, is an order of its own.
    const trident = await branch.json<{ duplicate: boolean; order: { id: string } }>('POST', '/api/wholesaler-orders/trident/order', { ...order, items: [{ pipCode: '1001237', productCode: '1001237', productName: 'Amlodipine 5mg tablets', quantity: 1 }] });
    expect(trident.duplicate).toBe(false);
    const { conflicts } = await branch.json<{ conflicts: Array<{ pipCode: string; wholesaler: string }> }>('POST', '/api/wholesaler-orders/duplicate-check', { pips: [PIP], branchId: RIPON });
    expect(conflicts).toEqual([expect.objectContaining({ pipCode: PIP, wholesaler: 'trident' })]);
  });
});
