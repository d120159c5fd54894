import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';

/** How long a failed change stays on screen. */
const CASCADE_ERROR_MS = 4000;
const FALLBACK_ERROR = 'Could not change cascade availability';

export interface CascadeToggleProps {
  /** Stock is blocked from cascade. */
  blocked: boolean;
  /** Some batches blocked, some not; shown as partial whatever `blocked` says. */
  mixed?: boolean;
  /** Applies the new blocked flag; may take a while and may reject. */
  onChange: (blocked: boolean) => unknown;
  disabled?: boolean;
  /** Only the switch's size differs; default "md". */
  size?: 'sm' | 'md';
}

type CascadeState = 'available' | 'blocked' | 'partial';

type KnobPlace = 'left' | 'middle' | 'right';

const LOOK: Record<CascadeState, { track: string; knob: KnobPlace; title: string; label: string; hover: string }> = {
  available: {
    track: 'bg-green-600',
    knob: 'right',
    title: 'Available for cascade - click to block',
    label: 'Available for cascade',
    hover: 'Available for cascade',
  },
  blocked: {
    track: 'bg-red-600',
    knob: 'left',
    title: 'Blocked from cascade - click to enable',
    label: 'Blocked from cascade',
    hover: 'Blocked from cascade',
  },
  partial: {
    track: 'bg-amber-500',
    knob: 'middle',
    title: 'Partially blocked — some batches are still cascade-available. Click to block all.',
    label: 'Partially blocked from cascade',
    hover: 'Partially blocked — some batches cascade-available',
  },
};

const SIZES = {
  sm: { track: 'h-6 w-11', knob: 'h-5 w-5', left: 'left-0.5', middle: 'left-3', right: 'left-5.5' },
  md: { track: 'h-7 w-14', knob: 'h-6 w-6', left: 'left-0.5', middle: 'left-4', right: 'left-7.5' },
} as const;

/**
 * Switch showing whether stock is available for cascade, blocked from it, or
 * partially blocked. A tap asks `onChange` for the other state (block all when
 * partial); the switch shows only what `blocked` and `mixed` say, so it changes
 * when the caller passes the new state. A failed change is shown beside it for 4 s.
 */
export function CascadeToggle({ blocked, mixed = false, onChange, disabled = false, size = 'md' }: CascadeToggleProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards a second tap that arrives before the busy look has rendered.
  const busyRef = useRef(false);
  const errorTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (errorTimer.current !== null) clearTimeout(errorTimer.current);
    };
  }, []);

  const state: CascadeState = mixed ? 'partial' : blocked ? 'blocked' : 'available';
  const look = LOOK[state];
  const dims = SIZES[size];
  const inactive = disabled || busy;

  const showError = (text: string | null) => {
    if (errorTimer.current !== null) clearTimeout(errorTimer.current);
    errorTimer.current = null;
    setError(text);
    if (text !== null) {
      errorTimer.current = setTimeout(() => {
        errorTimer.current = null;
        setError(null);
      }, CASCADE_ERROR_MS);
    }
  };

  const toggle = async () => {
    if (disabled || busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    showError(null);
    try {
      await onChange(state === 'partial' ? true : !blocked);
    } catch (err) {
      if (mounted.current) showError(failureMessage(err, FALLBACK_ERROR));
    } finally {
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <span className="group relative inline-flex items-center gap-2">
      <button
        type="button"
        role="switch"
        aria-checked={state === 'available'}
        aria-label={look.label}
        aria-busy={busy || undefined}
        aria-disabled={inactive || undefined}
        disabled={disabled}
        title={look.title}
        onClick={() => void toggle()}
        className={`relative inline-flex shrink-0 items-center rounded-full transition-colors focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600 focus-visible:ring-offset-2 ${dims.track} ${look.track} ${
          inactive ? 'cursor-not-allowed opacity-50' : 'cursor-pointer'
        }`}
      >
        <span
          aria-hidden="true"
          className={`absolute flex items-center justify-center rounded-full bg-white text-xs font-bold text-amber-700 shadow transition-all ${dims.knob} ${dims[look.knob]}`}
        >
          {busy ? (
            <span className="h-3 w-3 animate-spin rounded-full border-2 border-gray-400 border-t-transparent" />
          ) : state === 'partial' ? (
            '!'
          ) : null}
        </span>
      </button>
      <span
        aria-hidden="true"
        className="pointer-events-none absolute left-0 top-full z-10 mt-1 hidden whitespace-nowrap rounded bg-gray-900 px-2 py-1 text-xs text-white group-hover:block"
      >
        {look.hover}
      </span>
      {error !== null && (
        <span role="alert" className="text-xs font-medium text-red-700">
          {error}
        </span>
      )}
    </span>
  );
}
