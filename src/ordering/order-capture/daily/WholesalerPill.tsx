import { PI_SUFFIX, baseWholesalerId } from '../../frame/shared/wholesalerDisplay';
import { dailyWholesaler } from './dailyOrderWholesalers';

/** A thin dark halo keeps white names legible on the lighter wholesaler colours. */
export const PILL_TEXT_SHADOW = '0 0 1px #000, 0 0 1px #000';

export interface WholesalerPillProps {
  /** An offer key: a wholesaler id, possibly with the suffix `_pi`. */
  wholesaler: string;
  className?: string;
}

/** A wholesaler's name in its colours; a parallel-import key shows the same wholesaler followed by "PI". */
export function WholesalerPill({ wholesaler, className = '' }: WholesalerPillProps) {
  const base = baseWholesalerId(wholesaler);
  const known = dailyWholesaler(base);
  const name = known?.name ?? base;
  return (
    <span className={`inline-flex items-center gap-1 ${className}`}>
      <span
        title={name}
        className="inline-block rounded-full px-2 py-0.5 text-xs leading-tight font-semibold whitespace-nowrap"
        style={{ backgroundColor: known?.background ?? '#6b7280', color: known?.text ?? '#ffffff', textShadow: PILL_TEXT_SHADOW }}
      >
        {name}
      </span>
      {wholesaler.endsWith(PI_SUFFIX) ? <span className="rounded bg-purple-100 px-1 text-[10px] font-bold text-purple-800">PI</span> : null}
    </span>
  );
}
