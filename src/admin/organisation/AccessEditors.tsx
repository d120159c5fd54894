/*
 * Controlled editors for what an account may reach: permission overrides on top of a role, an
 * accountant's sites per takings bucket, and a branch-scoped user's branches. The selections
 * belong to the parent: a click builds a new value, mostly through the `userAccess` helpers, and
 * hands it to `onChange`, and the screen follows once the parent passes it back. Only search text,
 * the expanded flag and the per-bucket switch are kept here. Sites and branches each have a save
 * button tied to the state of their read, while overrides have none.
 */
import { useEffect, useId, useRef, useState } from 'react';
import type { EposBranchGroup } from '../frame/EposBranchGroup';
import type { Permission, PermissionCode } from './Role';
import type { PermissionOverrides } from './UserAccount';
import {
  clickedOverrides,
  clickedSimple,
  overrideState,
  pairKey,
  SAFE_BUCKETS,
  simpleState,
  siteCount,
  toggledKey,
  type AccessRead,
  type OverrideState,
  type SafeBucket,
  type SitePairs,
} from './userAccess';

/** A branch as the access editors list it. */
export interface AccessBranch {
  /**
   * This id goes into the site pair keys and the ticked set; the name serves display and search.
   */
  id: string;
  name: string;
}

/**
 * The Record type makes the compiler ask for a label and colours for each OverrideState, so a new
 * state cannot be left without a look.
 */
const CHIPS: Record<OverrideState, { label: string; chip: string; row: string }> = {
  granted: { label: '+ Added', chip: 'bg-green-100 text-green-800', row: 'bg-green-50' },
  revoked: { label: '- Removed', chip: 'bg-red-100 text-red-800', row: 'bg-red-50' },
  'from-role': { label: 'From role', chip: 'bg-blue-100 text-blue-800', row: 'bg-blue-50' },
  none: { label: 'No access', chip: 'bg-slate-200 text-slate-700', row: 'bg-white' },
};

export interface PermissionOverridesEditorProps {
  /**
   * Rows appear in this order and use `code` as their React key, so codes must be unique.
   */
  catalogue: readonly Permission[];
  /** The codes of the role chosen in the editor, or null while none is. */
  roleCodes: readonly PermissionCode[] | null;
  /**
   * Read on each render and not copied into state, so the parent must pass the new value back for
   * a click to show.
   */
  overrides: PermissionOverrides;
  /**
   * Receives the complete new overrides, not just the permission that was clicked.
   */
  onChange: (overrides: PermissionOverrides) => void;
}

/** Grants and revocations of single permissions on top of the role; stored with the account. */
export function PermissionOverridesEditor({ catalogue, roleCodes, overrides, onChange }: PermissionOverridesEditorProps) {
  // The section starts collapsed, and its rows are not rendered until it is opened.
  const [expanded, setExpanded] = useState(false);
  // A generated id links the button to the body it opens without clashing with another id on the
  // page.
  const bodyId = useId();
  return (
    <section aria-label="Permission Overrides" className="rounded-lg border border-slate-200 p-3">
      <div className="flex items-center justify-between">
        <h3 className="text-sm font-semibold text-slate-800">Permission Overrides</h3>
        <button type="button" aria-expanded={expanded} aria-controls={bodyId} onClick={() => setExpanded((v) => !v)} className="text-sm text-violet-800 hover:underline">
          {expanded ? 'Hide ▼' : 'Show ▼'}
        </button>
      </div>
      {expanded ? (
        <div id={bodyId} className="mt-2 space-y-1">
          {roleCodes === null ? (
            <p className="text-sm text-slate-600">Select a role first to customize permissions</p>
          ) : (
            <>
              <p className="text-xs text-slate-600">Customize permissions beyond the role defaults. Click to grant (+) or revoke (-) permissions.</p>
              <ul className="max-h-64 space-y-1 overflow-y-auto">
                {catalogue.map((permission) => {
                  // Derived afresh from the overrides and the role's codes, so a change of role
                  // needs no stored row state to be updated. The click handler passes the same two
                  // values to `clickedOverrides`, which keeps the display and the next step on the
                  // same basis.
                  const state = overrideState(overrides, roleCodes, permission.code);
                  const look = CHIPS[state];
                  return (
                    <li key={permission.code}>
                      <button
                        type="button"
                        onClick={() => onChange(clickedOverrides(overrides, roleCodes, permission.code))}
                        className={`flex w-full items-center justify-between gap-2 rounded-md border border-slate-200 px-2 py-1.5 text-left text-sm ${look.row}`}
                      >
                        <span>
                          <span className="block font-medium text-slate-800">{permission.name}</span>
                          <span className="block text-xs text-slate-600">{permission.description}</span>
                        </span>
                        <span className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-medium ${look.chip}`}>{look.label}</span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            </>
          )}
        </div>
      ) : null}
    </section>
  );
}

/**
 * `what` completes both messages, for example "Loading site access…" and "Failed to load site
 * access: …".
 */
function ReadState({ read, what }: { read: AccessRead; what: string }) {
  if (read.status === 'loading') return <p className="text-xs text-slate-600">Loading {what}…</p>;
  // The alert role makes screen readers announce the failure when it appears, as it may arrive
  // well after the section was opened.
  if (read.status === 'failed') {
    return (
      <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-2 py-1 text-sm text-red-800">
        Failed to load {what}: {read.message}
      </p>
    );
  }
  // A read that is ready needs no message, and null leaves no empty element behind.
  return null;
}

/**
 * A controlled checkbox with a third, mixed state. The tick follows `checked`, so a click has no
 * lasting effect unless the parent answers `onChange` with a new value.
 */
function Checkbox({ checked, indeterminate = false, label, onChange }: { checked: boolean; indeterminate?: boolean; label: string; onChange: () => void }) {
  const ref = useRef<HTMLInputElement>(null);
  useEffect(() => {
    // HTML has no attribute for the mixed state; it exists only as a property of the DOM element,
    // so it has to be set through the ref after rendering.
    if (ref.current) ref.current.indeterminate = indeterminate;
  }, [indeterminate]);
  // The mixed look does not replace the tick: a partly granted site passes `checked` as true and
  // `indeterminate` as true, and `aria-checked` then reports 'mixed'.
  return <input ref={ref} type="checkbox" aria-label={label} checked={checked} aria-checked={indeterminate ? 'mixed' : checked} onChange={onChange} />;
}

/** The branches whose name holds `search`, in any case. */
function namesMatching(branches: readonly AccessBranch[], search: string): readonly AccessBranch[] {
  // Both sides are lowercased, so "HIGH" finds "Highgate". An empty search returns the whole list,
  // because every string includes the empty string. Spaces are not trimmed and count as part of
  // the search.
  const needle = search.toLowerCase();
  return branches.filter((b) => b.name.toLowerCase().includes(needle));
}

/** Stores one access section; waits while saving and until the section's current access has been read. */
function SaveAccessButton({ label, read, saving, onSave }: { label: string; read: AccessRead; saving: boolean; onSave: () => void }) {
  // A failed read keeps the button disabled just as a loading one does, so a selection cannot be
  // stored from here before the current access is known. The explicit button type keeps a click
  // from submitting a surrounding form.
  return (
    <button
      type="button"
      onClick={onSave}
      disabled={saving || read.status !== 'ready'}
      className="rounded-lg bg-violet-700 px-3 py-1.5 text-sm font-medium text-white disabled:opacity-50"
    >
      {saving ? 'Saving…' : label}
    </button>
  );
}

export interface SiteAccessEditorProps {
  /**
   * The full list, before any search. The total in the heading and "Select all" use it, so "Select
   * all" also ticks sites that the search is hiding.
   */
  branches: readonly AccessBranch[];
  /**
   * One key per branch and bucket, built with `pairKey`. A site with both buckets takes two keys,
   * so "Select all" on 3 branches with two buckets gives 6.
   */
  pairs: SitePairs;
  /**
   * Receives a whole replacement set; "Select all" and "Clear" build theirs from scratch, without
   * looking at the current pairs.
   */
  onChange: (pairs: Set<string>) => void;
  read: AccessRead;
  saving: boolean;
  /**
   * Called without the selection, so the parent saves the pairs it holds itself.
   */
  onSave: () => void;
}

/**
 * These labels name the per-bucket checkboxes for screen readers. The table's headings are written
 * out separately while its cells follow `SAFE_BUCKETS`, so that array must keep card before cash
 * for each cell to sit under its own heading.
 */
const BUCKET_LABELS: Record<SafeBucket, string> = { nhs_card: 'Card + Account', cash_only: 'Cash Only' };

/** Which branches' takings an accountant may see, per takings bucket; stored by its own button. */
export function SiteAccessEditor({ branches, pairs, onChange, read, saving, onSave }: SiteAccessEditorProps) {
  // Filters the rows on screen only; sites that are filtered out keep their keys in `pairs`.
  const [search, setSearch] = useState('');
  // Switches the view, not the data: both modes read and change the same `pairs`, so going back
  // and forth loses nothing.
  const [perBucket, setPerBucket] = useState(false);
  const shown = namesMatching(branches, search);
  // Used by the per-bucket table, where one click concerns one key. The simple list goes through
  // `clickedSimple` instead, as its single tick stands for both buckets of a site.
  const toggle = (key: string) => onChange(toggledKey(pairs, key));
  return (
    <section aria-label="Site access" className="space-y-2 rounded-lg border border-slate-200 p-3">
      <div className="flex items-start justify-between gap-2">
        <h3 className="text-sm font-semibold text-slate-800">Site access</h3>
        <span className="text-xs text-slate-600">
          {siteCount(pairs)} of {branches.length} site(s)
        </span>
      </div>
      <p className="text-xs text-slate-600">
        Choose which sites this accountant can see. A ticked site grants both Card+Account and Cash; use Per-bucket to limit a site to just one. No sites = no access — they see nothing until you grant a site.
      </p>
      <ReadState read={read} what="site access" />
      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Search sites"
          placeholder="Search sites…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="min-w-0 flex-1 rounded-md border border-slate-300 px-2 py-1 text-sm"
        />
        <button
          type="button"
          onClick={() => onChange(new Set(branches.flatMap((b) => SAFE_BUCKETS.map((bucket) => pairKey(b.id, bucket)))))}
          className="rounded-md border border-slate-300 px-2 py-1 text-xs"
        >
          Select all
        </button>
        <button type="button" onClick={() => onChange(new Set())} className="rounded-md border border-slate-300 px-2 py-1 text-xs">
          Clear
        </button>
        <button type="button" onClick={() => setPerBucket((v) => !v)} className="rounded-md border border-slate-300 px-2 py-1 text-xs">
          {perBucket ? 'Simple' : 'Per-bucket'}
        </button>
      </div>
      {branches.length === 0 ? (
        <p className="text-sm text-slate-600">No branches available.</p>
      ) : perBucket ? (
        <div className="max-h-56 overflow-y-auto">
          <table className="w-full text-sm">
            <thead>
              <tr className="text-left text-slate-700">
                <th scope="col">Site</th>
                <th scope="col">Card + Account</th>
                <th scope="col">Cash Only</th>
              </tr>
            </thead>
            <tbody>
              {shown.map((branch) => (
                <tr key={branch.id}>
                  <td>{branch.name}</td>
                  {SAFE_BUCKETS.map((bucket) => (
                    <td key={bucket}>
                      <Checkbox
                        label={`${branch.name}: ${BUCKET_LABELS[bucket]}`}
                        checked={pairs.has(pairKey(branch.id, bucket))}
                        onChange={() => toggle(pairKey(branch.id, bucket))}
                      />
                    </td>
                  ))}
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <ul className="max-h-56 space-y-1 overflow-y-auto">
          {shown.map((branch) => {
            // Any state but 'none' ticks the box, and a single bucket also makes it mixed. With
            // 'cash_only' the row is ticked, mixed and followed by "Cash only". The visible name
            // is hidden from screen readers because the checkbox already carries it as its label.
            const state = simpleState(pairs, branch.id);
            return (
              <li key={branch.id}>
                <label className="flex items-center gap-2 text-sm">
                  <Checkbox
                    label={branch.name}
                    checked={state !== 'none'}
                    indeterminate={state === 'nhs_card' || state === 'cash_only'}
                    onChange={() => onChange(clickedSimple(pairs, branch.id))}
                  />
                  <span aria-hidden="true">{branch.name}</span>
                  {state === 'cash_only' ? <span className="text-xs text-amber-800">Cash only</span> : null}
                  {state === 'nhs_card' ? <span className="text-xs text-amber-800">Card+Account only</span> : null}
                </label>
              </li>
            );
          })}
        </ul>
      )}
      <SaveAccessButton label="Save site access" read={read} saving={saving} onSave={onSave} />
    </section>
  );
}

/** The note for roles that see every branch of the company. */
export function BranchAccessNote() {
  // Plain text without props or a save button, since such a role has no branch selection to store.
  return (
    <section aria-label="Branch access" className="rounded-lg border border-slate-200 p-3">
      <h3 className="text-sm font-semibold text-slate-800">Branch access</h3>
      <p className="text-xs text-slate-600">
        This role sees all branches in the company (tenant-wide), so per-branch scoping doesn&apos;t apply. To limit someone to specific branches, give them a branch-scoped role such as Manager.
      </p>
    </section>
  );
}

export interface BranchAccessEditorProps {
  /**
   * As with sites, the search narrows only what is listed, not this array.
   */
  branches: readonly AccessBranch[];
  /**
   * Holds branch ids. The number in the heading is the size of this set, so it does not include
   * the home branch unless that is ticked too.
   */
  ticked: ReadonlySet<string>;
  onChange: (ticked: Set<string>) => void;
  /**
   * An empty list hides the picker. A group with a count of 0 shows "(0)", while a null or
   * undefined count shows the name alone.
   */
  groups: readonly EposBranchGroup[];
  /**
   * Disables the picker while a group is being added, so a second one cannot be chosen meanwhile.
   */
  adding: boolean;
  /**
   * The editor ticks nothing itself when a group is chosen; the parent has to work out the
   * branches and pass a new `ticked`. The group is undefined when no entry matches the id, which
   * is why the id comes along as well.
   */
  onAddGroup: (group: EposBranchGroup | undefined, groupId: string) => void;
  read: AccessRead;
  saving: boolean;
  onSave: () => void;
}

/** The branches a branch-scoped account reaches beside its home branch; stored by its own button. */
export function BranchAccessEditor({ branches, ticked, onChange, groups, adding, onAddGroup, read, saving, onSave }: BranchAccessEditorProps) {
  const [search, setSearch] = useState('');
  // Ticks on branches hidden by the search stay in the set, and "Clear all" removes those too.
  const shown = namesMatching(branches, search);
  // Goes through the same helper as the site pairs, here with the bare branch id as the key.
  const toggle = (id: string) => onChange(toggledKey(ticked, id));
  return (
    <section aria-label="Branch access" className="space-y-2 rounded-lg border border-slate-200 p-3">
      <div className="flex items-start justify-between gap-2">
        <h3 className="text-sm font-semibold text-slate-800">Branch access</h3>
        <span className="text-xs text-slate-600">{ticked.size} branch(es)</span>
      </div>
      <p className="text-xs text-slate-600">
        This user sees their home branch plus the branches ticked here — nothing else. Tick every branch this person should reach (e.g. a director over several shops).
      </p>
      <ReadState read={read} what="branch access" />
      <div className="flex flex-wrap items-center gap-2">
        {groups.length > 0 ? (
          <select
            aria-label="Add a branch group"
            value=""
            disabled={adding}
            onChange={(event) => {
              const id = event.target.value;
              // Option values are strings, so ids are compared as strings: an id of 7 matches "7".
              // The empty value belongs to the placeholder and is ignored. The select's own value
              // is fixed at "", so it returns to the placeholder and the same group can be picked
              // again.
              if (id) onAddGroup(groups.find((g) => String(g.id) === id), id);
            }}
            className="rounded-md border border-slate-300 px-2 py-1 text-sm"
          >
            <option value="">{adding ? 'Adding…' : '+ Add a branch group…'}</option>
            {groups.map((group) => (
              <option key={String(group.id)} value={String(group.id)}>
                {group.member_count === null || group.member_count === undefined ? group.name : `${group.name} (${group.member_count})`}
              </option>
            ))}
          </select>
        ) : null}
        {ticked.size > 0 ? (
          <button type="button" onClick={() => onChange(new Set())} className="rounded-md border border-slate-300 px-2 py-1 text-xs">
            Clear all
          </button>
        ) : null}
        <input
          type="search"
          aria-label="Search branches"
          placeholder="Search branches…"
          value={search}
          onChange={(event) => setSearch(event.target.value)}
          className="min-w-0 flex-1 rounded-md border border-slate-300 px-2 py-1 text-sm"
        />
      </div>
      {branches.length === 0 ? (
        <p className="text-sm text-slate-600">No branches available.</p>
      ) : (
        <ul className="max-h-56 space-y-1 overflow-y-auto">
          {shown.map((branch) => (
            <li key={branch.id}>
              <label className="flex items-center gap-2 text-sm">
                <input type="checkbox" checked={ticked.has(branch.id)} onChange={() => toggle(branch.id)} />
                {branch.name}
              </label>
            </li>
          ))}
        </ul>
      )}
      <SaveAccessButton label="Save branch access" read={read} saving={saving} onSave={onSave} />
    </section>
  );
}
