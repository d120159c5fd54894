/*
 * Shared building blocks for the discount-terms editor tabs: headings, buttons, loading and empty
 * states, the modal form, the bonus discount field and two text formatters. They hold no data of
 * their own; values and callbacks come from the tab that uses them, and edits go back to it
 * through those callbacks. `BONUS_DISCOUNT` is exported so that a tab can check a value on save
 * against the same limits the field applies.
 */
import { Dialog } from '@shared/ui';
import { useId, type FormEvent, type ReactNode, type Ref } from 'react';
import { DecimalNumberInput } from '@shared/numbers';
import { LoadingSpinner } from '../../frame/LoadingSpinner';

export function NoWholesaler() {
  return <p className="py-8 text-center text-slate-600">Select a wholesaler from the Overview tab</p>;
}

export function TabHeading({ text, action }: { text: string; action?: ReactNode }) {
  return (
    <div className="mb-4 flex items-center justify-between gap-4">
      <h3 className="text-lg font-semibold text-slate-900">{text}</h3>
      {action}
    </div>
  );
}

/**
 * `type="button"` matters here and in the other plain buttons: a button without a type submits the
 * form around it.
 */
export function AddButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button type="button" onClick={onClick} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800">
      {label}
    </button>
  );
}

export function TabLoading() {
  return (
    <div className="py-8">
      <LoadingSpinner />
    </div>
  );
}

/**
 * Leaving out `onEdit` gives a row that can only be deleted. Neither button asks for confirmation,
 * so that is up to the `onDelete` passed in.
 */
export function RowActions({ onEdit, onDelete }: { onEdit?: () => void; onDelete: () => void }) {
  return (
    <div className="flex gap-2">
      {onEdit && (
        <button type="button" onClick={onEdit} className="text-sm font-medium text-blue-700 hover:underline">
          Edit
        </button>
      )}
      <button type="button" onClick={onDelete} className="text-sm font-medium text-red-700 hover:underline">
        Delete
      </button>
    </div>
  );
}

/**
 * `saving` disables the submit button alone; Cancel and Escape still call `onCancel`. The parent
 * decides when the dialog closes, as nothing in the form closes it after a submit.
 */
export interface EditorModalProps {
  title: string;
  saveLabel: string;
  onCancel: () => void;
  onSubmit: () => void;
  saving: boolean;
  children: ReactNode;
}

/** A modal form; the browser enforces required fields before `onSubmit`. */
export function EditorModal({ title, saveLabel, onCancel, onSubmit, saving, children }: EditorModalProps) {
  // Links the dialog to its heading for assistive technology; a generated id cannot clash with
  // another element on the page.
  const titleId = useId();
  // Sits on the form and not on the button, so pressing Enter in a field takes the same path as a
  // click. Without `preventDefault` the browser would submit the form itself and reload the page.
  function handleSubmit(event: FormEvent) {
    event.preventDefault();
    onSubmit();
  }
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onCancel}
      overlayClassName="fixed inset-0 z-40 flex items-center justify-center bg-black/40 p-4"
      className="w-full max-w-lg rounded-xl bg-white p-6 shadow-xl"
    >
      <h3 id={titleId} className="mb-4 text-lg font-semibold text-slate-900">
        {title}
      </h3>
      <form onSubmit={handleSubmit} className="space-y-3">
        {children}
        <div className="flex justify-end gap-2 pt-2">
          <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-4 py-2 text-sm">
            Cancel
          </button>
          <button type="submit" disabled={saving} className="rounded-lg bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800 disabled:opacity-60">
            {saveLabel}
          </button>
        </div>
      </form>
    </Dialog>
  );
}

/** A bonus discount is a percentage from 0 to 100, with at most two decimals. */
export const BONUS_DISCOUNT = { min: 0, max: 100, decimals: 2 } as const;

/**
 * Shared by the tabs' own inputs and `BonusDiscountField`, so a change here restyles them
 * together.
 */
export const FIELD = 'mt-1 w-full rounded-lg border border-slate-300 px-3 py-2 text-sm';
export const LABEL = 'block text-sm font-medium text-slate-700';

/** The bonus discount of a spend threshold or a period bonus, refused beside itself outside `BONUS_DISCOUNT`. */
export function BonusDiscountField({ id, inputRef, placeholder, value, onChange }: { id: string; inputRef: Ref<HTMLInputElement>; placeholder: string; value: string; onChange: (text: string) => void }) {
  return (
    <div className={LABEL}>
      <label htmlFor={id}>Bonus Discount (%)</label>
      <DecimalNumberInput ref={inputRef} id={id} {...BONUS_DISCOUNT} step="0.01" required placeholder={placeholder} value={value} onValueChange={onChange} className={FIELD} />
    </div>
  );
}

/** Two decimals of a stored decimal; "0.00" for none. */
export function twoDecimals(value: unknown): string {
  // Text is converted first, so "2.5" gives "2.50". Null and empty text convert to 0, while
  // undefined and unreadable text become NaN and are caught by the finite check; all of them end
  // as "0.00".
  const n = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(n) ? n.toFixed(2) : '0.00';
}

/** A code with its underscores shown as spaces. */
export function spaced(code: string | null | undefined): string {
  // Replaces every underscore, not just the first: "total_spend" becomes "total spend". Null and
  // undefined give an empty string.
  return (code ?? '').replaceAll('_', ' ');
}
