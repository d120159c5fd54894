import type { Pick as Reading } from './types';

/** Readings of a read's answer, for the findings of the samples. */

type Row = Record<string, unknown>;

const isRow = (value: unknown): value is Row => value !== null && typeof value === 'object' && !Array.isArray(value);

/** The value at a path of fields (list positions as numbers). */
export const at =
  (...steps: (string | number)[]): Reading =>
  (answer) =>
    steps.reduce<unknown>((here, step) => (here !== null && typeof here === 'object' ? (here as Row)[step] : undefined), answer);

/** The rows of a list in an answer (or in a part of it). */
function rowsOf(answer: unknown, list: string): Row[] {
  const rows = isRow(answer) ? answer[list] : undefined;
  return Array.isArray(rows) ? rows.filter(isRow) : [];
}

/** A field of the row of `list` whose `key` is `value`; `inside` names the part of the answer that holds the list. */
export const fieldOf =
  (list: string, key: string, value: unknown, name: string, inside?: Reading): Reading =>
  (answer) =>
    rowsOf(inside ? inside(answer) : answer, list).find((r) => r[key] === value)?.[name];

/** A field of the row with this id in any of the answer's lists: a queue stands its boxes in several. */
export const boxField =
  (id: string, name: string): Reading =>
  (answer) =>
    (isRow(answer) ? Object.values(answer) : [])
      .flatMap((v) => (Array.isArray(v) ? v.filter(isRow) : []))
      .find((r) => r.id === id)?.[name];

/** How many rows of `list` hold `name` equal to `value` (every row without a name). */
export const countOf =
  (list: string, name?: string, value?: unknown): Reading =>
  (answer) =>
    rowsOf(answer, list).filter((r) => name === undefined || r[name] === value).length;

/** A figure given as text or a number, as a number. */
export const figure =
  (reading: Reading): Reading =>
  (answer) => {
    const value = reading(answer);
    return typeof value === 'string' || typeof value === 'number' ? Number(value) : undefined;
  };

/** A product's units on hand in the stock workspace's inventory; a product the branch holds no row of has none. */
export const onHand =
  (pip: string): Reading =>
  (answer) =>
    Number(rowsOf(answer, 'inventory').find((r) => r.pip_code === pip)?.current_stock ?? 0);
