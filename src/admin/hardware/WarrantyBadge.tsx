import { daysLeft, type Tone } from './assetVocabulary';
import { Pill } from './Pill';

/** The badge of a warranty with `days` London calendar days left. */
export function warrantyBand(days: number): { tone: Tone; text: string } {
  if (days < 0) return { tone: 'red', text: 'Expired' };
  if (days <= 30) return { tone: 'amber', text: `${days}d left` };
  if (days <= 90) return { tone: 'yellow', text: `${Math.ceil(days / 30)}mo left` };
  return { tone: 'green', text: 'Valid' };
}

/** How long a warranty has left, by London calendar day; "N/A" without an expiry. */
export function WarrantyBadge({ expiry }: { expiry: string | null | undefined }) {
  const days = daysLeft(expiry);
  if (days === null) return <span className="text-xs text-slate-600">N/A</span>;
  const band = warrantyBand(days);
  return <Pill tone={band.tone}>{band.text}</Pill>;
}
