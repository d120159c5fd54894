/*
 * Shows one credit claim and lets the user set its account number, print it, or mark it submitted
 * and print it. A change of claim id clears the state and starts a read, whose answer fills the
 * held claim that the whole view is drawn from. Saving and submitting both write to the back end
 * and then read the claim again, so the screen shows what is stored there and not a local guess.
 * They share one lock, so they can't overlap, and a counter decides which read may still write its
 * answer.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { isUnanswered } from '@shared/api';
import { failureMessage } from '@shared/errors';
import type { OrderingNavigate } from '../../frame/navigation';
import { api, useAuth } from '../../frame/services';
import {
  claimAccount,
  claimDate,
  claimKind,
  claimMoney,
  claimReason,
  claimRef,
  claimTotals,
  detailLook,
  KIND_TEXT,
  lineCode,
  lineDescription,
  lineFigures,
} from './claimRules';
import type { Claim, ClaimLine } from './claimTypes';
import { printClaimSheet } from './printClaimSheet';

export interface ClaimDetailBodyProps {
  /**
   * Null, undefined and the empty string all mean that no claim is chosen; the number 0 is a valid
   * id.
   */
  claimId?: string | number | null;
  /** Called after the claim was marked submitted. */
  onChange?: () => void;
  onNavigate?: OrderingNavigate;
}

const POPUP_BLOCKED = 'Pop-up blocked — allow pop-ups for this site to print the claim.';
/** Shown when the submission got no answer: it may have been applied all the same. */
export const CLAIM_NO_ANSWER_TEXT = 'No answer from the server — the claim may have been submitted. Check its status above before submitting again.';

/**
 * The id here is the one that was asked for, as text, not the id inside the claim. Rendering
 * compares it with the current id, so a claim held for an earlier choice is not drawn under the
 * new one.
 */
interface Held {
  id: string;
  claim: Claim;
  items: ClaimLine[];
}

/**
 * Limits what the account input accepts. The text is trimmed only on saving, so surrounding spaces
 * count towards the limit.
 */
const ACCOUNT_MAX = 50;

/**
 * One claim: its branch and claim details, lines and totals, the account number
 * with its wholesaler, and the print and submit actions. It holds one claim at a
 * time; a read answered after the choice changed is dropped.
 */
export function ClaimDetailBody({ claimId, onChange, onNavigate }: ClaimDetailBodyProps) {
  const { user } = useAuth();
  // Ids become text, so a change from 7 to "7" is no change for the effect below and starts no
  // second read.
  const id = claimId === null || claimId === undefined || claimId === '' ? null : String(claimId);
  const [held, setHeld] = useState<Held | null>(null);
  // Starts as true so that the first render, which comes before the effect has begun a read, shows
  // the spinner and not "Claim not found."
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');
  const [account, setAccount] = useState('');
  const [saving, setSaving] = useState(false);
  const [accountError, setAccountError] = useState('');
  const [submitting, setSubmitting] = useState(false);
  // Number of the newest read. It is a ref because a running read must see the current number, not
  // the one from the render that started it.
  const readSeq = useRef(0);
  // Lock shared by saving and submitting. A ref changes at once, whereas the saving and submitting
  // states show only after the next render, too late to stop a quick second press.
  const busy = useRef(false);

  /** Reads `target`; a failed read keeps the claim already held only when it is that claim. */
  const read = useCallback(async (target: string) => {
    // Each read takes the next number and compares it after waiting. If claim A takes 1 and claim
    // B takes 2, A's late answer finds 1 against 2 and is dropped, even if it arrives after B's.
    const seq = ++readSeq.current;
    setLoading(true);
    try {
      const answer = (await api.getClaim(target)) as { claim?: Claim; items?: ClaimLine[] };
      if (seq !== readSeq.current) return;
      // An answer without a claim empties the view, which then says "Claim not found."; items that
      // are not an array become an empty list, so the totals and the table still get one.
      setHeld(answer.claim ? { id: target, claim: answer.claim, items: Array.isArray(answer.items) ? answer.items : [] } : null);
    } catch (err) {
      console.error('Failed to load claim:', failureMessage(err));
      if (seq !== readSeq.current) return;
      // After a save or submit the same claim is being read again, so a failure here leaves the
      // article on screen with its earlier data. The failure itself goes only to the console.
      setHeld((h) => (h && h.id === target ? h : null));
    } finally {
      // An overtaken read must leave the flag alone, or the spinner would end while the newer read
      // is still waiting. read handles its own failures, so callers can await it without catching.
      if (seq === readSeq.current) setLoading(false);
    }
  }, []);

  // Clears the claim, both messages and the typed account number before reading, so that nothing
  // entered for one claim carries over to the next.
  useEffect(() => {
    setHeld(null);
    setError('');
    setAccount('');
    setAccountError('');
    if (id === null) {
      // Moving the counter on drops the answer of a read still running for the previous claim.
      // With no id, loading stays true and the spinner shows until an id arrives.
      readSeq.current += 1;
      setLoading(true);
      return;
    }
    void read(id);
  }, [id, read]);

  // The spinner replaces the view only when nothing is held for this id. Reading again after a
  // save or submit also sets loading, but the article stays in place.
  if (loading && (!held || held.id !== id)) {
    return (
      <div role="status" aria-label="Loading claim" className="flex justify-center p-10">
        <span className="h-8 w-8 animate-spin rounded-full border-4 border-emerald-200 border-t-emerald-700" />
      </div>
    );
  }
  if (!held || held.id !== id) return <p className="p-6 text-sm text-slate-600">Claim not found.</p>;

  const { claim, items } = held;
  const kind = KIND_TEXT[claimKind(claim)];
  const status = detailLook(claim.status);
  // A claim without a status is treated as a draft, so it offers both "Print only" and "Mark
  // submitted + print".
  const isDraft = !claim.status || claim.status === 'draft';
  const number = claimAccount(claim);
  const branchName = user?.branch_name || (user as { branchName?: string } | null)?.branchName || 'Branch';
  const totals = claimTotals(items);

  // Takes the claim as a parameter so that the submit path can pass a copy with a changed status.
  // Lines, branch name and account number come from the current render.
  const print = (subject: Claim) => {
    if (!printClaimSheet(subject, items, branchName, number)) setError(POPUP_BLOCKED);
  };

  const saveAccount = async () => {
    const trimmed = account.trim();
    // The Enter key calls this without passing the button's disabled state, so the blank and busy
    // checks have to be repeated here.
    if (!trimmed || busy.current || !claim.branch_id || !claim.wholesaler_id) return;
    busy.current = true;
    setSaving(true);
    setAccountError('');
    try {
      await api.setBranchWholesalerAccount(claim.branch_id, claim.wholesaler_id, trimmed);
      setAccount('');
      // Fetches the claim again so that the stored account number can take the place of the input.
      // The draft text was cleared just before, so a failed save keeps what the user typed and a
      // successful one does not.
      await read(held.id);
    } catch (err) {
      setAccountError(failureMessage(err, 'Could not save'));
    } finally {
      busy.current = false;
      setSaving(false);
    }
  };

  const submitAndPrint = async () => {
    if (busy.current) return;
    busy.current = true;
    setSubmitting(true);
    setError('');
    // Keeps the claim as it was when the button was pressed, since the sheet is printed only after
    // two waits.
    const pressed = claim;
    try {
      await api.submitClaim(held.id);
    } catch (err) {
      console.error('submit claim failed:', failureMessage(err));
      // A request without an answer leaves the outcome open, so the claim is read again; any other
      // failure only shows its message. The read doesn't touch the error state, so the warning
      // stays up next to the refreshed status.
      if (isUnanswered(err)) {
        // It may have gone through: read the claim again so its status shows what the back end holds.
        setError(CLAIM_NO_ANSWER_TEXT);
        await read(held.id);
        // The parent is told here too, although the submission is unconfirmed, so it can refresh
        // whatever it shows of this claim.
        onChange?.();
      } else {
        setError(failureMessage(err, 'Could not mark the claim submitted'));
      }
      busy.current = false;
      setSubmitting(false);
      return;
    }
    // The lock is held until this read has finished, so the button can't submit again while the
    // old status is still on screen.
    await read(held.id);
    onChange?.();
    busy.current = false;
    setSubmitting(false);
    // The refreshed claim is in state, but this function still sees the draft it started with, so
    // the status is set by hand for the sheet. A blocked pop-up only shows a message; the claim
    // stays submitted and can be printed again.
    print({ ...pressed, status: 'submitted' });
  };

  return (
    <article aria-label="Credit claim" className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
      <header className="flex flex-wrap items-start justify-between gap-2 border-b border-slate-200 pb-3">
        <div>
          <h2 className="text-lg font-bold tracking-wide text-slate-900">CREDIT CLAIM</h2>
          <p className="text-sm text-slate-600">{kind.subtitle}</p>
        </div>
        <span data-testid="claim-status" className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${status.chip}`}>
          {status.label}
        </span>
      </header>

      <div className="mt-3 grid gap-3 md:grid-cols-2">
        <section aria-label="Branch Details" className="rounded-lg border border-slate-200 p-3 text-sm">
          <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Branch Details</h3>
          <p className="mt-1 font-medium text-slate-900">{user?.branch_name || 'Branch'}</p>
          {number ? (
            <p data-testid="claim-account">
              {`Account: ${number}`}
              {claim.branch_account_source === 'ocr' ? (
                <span title="Read from a scanned invoice — correct it below if wrong" className="ml-2 rounded bg-sky-100 px-1.5 py-0.5 text-xs text-sky-800">
                  from invoice scan
                </span>
              ) : null}
            </p>
          ) : claim.wholesaler_id && claim.branch_id ? (
            <div className="mt-1">
              <div className="flex items-center gap-2">
                <label htmlFor="claim-account-number">Account:</label>
                <input
                  id="claim-account-number"
                  type="text"
                  maxLength={ACCOUNT_MAX}
                  placeholder="Set account number"
                  value={account}
                  onChange={(e) => setAccount(e.target.value)}
                  onKeyDown={(e) => {
                    // Submits on Enter because the input is not inside a form.
                    if (e.key === 'Enter') void saveAccount();
                  }}
                  className="w-44 rounded-md border border-slate-300 px-2 py-1 text-sm"
                />
                <button
                  type="button"
                  disabled={saving || account.trim() === ''}
                  onClick={() => void saveAccount()}
                  className="rounded-md bg-emerald-700 px-3 py-1 text-sm font-medium text-white disabled:opacity-50"
                >
                  {saving ? 'Saving…' : 'Save'}
                </button>
              </div>
              <p className="mt-1 text-xs text-slate-500">{`Your account no. with ${claim.wholesaler_name || 'this wholesaler'} — printed on their invoices.`}</p>
              {accountError ? (
                <p role="alert" className="mt-1 text-xs text-red-700">
                  {accountError}
                </p>
              ) : null}
            </div>
          ) : (
            <p data-testid="claim-account">Account: —</p>
          )}
        </section>

        <section aria-label="Claim Details" className="rounded-lg border border-slate-200 p-3 text-sm">
          <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Claim Details</h3>
          <dl className="mt-1 grid grid-cols-[auto_1fr] gap-x-3 gap-y-0.5">
            <dt className="text-slate-500">Claim Ref:</dt>
            <dd data-testid="claim-ref">{claimRef(claim.id)}</dd>
            <dt className="text-slate-500">Invoice Ref:</dt>
            <dd>{claim.invoice_number || 'N/A'}</dd>
            <dt className="text-slate-500">Wholesaler:</dt>
            <dd>{claim.wholesaler_name || 'Unknown'}</dd>
            <dt className="text-slate-500">Date:</dt>
            <dd>{claimDate(claim.created_at)}</dd>
          </dl>
          {claim.delivery_id && onNavigate ? (
            <button
              type="button"
              onClick={() => onNavigate('delivery-detail', { deliveryId: claim.delivery_id })}
              className="mt-2 text-sm font-medium text-emerald-800"
            >
              Open delivery →
            </button>
          ) : null}
        </section>
      </div>

      <div className="mt-4 overflow-x-auto">
        <table className="w-full text-sm">
          <thead>
            <tr className="border-b border-slate-300 text-left text-xs text-slate-500">
              <th className="py-1 pr-2">Product Code</th>
              <th className="py-1 pr-2">Description</th>
              {kind.headings.map((h) => (
                <th key={h} className="py-1 pr-2 text-right">
                  {h}
                </th>
              ))}
              <th className="py-1 pr-2 text-right">Unit Price</th>
              <th className="py-1 pr-2 text-right">VAT</th>
              <th className="py-1 text-right">Claim Value</th>
            </tr>
          </thead>
          <tbody>
            {items.length === 0 ? (
              <tr>
                <td colSpan={8} className="py-3 text-center text-slate-500">
                  No items in this claim
                </td>
              </tr>
            ) : (
              items.map((line, i) => {
                // Each row prints three figures here, so a kind needs exactly three headings for
                // the columns to line up. With two columns before them and three after, that makes
                // the 8 spanned by the empty row.
                const f = lineFigures(line);
                return (
                  <tr key={i} data-testid="claim-line" className="border-b border-slate-100">
                    <td className="py-1 pr-2">{lineCode(line)}</td>
                    <td className="py-1 pr-2">
                      {lineDescription(line)}
                      {line.batch_number ? <span className="block text-xs text-slate-500">{`Batch: ${line.batch_number}`}</span> : null}
                    </td>
                    <td className="py-1 pr-2 text-right">{f.expected}</td>
                    <td className="py-1 pr-2 text-right">{f.received}</td>
                    <td className="py-1 pr-2 text-right font-semibold">{f.difference}</td>
                    <td className="py-1 pr-2 text-right">{claimMoney(f.unitPrice)}</td>
                    <td className="py-1 pr-2 text-right">0%</td>
                    <td className="py-1 text-right font-semibold">{claimMoney(f.value)}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>

      <div className="mt-4 grid gap-3 md:grid-cols-2">
        <div className="text-sm">
          <h3 className="text-xs font-semibold tracking-wide text-slate-500 uppercase">Claim Reason</h3>
          <p className="mt-1 text-slate-800">{claimReason(claim)}</p>
        </div>
        <dl data-testid="claim-totals" className="grid grid-cols-[1fr_auto] gap-x-3 rounded-lg border border-slate-300 p-3 text-sm">
          <dt>Items:</dt>
          <dd className="text-right">{totals.items}</dd>
          <dt>{kind.totalLabel}</dt>
          <dd className="text-right">{`${totals.quantity} units`}</dd>
          <dt className="font-semibold">Total Claim:</dt>
          <dd className="text-right font-semibold">{claimMoney(totals.value)}</dd>
        </dl>
      </div>

      {error ? (
        <p role="alert" className="mt-3 rounded-lg border border-red-300 bg-red-50 p-2 text-sm text-red-800">
          {error}
        </p>
      ) : null}
      <div className="mt-3 flex flex-wrap justify-end gap-2">
        {isDraft ? (
          <>
            <button
              type="button"
              title="Print without changing the claim's status"
              onClick={() => print(claim)}
              className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800"
            >
              Print only
            </button>
            <button
              type="button"
              disabled={submitting}
              onClick={() => void submitAndPrint()}
              className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-medium text-white disabled:opacity-60"
            >
              Mark submitted + print
            </button>
          </>
        ) : (
          <button type="button" onClick={() => print(claim)} className="rounded-lg bg-emerald-700 px-3 py-2 text-sm font-medium text-white">
            Print claim
          </button>
        )}
      </div>
    </article>
  );
}
