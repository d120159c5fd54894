/*
 * Renders the bulk download box for both cashing-up pages from the BulkExportState its parent
 * passes in. That object holds the selection, month, progress and failure, and its methods carry
 * out every change to them; the component itself keeps only the filter text, the group last picked
 * and whether the group manager is showing. Ticks, group picks and the select buttons go to bulk
 * as string ids, bulk.start begins the run, and Progress draws how far it has come. The variant
 * decides which controls appear and whether a run locks them.
 */
import { useId, useRef, useState } from 'react';
import { Dialog } from '@shared/ui';
import { BranchGroupsManager } from '../frame/BranchGroupsManager';
import { getEposBranchGroup, memberIdsOf, type EposBranchGroup } from '../frame/EposBranchGroup';
import { MonthSelect } from '../frame/MonthSelect';
import type { BulkExportState } from './useBulkExport';

export interface BulkDownloadDialogProps {
  /**
   * Must outlive the closing of the box, since the selection is kept between openings and a back
   * office run may go on while it is closed.
   */
  bulk: BulkExportState;
  /** The EPOS branch groups for the quick selection (back office only). */
  groups?: readonly EposBranchGroup[];
}

const BUTTON = 'rounded-md border border-slate-300 px-2.5 py-1 text-sm text-slate-800 hover:bg-slate-50 disabled:opacity-50';

/**
 * Shows the branch being worked on and a bar of the finished share. It draws nothing unless a run
 * is on and has at least one branch, which also keeps the division below from having a zero total.
 */
function Progress({ bulk }: { bulk: BulkExportState }) {
  const progress = bulk.progress;
  if (!bulk.running || !progress || progress.total === 0) return null;
  // done counts finished branches, so the current one is done + 1: with 0 of 3 finished it reads
  // 1/3. The cap keeps it at 3/3 once all three are done, instead of 4/3.
  const step = Math.min(progress.done + 1, progress.total);
  // The bar counts finished branches only, so it trails the text: during the second of three
  // branches the text reads 2/3 and the bar stands at 33%.
  const percent = Math.round((progress.done / progress.total) * 100);
  return (
    <div role="status" className="space-y-1">
      <p className="flex justify-between gap-3 text-sm text-slate-800">
        <span>
          Downloading {step}/{progress.total}
        </span>
        <span className="truncate text-slate-600">{progress.current}</span>
      </p>
      <div role="progressbar" aria-label="Bulk download progress" aria-valuemin={0} aria-valuemax={100} aria-valuenow={percent} className="h-2 overflow-hidden rounded-full bg-slate-200">
        <div className="h-full bg-violet-700 transition-[width]" style={{ width: `${String(percent)}%` }} />
      </div>
    </div>
  );
}

/**
 * The "Bulk Download" dialog of both cashing-up pages. The back office's variant
 * filters the branches and selects by branch group, and may be closed while its
 * run goes on; the Accounts area's variant holds still until its run ends.
 */
export function BulkDownloadDialog({ bulk, groups = [] }: BulkDownloadDialogProps) {
  const backOffice = bulk.variant === 'back-office';
  // Can only be true in the accounts area. It disables the month, checkboxes, select buttons,
  // Cancel and Close, so the selection can't be changed from the box while its run is on.
  const locked = !backOffice && bulk.running;
  // This and the group choice are local state, so they keep their values while the box is closed,
  // for as long as the parent leaves the component mounted.
  const [filter, setFilter] = useState('');
  const [groupId, setGroupId] = useState('');
  const [managing, setManaging] = useState(false);
  // Focus goes to the panel itself on opening, not to its first button; the tabIndex of -1 on the
  // dialog makes that possible without adding a tab stop.
  const panelRef = useRef<HTMLElement>(null);
  // Generated ids tie the heading and labels to their controls without clashing with others on the
  // page underneath.
  const headingId = useId();
  const monthId = useId();
  const groupSelectId = useId();

  // Has to stay below the hooks: React needs the same hooks in the same order on each render, open
  // or closed.
  if (!bulk.open) return null;

  // A set makes the lookup for each checkbox cheap. It holds string ids, so a branch id must go
  // through String before it is looked up.
  const chosen = new Set(bulk.selection);
  // The text is not trimmed, so a space typed before or after a word is part of what must match.
  const needle = filter.toLowerCase();
  // An empty filter matches every name, since any string includes the empty one. The accounts area
  // has no filter field and shows its whole list.
  const shown = backOffice ? bulk.branches.filter((b) => b.name.toLowerCase().includes(needle)) : bulk.branches;
  // The back office's Select All and Deselect All work on these ids alone, so branches hidden by
  // the filter keep their state: with two selected and one of them shown, Deselect All leaves one.
  const shownIds = shown.map((b) => String(b.id));

  // Adds a group's members to the selection. Nothing is removed, so picking two groups in turn
  // selects the members of both, and going back to "Select group..." leaves the selection as it
  // is. When the load fails, the selection stays unchanged and the error goes to the console.
  const quickSelect = async (id: string) => {
    // Set before the members are loaded, because the select is controlled and would otherwise show
    // the old group until the answer arrives.
    setGroupId(id);
    if (id === '') return;
    try {
      // The members are read by group id at the time of the pick, not taken from the groups prop.
      // They may include branches that are not in bulk.branches, so the selected count can be
      // higher than the number of ticked boxes.
      bulk.add(memberIdsOf(await getEposBranchGroup(id)).map(String));
    } catch (err) {
      console.error('Failed to load group members:', err);
    }
  };


  const subtitle = backOffice ? 'Select branches to download as XLSX files in a ZIP' : 'Select one or more branches. Each gets its own XLSX inside a ZIP.';
  // A run takes precedence over the count, since the selection may already be changing for the
  // next run. Otherwise the count is that of the whole selection, including branches the filter
  // hides.
  const buttonText = bulk.running ? 'Downloading...' : backOffice ? `Download ZIP (${String(bulk.selection.length)} branches)` : `Download ZIP (${String(bulk.selection.length)})`;

  // Escape asks bulk to close in both variants, but a press on the backdrop does so only in the
  // accounts area. The group manager is a sibling of the dialog, not part of its content, and
  // disappears with it when bulk.open turns false.
  return (
    <>
      <Dialog
        labelledBy={headingId}
        onEscape={bulk.closeDialog}
        onBackdropPress={backOffice ? undefined : bulk.closeDialog}
        initialFocus={panelRef}
        panelRef={panelRef}
        tabIndex={-1}
        overlayClassName="fixed inset-0 z-[6000] flex items-center justify-center bg-slate-900/50 p-4"
        className="flex max-h-[90vh] w-full max-w-lg flex-col rounded-xl bg-white shadow-xl outline-none"
      >
        <div className="flex items-start justify-between gap-3 border-b border-slate-200 p-5">
          <div>
            <h2 id={headingId} className="text-lg font-semibold text-slate-900">
              Bulk Download — Cashing Up
            </h2>
            <p className="text-sm text-slate-600">{subtitle}</p>
          </div>
          <button type="button" aria-label="Close" title="Close" disabled={locked} onClick={bulk.closeDialog} className="rounded-md px-2 py-1 text-lg leading-none text-slate-600 hover:bg-slate-100 disabled:opacity-50">
            ×
          </button>
        </div>

        <div className="flex-1 space-y-4 overflow-y-auto p-5">
          <div className="flex flex-wrap items-end gap-4">
            <div>
              <label htmlFor={monthId} className="mb-1 block text-sm font-medium text-slate-700">
                Month
              </label>
              <MonthSelect id={monthId} value={bulk.month} onChange={bulk.setMonth} disabled={locked} />
            </div>
            {backOffice ? (
              <div>
                <label htmlFor={groupSelectId} className="mb-1 block text-sm font-medium text-slate-700">
                  Quick Select Group
                </label>
                <div className="flex gap-2">
                  <select
                    id={groupSelectId}
                    value={groupId}
                    onChange={(event) => void quickSelect(event.target.value)}
                    className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm text-slate-800"
                  >
                    <option value="">Select group...</option>
                    {groups.map((group) => (
                      <option key={String(group.id)} value={String(group.id)}>
                        {group.name}
                      </option>
                    ))}
                  </select>
                  <button type="button" onClick={() => setManaging(true)} className={BUTTON}>
                    Manage
                  </button>
                </div>
              </div>
            ) : null}
          </div>

          <div className="flex flex-wrap items-center gap-2">
            {backOffice ? (
              <>
                <input
                  type="search"
                  aria-label="Filter branches"
                  placeholder="Filter branches..."
                  value={filter}
                  onChange={(event) => setFilter(event.target.value)}
                  className="min-w-0 flex-1 rounded-md border border-slate-300 px-2 py-1.5 text-sm"
                />
                <button type="button" onClick={() => bulk.add(shownIds)} className={BUTTON}>
                  Select All
                </button>
                <button type="button" onClick={() => bulk.remove(shownIds)} className={BUTTON}>
                  Deselect All
                </button>
                <span className="text-sm text-slate-700">{bulk.selection.length} selected</span>
              </>
            ) : (
              <>
                <span className="text-sm text-slate-700">
                  {bulk.selection.length} / {bulk.branches.length} selected
                </span>
                <button type="button" disabled={locked} onClick={() => bulk.add(bulk.branches.map((b) => String(b.id)))} className={BUTTON}>
                  Select all
                </button>
                <button type="button" disabled={locked} onClick={() => bulk.remove([...bulk.selection])} className={BUTTON}>
                  Deselect all
                </button>
              </>
            )}
          </div>

          {shown.length === 0 ? (
            <p className="text-sm text-slate-600">{backOffice ? 'No branches match your search' : 'No branches available.'}</p>
          ) : (
            <ul aria-label="Branches" className="max-h-64 space-y-1 overflow-y-auto rounded-lg border border-slate-200 p-2">
              {shown.map((branch) => {
                // Branch ids may be numbers, while the selection holds strings; the same converted
                // id serves as key, lookup and argument to toggle.
                const id = String(branch.id);
                return (
                  <li key={id}>
                    <label className="flex items-center gap-2 text-sm text-slate-800">
                      <input type="checkbox" checked={chosen.has(id)} disabled={locked} onChange={() => bulk.toggle(id)} />
                      {branch.name}
                    </label>
                  </li>
                );
              })}
            </ul>
          )}

          <Progress bulk={bulk} />
          {bulk.failure !== null ? (
            <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
              {bulk.failure}
            </p>
          ) : null}
        </div>

        <div className="flex justify-end gap-2 border-t border-slate-200 p-4">
          <button type="button" disabled={locked} onClick={bulk.closeDialog} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50">
            Cancel
          </button>
          <button
            type="button"
            disabled={bulk.running || bulk.selection.length === 0}
            onClick={bulk.start}
            className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {buttonText}
          </button>
        </div>
      </Dialog>
      {managing ? <BranchGroupsManager branches={bulk.branches.map((b) => ({ id: b.id, name: b.name }))} onClose={() => setManaging(false)} /> : null}
    </>
  );
}
