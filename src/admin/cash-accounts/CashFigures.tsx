/*
 * Small display pieces for cash pages: a card for one headline figure and a branch chooser. Both
 * are controlled entirely by their props and keep no state.
 */
import type { ReactNode } from 'react';
import { SearchableSelect } from '../frame/SearchableSelect';

/** A headline figure: its label, the value and, optionally, a line under it. */
export function FigureCard({ label, value, note, valueClass = 'text-slate-900', small = false }: { label: string; value: ReactNode; note?: ReactNode; valueClass?: string; small?: boolean }) {
  // The label names the section, which makes it a region that can be found by that name. A note is
  // left out only when undefined.
  return (
    <section aria-label={label} className="rounded-lg border border-slate-200 bg-white p-3">
      <h3 className="text-xs font-medium text-slate-600">{label}</h3>
      <p className={`${small ? 'text-base' : 'text-xl'} font-semibold ${valueClass}`}>{value}</p>
      {note !== undefined ? <p className="text-xs text-slate-600">{note}</p> : null}
    </section>
  );
}

export interface CashBranch {
  /**
   * May be a number or a string; the chooser compares and reports it as a string.
   */
  id: string | number;
  name?: string | null;
}

/** The one-branch choice of the cashing-up pages, named after the branch it holds. */
export function CashBranchSelect({ branches, value, onChange, placeholder, label = 'Branch' }: { branches: readonly CashBranch[]; value: string; onChange: (id: string) => void; placeholder: string; label?: string }) {
  // A null or missing name falls back to the id, so the option still has text to show.
  const options = branches.map((b) => ({ value: String(b.id), label: b.name ?? String(b.id) }));
  // Undefined when value matches no option; the control is then named by the label alone. With
  // Ripon Pharmacy chosen it becomes "Branch: Ripon Pharmacy". The visible label is hidden from
  // assistive technology so it isn't read twice.
  const name = options.find((o) => o.value === value)?.label;
  return (
    <div>
      <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
        {label}
      </span>
      <SearchableSelect value={value} onChange={onChange} options={options} placeholder={placeholder} aria-label={name ? `${label}: ${name}` : label} className="w-64" />
    </div>
  );
}
