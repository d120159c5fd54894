/*
 * Offers two independent tools: a search for the audit trail of a PIP code, and a check of the
 * manager PIN. The search moves between loading, failure, no records and rows, using the code in
 * the field. The PIN check sends what was typed and keeps only the verdict; opening or cancelling
 * its form clears an earlier verdict. The two share no state, so one can be used while the other
 * waits for an answer.
 */
import { useState } from 'react';
import type { ApiClient } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { fetchCdTrail, verifyManagerPin } from './advancedFeaturesApi';
import { PIN_MAX_LENGTH, capitalWords, cdActionIcon, type CdAuditEntry } from './advancedFeatureRules';

/**
 * Gives an empty string for a missing or unreadable date. Date does not throw on text it cannot
 * parse but yields NaN as its time; without the test the row would read "Invalid Date".
 */
function localDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? '' : date.toLocaleString();
}

/**
 * The controlled-drug trail of a PIP code and the manager PIN check. The PIN
 * lives only in this panel's field: it is sent in the check's body, cleared as
 * soon as the check is answered, and never stored or written anywhere else.
 */
export function CdPanel({ api }: { api: ApiClient }) {
  // Both the code to search for and the one named in the messages below, which therefore follow
  // the field as it is typed in.
  const [pip, setPip] = useState('');
  const [trail, setTrail] = useState<CdAuditEntry[]>([]);
  const [loading, setLoading] = useState(false);
  // Kept apart from the empty trail so that a failed read is not shown as "No CD records".
  const [trailError, setTrailError] = useState<string | null>(null);
  const [pinOpen, setPinOpen] = useState(false);
  const [pin, setPin] = useState('');
  const [checking, setChecking] = useState(false);
  // Null means no verdict to show; false is a real answer and displays the invalid line, so the
  // rendering compares with null instead of testing for truth.
  const [verified, setVerified] = useState<boolean | null>(null);

  // Used by the form and by Retry. Rows of an earlier search stay until the new answer replaces
  // them.
  async function search() {
    // A blank code sends nothing, and a second press while a search runs is ignored, so two
    // answers cannot arrive out of order.
    if (pip === '' || loading) return;
    setLoading(true);
    setTrailError(null);
    try {
      setTrail(await fetchCdTrail(api, pip));
    } catch (error) {
      // Removes rows of an earlier search, which would otherwise stand below the error as if they
      // belonged to the code that failed.
      setTrail([]);
      setTrailError(failureMessage(error, 'Failed to load the CD trail'));
    } finally {
      // Until this is reset, neither the error nor the line for no records is shown, and no new
      // search can start.
      setLoading(false);
    }
  }

  // Checks the PIN once per submit. The field is emptied before the request is made, so every
  // further check needs the PIN typed again.
  async function verify() {
    if (checking || pin === '') return;
    setChecking(true);
    // The request needs its own copy, since the state is cleared before the call.
    const typed = pin;
    // Gone from the field before the answer comes: nothing keeps the secret around.
    setPin('');
    try {
      setVerified(await verifyManagerPin(api, typed));
    } finally {
      // Frees the form however the check ends. The button still stays disabled until something is
      // typed, because the field is now empty.
      setChecking(false);
    }
  }

  // Closing the form only hides it, as the state belongs to the panel; a typed PIN and the last
  // verdict have to be cleared here or they would be back on reopening.
  function cancel() {
    setPinOpen(false);
    setPin('');
    setVerified(null);
  }

  // In the trail section the loading line, the error and the line for no records exclude one
  // another. The last needs a typed code, no error and an empty trail, so it also appears before
  // the first search. Row keys add the position to the date, because entries may share a date or
  // have none.
  return (
    <div className="space-y-4">
      <section aria-label="CD Audit Trail" className="rounded-xl border border-slate-200 bg-white p-4">
        <h2 className="font-semibold text-slate-900">CD Audit Trail</h2>
        <form
          className="mt-2 flex gap-2"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and load the page again,
            // losing the panel's state.
            e.preventDefault();
            void search();
          }}
        >
          <input
            value={pip}
            onChange={(e) => setPip(e.target.value)}
            aria-label="PIP code"
            placeholder="Enter PIP code..."
            className="flex-1 rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
          />
          <button type="submit" className="rounded-lg bg-slate-900 px-3 py-1.5 text-sm font-semibold text-white">
            Search
          </button>
        </form>
        {loading ? <p className="mt-3 text-sm text-slate-500">Loading...</p> : null}
        {!loading && trailError !== null ? <ReadFailure className="mt-3" what={`the CD trail of ${pip}`} message={trailError} onRetry={() => void search()} /> : null}
        {!loading && trailError === null && trail.length === 0 && pip !== '' ? <p className="mt-3 text-sm text-slate-600">{`No CD records for ${pip}`}</p> : null}
        {trail.length > 0 ? (
          <ul className="mt-3 space-y-2">
            {trail.map((entry, i) => (
              <li key={`${entry.created_at ?? ''}-${i}`} className="flex gap-3 rounded-lg bg-slate-50 p-2 text-sm">
                <span aria-hidden="true" className="text-lg">
                  {cdActionIcon(entry.action)}
                </span>
                <div className="min-w-0">
                  <p className="font-semibold text-slate-900">{capitalWords(entry.action)}</p>
                  <p className="text-slate-700">{`Qty: ${entry.quantity ?? ''} · By: ${entry.authorised_by_email || 'Unknown'}`}</p>
                  {entry.cd_register_ref ? <p className="text-slate-700">{`Register ref: ${entry.cd_register_ref}`}</p> : null}
                  <p className="text-xs text-slate-600">{localDateTime(entry.created_at)}</p>
                </div>
              </li>
            ))}
          </ul>
        ) : null}
      </section>

      <section aria-label="Manager PIN Verification" className="rounded-xl border border-slate-200 bg-white p-4">
        <h2 className="font-semibold text-slate-900">Manager PIN Verification</h2>
        <p className="text-sm text-slate-600">Required for approving CD orders. Verifies the entering manager&apos;s identity.</p>
        {!pinOpen ? (
          <button
            type="button"
            onClick={() => {
              // A check answered after Cancel still stores its verdict while the form is hidden;
              // clearing it here keeps that old result from greeting the next person.
              setVerified(null);
              setPinOpen(true);
            }}
            className="mt-2 rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white"
          >
            Verify CD PIN
          </button>
        ) : (
          <form
            className="mt-2 space-y-2"
            onSubmit={(e) => {
              // Keeps the submit inside the panel. Going through the form's submit event lets the
              // Enter key work as well as the button.
              e.preventDefault();
              void verify();
            }}
          >
            <input
              type="password"
              inputMode="numeric"
              autoComplete="off"
              maxLength={PIN_MAX_LENGTH}
              value={pin}
              onChange={(e) => setPin(e.target.value.slice(0, PIN_MAX_LENGTH))}
              aria-label="Manager PIN"
              placeholder="Enter PIN..."
              className="w-full max-w-xs rounded-lg border border-slate-300 px-3 py-1.5 text-sm"
            />
            <div className="flex gap-2">
              <button type="button" onClick={cancel} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm">
                Cancel
              </button>
              <button type="submit" disabled={checking || pin === ''} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white disabled:opacity-60">
                {checking ? '...' : 'Verify'}
              </button>
            </div>
            {verified !== null ? (
              <p role="status" className={`rounded-lg px-3 py-2 text-sm font-semibold ${verified ? 'bg-emerald-100 text-emerald-800' : 'bg-red-100 text-red-800'}`}>
                {verified ? '✅ PIN Verified' : '❌ Invalid PIN'}
              </p>
            ) : null}
          </form>
        )}
      </section>
    </div>
  );
}
