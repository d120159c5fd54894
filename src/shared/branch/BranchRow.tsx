/*
 * Draws one branch as a list item with two separate buttons, one to choose it and one to toggle
 * its star. It keeps no state: the active and favourite flags come from the parent, and clicks go
 * back through the two callbacks.
 */
import type { MouseEvent } from 'react';
import type { SwitchableBranch } from '../api';

export interface BranchRowProps {
  branch: SwitchableBranch;
  /** The branch is the one being worked in. */
  isActive: boolean;
  isFavourite: boolean;
  onSelect: (branch: SwitchableBranch) => void;
  onToggleFavourite: (event: MouseEvent<HTMLButtonElement>, branchId: string) => void;
}

/** One branch of the switcher's list: choose it, or star it as a favourite. */
export function BranchRow({ branch, isActive, isFavourite, onSelect, onToggleFavourite }: BranchRowProps) {
  // The chip depends on the role code, with the name preferred as its text: code "mgr" with an
  // empty name shows "mgr", while a name without a code shows nothing.
  const roleChip = branch.access_role_code ? (branch.access_role_name || branch.access_role_code) : null;
  // Names what a click will do, not the present state. The button's accessible label adds the
  // branch name, so the stars in a list can be told apart.
  const starLabel = isFavourite ? 'Remove from favourites' : 'Add to favourites';

  return (
    <li className={`group flex items-center gap-1 rounded-lg pr-2 ${isActive ? 'bg-emerald-50' : 'hover:bg-slate-50'}`}>
      <button
        type="button"
        onClick={() => onSelect(branch)}
        aria-current={isActive ? 'true' : undefined}
        className="flex min-w-0 flex-1 flex-col items-start px-3 py-2 text-left"
      >
        <span className="flex w-full min-w-0 items-center gap-2">
          <span className={`truncate text-sm ${isActive ? 'font-semibold text-emerald-900' : 'text-slate-800'}`}>{branch.name}</span>
          {roleChip && (
            <span className="shrink-0 rounded bg-slate-100 px-1.5 py-0.5 text-[10px] font-medium uppercase tracking-wide text-slate-700">
              {roleChip}
            </span>
          )}
        </span>
        {branch.code && <span className="text-xs text-slate-600">{branch.code}</span>}
      </button>
      <button
        type="button"
        title={starLabel}
        aria-label={`${starLabel}: ${branch.name}`}
        onClick={(event) => {
          // Keeps the click from also reaching handlers on elements around the row.
          event.stopPropagation();
          onToggleFavourite(event, branch.id);
        }}
        className={`shrink-0 rounded p-1 text-base leading-none focus:opacity-100 ${
          isFavourite ? 'text-amber-500' : 'text-slate-400 opacity-0 group-hover:opacity-100'
        }`}
      >
        <span aria-hidden="true">{isFavourite ? '★' : '☆'}</span>
      </button>
      {isActive && (
        <span aria-label="Current branch" role="img" className="shrink-0 text-emerald-700">
          ✓
        </span>
      )}
    </li>
  );
}
