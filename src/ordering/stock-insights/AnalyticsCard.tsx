import type { ReactNode } from 'react';

export interface AnalyticsCardProps {
  /** The card's heading, which also names it as a region. */
  title: string;
  /** A short note on the heading's right. */
  aside?: ReactNode;
  children: ReactNode;
}

/** A white card of an analytics screen under its heading. */
export function AnalyticsCard({ title, aside, children }: AnalyticsCardProps) {
  return (
    <section aria-label={title} className="rounded-xl border border-slate-200 bg-white p-3 shadow-sm">
      <div className="mb-2 flex items-baseline justify-between gap-2">
        <h2 className="text-sm font-semibold text-slate-900">{title}</h2>
        {aside !== undefined && <span className="text-xs text-slate-600">{aside}</span>}
      </div>
      {children}
    </section>
  );
}
