import { RetryButton } from '@shared/ui';
/** The one notice of the Settings page, through which every tab reports. */
export interface SettingsNoticeValue {
  type: 'success' | 'info' | 'error';
  text: string;
  /** A failed read's notice offers "Retry", which reads again. */
  retry?: () => void;
}

/** Reports on the page, replacing the notice shown; `retry` reads again after a failed read. */
export type ShowNotice = (type: SettingsNoticeValue['type'], text: string, retry?: () => void) => void;

const LOOK: Record<SettingsNoticeValue['type'], { mark: string; className: string }> = {
  success: { mark: '✓', className: 'border-green-300 bg-green-50 text-green-900' },
  info: { mark: 'ℹ', className: 'border-blue-300 bg-blue-50 text-blue-900' },
  error: { mark: '✗', className: 'border-red-300 bg-red-50 text-red-900' },
};

export interface SettingsNoticeProps {
  notice: SettingsNoticeValue | null;
  onDismiss: () => void;
}

/** The notice with its mark and a "×" that removes it; it has no time limit. */
export function SettingsNotice({ notice, onDismiss }: SettingsNoticeProps) {
  if (!notice) return null;
  const look = LOOK[notice.type];
  return (
    <div role={notice.type === 'error' ? 'alert' : 'status'} data-testid="settings-notice" className={`flex items-start gap-3 rounded-lg border px-4 py-3 text-sm ${look.className}`}>
      <span aria-hidden="true" className="font-bold">
        {look.mark}
      </span>
      <span className="min-w-0 flex-1">{notice.text}</span>
      {notice.type === 'error' && notice.retry ? <RetryButton onRetry={notice.retry} /> : null}
      <button type="button" onClick={onDismiss} aria-label="Dismiss notice" className="rounded px-1 text-lg leading-none hover:bg-black/5">
        ×
      </button>
    </div>
  );
}
