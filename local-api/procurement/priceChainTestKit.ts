// The fixture the out-of-stock alternatives and pack suggestion tests share: a generic the
// catalogue holds as a listed 28-pack and a listed 56-pack, and head office with Ripon's
// branch user on one stand-in, the office writing AAH prices through a price-file import.
import { expect } from 'vitest';
import { createLocalApi } from '../app';
import { generateCatalogue } from '../catalogue';
import { testBrowser } from '../testBrowser';
import { isListedPip } from './priceStore';

export const RIPON = 'br-002';

export const catalogue = generateCatalogue();

/** A listed 28-pack whose generic also comes as a listed 56-pack. */
export const own = catalogue.find((r) => r.ps === 28 && isListedPip(r.pip) && catalogue.some((o) => o.gn === r.gn && o.ps === 56 && isListedPip(o.pip)))!;

/** The listed 56-pack of the same generic. */
export const bigger = catalogue.find((o) => o.gn === own.gn && o.ps === 56 && isListedPip(o.pip))!;

/** Another maker's listed 28-pack of the same generic, when the catalogue holds one. */
export const brand = catalogue.find((o) => o.gn === own.gn && o.ps === 28 && o.pip !== own.pip && isListedPip(o.pip));

/** Head office and Ripon's branch user on one fresh stand-in; `importAah` writes one AAH price through a price-file update. */
export async function priceChain() {
  const local = createLocalApi();
  const office = testBrowser(local);
  const branch = testBrowser(local);
  await office.signIn('admin@demo.verdane.test');
  await branch.signIn('branch@demo.verdane.test');
  const importAah = async (pip: string, price: number) => {
    const form = new FormData();
    form.append('file', new File([`PIP,Description,Price\n${pip},Pack,${String(price)}\n`], 'prices.csv'));
    for (const [k, v] of Object.entries({ wholesaler: 'aah', uploadType: 'update', monthYear: '2026-12' })) form.append(k, v);
    expect((await office.call('POST', '/api/wholesaler-uploads/import', form)).status).toBe(200);
  };
  return { local, office, branch, importAah };
}
