/**
 * Shows the outcome of an action as one coloured line that the user can close. The caller owns the
 * value: null renders nothing, and closing only calls back so that the caller can clear it.
 */
export interface NoticeValue {
  kind: 'success' | 'error';
  text: string;
}

export interface CredentialsNoticeProps {
  notice: NoticeValue | null;
  onClose: () => void;
  closeLabel: string;
}

/** A notice line, green or red, with its close button. */
export function CredentialsNotice({ notice, onClose, closeLabel }: CredentialsNoticeProps) {
  if (!notice) return null;
  // Errors use the alert role, which screen readers announce at once; successes use the politer
  // status role.
  const error = notice.kind === 'error';
  return (
    <div
      role={error ? 'alert' : 'status'}
      className={`flex items-start justify-between gap-3 rounded-lg border px-4 py-2 text-sm ${error ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}
    >
      <span>{notice.text}</span>
      <button type="button" onClick={onClose} className="rounded px-1 font-semibold hover:bg-black/5">
        {closeLabel}
      </button>
    </div>
  );
}
