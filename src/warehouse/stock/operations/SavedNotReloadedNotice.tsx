export interface SavedNotReloadedNoticeProps {
  /** What happened, from `useSavedNotReloaded`. */
  text: string;
  onReload: () => void;
}

/** The alert of a saved write whose re-read failed, with its "Reload" button. */
export function SavedNotReloadedNotice({ text, onReload }: SavedNotReloadedNoticeProps) {
  return (
    <div role="alert" className="mt-4 flex items-center justify-between gap-3 rounded-lg bg-amber-50 px-3 py-2 text-sm text-amber-900">
      <span>{text}</span>
      <button type="button" onClick={onReload} className="min-h-6 font-semibold underline">
        Reload
      </button>
    </div>
  );
}
