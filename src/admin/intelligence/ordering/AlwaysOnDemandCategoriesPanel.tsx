/*
 * Shows the categories whose lines are never stocked and lets certain roles change them. The list
 * is read when the panel mounts and again when the user retries after a failure. An addition or
 * removal goes to the server first and is then folded into the local list, so a successful change
 * needs no new read. An added entry passes through categoryOf, which checks the answer, and
 * withCategory, which keeps the list free of doubles and sorted. Two refs hold back repeated
 * presses, while the matching state values drive what the buttons show.
 */
import { useEffect, useId, useRef, useState, type FormEvent } from 'react';
import { useAuth } from '@shared/auth';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { formatDay } from './format';
import { EmptyState } from './ListWidgets';

/** A dm+d main class whose lines are never stocked but ordered per prescription. */
export interface AlwaysOnDemandCategory {
  id: string;
  category: string;
  reason?: string | null;
  created_at?: string | null;
}

/** The roles that may add and remove entries; everyone else sees the list read-only. */
const CATEGORY_EDITOR_ROLES: readonly string[] = ['admin', 'manager', 'super_admin', 'super_administrator', 'platform_admin'];

/** The list after an addition: the same id or the same category in any letter case replaced, then sorted. */
export function withCategory(list: readonly AlwaysOnDemandCategory[], item: AlwaysOnDemandCategory): AlwaysOnDemandCategory[] {
  // Adding "vitamins" to a list of "Dressings" and "Vitamins" drops the old "Vitamins" and gives
  // "Dressings", "vitamins", so the newest spelling wins.
  const name = item.category.toLowerCase();
  // The filter and spread build a new array, so the in-place sort leaves the caller's list, which
  // is React state, untouched.
  return [...list.filter((e) => e.id !== item.id && e.category.toLowerCase() !== name), item].sort((a, b) =>
    a.category.toLowerCase().localeCompare(b.category.toLowerCase()),
  );
}

/**
 * Takes the entry out of an addition's answer, or null when it has no string id and category. Only
 * those two are checked, because the list's keys, sorting and removal depend on them; the reason
 * and date pass through as they came.
 */
function categoryOf(answer: { item?: unknown }): AlwaysOnDemandCategory | null {
  const item = answer.item as Partial<AlwaysOnDemandCategory> | null | undefined;
  return item && typeof item === 'object' && typeof item.id === 'string' && typeof item.category === 'string' ? (item as AlwaysOnDemandCategory) : null;
}

/** The Settings tab: the categories whose lines are owed by design rather than kept in stock. */
export function AlwaysOnDemandCategoriesPanel() {
  const { user } = useAuth();
  const { toast } = useToast();
  // A missing user or role becomes an empty string, which is not in the list, so the panel is
  // read-only until a role is known.
  const canEdit = CATEGORY_EDITOR_ROLES.includes(user?.role ?? '');
  const [entries, setEntries] = useState<AlwaysOnDemandCategory[]>([]);
  // Starts true so that the empty-list message does not appear before the first answer.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [category, setCategory] = useState('');
  const [reason, setReason] = useState('');
  const [adding, setAdding] = useState(false);
  // Holds the id of the entry being removed, so only that row's button is drawn as disabled.
  const [removing, setRemoving] = useState<string | null>(null);
  // Checked before React draws again, so two quick presses send once.
  const addingNow = useRef(false);
  // One flag serves all rows: a press on another row during a removal is ignored, not queued.
  const removingNow = useRef(false);
  const categoryId = useId();
  const reasonId = useId();

  // The number itself means nothing; raising it makes the effect below run again, which is how the
  // retry works.
  const [reads, setReads] = useState(0);
  useEffect(() => {
    // Belongs to one run of the effect. The cleanup clears it, so an answer arriving after
    // unmounting or after a newer read began changes no state.
    let open = true;
    setError(null);
    api.getAlwaysOnDemandCategories().then(
      (answer) => {
        if (!open) return;
        // An answer without an array counts as an empty list, since the rendering below calls map
        // on it.
        setEntries(Array.isArray(answer.items) ? (answer.items as AlwaysOnDemandCategory[]) : []);
        setLoading(false);
      },
      (failure: unknown) => {
        if (!open) return;
        setError(failureMessage(failure, 'Could not load categories.'));
        // With no entries and an error set, the panel shows the failure alone, without the
        // empty-list message.
        setEntries([]);
        setLoading(false);
      },
    );
    return () => {
      open = false;
    };
  }, [reads]);

  const handleAdd = async (event?: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event?.preventDefault();
    const name = category.trim();
    // The button's disabled state only follows with the next render, so the ref is what stops a
    // second submit arriving before that.
    if (!canEdit || !name || addingNow.current) return;
    addingNow.current = true;
    setAdding(true);
    try {
      // A reason of blanks only is sent as null, not as an empty string.
      const item = categoryOf(await api.addAlwaysOnDemandCategory({ category: name, reason: reason.trim() || null }));
      // Sends an unusable answer down the same path as a failed request, so the list and the typed
      // text stay as they are.
      if (!item) throw new Error('Could not add the category.');
      // Works on the list as it is now, not as it was at the press, so a removal that finished
      // during the wait is not undone.
      setEntries((list) => withCategory(list, item));
      // The inputs are cleared only after a success; a failure leaves the text in place for
      // another try.
      setCategory('');
      setReason('');
      toast.success(`“${item.category}” added — lines in it are never stocked.`);
    } catch (failure) {
      toast.error(failureMessage(failure, 'Could not add the category.'));
    } finally {
      // Runs after failures too; otherwise one failed addition would block further ones until the
      // panel is mounted again.
      addingNow.current = false;
      setAdding(false);
    }
  };

  const handleRemove = async (entry: AlwaysOnDemandCategory) => {
    if (!canEdit || removingNow.current) return;
    removingNow.current = true;
    setRemoving(entry.id);
    try {
      await api.removeAlwaysOnDemandCategory(entry.id);
      // The row goes only once the server has accepted the removal, so a failure needs nothing put
      // back.
      setEntries((list) => list.filter((e) => e.id !== entry.id));
      toast.success(`“${entry.category}” removed.`);
    } catch (failure) {
      toast.error(failureMessage(failure, 'Could not remove the category.'));
    } finally {
      removingNow.current = false;
      setRemoving(null);
    }
  };

  return (
    <section aria-labelledby="aod-heading" className="space-y-4 rounded-xl border border-slate-200 bg-white p-5">
      <div>
        <h3 id="aod-heading" className="text-base font-semibold text-slate-900">
          Always-on-demand categories
        </h3>
        <p className="mt-1 text-sm text-slate-700">
          Lines in these categories are <strong>never stocked</strong> — ordered per prescription, with the patient owed until the next delivery. Matched on a product’s main class
          (dm+d), across every branch. These are owings by design, not stockouts.
        </p>
      </div>
      {canEdit ? (
        <form onSubmit={(event) => void handleAdd(event)} className="flex flex-wrap items-end gap-3">
          <div className="flex flex-col gap-1">
            <label htmlFor={categoryId} className="text-sm font-medium text-slate-800">
              Category (main class)
            </label>
            <input
              id={categoryId}
              type="text"
              value={category}
              onChange={(e) => setCategory(e.target.value)}
              placeholder="e.g. Nutritional supplements"
              className="w-64 rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </div>
          <div className="flex flex-col gap-1">
            <label htmlFor={reasonId} className="text-sm font-medium text-slate-800">
              Reason (optional)
            </label>
            <input
              id={reasonId}
              type="text"
              value={reason}
              onChange={(e) => setReason(e.target.value)}
              placeholder="Why it’s ordered per prescription…"
              className="w-72 rounded-lg border border-slate-300 px-3 py-2 text-sm"
            />
          </div>
          <button type="submit" disabled={adding || category.trim() === ''} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {adding ? 'Adding…' : 'Add category'}
          </button>
        </form>
      ) : (
        <p className="rounded-lg bg-slate-50 px-3 py-2 text-sm text-slate-700">You can view the list; only an admin or manager can change it.</p>
      )}
      {error !== null ? <ReadFailure text="Couldn’t load categories" detail={error} onRetry={() => setReads((n) => n + 1)} /> : null}
      {loading ? (
        <LoadingSpinner />
      ) : entries.length === 0 ? (
        error === null ? (
          <EmptyState
            icon="🗂️"
            title="No always-on-demand categories yet"
            text="Every line is treated as stockable until you add a category here (or accept a stocking-policy suggestion in Proposals)."
          />
        ) : null
      ) : (
        <ul aria-label="Always-on-demand categories" className="divide-y divide-slate-100 rounded-lg border border-slate-200">
          {entries.map((entry) => (
            <li key={entry.id} className="flex items-center justify-between gap-3 px-4 py-3">
              <div className="min-w-0">
                <p className="font-semibold text-slate-900">{entry.category}</p>
                <p className="text-sm text-slate-700">{`${entry.reason ? `${entry.reason} · ` : ''}added ${formatDay(entry.created_at)}`}</p>
              </div>
              {canEdit ? (
                <button
                  type="button"
                  title={`Remove ${entry.category}`}
                  aria-label={`Remove ${entry.category}`}
                  disabled={removing === entry.id}
                  onClick={() => void handleRemove(entry)}
                  className="rounded-lg border border-slate-300 bg-white px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
                >
                  Remove
                </button>
              ) : null}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
