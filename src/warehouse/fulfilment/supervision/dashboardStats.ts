import { activePickerName, activePickListNumber, isOverdue, type ActivePicker } from '../pickers/pickerProgress';

/** The dashboard read's answer; every field under its snake_case name, else its camelCase twin. */
export interface PickingDashboardStats {
  queue_stats?: Record<string, unknown> | null;
  queueStats?: Record<string, unknown> | null;
  today_summary?: Record<string, unknown> | null;
  todaySummary?: Record<string, unknown> | null;
  active_pickers?: ActivePicker[] | null;
  activePickers?: ActivePicker[] | null;
  short_pick_rate?: number | null;
  shortPickRate?: number | null;
  alerts?: (string | { message?: string | null })[] | null;
  [field: string]: unknown;
}

export const DASHBOARD_REFRESH_MS = 30_000;
/** A short-pick rate above this per cent raises an alert. */
const SHORT_PICK_THRESHOLD = 10;

function record(value: unknown): Record<string, unknown> {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {};
}

const present = (value: unknown) => value !== null && value !== undefined;

/** The first of the names that holds a value. */
function field(source: Record<string, unknown>, ...names: string[]): unknown {
  for (const name of names) if (present(source[name])) return source[name];
  return undefined;
}

const number = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);

export interface QueueFigures {
  generated: number;
  assigned: number;
  inProgress: number;
  completedToday: number;
}

export interface TodayFigures {
  ordersCompleted: number;
  itemsPicked: number;
  /** Seconds, or null when absent or not a number. */
  avgPickDuration: number | null;
}

export interface DashboardView {
  queue: QueueFigures;
  today: TodayFigures;
  activePickers: ActivePicker[];
  shortPickRate: number | null;
  extraAlerts: string[];
}

/** The answer read field by field, snake_case first; missing counts are 0. */
export function dashboardView(stats: PickingDashboardStats): DashboardView {
  const s = record(stats);
  const queue = record(field(s, 'queue_stats', 'queueStats'));
  const today = record(field(s, 'today_summary', 'todaySummary'));
  const pickers = field(s, 'active_pickers', 'activePickers');
  const alerts = Array.isArray(s.alerts) ? s.alerts : [];
  return {
    queue: {
      generated: number(field(queue, 'generated', 'waiting')) ?? 0,
      assigned: number(field(queue, 'assigned')) ?? 0,
      inProgress: number(field(queue, 'in_progress', 'inProgress')) ?? 0,
      completedToday: number(field(queue, 'completed_today', 'completedToday')) ?? 0,
    },
    today: {
      ordersCompleted: number(field(today, 'orders_completed', 'ordersCompleted')) ?? 0,
      itemsPicked: number(field(today, 'items_picked', 'itemsPicked')) ?? 0,
      avgPickDuration: number(field(today, 'avg_pick_duration', 'avgPickDuration')),
    },
    activePickers: Array.isArray(pickers) ? (pickers as ActivePicker[]) : [],
    shortPickRate: number(field(s, 'short_pick_rate', 'shortPickRate')),
    extraAlerts: alerts.flatMap((a): string[] => {
      if (typeof a === 'string') return [a];
      const message = record(a).message;
      return typeof message === 'string' ? [message] : [];
    }),
  };
}

/** The alerts at `now`: overdue pickers, a high short-pick rate, then the back end's own. */
export function dashboardAlerts(view: DashboardView, now: number): string[] {
  const alerts = view.activePickers
    .filter((p) => isOverdue(p, now))
    .map((p) => `${activePickerName(p) ?? 'Unknown picker'} has been picking ${activePickListNumber(p) ?? 'N/A'} for over 30 minutes`);
  if (view.shortPickRate !== null && view.shortPickRate > SHORT_PICK_THRESHOLD) {
    alerts.push(`Short-pick rate is ${Math.round(view.shortPickRate)}% today (threshold: ${SHORT_PICK_THRESHOLD}%)`);
  }
  return [...alerts, ...view.extraAlerts];
}

/** Seconds as "2m 5s", rounded to the whole second; "--" when absent. */
export function formatPickDuration(seconds: number | null): string {
  if (seconds === null || !Number.isFinite(seconds)) return '--';
  const whole = Math.round(seconds);
  return `${Math.floor(whole / 60)}m ${whole % 60}s`;
}

/** The time of a read as hh:mm:ss on the 24-hour clock. */
export function readTimeText(ms: number): string {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/London',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).format(ms);
}
