import { capitalWords, type ChipTone } from './ProposalWidgets';

/** A stocking policy as text: "Keep in stock", "Order to furnish", any other value as it comes, "—" when empty. */
export function policyLabel(policy: string | null | undefined): string {
  if (policy === 'stock') return 'Keep in stock';
  if (policy === 'order_to_furnish') return 'Order to furnish';
  return policy ? policy : '—';
}

/** The current policy → the suggested one (bold). */
export function PolicyChange({ current, suggested }: { current?: string | null; suggested?: string | null }) {
  return (
    <span className="inline-flex flex-wrap items-center gap-1.5">
      <span>{policyLabel(current)}</span>
      <span aria-hidden="true">→</span>
      <span className="sr-only">to</span>
      <strong>{policyLabel(suggested)}</strong>
    </span>
  );
}

/** The tags of a signals text: split at commas, trimmed, empty parts dropped. */
export function signalTags(signals: string | null | undefined): string[] {
  return (signals ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

const POLICY_STATUS: Record<string, { text: string; tone: ChipTone }> = {
  review: { text: 'review', tone: 'amber' },
  approved: { text: 'accepted', tone: 'green' },
  rejected: { text: 'dismissed', tone: 'grey' },
  noop: { text: 'no change', tone: 'grey' },
};

/** The chip of a suggestion's status ("No Change"); unknown statuses show as they come, in grey. */
export function policyStatusChip(status: string): { text: string; tone: ChipTone } {
  const known = POLICY_STATUS[status];
  return known ? { text: capitalWords(known.text), tone: known.tone } : { text: status, tone: 'grey' };
}

export const POLICY_STATUSES = [
  { value: 'review', label: 'Pending review' },
  { value: 'approved', label: 'Accepted' },
  { value: 'rejected', label: 'Dismissed' },
  { value: '', label: 'All statuses' },
] as const;
