export interface PlatformReadFailureProps {
  /** The whole sentence, e.g. "Could not load platform stats: Bad Gateway". */
  text: string;
  onRetry: () => void;
}

/** A failed read in the console, in place of the figures or list it would have shown, with Retry. */
export function PlatformReadFailure({ text, onRetry }: PlatformReadFailureProps) {
  return (
    <div role="alert" className="flex flex-wrap items-center gap-3 rounded-md border border-red-800 bg-red-950/60 p-3 text-sm text-red-200">
      <span>{text}</span>
      <button
        type="button"
        onClick={onRetry}
        className="min-h-8 rounded-md border border-slate-600 bg-slate-800 px-3 py-1 text-xs font-semibold text-slate-100 hover:bg-slate-700"
      >
        Retry
      </button>
    </div>
  );
}
