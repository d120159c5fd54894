import { useRef, type ChangeEvent } from 'react';

export interface FileChooserButtonProps {
  label: string;
  /** The file types offered, as for the chooser's `accept`. */
  accept: string;
  disabled: boolean;
  /** Shows a spinner and `busyLabel` in place of the label. */
  busy: boolean;
  busyLabel: string;
  /** Test hook for the hidden chooser. */
  testId: string;
  /** Called with the chosen file (none when the choice is empty); the chooser is emptied once it settles. */
  onFile: (file: File | undefined) => Promise<void>;
}

/** A button that opens the browser's file chooser; the same file may be chosen again afterwards. */
export function FileChooserButton({ label, accept, disabled, busy, busyLabel, testId, onFile }: FileChooserButtonProps) {
  const inputRef = useRef<HTMLInputElement>(null);

  const handleChange = async (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.currentTarget;
    try {
      await onFile(input.files?.[0]);
    } finally {
      input.value = '';
    }
  };

  return (
    <>
      <input ref={inputRef} type="file" accept={accept} className="sr-only" tabIndex={-1} aria-hidden="true" data-testid={testId} disabled={disabled} onChange={(e) => void handleChange(e)} />
      <button
        type="button"
        disabled={disabled}
        onClick={() => inputRef.current?.click()}
        className="inline-flex items-center gap-2 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
      >
        {busy ? (
          <>
            <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-white/40 border-t-white" />
            {busyLabel}
          </>
        ) : (
          label
        )}
      </button>
    </>
  );
}
