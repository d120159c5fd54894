import type { ReactNode } from 'react';

export interface BranchGridProps {
  /** While true a loading line stands in place of the table. */
  loading: boolean;
  /** The headings of the entry columns, between "Branch" and the save column. */
  headings: readonly string[];
  /** One `<tr>` a branch. */
  children: ReactNode;
  /** Shown under the table when more branches match than are shown. */
  moreText: string | null;
}

/** A per-branch entry grid: a "Branch" column, the entry columns and a save column, or its loading line. */
export function BranchGrid({ loading, headings, children, moreText }: BranchGridProps) {
  if (loading) {
    return (
      <p role="status" className="text-sm text-slate-600">
        Loading…
      </p>
    );
  }
  return (
    <div className="overflow-x-auto">
      <table className="min-w-full text-sm">
        <thead>
          <tr className="text-left text-slate-700">
            <th scope="col" className="px-2 py-1">
              Branch
            </th>
            {headings.map((heading) => (
              <th key={heading} scope="col" className="px-2 py-1">
                {heading}
              </th>
            ))}
            <th scope="col" className="px-2 py-1">
              <span className="sr-only">Save</span>
            </th>
          </tr>
        </thead>
        <tbody>{children}</tbody>
      </table>
      {moreText !== null && <p className="mt-2 text-sm text-slate-600">{moreText}</p>}
    </div>
  );
}

export interface BranchEntryProps {
  /** What the user typed, else the stored value. */
  value: string;
  /** The stored value; a stored one shows green. */
  stored: string;
  placeholder: string;
  label: string;
  onChange: (value: string) => void;
}

/** One entry box of a branch row. */
export function BranchEntry({ value, stored, placeholder, label, onChange }: BranchEntryProps) {
  return (
    <input
      type="text"
      value={value}
      placeholder={placeholder}
      aria-label={label}
      onChange={(event) => onChange(event.target.value)}
      className={`w-32 rounded border px-2 py-1 font-mono ${stored !== '' ? 'border-green-300 bg-green-50' : 'border-slate-300'}`}
    />
  );
}

export interface BranchSaveButtonProps {
  branchName: string;
  /** True: nothing to save yet, or a save of the row is under way. */
  disabled: boolean;
  saving: boolean;
  onSave: () => void;
}

/** A branch row's Save button, "Saving…" while its save is under way. */
export function BranchSaveButton({ branchName, disabled, saving, onSave }: BranchSaveButtonProps) {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onSave}
      aria-label={saving ? undefined : `Save ${branchName}`}
      className="rounded bg-violet-700 px-2 py-1 text-xs font-medium text-white hover:bg-violet-800 disabled:opacity-50"
    >
      {saving ? 'Saving…' : 'Save'}
    </button>
  );
}
