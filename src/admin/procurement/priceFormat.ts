// Number, money and size forms of the procurement pages.

const COUNT = new Intl.NumberFormat('en-GB');

/** A whole count with thousands separators; missing or unreadable reads as 0. */
export function formatCount(value: number | string | null | undefined): string {
  return COUNT.format(toNumber(value));
}

/** A number from a field that may be missing or numeric text; 0 otherwise. */
export function toNumber(value: number | string | null | undefined): number {
  const n = typeof value === 'string' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Pounds as "£" with two decimals ("£1234.50"), or "-" when there is no price. */
export function formatPrice(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '-';
  const n = Number(value);
  return Number.isFinite(n) ? `£${n.toFixed(2)}` : '-';
}

/** "-" when missing or 0; bytes below 1 KB, then KB and MB with one decimal. */
export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '-';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1_048_576) return `${(bytes / 1024).toFixed(1)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** Pages of 50 rows: the total divided by 50, rounded up. */
export function pageCount(total: number, pageSize = 50): number {
  return Math.ceil(Math.max(0, total) / pageSize);
}

/** Each word's first letter in upper case: "aah_pi" stays one word, "mawdsleys uk" is "Mawdsleys Uk". */
export function titleCase(code: string): string {
  return code.replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
