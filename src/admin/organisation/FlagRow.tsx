import type { ReactNode } from 'react';
import { flagChip, type FeatureFlag } from '../frame/FeatureFlag';
import { ToggleSwitch } from '../frame/ToggleSwitch';

export interface FlagRowProps {
  flag: FeatureFlag;
  /** The prerequisite this flag still waits for (it is off and so is its prerequisite). */
  missingPrerequisite?: string;
  /** A write for this flag runs: the switch is disabled. */
  busy: boolean;
  scopeOpen: boolean;
  onToggle: () => void;
  onScope: () => void;
  /** The scope editor, shown under the row while open. */
  children?: ReactNode;
}

const CHIP_TONES = {
  off: 'bg-slate-200 text-slate-800',
  all: 'bg-green-100 text-green-800',
  some: 'bg-amber-100 text-amber-900',
} as const;

/** One flag: key, state chip, description, prerequisite warning, scope link and switch. */
export function FlagRow({ flag, missingPrerequisite, busy, scopeOpen, onToggle, onScope, children }: FlagRowProps) {
  const chip = flagChip(flag);
  return (
    <li aria-label={flag.flag_key} className={`rounded-lg border border-slate-200 p-4 ${flag.enabled ? 'bg-green-50/60' : 'bg-white'}`}>
      <div className="flex items-start justify-between gap-4">
        <div className="min-w-0">
          <div className="flex flex-wrap items-center gap-2">
            <code className="font-mono text-sm font-semibold text-slate-900">{flag.flag_key}</code>
            <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${CHIP_TONES[chip.tone]}`}>{chip.text}</span>
          </div>
          {flag.description ? <p className="mt-1 text-sm text-slate-700">{flag.description}</p> : null}
          {missingPrerequisite ? (
            <p className="mt-1 text-sm text-amber-900">
              Requires <code className="font-mono">{missingPrerequisite}</code> to be ON first (the server will reject it otherwise).
            </p>
          ) : null}
        </div>
        <div className="flex shrink-0 items-center gap-4">
          <button type="button" aria-expanded={scopeOpen} aria-label={`${scopeOpen ? 'Close' : 'Branches'} for ${flag.flag_key}`} onClick={onScope} className="text-sm font-medium text-violet-800 hover:underline">
            {scopeOpen ? 'Close' : 'Branches'}
          </button>
          <ToggleSwitch checked={flag.enabled} label={flag.flag_key} title={flag.enabled ? 'Turn off' : 'Turn on'} disabled={busy} busy={busy} onToggle={onToggle} />
        </div>
      </div>
      {children}
    </li>
  );
}
