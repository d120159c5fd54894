// The weekly review's week. Unlike other calendar days in the application it is
// worked out on the device's own calendar, not Europe/London.

/** The Monday (yyyy-mm-dd, device calendar) that starts the week holding `today`; weeks run Monday to Sunday. */
export function reviewWeekOf(today: Date): string {
  const sinceMonday = (today.getDay() + 6) % 7;
  const monday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - sinceMonday);
  const mm = String(monday.getMonth() + 1).padStart(2, '0');
  const dd = String(monday.getDate()).padStart(2, '0');
  return `${String(monday.getFullYear())}-${mm}-${dd}`;
}

/** A week's date as day and short month, "3 Mar"; text that is no date is shown as it came. */
export function formatWeekLabel(week: string): string {
  const plain = /^(\d{4})-(\d{2})-(\d{2})/.exec(week);
  const date = plain ? new Date(Number(plain[1]), Number(plain[2]) - 1, Number(plain[3])) : new Date(week);
  return Number.isNaN(date.getTime()) ? week : date.toLocaleDateString('en-GB', { day: 'numeric', month: 'short' });
}
