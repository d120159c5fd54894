/** Tints of the compliance vocabularies' badges. */
export type BadgeColour = 'green' | 'red' | 'amber' | 'blue' | 'purple' | 'indigo' | 'grey';

/** One entry of a fixed vocabulary (entry types, statuses, severities …). */
export interface VocabularyEntry<V extends string = string> {
  value: V;
  label: string;
  colour?: BadgeColour;
}

const TINTS: Record<BadgeColour, string> = {
  green: 'bg-green-100 text-green-900',
  red: 'bg-red-100 text-red-900',
  amber: 'bg-amber-100 text-amber-900',
  blue: 'bg-blue-100 text-blue-900',
  purple: 'bg-purple-100 text-purple-900',
  indigo: 'bg-indigo-100 text-indigo-900',
  grey: 'bg-gray-100 text-gray-800',
};

export interface ComplianceBadgeProps {
  vocabulary: readonly VocabularyEntry[];
  value: string | null | undefined;
  /** Shown for an empty value; nothing when absent. */
  emptyText?: string;
}

/** A rounded label tinted by the vocabulary; an unlisted value stands as its own text in neutral grey. */
export function ComplianceBadge({ vocabulary, value, emptyText = '' }: ComplianceBadgeProps) {
  const entry = value ? vocabulary.find((e) => e.value === value) : undefined;
  return <StatusPill colour={entry?.colour ?? 'grey'} label={entry?.label ?? (value || emptyText)} />;
}

/** A badge of a given tint and label, for statuses worked out from several fields. */
export function StatusPill({ colour, label }: { colour: BadgeColour; label: string }) {
  return (
    <span className={`inline-flex min-h-5 items-center rounded-full px-2 py-0.5 text-xs font-semibold ${TINTS[colour]}`}>{label}</span>
  );
}
