import { BranchScopeSelect } from '../frame/BranchScopeSelect';
import { useScopePickerName } from './useScopeIds';

export interface ScopeFieldProps {
  branches: readonly { id: string | number; name?: string | null }[];
  /** "", a branch id or "group:<id>". */
  value: string;
  onChange: (scope: string) => void;
  /** The start of the picker's accessible name, where it differs from the caption shown. */
  caption?: string;
  disabled?: boolean;
  className?: string;
}

/** "Branch / group" over the branch-or-group picker, named by its caption and the entry it shows. */
export function ScopeField({ branches, value, onChange, caption = 'Branch / group', disabled = false, className }: ScopeFieldProps) {
  const name = useScopePickerName(caption, value, branches);
  return (
    <div>
      <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
        Branch / group
      </span>
      <BranchScopeSelect branches={branches} value={value} onChange={(v) => onChange(String(v))} disabled={disabled} aria-label={name} {...(className ? { className } : {})} />
    </div>
  );
}
