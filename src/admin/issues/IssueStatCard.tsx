import { dotClass } from './issueRecords';

export interface IssueStatCardProps {
  label: string;
  value: number;
  /** A named colour (blue, green, red) for the dot beside the label. */
  colour?: string;
}

/** One count of the dashboard. */
export function IssueStatCard({ label, value, colour }: IssueStatCardProps) {
  return (
    <li className="rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
      <p className="flex items-center gap-2 text-sm font-medium text-slate-700">
        {colour && <span aria-hidden="true" className={`h-2.5 w-2.5 rounded-full ${dotClass(colour)}`} />}
        {label}
      </p>
      <p className="mt-1 text-2xl font-semibold text-slate-900">{value}</p>
    </li>
  );
}
