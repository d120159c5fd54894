import { cellPresent, cellText } from './masterCatalogue';

export interface PresenceCellProps {
  value: unknown;
  kind?: 'text' | 'price';
}

/** A grid cell: a present value on a green ground (prices as "£0.00"); a missing one as "NULL" in red italics. */
export function PresenceCell({ value, kind = 'text' }: PresenceCellProps) {
  if (!cellPresent(value)) {
    return <td className="whitespace-nowrap px-2 py-1 text-xs italic text-red-700">NULL</td>;
  }
  return <td className="whitespace-nowrap bg-green-50 px-2 py-1 text-xs text-slate-900" data-present="true">{cellText(value, kind)}</td>;
}
