import type { VocabularyEntry } from './ComplianceBadge';

export interface FilterSelectProps {
  /** The accessible name of the list. */
  label: string;
  value: string;
  /** The first entry, which sets no filter ("All Statuses"). */
  allLabel: string;
  choices: readonly VocabularyEntry[];
  onChange: (value: string) => void;
}

/** A list filter over one vocabulary; the empty value means no filter. */
export function FilterSelect({ label, value, allLabel, choices, onChange }: FilterSelectProps) {
  return (
    <select aria-label={label} value={value} onChange={(e) => onChange(e.target.value)} className="rounded-lg border border-gray-300 bg-white px-3 py-2 text-sm">
      <option value="">{allLabel}</option>
      {choices.map((choice) => (
        <option key={choice.value} value={choice.value}>
          {choice.label}
        </option>
      ))}
    </select>
  );
}
