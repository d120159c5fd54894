import type { LeaderboardEntry } from './reportRecords';

/** The sortable columns of the rankings. */
export type RankingField = 'itemsPerHour' | 'accuracy' | 'sessions' | 'totalItems';
export type SortDirection = 'asc' | 'desc';

/** The entries by `field` (a missing value counts as 0); equal values keep the answer's order. */
export function sortEntries(entries: readonly LeaderboardEntry[], field: RankingField, direction: SortDirection): LeaderboardEntry[] {
  const sign = direction === 'desc' ? -1 : 1;
  return [...entries].sort((a, b) => sign * ((a[field] ?? 0) - (b[field] ?? 0)));
}

/** The three fastest (by items an hour, ties in answer order): first, second, third. */
export function podiumPlaces(entries: readonly LeaderboardEntry[]): LeaderboardEntry[] {
  return sortEntries(entries, 'itemsPerHour', 'desc').slice(0, 3);
}

/** Left to right: second, first, third (as many as there are). Each with its place, 0 for first. */
export function podiumLayout(places: readonly LeaderboardEntry[]): { entry: LeaderboardEntry; place: number }[] {
  const order = places.length === 1 ? [0] : places.length === 2 ? [1, 0] : places.length >= 3 ? [1, 0, 2] : [];
  return order.map((place) => ({ entry: places[place]!, place }));
}

export const PODIUM_STYLES = [
  { label: '1st', card: 'bg-amber-50 border-amber-300', text: 'text-amber-900', medal: 'bg-amber-400 text-amber-950' },
  { label: '2nd', card: 'bg-slate-50 border-slate-300', text: 'text-slate-800', medal: 'bg-slate-300 text-slate-900' },
  { label: '3rd', card: 'bg-orange-50 border-orange-300', text: 'text-orange-900', medal: 'bg-orange-300 text-orange-950' },
] as const;

/** The chip colours of an accuracy: green from 98, amber from 95, red below and for none. */
export function accuracyTone(accuracy: number | null): 'green' | 'amber' | 'red' {
  if (accuracy === null) return 'red';
  if (accuracy >= 98) return 'green';
  if (accuracy >= 95) return 'amber';
  return 'red';
}

export const ACCURACY_CHIP = {
  green: 'bg-green-100 text-green-800',
  amber: 'bg-amber-100 text-amber-900',
  red: 'bg-red-100 text-red-800',
} as const;
