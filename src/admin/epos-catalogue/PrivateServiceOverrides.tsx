/*
 * Lists the price overrides of private services for branches and pricing groups, and adds and
 * removes them. One load reads the overrides and the branch directory side by side; it runs when
 * the view mounts, on Retry, and after a successful save or removal, so the tables show the
 * server's answer and not a local guess. Loads may overlap, and an outdated one drops its result.
 * The form keeps its entries as text and sends them through `save`, which lets one request run at
 * a time. Read, save and removal failures are held apart, because each is shown in its own place.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { AccountsBranch, PrivateService, PrivateServiceOverrideKind, PrivateServicePriceOverride } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { usePricingGroups } from '../frame/eposBranchGroups';
import { EposGroupsFailureLine } from '../frame/EposGroupsFailureLine';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { formatCurrency } from '../frame/helpers';
import { CategoryBadge } from './CategoryBadge';
import { ServiceFormFooter } from './ServiceFormFooter';

/**
 * Each field but the kind is text, as the inputs hold it, and '' means not chosen. Both targets
 * stay in the form when the type is switched; which one counts is decided by `type` alone.
 */
interface OverrideForm {
  type: PrivateServiceOverrideKind;
  branch_id: string;
  group_id: string;
  private_service_id: string;
  override_price: string;
  reason: string;
}

const EMPTY_FORM: OverrideForm = { type: 'branch', branch_id: '', group_id: '', private_service_id: '', override_price: '', reason: '' };

interface Lists {
  branchOverrides: PrivateServicePriceOverride[];
  groupOverrides: PrivateServicePriceOverride[];
}

/** The accounts directory's branches; a failed read offers none. */
async function readBranches(): Promise<AccountsBranch[]> {
  // Failures are caught here and not in the caller: `load` awaits this in a `Promise.all`, where a
  // rejection would discard the overrides as well.
  try {
    const answer: unknown = await api.getAccountsBranches();
    if (Array.isArray(answer)) return answer as AccountsBranch[];
    // The answer may be a bare array or an object with the array under `branches`. For `{
    // branches: [b] }` this gives `[b]`; for null, or an object without that array, the result is
    // an empty list. Only the outer shape is checked, not the entries.
    const branches = (answer as { branches?: unknown } | null)?.branches;
    return Array.isArray(branches) ? (branches as AccountsBranch[]) : [];
  } catch (err) {
    console.error('Failed to load branches:', failureMessage(err));
    return [];
  }
}

const input = 'rounded-md border border-slate-300 px-2 py-1.5 text-sm';
const primary = 'rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50';

export interface PrivateServiceOverridesProps {
  /** The catalogue as the page holds it; the form offers its active services. */
  services: readonly PrivateService[];
}

/** The branch and pricing-group prices of private services, read afresh each time the view opens. */
export function PrivateServiceOverrides({ services }: PrivateServiceOverridesProps) {
  // Null until a read has succeeded, which tells "not read yet" from "read, and empty". A later
  // failed read leaves the last lists in place under the error line.
  const [lists, setLists] = useState<Lists | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [branches, setBranches] = useState<AccountsBranch[]>([]);
  // The hub's one read of the pricing groups, read as the view opens; its failure has the hub's one line.
  const groups = usePricingGroups().groups ?? [];
  // Cancel changes this flag alone, so what was typed is still there when the form is opened
  // again; a successful save also empties `form`.
  const [formOpen, setFormOpen] = useState(false);
  const [form, setForm] = useState<OverrideForm>(EMPTY_FORM);
  const [saving, setSaving] = useState(false);
  const [saveError, setSaveError] = useState<string | null>(null);
  const [writeError, setWriteError] = useState<string | null>(null);
  // A ref and not state: it changes at once, while `saving` reaches the handler only with the next
  // render. The second click of a double click can come before that render and is stopped here.
  const inFlight = useRef(false);
  const begin = useLatestAnswer();

  // `begin` is called before the requests go out, and the function it returns is asked after they
  // have answered whether this load is still the current one.
  const load = useCallback(async () => {
    const current = begin();
    // The overrides' outcome is turned into a value with `ok`, so `Promise.all` waits for both
    // reads even when this one fails. The branches can then still be offered in the form while the
    // overrides show an error.
    const [overrides, branchList] = await Promise.all([
      api.getPrivateServiceOverrides().then(
        (answer) => ({ ok: true as const, answer }),
        (err: unknown) => ({ ok: false as const, err }),
      ),
      readBranches(),
    ]);
    // Must come before the first setter: a slow earlier load could otherwise put a removed
    // override back in the tables.
    if (!current()) return;
    setBranches(branchList);
    if (overrides.ok) {
      // A missing list counts as an empty one. The error is cleared only here, so its line stays
      // up during a retry until a read succeeds.
      setLists({ branchOverrides: overrides.answer.branchOverrides ?? [], groupOverrides: overrides.answer.groupOverrides ?? [] });
      setLoadError(null);
    } else {
      console.error('Failed to load price overrides:', failureMessage(overrides.err));
      setLoadError(failureMessage(overrides.err, 'Request failed'));
    }
  }, [begin]);

  useEffect(() => {
    void load();
  }, [load]);

  // With branch '4' picked and the type then switched to 'group', this reads `group_id`, still '',
  // so the form is incomplete until a group is chosen too.
  const target = form.type === 'branch' ? form.branch_id : form.group_id;
  // A price of more than two decimals is said beside its field and never sent.
  const complete = form.private_service_id !== '' && form.override_price.trim() !== '' && !isRefusedMoneyText(form.override_price) && target !== '';

  const save = async () => {
    if (inFlight.current || !complete) return;
    inFlight.current = true;
    setSaving(true);
    setSaveError(null);
    const common = { private_service_id: form.private_service_id, override_price: form.override_price, reason: form.reason };
    try {
      // Only the id of the chosen kind is copied; an id left over from the other kind stays out of
      // the request.
      await api.createPrivateServiceOverride(
        form.type === 'branch' ? { kind: 'branch', branch_id: form.branch_id, ...common } : { kind: 'group', group_id: form.group_id, ...common },
      );
      setFormOpen(false);
      setForm(EMPTY_FORM);
      // Not awaited: the save is over once the server has accepted it, and a failure of the
      // re-read is reported by `load` itself, not as a failed save.
      void load();
    } catch (err) {
      console.error('Failed to save price override:', failureMessage(err));
      setSaveError(failureMessage(err, 'Failed to save override'));
    } finally {
      // Reset on both outcomes; left set after a failure, it would make every later save return at
      // its first line.
      inFlight.current = false;
      setSaving(false);
    }
  };

  // The kind comes from the table the row stands in, and the delete call takes it together with
  // the id. Declining the question leaves an earlier error on the page.
  const remove = async (kind: PrivateServiceOverrideKind, override: PrivateServicePriceOverride) => {
    if (!window.confirm('Remove this price override?')) return;
    setWriteError(null);
    try {
      await api.deletePrivateServiceOverride(kind, override.id);
      void load();
    } catch (err) {
      console.error('Failed to remove price override:', failureMessage(err));
      setWriteError(`Failed to remove override: ${failureMessage(err)}`);
    }
  };

  // Also 0 before the first answer, so the empty text below must test `lists` and not these counts
  // alone.
  const branchCount = lists?.branchOverrides.length ?? 0;
  const groupCount = lists?.groupOverrides.length ?? 0;

  return (
    <div className="space-y-4">
      <EposGroupsFailureLine />
      <div className="flex flex-wrap items-center justify-between gap-3">
        <p className="text-sm text-slate-700">
          {branchCount} branch overrides, {groupCount} group overrides
        </p>
        <button type="button" className={primary} onClick={() => setFormOpen(true)}>
          + Add Override
        </button>
      </div>

      {formOpen ? (
        <section aria-labelledby="override-form" className="space-y-3 rounded-lg border border-slate-200 bg-white p-4">
          <h3 id="override-form" className="font-semibold text-slate-900">
            Add Price Override
          </h3>
          <form
            className="grid gap-3 sm:grid-cols-2"
            onSubmit={(e) => {
              e.preventDefault();
              void save();
            }}
          >
            <select aria-label="Override type" className={input} value={form.type} onChange={(e) => setForm({ ...form, type: e.target.value as PrivateServiceOverrideKind })}>
              <option value="branch">Branch Override</option>
              <option value="group">Group Override</option>
            </select>
            {form.type === 'branch' ? (
              <BranchFilterSelect
                branches={branches}
                value={form.branch_id}
                allLabel={null}
                onChange={(value) => setForm({ ...form, branch_id: String(value) })}
                aria-label={`Branch: ${branches.find((b) => String(b.id) === form.branch_id)?.name ?? 'Select…'}`}
              />
            ) : (
              <select aria-label="Pricing group" className={input} value={form.group_id} onChange={(e) => setForm({ ...form, group_id: e.target.value })}>
                <option value="">Select Pricing Group...</option>
                {groups.map((g) => (
                  <option key={String(g.id)} value={String(g.id)}>
                    {g.name}
                  </option>
                ))}
              </select>
            )}
            <select aria-label="Service" className={input} value={form.private_service_id} onChange={(e) => setForm({ ...form, private_service_id: e.target.value })}>
              <option value="">Select Service...</option>
              {services
                .filter((s) => s.active)
                .map((s) => (
                  <option key={String(s.id)} value={String(s.id)}>
                    {`${s.product_name} (${s.category}) - ${formatCurrency(s.price)}`}
                  </option>
                ))}
            </select>
            <div>
              <MoneyInput aria-label="Override Price" placeholder="Override Price" className={input} value={form.override_price} onValueChange={(override_price) => setForm({ ...form, override_price })} />
            </div>
            <input aria-label="Reason (optional)" placeholder="Reason (optional)" className={`${input} sm:col-span-2`} value={form.reason} onChange={(e) => setForm({ ...form, reason: e.target.value })} />
            <ServiceFormFooter failure="Failed to save override" saveError={saveError} saving={saving} canSave={complete} saveLabel={'Save Override'} onCancel={() => setFormOpen(false)} />
          </form>
        </section>
      ) : null}

      {writeError !== null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {writeError}
        </p>
      ) : null}
      {loadError !== null ? <ReadFailure text={`Failed to load price overrides: ${loadError}`} onRetry={() => void load()} /> : null}
      {lists === null && loadError === null ? <p className="py-6 text-center text-sm text-slate-600">Loading...</p> : null}

      {lists && branchCount > 0 ? (
        <OverrideTable title="Branch Overrides" targetHeading="Branch" rows={lists.branchOverrides} targetOf={(o) => o.branch_name || String(o.branch_id ?? '')} onRemove={(o) => void remove('branch', o)} />
      ) : null}
      {lists && groupCount > 0 ? (
        <OverrideTable
          title="Group Overrides"
          targetHeading="Pricing Group"
          rows={lists.groupOverrides}
          targetOf={(o) => o.group_name || String(o.group_id ?? '')}
          onRemove={(o) => void remove('group', o)}
        />
      ) : null}
      {lists && loadError === null && branchCount === 0 && groupCount === 0 ? (
        <p className="py-6 text-center text-sm text-slate-600">No price overrides set. All branches use default prices.</p>
      ) : null}
    </div>
  );
}

interface OverrideTableProps {
  title: string;
  targetHeading: string;
  rows: readonly PrivateServicePriceOverride[];
  /**
   * Gives the text of the first column, so one table serves both kinds. A branch row falls back to
   * its id when the name is empty, e.g. '7', and to '' when there is no id either.
   */
  targetOf: (override: PrivateServicePriceOverride) => string;
  onRemove: (override: PrivateServicePriceOverride) => void;
}

/**
 * Holds no state: it draws the rows in the order given and hands the whole row back through
 * `onRemove`, where the caller adds the kind. It is rendered only for a non-empty list, since it
 * has no empty text of its own.
 */
function OverrideTable({ title, targetHeading, rows, targetOf, onRemove }: OverrideTableProps) {
  return (
    <section className="space-y-2">
      <h3 className="font-semibold text-slate-900">{title}</h3>
      <table aria-label={title} className="w-full rounded-lg border border-slate-200 bg-white text-sm">
        <thead>
          <tr className="text-left text-slate-600">
            <th className="px-3 py-2">{targetHeading}</th>
            <th className="px-3 py-2">Service</th>
            <th className="px-3 py-2">Category</th>
            <th className="px-3 py-2 text-right">Override Price</th>
            <th className="px-3 py-2">Reason</th>
            <th className="px-3 py-2">Actions</th>
          </tr>
        </thead>
        <tbody>
          {rows.map((o) => (
            <tr key={String(o.id)} className="border-t border-slate-100">
              <td className="px-3 py-2">{targetOf(o)}</td>
              <td className="px-3 py-2">{o.product_name}</td>
              <td className="px-3 py-2">
                <CategoryBadge category={o.category} />
              </td>
              <td className="px-3 py-2 text-right">{formatCurrency(o.override_price)}</td>
              <td className="px-3 py-2">{o.reason || '—'}</td>
              <td className="px-3 py-2">
                <button type="button" className="text-red-800 hover:underline" onClick={() => onRemove(o)}>
                  Remove
                </button>
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
