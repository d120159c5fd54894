/*
 * Holds a draft of one flag's branch scope until the user saves or cancels. The flag's stored ids
 * seed both the radio choice and the ticked boxes, once, when the editor mounts; a later change of
 * `flag` does not reset them. The filter narrows what is listed but not what is selected. Saving
 * hands the parent either an empty list or the chosen ids; the parent does the write and reports
 * it back through `busy`.
 */
import { useId, useMemo, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { FlagAllowList, type FeatureFlag } from '../frame/FeatureFlag';

/** An active branch as the scope editor offers it. */
export interface ScopeBranch {
  id: string;
  name: string;
  /**
   * Shown beside the name and searched by the filter; a branch without one can match on its name
   * alone.
   */
  code?: string;
}

export interface FlagScopeEditorProps {
  flag: FeatureFlag;
  branches: readonly ScopeBranch[];
  /** The branch list could not be read: the editor says so and offers a retry. */
  branchesFailed: boolean;
  onRetryBranches: () => void;
  /** A write for this flag runs. */
  busy: boolean;
  /** Saves the scope: an empty list for every branch, else the chosen ids. */
  onSave: (allowedBranches: string[]) => void;
  /** The scope cannot be saved as chosen. */
  onInvalid: (text: string) => void;
  onCancel: () => void;
}

/** Chooses "All active branches" or a list of branches for one flag; saving always switches it on. */
export function FlagScopeEditor({ flag, branches, branchesFailed, onRetryBranches, busy, onSave, onInvalid, onCancel }: FlagScopeEditorProps) {
  // Worked out on each render, but `useState` takes only the first result as the starting value.
  const initial = FlagAllowList.branches(flag);
  // A flag with stored ids opens on "Only selected branches", one with an empty list on "All
  // active branches".
  const [only, setOnly] = useState(initial.length > 0);
  // In the order chosen: the flag's own ids first, also those of no active branch.
  const [selection, setSelection] = useState<string[]>(initial);
  const [filter, setFilter] = useState('');
  // Ties the two radios into one group of their own; with a fixed name, two editors on the same
  // page would share one group and untick each other.
  const name = useId();

  const visible = useMemo(() => {
    // Trimmed and lower-cased like the text it is compared with: " LON " becomes "lon" and finds
    // "London". A blank filter returns the full list.
    const needle = filter.trim().toLowerCase();
    if (!needle) return branches;
    return branches.filter((b) => b.name.toLowerCase().includes(needle) || (b.code ?? '').toLowerCase().includes(needle));
  }, [branches, filter]);

  // The id is taken out before it is appended, so it can't stand in the list twice: with [a, b],
  // ticking c gives [a, b, c] and unticking a gives [b]. The updater form works on the latest
  // list, even when several changes fall into one render.
  const toggle = (id: string, on: boolean) => setSelection((list) => (on ? [...list.filter((x) => x !== id), id] : list.filter((x) => x !== id)));
  // Takes every offered branch, whatever the filter shows, and keeps the ids already chosen in
  // front: [x, b] with branches a, b, c becomes [x, b, a, c].
  const selectAll = () => setSelection((list) => [...list, ...branches.map((b) => b.id).filter((id) => !list.includes(id))]);

  const save = () => {
    // The empty list means every branch to the receiver. The ticked ids stay in the draft, so
    // switching the radio back brings them up again.
    if (!only) return onSave([]);
    // An empty selection must stop here: passed on, it would read as "every branch", the opposite
    // of what the radio says.
    if (selection.length === 0) return onInvalid('Pick at least one branch, or choose "All branches".');
    onSave(selection);
  };

  return (
    <div className="mt-3 rounded-lg border border-slate-200 bg-white p-4">
      <fieldset>
        <legend className="sr-only">Scope of {flag.flag_key}</legend>
        <div className="flex flex-wrap gap-6 text-sm text-slate-800">
          <label className="flex items-center gap-2">
            <input type="radio" name={name} checked={!only} onChange={() => setOnly(false)} />
            All active branches
          </label>
          <label className="flex items-center gap-2">
            <input type="radio" name={name} checked={only} onChange={() => setOnly(true)} />
            Only selected branches
          </label>
        </div>
      </fieldset>

      {only ? (
        <div className="mt-3 space-y-2">
          <div className="flex flex-wrap items-center gap-3 text-sm">
            <input
              type="search"
              aria-label="Filter branches"
              placeholder="Filter branches…"
              value={filter}
              onChange={(e) => setFilter(e.target.value)}
              className="min-w-[12rem] flex-1 rounded-md border border-slate-300 px-3 py-1.5"
            />
            <span className="text-slate-700">{selection.length} selected</span>
            <button type="button" onClick={selectAll} className="font-medium text-violet-800 hover:underline">
              Select all
            </button>
            <button type="button" onClick={() => setSelection([])} className="font-medium text-violet-800 hover:underline">
              Clear
            </button>
          </div>
          <div className="max-h-56 overflow-y-auto rounded-md border border-slate-200 p-2" aria-label={`Branches for ${flag.flag_key}`} role="group">
            {branchesFailed ? (
              <ReadFailure text="Failed to load branches" onRetry={onRetryBranches} />
            ) : visible.length === 0 ? (
              <p className="text-sm text-slate-700">No branches match.</p>
            ) : (
              visible.map((branch) => (
                <label key={branch.id} className="flex items-center gap-2 py-0.5 text-sm text-slate-800">
                  <input type="checkbox" checked={selection.includes(branch.id)} onChange={(e) => toggle(branch.id, e.target.checked)} />
                  <span>{branch.name}</span>
                  {branch.code ? <span className="font-mono text-xs text-slate-600">{branch.code}</span> : null}
                </label>
              ))
            )}
          </div>
        </div>
      ) : null}

      <div className="mt-3 flex gap-3">
        <button type="button" disabled={busy} onClick={save} className="rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
          Save scope
        </button>
        <button type="button" onClick={onCancel} className="rounded-md border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Cancel
        </button>
      </div>
    </div>
  );
}
