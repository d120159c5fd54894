/*
 * Shows the list of universal rules and opens one modal form for adding or editing. Switching and
 * deleting are handed to the parent through callbacks, while saving is done here through saveRule.
 * The tab holds no copy of the rules, so a saved change appears only once the parent, told by
 * onSaved, passes a new list. The form reports a failed entry check through the same banner that
 * shows the result of a save.
 */
import { useState } from 'react';
import { failureMessage } from '@shared/errors';
import { saveRule } from './aiApi';
import { factorOf, factorPercent, numberOf, objectOf } from './aiFormat';
import type { SetAiBanner, UniversalRule, UniversalRuleWrite } from './aiTypes';
import { UniversalRuleForm } from './UniversalRuleForm';

export interface UniversalRulesTabProps {
  rules: UniversalRule[];
  onSwitch: (rule: UniversalRule) => void;
  onDelete: (rule: UniversalRule) => void;
  setBanner: SetAiBanner;
  /** Reads the list again after a save. */
  onSaved: () => void;
}

function UniversalRuleRow({ rule, onSwitch, onEdit, onDelete }: { rule: UniversalRule; onSwitch: () => void; onEdit: () => void; onDelete: () => void }) {
  // The rule's data may be absent or unreadable, hence the optional reads of its bounds below.
  const data = objectOf(rule.rule_data);
  const factor = factorOf(rule.rule_data);
  const min = numberOf(data?.min_qty);
  const max = numberOf(data?.max_qty);
  const title = rule.title ?? '';
  // The type is listed even when empty; the other parts join only when they hold something, giving
  // for instance "Type: stock_buffer | Min: 5".
  const parts = [`Type: ${rule.rule_type ?? ''}`];
  if (rule.category) parts.push(`Category: ${rule.category}`);
  if (factor) parts.push(`Adjustment: ${factorPercent(factor)}`);
  // A bound of 0 counts as no bound, as it does in the form, so neither 0 nor a missing value is
  // shown.
  if (min) parts.push(`Min: ${String(min)}`);
  if (max) parts.push(`Max: ${String(max)}`);
  return (
    <li className={`flex flex-wrap items-start justify-between gap-3 py-3 ${rule.active ? '' : 'bg-slate-100 text-slate-600'}`}>
      <div className="min-w-0 space-y-1">
        <div className="flex items-center gap-2">
          <span className="font-medium text-slate-900">{title}</span>
          <span className="rounded bg-violet-100 px-2 py-0.5 text-xs font-medium text-violet-900">{`Priority: ${String(rule.priority ?? '')}`}</span>
        </div>
        {rule.description ? <div className="text-sm text-slate-600">{rule.description}</div> : null}
        <div className="text-sm text-slate-700">{parts.join(' | ')}</div>
      </div>
      <div role="group" aria-label={`Rule ${title}`} className="flex gap-2">
        <button
          type="button"
          onClick={onSwitch}
          aria-pressed={rule.active === true}
          className={`rounded-md px-3 py-1 text-sm font-medium ${rule.active ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}
        >
          {rule.active ? 'Active' : 'Inactive'}
        </button>
        <button type="button" onClick={onEdit} className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50">
          Edit
        </button>
        <button type="button" onClick={onDelete} className="rounded-md border border-red-300 px-3 py-1 text-sm font-medium text-red-800 hover:bg-red-50">
          Delete
        </button>
      </div>
    </li>
  );
}

/**
 * Null means the form is closed, and a null rule inside the object means a new rule. The wrapper
 * keeps those two cases apart.
 */
type FormState = { rule: UniversalRule | null } | null;

export function UniversalRulesTab({ rules, onSwitch, onDelete, setBanner, onSaved }: UniversalRulesTabProps) {
  const [form, setForm] = useState<FormState>(null);
  const [saving, setSaving] = useState(false);

  const handleSave = async (write: UniversalRuleWrite) => {
    // Narrows the state for the lines below. They go on reading this render's value, so form.rule
    // still tells an update from a creation after setForm(null).
    if (!form) return;
    setSaving(true);
    try {
      await saveRule(form.rule ? form.rule.id : null, write);
      // Reached only when the save succeeded. On a failure the form stays mounted, so what was
      // typed is kept for another try.
      setForm(null);
      setBanner({ kind: 'success', text: form.rule ? 'Rule updated' : 'Rule created' });
      onSaved();
    } catch (failure) {
      setBanner({ kind: 'error', text: failureMessage(failure) });
    } finally {
      // Runs after success and failure alike; without it a failed save would leave the submit
      // button disabled.
      setSaving(false);
    }
  };

  // The form copies its rule into state only when it mounts. Its key, the rule's id or "new",
  // makes React mount a fresh form for a different rule instead of keeping the former entries.
  return (
    <div className="space-y-4">
      <section className="flex flex-wrap items-start justify-between gap-3 rounded-lg border border-violet-200 bg-violet-50 p-4">
        <div>
          <h2 className="font-semibold text-violet-900">Universal Rules</h2>
          <p className="text-sm text-violet-900">Admin-defined rules that apply to all branches. Higher priority rules take precedence.</p>
        </div>
        <button type="button" onClick={() => setForm({ rule: null })} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Add Rule
        </button>
      </section>
      {rules.length === 0 ? (
        <p className="rounded-lg border border-slate-200 bg-white p-8 text-center text-sm text-slate-600">
          <span aria-hidden="true" className="mb-2 block text-3xl">
            📋
          </span>
          No universal rules yet. Create rules to guide AI suggestions across all branches.
        </p>
      ) : (
        <ul aria-label="Universal rules" className="divide-y divide-slate-100 rounded-lg border border-slate-200 bg-white px-4">
          {rules.map((rule) => (
            <UniversalRuleRow key={String(rule.id)} rule={rule} onSwitch={() => onSwitch(rule)} onEdit={() => setForm({ rule })} onDelete={() => onDelete(rule)} />
          ))}
        </ul>
      )}
      {form ? (
        <UniversalRuleForm
          key={form.rule ? String(form.rule.id) : 'new'}
          rule={form.rule}
          saving={saving}
          onCancel={() => setForm(null)}
          onSave={(write) => void handleSave(write)}
          onInvalid={(message) => setBanner({ kind: 'error', text: message })}
        />
      ) : null}
    </div>
  );
}
