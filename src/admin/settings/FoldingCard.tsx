import { useId, type ReactNode } from 'react';
import { Spinner } from '@shared/ui';

export interface FoldingCardProps {
  /** The header row's content; the whole row opens and folds the card. */
  header: ReactNode;
  /** A name for the card's region and its toggle, for screen readers. */
  title: string;
  open: boolean;
  onToggle: () => void;
  children: ReactNode;
}

/** A card of the Data Sources tab that folds: a chevron on the right turns over while it is open. */
export function FoldingCard({ header, title, open, onToggle, children }: FoldingCardProps) {
  const bodyId = useId();
  return (
    <section aria-label={title} className="rounded-xl border border-slate-200 bg-white shadow-sm">
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? bodyId : undefined}
        onClick={onToggle}
        className="flex w-full items-center gap-3 rounded-xl px-5 py-4 text-left hover:bg-slate-50"
      >
        <span className="flex min-w-0 flex-1 flex-wrap items-center gap-3">{header}</span>
        <svg aria-hidden="true" viewBox="0 0 20 20" className={`h-5 w-5 shrink-0 text-slate-600 transition-transform ${open ? 'rotate-180' : ''}`} fill="currentColor">
          <path fillRule="evenodd" d="M5.23 7.21a.75.75 0 011.06.02L10 11.17l3.71-3.94a.75.75 0 111.08 1.04l-4.25 4.5a.75.75 0 01-1.08 0l-4.25-4.5a.75.75 0 01.02-1.06z" clipRule="evenodd" />
        </svg>
      </button>
      {open ? (
        <div id={bodyId} className="border-t border-slate-200 px-5 py-4">
          {children}
        </div>
      ) : null}
    </section>
  );
}

/** The small spinner of a busy button. */
export function ButtonSpinner() {
  return <Spinner className="inline-block h-4 w-4 border-2 border-current border-t-transparent" />;
}

/** A figure over its label, as the cards' tiles show them. */
export function StatTile({ value, label }: { value: string; label: string }) {
  return (
    <div className="rounded-lg bg-slate-50 p-3 text-center">
      <p className="text-xl font-semibold text-slate-900">{value}</p>
      <p className="text-xs text-slate-700">{label}</p>
    </div>
  );
}
