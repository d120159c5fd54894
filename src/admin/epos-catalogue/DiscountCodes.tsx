/*
 * Runs the admin table of discount codes and its reads and writes through `api`. One load fetches
 * the codes together with the product groups handed to the editor, and a successful save or delete
 * starts that load again rather than patching rows in place. The list, the edit read and the
 * redemptions read each take their own token from `useLatestAnswer`, and an answer is applied only
 * if its token still counts as current. Editing, saving and deleting share one `error` string,
 * shown inside the editor while it is open and above the table otherwise.
 */
import { useCallback, useEffect, useState } from 'react';
import { type DiscountCode, type DiscountRedemption, type ProductGroup } from '@shared/api';
import { useLatestAnswer, useSingleFlight } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDate } from '../frame/helpers';
import { capText, discountText, formOfCode, NEW_CODE_FORM, saveBody, scopeSummary, usesText, validText, type DiscountForm } from './discountCodeModel';
import { DiscountCodeEditor } from './DiscountCodeEditor';
import { PricingModal } from './PricingModal';

const DELETE_CODE_QUESTION = 'Delete this discount code? Past redemptions are kept.';

/** The open editor: a new code, or an edited one with the entries read for it; `key` remounts it per opening. */
type Editor = { key: number; id: null; form: DiscountForm } | { key: number; id: string | number; form: DiscountForm };

/** The redemptions dialog of one code. */
type Redemptions = { code: DiscountCode; state: 'loading' } | { code: DiscountCode; state: 'failed'; message: string } | { code: DiscountCode; state: 'ready'; list: DiscountRedemption[] };

const TH = 'px-3 py-2';

/** Discount codes that tills redeem: the list, the editor, deletion and each code's redemptions. */
export function DiscountCodes({ branches }: EposPageProps) {
  const [codes, setCodes] = useState<DiscountCode[]>([]);
  const [groups, setGroups] = useState<ProductGroup[]>([]);
  const [loading, setLoading] = useState(true);
  // Holds the text of failed list reads only, apart from `error`, so a retry of the list can clear
  // it without touching a message about a save.
  const [failure, setFailure] = useState<string | null>(null);
  const [editor, setEditor] = useState<Editor | null>(null);
  const [error, setError] = useState<string | null>(null);
  const { busy: saving, run } = useSingleFlight();
  const [redemptions, setRedemptions] = useState<Redemptions | null>(null);
  // One token source per kind of read: reloading the list must not make a pending edit or
  // redemptions answer count as outdated.
  const beginList = useLatestAnswer();
  const beginEdit = useLatestAnswer();
  const beginRedemptions = useLatestAnswer();

  /** Reads the codes and the active groups together; each answer that comes is applied. */
  const load = useCallback(async () => {
    // Taken before the requests go out, so that a later call to `load` can overtake this one.
    const current = beginList();
    setLoading(true);
    setFailure(null);
    // `allSettled` does not reject when one read fails. If the groups fail and the codes arrive,
    // the table still fills and the failure is reported beside it.
    const [codesRead, groupsRead] = await Promise.allSettled([api.getDiscountCodes(), api.getProductGroups(true)]);
    // An overtaken load leaves before touching any state, `loading` included; the newer load is
    // the one that clears it.
    if (!current()) return;
    const failures: string[] = [];
    // A failed read skips its setter, so rows from an earlier load stay on screen under the
    // failure text. An answer without `codes` counts as an empty list.
    if (codesRead.status === 'fulfilled') setCodes(codesRead.value.codes ?? []);
    else {
      console.error('Failed to load discount codes:', failureMessage(codesRead.reason));
      failures.push(`Failed to load discount codes: ${failureMessage(codesRead.reason)}`);
    }
    if (groupsRead.status === 'fulfilled') setGroups(groupsRead.value.groups ?? []);
    else {
      console.error('Failed to load product groups:', failureMessage(groupsRead.reason));
      failures.push(`Failed to load product groups: ${failureMessage(groupsRead.reason)}`);
    }
    // With both reads failed the texts become one line, codes first, joined by a full stop and a
    // space; with none failed this is null and no failure is drawn.
    setFailure(failures.length > 0 ? failures.join('. ') : null);
    setLoading(false);
  }, [beginList]);

  // Loads on mount. The effect depends on the identity of `load`, so an unstable dependency added
  // to that callback would make the page read again and again.
  useEffect(() => {
    void load();
  }, [load]);

  const handleNew = () => {
    // The returned check is not needed here. The call itself makes a pending edit read outdated,
    // so its late answer cannot replace the blank form.
    beginEdit();
    setError(null);
    // Counts up from the editor now open: with none open the key is 1, and pressing New again
    // gives 2, which makes React discard the typed entries and mount a fresh form. After closing,
    // the count restarts at 1, by which time the old editor has unmounted.
    setEditor((now) => ({ key: (now?.key ?? 0) + 1, id: null, form: NEW_CODE_FORM }));
  };

  const handleEdit = async (code: DiscountCode) => {
    const current = beginEdit();
    setError(null);
    try {
      // The form is built from a fresh read of this one code, not from the table row, so the
      // editor opens only once the answer is in. Until then, whatever was open stays open.
      const full = await api.getDiscountCode(code.id);
      if (current()) setEditor((now) => ({ key: (now?.key ?? 0) + 1, id: code.id, form: formOfCode(full) }));
    } catch (err) {
      // A failure of an overtaken read is dropped too, so it cannot put a message over an editor
      // opened since.
      if (current()) setError(failureMessage(err, 'Failed to load code'));
    }
  };

  // Resolves at once when no editor is open; otherwise the work goes through `run`, whose busy
  // flag reaches the editor as `saving`. Failures end up in `error`, not in a rejected promise.
  const handleSave = (form: DiscountForm) =>
    editor === null
      ? Promise.resolve()
      : run(async () => {
          setError(null);
          try {
            // Built inside the `try`, so an exception thrown while turning the entries into a body
            // is shown as a save failure as well.
            const body = saveBody(form);
            // Compared with null and not tested for truth, because an id may be a number and 0
            // would otherwise be taken for a new code.
            if (editor.id === null) await api.createDiscountCode(body);
            else await api.updateDiscountCode(editor.id, body);
            // Reached only after the write succeeded. On failure the editor keeps its key, so it
            // stays mounted with its entries and shows the error.
            setEditor(null);
            // Not awaited: the save counts as finished once the write is done, and the table
            // refreshes on its own afterwards.
            void load();
          } catch (err) {
            setError(failureMessage(err, 'Save failed'));
          }
        });

  // Asks first, and sends nothing if the question is declined. The row leaves the table through
  // the reload, not by local removal, so a failed deletion leaves it in place.
  const handleDelete = async (code: DiscountCode) => {
    if (!window.confirm(DELETE_CODE_QUESTION)) return;
    try {
      await api.deleteDiscountCode(code.id);
      void load();
    } catch (err) {
      setError(failureMessage(err, 'Delete failed'));
    }
  };

  // Serves both the first opening and the dialog's retry, since each needs the same reset to
  // loading and a new token.
  const showRedemptions = useCallback(
    async (code: DiscountCode) => {
      const current = beginRedemptions();
      // Set before the request, so the dialog opens at once under the code's name. Choosing
      // another code replaces the earlier content instead of leaving it under the wrong title.
      setRedemptions({ code, state: 'loading' });
      try {
        const answer = await api.getDiscountRedemptions(code.id);
        if (current()) setRedemptions({ code, state: 'ready', list: answer.redemptions ?? [] });
      } catch (err) {
        console.error('Failed to load redemptions:', failureMessage(err));
        if (current()) setRedemptions({ code, state: 'failed', message: `Failed to load redemptions: ${failureMessage(err)}` });
      }
    },
    [beginRedemptions],
  );

  const closeRedemptions = () => {
    // Outdates a read still under way; without this its answer would set `redemptions` again and
    // reopen the dialog just closed.
    beginRedemptions();
    setRedemptions(null);
  };

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <p className="max-w-2xl text-sm text-slate-600">
          Product/category-scoped discount codes redeemed at the till. Requires the <code className="rounded bg-slate-100 px-1 font-mono text-slate-800">epos_discount_codes</code> flag per
          branch.
        </p>
        <button type="button" onClick={handleNew} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + New Code
        </button>
      </div>
      {error !== null && editor === null ? (
        <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      {failure !== null && !loading ? <ReadFailure text={failure} onRetry={() => void load()} /> : null}
      <div className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
        <table aria-label="Discount codes" className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase tracking-wide text-slate-600">
            <tr>
              {['Code', 'Discount', 'Applies to', 'Scope', 'Valid', 'Uses', 'Status', 'Actions'].map((label) => (
                <th key={label} scope="col" className={TH}>{label}</th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {loading ? (
              <tr>
                <td colSpan={8} className="px-3 py-6 text-center text-slate-600">Loading…</td>
              </tr>
            ) : codes.length === 0 && failure !== null ? null : codes.length === 0 ? (
              <tr>
                <td colSpan={8} className="px-3 py-6 text-center text-slate-600">No discount codes yet</td>
              </tr>
            ) : (
              codes.map((code) => {
                const cap = capText(code);
                // Only an explicit `false` counts as inactive: a code that arrives without the
                // field is shown as Active.
                const active = code.active !== false;
                return (
                  <tr key={String(code.id)}>
                    <td className="px-3 py-2 font-mono font-semibold text-slate-900">{code.code}</td>
                    <td className="px-3 py-2 text-slate-800">
                      <span className="block">{discountText(code)}</span>
                      {cap !== null ? <span className="block text-xs text-slate-600">{cap}</span> : null}
                    </td>
                    <td className="px-3 py-2 text-slate-700">{code.scope_mode === 'basket' ? 'Whole basket' : 'Matching lines'}</td>
                    <td className="px-3 py-2 text-slate-700">{scopeSummary(code)}</td>
                    <td className="px-3 py-2 whitespace-nowrap text-slate-700">{validText(code)}</td>
                    <td className="px-3 py-2 text-slate-700">{usesText(code)}</td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${active ? 'bg-green-100 text-green-800' : 'bg-slate-100 text-slate-700'}`}>
                        {active ? 'Active' : 'Inactive'}
                      </span>
                    </td>
                    <td className="px-3 py-2">
                      <div className="flex gap-2">
                        <button type="button" title="Redemptions" onClick={() => void showRedemptions(code)} className="rounded border border-slate-300 px-2 py-1 text-xs text-slate-800 hover:bg-slate-100">
                          {code.redemption_count ?? 0} ✓
                        </button>
                        <button type="button" onClick={() => void handleEdit(code)} className="rounded border border-slate-300 px-2 py-1 text-xs text-slate-800 hover:bg-slate-100">
                          Edit
                        </button>
                        <button type="button" onClick={() => void handleDelete(code)} className="rounded border border-red-300 px-2 py-1 text-xs text-red-800 hover:bg-red-50">
                          Delete
                        </button>
                      </div>
                    </td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      {editor !== null ? (
        <DiscountCodeEditor
          key={editor.key}
          isNew={editor.id === null}
          initial={editor.form}
          groups={groups}
          branches={branches}
          error={error}
          saving={saving}
          onSave={(form) => void handleSave(form)}
          onClose={() => setEditor(null)}
        />
      ) : null}
      {redemptions !== null ? <RedemptionsDialog redemptions={redemptions} onClose={closeRedemptions} onRetry={() => void showRedemptions(redemptions.code)} /> : null}
    </div>
  );
}

/**
 * Draws one body per `state`, and the union type allows `message` and `list` to be read only in
 * the branch where they exist. The empty list has its own text, so it cannot be mistaken for a
 * failed read.
 */
function RedemptionsDialog({ redemptions, onClose, onRetry }: { redemptions: Redemptions; onClose: () => void; onRetry: () => void }) {
  return (
    <PricingModal
      title={
        <>
          Redemptions — <span className="font-mono">{redemptions.code.code}</span>
        </>
      }
      onClose={onClose}
      closeOnOutsidePress
    >
      {redemptions.state === 'loading' ? (
        <p role="status" className="text-sm text-slate-600">Loading…</p>
      ) : redemptions.state === 'failed' ? (
        <ReadFailure text={redemptions.message} onRetry={onRetry} />
      ) : redemptions.list.length === 0 ? (
        <p className="text-sm text-slate-600">No redemptions yet</p>
      ) : (
        <table aria-label="Redemptions" className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="text-left text-xs font-semibold uppercase tracking-wide text-slate-600">
            <tr>
              <th scope="col" className={TH}>When</th>
              <th scope="col" className={TH}>Branch</th>
              <th scope="col" className={TH}>Discount</th>
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {redemptions.list.map((r) => (
              <tr key={String(r.id)}>
                <td className="px-3 py-2 text-slate-800">{formatDate(r.redeemed_at)}</td>
                <td className="px-3 py-2 text-slate-800">{r.branch_name || '—'}</td>
                <td className="px-3 py-2 text-slate-800">{formatCurrency(r.discount_amount)}</td>
              </tr>
            ))}
          </tbody>
        </table>
      )}
    </PricingModal>
  );
}
