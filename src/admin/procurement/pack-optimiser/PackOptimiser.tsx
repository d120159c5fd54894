// The rules that steer the pack optimiser, for one company or one branch at a time.
// A company's mandatory rules show on its branches locked: a branch cannot edit them.
import { useCallback, useEffect, useId, useState } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame/api';
import { createBody, packSizeOf, ruleLabel, rulesOf, updateBody, type PackOptimiserRule, type PackRuleScope, type RuleFormValues } from './packRules';
import { PackRuleForm } from './PackRuleForm';

/**
 * Serves as both the accessible name and the tooltip of the lock icon, so screen readers and mouse
 * users get the same words.
 */
const LOCK_HINT = 'Company mandatory — branch cannot edit';

/**
 * The scope and the id together decide which rules are read. Saving and deleting do not touch
 * `rules` themselves: they call the API and then read the list again, so the table shows what the
 * server answered.
 */
export function PackOptimiser() {
  // Also handed to the form as `pageScope`, where it sets the starting scope of a new rule and
  // helps decide whether the mandatory box is offered.
  const [scope, setScope] = useState<PackRuleScope>('company');
  // Trimmed as it is typed, so a box holding just spaces counts as empty and causes no read.
  const [scopeId, setScopeId] = useState('');
  const [rules, setRules] = useState<PackOptimiserRule[]>([]);
  // False at first because the id starts empty and there is nothing to wait for. While true, a
  // status line takes the place of the table.
  const [loading, setLoading] = useState(false);
  // One message shared by loading, saving and deleting. The next read with an id clears it.
  const [error, setError] = useState<string | null>(null);
  // Each opening of the form mounts it afresh from the rule being edited or the defaults.
  const [form, setForm] = useState<{ rule: PackOptimiserRule | null; opening: number } | null>(null);
  // Disables the form's submit button while a create or update is running, so a second click
  // cannot send the rule twice.
  const [saving, setSaving] = useState(false);
  const latest = useLatestAnswer();
  const idBox = useId();

  // Gets a new identity when the scope or the id changes, and that change is what makes the effect
  // below read again. Saving and deleting call it directly to refresh the table.
  const list = useCallback(async () => {
    // Taken before the empty-id return, so that clearing the box also counts as a newer call than
    // a read still under way.
    const current = latest();
    // Without an id there is nothing to ask for. The rows of the former id are dropped, and
    // loading is reset here because an overtaken read skips its own reset.
    if (scopeId === '') {
      setRules([]);
      setLoading(false);
      return;
    }
    setLoading(true);
    setError(null);
    try {
      const answer = await api.getPackOptimiserRules({ scope, scopeId });
      // Typing an id starts a read per change, and the answers may arrive out of order. An
      // overtaken answer is dropped here, or it would put another id's rules under the one now in
      // the box.
      if (current()) setRules(rulesOf(answer));
    } catch (failure) {
      if (current()) setError(failureMessage(failure, 'Failed to load rules'));
    } finally {
      // An overtaken read leaves the flag alone, because it now belongs to the newer read.
      if (current()) setLoading(false);
    }
  }, [latest, scope, scopeId]);

  useEffect(() => {
    // The promise can be left unawaited because `list` turns a failed read into the error message
    // itself.
    void list();
  }, [list]);

  // Counts up while a form is open: with rule A open at 1, Edit on rule B gives 2, and the changed
  // key replaces A's typed values with B's. Closing drops the count, which may restart at 1
  // because the old form is unmounted by then.
  const openForm = (rule: PackOptimiserRule | null) => setForm((current) => ({ rule, opening: (current?.opening ?? 0) + 1 }));

  // Creates or updates depending on whether the open form holds a rule. The values come from the
  // form after its own checks.
  const handleSubmit = async (values: RuleFormValues) => {
    const editing = form?.rule ?? null;
    setSaving(true);
    try {
      // The rule is named by its id alone, as `updateBody` carries neither scope nor target.
      if (editing) await api.updatePackOptimiserRule(editing.id, updateBody(values));
      else await api.createPackOptimiserRule(createBody(values));
      // Reached after the write succeeds. A failed write skips it, so the form stays open with
      // what was typed.
      setForm(null);
      // Not awaited: the submit is over once the write is done, and a failed refresh is reported
      // as a loading failure rather than a failed save. It reads the page's scope and id, so a
      // rule created for another id does not appear.
      void list();
    } catch (failure) {
      setError(failureMessage(failure, editing ? 'Failed to save rule' : 'Failed to create rule'));
    } finally {
      setSaving(false);
    }
  };

  // Asks first, then deletes and reads the list again. The row stays in the table until the new
  // list arrives, and a refused delete leaves it there under the error message.
  const handleDelete = async (rule: PackOptimiserRule) => {
    if (!window.confirm(`Delete ${rule.rule_type} rule?`)) return;
    try {
      await api.deletePackOptimiserRule(rule.id);
      void list();
    } catch (failure) {
      setError(failureMessage(failure, 'Failed to delete rule'));
    }
  };

  const idLabel = scope === 'company' ? 'Company ID' : 'Branch ID';

  return (
    <section className="space-y-4 p-6">
      <div className="space-y-4 rounded-lg border border-slate-200 bg-white p-4">
        <div className="flex flex-wrap items-start justify-between gap-4">
          <div>
            <h2 className="text-2xl font-bold text-slate-900">Pack Optimiser Rules</h2>
            <p className="text-sm text-slate-600">Company-level rules apply across branches. Mandatory rules lock branch edits.</p>
          </div>
          <button type="button" onClick={() => openForm(null)} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
            + New Rule
          </button>
        </div>
        <div className="flex flex-wrap items-end gap-4">
          <div>
            <span className="block text-sm font-medium text-slate-700">Scope</span>
            <div role="group" aria-label="Scope" className="mt-1 inline-flex overflow-hidden rounded-md border border-slate-300">
              {(['company', 'branch'] as const).map((s) => (
                <button
                  key={s}
                  type="button"
                  aria-pressed={scope === s}
                  onClick={() => setScope(s)}
                  className={`px-3 py-1.5 text-sm ${scope === s ? 'bg-violet-700 font-semibold text-white' : 'bg-white text-slate-700 hover:bg-slate-50'}`}
                >
                  {s === 'company' ? 'Company' : 'Branch'}
                </button>
              ))}
            </div>
          </div>
          <div>
            <label htmlFor={idBox} className="block text-sm font-medium text-slate-700">
              {idLabel}
            </label>
            <input
              id={idBox}
              type="text"
              value={scopeId}
              placeholder="UUID"
              onChange={(e) => setScopeId(e.target.value.trim())}
              className="mt-1 w-80 max-w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm"
            />
          </div>
        </div>
      </div>

      {error !== null ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      {form ? <PackRuleForm key={form.opening} rule={form.rule} pageScope={scope} saving={saving} onSubmit={(v) => void handleSubmit(v)} onCancel={() => setForm(null)} /> : null}

      <div className="rounded-lg border border-slate-200 bg-white">
        {loading ? (
          <p role="status" className="p-4 text-sm text-slate-600">
            Loading…
          </p>
        ) : rules.length === 0 ? (
          <p className="p-4 text-sm text-slate-600">{scopeId === '' ? 'Enter a scope ID to view rules.' : 'No rules set for this scope.'}</p>
        ) : (
          <table className="min-w-full text-sm">
            <thead className="bg-slate-50 text-left text-xs uppercase tracking-wide text-slate-600">
              <tr>
                <th scope="col" className="px-4 py-2">
                  Target
                </th>
                <th scope="col" className="px-4 py-2">
                  Rule
                </th>
                <th scope="col" className="px-4 py-2">
                  Reason
                </th>
                <th scope="col" className="px-4 py-2">
                  Actions
                </th>
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {rules.map((rule) => {
                // Null leaves out the second line of the cell: `{ pack_size: 28 }` shows "pack of
                // 28", while an empty `rule_value` shows just the label.
                const size = packSizeOf(rule);
                // The VPID wins over the BNF chapter as the target, and a rule with neither gets
                // an empty cell. The server's `is_locked_for_branch` flag, not the page's scope,
                // decides whether the lock replaces Edit and Delete.
                return (
                  <tr key={rule.id}>
                    <td className="px-4 py-2 font-mono text-xs text-slate-900">{rule.vpid ? rule.vpid : (rule.bnf_chapter ?? '')}</td>
                    <td className="px-4 py-2">
                      <div className="flex flex-wrap items-center gap-2">
                        <span className="font-medium text-slate-900">{ruleLabel(rule.rule_type)}</span>
                        {rule.mandatory ? <span className="rounded-full bg-violet-100 px-2 py-0.5 text-xs font-semibold text-violet-900">Forced</span> : null}
                        {rule.is_locked_for_branch ? (
                          <span role="img" aria-label={LOCK_HINT} title={LOCK_HINT}>
                            🔒
                          </span>
                        ) : null}
                      </div>
                      {size !== null ? <div className="text-xs text-slate-600">pack of {size}</div> : null}
                    </td>
                    <td className="max-w-xs truncate px-4 py-2 text-slate-700">{rule.reason ? rule.reason : '—'}</td>
                    <td className="px-4 py-2">
                      {rule.is_locked_for_branch ? null : (
                        <div className="flex gap-2">
                          <button type="button" onClick={() => openForm(rule)} className="text-sm font-medium text-violet-700 hover:text-violet-900">
                            Edit
                          </button>
                          <button type="button" onClick={() => void handleDelete(rule)} className="text-sm font-medium text-red-700 hover:text-red-900">
                            Delete
                          </button>
                        </div>
                      )}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        )}
      </div>
    </section>
  );
}
