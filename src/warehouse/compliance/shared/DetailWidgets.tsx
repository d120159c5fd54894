import type { ReactNode } from 'react';

/** A detail dialog's read in progress, announced by its label. */
export function Spinner({ label }: { label: string }) {
  return (
    <div role="status" aria-label={label} className="flex justify-center py-6">
      <span className="h-6 w-6 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
    </div>
  );
}

/** One labelled value of a detail's description list. */
export function Fact({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div>
      <dt className="text-xs font-semibold uppercase text-gray-600">{label}</dt>
      <dd className="mt-0.5 text-sm text-gray-900">{children}</dd>
    </div>
  );
}
