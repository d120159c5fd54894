// The shapes of the number walk's tables, which live area by area under e2e/walks/numbers/.
import type { Locator, Page } from '@playwright/test';
import type { LocalControls } from './fixtures';
import type { WriteRequest } from './writeWalk';

/** What the walk types into every field: past any real quantity, below zero, a fraction, and thousands grouped. */
export const TYPINGS = ['99999999999999999999', '-1', '1.5', '1,000'] as const;
export type Typing = (typeof TYPINGS)[number];

/** One whole-number or money field, and the write that carries what it holds. */
export interface NumberCase {
  /** The field as the walk's line names it. */
  field: string;
  /**
   * A count or quantity (a whole number is sent), an amount of money (at most two decimals), or a
   * decimal number whose rule holds it to `range` (a percentage, a multiplier, a confidence).
   */
  kind: 'whole' | 'money' | 'decimal';
  /** For a decimal field: the range its rule keeps; a number shown outside it is never sent. */
  range?: { min: number; max: number };
  /**
   * For a field whose rule sends a number worked out from the one shown (a percentage p sent as the
   * factor 1 + p / 100): that number. The number shown unless said.
   */
  sentFromShown?: (shown: number) => number;
  /** A quantity whose own rule keeps a typed fraction as typed (a purchase-order line's packs): sent as shown, never rounded. */
  keepsFractions?: true;
  /**
   * A quantity whose own rule reads a typed fraction as the whole number before its point (a
   * daily-orders offer card): that whole number is sent, never the fraction rounded another way.
   */
  dropsFractions?: true;
  /** Seeds what the page needs before it opens (the main stack's stand-in). */
  seed?: (local: LocalControls) => Promise<void>;
  /** From the opened page, brings the field into view the way a user would; gives the field. */
  reach: (page: Page) => Promise<Locator>;
  /**
   * The control that sends what the field holds: disabled while the page refuses the text, or
   * pressed. None where leaving the field sends it.
   */
  send?: (page: Page) => Locator;
  /** Presses after `send` that lead to the write (a review step's own Save). */
  thenSend?: (page: Page) => Promise<void>;
  /**
   * Where the page shows the number once the field is left, for a field that closes then (a
   * quantity shown on a button): its text is the number shown. The field's own text unless said;
   * a field that stays open, marked invalid, shows its own text.
   */
  shownAt?: (page: Page) => Locator;
  /**
   * Where the page says it refuses the field, for a page that also shows an alert of its own
   * whatever is typed (a banner of open excursions above the form): only alerts within it count as
   * a refusal. The whole page unless said; the field marked invalid counts wherever it stands.
   */
  refusedIn?: (page: Page) => Locator;
  write: WriteRequest;
  /** The number the write carries for the field, from its JSON body. */
  sent: (body: unknown) => unknown;
  /** Text the field keeps, typed to mend a refusal; the write it sends must be the walk's first. "2" unless said. */
  mend?: string;
}

/** The number fields of one area's pages, by the page's key in the registry. */
export type NumberTable = Readonly<Record<string, readonly NumberCase[]>>;

/** Fields the walk does not type into, by page key and field, with why. */
export type NumberGaps = Readonly<Record<string, string>>;

/** A member of an object body, or of the first entry of one of its lists: `member(body, 'items', 0, 'countedQty')`. */
export function member(body: unknown, ...path: readonly (string | number)[]): unknown {
  let at: unknown = body;
  for (const step of path) {
    if (at === null || typeof at !== 'object') return undefined;
    at = (at as Record<string | number, unknown>)[step];
  }
  return at;
}

/** A number a write carries as the text typed ("2.5"), as a number; any other value as it is, so that it is never taken for one. */
export function typedNumber(value: unknown): unknown {
  return typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value) ? Number(value) : value;
}
