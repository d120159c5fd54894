// The catalogue's own rules: category colours, chip counts, the import report.
import type { PrivateService, PrivateServiceImportResult } from '@shared/api';

/** The badge and chosen-chip colour of each catalogue category. */
const CATEGORY_COLOURS: Readonly<Record<string, string>> = {
  Travel: '#3b82f6',
  Vaccinations: '#8b5cf6',
  'Weight Mgmt': '#f59e0b',
  'Minor Ailments': '#10b981',
  'Sexual Health': '#ec4899',
};
/** The colour of a category the catalogue does not list. */
const OTHER_COLOUR = '#6b7280';

export function categoryColour(category: string | null | undefined): string {
  return (category && Object.hasOwn(CATEGORY_COLOURS, category) ? CATEGORY_COLOURS[category] : undefined) ?? OTHER_COLOUR;
}

function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [r, g, b] = channels.map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)) as [number, number, number];
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

/** Black or white, whichever reads better on the `#rrggbb` background. */
export function textOn(hex: string): '#000000' | '#ffffff' {
  const l = luminance(hex);
  return (l + 0.05) / 0.05 >= 1.05 / (l + 0.05) ? '#000000' : '#ffffff';
}

/** The categories of the catalogue in order of first appearance, each with its number of services, active or not. */
export function categoryCounts(services: readonly Pick<PrivateService, 'category'>[]): [string, number][] {
  const counts = new Map<string, number>();
  for (const service of services) counts.set(service.category, (counts.get(service.category) ?? 0) + 1);
  return [...counts];
}

/** "<a> active services across <c> categories": c counts the categories of every service, active or not. */
export function catalogueSummary(services: readonly Pick<PrivateService, 'category' | 'active'>[]): string {
  const active = services.filter((s) => s.active).length;
  return `${String(active)} active services across ${String(new Set(services.map((s) => s.category)).size)} categories`;
}

/** The VAT column: the rate with "%" when above 0, else "Exempt". */
export function vatText(rate: string | number | null | undefined): string {
  const n = Number(rate ?? 0);
  return Number.isFinite(n) && n > 0 ? `${String(rate)}%` : 'Exempt';
}

/** The message box after an import. */
export function importReport(result: PrivateServiceImportResult): string {
  const skipped = Array.isArray(result.errors) ? result.errors.length : 0;
  const head = `Import complete — ${String(result.created ?? 0)} added, ${String(result.updated ?? 0)} updated`;
  return skipped === 0 ? `${head}.` : `${head}, ${String(skipped)} row(s) skipped (check the file).`;
}

/** The question asked before an import of `fileName`. */
export function importQuestion(fileName: string): string {
  return (
    `Import "${fileName}" into this pharmacy's price list?\n\n` +
    'New services are added; existing ones (matched by product name + PGD group) have their price and details updated. Per-branch price overrides are not affected.'
  );
}
