import type { ReactNode } from 'react';
import { Spinner } from '@shared/ui';

/** A detail dialog's read in progress, announced by its label. */
export function DetailSpinner({ label }: { label: string }) {
  return <Spinner label={label} wrapperClassName="flex justify-center py-6" className="h-6 w-6 border-2 border-amber-700 border-t-transparent" />;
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
