// Styles and small pieces the café tabs share.
import { useId, type ReactNode } from 'react';
import { WholeNumberInput } from '@shared/numbers';
import { FormDialog } from '../frame/FormDialog';
import { CAFE_WHOLE, CAFE_WHOLE_SAYS } from './cafeMenuModel';

export const cafeField = 'mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm font-normal';
export const cafeButton = 'rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50';
export const cafePrimary = 'rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50';

/** "Active" or "Inactive" as a badge. */
export function ActiveBadge({ active }: { active: boolean }) {
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${active ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}>
      {active ? 'Active' : 'Inactive'}
    </span>
  );
}

/** One row across the whole table, for its loading and empty states. */
export function TableMessageRow({ columns, children }: { columns: number; children: ReactNode }) {
  return (
    <tr>
      <td colSpan={columns} className="px-3 py-6 text-center text-slate-600">
        {children}
      </td>
    </tr>
  );
}

/** A dialog holding one form; Save stays off until `canSave`, and while `saving`. */
export function CafeFormDialog({
  title,
  onClose,
  canSave,
  saving,
  onSave,
  children,
}: {
  title: string;
  onClose: () => void;
  canSave: boolean;
  saving: boolean;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <FormDialog title={title} onClose={onClose}>
      <form
        className="space-y-3"
        onSubmit={(e) => {
          e.preventDefault();
          if (canSave) onSave();
        }}
      >
        {children}
        <div className="flex justify-end">
          <button type="submit" className={cafePrimary} disabled={!canSave || saving}>
            Save
          </button>
        </div>
      </form>
    </FormDialog>
  );
}

/**
 * A dialog's whole-number field (a sort order, the quick-key position): a number past a million
 * either side is said beside it, marked invalid, and its dialog sends nothing.
 */
export function CafeWholeField({
  label,
  value,
  onValueChange,
  placeholder,
  labelHidden = false,
}: {
  label: string;
  /** The name only a screen reader hears (a field whose placeholder says what it is). */
  labelHidden?: boolean;
  value: string;
  onValueChange: (text: string) => void;
  placeholder?: string;
}) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelHidden ? 'sr-only' : 'block text-sm font-medium text-slate-700'}>
        {label}
      </label>
      <WholeNumberInput id={id} className={cafeField} {...CAFE_WHOLE} says={CAFE_WHOLE_SAYS} placeholder={placeholder} value={value} onValueChange={onValueChange} />
    </div>
  );
}
