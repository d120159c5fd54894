/*
 * Draws the leading leaderboard entries as a podium. The entries pass through `podiumPlaces` and
 * then `podiumLayout`, which pairs each one with its place, and the place alone picks its style
 * and size.
 */
import { podiumLayout, podiumPlaces, PODIUM_STYLES } from './leaderboard';
import type { LeaderboardEntry } from './reportRecords';
import { formatReportDecimal, formatReportPercent } from './reportFormats';

/** The three fastest people, laid out second, first, third. */
export function LeaderboardPodium({ entries }: { entries: readonly LeaderboardEntry[] }) {
  // Places are settled before the layout reorders them, so an entry's place does not follow from
  // its position on screen.
  const layout = podiumLayout(podiumPlaces(entries));
  return (
    <section aria-label="Podium" className="mb-4 rounded-xl border border-gray-200 bg-white p-4">
      <ol className="flex flex-wrap items-end justify-center gap-3">
        {layout.map(({ entry, place }) => {
          // Places count from 0, so the winner takes the style at index 0 even though it is drawn
          // in the middle.
          const style = PODIUM_STYLES[place]!;
          // The winner gets more padding and larger text, which makes its block stand taller in a
          // row aligned at the bottom.
          const first = place === 0;
          return (
            <li
              key={place}
              aria-label={`${style.label}: ${entry.staffName ?? 'Unknown'}`}
              className={`flex min-w-[9rem] flex-col items-center rounded-xl border-2 px-4 text-center ${style.card} ${first ? 'py-6' : 'py-4'}`}
            >
              <span className={`flex h-10 w-10 items-center justify-center rounded-full text-sm font-bold ${style.medal}`}>{style.label}</span>
              <span className={`mt-2 font-semibold ${style.text} ${first ? 'text-lg' : 'text-sm'}`}>{entry.staffName ?? 'Unknown'}</span>
              <span className="text-sm text-gray-800">{`${formatReportDecimal(entry.itemsPerHour)} items/hr`}</span>
              <span className="text-xs text-gray-700">{`${formatReportPercent(entry.accuracy)} accuracy`}</span>
            </li>
          );
        })}
      </ol>
    </section>
  );
}
