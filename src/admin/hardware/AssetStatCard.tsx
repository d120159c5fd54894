import type { ReactNode } from 'react';

type StatCardColour = 'purple' | 'emerald' | 'amber' | 'red' | (string & {});

export interface AssetStatCardProps {
  label: string;
  value: ReactNode;
  sub?: string;
  colour?: StatCardColour;
  /** Makes the card a button. */
  onClick?: () => void;
}

const VALUE_CLASSES: Record<string, string> = {
  purple: 'text-purple-700',
  emerald: 'text-emerald-700',
  amber: 'text-amber-700',
  red: 'text-red-700',
};

/** One figure of the estate: its label, the value in the card's colour (dark grey for any other) and a line beneath. */
export function AssetStatCard({ label, value, sub, colour, onClick }: AssetStatCardProps) {
  const body = (
    <>
      <span className="block text-sm text-slate-600">{label}</span>
      <span data-colour={colour} className={`mt-1 block text-2xl font-semibold ${VALUE_CLASSES[colour ?? ''] ?? 'text-slate-800'}`}>
        {value}
      </span>
      {sub ? <span className="mt-0.5 block text-xs text-slate-600">{sub}</span> : null}
    </>
  );
  const frame = 'rounded-xl border border-slate-200 bg-white p-4 text-left';
  return onClick ? (
    <button type="button" onClick={onClick} className={`${frame} cursor-pointer hover:shadow-md`}>
      {body}
    </button>
  ) : (
    <div className={frame}>{body}</div>
  );
}
