/*
 * Takes a stock count of one area through three phases held in one component: choosing the area,
 * scanning, and showing the result. Starting opens a session through the API; scans from the wedge
 * hook, the camera and the quantity field then share one handler, which adds a line at once and
 * fills in its product when the lookup answers. Lines and quantities live in component state until
 * submit sends them and completes the session, so leaving the page while scanning loses them. The
 * quantity panel edits the selected line through text the page owns.
 */
import { useCallback, useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { useAuth } from '@shared/auth';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { OrderingHeader } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import { ShelfScanner, type ShelfScannerTexts } from './ShelfScanner';
import { addSessionItems, completeSession, createSession, lookupBarcode } from './stockApi';
import { StockTabs } from './StockTabs';
import { createWedgeReader, useWedgeScanner } from './useWedgeScanner';
import { MainRegion } from '@shared/ui';

/** Props of {@link StockCountPage}. */
export type StockCountPageProps = FrameActions;

/**
 * The first entry is the area selected at the start. The chosen text goes to `createSession` as it
 * stands and also serves as the React key, so the entries must stay distinct.
 */
const COUNT_PAGE_AREAS = [
  'Dispensary — All',
  'Dispensary — Shelf A-D',
  'Dispensary — Shelf E-H',
  'OTC Aisle 1',
  'OTC Aisle 2',
  'Fridge',
  'CD Cabinet',
  'Stockroom',
  'Other',
] as const;

/**
 * Declared outside the component, so the scanner gets the same object on each render.
 */
const SCANNER_TEXTS: Partial<ShelfScannerTexts> = {
  title: 'Scanning shelf...',
  torchOff: '🔦 Torch',
  torchOn: '🔦 Torch On',
  failureIcon: true,
};

/**
 * One scan, not one product: scanning the same barcode twice gives two lines, each with its own
 * quantity, and nothing merges them.
 */
interface ScannedLine {
  /**
   * Identity of the line for selection, removal and the late lookup result. The barcode can't
   * serve, as it may repeat.
   */
  key: number;
  barcode: string;
  pipCode: string | null;
  name: string;
  /**
   * Starts at 1 and changes only when the quantity panel is confirmed. Zero is allowed and keeps
   * the line.
   */
  quantity: number;
  /**
   * True until the lookup answers. Test it before `found`, which is also false during that time.
   */
  resolving: boolean;
  found: boolean;
}

/**
 * Shape expected of the items `completeSession` hands back. The result is cast to it, not checked,
 * so each field is optional and the list in the done phase has a fallback for each.
 */
interface SkippedItem {
  product_name?: string | null;
  barcode?: string | null;
  counted_qty?: number | null;
}

/**
 * Moves from setup to scanning once a session is open, to done once it is completed, and back to
 * setup for another count. A failed call leaves the phase where it was.
 */
type Phase = 'setup' | 'scanning' | 'done';

/**
 * Only exactly 1 takes the singular: 1 gives "1 product", while 0 gives "0 products".
 */
const plural = (n: number, one: string, many: string) => `${String(n)} ${n === 1 ? one : many}`;

/** The whole number a quantity field holds, at least 0; 0 when it cannot be read. */
function quantityOf(text: string): number {
  // Fractions are cut, not rounded: "2.9" gives 2. Negative, infinite and unreadable text fails
  // the test below and gives 0.
  const n = Math.trunc(Number(text));
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/** A count of one area by scanning, from before the stock workspace. */
export function StockCountPage({ onBack, onNavigate }: StockCountPageProps) {
  const { user } = useAuth();
  // The user object may carry the branch under either spelling. Without one the Start button stays
  // disabled.
  const branchId = user?.branchId ?? user?.branch_id ?? null;
  const [phase, setPhase] = useState<Phase>('setup');
  const [area, setArea] = useState<string>(COUNT_PAGE_AREAS[0]);
  const [session, setSession] = useState<{ id: string; reference: string } | null>(null);
  const [starting, setStarting] = useState(false);
  const [startError, setStartError] = useState<string | null>(null);
  const [lines, setLines] = useState<ScannedLine[]>([]);
  // Holds a line's key, not its position, because each scan is put at the front and shifts the
  // rest down.
  const [selected, setSelected] = useState<number | null>(null);
  // The raw text of the quantity field, kept apart from the line's number so the field can be
  // empty while someone types. It reaches the line only through `confirm`.
  const [qtyText, setQtyText] = useState('');
  const [cameraOpen, setCameraOpen] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  const [submitError, setSubmitError] = useState<string | null>(null);
  const [counted, setCounted] = useState(0);
  const [skipped, setSkipped] = useState<SkippedItem[]>([]);
  // Never reset, not even for another count, so a lookup that answers late can't match a line of a
  // later count.
  const nextKey = useRef(1);

  // Adds a placeholder line at the top, selects it with quantity 1, then looks the barcode up. It
  // uses only setters, a ref and its argument, so it needs no dependencies and keeps one identity
  // for the scanners that hold it.
  const handleScan = useCallback((barcode: string) => {
    const key = nextKey.current++;
    setLines((list) => [{ key, barcode, pipCode: null, name: 'Looking up product...', quantity: 1, resolving: true, found: false }, ...list]);
    setSelected(key);
    setQtyText('1');
    void lookupBarcode(api, barcode).then((result) => {
      // Finds the line by key, since newer scans may have moved it. If it was removed meanwhile,
      // nothing matches and the result is dropped. The spread keeps a quantity confirmed while the
      // lookup ran. A barcode that isn't found becomes the line's name.
      setLines((list) =>
        list.map((l) =>
          l.key === key
            ? { ...l, resolving: false, found: result.found, pipCode: result.found ? result.pipCode : null, name: result.found ? (result.name ?? barcode) : barcode }
            : l,
        ),
      );
    });
  }, []);

  const noScan = useCallback(() => undefined, []);
  // The hook must run on every render, so it is switched off by handing it a handler that does
  // nothing: outside the scanning phase, and while the camera is open.
  useWedgeScanner(phase === 'scanning' && !cameraOpen ? handleScan : noScan);

  const start = async () => {
    if (!branchId) return;
    setStarting(true);
    setStartError(null);
    try {
      const opened = await createSession(api, branchId, area);
      // The phase changes only once the session is stored, because submitting does nothing without
      // one. If opening fails, the page stays on setup and shows the message.
      setSession(opened);
      setPhase('scanning');
    } catch (err) {
      setStartError(failureMessage(err, 'Failed to start session'));
    } finally {
      setStarting(false);
    }
  };

  // Writes the field's text to the selected line and closes the panel. An empty field leaves the
  // quantity alone: a line of 4 stays 4 when the text was cleared, whereas typing "0" sets it to
  // 0.
  const confirm = () => {
    if (selected === null) return;
    if (qtyText !== '') {
      const quantity = quantityOf(qtyText);
      setLines((list) => list.map((l) => (l.key === selected ? { ...l, quantity } : l)));
    }
    setSelected(null);
  };

  // Sends all lines first and completes the session second, since completing is what reports the
  // items left out. If either call fails, the phase and the lines stay as they are and the message
  // appears above the button.
  const submit = async () => {
    if (!session) return;
    setSubmitting(true);
    setSubmitError(null);
    try {
      await addSessionItems(
        api,
        session.id,
        lines.map((l) => ({ barcode: l.barcode, pipCode: l.pipCode, productName: l.name, countedQty: l.quantity })),
      );
      const left = await completeSession(api, session.id);
      setSkipped(left as SkippedItem[]);
      setCounted(lines.length);
      setPhase('done');
    } catch (err) {
      setSubmitError(failureMessage(err, 'Failed to submit count'));
    } finally {
      setSubmitting(false);
    }
  };

  // Clears what belongs to the finished session. The chosen area is kept, so the next count starts
  // with the same one selected.
  const again = () => {
    setLines([]);
    setSelected(null);
    setQtyText('');
    setSession(null);
    setSkipped([]);
    setCounted(0);
    setSubmitError(null);
    setPhase('setup');
  };

  const subtitle = phase === 'scanning' && session ? `${area} · ${session.reference}` : phase === 'done' && session ? session.reference : 'New count session';
  // Null when nothing is selected or the key is no longer in the list; either way the quantity
  // panel is not drawn.
  const chosen = lines.find((l) => l.key === selected) ?? null;
  // Packs over all lines, while the figure beside it counts lines: quantities 1, 4 and 0 show as 3
  // products and 5 units.
  const units = lines.reduce((sum, l) => sum + l.quantity, 0);
  // Holds the submit button back while a lookup is open, as the line's PIP code and name are not
  // settled until it answers.
  const resolving = lines.some((l) => l.resolving);

  return (
    <>
      <OrderingHeader title="Stock Count" subtitle={subtitle} onBack={onBack} />
      <MainRegion className="mx-auto max-w-2xl space-y-4 p-4">
        <h1 className="sr-only">Stock Count</h1>
        <StockTabs current="stock-count" onNavigate={onNavigate} />

        {phase === 'setup' ? (
          <section className="space-y-3">
            <h2 className="font-semibold text-slate-900">Which area are you counting?</h2>
            <div role="radiogroup" aria-label="Area" className="grid grid-cols-1 gap-2 sm:grid-cols-2">
              {COUNT_PAGE_AREAS.map((a) => (
                <label key={a} className={`flex items-center gap-2 rounded-lg border p-3 text-sm ${a === area ? 'border-emerald-600 bg-emerald-50' : 'border-slate-200'}`}>
                  <input type="radio" name="count-area" checked={a === area} onChange={() => setArea(a)} />
                  {a}
                </label>
              ))}
            </div>
            {startError !== null ? (
              <p role="alert" className="text-sm text-red-700">
                {startError}
              </p>
            ) : null}
            <button
              type="button"
              disabled={starting || !branchId}
              onClick={() => void start()}
              className="w-full rounded-lg bg-emerald-700 px-4 py-3 font-semibold text-white disabled:opacity-50"
            >
              Start Scanning →
            </button>
          </section>
        ) : null}

        {phase === 'scanning' ? (
          <section className="space-y-3">
            <div className="flex items-center justify-between">
              <p className="text-sm text-slate-700">
                <span className="font-semibold text-slate-900">{lines.length}</span> products · <span className="font-semibold text-slate-900">{units}</span> units
              </p>
              <button type="button" onClick={() => setCameraOpen(true)} className="rounded-lg bg-slate-800 px-4 py-2 text-sm font-semibold text-white">
                Camera
              </button>
            </div>
            <p className="text-sm text-slate-600">Tap Camera to scan with phone, or use a USB barcode scanner (plug in and scan directly).</p>

            {chosen ? (
              <QuantityPanel line={chosen} value={qtyText} onChange={setQtyText} onConfirm={confirm} onScan={handleScan} />
            ) : null}

            {lines.length === 0 ? (
              <div className="rounded-lg border border-dashed border-slate-300 p-6 text-center text-sm text-slate-600">
                <p className="font-medium">No products scanned yet</p>
                <p>Tap Camera or use a barcode scanner</p>
              </div>
            ) : (
              <ul className="space-y-2">
                {lines.map((l) => (
                  <li key={l.key} className={`flex items-center gap-2 rounded-lg border p-2 ${l.key === selected ? 'border-emerald-600' : 'border-slate-200'}`}>
                    <button
                      type="button"
                      onClick={() => {
                        setSelected(l.key);
                        // Loads the line's saved number into the field; otherwise it would still
                        // show the text of the line selected before.
                        setQtyText(String(l.quantity));
                      }}
                      className="flex-1 text-left text-sm"
                    >
                      <span className="block font-medium text-slate-900">{l.resolving ? `Looking up ${l.barcode}…` : l.name}</span>
                      <span className="block text-xs text-slate-600">
                        {l.barcode}
                        {l.pipCode ? ` · PIP ${l.pipCode}` : ''}
                        {!l.resolving && !l.found ? ' · Not in database' : ''}
                      </span>
                    </button>
                    <span className="text-sm font-semibold text-slate-900">{l.quantity} packs</span>
                    <button
                      type="button"
                      onClick={() => {
                        setLines((list) => list.filter((x) => x.key !== l.key));
                        // Closes the panel only if it showed this line. The field's text may stay,
                        // because each way of selecting a line overwrites it.
                        if (selected === l.key) setSelected(null);
                      }}
                      className="rounded px-2 py-1 text-slate-700"
                    >
                      <span aria-hidden="true">✕</span>
                      <span className="sr-only">Remove {l.barcode}</span>
                    </button>
                  </li>
                ))}
              </ul>
            )}

            {submitError !== null ? (
              <p role="alert" className="text-sm text-red-700">
                {submitError}
              </p>
            ) : null}
            {lines.length > 0 ? (
              <button
                type="button"
                disabled={submitting || resolving}
                onClick={() => void submit()}
                className="w-full rounded-lg bg-emerald-700 px-4 py-3 font-semibold text-white disabled:opacity-50"
              >
                {submitting ? 'Submitting...' : `Submit Count (${String(lines.length)} products)`}
              </button>
            ) : null}
          </section>
        ) : null}

        {phase === 'done' && session ? (
          <section className="space-y-3 rounded-lg border border-emerald-200 bg-emerald-50 p-4">
            <h2 className="text-lg font-semibold text-emerald-900">Count Complete</h2>
            <p className="text-sm text-emerald-900">
              {plural(counted, 'product', 'products')} counted in {area}
            </p>
            <p className="text-sm text-emerald-900">Ref: {session.reference}</p>
            {skipped.length > 0 ? (
              <div className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
                <p className="font-semibold">{plural(skipped.length, 'item', 'items')} not in database — not counted</p>
                <ul className="mt-1 list-disc pl-5">
                  {skipped.map((s, i) => (
                    <li key={`${s.barcode ?? ''}-${String(i)}`}>
                      {s.product_name || s.barcode || 'Unknown product'} qty {s.counted_qty ?? ''}
                    </li>
                  ))}
                </ul>
                <p className="mt-1">These products couldn&apos;t be matched to a PIP code, so their counts were not applied to stock.</p>
              </div>
            ) : null}
            <div className="flex gap-2">
              <button type="button" onClick={again} className="flex-1 rounded-lg bg-emerald-700 px-4 py-2 font-semibold text-white">
                Start Another Count
              </button>
              <button type="button" onClick={onBack} className="flex-1 rounded-lg border border-slate-300 bg-white px-4 py-2 font-semibold text-slate-800">
                Back to Menu
              </button>
            </div>
          </section>
        ) : null}
      </MainRegion>
      {cameraOpen ? <ShelfScanner onBarcodeScanned={handleScan} onClose={() => setCameraOpen(false)} texts={SCANNER_TEXTS} /> : null}
    </>
  );
}

/**
 * The panel keeps no quantity of its own: text goes up through `onChange`, and the page decides
 * what to store on `onConfirm`.
 */
interface QuantityPanelProps {
  line: ScannedLine;
  value: string;
  onChange: (value: string) => void;
  onConfirm: () => void;
  onScan: (code: string) => void;
}

/**
 * The selected line's quantity. The field takes the focus after each scan, so
 * a keyboard-wedge scanner types its next code here: such a burst counts as a
 * scan (a new line, selected in its turn) and never as this line's quantity.
 */
function QuantityPanel({ line, value, onChange, onConfirm, onScan }: QuantityPanelProps) {
  const field = useRef<HTMLInputElement | null>(null);
  // The reader carries state from key to key, so the ref keeps the first one made. The panel stays
  // mounted when the selection moves to another line, and the reader with it.
  const reader = useRef(createWedgeReader());

  // Depends on the key, not on the line object, so a lookup result or a new quantity for the same
  // line doesn't pull the focus back.
  useEffect(() => {
    field.current?.focus();
  }, [line.key]);

  // What the field held before the latest burst's first key, put back when that
  // burst turns out to be a scan that lost a key.
  const beforeBurst = useRef(value);

  // Passes each key to the reader and acts on its verdict: a scan becomes a new line, a plain
  // Enter confirms, and a dropped burst restores the earlier text. Other keys reach the field as
  // usual. After a scan the burst's characters need no cleaning up, because the page's scan
  // handler resets the text to "1".
  const handleKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    const result = reader.current(event.key, event.timeStamp);
    if (result.kind === 'scan') {
      event.preventDefault();
      onScan(result.code);
    } else if (result.kind === 'enter') {
      event.preventDefault();
      onConfirm();
    } else if (result.kind === 'dropped') {
      event.preventDefault();
      onChange(beforeBurst.current);
    } else if (result.starts) {
      // Keydown comes before the input changes, so `value` is still the text without this key.
      // With 12 in the field and a burst starting with 5, "12" is kept although the field goes on
      // to show 125.
      beforeBurst.current = value;
    }
  };

  return (
    <section aria-label="Selected product" className="space-y-2 rounded-lg border border-emerald-300 bg-white p-3">
      <p className="font-medium text-slate-900">{line.resolving ? 'Looking up...' : line.name}</p>
      <p className="text-xs text-slate-600">
        {line.barcode}
        {line.pipCode ? ` · PIP ${line.pipCode}` : ''}
      </p>
      <div className="flex items-center gap-2">
        <label className="flex items-center gap-2 text-sm text-slate-800">
          Qty on shelf:
          <input
            ref={field}
            type="number"
            inputMode="numeric"
            min={0}
            value={value}
            onChange={(e) => onChange(e.target.value)}
            onKeyDown={handleKeyDown}
            className="w-24 rounded border border-slate-300 px-2 py-1"
          />
        </label>
        <button type="button" onClick={onConfirm} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white">
          ✓ Confirm
        </button>
      </div>
    </section>
  );
}
