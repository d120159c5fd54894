export interface RegisterStatCardProps {
  label: string;
  /** "--" when absent. */
  value?: number | string | null;
  /** The figure's colour; grey when none is given. */
  colour?: 'green' | 'amber' | 'red';
}

const COLOURS = { green: 'text-green-800', amber: 'text-amber-800', red: 'text-red-800' } as const;

/** One figure above a register's table: a small upper-case label over a large value. */
export function RegisterStatCard({ label, value, colour }: RegisterStatCardProps) {
  const shown = value === null || value === undefined || value === '' ? '--' : String(value);
  return (
    <li aria-label={label} className="rounded-xl border border-gray-200 bg-white p-4">
      <p className="text-xs font-semibold uppercase tracking-wide text-gray-600">{label}</p>
      <p className={`mt-1 text-2xl font-bold ${colour ? COLOURS[colour] : 'text-gray-700'}`}>{shown}</p>
    </li>
  );
}
