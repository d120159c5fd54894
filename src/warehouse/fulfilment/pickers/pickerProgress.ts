/** One picker at work, as the supervisor dashboard receives it; each field under its snake_case or camelCase name. */
export interface ActivePicker {
  id?: string | null;
  picker_id?: string | null;
  name?: string | null;
  pick_list_number?: string | null;
  pickListNumber?: string | null;
  started_at?: string | null;
  startedAt?: string | null;
  items_done?: number | null;
  itemsDone?: number | null;
  items_total?: number | null;
  itemsTotal?: number | null;
  [field: string]: unknown;
}

/** A pick list worked on for longer than this is overdue. */
const OVERDUE_AFTER_MS = 30 * 60 * 1000;

const present = <T,>(value: T | null | undefined): value is T => value !== null && value !== undefined;

/** The snake_case value, else its camelCase twin. */
function either<T>(snake: T | null | undefined, camel: T | null | undefined): T | null {
  return present(snake) ? snake : present(camel) ? camel : null;
}

export const activePickerName = (p: ActivePicker) => either(p.name, null);
export const activePickListNumber = (p: ActivePicker) => either(p.pick_list_number, p.pickListNumber);
const activeStartedAt = (p: ActivePicker) => either(p.started_at, p.startedAt);

function startMs(p: ActivePicker): number | null {
  const text = activeStartedAt(p);
  if (!text) return null;
  const ms = Date.parse(text);
  return Number.isNaN(ms) ? null : ms;
}

export interface PickerProgress {
  done: number;
  total: number;
  /** Whole per cent, 0 when there is nothing to do. */
  percent: number;
  overdue: boolean;
  /** "12m 5s", "0m 0s" for a start in the future, "--" without a start. */
  elapsed: string;
}

const count = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The card's figures at `now`. */
export function pickerProgress(p: ActivePicker, now: number): PickerProgress {
  const done = count(either(p.items_done, p.itemsDone));
  const total = count(either(p.items_total, p.itemsTotal));
  const started = startMs(p);
  let elapsed = '--';
  if (started !== null) {
    const seconds = Math.max(0, Math.floor((now - started) / 1000));
    elapsed = `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
  }
  return {
    done,
    total,
    percent: total === 0 ? 0 : Math.round((done / total) * 100),
    overdue: isOverdue(p, now),
    elapsed,
  };
}

/** Started more than 30 minutes before `now`. */
export function isOverdue(p: ActivePicker, now: number): boolean {
  const started = startMs(p);
  return started !== null && now - started > OVERDUE_AFTER_MS;
}
