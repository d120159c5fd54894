import { UK_CATALOGUE, type CatalogueRecord } from './catalogue';

/**
 * One product as a screen's read shows it, for the families' catalogue checks. A row with
 * a PIP or a barcode must be the catalogue's pack of it; a row with neither is known by
 * its name alone, which must be a catalogue pack's name or generic name. A field the
 * read does not carry is left out.
 */
export interface ShownProduct {
  /** Where the read shows it, for the message. */
  at: string;
  pip?: string | null;
  barcode?: string | null;
  name: string;
  packSize?: number | null;
  price?: number | null;
  /** How the read prints the pack's name; the catalogue's name unless said. */
  printed?: (pack: CatalogueRecord) => string;
}

const byPip = new Map(UK_CATALOGUE.map((p) => [p.pip, p]));
const byBarcode = new Map(UK_CATALOGUE.flatMap((p) => (p.bc ? [[p.bc, p] as const] : [])));
const names = new Set(UK_CATALOGUE.flatMap((p) => [p.name, p.gn]));

/** What each row shows that the catalogue does not hold; empty when every row agrees. */
export function catalogueDrift(rows: readonly ShownProduct[]): string[] {
  return rows.flatMap((row) => {
    const code = row.pip ?? row.barcode ?? null;
    if (code === null) return names.has(row.name) ? [] : [`${row.at}: ${row.name} is no catalogue pack's name`];
    const pack = row.pip ? byPip.get(row.pip) : byBarcode.get(code);
    if (!pack) return [`${row.at}: ${row.name} (${code}) is no catalogue pack`];
    const name = (row.printed ?? ((p) => p.name))(pack);
    const wrong = [
      row.name !== name && `name ${row.name}, not ${name}`,
      row.pip && row.barcode !== undefined && row.barcode !== (pack.bc ?? null) && `barcode ${String(row.barcode)}, not ${String(pack.bc ?? null)}`,
      row.packSize !== undefined && row.packSize !== pack.ps && `pack size ${String(row.packSize)}, not ${String(pack.ps)}`,
      row.price !== undefined && row.price !== pack.price && `price ${String(row.price)}, not ${String(pack.price)}`,
    ].filter((w): w is string => typeof w === 'string');
    return wrong.length > 0 ? [`${row.at}: ${pack.pip} ${wrong.join(', ')}`] : [];
  });
}
