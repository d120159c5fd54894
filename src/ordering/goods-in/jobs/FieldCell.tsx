import type { ReactNode } from 'react';

export interface FieldCellProps {
  /** Shown beside the value on phones only. */
  label: string;
  align?: 'right' | 'center' | 'left';
  children?: ReactNode;
  /** With `empty`, the cell disappears on phones but keeps its column on wide screens. */
  hideWhenEmpty?: boolean;
  empty?: boolean;
}

const ALIGN = { right: 'md:text-right', center: 'md:text-center', left: 'md:text-left' } as const;

/** One labelled cell of a review row: label and value side by side on phones, the value alone on wide screens. */
export function FieldCell({ label, align = 'left', children, hideWhenEmpty = false, empty = false }: FieldCellProps) {
  const hidden = hideWhenEmpty && empty;
  return (
    <div
      className={`${hidden ? 'hidden md:block' : 'flex md:block'} items-start justify-between gap-3 py-0.5 text-sm ${ALIGN[align]}`}
      data-label={label}
    >
      <span className="text-[10px] font-semibold uppercase tracking-wide text-slate-600 md:hidden">{label}</span>
      <div className="min-w-0 max-md:text-right">{children}</div>
    </div>
  );
}
