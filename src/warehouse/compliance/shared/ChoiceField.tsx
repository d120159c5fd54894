/*
 * Draws a controlled drop-down: the caller holds the value, and a pick goes back through
 * `onChange` as the chosen entry's `value`. No blank entry is added, so `value` should start as
 * one of the choices.
 */
import type { VocabularyEntry } from './ComplianceBadge';
import { fieldClass, labelClass } from './ComplianceDialog';

export interface ChoiceFieldProps {
  label: string;
  value: string;
  choices: readonly VocabularyEntry[];
  onChange: (value: string) => void;
}

/** A compliance form's labelled drop-down over one of its vocabularies. */
export function ChoiceField({ label, value, choices, onChange }: ChoiceFieldProps) {
  return (
    <label className={labelClass}>
      {label}
      <select value={value} onChange={(e) => onChange(e.target.value)} className={fieldClass}>
        {choices.map((choice) => (
          <option key={choice.value} value={choice.value}>
            {choice.label}
          </option>
        ))}
      </select>
    </label>
  );
}
