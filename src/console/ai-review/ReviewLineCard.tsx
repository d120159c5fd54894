/*
 * Shows one review line in a side dialog and sends the operator's decision on it. The accept
 * button, the manual buttons, the picked product and "Clear override" all end in
 * submitLineDecision, which calls the decide function passed in and turns its outcome into a saved
 * or failed message. The product search runs beside that with its own pending and failure state,
 * and its pick becomes the target of a repoint. The line itself is not held here: the decision
 * shown as current comes from the line prop, so it changes once the parent passes an updated line.
 * Answers that arrive after the card is gone are dropped.
 */
import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { Dialog, ReadFailure } from '@shared/ui';
import { usePlatformApi } from '../frame/PlatformApiContext';
import { ActionBadge } from './ActionBadge';
import { searchDmd } from './otcReviewApi';
import type { DmdProduct, OtcReviewLine, ReviewAction } from './otcReviewTypes';
import type { LineCardSlotProps } from './ReviewRunView';
import { A5_STATUS_COLOURS, a5DisplayStatus, acceptA1, candidatePack, colourOf, isNoMatch, savedDecisionText, withPack } from './reviewRules';

export type ReviewLineCardProps = LineCardSlotProps;

/** The dm+d search needs this many characters, after trimming. */
const MIN_SEARCH = 3;

/**
 * Buttons appear in this order. The action is both what gets sent and what is compared with the
 * line's operator_action to mark the current decision as pressed.
 */
const MANUAL: { action: ReviewAction; label: string; colour: string }[] = [
  { action: 'ok', label: 'Keep link', colour: 'bg-emerald-800 hover:bg-emerald-700' },
  { action: 'queue_repoint', label: 'Repoint (live)', colour: 'bg-amber-800 hover:bg-amber-700' },
  { action: 'auto_unlink', label: 'Unlink', colour: 'bg-red-800 hover:bg-red-700' },
];

/**
 * Sets the order of the raw records at the foot of the card. Each field is read straight off the
 * line, so an entry here must name a property that exists there.
 */
const RECORDS: { field: 'input' | 'a1' | 'a2' | 'a3' | 'a4' | 'a5'; heading: string }[] = [
  { field: 'input', heading: 'INPUT — what Agent 1 reviewed (wholesaler names, current link, candidates)' },
  { field: 'a1', heading: 'AGENT 1 — independent dm+d match' },
  { field: 'a2', heading: 'AGENT 2 — comparison vs current link' },
  { field: 'a3', heading: 'AGENT 3 — decision + confidence' },
  { field: 'a4', heading: 'AGENT 4 — action gate' },
  { field: 'a5', heading: 'AGENT 5 — final adjudicator' },
];

/** The note a line opens with: its decision's note, else an escalated line's Agent 5 note. */
function startingNote(line: OtcReviewLine): string {
  // An empty operator_note still wins over the Agent 5 note, because ?? passes on only for null
  // and undefined. An operator who saved a blank note therefore does not see the escalation text
  // come back.
  return line.operator_note ?? (line.a5_status === 'escalated' ? (line.a5?.note ?? '') : '');
}

/**
 * One line of the open run in full, over the dimmed page, with the operator's
 * decision. Every decision applies to the live mapping when it is answered.
 */
export function ReviewLineCard({ line, ...rest }: ReviewLineCardProps) {
  // With no line the card is unmounted, so closing it throws away an unsent note, the search and
  // the pick.
  if (!line) return null;
  // A new line starts a fresh card: note, messages, search and pick.
  return <LineCard key={line.line_no} line={line} {...rest} />;
}

/**
 * Holds the state for exactly one line. It relies on being remounted when the line number changes,
 * since nothing in here resets the note, the messages or the search for a different line.
 */
function LineCard({ line, onClose, decide, onNext }: Omit<ReviewLineCardProps, 'line'> & { line: OtcReviewLine }) {
  const api = usePlatformApi();
  const headingId = useId();
  // Computed once, on mount. When a saved decision brings in an updated line with the same number,
  // the text in the box stays as the operator left it.
  const [note, setNote] = useState(() => startingNote(line));
  // Disables every decision button while a request is under way, so that two decisions from this
  // card cannot overlap.
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState('');
  const [saved, setSaved] = useState('');
  const [search, setSearch] = useState('');
  // Null means there is no answer to show, before the first search or after a failed one. An empty
  // array means the search was answered without products, and only that shows "No dm+d products
  // match."
  const [results, setResults] = useState<DmdProduct[] | null>(null);
  // While set, it hides the result list without clearing it, so dropping the pick brings the same
  // list back.
  const [picked, setPicked] = useState<DmdProduct | null>(null);
  const [searching, setSearching] = useState(false);
  /** Why the last dm+d search failed: said with a Retry, never as "No dm+d products match." nor as a failed save. */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  // Each call starts a new search and returns a check that tells whether that search is still the
  // latest one.
  const beginSearch = useLatestAnswer();
  // Read by the async functions after their awaits. A ref is used because they need the value at
  // that moment, not the one from the render they started in.
  const alive = useRef(true);
  const panel = useRef<HTMLDivElement>(null);

  useEffect(() => {
    // Set again here and not only in useRef: React's Strict Mode runs the cleanup once and then
    // the effect again in development, which would otherwise leave the card marked as gone and
    // swallow every message.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const a1 = line.a1;
  // An Agent 1 record without a product id is treated as an empty string, so the no-match check
  // below gets a string either way.
  const proposal = a1?.proposed_amppid ?? '';
  // A line that Agent 1 has not answered counts as having no match, which keeps its empty proposal
  // from becoming a repoint target.
  const a1Match = a1 ? !isNoMatch(proposal) : false;
  // Worked out on each render with the current note, so the accept button sends what is in the box
  // at the time of the click. Without a result there is no accept button.
  const accept = acceptA1(line, note);
  const proposedPack = a1 ? candidatePack(line, a1.proposed_amppid) : null;
  // Absent when the line has no input record. The panel then shows a dash, as it does for an empty
  // name.
  const cur = line.input?.cur;
  // What is displayed can differ from the stored a5_status: a "decided" line whose operator_action
  // is null reads "undone". The escalation hint further down tests the stored status instead.
  const a5Status = a5DisplayStatus(line);
  // A live repoint needs a pack to repoint to: the pick, else Agent 1's match.
  const repointTarget = picked?.amppid ?? (a1Match ? proposal : null);

  // The one way a decision leaves this card. A null action clears the current override, and target
  // is null for anything but a repoint. Failures end up in the error message and are not rethrown,
  // which is why the buttons can call it with void.
  async function submitLineDecision(action: ReviewAction | null, sentNote: string, target: string | null) {
    setSaving(true);
    // Both messages go before the request starts, so an earlier success never stands next to a new
    // failure, nor the other way round.
    setError('');
    setSaved('');
    try {
      // Closing the card does not cancel this: the decision is still sent, and only its message is
      // lost.
      const answer = await decide(line.line_no, action, sentNote, target);
      // An answer without a row count is taken as 0 rows. With live_rows 2, an unlink reads
      // "Unlinked — LIVE mapping updated (2 link rows)".
      if (alive.current) setSaved(savedDecisionText(action, answer?.live_rows ?? 0));
    } catch (err) {
      // The second argument is the wording used when the error has no message of its own.
      if (alive.current) setError(failureMessage(err, 'decision failed — not saved'));
    } finally {
      if (alive.current) setSaving(false);
    }
  }

  // Called by the button, the Enter key and Retry. It reads the text now in the box, so a Retry
  // after editing searches for the edited text.
  async function handleSearch() {
    const q = search.trim();
    // Repeats the button's own disabled test, because Enter and Retry do not pass through that
    // button. "am " has three characters but trims to two and sends nothing.
    if (q.length < MIN_SEARCH || searching) return;
    // The card closes over this line only: an answer after "Next line →" never reaches another line.
    const current = beginSearch();
    setSearching(true);
    // Only the failure is cleared here. Earlier results stay visible until the new answer replaces
    // them or a failure removes them.
    setSearchFailure(null);
    try {
      const answer = await searchDmd(api, q);
      // An answer whose products field is not an array becomes an empty list, so the rendering
      // below can rely on length and map.
      if (alive.current && current()) setResults(Array.isArray(answer.products) ? answer.products : []);
    } catch (err) {
      if (alive.current && current()) {
        // Removes the previous products, which belong to an earlier search and would look like the
        // answer to the failed one.
        setResults(null);
        setSearchFailure(failureMessage(err));
      }
    } finally {
      // A search that has been overtaken must not end the pending state of the newer one.
      if (alive.current && current()) setSearching(false);
    }
  }

  function handleSearchKey(event: KeyboardEvent<HTMLInputElement>) {
    if (event.key !== 'Enter') return;
    // Keeps the browser's default action for Enter from running as well as the search.
    event.preventDefault();
    void handleSearch();
  }


  // Focus starts on the panel itself, not on the note or a decision button; tabIndex -1 lets it
  // take focus from code while staying out of the Tab order. Escape, a press on the backdrop and
  // the ✕ all call onClose without asking about an unsent note.
  return (
    <Dialog
      labelledBy={headingId}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={panel}
      panelRef={panel}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-40 flex justify-end"
      backdropClassName="absolute inset-0 bg-black/60"
      backdropTestId="line-card-backdrop"
      className="relative h-full w-full max-w-2xl space-y-4 overflow-y-auto border-l border-slate-700 bg-slate-950 p-5 text-sm text-slate-100 outline-none"
    >
      <header className="flex items-center gap-3">
        <h2 id={headingId} className="text-lg font-bold">{`Line ${line.line_no} — PIP ${line.pip}`}</h2>
        <ActionBadge action={line.action} />
        <button type="button" aria-label="Close" onClick={onClose} className="ml-auto rounded px-2 py-1 text-slate-300 hover:bg-slate-800 hover:text-white">
          ✕
        </button>
      </header>

      <div className="grid gap-3 sm:grid-cols-2">
        <section aria-label="Currently matched to" className="rounded-lg border border-slate-800 bg-slate-900 p-3">
          <h3 className="text-xs text-slate-300">Currently matched to</h3>
          <p className="mt-1">{withPack(cur?.name || '—', cur?.pack)}</p>
          <p className="font-mono text-xs text-slate-400">{cur?.amppid ?? ''}</p>
        </section>
        <section aria-label="A1 proposes" className="rounded-lg border border-slate-800 bg-slate-900 p-3">
          <h3 className="text-xs text-slate-300">A1 proposes</h3>
          <p className="mt-1">{withPack(a1?.proposed_label || a1?.proposed_amppid || '—', proposedPack)}</p>
          <p className="font-mono text-xs text-slate-400">{a1?.proposed_amppid ?? ''}</p>
        </section>
      </div>

      {(line.a5 || line.a5_status) && (
        <section aria-label="Final adjudicator" className="space-y-1 rounded-lg border border-violet-800 bg-violet-950/40 p-3">
          <p className="flex flex-wrap items-center gap-2">
            <span className="font-medium text-violet-200">{`🧠 Final adjudicator${line.a5?.model ? ` (${line.a5.model})` : ''}`}</span>
            {a5Status && <span className={`rounded px-1.5 py-0.5 text-xs ${colourOf(A5_STATUS_COLOURS, a5Status)}`}>{a5Status}</span>}
          </p>
          {line.a5?.verdict && (
            <p>{`verdict: ${line.a5.verdict}${line.a5.confidence !== null && line.a5.confidence !== undefined ? ` @ ${line.a5.confidence}` : ''}`}</p>
          )}
          {line.a5?.note && <p>{line.a5.note}</p>}
          {line.a5?.blocked && <p className="text-amber-300">{`⚠ live apply blocked: ${line.a5.blocked}`}</p>}
          {line.a5_status === 'escalated' && <p className="text-amber-200">Escalated to you — its note is prefilled below; decide as normal.</p>}
          {line.a5_error && <p className="text-red-300">{`error: ${line.a5_error}`}</p>}
        </section>
      )}

      <section aria-label="Your decision" className="space-y-3 rounded-lg border border-slate-700 bg-slate-900 p-3">
        <h3 className="flex items-center gap-2 font-medium">
          Your decision
          {line.operator_action && <span className="rounded bg-slate-700 px-1.5 py-0.5 text-xs font-normal">{`current: ${line.operator_action}`}</span>}
        </h3>
        <textarea
          aria-label="Note"
          rows={2}
          placeholder="Note (optional) — why this decision"
          value={note}
          onChange={(e) => setNote(e.target.value)}
          className="w-full rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-slate-100 placeholder:text-slate-400"
        />
        {accept && (
          <button
            type="button"
            disabled={saving}
            onClick={() => void submitLineDecision(accept.action, accept.note, accept.target)}
            className="w-full rounded-md bg-cyan-800 px-3 py-2 text-left font-medium text-white hover:bg-cyan-700 disabled:opacity-50"
          >
            {accept.label}
          </button>
        )}
        <div className="flex flex-wrap items-center gap-2">
          <span className="text-slate-300">…or set manually:</span>
          {MANUAL.map((m) => {
            // Only a repoint needs a target. It stays disabled until there is a pick or an Agent 1
            // match, and the pick wins when both exist; the other two actions send null even while
            // a product is picked.
            const isRepoint = m.action === 'queue_repoint';
            // These buttons send the note exactly as typed, even when blank, whereas the button
            // beside a picked product puts "Manual repoint to" and the product name in place of a
            // blank one.
            return (
              <button
                key={m.action}
                type="button"
                aria-pressed={line.operator_action === m.action}
                disabled={saving || (isRepoint && repointTarget === null)}
                title={isRepoint && repointTarget === null ? 'Pick a dm+d product below first: A1 found no match to repoint to' : undefined}
                onClick={() => void submitLineDecision(m.action, note, isRepoint ? repointTarget : null)}
                className={`rounded-md px-3 py-1 text-white disabled:opacity-50 ${m.colour} ${line.operator_action === m.action ? 'ring-2 ring-white' : ''}`}
              >
                {m.label}
              </button>
            );
          })}
          {line.operator_action && (
            <button
              type="button"
              disabled={saving}
              onClick={() => void submitLineDecision(null, note, null)}
              className="rounded-md border border-slate-500 px-3 py-1 hover:bg-slate-800 disabled:opacity-50"
            >
              Clear override
            </button>
          )}
        </div>

        <div className="space-y-2">
          <p className="text-slate-300">…or pick the correct dm+d product yourself (when both the current link and A1&apos;s suggestion are wrong):</p>
          <div className="flex gap-2">
            <input
              type="search"
              aria-label="Search dm+d"
              placeholder="Search dm+d by name (min 3 chars)…"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              onKeyDown={handleSearchKey}
              className="min-w-0 flex-1 rounded-md border border-slate-700 bg-slate-950 px-2 py-1.5 text-slate-100 placeholder:text-slate-400"
            />
            <button
              type="button"
              disabled={searching || search.trim().length < MIN_SEARCH}
              onClick={() => void handleSearch()}
              className="rounded-md border border-slate-500 px-3 py-1 hover:bg-slate-800 disabled:opacity-50"
            >
              {searching ? '…' : 'Search'}
            </button>
          </div>
          {searchFailure !== null && (
            <ReadFailure tone="dark" text={`Could not search dm+d: ${searchFailure}`} onRetry={() => void handleSearch()} retrying={searching} />
          )}
          {results !== null && !picked && (
            results.length === 0 ? (
              <p className="text-slate-300">No dm+d products match.</p>
            ) : (
              <ul aria-label="dm+d products" className="max-h-64 space-y-1 overflow-y-auto">
                {results.map((product, i) => (
                  <li key={`${product.amppid}-${i}`}>
                    <button type="button" onClick={() => setPicked(product)} className="w-full rounded-md border border-slate-700 px-2 py-1.5 text-left hover:bg-slate-800">
                      <span>{withPack(product.name, product.pack_size)}</span>
                      {product.is_branded === true && <span className="ml-2 rounded bg-indigo-900 px-1.5 py-0.5 text-xs text-indigo-100">brand</span>}
                      <span className="block font-mono text-xs text-slate-400">{product.amppid}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )
          )}
          {picked && (
            <div aria-label="Picked dm+d product" role="group" className="flex flex-wrap items-center gap-2 rounded-md border border-amber-700 bg-amber-950/40 p-2">
              <div className="min-w-0 flex-1">
                <p>{withPack(picked.name, picked.pack_size)}</p>
                <p className="font-mono text-xs text-slate-400">{picked.amppid}</p>
              </div>
              <button
                type="button"
                disabled={saving}
                onClick={() => void submitLineDecision('queue_repoint', note !== '' ? note : `Manual repoint to ${picked.name}`, picked.amppid)}
                className="rounded-md bg-amber-800 px-3 py-1 text-white hover:bg-amber-700 disabled:opacity-50"
              >
                Repoint to this (live)
              </button>
              <button type="button" aria-label="Drop the picked product" onClick={() => setPicked(null)} className="rounded px-2 py-1 hover:bg-slate-800">
                ✕
              </button>
            </div>
          )}
        </div>

        {error && (
          <p role="alert" className="text-red-300">
            {`⚠ Not saved: ${error}`}
          </p>
        )}
        {saved && (
          <p role="status" className="flex flex-wrap items-center gap-3 text-emerald-300">
            {`✓ Saved — ${saved}`}
            {onNext && (
              <button type="button" onClick={onNext} className="rounded-md border border-emerald-700 px-3 py-1 text-emerald-200 hover:bg-emerald-950">
                Next line →
              </button>
            )}
          </p>
        )}
        <p className="text-xs text-slate-400">
          Your decision APPLIES TO THE LIVE MAPPING immediately. The A1–A4 pipeline never auto-applies; only the Final review (Agent 5) you launch yourself
          decides like this too — attributed to the model and reversible the same way. Unlink = deactivate link rows; Repoint = repoint them to the target;
          Keep = no change. Clear override reverses the live change.
        </p>
      </section>

      {RECORDS.filter((r) => r.field !== 'a5' || line.a5).map((record) => {
        // The filter above has already dropped Agent 5 when it has no record, so "(pending)" can
        // appear only for the input and Agents 1 to 4.
        const value = line[record.field];
        // The heading and its record are adjacent siblings, and the tests reach the JSON through
        // the heading's nextSibling, so an element placed between them would break those checks.
        return (
          <section key={record.field} aria-label={record.heading}>
            <h3 className="text-xs font-semibold tracking-wide text-slate-300">{record.heading}</h3>
            <pre className="mt-1 overflow-x-auto rounded bg-slate-900 p-2 font-mono text-xs whitespace-pre-wrap text-slate-200">
              {value === null || value === undefined ? '(pending)' : JSON.stringify(value, null, 2)}
            </pre>
          </section>
        );
      })}
      {line.error && <p className="text-red-300">{`error: ${line.error}`}</p>}
    </Dialog>
  );
}
