/** Reads a value out of a read's answer, as its route shapes it. */
export type Answer = any; // eslint-disable-line @typescript-eslint/no-explicit-any -- answers are read as their routes shape them

/** One figure as a screen shows it, beside what its rows give. */
export interface Counted {
  /** Which figure of which record: `Ripon 2026-12-30 gross sales`. */
  what: string;
  shown: unknown;
  /** What the rows give. Numbers agree to the penny; anything else as JSON. */
  counted: unknown;
}

/** Where a reader stands: their own branch (or depot) and days by the stand-in's clock. */
export interface Scope {
  branch: string;
  /** The clock's day and the one before, in London (`YYYY-MM-DD`). */
  today: string;
  yesterday: string;
  month: string;
}

/** Reads a path (`/api/…`) as the figure's reader: its parsed answer, or throws on a refusal. */
export type Read = (path: string) => Promise<Answer>;

/**
 * A headline figure over records: the read that answers it, the read of its rows, and how
 * the figure follows from them. `figures` may read further (each record's own lines).
 */
export interface FigureDeclaration {
  name: string;
  /** The demo users who read it, each in their own scope. */
  as: readonly string[];
  figures: (read: Read, scope: Scope) => Promise<Counted[]>;
}

// ---------------------------------------------------------------------------
// Small helpers the declarations share.

/** Pounds as figures show them: numbers, or text such as "1,284.60". */
export function money(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return Number(value.replace(/[£,]/g, ''));
  return Number.NaN;
}

/** A sum in pounds, rounded to the penny. */
export function sum<T>(rows: readonly T[], of: (row: T) => unknown): number {
  return Math.round(rows.reduce((total, row) => total + Math.round(money(of(row)) * 100), 0)) / 100;
}

/** Rows by a key, counted. */
export function countBy<T>(rows: readonly T[], key: (row: T) => string): Record<string, number> {
  const out: Record<string, number> = {};
  for (const row of rows) out[key(row)] = (out[key(row)] ?? 0) + 1;
  return out;
}
