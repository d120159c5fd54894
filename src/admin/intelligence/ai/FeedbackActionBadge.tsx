const TONES: Record<string, string> = {
  accepted: 'bg-slate-100 text-slate-800',
  modified: 'bg-amber-100 text-amber-900',
  rejected: 'bg-red-100 text-red-800',
  added_missing: 'bg-blue-100 text-blue-800',
  rated: 'bg-purple-100 text-purple-800',
};

/** What the branch did with a suggestion, as its raw value; an unknown value is grey. */
export function FeedbackActionBadge({ action }: { action: string | null | undefined }) {
  const text = action ?? '';
  return <span className={`inline-block rounded px-2 py-0.5 text-xs font-medium ${TONES[text] ?? TONES.accepted}`}>{text}</span>;
}
