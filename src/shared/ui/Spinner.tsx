export interface SpinnerProps {
  /** The ring's size, border width and colours; it is always round and turning. */
  className?: string;
  /**
   * Makes the spinner a status announced with this text, inside a wrapper with
   * `wrapperClassName`. Without it the ring is hidden from assistive technology,
   * for a spinner beside text that already says what is happening.
   */
  label?: string;
  wrapperClassName?: string;
}

/** The turning ring shown while something loads or saves. */
export function Spinner({ className, label, wrapperClassName }: SpinnerProps) {
  const ring = <span aria-hidden="true" className={className ? `animate-spin rounded-full ${className}` : 'animate-spin rounded-full'} />;
  if (label === undefined) return ring;
  return (
    <div role="status" aria-label={label} className={wrapperClassName}>
      {ring}
    </div>
  );
}
