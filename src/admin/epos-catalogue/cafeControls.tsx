// Styles and small pieces the café tabs share.

export const cafeField = 'mt-1 block w-full rounded-md border border-slate-300 px-2 py-1.5 text-sm font-normal';
export const cafeButton = 'rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50';
export const cafePrimary = 'rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50';

/** "Active" or "Inactive" as a badge. */
export function ActiveBadge({ active }: { active: boolean }) {
  return (
    <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${active ? 'bg-green-100 text-green-900' : 'bg-slate-200 text-slate-800'}`}>
      {active ? 'Active' : 'Inactive'}
    </span>
  );
}
