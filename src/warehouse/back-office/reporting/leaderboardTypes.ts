import type { LeaderboardType } from './ReportStore';

/** The Staff Performance leaderboard's views, in display order. */
export const LEADERBOARD_TYPES: readonly { id: LeaderboardType; label: string }[] = [
  { id: 'goods-in', label: 'Goods-In' },
  { id: 'goods-out', label: 'Goods-Out' },
  { id: 'combined', label: 'Combined' },
];

/** The view the leaderboard opens on. */
export const DEFAULT_LEADERBOARD_TYPE: LeaderboardType = 'combined';

/** The accessible name of the switch between the views. */
export const LEADERBOARD_TYPES_LABEL = 'Leaderboard type';
