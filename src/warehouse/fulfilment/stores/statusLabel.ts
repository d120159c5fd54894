/**
 * A status value as a label: underscores become spaces and every word starts in
 * upper case ("in_progress" gives "In Progress"); a missing value gives "".
 */
export function statusLabel(status: string | null | undefined): string {
  if (!status) return '';
  return status.replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_m, space: string, letter: string) => space + letter.toUpperCase());
}
