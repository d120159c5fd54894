// The loaded Drug Tariff's entries for the catalogue packs the branches buy above it: the
// tariff price of each pack and its category. Every entry is a pack of the catalogue, so
// its name and pack size are the catalogue's; the loss-making list holds each price
// against the cheapest wholesaler's current price of the pack, and the loss reports
// against what the branches' orders paid for it (tariffOrderSeed.ts).
import type { CatalogueRecord } from './catalogueSeed';
import { UK_CATALOGUE } from './ukCatalogue';

/** One tariff entry: the catalogue pack, its tariff price in pence and its category. */
export interface TariffEntry {
  pip: string;
  /** The tariff's description of the pack: the catalogue's generic name. */
  name: string;
  /** The pack size, as text. */
  pack: string;
  dtPence: number;
  category: string;
  record: CatalogueRecord;
}

/**
 * PIP, tariff price in pence and category. At the seeded prices the cheapest wholesaler's
 * cost is above the tariff price by 100 % for mirtazapine, 50.75 % for sertraline, 50 % for
 * lansoprazole, 20.18 % for naproxen and 20 % for lercanidipine (the list's bands change
 * above 50 and above 20 per cent), and by less for the rest but prednisolone, which every
 * wholesaler now sells below its tariff price.
 */
const ENTRIES: ReadonlyArray<readonly [pip: string, dtPence: number, category: string]> = [
  ['4524070', 89, 'M'], // Amitriptyline 10mg tablets 28
  ['1001286', 67, 'M'], // Sertraline 50mg tablets 28
  ['4368900', 250, 'M'], // Co-codamol 30mg/500mg tablets 100
  ['2278459', 114, 'M'], // Naproxen 500mg tablets 28
  ['0389388', 86, 'M'], // Lansoprazole 30mg gastro-resistant capsules 28
  ['0880750', 90, 'M'], // Lercanidipine 10mg tablets 28
  ['4558616', 120, 'M'], // Prednisolone 5mg tablets 28
  ['4271657', 161, 'M'], // Levothyroxine 25microgram tablets 28
  ['1002011', 139, 'C'], // Salbutamol 100micrograms/dose inhaler CFC free 200
  ['0815441', 336, ''], // Colecalciferol 800unit tablets 28
  ['3196549', 59, 'A'], // Mirtazapine 15mg tablets 28
];

function entryOf([pip, dtPence, category]: (typeof ENTRIES)[number]): TariffEntry {
  const record = UK_CATALOGUE.find((r) => r.pip === pip);
  if (!record) throw new Error(`Drug Tariff entry ${pip} is no catalogue pack`);
  return { pip, name: record.gn, pack: String(record.ps), dtPence, category, record };
}

let byPip: ReadonlyMap<string, TariffEntry> | null = null;

/** The entries by PIP, looked up in the catalogue on first use. */
function entriesByPip(): ReadonlyMap<string, TariffEntry> {
  byPip ??= new Map(ENTRIES.map((e) => [e[0], entryOf(e)]));
  return byPip;
}

/** Every entry of the loaded tariff. */
export function tariffEntries(): TariffEntry[] {
  return [...entriesByPip().values()];
}

/** The loaded tariff's entry of a PIP, if it prices the pack. */
export function tariffEntry(pip: string): TariffEntry | undefined {
  return entriesByPip().get(pip);
}
