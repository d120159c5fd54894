import { textOf } from '@shared/format';
import { PHOTO_FIELDS, type PhotoFieldKey } from '../stores/pickingTables';

/** What the photos of one barcode and line show so far of one pack detail. */
interface PackFieldReading {
  /** Read, and agrees with the pick line. */
  matched?: boolean;
  /** Read, not yet confirmed. */
  found?: boolean;
  value?: string | null;
  /** `barcode` only: read without the product name in the same shot. */
  needsCoVisibleName?: boolean;
}

/** The back end's answer to one teaching photo; it describes every photo sent so far. */
export interface PackIdentification {
  /** The barcode is now linked to the line's product. */
  learned?: boolean;
  /** The barcode was already linked. */
  alreadyKnown?: boolean;
  fields?: Partial<Record<PhotoFieldKey, PackFieldReading>>;
  /** Details still to photograph, first to prompt for first. */
  missing?: PhotoFieldKey[];
  /** How the photos contradict the pick line. */
  conflicts?: string[];
}

/** How one checklist line stands. */
export type PackFieldState = 'done' | 'retake' | 'partial' | 'pending';

export const PHOTO_FIELD_KEYS: readonly PhotoFieldKey[] = PHOTO_FIELDS.map((f) => f.key);

/** Done when matched; retake for a barcode read without the name beside it; partial when found. */
export function packFieldState(key: PhotoFieldKey, fields: PackIdentification['fields']): PackFieldState {
  const entry = fields?.[key];
  if (entry?.matched) return 'done';
  if (key === 'barcode' && entry?.needsCoVisibleName) return 'retake';
  if (entry?.found) return 'partial';
  return 'pending';
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The answer body read defensively: unknown keys and wrong shapes are dropped. */
export function readPackIdentification(body: unknown): PackIdentification {
  const answer = isRecord(body) ? body : {};
  const result: PackIdentification = { learned: answer.learned === true, alreadyKnown: answer.alreadyKnown === true };
  if (isRecord(answer.fields)) {
    const fields: NonNullable<PackIdentification['fields']> = {};
    for (const key of PHOTO_FIELD_KEYS) {
      const entry = answer.fields[key];
      if (!isRecord(entry)) continue;
      fields[key] = {
        matched: entry.matched === true,
        found: entry.found === true,
        value: textOf(entry.value, null),
        needsCoVisibleName: entry.needsCoVisibleName === true,
      };
    }
    result.fields = fields;
  }
  if (Array.isArray(answer.missing)) {
    result.missing = answer.missing.filter((k): k is PhotoFieldKey => PHOTO_FIELD_KEYS.includes(k as PhotoFieldKey));
  }
  if (Array.isArray(answer.conflicts)) result.conflicts = answer.conflicts.filter((c): c is string => typeof c === 'string');
  return result;
}
