import { BAND_BADGE, productLossBand, type Band } from './tariffFormat';

export interface LossPercentBadgeProps {
  /** Per cent, as a number or text; shown as sent, followed by "%". */
  percentage: number | string | null | undefined;
  /** The band of the figure; a product's "Loss %" unless told otherwise. */
  bandOf?: (percentage: unknown) => Band;
}

/** A percentage on a badge in the colour of its band. */
export function LossPercentBadge({ percentage, bandOf = productLossBand }: LossPercentBadgeProps) {
  const band = bandOf(percentage);
  return (
    <span data-band={band} className={`inline-block rounded-full px-2 py-0.5 text-xs font-semibold ${BAND_BADGE[band]}`}>
      {String(percentage ?? '')}%
    </span>
  );
}
