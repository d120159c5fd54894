/*
 * Shows one catalogue row in a side panel and lets an admin change what it is linked to: dm+d
 * matches, pending reviews, parallel-import parents, minted identities, archiving and removal. A
 * handler checks its preconditions, asks for confirmation where it has one, and hands a single API
 * call to run, which reports the outcome and, on success, closes the panel and asks for a reload.
 * On failure the panel stays open with what was typed. Two delayed searches, for dm+d packs and
 * for brands, fill the result lists whose buttons start the match and parallel-import actions. The
 * actions share one busy flag, so they run one at a time. The row itself is not changed here; new
 * values come from the reload.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { textOf } from '@shared/format';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import type { PageMessageValue } from '../frame/PageMessage';
import { MASTER_TYPING_DELAY_MS } from './masterCatalogue';
import {
  approvePendingReview,
  archiveAsNonDrug,
  linkAsParallelImport,
  matchToDmd,
  mintSyntheticCode,
  rejectPendingReview,
  removeFromList,
  searchBrands,
  searchDmdPacks,
  unlinkParallelImport,
  unmatchFromDmd,
  type BrandResult,
  type DmdPackResult,
} from './masterProductsApi';
import { MatchStatusBadge } from './MatchStatusBadge';
import { isPresent, isPresentInDetail, isSyntheticAmppid, statCount, type MasterProductRow } from './productIdentity';

/**
 * The panel owns its search texts, mint form and busy state, while messages, closing and reading
 * data again belong to the parent through these callbacks.
 */
export interface ProductDetailPanelProps {
  /** The selected row; give the panel a new `key` for each row, so that its searches and mint form belong to it. */
  row: MasterProductRow;
  /**
   * Gets the success or failure text of an action, and also the mint form's complaint about
   * missing fields, which is raised without any request.
   */
  onMessage: (message: PageMessageValue) => void;
  /**
   * Called by the × button, and after a successful action just before onReload. A failed action
   * does not call it.
   */
  onClose: () => void;
  /** Reads the rows and the statistics again. */
  onReload: () => void;
}

/** The wholesalers a synthetic identity can be minted for. */
const MINT_WHOLESALERS = [
  { key: '', label: '— wholesaler —' },
  { key: 'aah', label: 'AAH' },
  { key: 'alliance', label: 'Alliance' },
  { key: 'phoenix', label: 'Phoenix' },
  { key: 'medihealth', label: 'Medihealth' },
  { key: 'otc', label: 'OTC' },
  { key: 'trident', label: 'Trident' },
  { key: 'bns', label: 'BNS' },
] as const;

/** The reason a removal sends when none is typed. */
const DEFAULT_REMOVE_REASON = 'admin_remove_from_list';

/**
 * The fields are kept as the text the inputs hold, so half-typed values survive a render.
 * Trimming, parsing and turning a blank VPID into null wait until handleMint.
 */
interface MintForm {
  wholesaler: string;
  line_type: string;
  vpid: string;
  pack_size: string;
  reason: string;
}

/** The first present of the names, in order. */
function firstName(...names: (string | null | undefined)[]): string {
  // Falls back to an empty string when no name is present, so callers can put the result straight
  // into a message or label.
  return names.find((n) => isPresent(n)) ?? '';
}

/** A minted identity's pack size: whole units from 1. */
const MINT_PACK = { min: 1 } as const;

/** True when the row has a pack size and the result's equals it. */
function samePack(row: MasterProductRow, pack: unknown): boolean {
  // Both sides are compared as text, so a number 28 and a string "28" count as the same pack. A
  // missing size on either side gives false, which leaves a result plain instead of highlighting
  // it on a guess.
  return isPresent(row.pack_size) && isPresent(pack) && String(pack) === String(row.pack_size);
}

/**
 * True when both sizes are known and differ as text: 28 against "30" is true, 28 against "28" is
 * false. This is not the opposite of samePack, because a missing size makes both false, so an
 * unknown pack raises no mismatch warning.
 */
function differentPacks(a: unknown, b: unknown): boolean {
  return isPresent(a) && isPresent(b) && String(a) !== String(b);
}

/**
 * A search that runs 350 ms after its text or the pack size last changed: under 2
 * characters it sends nothing and empties the results; only the newest answer lands;
 * a failure empties the results.
 */
function useDelayedSearch<T>(text: string, packSize: MasterProductRow['pack_size'], search: (q: string, pack: MasterProductRow['pack_size']) => Promise<T[]>) {
  // The results stay on screen while the next search waits or runs. They are replaced when an
  // answer lands, and emptied by a short text, a failure or clear.
  const [results, setResults] = useState<T[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the newest search failed: said with a Retry, never as no results. */
  const [failure, setFailure] = useState<string | null>(null);
  // Its value is never shown; it is a dependency of the effect, so raising it runs the same text
  // and pack size again.
  const [attempt, setAttempt] = useState(0);
  // begin starts a new turn and returns a check that tells whether that turn is still the latest.
  // Calling it and ignoring the result makes earlier turns stale.
  const begin = useLatestAnswer();
  // The ref holds the search function of the latest render, so the effect can call it without
  // listing it as a dependency. Otherwise a caller passing an inline function would restart the
  // timer on each render.
  const searchRef = useRef(search);
  searchRef.current = search;

  // Also runs on mount, so a text that is already filled in, such as a suggested brand name, is
  // searched without any typing. Each change of a dependency first runs the cleanup and then
  // starts a new wait: typing "am", "aml" and "amlo" with less than 350 ms between them sends one
  // request, for "amlo".
  useEffect(() => {
    setFailure(null);
    // The length is taken from the text as typed, without trimming. "a" stops here, while "am"
    // goes on to the timer.
    if (text.length < 2) {
      // Makes a request that is still under way stale. Without it, its late answer would fill the
      // list again after the user had shortened the text.
      begin();
      setResults([]);
      setSearching(false);
      return undefined;
    }
    // Everything that marks a search as started sits inside the timer, so a text that is replaced
    // during the wait never shows "Searching..." and never takes a turn.
    const timer = setTimeout(() => {
      // The turn is taken when the request goes out, not when the key is pressed, so an earlier
      // request remains the latest until this point.
      const isLatest = begin();
      setSearching(true);
      searchRef.current(text, packSize).then(
        (found) => {
          // A slow answer for "am" that arrives after the request for "amlo" has gone out is
          // dropped here instead of overwriting the newer results.
          if (isLatest()) setResults(found);
        },
        (err: unknown) => {
          // A stale failure is ignored as well, or it would empty the list and show an error for a
          // text no longer being searched.
          if (!isLatest()) return;
          setResults([]);
          setFailure(failureMessage(err, 'the search did not answer'));
        },
      ).finally(() => {
        // An older request that finishes first must not switch off the indicator while the newer
        // one is still running.
        if (isLatest()) setSearching(false);
      });
    }, MASTER_TYPING_DELAY_MS);
    // Cancels the wait, not a request that has already been sent; answers to sent requests are
    // sorted out by isLatest.
    return () => clearTimeout(timer);
  }, [text, packSize, begin, attempt]);

  return {
    results,
    searching,
    failure,
    // Goes through the effect, so the failure is cleared at once and the request follows after the
    // usual delay. The functional update keeps quick repeated calls from counting from the same
    // old value.
    retry: () => setAttempt((n) => n + 1),
    // Drops the results and makes a running request stale, but does not touch the text or a
    // waiting timer. Callers therefore empty their text at the same time, which makes the effect's
    // cleanup cancel the timer.
    clear: () => { begin(); setResults([]); setFailure(null); setSearching(false); },
  };
}

/**
 * Shared layout classes for the action buttons; each button adds its own border, background and
 * text colours.
 */
const ACTION = 'rounded-md border px-3 py-1.5 text-sm font-medium disabled:opacity-60';

/** The selected catalogue row with every action that changes its links. */
export function ProductDetailPanel({ row, onMessage, onClose, onReload }: ProductDetailPanelProps) {
  // A missing PIP becomes an empty string, so hasPip is the single test for it. It decides whether
  // the PIP-based sections are shown, and the handlers that send a PIP test it again, apart from
  // the two mint functions, whose controls exist only when it is true.
  const pip = row.pip_code ?? '';
  const hasPip = pip !== '';
  const [dmdText, setDmdText] = useState('');
  // The name suggested by a pending review comes before the current parent's name, and || lets an
  // empty string fall through to the next. This initial value is read once, on mount, which is one
  // reason the panel needs a new key for each row.
  const [brandText, setBrandText] = useState(row.pending_suggested_parent_name || row.parent_name || '');
  // Null means the mint form is closed; an object means it is open with these values.
  const [mint, setMint] = useState<MintForm | null>(null);
  // Drives the disabled look of the buttons. State changes only with the next render, so the
  // actual lock is the ref below.
  const [busy, setBusy] = useState(false);
  // Blocks a second click before the first one's render has disabled the controls.
  const busyRef = useRef(false);

  // The row's pack size goes along with both searches, and a change to it starts them again just
  // as typing does.
  const dmd = useDelayedSearch<DmdPackResult>(dmdText, row.pack_size, searchDmdPacks);
  const brands = useDelayedSearch<BrandResult>(brandText, row.pack_size, searchBrands);

  /** Runs one action: on success its text, then the panel closes and the rows and counts are read again. */
  async function run<T>(call: () => Promise<T>, success: (answer: T) => string, fallback: string, after?: () => void) {
    // A second action is dropped silently, not queued. The ref is set before the first await, so
    // two clicks in the same tick cannot both get past this line.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const answer = await call();
      // Runs only after the call has succeeded, so a failed action leaves the search text or mint
      // form as it was for another try.
      after?.();
      onMessage({ type: 'success', text: success(answer) });
      // Closing comes before reloading, so the panel is asked to go away before fresh rows arrive.
      // The success text has already been handed to the parent, which lets it outlive the panel.
      onClose();
      onReload();
    } catch (err) {
      // Anything thrown inside the try ends up here, including an error from the success text or a
      // callback, so those should not throw once the write has gone through.
      onMessage({ type: 'error', text: failureMessage(err, fallback) });
    } finally {
      // Released on failure too, otherwise one failed call would block every later action in this
      // panel.
      busyRef.current = false;
      setBusy(false);
    }
  }

  // Returns true when the action may go ahead. The busy test comes first, so no dialog opens while
  // another action is running; without a text there is no dialog at all.
  function guard(confirmText?: string): boolean {
    if (busyRef.current) return false;
    return confirmText === undefined || window.confirm(confirmText);
  }

  // Matches the row's PIP to the chosen pack without a confirmation. The pack code comes from
  // vppid, then vmpp_code, then null.
  function handleMatch(result: DmdPackResult) {
    if (!hasPip || !guard()) return;
    // The message prefers drug_name, while the result list starts its label from vmp_name, so the
    // two can show different names for the same pack.
    const name = firstName(result.drug_name, result.vmpp_name, result.vmp_name, result.name);
    void run(
      () => matchToDmd({ pip_code: pip, vppid: result.vppid ?? result.vmpp_code ?? null, vpid: result.vpid ?? null }),
      () => `Matched ${pip} to ${name}`,
      'Match failed',
      () => {
        // Emptying the text and clearing the search belong together: the first cancels a waiting
        // timer, the second drops results and any running request.
        setDmdText('');
        dmd.clear();
      },
    );
  }

  // The PIP is tested before the dialog, so the user is not asked to confirm something that could
  // not be sent.
  function handleUnmatch() {
    if (!hasPip) return;
    const text = `Unlink PIP ${pip} from dm+d? The row stays on the list but stops participating in cross-wholesaler price competition until it's matched again.`;
    if (!guard(text)) return;
    void run(() => unmatchFromDmd(pip), () => `Unlinked ${pip}`, 'Unlink failed');
  }

  // Runs at once without a confirmation and does nothing when the row has no PIP.
  function handleArchive() {
    if (!hasPip || !guard()) return;
    void run(() => archiveAsNonDrug(pip), () => `Archived ${pip}`, 'Archive failed');
  }

  // Works on the review's id instead of the PIP, so it does not depend on hasPip. Null, undefined
  // and empty ids stop it; there is no confirmation, unlike rejecting.
  function handleApprove() {
    const id = row.pending_review_id;
    if (id === null || id === undefined || id === '' || !guard()) return;
    void run(() => approvePendingReview(id), () => 'Pending review approved — now linked in pip_equivalences', 'Approve failed');
  }

  // The id is checked before the dialog opens, and cancelling the dialog sends nothing.
  function handleReject() {
    const id = row.pending_review_id;
    if (id === null || id === undefined || id === '') return;
    if (!guard('Reject this auto-match? The PIP will stay orphan until it gets a manual link.')) return;
    void run(() => rejectPendingReview(id), () => 'Pending review rejected', 'Reject failed');
  }

  // A brand result without an amppid cannot serve as a parent, so clicking it has no effect. The
  // success text is built from the server's answer, not from the clicked result, and shows the
  // parent's code when the name is empty.
  function handleLinkPi(result: BrandResult) {
    const parent = result.amppid;
    if (!hasPip || !parent || !guard()) return;
    void run(
      () => linkAsParallelImport(pip, parent),
      (a) => `Linked PIP ${textOf(a.pip_code)} as parallel import of ${textOf(a.parent_name || a.parent_amppid)}`,
      'link-as-pi failed',
      () => {
        setBrandText('');
        brands.clear();
      },
    );
  }

  // Takes only the PIP, since the parent to detach is not part of the request.
  function handleUnlinkPi() {
    if (!hasPip) return;
    if (!guard('Remove the parallel-import link from this PIP? It will stop appearing alongside its local brand in the cascade.')) return;
    void run(() => unlinkParallelImport(pip), () => 'Parallel-import link removed', 'unlink-pi failed');
  }

  // Tests busyRef directly instead of using guard, because its dialog is a prompt that returns
  // text, not a yes or no.
  function handleRemove() {
    if (!hasPip || busyRef.current) return;
    const text = [
      `Remove PIP ${pip} from the list?`,
      '',
      'This will:',
      '  • Delete the master_products row',
      '  • Archive the PIP so the auto-resolver skips it',
      '  • Reject any pending review for this PIP',
      '',
      'Enter a short reason (optional) or leave blank:',
    ].join('\n');
    // Cancel gives null and stops the removal, while OK on a blank prompt gives an empty string
    // and goes ahead.
    const typed = window.prompt(text, '');
    if (typed === null) return;
    // A reason of only spaces trims to nothing and becomes admin_remove_from_list, so the request
    // always carries a reason.
    const reason = typed.trim() || DEFAULT_REMOVE_REASON;
    void run(
      () => removeFromList(pip, reason),
      (a) =>
        `Removed ${pip} — ${String(statCount(a.deleted_master_products))} master row(s) deleted, ${String(statCount(a.rejected_reviews))} pending review(s) rejected`,
      'Failed to remove PIP',
    );
  }

  // Closing throws away what was typed; opening again starts from the row's VPID and pack size. No
  // input changes line_type, so it stays "wholesale".
  function toggleMint() {
    setMint((open) =>
      open ? null : { wholesaler: '', line_type: 'wholesale', vpid: row.vpid ?? '', pack_size: isPresent(row.pack_size) ? String(row.pack_size) : '', reason: '' },
    );
  }

  // Tells a refused pack size from a missing one, since parsing gives null for both. "2.5" stops
  // silently because the field already explains it, an empty field goes on to the "required"
  // message, and "56" is sent as the number 56.
  function handleMint() {
    if (!mint || busyRef.current) return;
    const pack = parseWholeNumber(mint.pack_size, MINT_PACK);
    // A pack size its field refuses (a fraction, below 1, past any real pack) is never sent; the field says why.
    if (pack === null && mint.pack_size.trim() !== '') return;
    const reason = mint.reason.trim();
    // All three are checked together under one message. After this test pack is known to be a
    // number, which the request below relies on.
    if (mint.wholesaler === '' || pack === null || reason === '') {
      onMessage({ type: 'error', text: 'wholesaler, pack_size and reason are required' });
      return;
    }
    // The VPID is optional: a blank one is sent as null, not as an empty string.
    const vpid = mint.vpid.trim();
    void run(
      () =>
        mintSyntheticCode({
          pip_code: pip,
          wholesaler: mint.wholesaler,
          line_type: mint.line_type || 'wholesale',
          vpid: vpid === '' ? null : vpid,
          pack_size: pack,
          synthetic_reason: reason,
        }),
      (a) => `Minted synthetic identity ${textOf(a.amppid)} for PIP ${textOf(a.pip_code)} (${textOf(a.links_updated)} link updated)`,
      'Mint failed',
      () => setMint(null),
    );
  }

  const confidence = row.pending_confidence;
  // Adds a percent sign only when the whole text is digits: "87" becomes "87%", while "high" or
  // "0.92" stays as it is.
  const confidenceText = `${textOf(confidence)}${/^\d+$/.test(textOf(confidence)) ? '%' : ''}`;

  return (
    <aside
      aria-label="Product Detail"
      className="fixed inset-y-0 right-0 z-30 w-full max-w-md overflow-y-auto border-l border-slate-200 bg-white p-4 shadow-xl"
    >
      <div className="mb-3 flex items-center justify-between">
        <h2 className="text-lg font-semibold text-slate-900">Product Detail</h2>
        <button type="button" aria-label="Close product detail" onClick={onClose} className="px-2 text-xl text-slate-600">
          ×
        </button>
      </div>

      <div className="space-y-4 text-sm">
        <div>
          <p className="font-medium text-slate-900">{row.name}</p>
          <div className="mt-1 flex flex-wrap gap-1">
            <MatchStatusBadge status={row.match_status} />
            {row.linked_vpid ? <Badge tone="green">🔗 LINKED ({textOf(row.linked_source)})</Badge> : null}
            {isPresent(row.pending_review_id) ? <Badge tone="amber">⏳ PENDING REVIEW ({isPresent(confidence) ? textOf(confidence) : 'auto'})</Badge> : null}
          </div>
        </div>

        {row.linked_vpid ? (
          <Box title="Linked via pip_equivalences" tone="green">
            <p>{row.linked_name || '(unknown)'}</p>
            <p className="text-xs text-slate-700">
              VPID: {row.linked_vpid} | Pack: {isPresent(row.linked_pack_size) ? textOf(row.linked_pack_size) : '?'} | Confidence: {textOf(row.linked_confidence)}%
            </p>
            {differentPacks(row.pack_size, row.linked_pack_size) ? (
              <p className="text-xs font-medium text-amber-800">
                ⚠️ Pack size mismatch — this product is {textOf(row.pack_size)}, linked to {textOf(row.linked_pack_size)}
              </p>
            ) : null}
          </Box>
        ) : null}

        {isPresent(row.pending_review_id) && !row.linked_vpid ? (
          <Box title="Auto-suggested match · awaiting manual approval" tone="amber">
            <p>{row.pending_linked_name || `(vpid ${textOf(row.pending_vpid)})`}</p>
            <p className="text-xs text-slate-700">
              VPID: {textOf(row.pending_vpid)} | Pack: {isPresent(row.pending_linked_pack_size) ? textOf(row.pending_linked_pack_size) : '?'} | Confidence: {confidenceText}
            </p>
            {row.pending_notes ? <p className="text-xs italic text-slate-700">{row.pending_notes}</p> : null}
            {differentPacks(row.pack_size, row.pending_linked_pack_size) ? (
              <p className="text-xs font-medium text-amber-800">
                ⚠️ Pack size mismatch — {textOf(row.pack_size)} vs {textOf(row.pending_linked_pack_size)}
              </p>
            ) : null}
            <div className="mt-2 flex gap-2">
              <button type="button" disabled={busy} onClick={handleApprove} className={`${ACTION} border-green-400 bg-green-600 text-white`}>
                Approve → generic VMP
              </button>
              <button type="button" disabled={busy} onClick={handleReject} className={`${ACTION} border-red-300 bg-white text-red-800`}>
                Reject
              </button>
            </div>
            {row.pending_suggested_parent_name ? (
              <p className="mt-2 text-xs text-slate-700">
                💡 Suggested PI parent: {row.pending_suggested_parent_name} — use the purple panel below to link.
              </p>
            ) : null}
          </Box>
        ) : null}

        {hasPip ? (
          row.parent_amppid ? (
            <Box title="Parallel import of" tone="purple">
              <p>{row.parent_name || '(unknown brand)'}</p>
              <p className="text-xs text-slate-700">
                AMPPID: {row.parent_amppid} | Pack: {isPresent(row.parent_pack_size) ? textOf(row.parent_pack_size) : '?'}
              </p>
              <button type="button" disabled={busy} onClick={handleUnlinkPi} className={`${ACTION} mt-2 border-purple-300 bg-white text-purple-800`}>
                Remove PI link
              </button>
            </Box>
          ) : (
            <Box title="Link as parallel import of brand" tone="purple">
              <p className="text-xs text-slate-700">Search for the local branded AMPP this PIP is a parallel import of. Same-pack matches are highlighted.</p>
              <input
                type="search"
                aria-label="Search brand"
                placeholder="Search brand by name (e.g. Transtec)..."
                value={brandText}
                onChange={(e) => setBrandText(e.target.value)}
                className="mt-2 w-full rounded-md border border-slate-300 px-2 py-1 text-sm"
              />
              {brands.searching ? <p className="text-xs text-slate-600">Searching...</p> : null}
              {brands.failure !== null ? <ReadFailure className="mt-1" text={`Could not search brands: ${brands.failure}`} onRetry={brands.retry} retrying={brands.searching} /> : null}
              <ul aria-label="Brand results" className="mt-1 space-y-1">
                {brands.results.map((b, i) => {
                  // A hint only: it sets the green style, the tick and the data attribute, but a
                  // brand with another pack size can still be clicked and linked.
                  const same = samePack(row, b.pack_size);
                  return (
                    <li key={`${textOf(b.amppid)}-${String(i)}`}>
                      <button
                        type="button"
                        disabled={busy}
                        onClick={() => handleLinkPi(b)}
                        data-same-pack={same ? 'true' : undefined}
                        className={`w-full rounded border px-2 py-1 text-left text-xs disabled:opacity-60 ${same ? 'border-green-300 bg-green-50' : 'border-slate-200 bg-white'}`}
                      >
                        <span className="block font-medium">{b.name}</span>
                        <span className="flex flex-wrap gap-x-2 text-slate-700">
                          <span>{textOf(b.amppid)}</span>
                          <span>{`Pack: ${textOf(b.pack_size)}${same ? ' ✓' : ''}`}</span>
                          {isPresent(b.pip_code) ? <span>{`PIP: ${textOf(b.pip_code)}`}</span> : null}
                        </span>
                      </button>
                    </li>
                  );
                })}
              </ul>
            </Box>
          )
        ) : null}

        <dl className="grid grid-cols-2 gap-x-4 gap-y-1 text-xs">
          <Field label="VPID" value={row.vpid} />
          <Field label="AMPPID" value={row.amppid} />
          <Field label="PIP Code" value={row.pip_code} />
          <Field label="GTIN" value={row.gtin} />
          <Field label="Pack Size" value={row.pack_size} />
          <Field label="Form" value={row.form} />
          <Field label="Strength" value={row.strength} />
          <Field label="Category" value={row.product_category} />
          <Field label="Legal" value={row.legal_category} />
          <Field label="Manufacturer" value={row.manufacturer} />
          <Field label="Confidence" value={isPresentInDetail(row.pip_confidence) ? `${textOf(row.pip_confidence)}%` : row.pip_confidence} />
          <Field label="Match Method" value={row.pip_match_method} />
          <Field label="dm+d" value={row.dmd_source === true ? 'Yes' : 'No'} />
          <Field label="C&D" value={row.cd_source === true ? 'Yes' : 'No'} />
        </dl>

        {hasPip ? (
          <div className="space-y-2">
            <div className="flex flex-wrap gap-2">
              <button type="button" disabled={busy} onClick={handleUnmatch} className={`${ACTION} border-slate-300 bg-white text-slate-800`}>
                Unlink from dm+d
              </button>
              {isSyntheticAmppid(row.amppid) ? (
                <button type="button" disabled={busy} onClick={handleRemove} className={`${ACTION} border-red-300 bg-white text-red-800`}>
                  Remove from list
                </button>
              ) : null}
              <button type="button" disabled={busy} onClick={toggleMint} aria-expanded={mint !== null} className={`${ACTION} border-violet-300 bg-white text-violet-800`}>
                {mint ? 'Cancel mint' : '🔬 Mint synthetic dm+d code'}
              </button>
            </div>
            {mint ? (
              <fieldset aria-label="Mint synthetic identity" className="space-y-2 rounded-lg border border-violet-200 bg-violet-50 p-3 text-xs">
                <p className="text-slate-700">
                  Creates WS-{pip} synthetic identity and points wholesaler_product_links at it. Use when the product exists commercially but its specific pack/brand
                  combination isn&apos;t in NHS dm+d.
                </p>
                <select
                  aria-label="Wholesaler"
                  value={mint.wholesaler}
                  onChange={(e) => setMint({ ...mint, wholesaler: e.target.value })}
                  className="w-full rounded border border-slate-300 bg-white px-2 py-1"
                >
                  {MINT_WHOLESALERS.map((w) => (
                    <option key={w.key} value={w.key}>
                      {w.label}
                    </option>
                  ))}
                </select>
                <input
                  type="text"
                  aria-label="VPID"
                  placeholder="VPID (optional — leave blank if no dm+d VMP)"
                  value={mint.vpid}
                  onChange={(e) => setMint({ ...mint, vpid: e.target.value })}
                  className="w-full rounded border border-slate-300 px-2 py-1"
                />
                <WholeNumberInput
                  {...MINT_PACK}
                  aria-label="Pack size"
                  placeholder="pack size (required)"
                  value={mint.pack_size}
                  onValueChange={(text) => setMint({ ...mint, pack_size: text })}
                  className="w-full rounded border border-slate-300 px-2 py-1"
                />
                <input
                  type="text"
                  aria-label="Reason"
                  placeholder="reason (e.g. AAH 2×28 bundle, no pack 56 in dm+d)"
                  value={mint.reason}
                  onChange={(e) => setMint({ ...mint, reason: e.target.value })}
                  className="w-full rounded border border-slate-300 px-2 py-1"
                />
                <button type="button" disabled={busy} onClick={handleMint} className={`${ACTION} border-violet-500 bg-violet-700 text-white`}>
                  Mint
                </button>
              </fieldset>
            ) : null}
          </div>
        ) : null}

        {row.dmd_source !== true ? (
          <section aria-label="Link to dm+d Product" className="space-y-2">
            <h3 className="font-semibold text-slate-900">Link to dm+d Product</h3>
            <input
              type="search"
              aria-label="Search dm+d products"
              placeholder="Search dm+d products..."
              value={dmdText}
              onChange={(e) => setDmdText(e.target.value)}
              className="w-full rounded-md border border-slate-300 px-2 py-1 text-sm"
            />
            {dmd.searching ? <p className="text-xs text-slate-600">Searching...</p> : null}
            {dmd.failure !== null ? <ReadFailure text={`Could not search dm+d products: ${dmd.failure}`} onRetry={dmd.retry} retrying={dmd.searching} /> : null}
            <ul aria-label="dm+d results" className="space-y-1">
              {dmd.results.map((r, i) => {
                // Marks equal packs in the same way as the brand list. A result with a different
                // or missing size remains selectable, and no mismatch warning is given before the
                // match is sent.
                const same = samePack(row, r.pack_size);
                return (
                  <li key={`${textOf(r.vppid ?? r.vmpp_code)}-${String(i)}`}>
                    <button
                      type="button"
                      disabled={busy}
                      onClick={() => handleMatch(r)}
                      data-same-pack={same ? 'true' : undefined}
                      className={`w-full rounded border px-2 py-1 text-left text-xs disabled:opacity-60 ${same ? 'border-green-300 bg-green-50' : 'border-slate-200 bg-white'}`}
                    >
                      <span className="block font-medium">{firstName(r.vmp_name, r.vmpp_name, r.drug_name, r.name)}</span>
                      <span className="flex flex-wrap gap-x-2 text-slate-700">
                        <span>{`VPID: ${textOf(r.vpid)}`}</span>
                        <span>{`Pack: ${textOf(r.pack_size)}${same ? ' ✓' : ''}`}</span>
                      </span>
                    </button>
                  </li>
                );
              })}
            </ul>
            <button type="button" disabled={busy} onClick={handleArchive} className="text-xs text-slate-700 underline disabled:opacity-60">
              Archive as non-drug
            </button>
          </section>
        ) : null}
      </div>
    </aside>
  );
}

/**
 * The keys double as the permitted tones of Box, so a new tone needs only an entry here. Badge
 * names its own two.
 */
const TONES = {
  green: 'border-green-300 bg-green-50',
  amber: 'border-amber-300 bg-amber-50',
  purple: 'border-purple-300 bg-purple-50',
} as const;

/**
 * A small pill for the row's link and review state, limited to green and amber although it takes
 * its colours from the shared table.
 */
function Badge({ tone, children }: { tone: 'green' | 'amber'; children: ReactNode }) {
  return <span className={`inline-block rounded-full border px-2 py-0.5 text-xs font-medium text-slate-900 ${TONES[tone]}`}>{children}</span>;
}

/**
 * The title serves as both the visible heading and the section's accessible name, so changing it
 * also changes how assistive technology and role queries find the box.
 */
function Box({ title, tone, children }: { title: string; tone: keyof typeof TONES; children: ReactNode }) {
  return (
    <section aria-label={title} className={`rounded-lg border p-3 ${TONES[tone]}`}>
      <h3 className="mb-1 text-xs font-semibold uppercase text-slate-800">{title}</h3>
      {children}
    </section>
  );
}

/** One field of the list: its label and value, "NULL" in red italics when missing, empty or zero. */
function Field({ label, value }: { label: string; value: unknown }) {
  return (
    <div className="flex gap-1">
      <dt className="font-medium text-slate-700">{label}:</dt>
      <dd>{isPresentInDetail(value) ? textOf(value) : <span className="italic text-red-700">NULL</span>}</dd>
    </div>
  );
}
