import type { ReactNode } from 'react';
import { ScrollRegion as SharedScrollRegion } from '@shared/ui';

export interface ScrollRegionProps {
  label: string;
  className?: string;
  children: ReactNode;
}

/** The stock tabs' scrolling table box: the shared keyboard-reachable region in their card style. */
export function ScrollRegion({ label, className = 'overflow-x-auto', children }: ScrollRegionProps) {
  return (
    <SharedScrollRegion
      label={label}
      className={`${className} rounded-lg border border-slate-200 bg-white shadow-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-violet-600`}
    >
      {children}
    </SharedScrollRegion>
  );
}
