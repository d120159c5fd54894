// @vitest-environment node
// Head office's stock-count reliability, its diversion flags and Plan Mode's order lines name
// catalogue packs: each PIP is a catalogue pack shown by its name, and a line's value is
// counted from that pack's price.
import { describe, expect, it } from 'vitest';
import { createLocalApi } from '../app';
import { findUkPack } from '../catalogue';
import { testBrowser } from '../testBrowser';

type Row = Record<string, unknown>;

async function headOffice() {
  const local = createLocalApi();
  local.state().now = () => Date.UTC(2026, 11, 28, 10, 0);
  const b = testBrowser(local);
  await b.signIn('admin@demo.verdane.test');
  return b;
}

/** What is wrong with a product shown by PIP and name; empty when it is the catalogue's pack. */
function drift(where: string, pip: unknown, name: unknown): string[] {
  const pack = findUkPack(String(pip));
  if (!pack) return [`${where}: ${String(pip)} ${String(name)}: no catalogue pack has this PIP`];
  return pack.name === name ? [] : [`${where}: ${String(pip)} shows ${String(name)}, the catalogue ${pack.name}`];
}

describe('intelligence families name catalogue packs', () => {
  it("shows every branch's scored products and every diversion flag as catalogue packs", async () => {
    const b = await headOffice();
    const { branches } = await b.json<{ branches: Row[] }>('GET', '/api/reliability/branches');
    const shown: string[] = [];
    let scored = 0;
    for (const branch of branches) {
      const { products } = await b.json<{ products: Row[] }>('GET', `/api/reliability/branch/${String(branch.id)}/products?page=1&limit=200&sort=score&order=asc`);
      // One Harrogate row stands without its PIP; its name is still a catalogue pack's.
      scored += products.length;
      shown.push(...products.filter((p) => p.pip_code !== null).flatMap((p) => drift(`${String(branch.id)} scores`, p.pip_code, p.product_name)));
    }
    expect(scored).toBeGreaterThan(60);
    const { flags } = await b.json<{ flags: Row[] }>('GET', '/api/diversion/flags?page=1&limit=200');
    expect(flags).toHaveLength(60);
    shown.push(...flags.flatMap((f) => drift(`flag ${String(f.id)}`, f.pip_code, f.product_name)));
    expect(shown).toEqual([]);
  });

  it("shows each of Plan Mode's lines as a catalogue pack, valued at the pack's price", async () => {
    const b = await headOffice();
    const { items } = await b.json<{ items: Row[] }>('GET', '/api/ordering-intelligence/plan-mode/br-012?days=14&page=1&pageSize=500');
    expect(items).toHaveLength(500);
    const shown = items.flatMap((l) => {
      const named = drift(`line ${String(l.source_order_line_id)}`, l.pip_code, l.product_name);
      const price = findUkPack(String(l.pip_code))?.price ?? NaN;
      const value = Math.round(Number(l.delta_units) * price * 100) / 100;
      return named.length > 0 ? named : Number(l.delta_value).toFixed(2) === value.toFixed(2) ? [] : [`line ${String(l.source_order_line_id)}: worth ${String(l.delta_value)}, at the catalogue's price ${value.toFixed(2)}`];
    });
    expect(shown).toEqual([]);
    // A day's two runs of lines order different packs of a drug where the catalogue holds two.
    const day = items.filter((l) => l.date === items[0]!.date);
    expect(new Set(day.map((l) => l.pip_code)).size).toBeGreaterThan(day.length / 2 + 10);
  });
});
