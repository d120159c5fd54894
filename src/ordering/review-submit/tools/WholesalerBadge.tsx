import { matchingColour } from './matchingColours';

/** A wholesaler's dot and key in capitals on its pale colour. */
export function WholesalerBadge({ wholesaler }: { wholesaler: string | null | undefined }) {
  const colour = matchingColour(wholesaler);
  return (
    <span className={`inline-flex items-center gap-1 rounded-full px-2 py-0.5 text-[11px] font-semibold ${colour.chip}`}>
      <span aria-hidden="true" className={`h-1.5 w-1.5 rounded-full ${colour.dot}`} />
      {String(wholesaler ?? '').toUpperCase()}
    </span>
  );
}
