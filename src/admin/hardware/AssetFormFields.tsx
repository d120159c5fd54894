import { useId, type FormEvent, type ReactNode, type Ref } from 'react';
import { textOf } from '@shared/format';
import { MoneyInput } from '@shared/money';
import { WholeNumberInput } from '@shared/numbers';
import { AssetDialogError } from './AssetDialogHeading';
import { AssetModal } from './AssetModal';

/** The date part of a date or a date and time. */
export function datePart(value: unknown): string {
  return textOf(value).split('T')[0] ?? '';
}

export const formInput = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900 disabled:bg-slate-100';
export const formLabel = 'block text-sm font-medium text-slate-800';

const SECTION_COLUMNS = { 2: 'sm:grid-cols-2', 3: 'sm:grid-cols-3' } as const;

/** A titled group of a form's fields. */
export function FormSection({ title, columns, children }: { title: string; columns: 2 | 3; children: ReactNode }) {
  return (
    <fieldset className={`grid gap-3 rounded-lg border border-slate-200 p-4 ${SECTION_COLUMNS[columns]}`}>
      <legend className="px-1 text-sm font-semibold text-slate-900">{title}</legend>
      {children}
    </fieldset>
  );
}

/**
 * A pounds amount, typed with pence, behind a "£" sign that screen readers skip.
 * More than two decimals, or below zero, is said under the field; the form sends nothing then.
 */
export function MoneyField({ label, value, onChange, ref }: { label: string; value: string; onChange: (value: string) => void; ref?: Ref<HTMLInputElement> }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={formLabel}>
        {label}
      </label>
      <div className="mt-1">
        <MoneyInput ref={ref} id={id} sign="£" placeholder="0.00" value={value} onValueChange={onChange} className={`${formInput.replace('mt-1 ', '')} pl-7`} />
      </div>
    </div>
  );
}

/**
 * The whole numbers the forms' months and days fields keep. A fraction is refused, not cut:
 * "1.5" months would otherwise be saved as 1 with "1.5" still on screen.
 */
export const WHOLE_ENTRY = { min: 0 } as const;

/** A whole number of months or days; a fraction, below zero or past 1,000,000 is said under the field, and the form sends nothing then. */
export function WholeField({ label, value, onChange, ref }: { label: string; value: string; onChange: (value: string) => void; ref?: Ref<HTMLInputElement> }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={formLabel}>
        {label}
      </label>
      <WholeNumberInput ref={ref} id={id} {...WHOLE_ENTRY} value={value} onValueChange={onChange} className={formInput} />
    </div>
  );
}

export interface RecordFormShellProps {
  /** The dialog's name and heading. */
  title: string;
  error: string | null;
  saving: boolean;
  /** The submit button's text while not saving. */
  submitLabel: string;
  onSubmit: (event: FormEvent) => Promise<void>;
  onClose: () => void;
  children: ReactNode;
}

/** The modal of an add/edit form: heading, failure, the fields, then Cancel and the submit button ("Saving..." while it saves). */
export function RecordFormShell({ title, error, saving, submitLabel, onSubmit, onClose, children }: RecordFormShellProps) {
  return (
    <AssetModal title={title} onClose={onClose} width="max-w-3xl">
      <form onSubmit={(e) => void onSubmit(e)} className="space-y-4" noValidate>
        <h2 className="text-lg font-semibold text-slate-900">{title}</h2>
        <AssetDialogError error={error} />
        {children}
        <div className="flex justify-end gap-3">
          <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button type="submit" disabled={saving} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {saving ? 'Saving...' : submitLabel}
          </button>
        </div>
      </form>
    </AssetModal>
  );
}
