/*
 * Draws the auth context's branch state as a toggle button with a searchable panel, keeping just
 * `open` and `search` as its own state. Opening waits for loadBranchData; branchSections then
 * splits and filters the lists on each render, and the rows report back through handleSelect and
 * handleStar. Switching and going home close the panel before they call the context, while
 * starring leaves it open. Failures return as `branchProblem`, and a user who may not switch gets
 * a plain label.
 */
import { useEffect, useId, useRef, useState, type MouseEvent } from 'react';
import type { SwitchableBranch } from '../api';
import { useAuth } from '../auth';
import { BranchRow } from './BranchRow';
import { branchSections } from './branchSections';

export interface BranchSwitcherProps {
  /** Narrower label, for a crowded top bar. */
  compact?: boolean;
}

/**
 * Hidden from assistive technology because the button's `aria-expanded` already tells the same
 * state.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" className={`h-4 w-4 shrink-0 transition-transform ${open ? 'rotate-180' : ''}`}>
      <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * The branch being worked in, and for users who may switch, a panel to view
 * another branch (favourites, recent, all, with a search) or return home.
 */
export function BranchSwitcher({ compact = false }: BranchSwitcherProps) {
  const {
    switchBranch,
    resetBranch,
    loadBranchData,
    toggleFavourite,
    accessibleBranches,
    branchFavourites,
    recentBranches,
    canSwitchBranch,
    isViewingOtherBranch,
    branchSwitching,
    branchProblem,
    currentBranchName,
    currentBranchId,
    homeBranchName,
  } = useAuth();
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // Wraps the button as well as the panel. If it held the panel alone, pressing the toggle would
  // count as outside: `mousedown` would close the panel and the click that follows would open it
  // again.
  const rootRef = useRef<HTMLDivElement>(null);
  const searchRef = useRef<HTMLInputElement>(null);
  const panelId = useId();

  // `||` rather than `??`, so an empty name also falls back to "Branch".
  const label = currentBranchName || 'Branch';
  // Compact caps the label at 120px on any screen; otherwise the cap is 96px, rising to 180px from
  // the `sm` breakpoint up.
  const labelWidth = compact ? 'max-w-[120px]' : 'max-w-[96px] sm:max-w-[180px]';

  // The search box exists only while the panel is open, so focus has to wait for the render that
  // adds it. The document listener lives just as long: the cleanup removes it on closing and on
  // unmounting.
  useEffect(() => {
    if (!open) return;
    searchRef.current?.focus();
    const onPointerDown = (event: globalThis.MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) {
        setOpen(false);
        setSearch('');
      }
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [open]);

  // This return must stay below the hooks. React needs the same hooks in the same order on each
  // render, and `canSwitchBranch` can change between renders.
  if (!canSwitchBranch) {
    return (
      <span title={label} className={`inline-block truncate text-sm font-medium text-slate-700 ${labelWidth}`}>
        {label}
      </span>
    );
  }

  const close = () => {
    setOpen(false);
    setSearch('');
  };

  // Waits for the lists before opening, so the panel does not flash "No branches found" while they
  // load. A rejected load would leave it closed, so a failure has to arrive as `branchProblem` for
  // the panel to open and show it.
  async function handleToggle() {
    if (open) {
      close();
      return;
    }
    await loadBranchData();
    setSearch('');
    setOpen(true);
  }

  // Closing first also moves the place for a later refusal: with the panel shut, the message
  // appears under the button.
  function handleSelect(branch: SwitchableBranch) {
    close();
    // The context logs a refusal and holds it as `branchProblem`, shown below; the page stays where it is.
    switchBranch(branch.id).catch(() => undefined);
  }

  // Leaves the panel open so that several branches can be starred in a row. The branch changes
  // section once the context hands down new `branchFavourites`.
  function handleStar(_event: MouseEvent<HTMLButtonElement>, branchId: string) {
    void toggleFavourite(branchId);
  }

  // Called from the link under the closed button and from the button in the panel; closing does
  // nothing visible in the first case.
  function handleGoHome() {
    close();
    void resetBranch();
  }

  // Worked out afresh on each render, so typing, a new star or a changed current branch shows at
  // once with no copy to keep in step.
  const sections = branchSections({
    accessible: accessibleBranches,
    favourites: branchFavourites,
    recent: recentBranches,
    currentBranchId,
    search,
  });
  // Favourites carry the branch's id as `branch_id`, while the rows compare it with `id`.
  const favouriteIds = new Set(branchFavourites.map((f) => f.branch_id));
  const rows = (branches: SwitchableBranch[]) => (
    <ul className="space-y-0.5">
      {branches.map((branch) => (
        <BranchRow
          key={branch.id}
          branch={branch}
          isActive={branch.id === currentBranchId}
          isFavourite={favouriteIds.has(branch.id)}
          onSelect={handleSelect}
          onToggleFavourite={handleStar}
        />
      ))}
    </ul>
  );
  const heading = (text: string) => (
    <p className="px-3 pb-1 pt-2 text-[11px] font-semibold uppercase tracking-wide text-slate-600">{text}</p>
  );
  // "All Branches" needs a visible heading only when another section stands above it. The section
  // keeps its `aria-label` either way.
  const withHeadings = sections.favourites.length > 0 || sections.recent.length > 0;

  // The `open` checks put `branchProblem` either under the button or in the panel, so it is
  // announced from one place. `aria-controls` is set only while the panel exists to be pointed at.
  // The empty message also requires that there is no problem, since a failed load does not mean
  // there are no branches. In the foot line, a search with 3 matches among 14 accessible branches
  // reads "3 of 14 branches"; without a search it gives the accessible total alone.
  return (
    <div ref={rootRef} className="relative inline-flex min-w-0 flex-col items-start">
      <button
        type="button"
        onClick={() => void handleToggle()}
        disabled={branchSwitching}
        aria-expanded={open}
        aria-controls={open ? panelId : undefined}
        className={`inline-flex max-w-full min-w-0 items-center gap-1.5 rounded-lg border px-2.5 py-1.5 text-sm font-medium transition disabled:cursor-wait disabled:opacity-60 ${
          isViewingOtherBranch
            ? 'border-amber-300 bg-amber-50 text-amber-900 hover:bg-amber-100'
            : 'border-slate-200 bg-white text-slate-800 hover:bg-slate-50'
        }`}
      >
        {branchSwitching && (
          <span aria-hidden="true" className="h-3 w-3 animate-spin rounded-full border-2 border-current border-t-transparent" />
        )}
        <span className={`min-w-0 truncate ${labelWidth}`}>{label}</span>
        <Chevron open={open} />
      </button>

      {branchProblem !== null && !open && (
        <p role="alert" className="mt-0.5 max-w-72 text-[11px] text-red-800">
          {branchProblem}
        </p>
      )}

      {isViewingOtherBranch && !open && (
        <p className="mt-0.5 text-[11px] text-amber-800">
          viewing as ·{' '}
          <button type="button" onClick={handleGoHome} className="underline hover:text-amber-950">
            back to {homeBranchName}
          </button>
        </p>
      )}

      {open && (
        <div
          id={panelId}
          className="absolute left-0 top-full z-50 mt-2 w-72 rounded-xl border border-slate-200 bg-white p-2 shadow-xl"
        >
          <input
            ref={searchRef}
            type="search"
            aria-label="Search branches"
            placeholder="Search branches..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="mb-2 w-full rounded-lg border border-slate-300 px-3 py-1.5 text-sm placeholder:text-slate-500 focus:outline-none focus:ring-2 focus:ring-emerald-500"
          />
          {isViewingOtherBranch && (
            <button
              type="button"
              onClick={handleGoHome}
              className="mb-1 flex w-full items-center gap-2 rounded-lg px-3 py-2 text-left text-sm font-medium text-emerald-800 hover:bg-emerald-50"
            >
              <span aria-hidden="true">🏠</span>
              {`Back to ${homeBranchName ?? ''}`}
            </button>
          )}
          {branchProblem !== null && (
            <p role="alert" className="mb-1 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
              {branchProblem}
            </p>
          )}
          <div className="max-h-80 overflow-y-auto">
            {sections.favourites.length > 0 && (
              <section aria-label="Favourites">
                {heading('Favourites')}
                {rows(sections.favourites)}
              </section>
            )}
            {sections.recent.length > 0 && (
              <section aria-label="Recent">
                {heading('Recent')}
                {rows(sections.recent)}
              </section>
            )}
            {sections.all.length > 0 && (
              <section aria-label="All Branches">
                {withHeadings && heading('All Branches')}
                {rows(sections.all)}
              </section>
            )}
            {sections.shown === 0 && branchProblem === null && (
              <p className="px-3 py-4 text-center text-sm text-slate-600">
                {search ? `No branches matching "${search}"` : 'No branches found'}
              </p>
            )}
          </div>
          {accessibleBranches.length > 0 && (
            <p className="mt-2 border-t border-slate-100 px-3 pt-2 text-xs text-slate-600">
              {search
                ? `${sections.shown} of ${accessibleBranches.length} branches`
                : `${accessibleBranches.length} branches`}
            </p>
          )}
        </div>
      )}
    </div>
  );
}
