import { useEffect, useId, useRef, useState, type ReactNode } from 'react';

export interface IconHintProps {
  /** What the icon means, as words: its accessible name and the text shown on a tap. */
  label: string;
  /** The icon itself (drawn for sight only). */
  children: ReactNode;
  className?: string;
}

/**
 * An icon that carries meaning alone, as a button of at least 24×24 px: its
 * name is the meaning in words, and a tap (or Enter) shows those words beside
 * it until the next tap, Escape or the focus leaving, for those who cannot hover.
 */
export function IconHint({ label, children, className = '' }: IconHintProps) {
  const [open, setOpen] = useState(false);
  const hintId = useId();
  const rootRef = useRef<HTMLSpanElement>(null);

  useEffect(() => {
    if (!open) return undefined;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    const onDown = (event: MouseEvent) => {
      if (!(event.target instanceof Node) || !rootRef.current?.contains(event.target)) setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('mousedown', onDown);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('mousedown', onDown);
    };
  }, [open]);

  return (
    <span ref={rootRef} className="relative inline-flex">
      <button
        type="button"
        aria-label={label}
        aria-expanded={open}
        aria-controls={open ? hintId : undefined}
        title={label}
        onClick={(event) => {
          event.stopPropagation();
          setOpen((was) => !was);
        }}
        onBlur={() => setOpen(false)}
        className={`inline-flex min-h-6 min-w-6 items-center justify-center rounded-full ${className}`}
      >
        <span aria-hidden="true" className="inline-flex items-center">
          {children}
        </span>
      </button>
      {open ? (
        <span
          id={hintId}
          role="note"
          className="absolute left-0 top-full z-30 mt-1 w-max max-w-[14rem] rounded-md bg-slate-900 px-2 py-1 text-xs font-medium text-white shadow-lg"
        >
          {label}
        </span>
      ) : null}
    </span>
  );
}
