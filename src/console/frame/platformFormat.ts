const DATE = new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeZone: 'Europe/London' });
const DATE_TIME = new Intl.DateTimeFormat('en-GB', { dateStyle: 'short', timeStyle: 'short', timeZone: 'Europe/London' });

function parsed(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? null : date;
}

/** A calendar day in the en-GB form, London time; `fallback` when absent or unreadable. */
export function formatPlatformDate(value: string | null | undefined, fallback = '-'): string {
  const date = parsed(value);
  return date ? DATE.format(date) : fallback;
}

/** Date and time in the en-GB form, London time; `fallback` when absent or unreadable. */
export function formatPlatformDateTime(value: string | null | undefined, fallback = '-'): string {
  const date = parsed(value);
  return date ? DATE_TIME.format(date) : fallback;
}

/**
 * True for a call that got no answer: `fetch` rejects with a `TypeError` when the
 * connection fails. A write may then have been applied all the same.
 */
export function isUnanswered(err: unknown): boolean {
  return err instanceof TypeError;
}

/** A role code for people: its first underscore made a space and each word capitalised ("platform_admin" → "Platform Admin"). */
export function roleLabel(role: string | null | undefined): string {
  if (!role) return '';
  return role
    .replace('_', ' ')
    .split(' ')
    .map((word) => (word ? word[0]!.toUpperCase() + word.slice(1) : word))
    .join(' ');
}
