// Continuous till, as the branch editor and the Continuous Till page both use it:
// membership is the branch list of the `epos_continuous_till` flag, and each
// branch's weekly count day is `settings.epos_shift.count_day`.
import type { FeatureFlag } from './FeatureFlag';

export const CONTINUOUS_TILL_FLAG = 'epos_continuous_till';

export const EVERY_BRANCH_NOTE = 'Continuous till is on for every branch — change its scope on the Feature Flags page.';

/** The flag record among the answer of GET /api/feature-flags, or null. */
export function continuousTillRecord(answer: unknown): FeatureFlag | null {
  const flags = answer && typeof answer === 'object' ? (answer as { flags?: unknown }).flags : undefined;
  if (!Array.isArray(flags)) return null;
  const found = flags.find((f): f is FeatureFlag => typeof f === 'object' && f !== null && (f as FeatureFlag).flag_key === CONTINUOUS_TILL_FLAG);
  return found ?? null;
}

/** The weekdays by number, 0 Sunday to 6 Saturday. */
export const COUNT_DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;

const DEFAULT_COUNT_DAY = 6;

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The count day stored in `epos_shift`: a whole number 0 to 6, else Saturday (text such as "2" included). */
export function countDayOf(settings: Record<string, unknown>): number {
  const shift = settings.epos_shift;
  const day = isRecord(shift) ? shift.count_day : undefined;
  return typeof day === 'number' && Number.isInteger(day) && day >= 0 && day <= 6 ? day : DEFAULT_COUNT_DAY;
}
