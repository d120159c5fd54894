import { BAND_DOT, monthlyLoss, monthlyLossBand } from './tariffFormat';

export interface LossBandDotProps {
  /** The branch's loss over three months, in pounds (number or text). */
  totalLoss: unknown;
}

/** A dot in the colour of a branch's monthly loss (red above £200, amber above £50, else green). */
export function LossBandDot({ totalLoss }: LossBandDotProps) {
  const band = monthlyLossBand(totalLoss);
  const text = `£${monthlyLoss(totalLoss).toFixed(2)} monthly loss`;
  return <span role="img" aria-label={text} title={text} data-band={band} className={`inline-block h-3 w-3 rounded-full ${BAND_DOT[band]}`} />;
}
