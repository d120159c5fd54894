import { useEffect, useRef, useState } from 'react';
import type { UnifiedSearchProduct } from '@shared/api';
import { WholeNumberInput, wholeNumberOr } from '@shared/numbers';
import { ApiError, api } from '../../frame/services';
import { wholeQty } from './reviewHelpers';
import { TeachProductSearch } from './TeachProductSearch';

/** A teach-count waits this long after the last change. */
const TEACH_COUNT_DELAY_MS = 300;

export interface TeachCorrectionPanelProps {
  jobId: string;
  /** "stock" for a product counted on a stock photo; anything else for an invoice line. */
  kind: string;
  /** The count the reading gave, or none. */
  aiCount: number | null;
  /** The line's current PIP, sent with a count correction. */
  currentPip: string | null;
  /**
   * The PIP as read off the invoice (never an edited one): shown in the invoice
   * heading and taught a product link; none leaves nothing to teach from.
   */
  invoicePip: string | null;
  currentBarcode: string | null;
  productName: string;
  photoKey: string | null;
  onCount?: (count: number) => void;
  onProduct?: (product: UnifiedSearchProduct) => void;
}

type CountStatus = 'none' | 'saved' | 'off' | 'err';
type ProductResult = 'none' | 'saved' | 'noprice' | 'nokey' | 'off' | 'err';

const RESULT_NOTES: Record<Exclude<ProductResult, 'none'>, { text: string; tone: string }> = {
  saved: { text: '✓ Learned — future reads resolve to the corrected product', tone: 'text-emerald-800' },
  noprice: { text: 'Noted — not auto-linked yet (the code isn’t in our price files).', tone: 'text-amber-800' },
  nokey: { text: 'Changed for this delivery (nothing to teach a link from on this line).', tone: 'text-amber-800' },
  off: { text: 'Learning isn’t on for this branch.', tone: 'text-amber-800' },
  err: { text: 'Couldn’t save the correction.', tone: 'text-red-700' },
};

function TeachResultNote({ result }: { result: ProductResult }) {
  if (result === 'none') return null;
  const note = RESULT_NOTES[result];
  return <p className={`mt-1 text-xs ${note.tone}`}>{note.text}</p>;
}

const productName = (p: UnifiedSearchProduct): string | null => p.name || p.generic_name || p.brand_name || p.vmp_name || null;
const isForbidden = (err: unknown) => err instanceof ApiError && err.status === 403;

/**
 * A typed count: cut to a whole number, 0 when it is no number or below 0; "1,000" is 1000. Null
 * for a number past any real count (above a million), which the field says beside itself.
 */
function typedCount(text: string): number | null {
  return wholeNumberOr(text, { thousands: true, decimals: 'drop' }, 0);
}

/** − / field / + whose typed text is taken on leaving the field or on Enter. */
function TeachCountStepper({ value, onChange }: { value: number; onChange: (value: number) => void }) {
  const [text, setText] = useState(String(value));
  // A new count from outside shows, taken while drawing: an effect would run after the field
  // is on the page and put text typed in between back to the count it was drawn with.
  const [shownValue, setShownValue] = useState(value);
  if (shownValue !== value) {
    setShownValue(value);
    setText(String(value));
  }
  const take = (raw: number | string) => {
    const n = typeof raw === 'number' ? wholeQty(raw) : typedCount(raw);
    // Past a million the text stays, saying why, and the count keeps what it had.
    if (n === null) return;
    setText(String(n));
    onChange(n);
  };
  return (
    <span className="inline-flex items-center overflow-hidden rounded-md border border-slate-300 bg-white">
      <button type="button" aria-label="Count minus one" className="px-2 py-1" onClick={() => take((typedCount(text) ?? value) - 1)}>
        −
      </button>
      <WholeNumberInput
        thousands
        decimals="drop"
        says={['aboveMax']}
        messageClassName="px-1 text-xs text-red-700"
        aria-label="Corrected count"
        value={text}
        onValueChange={setText}
        onBlur={() => take(text)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
        className="w-12 border-x border-slate-300 py-1 text-center text-sm"
      />
      <button type="button" aria-label="Count plus one" className="px-2 py-1" onClick={() => take((typedCount(text) ?? value) + 1)}>
        +
      </button>
    </span>
  );
}

/**
 * Corrections of one review line: each change applies to the line at once and is
 * also taught to the back end (a count 300 ms after the last change).
 */
export function TeachCorrectionPanel(props: TeachCorrectionPanelProps) {
  const { jobId, kind, aiCount, currentPip, invoicePip, currentBarcode, photoKey, onCount, onProduct } = props;
  const [count, setCount] = useState(aiCount ?? 0);
  const [countStatus, setCountStatus] = useState<CountStatus>('none');
  const [invoiceResult, setInvoiceResult] = useState<ProductResult>('none');
  const [barcodeResult, setBarcodeResult] = useState<ProductResult>('none');
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const alive = useRef(true);

  useEffect(
    () => () => {
      alive.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const changeCount = (value: number) => {
    const n = wholeQty(value);
    setCount(n);
    onCount?.(n);
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    const read = aiCount ?? 0;
    if (n === read) {
      setCountStatus('none');
      return;
    }
    timer.current = setTimeout(() => {
      timer.current = null;
      api
        .teachGoodsInCount(jobId, { ai_count: read, corrected_count: n, pip_code: currentPip || null, photoKey: photoKey || null })
        .then((reply) => alive.current && setCountStatus(reply.recorded === true ? 'saved' : 'none'))
        .catch((err: unknown) => alive.current && setCountStatus(isForbidden(err) ? 'off' : 'err'));
    }, TEACH_COUNT_DELAY_MS);
  };

  const teach = (send: () => Promise<{ learned?: unknown }>, setResult: (r: ProductResult) => void) => {
    send()
      .then((reply) => alive.current && setResult(reply.learned === true ? 'saved' : 'noprice'))
      .catch((err: unknown) => alive.current && setResult(isForbidden(err) ? 'off' : 'err'));
  };

  const pickInvoiceProduct = (product: UnifiedSearchProduct) => {
    onProduct?.(product);
    if (!invoicePip) {
      setInvoiceResult('nokey');
      return;
    }
    teach(
      () =>
        api.teachGoodsInPip(jobId, {
          pip_code: invoicePip,
          vpid: product.vpid || null,
          product_name: productName(product),
          photoKey: photoKey || null,
        }),
      setInvoiceResult,
    );
  };

  const pickStockProduct = (product: UnifiedSearchProduct) => {
    onProduct?.(product);
    if (!currentBarcode) {
      setBarcodeResult('nokey');
      return;
    }
    teach(
      () =>
        api.teachGoodsInBarcode(jobId, {
          barcode: currentBarcode,
          pip_code: product.pip_code || null,
          vpid: product.vpid || null,
          product_name: productName(product),
          photoKey: photoKey || null,
        }),
      setBarcodeResult,
    );
  };

  const isStock = kind === 'stock';
  const showCount = aiCount !== null || onCount !== undefined;
  return (
    <div className="mt-2 space-y-3 rounded-lg border border-slate-200 bg-slate-50 p-3 text-sm" data-testid="teach-panel">
      {!isStock && invoicePip ? (
        <section>
          <h4 className="text-xs font-semibold text-slate-800">📄 From the invoice · PIP {invoicePip}</h4>
          <p className="mt-1 text-slate-800">
            Read as <b>{props.productName || 'this product'}</b> — <TeachProductSearch label="✎ wrong product?" onPick={pickInvoiceProduct} />
          </p>
          <TeachResultNote result={invoiceResult} />
        </section>
      ) : null}
      {isStock || showCount ? (
        <section>
          <h4 className="text-xs font-semibold text-slate-800">📦 From the stock photo</h4>
          {showCount ? (
            <p className="mt-1 flex flex-wrap items-center gap-2 text-slate-800">
              {aiCount !== null ? (
                <span>
                  Counted <b>{aiCount}</b> → actually
                </span>
              ) : (
                <span>No AI count — enter what arrived</span>
              )}
              <TeachCountStepper value={count} onChange={changeCount} />
              {countStatus === 'saved' ? <span className="text-xs text-emerald-800">✓ noted</span> : null}
              {countStatus === 'off' ? <span className="text-xs text-amber-800">applied (learning off)</span> : null}
              {countStatus === 'err' ? <span className="text-xs text-red-700">applied, not saved</span> : null}
            </p>
          ) : null}
          {isStock ? (
            <div className="mt-1">
              <TeachProductSearch label="✎ wrong product?" onPick={pickStockProduct} />
              <TeachResultNote result={barcodeResult} />
            </div>
          ) : null}
        </section>
      ) : null}
    </div>
  );
}
