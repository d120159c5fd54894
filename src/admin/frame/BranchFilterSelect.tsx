import { textOf } from '@shared/format';
import { SearchableOptionSelect, type OptionValue, type SelectOption } from './SearchableOptionSelect';

export interface BranchFilterSelectProps {
  /** Records to offer; each becomes one option. */
  branches?: readonly object[];
  /** Compared with option values as text. */
  value?: OptionValue | null;
  /** Called with the chosen value as the record holds it (a numeric id stays a number). */
  onChange?: (value: OptionValue) => void;
  /** Label of the extra first option; null gives none. */
  allLabel?: string | null;
  allValue?: OptionValue;
  /** Field that gives an option's label. */
  labelKey?: string;
  /** Field that gives an option's value. */
  valueKey?: string;
  disabled?: boolean;
  buttonClassName?: string;
  className?: string;
  'aria-label'?: string;
}

function text(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number') return String(value);
  return undefined;
}

function optionValue(value: unknown): OptionValue {
  return typeof value === 'number' ? value : textOf(value);
}

/** One option per record: its `labelKey` field, else `name`, else `code`, else the value, as label. */
function branchOptions(branches: readonly object[], labelKey = 'name', valueKey = 'id'): SelectOption[] {
  return branches.map((branch) => {
    const record = branch as Record<string, unknown>;
    const value = optionValue(record[valueKey]);
    return { value, label: text(record[labelKey]) ?? text(record.name) ?? text(record.code) ?? String(value) };
  });
}

/** A searchable branch picker, with an "All branches" option unless `allLabel` is null. */
export function BranchFilterSelect({
  branches = [],
  value,
  onChange,
  allLabel = 'All branches',
  allValue = '',
  labelKey = 'name',
  valueKey = 'id',
  disabled = false,
  buttonClassName = '',
  className = '',
  'aria-label': ariaLabel,
}: BranchFilterSelectProps) {
  return (
    <SearchableOptionSelect
      options={branchOptions(branches, labelKey, valueKey)}
      value={value}
      onChange={onChange}
      allLabel={allLabel}
      allValue={allValue}
      disabled={disabled}
      buttonClassName={buttonClassName}
      className={className}
      aria-label={ariaLabel}
    />
  );
}
