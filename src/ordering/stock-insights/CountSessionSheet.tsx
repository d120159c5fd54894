/*
 * Runs a stock count from setup through counting to a result, all inside one dialog. Scans and
 * chosen search results both end up in `lines`; a scanned line appears at once and is completed by
 * a lookup that fills in its product. Submitting creates a session if there is none, adds the
 * lines, then completes it, and each finished step is remembered so that a retry does not repeat
 * it. An unseeded count is also mirrored to a stored draft, from which a later opening resumes.
 * Async work checks `alive`, and for searches a sequence number, before it touches state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { useDebouncedCallback } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { Dialog, ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { readCountDraft, removeCountDraft, writeCountDraft, type CountLine } from './countDraft';
import { ShelfScanner } from './ShelfScanner';
import { addSessionItems, completeSession, createSession, lookupBarcode } from './stockApi';
import { stockPipKey } from './stockWorkspaceData';
import { useWedgeScanner } from './useWedgeScanner';
import { randomId } from '@shared/ids';
import { readWholeNumber, WholeNumberInput } from '@shared/numbers';

/**
 * The first entry is the area preselected when neither a draft nor the caller gives one. The area
 * is held as a plain string, so a caller may pass one that is not in this list.
 */
const COUNT_AREAS = [
  'Dispensary — all',
  'Dispensary — shelf A–D',
  'Dispensary — shelf E–H',
  'OTC aisle 1',
  'OTC aisle 2',
  'Fridge',
  'CD cabinet',
  'Stockroom',
  'Other',
] as const;

/**
 * Quiet time after the last keystroke before a search is sent, so that typing a word costs one
 * request per source and not one per letter.
 */
const COUNT_SEARCH_DELAY_MS = 250;

export interface CountSessionSheetProps {
  branchId: string;
  /**
   * Giving an item opens the sheet straight at counting, with this product as its first line at 0.
   */
  seedItem?: { pipCode: string; productName: string } | null;
  /**
   * Looked up with keys in the form `stockPipKey` returns. A product missing here has no known
   * system figure, which is not the same as a figure of 0.
   */
  stockByPip: ReadonlyMap<string, number>;
  initialArea?: string;
  onClose: () => void;
  /**
   * Called when a session has been completed, while the sheet stays open on its result. Counting
   * another area can therefore call it again.
   */
  onCompleted: () => void;
}

/**
 * The shape read from both search sources. The code may come as a number or a string, or be
 * absent, so it is turned into a string before it is compared or stored.
 */
interface SearchProduct {
  pip_code?: string | number | null;
  name?: string | null;
  generic_name?: string | null;
  brand_name?: string | null;
}

/**
 * Moves from setup to counting to done, and from done back to setup for another area. Seeded and
 * resumed sheets begin at counting.
 */
type Step = 'setup' | 'counting' | 'done';

/**
 * Uses `||` and not `??`, so an empty name also falls through to the next one and finally to the
 * code.
 */
const productLabel = (p: SearchProduct) => p.name || p.generic_name || p.brand_name || String(p.pip_code ?? '');

/** The count sheet: choose an area, add lines by scan or search, submit to a count session. */
export function CountSessionSheet({ branchId, seedItem = null, stockByPip, initialArea, onClose, onCompleted }: CountSessionSheetProps) {
  // A sheet opened for a given product or area is a count of its own: it neither resumes the
  // branch's draft nor writes or removes it.
  const seeded = seedItem !== null || initialArea !== undefined;
  // Read once, on the first render, since the states below take their starting values from it. A
  // draft counts only with a session id and at least one line; otherwise the sheet starts at
  // setup.
  const [initial] = useState(() => {
    if (seeded) return null;
    const draft = readCountDraft(branchId);
    if (!draft || typeof draft.sessionId !== 'string' || draft.sessionId === '' || !Array.isArray(draft.items) || draft.items.length === 0) return null;
    return draft;
  });
  const [step, setStep] = useState<Step>(seeded || initial ? 'counting' : 'setup');
  const [area, setArea] = useState<string>(initial?.area ?? initialArea ?? COUNT_AREAS[0]);
  const [sessionId, setSessionId] = useState<string | null>(initial?.sessionId ?? null);
  const [sessionRef, setSessionRef] = useState<string | null>(initial?.sessionRef ?? null);
  const [lines, setLines] = useState<CountLine[]>(() => {
    if (initial?.items) return initial.items;
    if (seedItem) {
      // Starts at 0 because nothing has been counted yet, whereas a scan or a chosen search result
      // starts at 1. The product is already known, so no lookup is needed.
      return [{ key: `seed-${seedItem.pipCode}`, barcode: null, pipCode: seedItem.pipCode, productName: seedItem.productName || seedItem.pipCode, countedQty: 0, found: true, resolving: false }];
    }
    return [];
  });
  // Blind is the default, and only a real boolean in the draft overrides it, so a stored `false`
  // is kept and not mistaken for a missing value.
  const [blind, setBlind] = useState(typeof initial?.blind === 'boolean' ? initial.blind : true);
  // True once the session holds the lines. From then on they may no longer change here, because an
  // edit would not reach the session.
  const [itemsSent, setItemsSent] = useState(initial?.itemsSent === true);
  const [scanning, setScanning] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [skipped, setSkipped] = useState<unknown[]>([]);
  const [resumed, setResumed] = useState(initial !== null);
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<SearchProduct[]>([]);
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  const [doneLines, setDoneLines] = useState<CountLine[]>([]);
  const listRef = useRef<HTMLUListElement | null>(null);
  // Lets a request that ends after the sheet has closed stop before it sets state. It is set to
  // true again in the effect because React's strict mode runs the cleanup and then the effect a
  // second time on mount.
  const alive = useRef(true);
  const searchSeq = useRef(0);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Keep the draft while counting in a session (never for a seeded sheet).
  useEffect(() => {
    // Without a session id a draft could not be resumed, so nothing is stored before there is one.
    // Stopping at `done` keeps the finished count from being written back after its draft was
    // removed.
    if (seeded || step !== 'counting' || sessionId === null) return;
    writeCountDraft(branchId, { sessionId, sessionRef, area, items: lines, blind, itemsSent });
  }, [seeded, branchId, step, sessionId, sessionRef, area, lines, blind, itemsSent]);

  // Fills in the line that a scan added under `key`. The line may have been edited or removed
  // during the lookup, so the result is applied to the current list and not to the one from the
  // time of the scan.
  const resolve = useCallback(async (key: string, code: string) => {
    const result = await lookupBarcode(api, code);
    if (!alive.current) return;
    setLines((current) => {
      // Codes are compared in their `stockPipKey` form, the one also used for system figures, so
      // two spellings with the same key count as one product and do not stay as two lines.
      const pip = result.pipCode === null ? null : stockPipKey(result.pipCode);
      const twin = pip === null ? undefined : current.find((l) => l.key !== key && l.pipCode !== null && stockPipKey(l.pipCode) === pip);
      if (twin) return current.filter((l) => l.key !== key).map((l) => (l.key === twin.key ? { ...l, countedQty: l.countedQty + 1 } : l));
      return current.map((l) =>
        l.key === key ? { ...l, pipCode: result.pipCode, productName: result.name ?? code, found: result.found, resolving: false } : l,
      );
    });
  }, []);

  // A resumed line stored while still resolving is looked up again.
  const resumeChecked = useRef(false);
  useEffect(() => {
    // The effect runs again whenever `lines` changes. Without this mark, every line just scanned,
    // which is also resolving, would be looked up a second time here on top of the lookup started
    // by its scan.
    if (resumeChecked.current) return;
    resumeChecked.current = true;
    for (const line of lines) if (line.resolving && line.barcode) void resolve(line.key, line.barcode);
  }, [lines, resolve]);

  const locked = itemsSent;

  // The lines as last set, so a scan decides at once whether it adds a line:
  // quick scans each see the one before.
  const linesNow = useRef(lines);
  // Brings the ref level with state on each render, which picks up changes made by the buttons,
  // the search and finished lookups; only scans write to it directly.
  linesNow.current = lines;
  const handleScan = useCallback(
    (code: string) => {
      // The session already has the lines, so a scan now would show a count that is never sent.
      if (locked) return;
      const current = linesNow.current;
      const same = current.find((l) => l.barcode === code);
      if (same) {
        // The ref and the state are both updated: the ref for a scan that arrives before the next
        // render, the state through an updater so that other pending changes survive. Two quick
        // scans of a new code thus give one line at 2 and one lookup, not two lines at 1.
        linesNow.current = current.map((l) => (l.key === same.key ? { ...l, countedQty: l.countedQty + 1 } : l));
        setLines((list) => list.map((l) => (l.key === same.key ? { ...l, countedQty: l.countedQty + 1 } : l)));
        return;
      }
      // `found` is null until the lookup answers, which is neither "known" nor "not in database".
      // `resolving` holds the submit button back until then.
      const added: CountLine = { key: randomId(), barcode: code, pipCode: null, productName: 'Looking up…', countedQty: 1, found: null, resolving: true };
      linesNow.current = [added, ...current];
      setLines((list) => [added, ...list]);
      // New lines go on top, so a list scrolled down would hide them. The optional call allows for
      // DOM implementations without `scrollTo` on elements.
      listRef.current?.scrollTo?.({ top: 0, behavior: 'smooth' });
      void resolve(added.key, code);
    },
    [locked, resolve],
  );
  const noScan = useCallback(() => undefined, []);
  // A hook must run on every render, so outside counting it is given a handler that does nothing
  // instead of being skipped.
  useWedgeScanner(step === 'counting' ? handleScan : noScan);

  const runSearch = useDebouncedCallback((text: string) => {
    // Numbers each search as it starts. Answers can arrive out of order, and one whose number is
    // no longer the latest is dropped, so slow results for "ram" cannot replace those for
    // "ramipril".
    const seq = ++searchSeq.current;
    void (async () => {
      // Either search alone is enough to offer products; only both failing is said.
      const failures: unknown[] = [];
      // Turns a failed search into an empty product list, so `Promise.all` still waits for the
      // other one and its products can be shown. The error is kept aside to tell one failure from
      // two.
      const failed = (err: unknown) => {
        failures.push(err);
        return { products: [] };
      };
      try {
        const [cascade, unified] = await Promise.all([api.cascadeSearch(text).catch(failed), api.unifiedSearch(text, 8).catch(failed)]);
        if (!alive.current || seq !== searchSeq.current) return;
        if (failures.length === 2) {
          console.error('[CountSession] Product search failed:', failures[0]);
          setResults([]);
          setSearchFailure(failureMessage(failures[0], 'Search failed'));
          return;
        }
        setSearchFailure(null);
        const all = [...((cascade.products ?? []) as SearchProduct[]), ...((unified.products ?? []) as SearchProduct[])];
        const seen = new Set<string>();
        const picked: SearchProduct[] = [];
        // The cascade results come first, so for a code found by both sources its entry wins.
        // Comparing as strings makes 1000032 and "1000032" the same product. Entries without a
        // code are left out, as a chosen product needs one, and the list stops at 8.
        for (const p of all) {
          if (p.pip_code === null || p.pip_code === undefined || p.pip_code === '') continue;
          const code = String(p.pip_code);
          if (seen.has(code)) continue;
          seen.add(code);
          picked.push(p);
          if (picked.length >= 8) break;
        }
        setResults(picked);
      } catch {
        // Reached when handling the answers throws, for instance if `products` is something that
        // cannot be spread. Only the latest search may clear the list.
        if (alive.current && seq === searchSeq.current) setResults([]);
      }
    })();
  }, COUNT_SEARCH_DELAY_MS);

  const changeSearch = (text: string) => {
    setSearch(text);
    setSearchFailure(null);
    const trimmed = text.trim();
    if (trimmed.length < 2) {
      // Too short to search. Raising the number makes an answer that is already on its way
      // outdated, so it cannot fill the list just emptied here.
      searchSeq.current += 1;
      setResults([]);
      return;
    }
    runSearch(trimmed);
  };

  const choose = (p: SearchProduct) => {
    setSearch('');
    setResults([]);
    searchSeq.current += 1;
    // `runSearch` keeps only products that have a code, so this is never the text "null" or
    // "undefined".
    const pip = String(p.pip_code);
    setLines((current) => {
      // Choosing a product that is already listed, whether it came from a scan, a search or the
      // seed, adds one to that line instead of opening a second one.
      const same = current.find((l) => l.pipCode !== null && stockPipKey(l.pipCode) === stockPipKey(pip));
      if (same) return current.map((l) => (l.key === same.key ? { ...l, countedQty: l.countedQty + 1 } : l));
      return [{ key: randomId(), barcode: null, pipCode: pip, productName: productLabel(p), countedQty: 1, found: true, resolving: false }, ...current];
    });
  };

  // Counts typed above any real quantity, by line: the field keeps the text and says so, and the count is not sent.
  const [overBound, setOverBound] = useState<Readonly<Record<string, string>>>({});
  // Any accepted quantity also drops the text held back for that line, which clears its refusal.
  // Decrease at 0 stays at 0.
  const setQty = (key: string, qty: number) => {
    setOverBound(({ [key]: _dropped, ...rest }) => rest);
    setLines((current) => current.map((l) => (l.key === key ? { ...l, countedQty: Math.max(0, qty) } : l)));
  };
  // A typed count is cut to a whole number; below 0 or not a number it is 0; above the bound it is held back.
  const typeQty = (key: string, text: string) => {
    const reading = readWholeNumber(text, { decimals: 'drop' });
    // Only "above the bound" keeps the text: "12.7" is set as 12 and "-3" as 0, but
    // "99999999999999999999" is held while the line's last accepted count stands.
    if ('refusal' in reading && reading.refusal === 'aboveMax') setOverBound((held) => ({ ...held, [key]: text }));
    else setQty(key, 'value' in reading ? reading.value : 0);
  };
  // Asks the lines and not the record, because removing a line leaves its entry in `overBound`,
  // and that leftover must not block the rest.
  const heldBack = lines.some((l) => overBound[l.key] !== undefined);

  // Creates the session before the first line exists, so that the draft has an id to be stored
  // under from the start. On failure the sheet stays at setup with the message, and the button can
  // be pressed again.
  const startCounting = async () => {
    setError(null);
    if (sessionId === null) {
      try {
        const session = await createSession(api, branchId, area);
        if (!alive.current) return;
        setSessionId(session.id);
        setSessionRef(session.reference);
      } catch (err) {
        if (alive.current) setError(failureMessage(err, 'Could not start the count'));
        return;
      }
    }
    setStep('counting');
  };

  // The submitted lines carry `pipCode`, which is still null during a lookup, so the button waits
  // for every line to be resolved.
  const resolvingAny = lines.some((l) => l.resolving);

  const submit = async () => {
    if (lines.length === 0 || submitting || heldBack) return;
    setSubmitting(true);
    setError(null);
    // A local copy, because a state set below is not visible until the next render, while the
    // later steps need the new id at once.
    let id = sessionId;
    try {
      // The case of a seeded sheet, which skipped `startCounting`. The id is put into state right
      // away, so a retry after a later failure uses the same session instead of opening another.
      if (id === null) {
        const session = await createSession(api, branchId, area);
        id = session.id;
        setSessionId(session.id);
        setSessionRef(session.reference);
      }
      if (!itemsSent) {
        await addSessionItems(
          api,
          id,
          lines.map((l) => ({ barcode: l.barcode, pipCode: l.pipCode, productName: l.productName, countedQty: l.countedQty })),
        );
        // The back end adds lines: once they are in, a retry only completes the session.
        setItemsSent(true);
        // Written here directly and not left to the effect, which needs another render: if the
        // sheet is closed now, the draft must already say that the lines are in, or a resumed
        // count would add them again.
        if (!seeded) writeCountDraft(branchId, { sessionId: id, sessionRef, area, items: lines, blind, itemsSent: true });
      }
      const skippedItems = await completeSession(api, id);
      // Done before the check for a closed sheet, so a count completed after closing does not come
      // back as a draft.
      if (!seeded) removeCountDraft(branchId, id);
      if (!alive.current) return;
      setSkipped(skippedItems);
      // The result view reads this copy, so it shows the lines as they were submitted.
      setDoneLines(lines);
      setStep('done');
      onCompleted();
    } catch (err) {
      if (alive.current) setError(failureMessage(err, 'Could not submit the count'));
    } finally {
      if (alive.current) setSubmitting(false);
    }
  };

  // The old session is finished, so its id must go for the next start to create a new one, and
  // clearing `itemsSent` unlocks the lines. The chosen area and the blind setting carry over to
  // setup.
  const another = () => {
    setLines([]);
    setSessionId(null);
    setSessionRef(null);
    setSkipped([]);
    setResumed(false);
    setItemsSent(false);
    setStep('setup');
  };

  // Undefined means there is no figure to compare with, either because the line has no product
  // code or because the stock map lacks it. Callers must keep that apart from 0.
  const systemOf = (line: CountLine) => (line.pipCode === null ? undefined : stockByPip.get(stockPipKey(line.pipCode)));
  const total = lines.reduce((sum, l) => sum + l.countedQty, 0);

  // Called as a plain function and not rendered as a component: a component defined in here would
  // be a new type on each render, and React would remount it and lose the focus of the field being
  // typed in.
  const panel = () => {
    if (step === 'setup') {
      return (
        <>
          <div className="flex items-center justify-between">
            <h2 className="text-lg font-semibold">Start a count</h2>
            <button type="button" onClick={onClose} className="rounded px-2 py-1 text-sm text-slate-700">
              Cancel
            </button>
          </div>
          <fieldset className="mt-3">
            <legend className="text-sm font-medium">Which area are you counting?</legend>
            <div className="mt-2 grid grid-cols-2 gap-2">
              {COUNT_AREAS.map((a) => (
                <button
                  key={a}
                  type="button"
                  aria-pressed={area === a}
                  onClick={() => setArea(a)}
                  className={`rounded border px-2 py-2 text-left text-sm ${area === a ? 'border-emerald-700 bg-emerald-50 font-semibold' : 'border-slate-300'}`}
                >
                  {a}
                </button>
              ))}
            </div>
          </fieldset>
          <label className="mt-3 flex items-center gap-2 text-sm">
            <input type="checkbox" checked={blind} onChange={(e) => setBlind(e.target.checked)} />
            Blind count — hide the system figure while I count (more accurate)
          </label>
          {error !== null ? (
            <p role="alert" className="mt-2 text-sm text-red-700">
              {error}
            </p>
          ) : null}
          <button type="button" onClick={() => void startCounting()} className="mt-4 w-full rounded bg-emerald-700 px-3 py-2 font-semibold text-white">
            Start counting →
          </button>
        </>
      );
    }
    if (step === 'done') {
      // Lines without a system figure are left out, as are those where count and system agree. A
      // figure of 0 is a real one, so 3 counted against 0 is listed.
      const corrections = doneLines.filter((l) => {
        const sys = systemOf(l);
        return sys !== undefined && sys !== l.countedQty;
      });
      return (
        <>
          <div className="flex items-center justify-between">
            <h2 className="text-lg font-semibold">Count complete</h2>
            <button type="button" onClick={onClose} className="rounded px-2 py-1 text-sm text-slate-700">
              Close
            </button>
          </div>
          <p className="mt-2">
            {doneLines.length} product{doneLines.length === 1 ? '' : 's'} counted
          </p>
          <p className="text-sm text-slate-600">
            {area} · {sessionRef}
          </p>
          {corrections.length > 0 ? (
            <>
              <h3 className="mt-3 font-semibold">Corrections applied ({corrections.length})</h3>
              <ul className="text-sm">
                {corrections.map((l) => {
                  // The filter above has removed lines without a figure, so the 0 only satisfies
                  // the type.
                  const sys = systemOf(l) ?? 0;
                  // Counted minus system: 1 counted against 4 shows "4 → 1" with -3 in red, and a
                  // surplus shows a plus sign in green.
                  const diff = l.countedQty - sys;
                  return (
                    <li key={l.key}>
                      {l.productName} {sys} → {l.countedQty} <span className={diff > 0 ? 'text-emerald-700' : 'text-red-700'}>{diff > 0 ? `+${String(diff)}` : String(diff)}</span>
                    </li>
                  );
                })}
              </ul>
            </>
          ) : null}
          {skipped.length > 0 ? (
            <div className="mt-3 rounded border border-amber-300 bg-amber-50 p-2 text-sm">
              <p className="font-semibold">{skipped.length} not in database — not counted</p>
              <p>These couldn&apos;t be matched to a PIP, so their counts weren&apos;t applied.</p>
            </div>
          ) : null}
          <div className="mt-4 flex gap-2">
            <button type="button" onClick={another} className="flex-1 rounded border border-slate-300 px-3 py-2">
              Count another area
            </button>
            <button type="button" onClick={onClose} className="flex-1 rounded bg-emerald-700 px-3 py-2 text-white">
              Done
            </button>
          </div>
        </>
      );
    }
    return (
      <>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <div>
            <h2 className="text-lg font-semibold">{area}</h2>
            <p className="text-sm text-slate-600">
              {lines.length} lines · {total} units{resumed ? ' · resumed' : ''}
            </p>
          </div>
          <div className="flex gap-2">
            <button type="button" title="Toggle blind count" aria-pressed={blind} onClick={() => setBlind((b) => !b)} className="rounded border border-slate-300 px-2 py-1 text-sm">
              Blind {blind ? 'on' : 'off'}
            </button>
            <button type="button" disabled={locked} onClick={() => setScanning(true)} className="rounded border border-slate-300 px-2 py-1 text-sm disabled:opacity-50">
              Scan
            </button>
            <button type="button" onClick={onClose} className="rounded px-2 py-1 text-sm text-slate-700">
              Close
            </button>
          </div>
        </div>
        <input
          type="search"
          aria-label="Scan, or search a product to add"
          placeholder="Scan, or search a product to add…"
          value={search}
          disabled={locked}
          onChange={(e) => changeSearch(e.target.value)}
          className="mt-3 w-full rounded border border-slate-300 px-3 py-2"
        />
        {searchFailure !== null ? (
          <ReadFailure className="mt-1" text={`Could not search products: ${searchFailure}`} onRetry={() => runSearch(search.trim())} />
        ) : null}
        {results.length > 0 ? (
          <ul className="mt-1 rounded border border-slate-200" aria-label="Search results">
            {results.map((p) => (
              <li key={String(p.pip_code)}>
                <button type="button" onClick={() => choose(p)} className="w-full px-3 py-2 text-left text-sm hover:bg-slate-50">
                  {productLabel(p)} <span className="text-slate-600">PIP {String(p.pip_code)}</span>
                </button>
              </li>
            ))}
          </ul>
        ) : null}
        <ul ref={listRef} className="mt-3 max-h-[50vh] space-y-2 overflow-y-auto" aria-label="Count lines">
          {lines.length === 0 ? <li className="text-sm text-slate-600">Scan a barcode or search above to add your first line.</li> : null}
          {lines.map((l) => {
            // Treating the figure as unknown while blind hides both it and the difference; showing
            // the difference alone would give the figure away. With blind off, 1 counted against 4
            // reads "system 4 (-3)".
            const sys = blind ? undefined : systemOf(l);
            const diff = sys === undefined ? 0 : l.countedQty - sys;
            return (
              <li key={l.key} className="flex items-center justify-between gap-2 rounded border border-slate-200 p-2">
                <div className="min-w-0">
                  <p className="truncate font-medium">{l.resolving ? `Looking up ${l.barcode ?? ''}…` : l.productName}</p>
                  <p className="text-xs text-slate-600">
                    {l.pipCode !== null ? `PIP ${l.pipCode}` : (l.barcode ?? 'manual')}
                    {l.found === false ? ' · not in database' : ''}
                    {sys !== undefined ? ` · system ${String(sys)}` : ''}
                    {sys !== undefined && diff !== 0 ? (
                      <span className={diff > 0 ? 'text-emerald-700' : 'text-red-700'}> ({diff > 0 ? `+${String(diff)}` : String(diff)})</span>
                    ) : null}
                  </p>
                </div>
                <div className="flex items-center gap-1">
                  <button type="button" aria-label="Decrease" disabled={locked} onClick={() => setQty(l.key, l.countedQty - 1)} className="rounded border px-2">
                    −
                  </button>
                  <span className="flex flex-col items-center">
                    <WholeNumberInput
                      decimals="drop"
                      aria-label={`Quantity of ${l.productName}`}
                      value={overBound[l.key] ?? String(l.countedQty)}
                      disabled={locked}
                      onValueChange={(text) => typeQty(l.key, text)}
                      className="w-16 rounded border px-1 py-1 text-center"
                    />
                  </span>
                  <button type="button" aria-label="Increase" disabled={locked} onClick={() => setQty(l.key, l.countedQty + 1)} className="rounded border px-2">
                    +
                  </button>
                  <button type="button" aria-label="Remove" disabled={locked} onClick={() => setLines((c) => c.filter((x) => x.key !== l.key))} className="rounded px-2 text-slate-600">
                    ×
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
        {error !== null ? (
          <p role="alert" className="mt-2 text-sm text-red-700">
            {error}
          </p>
        ) : null}
        <button
          type="button"
          disabled={submitting || resolvingAny || lines.length === 0 || heldBack}
          onClick={() => void submit()}
          className="mt-3 w-full rounded bg-emerald-700 px-3 py-2 font-semibold text-white disabled:opacity-50"
        >
          {submitting ? 'Submitting…' : resolvingAny ? 'Looking up…' : `Submit count · ${String(lines.length)} ${lines.length === 1 ? 'line' : 'lines'}`}
        </button>
      </>
    );
  };

  // Escape and a press on the backdrop close the sheet without asking. An unseeded count with
  // lines is picked up from its draft at the next opening; a seeded one is not kept. The camera
  // scanner and the key listener share `handleScan`, so both follow the same rules for repeated
  // codes.
  return (
    <>
      <Dialog
        label="Stock count"
        onEscape={onClose}
        onBackdropPress={onClose}
        placement="sheet"
        overlayClassName="fixed inset-0 z-40 flex items-end justify-center sm:items-center"
        backdropClassName="absolute inset-0 bg-black/40"
        className="relative max-h-[95vh] w-full max-w-lg overflow-y-auto rounded-t-xl bg-white p-4 shadow-xl sm:rounded-xl"
      >
        {panel()}
      </Dialog>
      {/* Over the sheet, which keeps its lines and takes the focus back when the scanner closes. */}
      {scanning ? <ShelfScanner onBarcodeScanned={handleScan} onClose={() => setScanning(false)} /> : null}
    </>
  );
}
