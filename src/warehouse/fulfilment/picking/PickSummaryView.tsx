/*
 * Renders the closing view of a pick list from its summary and the streak at completion. The
 * numbers and badge decisions come from summaryFigures; what is decided here is which badges and
 * rows to show and how to colour the accuracy. The view holds no state and calls nothing back, so
 * it changes only with its props.
 */
import type { ReactNode } from 'react';
import { summaryFigures, type PickCompletionSummary } from './PickCompletionSummary';

export interface PickSummaryViewProps {
  summary: PickCompletionSummary;
  /** Clean picks in a row at completion. */
  streak: number;
}

/**
 * Both limits are inclusive: 90 is green, 89 and 70 are amber, 69 is red.
 */
function accuracyClass(accuracy: number): string {
  if (accuracy >= 90) return 'text-green-700';
  if (accuracy >= 70) return 'text-amber-700';
  return 'text-red-700';
}

/**
 * One term and its value; className colours the value alone, and passing it replaces the default
 * grey.
 */
function Row({ label, children, className = 'text-gray-900' }: { label: string; children: ReactNode; className?: string }) {
  return (
    <div className="flex items-baseline justify-between border-b border-gray-100 py-2 last:border-b-0">
      <dt className="text-sm text-gray-700">{label}</dt>
      <dd className={`text-base font-semibold ${className}`}>{children}</dd>
    </div>
  );
}

/** The end of a pick list: the heading, the badges earned and the figures. Left by the module's "Back to Pick Lists". */
export function PickSummaryView({ summary, streak }: PickSummaryViewProps) {
  // Speed and duration arrive as finished text, so they are printed without further rounding.
  const f = summaryFigures(summary, streak);
  // Unearned badges become null and are filtered out; the type guard tells TypeScript that the
  // rest are not null. With none left, the list is not rendered at all.
  const badges = [
    f.perfect ? { icon: '🏆', label: 'Perfect Pick' } : null,
    f.speedDemon ? { icon: '⚡', label: 'Speed Demon' } : null,
    f.streakMaster ? { icon: '🔥', label: 'Streak Master' } : null,
  ].filter((b): b is { icon: string; label: string } => b !== null);

  // Short and skipped rows appear only above 0, so a clean list shows four rows. The emoji are
  // hidden from screen readers, which get the heading and badge labels instead.
  return (
    <section aria-labelledby="pick-summary-title" className="mx-auto max-w-md rounded-2xl border border-gray-200 bg-white p-6 text-center shadow-sm">
      <p aria-hidden="true" className="text-5xl">
        {f.perfect ? '⭐' : '✅'}
      </p>
      <h2 id="pick-summary-title" className="mt-2 text-2xl font-bold text-gray-900">
        {f.perfect ? 'Perfect Pick!' : 'Picking Complete!'}
      </h2>
      {badges.length > 0 ? (
        <ul aria-label="Badges" className="mt-4 flex flex-wrap justify-center gap-2">
          {badges.map((b) => (
            <li key={b.label} className="rounded-full bg-amber-100 px-3 py-1 text-sm font-semibold text-amber-900">
              <span aria-hidden="true">{b.icon} </span>
              {b.label}
            </li>
          ))}
        </ul>
      ) : null}
      <dl className="mt-5 text-left">
        <Row label="Items picked">{f.picked}</Row>
        {f.shorts > 0 ? <Row label="Short picks">{f.shorts}</Row> : null}
        {f.skipped > 0 ? <Row label="Skipped">{f.skipped}</Row> : null}
        <Row label="Accuracy" className={accuracyClass(f.accuracy)}>{`${f.accuracy}%`}</Row>
        <Row label="Duration">{f.duration}</Row>
        <Row label="Speed">{`${f.speed} items/min`}</Row>
      </dl>
    </section>
  );
}
