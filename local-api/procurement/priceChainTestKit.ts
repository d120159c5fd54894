// The fixture the out-of-stock alternatives and pack suggestion tests share: a generic the
// catalogue holds as a listed 28-pack and a listed 56-pack, and head office with Ripon's
// branch user on one stand-in, the office writing AAH prices through a price-file import.
import { generateCatalogue } from '../catalogue';
import { officeAndBranch } from '../testBrowser';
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
  const { local, office, branch, importPrice } = await officeAndBranch();
  const importAah = (pip: string, price: number) => importPrice('aah', pip, price);
  return { local, office, branch, importAah };
}
