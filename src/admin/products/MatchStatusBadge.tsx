import { matchStatusStyle } from './productIdentity';

export interface MatchStatusBadgeProps {
  status: string | null | undefined;
}

/** A catalogue row's match status as a coloured chip with the status's own text. */
export function MatchStatusBadge({ status }: MatchStatusBadgeProps) {
  const { text, className } = matchStatusStyle(status);
  if (!text) return null;
  return <span className={`inline-block rounded-full px-2 py-0.5 text-xs font-medium ${className}`}>{text}</span>;
}
