/** The light tone sits on the apps' white pages; the dark one on the operator console's slate. */
type FailureTone = 'light' | 'dark';

/** The line's words: "Could not load <what>: <message>", or the screen's own sentence. */
type ReadFailureWords =
  | {
      /** What could not be read, in the sentence "Could not load <what>: <message>". */
      what: string;
      message: string;
      text?: never;
      detail?: never;
    }
  | {
      /** The whole line in the screen's own words, e.g. "Failed to load trends: Request timed out". */
      text: string;
      /** A second line under `text`, e.g. the failure's message under the tab's own heading. */
      detail?: string;
      what?: never;
      message?: never;
    };

export type ReadFailureProps = ReadFailureWords & {
  /** Reads again; without it the line has no button (nothing here can read it again). */
  onRetry?: () => void;
  /** True while the retry's read is on its way: the button waits. */
  retrying?: boolean;
  tone?: FailureTone;
  className?: string;
};

const LINE: Record<FailureTone, string> = {
  light: 'border-red-300 bg-red-50 text-red-800',
  dark: 'border-red-800 bg-red-950/60 text-red-200',
};

/**
 * A failure, announced as an alert, where the list, figures or result would be,
 * with a Retry when the read can be repeated from here. A screen shows it in
 * place of its empty text and zero counts, never beside them, so a failure
 * cannot pass for "nothing to do". Its words are text, never markup.
 */
export function ReadFailure({ onRetry, retrying = false, tone = 'light', className = '', ...words }: ReadFailureProps) {
  const line = words.what === undefined ? words.text : `Could not load ${words.what}: ${words.message}`;
  const detail = words.what === undefined ? words.detail : undefined;
  return (
    <div role="alert" className={`flex flex-wrap items-center justify-between gap-2 rounded-lg border px-3 py-2 text-sm ${LINE[tone]} ${className}`}>
      {detail === undefined ? (
        <span className="font-medium">{line}</span>
      ) : (
        <div>
          <p className="font-semibold">{line}</p>
          <p className="mt-1">{detail}</p>
        </div>
      )}
      {onRetry ? <RetryButton onRetry={onRetry} retrying={retrying} tone={tone} /> : null}
    </div>
  );
}

export interface RetryButtonProps {
  /** Reads again. */
  onRetry: () => void;
  /** True while that read is on its way: the button waits. */
  retrying?: boolean;
  tone?: FailureTone;
}

const BUTTON: Record<FailureTone, string> = {
  light: 'border-red-300 bg-white text-red-800 hover:bg-red-100',
  dark: 'border-slate-600 bg-slate-800 text-slate-100 hover:bg-slate-700',
};

/** The "Retry" of a failure line that keeps its own wording: placed after the line's text, inside its alert. */
export function RetryButton({ onRetry, retrying = false, tone = 'light' }: RetryButtonProps) {
  return (
    <button
      type="button"
      onClick={onRetry}
      disabled={retrying}
      className={`min-h-8 min-w-8 shrink-0 rounded-md border px-3 py-1 text-xs font-semibold disabled:opacity-60 ${BUTTON[tone]}`}
    >
      {retrying ? 'Retrying…' : 'Retry'}
    </button>
  );
}
