/*
 * Shows a short list of products to count without revealing the expected figure, then compares the
 * two once a count is recorded. Checks are read again when the branch changes, and the panel
 * renders nothing until that read has enabled it with at least one item. What is typed, being sent
 * or already answered is kept by product code, so each row moves on independently. A count waits
 * for the server before its row changes, while a skip removes the row first and restores it if
 * refused.
 */
import { useEffect, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { WholeNumberInput, wholeNumberOr } from '@shared/numbers';
import { api } from '../frame/api';
import { fetchExceptionChecks, postDismissed, postExceptionObservation, type ExceptionCheckItem } from './stockApi';

/**
 * onCounted runs after each count the server accepts, and not after a skip or a refusal.
 */
export interface ExceptionQuickChecksProps {
  branchId: string;
  onCounted: () => void;
}

/**
 * The count a typed text stands for: cut to a whole number, 0 when it is no number or below 0;
 * null for a number past any real count (above a million), which its field says beside itself.
 */
function countOf(text: string): number | null {
  // Text that is no number becomes 0, so callers have to rule out a blank field first; otherwise
  // an untouched row could be confirmed as a count of zero.
  return wholeNumberOr(text, { decimals: 'drop' }, 0);
}

interface CheckResult {
  count: number;
  expected: number | null;
  tol: number | null;
}

/** Blind quick checks of products whose on-hand figure is in doubt; the expected figure shows only after a count. */
export function ExceptionQuickChecks({ branchId, onCounted }: ExceptionQuickChecksProps) {
  const [enabled, setEnabled] = useState(false);
  const [items, setItems] = useState<ExceptionCheckItem[]>([]);
  const [typed, setTyped] = useState<Record<string, string>>({});
  // Replaced with a new Set on each change, because React ignores an update that hands back the
  // same object.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const [results, setResults] = useState<Record<string, CheckResult>>({});
  /** Why the last count or skip could not be recorded; the typed count stays. */
  const [problem, setProblem] = useState<string | null>(null);
  const alive = useRef(true);
  useEffect(() => {
    // Set here and not only in useRef, since React's Strict Mode runs the cleanup and then the
    // effect again on the same component in development.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useEffect(() => {
    // Belongs to this run of the effect, unlike alive, which covers the whole mount: after a
    // change of branch a late answer for the old one is dropped.
    let current = true;
    setEnabled(false);
    setItems([]);
    fetchExceptionChecks(api, branchId)
      .then((answer) => {
        if (!current) return;
        setEnabled(Boolean(answer.mode) || Boolean(answer.enabled));
        setItems(Array.isArray(answer.items) ? answer.items : []);
      })
      .catch(() => {
        // A failed read shows no message; the panel just stays hidden.
        if (current) setEnabled(false);
      });
    return () => {
      current = false;
    };
  }, [branchId]);

  // Has to come after the hooks, which React needs to run in the same order on every render.
  // Skipping the last item also ends up here.
  if (!enabled || items.length === 0) return null;

  const confirm = async (item: ExceptionCheckItem) => {
    const text = typed[item.pipCode] ?? '';
    // Repeats the button's conditions because Enter calls this directly, and a second Enter during
    // a request would otherwise send the count twice.
    if (text.trim() === '' || busy.has(item.pipCode)) return;
    const count = countOf(text);
    if (count === null) return;
    setBusy((s) => new Set(s).add(item.pipCode));
    setProblem(null);
    try {
      await postExceptionObservation(api, branchId, item.pipCode, count);
      if (!alive.current) return;
      // The tolerance in units comes first, then sigma. Null means neither is a number, and the
      // result line then makes no comparison.
      const tol = typeof item.tolUnits === 'number' ? item.tolUnits : typeof item.sigma === 'number' ? item.sigma : null;
      setResults((r) => ({ ...r, [item.pipCode]: { count, expected: typeof item.expected === 'number' ? item.expected : null, tol } }));
      onCounted();
    } catch (err) {
      // The row stays as it was, with its count, and can be confirmed again.
      if (alive.current) setProblem(`Could not record the count of ${item.productName ?? item.pipCode}: ${failureMessage(err, 'Request failed')}`);
    } finally {
      if (alive.current)
        setBusy((s) => {
          const next = new Set(s);
          next.delete(item.pipCode);
          return next;
        });
    }
  };

  const skip = (item: ExceptionCheckItem) => {
    setProblem(null);
    // Taken off at once; a refused skip puts the check back, in its place.
    const before = items;
    postDismissed(api, branchId, item.pipCode, item.sigma).catch((err: unknown) => {
      if (!alive.current) return;
      // Rebuilds from the earlier list, keeping this item and those still present. With A, B, C,
      // if B is skipped and C goes as well before B is refused, the result is A, B. If the item is
      // already there, nothing changes.
      setItems((list) => (list.some((i) => i.pipCode === item.pipCode) ? list : before.filter((i) => i.pipCode === item.pipCode || list.some((l) => l.pipCode === i.pipCode))));
      setProblem(`Could not skip ${item.productName ?? item.pipCode}: ${failureMessage(err, 'Request failed')}`);
    });
    // Runs before the catch above can, since a rejection is handled only after this function has
    // returned; the removal therefore never undoes the restore.
    setItems((list) => list.filter((i) => i.pipCode !== item.pipCode));
  };

  const resultLine = (r: CheckResult) => {
    if (r.tol === null || r.tol >= 50) return <span className="text-emerald-700">Counted {r.count} — baseline set ✓</span>;
    // The margin is at least 1 unit: with a tolerance of 0.4 and 10 expected, 11 matches and 12
    // does not. With 1.8, a count of 12 is 2 away and does not match either.
    const matches = Math.abs(r.count - (r.expected ?? 0)) <= Math.max(1, r.tol);
    return (
      <span className={matches ? 'text-emerald-700' : 'text-amber-700'}>
        You said {r.count} · expected {r.expected ?? '—'} ±{r.tol} {matches ? '✓ matches' : '— recount banked'}
      </span>
    );
  };

  // Counted rows stay in the list without their field and buttons, so the heading's number falls
  // on a skip but not on a count.
  return (
    <section aria-label="Quick stock checks" className="rounded-lg border border-indigo-200 bg-indigo-50 p-4">
      <h2 className="font-semibold">Quick stock checks · {items.length}</h2>
      <p className="text-xs text-slate-700">blind — expected hidden until you confirm</p>
      {problem !== null ? (
        <p role="alert" className="mt-2 rounded bg-red-50 px-2 py-1 text-sm text-red-800">
          {problem}
        </p>
      ) : null}
      <ul className="mt-2 space-y-2">
        {items.map((item) => {
          const result = results[item.pipCode];
          const value = typed[item.pipCode] ?? '';
          return (
            <li key={item.pipCode} className="flex flex-wrap items-center justify-between gap-2 rounded bg-white p-2">
              <div>
                <p className="font-medium">{item.productName}</p>
                <p className="text-xs text-slate-600">{item.whyText ?? item.why}</p>
                {result ? <p className="text-sm">{resultLine(result)}</p> : null}
              </div>
              {result ? (
                <span className="text-sm text-emerald-700">✓ counted</span>
              ) : (
                <div className="flex items-center gap-1">
                  <WholeNumberInput
                    decimals="drop"
                    says={['aboveMax']}
                    messageClassName="text-xs text-red-700"
                    placeholder="qty"
                    aria-label={`Count of ${item.productName ?? item.pipCode}`}
                    value={value}
                    onValueChange={(text) => setTyped((t) => ({ ...t, [item.pipCode]: text }))}
                    onKeyDown={(e) => {
                      if (e.key === 'Enter') void confirm(item);
                    }}
                    className="w-20 rounded border px-2 py-1"
                  />
                  <button type="button" disabled={value.trim() === '' || countOf(value) === null || busy.has(item.pipCode)} onClick={() => void confirm(item)} className="rounded bg-indigo-700 px-2 py-1 text-sm text-white disabled:opacity-50">
                    Confirm
                  </button>
                  <button type="button" onClick={() => skip(item)} className="rounded border px-2 py-1 text-sm">
                    Skip
                  </button>
                </div>
              )}
            </li>
          );
        })}
      </ul>
    </section>
  );
}
