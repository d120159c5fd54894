/*
 * Draws one tile per entry of `TILES`, either as a pulsing block while `queue` is null or as the
 * count that the entry's `key` picks out of the figures.
 */
import type { QueueFigures } from './dashboardStats';

export interface QueueStatusTilesProps {
  /** Null during the first read: placeholder tiles. */
  queue: QueueFigures | null;
}

/**
 * Array order is the order on screen. `key` is typed as a name of `QueueFigures`, so a renamed
 * figure fails to compile here instead of leaving a blank tile; it also serves as the React key
 * and must stay unique.
 */
const TILES: readonly { key: keyof QueueFigures; label: string; sub: string; tone: string }[] = [
  { key: 'generated', label: 'Generated', sub: 'Waiting', tone: 'text-gray-900' },
  { key: 'assigned', label: 'Assigned', sub: 'Not started', tone: 'text-blue-800' },
  { key: 'inProgress', label: 'In Progress', sub: 'Active', tone: 'text-amber-800' },
  { key: 'completedToday', label: 'Completed', sub: 'Today', tone: 'text-green-800' },
];

/** The depot's pick lists by stage. */
export function QueueStatusTiles({ queue }: QueueStatusTilesProps) {
  return (
    <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
      {TILES.map((tile) =>
        queue === null ? (
          <div key={tile.key} data-testid="queue-tile-placeholder" aria-hidden="true" className="h-24 animate-pulse rounded-xl bg-gray-200" />
        ) : (
          <div key={tile.key} aria-label={tile.label} className="rounded-xl border border-gray-200 bg-white p-4">
            <p className="text-sm font-medium text-gray-700">{tile.label}</p>
            <p className={`text-2xl font-bold ${tile.tone}`}>{queue[tile.key]}</p>
            <p className="text-xs text-gray-600">{tile.sub}</p>
          </div>
        ),
      )}
    </div>
  );
}
