/*
 * Shows the percentages a depot adds when invoicing branches, and lets the user change, switch
 * off, delete and add rules. An effect reads the rules and category codes when the depot changes;
 * after that the local list is updated from the outcome of each write and not read again. Two
 * guards keep depots apart: a read drops an answer that a newer read has overtaken, and the write
 * handlers compare the depot they started with against a ref holding the current one. A save can
 * also bring back a recalculation result, shown in the header for a while.
 */
import type { MarkupRecalc, MarkupRule } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { DecimalNumberInput, readDecimalNumber } from '@shared/numbers';
import { useEffect, useId, useRef, useState } from 'react';
import { api, type Depot } from '../frame';
import { MARKUP_PERCENT, MarkupRuleRow } from './MarkupRuleRow';
import { DEFAULT_RULE_DESCRIPTION, DEFAULT_RULE_LABEL, markupCategoryDescription, markupCategoryLabel } from './markupCategories';

export interface MarkupRulesCardProps {
  currentDepot: Depot;
}

/** How long the recalculation notice stays in the header. */
const RECALC_NOTICE_MS = 5000;

const RESOLVER_NOTE =
  'Resolver order: per-product override → concession overlay → CD → legal category → default. Changes apply to NEW invoices only; historical invoices are not back-dated.';

interface Notice {
  text: string;
  warning: boolean;
}

/**
 * Tests the type and not truthiness, so a count of 0 still gives a notice: 0 reads "0 products", 1
 * reads "1 product". A count wins over an error, and an answer with neither gives null, which
 * clears the notice on show.
 */
function noticeOf(recalc: MarkupRecalc): Notice | null {
  if (typeof recalc.recalculated === 'number') {
    const n = recalc.recalculated;
    return { text: `✓ Recalculated ${String(n)} product${n === 1 ? '' : 's'}`, warning: false };
  }
  return recalc.error ? { text: recalc.error, warning: true } : null;
}

/** The default rule first, then the category rules by code. */
function sorted(rules: MarkupRule[]): MarkupRule[] {
  return [...rules].sort((a, b) => {
    if (a.scope === 'default' || b.scope === 'default') return a.scope === 'default' ? (b.scope === 'default' ? 0 : -1) : 1;
    const x = a.category ?? '';
    const y = b.category ?? '';
    // Compares by character code and not by locale, so POM comes before appliance. A rule without
    // a category counts as the empty string and comes first among the category rules.
    return x < y ? -1 : x > y ? 1 : 0;
  });
}

/** The depot's markup rules for invoicing the branches it supplies. */
export function MarkupRulesCard({ currentDepot }: MarkupRulesCardProps) {
  const depotId = currentDepot.id;
  const [rules, setRules] = useState<MarkupRule[]>([]);
  const [categories, setCategories] = useState<string[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [savingIds, setSavingIds] = useState<ReadonlySet<string>>(new Set());
  // Null while the add form is closed. The percentage stays text, so an empty or half-typed number
  // can be held until it is checked.
  const [form, setForm] = useState<{ category: string; percent: string } | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);
  const [adding, setAdding] = useState(false);
  const begin = useLatestAnswer();
  // Handlers keep the depotId of the render they were made in. Writing the current id to a ref in
  // each render lets code after an await compare the two.
  const depotRef = useRef(depotId);
  depotRef.current = depotId;
  const categoryId = useId();
  const percentId = useId();

  // A depot change empties the card at once, so the previous depot's rules are never shown or changed.
  const [listedFor, setListedFor] = useState(depotId);
  // Setting state during render makes React render again before it shows anything, so no frame has
  // the old rows under the new depot, as could happen with an effect. The condition is false on
  // the next pass because listedFor has been set, which ends the loop.
  if (listedFor !== depotId) {
    setListedFor(depotId);
    setRules([]);
    setCategories([]);
    setForm(null);
    setNotice(null);
    // Saves begun for the old depot no longer clear their own marks, so the set is emptied here.
    setSavingIds(new Set());
    setLoading(true);
  }

  useEffect(() => {
    const isLatest = begin();
    setError(null);
    setLoading(true);
    api.getMarkupRules(depotId).then(
      (answer) => {
        if (!isLatest()) return;
        setRules(Array.isArray(answer.rules) ? answer.rules : []);
        setCategories(Array.isArray(answer.categories) ? answer.categories : []);
        setLoading(false);
      },
      (err: unknown) => {
        if (!isLatest()) return;
        setError(failureMessage(err, 'Failed to load markup rules'));
        setLoading(false);
      },
    );
  }, [depotId, begin]);

  // The effect depends on the notice object, and noticeOf makes a new one for each count or error.
  // A second notice therefore restarts the wait even when its text is the same: shown 3000 ms
  // after the first, it stays until 8000 ms. The cleanup stops the first timer from clearing it
  // early.
  useEffect(() => {
    if (!notice) return;
    const timer = window.setTimeout(() => setNotice(null), RECALC_NOTICE_MS);
    return () => window.clearTimeout(timer);
  }, [notice]);

  const stillCurrent = (id: string) => depotRef.current === id;
  const mark = (ruleId: string, on: boolean) =>
    setSavingIds((ids) => {
      // Builds a new set, as React can skip a render when the state is the same object. Working
      // from ids, the latest set, keeps the marks of other rows whose saves overlap with this one.
      const next = new Set(ids);
      if (on) next.add(ruleId);
      else next.delete(ruleId);
      return next;
    });

  // Marks the row, sends the change and takes over the rule as the server returns it, so the list
  // holds the stored values and not the requested ones. A failure leaves the list alone and shows
  // a message.
  async function handleSave(rule: MarkupRule, fields: { markup_percent?: number; active?: boolean }) {
    const forDepot = depotId;
    mark(rule.id, true);
    setError(null);
    try {
      const answer = await api.updateMarkupRule(rule.id, fields);
      if (!stillCurrent(forDepot)) return;
      const updated = answer.rule;
      if (updated) setRules((list) => list.map((r) => (r.id === rule.id ? updated : r)));
      // An answer without a recalculation leaves the earlier notice standing.
      if (answer.recalc) setNotice(noticeOf(answer.recalc));
    } catch (err) {
      if (stillCurrent(forDepot)) setError(failureMessage(err, 'Failed to update rule'));
    } finally {
      if (stillCurrent(forDepot)) mark(rule.id, false);
    }
  }

  async function handleDelete(rule: MarkupRule, label: string) {
    if (rule.scope === 'default') return;
    if (!window.confirm(`Delete the ${label} markup rule?`)) return;
    const forDepot = depotId;
    mark(rule.id, true);
    setError(null);
    try {
      await api.deleteMarkupRule(rule.id);
      if (stillCurrent(forDepot)) setRules((list) => list.filter((r) => r.id !== rule.id));
    } catch (err) {
      if (stillCurrent(forDepot)) setError(failureMessage(err, 'Failed to delete rule'));
    } finally {
      if (stillCurrent(forDepot)) mark(rule.id, false);
    }
  }

  const defaultRule = rules.find((r) => r.scope === 'default');
  const categoryRules = rules.filter((r) => r.scope === 'category');
  // Keeps the server's order of codes, and its first entry is what a new form starts on. When it
  // is empty no category can be added, which hides the button.
  const free = categories.filter((code) => !categoryRules.some((r) => r.category === code));
  // The new rule's percentage: an empty field adds 0; one the field refuses adds nothing.
  const typedPercent = form ? readDecimalNumber(form.percent, MARKUP_PERCENT) : null;
  const percentRefused = typedPercent !== null && 'refusal' in typedPercent;

  async function handleAdd() {
    // Repeats the check behind the disabled button, since a form can also be submitted without
    // pressing it.
    if (!form || typedPercent === null || 'refusal' in typedPercent) return;
    const forDepot = depotId;
    setError(null);
    setAdding(true);
    try {
      const answer = await api.addMarkupRule(depotId, form.category, 'value' in typedPercent ? typedPercent.value : 0);
      if (!stillCurrent(forDepot)) return;
      const added = answer.rule;
      // Takes out a rule already listed for the same category before adding the new one, so the
      // category keeps a single row even if the server answers with a rule that is already in the
      // list.
      if (added) setRules((list) => sorted([...list.filter((r) => !(r.scope === 'category' && r.category === added.category)), added]));
      setForm(null);
    } catch (err) {
      if (stillCurrent(forDepot)) setError(failureMessage(err, 'Failed to add rule'));
    } finally {
      // Not tied to the depot: a change of depot does not reset adding, so skipping this would
      // leave the button disabled.
      setAdding(false);
    }
  }

  // Used for both lists, so the default and the category rows share their saving state and
  // handlers. void marks the promises as deliberately not awaited; the handlers catch request
  // failures themselves.
  const row = (rule: MarkupRule, label: string, description: string | null, canDelete: boolean) => (
    <MarkupRuleRow
      key={rule.id}
      rule={rule}
      label={label}
      description={description}
      saving={savingIds.has(rule.id)}
      canDelete={canDelete}
      onSave={(fields) => void handleSave(rule, fields)}
      onDelete={() => void handleDelete(rule, label)}
    />
  );

  return (
    <section aria-label="Branch Markup" className="rounded-xl border border-gray-200 bg-white p-4 shadow-sm">
      <header className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-gray-900">Branch Markup</h2>
          <p className="text-sm text-gray-600">
            Percentage added to the average cost of each product when invoicing branches from {currentDepot.name}.
          </p>
        </div>
        <div role="status" className={`text-sm font-medium ${notice?.warning ? 'text-amber-800' : 'text-green-800'}`}>
          {notice ? notice.text : null}
        </div>
      </header>
      {error ? (
        <p role="alert" className="mt-3 rounded-lg bg-red-50 p-3 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      {loading ? (
        <div role="status" aria-label="Loading markup rules" className="flex justify-center py-8">
          <span aria-hidden="true" className="h-6 w-6 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
        </div>
      ) : (
        <>
          {defaultRule ? (
            <>
              <h3 className="mt-4 text-sm font-semibold text-gray-900">Default</h3>
              <ul aria-label="Default">{row(defaultRule, DEFAULT_RULE_LABEL, DEFAULT_RULE_DESCRIPTION, false)}</ul>
            </>
          ) : null}
          <div className="mt-4 flex items-center justify-between gap-2">
            <h3 className="text-sm font-semibold text-gray-900">Category overrides</h3>
            {free.length > 0 && !form ? (
              <button
                type="button"
                onClick={() => setForm({ category: free[0]!, percent: '10' })}
                className="rounded-lg border border-amber-700 px-3 py-1 text-sm font-medium text-amber-800 hover:bg-amber-50"
              >
                Add category rule
              </button>
            ) : null}
          </div>
          {categoryRules.length === 0 && !form ? (
            <p className="mt-1 text-sm text-gray-600">No category overrides. The default rule applies to every product.</p>
          ) : (
            <ul aria-label="Category overrides" className="divide-y divide-gray-100">
              {categoryRules.map((r) => {
                const code = r.category ?? '';
                return row(r, markupCategoryLabel(code), markupCategoryDescription(code), true);
              })}
            </ul>
          )}
          {form ? (
            <form
              aria-label="Add category rule"
              onSubmit={(e) => {
                // Stops the browser from sending the form and loading a page; handleAdd does the
                // sending.
                e.preventDefault();
                void handleAdd();
              }}
              className="mt-3 space-y-2 rounded-lg border border-gray-200 p-3"
            >
              <h4 className="text-sm font-semibold text-gray-900">Add category rule</h4>
              <div className="flex flex-wrap items-end gap-3">
                <div>
                  <label htmlFor={categoryId} className="block text-sm font-medium text-gray-900">
                    Category
                  </label>
                  <select
                    id={categoryId}
                    value={form.category}
                    onChange={(e) => setForm({ ...form, category: e.target.value })}
                    className="mt-1 rounded-lg border border-gray-300 bg-white px-3 py-1.5 text-sm"
                  >
                    {free.map((code) => (
                      <option key={code} value={code}>
                        {markupCategoryLabel(code)}
                      </option>
                    ))}
                  </select>
                </div>
                <div>
                  <label htmlFor={percentId} className="block text-sm font-medium text-gray-900">
                    Markup
                  </label>
                  <span className="mt-1 inline-flex max-w-56 flex-wrap items-center gap-1">
                    <DecimalNumberInput
                      id={percentId}
                      {...MARKUP_PERCENT}
                      step={0.01}
                      value={form.percent}
                      onValueChange={(percent) => setForm({ ...form, percent })}
                      messageClassName="order-last basis-full text-xs text-red-700"
                      className="w-24 rounded-lg border border-gray-300 px-2 py-1.5 text-right text-sm"
                    />
                    <span aria-hidden="true" className="text-sm text-gray-700">
                      %
                    </span>
                  </span>
                </div>
              </div>
              {markupCategoryDescription(form.category) ? <p className="text-sm text-gray-600">{markupCategoryDescription(form.category)}</p> : null}
              <div className="flex justify-end gap-2">
                <button
                  type="button"
                  onClick={() => setForm(null)}
                  className="rounded-lg border border-gray-300 px-3 py-1.5 text-sm font-medium text-gray-800 hover:bg-gray-50"
                >
                  Cancel
                </button>
                <button type="submit" disabled={adding || percentRefused} className="rounded-lg bg-amber-700 disabled:opacity-50 px-3 py-1.5 text-sm font-semibold text-white hover:bg-amber-800">
                  Add rule
                </button>
              </div>
            </form>
          ) : null}
        </>
      )}
      <p className="mt-4 text-xs text-gray-600">{RESOLVER_NOTE}</p>
    </section>
  );
}
