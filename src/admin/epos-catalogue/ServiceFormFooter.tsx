// The foot of the private service forms: the save failure, then Cancel and Save.

const button = 'rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50';
const primary = 'rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50';

export function ServiceFormFooter({
  failure,
  saveError,
  saving,
  canSave,
  saveLabel,
  onCancel,
}: {
  /** Opens the failure line, e.g. "Failed to save service". */
  failure: string;
  saveError: string | null;
  saving: boolean;
  canSave: boolean;
  saveLabel: string;
  onCancel: () => void;
}) {
  return (
    <>
      {saveError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800 sm:col-span-2">
          {failure}: {saveError}
        </p>
      ) : null}
      <div className="flex gap-2 sm:col-span-2">
        <button type="button" className={button} onClick={onCancel}>
          Cancel
        </button>
        <button type="submit" className={primary} disabled={saving || !canSave}>
          {saving ? 'Saving...' : saveLabel}
        </button>
      </div>
    </>
  );
}
