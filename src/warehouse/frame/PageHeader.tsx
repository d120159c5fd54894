import type { ReactNode } from 'react';
import { useIsPhone } from './useMediaQuery';

export interface PageHeaderProps {
  /** The page's main heading. */
  title: string;
  /** Shown under the title from 768 px wide; phones never show it. */
  subtitle?: string | null;
  /** Usually buttons; side by side at the right of the title, wrapping below it when the row is too narrow. */
  actions?: ReactNode;
}

/** The title block at the top of every warehouse page. */
export function PageHeader({ title, subtitle, actions }: PageHeaderProps) {
  const phone = useIsPhone();
  return (
    <header className="mb-3 flex flex-wrap items-start justify-between gap-x-4 gap-y-2 md:mb-6">
      <div className="min-w-0">
        <h1 className="text-xl font-bold text-gray-900 md:text-2xl">{title}</h1>
        {!phone && subtitle ? <p className="mt-1 text-sm text-gray-600">{subtitle}</p> : null}
      </div>
      {actions ? <div className="flex flex-wrap items-center gap-2">{actions}</div> : null}
    </header>
  );
}
