import { timeValue, type TimeInput } from './formatTimeAgo';

const DRAFT_DATE = new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'Europe/London' });

/** A saved draft's age, counted down to whole units: "just now", "5m ago", "3h ago", "12d ago", then its date. */
export function formatDraftAge(time?: TimeInput): string {
  const ms = timeValue(time);
  if (ms === null) return '';
  const minutes = Math.floor((Date.now() - ms) / 60_000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes}m ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours}h ago`;
  const days = Math.floor(hours / 24);
  if (days < 30) return `${days}d ago`;
  return DRAFT_DATE.format(ms);
}
