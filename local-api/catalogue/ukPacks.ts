// How other families' seeds name the written-out catalogue's packs: by PIP, so a seed
// that names a pack the catalogue does not hold fails as the stand-in starts, not on
// a screen that shows a name, a size or a price no other screen agrees with.
import type { CatalogueRecord } from './catalogueRecord';
import { UK_CATALOGUE } from './ukCatalogue';

const byPip = new Map(UK_CATALOGUE.map((p) => [p.pip, p]));

/** The written-out catalogue's pack of this PIP, or undefined for a PIP it does not hold. */
export const findUkPack = (pip: string): CatalogueRecord | undefined => byPip.get(pip);

/** The written-out catalogue's pack of this PIP; throws for a PIP it does not hold. */
export function ukPack(pip: string): CatalogueRecord {
  const pack = findUkPack(pip);
  if (!pack) throw new Error(`The catalogue holds no pack with PIP ${pip}`);
  return pack;
}

/** A generic pack: named by its generic name and its maker, not a brand. */
export const isGenericPack = (p: CatalogueRecord) => p.name === `${p.gn} (${p.manufacturer})`;

/** The written-out catalogue's generic packs, in PIP order. */
export const UK_GENERIC_PACKS: readonly CatalogueRecord[] = UK_CATALOGUE.filter(isGenericPack);
