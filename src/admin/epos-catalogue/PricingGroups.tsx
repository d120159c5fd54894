/*
 * Shows the list of pricing groups beside a pane that holds the create form, the chosen group or a
 * hint. Picking a group runs `choose`, which reads its detail and then its prices; answers
 * overtaken by a later choice are dropped. Creating, saving members and deleting have the shared
 * group list forgotten after success, so that it is read again, while removing a price only
 * filters the rows held here. A failed write puts its reason in `writeError` and leaves the
 * entered values alone. The create form and the membership editor share one set of ticks, so
 * whatever opens either must set the ticks first.
 */
import { useCallback, useRef, useState } from 'react';
import type { PriceOverride } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import {
  createEposBranchGroup,
  deleteEposBranchGroup,
  getEposBranchGroup,
  updateEposBranchGroup,
  type EposBranchGroup,
  type EposBranchGroupId,
} from '../frame/EposBranchGroup';
import { forgetEposBranchGroups, usePricingGroups } from '../frame/eposBranchGroups';
import { EposGroupsFailureLine } from '../frame/EposGroupsFailureLine';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDateTime } from '../frame/helpers';
import { PageMessage } from '../frame/PageMessage';

const DELETE_QUESTION = 'Delete this pricing group? Group price overrides will be removed.';

/**
 * Gives "1 branch" for one and the plural for any other count, so 0 reads "0 branches".
 */
function branchCount(count: number): string {
  return `${String(count)} branch${count === 1 ? '' : 'es'}`;
}

/** The group prices of the chosen group, or why they could not be read. */
type GroupPrices = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'ready'; prices: PriceOverride[] };

/** Pricing groups: branch groups that share till prices, with their members and group prices. */
export function PricingGroups({ branches }: EposPageProps) {
  // The hub's one read of the pricing groups: its failure is said once, by the hub's line.
  const { groups, failure: listError } = usePricingGroups();
  // Holds the detail once it has been read. Null together with a set `chosenId` means the detail
  // is still on its way or has failed; null together with a null `chosenId` means nothing is
  // chosen.
  const [chosen, setChosen] = useState<EposBranchGroup | null>(null);
  const [chosenId, setChosenId] = useState<EposBranchGroupId | null>(null);
  // Also carries a failure of the detail read, since `choose` has one catch for both reads. With
  // nothing chosen it rests at `loading`, which is then not shown.
  const [prices, setPrices] = useState<GroupPrices>({ state: 'loading' });
  // Takes precedence over a chosen group in the right pane, so picking a group has to switch it
  // off.
  const [creating, setCreating] = useState(false);
  // The name and description are cleared only by a successful create, so they outlast both a
  // failed one and Cancel.
  const [name, setName] = useState('');
  const [description, setDescription] = useState('');
  // Kept in the order of ticking, which is also the order sent to the server.
  const [ticked, setTicked] = useState<EposBranchGroupId[]>([]);
  const [saving, setSaving] = useState(false);
  const [editing, setEditing] = useState(false);
  /** Why the last create, membership save, delete or price removal failed; what was typed or ticked stays. */
  const [writeError, setWriteError] = useState<string | null>(null);
  // Each call starts a new turn and returns a test for whether that turn is still the latest.
  const beginGroup = useLatestAnswer();
  /** The group shown now, for answers that arrive after the choice may have moved on. */
  const shownId = useRef<string | null>(null);

  /** Reads a group's detail, then its prices; only the group chosen last is applied. */
  const choose = useCallback(
    async (id: EposBranchGroupId) => {
      // Taken before the first await, so that a second pick made while this one is waiting makes
      // this one stale.
      const current = beginGroup();
      shownId.current = String(id);
      setChosenId(id);
      // The old detail and prices are cleared at once. Otherwise the previous group's prices could
      // stand under the new choice while it loads, or stay there if its read fails.
      setChosen(null);
      setPrices({ state: 'loading' });
      try {
        const detail = await getEposBranchGroup(id);
        // Returning here also saves the price request for a group that is no longer wanted.
        if (!current()) return;
        // The id that was picked overrides whatever id the detail carries, so later saves, deletes
        // and retries use the same value as the list.
        setChosen({ ...detail, id });
        // The ticks follow the membership just read, which is what the editor starts from. A
        // detail without a branch array starts with none ticked.
        setTicked(Array.isArray(detail.branchIds) ? [...detail.branchIds] : []);
        // Starts only after the detail has succeeded, so a failed price read leaves `chosen` set
        // and a failed detail read leaves it null. The pane uses that difference to word the
        // failure.
        const answer = await api.getGroupPrices(id);
        if (current()) setPrices({ state: 'ready', prices: answer.prices ?? [] });
      } catch (err) {
        console.error('Failed to load pricing group:', failureMessage(err));
        // The log above is written for a stale choice too, but the screen changes only for the
        // latest one.
        if (current()) setPrices({ state: 'failed', message: failureMessage(err) });
      }
    },
    [beginGroup],
  );

  // Leaves no group chosen. The result of `beginGroup` is ignored on purpose: calling it is enough
  // to make a `choose` still in flight stale, so its answer cannot bring the group back. Clearing
  // `shownId` does the same for a pending price removal.
  const drop = () => {
    beginGroup();
    shownId.current = null;
    setChosen(null);
    setChosenId(null);
    setPrices({ state: 'loading' });
  };

  const handleNew = () => {
    setWriteError(null);
    drop();
    setEditing(false);
    // The ticks may still hold the members of the group shown before, and these must not slip into
    // the new one.
    setTicked([]);
    setCreating(true);
  };

  // Picking the group already shown runs both reads again. The promise can be left unawaited
  // because `choose` catches its own read failures.
  const handlePick = (id: EposBranchGroupId) => {
    setWriteError(null);
    setCreating(false);
    setEditing(false);
    void choose(id);
  };

  // Ids are compared as strings, so 2 and "2" count as the same branch. A ticked id is removed and
  // an unticked one goes to the end: from 7 and 1, toggling 5 gives 7, 1, 5, and toggling 1 then
  // gives 7, 5.
  const toggle = (id: EposBranchGroupId) => {
    setTicked((now) => (now.some((t) => String(t) === String(id)) ? now.filter((t) => String(t) !== String(id)) : [...now, id]));
  };

  const handleCreate = async () => {
    // The same test that disables the submit button, repeated so that no path into this handler
    // can send a blank name.
    if (name.trim() === '') return;
    setSaving(true);
    setWriteError(null);
    try {
      // The steps after this await run only on success. If it throws, the form stays open with its
      // name, description and ticks as entered.
      await createEposBranchGroup({ name, description, type: 'pricing', branchIds: ticked });
      // Forgetting the groups reads the list again.
      forgetEposBranchGroups();
      setCreating(false);
      setName('');
      setDescription('');
      setTicked([]);
    } catch (err) {
      console.error('Failed to create pricing group:', failureMessage(err));
      setWriteError(`Could not create pricing group: ${failureMessage(err)}`);
    } finally {
      // Runs after success and failure alike; without it a failed create would leave the button
      // disabled and no second try possible.
      setSaving(false);
    }
  };

  const handleSaveMembers = async () => {
    if (!chosen) return;
    const id = chosen.id;
    setSaving(true);
    setWriteError(null);
    try {
      // Only the branches can be edited here, so the name and description go back as they were
      // read, with a missing description sent as an empty string.
      await updateEposBranchGroup(id, { name: chosen.name, description: chosen.description ?? '', branchIds: ticked });
      forgetEposBranchGroups(id);
      setEditing(false);
      // Reads the group again so that the member names and count come from the server; the ticks
      // are reset from the same answer.
      void choose(id);
    } catch (err) {
      console.error('Failed to save pricing group:', failureMessage(err));
      setWriteError(`Could not save member branches: ${failureMessage(err)}`);
    } finally {
      setSaving(false);
    }
  };

  const handleDelete = async () => {
    // With no detail loaded the question is not even asked, and answering no leaves everything as
    // it was.
    if (!chosen || !window.confirm(DELETE_QUESTION)) return;
    const id = chosen.id;
    setWriteError(null);
    try {
      await deleteEposBranchGroup(id);
      forgetEposBranchGroups(id);
      // Done only after the server has accepted the delete, so a refused one leaves the group and
      // its prices on show.
      drop();
      setEditing(false);
    } catch (err) {
      console.error('Failed to delete pricing group:', failureMessage(err));
      setWriteError(`Could not delete pricing group: ${failureMessage(err)}`);
    }
  };

  // Removes one price and then filters it out of the rows held, without reading the prices again.
  // `groupId` is fixed before the await because the choice may change while the request runs.
  const handleRemovePrice = async (price: PriceOverride) => {
    if (!chosen) return;
    const groupId = chosen.id;
    setWriteError(null);
    try {
      await api.deleteGroupPrice(groupId, price.id);
      // Only while the same group is shown: the row belongs to it.
      if (shownId.current !== String(groupId)) return;
      // Works from the newest state, so two removals that overlap both take effect. If the prices
      // are being read again, or that read failed, there are no rows to filter and the state is
      // kept.
      setPrices((now) => (now.state === 'ready' ? { state: 'ready', prices: now.prices.filter((p) => p.id !== price.id) } : now));
    } catch (err) {
      console.error('Failed to remove group price:', failureMessage(err));
      // A failure that arrives after the user has moved to another group is only logged, since the
      // message would otherwise appear beside the wrong group.
      if (shownId.current === String(groupId)) setWriteError(`Could not remove group price: ${failureMessage(err)}`);
    }
  };

  // Draws the tick list for both the create form and the membership editor; only the legend
  // differs, as both work on `ticked`.
  const branchTicks = (legend: string) => (
    <fieldset className="space-y-1">
      <legend className="text-sm font-medium text-slate-700">{legend}</legend>
      <div className="max-h-56 overflow-y-auto rounded border border-slate-200 p-2">
        {branches.map((b) => (
          <label key={String(b.id)} className="flex items-center gap-2 py-0.5 text-sm text-slate-800">
            <input type="checkbox" checked={ticked.some((t) => String(t) === String(b.id))} onChange={() => toggle(b.id)} />
            {b.name}
          </label>
        ))}
      </div>
    </fieldset>
  );

  const listPane = () => {
    // No groups and no failure means the first read is still running. Once groups are held this is
    // skipped, so reading the list again does not bring the loading text back while they remain.
    if (groups === null && listError === null) return <p className="text-sm text-slate-600">Loading...</p>;
    // Inside the hub its line says the failure; on its own the page says it here.
    if (listError !== null) return <EposGroupsFailureLine />;
    return null;
  };

  // Checks in order: the create form, then the chosen group, then the hint. The last is also what
  // shows after Cancel, because opening the form dropped the choice.
  const rightPane = () => {
    if (creating) {
      return (
        <form
          aria-label="Create Pricing Group"
          className="space-y-3"
          onSubmit={(e) => {
            // Stops the browser from submitting the form itself, which would reload the page and
            // lose the entered values.
            e.preventDefault();
            void handleCreate();
          }}
        >
          <h2 className="text-lg font-semibold text-slate-900">Create Pricing Group</h2>
          <input aria-label="Group name" placeholder="Group name (e.g. Coastal Pricing)" value={name} onChange={(e) => setName(e.target.value)} className="w-full rounded border border-slate-300 px-3 py-2 text-sm" />
          <input aria-label="Description" placeholder="Description (optional)" value={description} onChange={(e) => setDescription(e.target.value)} className="w-full rounded border border-slate-300 px-3 py-2 text-sm" />
          {branchTicks('Select Branches')}
          <div className="flex gap-2">
            <button type="button" onClick={() => setCreating(false)} className="rounded-md border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800">
              Cancel
            </button>
            <button type="submit" disabled={saving || name.trim() === ''} className="rounded-md bg-violet-700 px-3 py-2 text-sm font-medium text-white disabled:opacity-50">
              {saving ? 'Creating...' : 'Create Group'}
            </button>
          </div>
        </form>
      );
    }
    if (chosenId !== null) {
      // The id is set at once but the detail comes later, so this covers both waiting and a failed
      // detail read. The retry goes by `chosenId`, as there is no detail to take an id from.
      if (!chosen) {
        return prices.state === 'failed' ? (
          <ReadFailure what="the pricing group" message={prices.message} onRetry={() => void choose(chosenId)} />
        ) : (
          <p className="text-sm text-slate-600">Loading...</p>
        );
      }
      // A detail without a member array is shown as having 0 members.
      const members = Array.isArray(chosen.members) ? chosen.members : [];
      return (
        <section aria-label={chosen.name} className="space-y-4">
          <div className="flex flex-wrap items-start justify-between gap-2">
            <div>
              <h2 className="text-lg font-semibold text-slate-900">{chosen.name}</h2>
              {chosen.description ? <p className="text-sm text-slate-600">{chosen.description}</p> : null}
            </div>
            <div className="flex gap-2">
              <button type="button" onClick={() => setEditing((e) => !e)} className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800">
                {editing ? 'Cancel Edit' : 'Edit'}
              </button>
              <button type="button" onClick={() => void handleDelete()} className="rounded-md border border-red-300 bg-white px-3 py-1.5 text-sm font-medium text-red-800">
                Delete
              </button>
            </div>
          </div>
          {editing ? (
            <div className="space-y-3">
              {branchTicks('Member branches')}
              <button type="button" disabled={saving} onClick={() => void handleSaveMembers()} className="rounded-md bg-violet-700 px-3 py-2 text-sm font-medium text-white disabled:opacity-50">
                {saving ? 'Saving...' : 'Save Changes'}
              </button>
            </div>
          ) : (
            <>
              <div>
                <h3 className="text-sm font-semibold text-slate-800">Member Branches ({members.length})</h3>
                <ul className="mt-1 flex flex-wrap gap-1" aria-label="Member branches">
                  {members.map((m) => (
                    <li key={String(m.branch_id)} className="rounded bg-slate-100 px-2 py-0.5 text-xs text-slate-800">
                      {m.branch_name}
                    </li>
                  ))}
                </ul>
              </div>
              <div>
                <h3 className="text-sm font-semibold text-slate-800">
                  {prices.state === 'ready' ? `Group Price Overrides (${prices.prices.length})` : 'Group Price Overrides'}
                </h3>
                {pricesView()}
              </div>
            </>
          )}
        </section>
      );
    }
    return <p className="text-sm text-slate-600">Select a pricing group or create a new one.</p>;
  };

  // Called by `rightPane` although defined after it. That works because `rightPane` itself runs
  // only in the returned markup, when both constants have been set.
  const pricesView = () => {
    if (prices.state === 'loading') return <p className="text-sm text-slate-600">Loading...</p>;
    if (prices.state === 'failed') {
      // Reached with the detail already shown. The retry goes through `choose`, so it reads the
      // detail again as well as the prices.
      return chosen ? <ReadFailure what="the group prices" message={prices.message} onRetry={() => void choose(chosen.id)} /> : null;
    }
    if (prices.prices.length === 0) return <p className="text-sm text-slate-600">No group-specific prices yet. Approve a price adjustment scoped to this group to create one.</p>;
    return (
      <table aria-label="Group prices" className="mt-2 w-full text-left text-sm">
        <thead>
          <tr className="text-slate-600">
            <th scope="col">PIP</th>
            <th scope="col">Product</th>
            <th scope="col">Group Price</th>
            <th scope="col">Updated</th>
            <th scope="col">
              <span className="sr-only">Actions</span>
            </th>
          </tr>
        </thead>
        <tbody>
          {prices.prices.map((p) => (
            <tr key={String(p.id)} className="border-t border-slate-100">
              <td className="py-1 font-mono">{p.pip_code}</td>
              <td>{p.product_name ? p.product_name : '—'}</td>
              <td>{formatCurrency(p.override_price)}</td>
              <td>{formatDateTime(p.updated_at)}</td>
              <td>
                <button type="button" onClick={() => void handleRemovePrice(p)} aria-label={`Remove ${p.pip_code}`} className="text-sm font-medium text-red-800 hover:underline">
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    );
  };

  // An unread list becomes empty here, so the empty message below also tests that `groups` is not
  // null; otherwise it would show while the list is loading.
  const list = groups ?? [];
  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-xl font-semibold text-slate-900">Pricing Groups</h2>
          <p className="text-sm text-slate-600">Manage branch groups that share pricing. Prices approved within a group only apply to its member branches.</p>
        </div>
        <button type="button" onClick={handleNew} className="rounded-md bg-violet-700 px-3 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + New Pricing Group
        </button>
      </div>
      {listPane()}
      {groups !== null && list.length === 0 && !creating && listError === null ? <p className="text-sm text-slate-600">No pricing groups yet. Create one to get started.</p> : null}
      {(list.length > 0 || creating) ? (
        <div className="grid gap-4 md:grid-cols-[16rem_1fr]">
          <ul aria-label="Pricing groups" className="space-y-1">
            {list.map((g) => {
              // Based on the chosen id and not on the detail, so a row is marked as soon as it is
              // clicked.
              const on = chosenId !== null && String(chosenId) === String(g.id);
              return (
                <li key={String(g.id)}>
                  <button
                    type="button"
                    aria-pressed={on}
                    onClick={() => handlePick(g.id)}
                    className={`w-full rounded border px-3 py-2 text-left text-sm ${on ? 'border-violet-600 bg-violet-50' : 'border-slate-200 bg-white hover:bg-slate-50'}`}
                  >
                    <span className="block font-medium text-slate-900">{g.name}</span>
                    <span className="block text-xs text-slate-600">{branchCount(g.member_count ?? 0)}</span>
                  </button>
                </li>
              );
            })}
          </ul>
          <div className="space-y-3 rounded border border-slate-200 bg-white p-4">
            <PageMessage message={writeError === null ? null : { type: 'error', text: writeError }} />
            {rightPane()}
          </div>
        </div>
      ) : null}
    </div>
  );
}
