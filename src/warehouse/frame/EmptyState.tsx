import type { ReactNode } from 'react';

export interface EmptyStateAction {
  label: string;
  onClick: () => void;
}

export interface EmptyStateProps {
  /** Shown large above the title. */
  icon?: ReactNode;
  title: string;
  description?: string | null;
  /** One button under the description. */
  action?: EmptyStateAction | null;
}

/**
 * What a warehouse list or page shows when it has nothing to show or no depot is chosen.
 * It marks itself `data-empty-state`, so the end-to-end failure walk can tell it from a failed read's line.
 */
export function EmptyState({ icon, title, description, action }: EmptyStateProps) {
  return (
    <div data-empty-state="" className="flex flex-col items-center justify-center px-4 py-12 text-center">
      {icon ? (
        <div aria-hidden="true" className="mb-3 text-4xl">
          {icon}
        </div>
      ) : null}
      <h2 className="text-lg font-semibold text-gray-900">{title}</h2>
      {description ? <p className="mt-1 max-w-md text-sm text-gray-600">{description}</p> : null}
      {action ? (
        <button
          type="button"
          onClick={action.onClick}
          className="mt-4 rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800"
        >
          {action.label}
        </button>
      ) : null}
    </div>
  );
}
