/*
 * Draws a branch's out-of-stock lines as cards, while the data, the requests and most of the state
 * sit in the `oos` object handed down to the components. The panel chooses a card by
 * `retry_state`: a pending line can only be dismissed, and the others offer retry, price
 * comparison and alternatives. Busy, added and opened marks are looked up by the line id as a
 * string, so the id is converted before each check. The one local state is the quantity text being
 * typed, because `oos` is given accepted quantities only.
 */
import { useState } from 'react';
import { WholeNumberInput } from '@shared/numbers';
import { StockStatusDot } from '../../frame/shared/StockStatusDot';
import { WHOLESALER_CHIP_CLASSES, attemptedAgoText, noRetryReasonText, wholesalerColor, wholesalerDisplay } from './orderingVocabularies';
import { altButtonTitle, altCounts, packAltTotal, typedOverride, type OosPackAlternative, type ShownOosLine } from './oosLines';
import type { OosRetryState } from './useOosRetry';

/**
 * Plural ending for a count; 0 takes the plural too, so it gives "0 packs", "1 pack" and "2
 * packs".
 */
const s = (n: number) => (n === 1 ? '' : 's');
/**
 * Lowercases the code before the lookup, so "ALLIANCE" and "alliance" get the same name. A missing
 * code yields no name instead of reaching the lookup.
 */
const nameOf = (code: string | null | undefined) => (code ? wholesalerDisplay(code.toLowerCase()).name : '');

/**
 * `label` goes into the accessible name because the visible ✕ is the same on each card. `busy`
 * blocks a second dismissal of a line while the first is running.
 */
function DismissButton({ busy, onClick, label }: { busy: boolean; onClick: () => void; label: string }) {
  return (
    <button type="button" title="Dismiss" aria-label={`Dismiss ${label}`} disabled={busy} onClick={onClick} className="rounded px-1 text-slate-600 disabled:opacity-40">
      ✕
    </button>
  );
}

/** A line the back end is still sourcing on its own: it can only be dismissed. */
function AutoSourcingCard({ shown, oos }: { shown: ShownOosLine; oos: OosRetryState }) {
  const { line } = shown;
  // Uses `||` rather than `??` so that an empty product name also falls back to the PIP code.
  const label = line.product_name || line.pip_code || '';
  // `max_hop` wins whenever it is present, even at 0; `hops_tried` is read only when it is null or
  // undefined. A result of 0 leaves the hop out of the text, while 2 adds "· hop 2" after the
  // wholesaler.
  const hop = line.max_hop ?? line.hops_tried ?? 0;
  const tried = line.tried_wholesalers ?? [];
  return (
    <li aria-label={label} className="rounded-lg border border-slate-200 bg-slate-100 p-2 text-sm text-slate-700 opacity-80">
      <div className="flex items-start gap-2">
        <DismissButton busy={oos.dismissing.has(String(line.id))} onClick={() => void oos.dismiss(shown)} label={label} />
        <div className="flex-1">
          <p className="font-medium">
            {label} x{line.quantity_requested ?? 0}
          </p>
          <p className="flex items-center gap-1 text-xs">
            <span aria-hidden="true" className="h-3 w-3 animate-spin rounded-full border-2 border-slate-300 border-t-slate-600" />
            {line.sourcing_wholesaler ? `Sourcing at ${nameOf(line.sourcing_wholesaler)}${hop ? ` · hop ${hop}` : ''}…` : 'Queued — auto-sourcing…'}
          </p>
          {typeof line.remaining_qty === 'number' ? <p className="text-xs">{line.remaining_qty} outstanding</p> : null}
          {tried.length > 0 ? (
            <p className="mt-1 flex flex-wrap items-center gap-1 text-xs">
              Tried:
              {tried.map((w) => (
                <span key={w} className="rounded bg-slate-200 px-1 text-slate-600">
                  {nameOf(w)}
                </span>
              ))}
            </p>
          ) : null}
        </div>
      </div>
    </li>
  );
}

/** The wholesalers' prices of the line's PIP; any chip retries the line into the basket. */
function OosPriceCompare({ shown, oos }: { shown: ShownOosLine; oos: OosRetryState }) {
  const { line } = shown;
  // Prices are held by PIP code, not by line id, so two lines with the same PIP read the same
  // entry. A missing entry is shown as loading; an entry without wholesalers gets its own message
  // below.
  const entry = oos.prices.get(String(line.pip_code ?? ''));
  if (!entry) return <p className="mt-2 text-xs text-slate-700">Loading wholesaler prices…</p>;
  // `Object.entries` builds a new array, so the in-place sort further down does not reorder
  // anything held in `oos`.
  const wholesalers = Object.entries(entry.wholesalers ?? {});
  if (wholesalers.length === 0) return <p className="mt-2 text-xs text-slate-700">No other wholesaler prices found for this PIP.</p>;
  // The effective price is used for both sorting and display, with the plain price only as a
  // fallback: 2.10 effective against 2.40 plain sorts and shows as £2.10.
  const priceOf = (w: { effective_price?: number | null; price?: number | null }) => w.effective_price ?? w.price ?? 0;
  const failed = String(line.wholesaler ?? '').toLowerCase();
  const id = String(line.id);
  // A line counts as adding while its request runs and as added afterwards; checking both keeps
  // the chips from putting it in the basket twice.
  const disabled = oos.adding.has(id) || oos.added.has(id);
  return (
    <div className="mt-2 flex flex-wrap items-center gap-1 text-xs">
      {wholesalers
        .sort(([, a], [, b]) => priceOf(a) - priceOf(b))
        .map(([ws, w]) => {
          const name = nameOf(ws);
          // Marks the wholesaler that failed the line. Its chip is dimmed and gets a different
          // tooltip but can still be pressed. Both sides are lowercased, since the codes may
          // differ in case.
          const original = ws.toLowerCase() === failed;
          return (
            <button
              key={ws}
              type="button"
              disabled={disabled}
              title={original ? 'Original wholesaler that rejected — retry will re-cascade' : `Retry into basket — cascade will pick ${name} if cheapest`}
              onClick={() => {
                // The chip's wholesaler is not passed on: `retry` receives the line alone, so each
                // chip starts the same retry. The toggle on the next line does not wait for that
                // retry to finish.
                void oos.retry(shown);
                void oos.toggleCompare(shown);
              }}
              className={`inline-flex items-center gap-1 rounded-full border px-2 py-0.5 ${WHOLESALER_CHIP_CLASSES[wholesalerColor(ws)]} ${original ? 'opacity-50' : ''}`}
            >
              <StockStatusDot status={w.stock_status ?? 'available'} signalAt={w.stock_signal_at ?? null} source={w.stock_signal_source ?? null} showAge={false} />
              {name} £{priceOf(w).toFixed(2)}
              {(w.discount_pct ?? 0) > 0 ? ` (-${w.discount_pct}%)` : ''}
            </button>
          );
        })}
      {typeof entry.drug_tariff_price === 'number' ? <span className="text-slate-700">Drug Tariff: £{entry.drug_tariff_price.toFixed(2)}</span> : null}
    </div>
  );
}

/** Brand and pack-size alternatives of the line, each ordered into the basket in its place. */
function OosAlternativesPanel({ shown, oos }: { shown: ShownOosLine; oos: OosRetryState }) {
  const id = String(shown.line.id);
  // Has three forms: undefined when nothing is held for the line, the string 'loading' during the
  // read, and otherwise an object with a brand list and a pack list. The string must be ruled out
  // before the lists are touched, and when both are empty nothing is drawn.
  const held = oos.alternatives[id];
  if (held === 'loading') return <p className="mt-2 text-xs text-slate-700">Loading alternatives…</p>;
  if (!held || (held.brand.length === 0 && held.pack.length === 0)) return null;
  // Applies to brand alternatives only, which are ordered in the card's current retry quantity.
  // Pack-size alternatives bring a quantity of their own.
  const q = oos.quantityOf(shown);
  // Once the line is in the basket, every alternative's button is disabled, not just the one that
  // was pressed, so a line is not replaced twice.
  const lineAdded = oos.added.has(id);
  const button = (alt: OosPackAlternative, text: string, title: string) => {
    // Matches line, PIP and wholesaler together, because the same PIP can be offered by several
    // wholesalers and only the pressed button should show "…". The values in `orderingAlt` have to
    // be in the same string form as here for the match to work.
    const busy = oos.orderingAlt?.lineId === id && oos.orderingAlt.pip === String(alt.pip_code) && oos.orderingAlt.wholesaler === String(alt.wholesaler ?? '');
    return (
      <button
        type="button"
        title={title}
        disabled={busy || lineAdded}
        onClick={() => void oos.orderAlternative(shown, alt)}
        className="rounded bg-emerald-700 px-2 py-0.5 font-semibold text-white disabled:opacity-50"
      >
        {busy ? '…' : text}
      </button>
    );
  };
  // The colour lookup gets a lowercased code here, while `nameOf` lowercases for itself.
  const badge = (ws: string | null | undefined) => (
    <span className={`rounded border px-1 ${WHOLESALER_CHIP_CLASSES[wholesalerColor(String(ws ?? '').toLowerCase())]}`}>{nameOf(ws)}</span>
  );
  return (
    <div className="mt-2 space-y-2 text-xs">
      {held.brand.length > 0 ? (
        <div>
          <p className="font-semibold">
            🔄 Brand alternatives <span className="font-normal text-slate-700">(skipped because branded-only is on — pick one to override)</span>
          </p>
          <ul className="mt-1 space-y-1">
            {held.brand.map((alt) => (
              <li key={`${alt.pip_code}:${alt.wholesaler}`} className="flex flex-wrap items-center gap-2">
                {badge(alt.wholesaler)}
                <span>{alt.product_name}</span>
                <span>£{(alt.effective_price ?? 0).toFixed(2)}</span>
                {button(alt, `Order ×${q}`, `Order ${alt.product_name ?? ''} ×${q} into basket`)}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      {held.pack.length > 0 ? (
        <div>
          <p className="font-semibold">
            📦 Pack-size alternatives <span className="font-normal text-slate-700">(same drug at a different pack size — qty already adjusted)</span>
          </p>
          <ul className="mt-1 space-y-1">
            {held.pack.map((alt) => {
              // Number of packs to order, already worked out for the different pack size. With 2
              // packs of 56 the button reads "Order 2 packs" and its tooltip gives 2 × 56 = 112
              // units. A missing count is shown as 0.
              const packs = alt.qty_packs ?? 0;
              return (
                <li key={`${alt.pip_code}:${alt.wholesaler}`} className="flex flex-wrap items-center gap-2">
                  {badge(alt.wholesaler)}
                  <span>
                    {alt.product_name} (×{alt.pack_size ?? 0}/pack)
                  </span>
                  <span>£{(alt.effective_price ?? 0).toFixed(2)}/pack</span>
                  <span className="font-semibold">£{packAltTotal(alt).toFixed(2)}</span>
                  {button(
                    alt,
                    `Order ${packs} pack${s(packs)}`,
                    `Order ${packs} pack${s(packs)} of ${alt.product_name ?? ''} (${packs * (alt.pack_size ?? 0)} units total)`,
                  )}
                </li>
              );
            })}
          </ul>
        </div>
      ) : null}
    </div>
  );
}

/** A line that is not being sourced on its own: retry it, compare prices, pick an alternative or dismiss it. */
function OosRetryCard({ shown, oos }: { shown: ShownOosLine; oos: OosRetryState }) {
  // `folded` holds the other attempts this card stands for, not the shown line itself, hence the +
  // 1 in the text: three attempts give two folded ones and "3 attempts".
  const { line, folded } = shown;
  const id = String(line.id);
  const label = line.product_name || line.pip_code || '';
  // The quantity a retry will send. It starts from the shortage, 6 for 10 requested and 4
  // confirmed, and follows the override once one is set. A refused text does not change it, so it
  // can differ from what the field shows.
  const q = oos.quantityOf(shown);
  /** The quantity as typed, while the field holds text of its own; the card quantity is shown otherwise. */
  const [typed, setTyped] = useState<string | null>(null);
  // A typed text the card does not take (a fraction, 1e20) is said beside the field, and Retry waits for a quantity it keeps.
  const refused = typed !== null && typedOverride(typed) === null;
  const isAdding = oos.adding.has(id);
  // Once added, the card stays but locks the quantity controls, hides the alternatives button and
  // shows "In basket" in place of Retry.
  const isAdded = oos.added.has(id);
  const reason = noRetryReasonText(line);
  const counts = altCounts(line);
  // Taken from counts carried by the line, so the button can show a number before the alternatives
  // themselves have been loaded.
  const alts = counts.brand + counts.pack;
  const ws = String(line.wholesaler ?? '').toLowerCase();
  return (
    <li aria-label={label} className="rounded-lg border border-red-300 border-l-4 border-l-red-600 bg-white p-2 text-sm">
      <div className="flex items-start gap-2">
        <DismissButton busy={oos.dismissing.has(id)} onClick={() => void oos.dismiss(shown)} label={label} />
        <div className="flex-1">
          <p className="font-medium text-slate-900">
            {label} x{line.quantity_requested ?? 0}
          </p>
          <p className="text-xs text-slate-700">
            {attemptedAgoText(line.submitted_at ?? undefined)}
            {folded.length > 0 ? ` · ${folded.length + 1} attempts` : ''}
          </p>
          {reason ? <p className="text-xs text-slate-700">{reason}</p> : null}
          <div className="mt-1 flex flex-wrap items-center gap-2">
            <button
              type="button"
              title="Compare wholesaler prices for this PIP"
              aria-expanded={oos.compareId === id}
              onClick={() => void oos.toggleCompare(shown)}
              className={`inline-flex items-center gap-1 rounded-full border px-2 py-0.5 text-xs ${WHOLESALER_CHIP_CLASSES[wholesalerColor(ws)]} ${oos.compareId === id ? 'ring-2 ring-emerald-600' : ''}`}
            >
              <StockStatusDot status={line.stock_status ?? 'available'} signalAt={line.stock_signal_at ?? null} source={line.stock_signal_source ?? null} showAge={false} />
              {nameOf(ws)}
            </button>
            {line.above_dt_blocked ? (
              <span
                className="rounded bg-amber-100 px-1.5 py-0.5 text-xs font-medium text-amber-950"
                title="Available only above Drug Tariff — auto-order blocked. Retry to approve the loss in the basket."
              >
                ⚠ Above DT{typeof line.above_dt_loss === 'number' ? ` ~£${line.above_dt_loss.toFixed(2)} loss` : ''}
              </span>
            ) : null}
            <span className="inline-flex items-center gap-1">
              <button
                type="button"
                aria-label={`Fewer of ${label}`}
                disabled={isAdding || isAdded || q <= 1}
                onClick={() => {
                  // The field prefers typed text over `q`, so without this reset it would keep
                  // showing the old text after a step. Stepping starts from `q`: with `q` at 6 and
                  // a refused 1.5 in the field, minus gives 5 and the refusal goes away. The plus
                  // button does the same in the other direction.
                  setTyped(null);
                  oos.setOverride(id, Math.max(1, q - 1));
                }}
                className="h-7 w-7 rounded border border-slate-300 disabled:opacity-40"
              >
                -
              </button>
              <WholeNumberInput
                min={1}
                aria-label={`Retry quantity of ${label}`}
                value={typed ?? String(q)}
                disabled={isAdding || isAdded}
                onValueChange={(text) => {
                  // Stored before it is judged, so that a refused text stays visible along with
                  // its message.
                  setTyped(text);
                  // There are three outcomes. "1.5" gives null and leaves the override as it was,
                  // an emptied field gives a `clear` result that returns the card to its default
                  // quantity, and "1000" gives the value 1000. The null check has to come first,
                  // because `in` throws on null.
                  const override = typedOverride(text);
                  if (override && 'clear' in override) oos.setOverride(id, null);
                  else if (override) oos.setOverride(id, override.value);
                }}
                // Left emptied, the field shows the default quantity again; a refused text stays, saying why.
                onBlur={() => {
                  if (typed !== null && typedOverride(typed) !== null) setTyped(null);
                }}
                messageClassName="text-xs text-red-700"
                className="h-7 w-14 rounded border border-slate-300 text-center"
              />
              <button
                type="button"
                aria-label={`More of ${label}`}
                disabled={isAdding || isAdded}
                onClick={() => {
                  setTyped(null);
                  oos.setOverride(id, q + 1);
                }}
                className="h-7 w-7 rounded border border-slate-300 disabled:opacity-40"
              >
                +
              </button>
            </span>
            {alts > 0 && !isAdded ? (
              <button
                type="button"
                title={altButtonTitle(line)}
                aria-expanded={oos.altsOpenId === id}
                onClick={() => void oos.toggleAlternatives(shown)}
                className="rounded-full bg-sky-100 px-2 py-0.5 text-xs text-sky-900"
              >
                🔄 {alts} alt{s(alts)}
              </button>
            ) : null}
          </div>
        </div>
        {isAdded ? (
          <span className="rounded bg-emerald-100 px-2 py-1 text-xs font-semibold text-emerald-900">In basket</span>
        ) : (
          <button
            type="button"
            title={`Retry ${q} into basket`}
            disabled={isAdding || !(q > 0) || refused}
            onClick={() => void oos.retry(shown)}
            className="rounded-lg bg-red-700 px-2 py-1 text-xs font-semibold text-white disabled:opacity-50"
          >
            {isAdding ? 'Adding…' : `Retry ×${q}`}
          </button>
        )}
      </div>
      {oos.compareId === id ? <OosPriceCompare shown={shown} oos={oos} /> : null}
      {oos.altsOpenId === id ? <OosAlternativesPanel shown={shown} oos={oos} /> : null}
    </li>
  );
}

/** The branch's open out-of-stock lines below the basket lines. */
export function OosRetryPanel({ oos }: { oos: OosRetryState }) {
  // With no lines the whole section goes, heading and sort buttons included.
  if (oos.shown.length === 0) return null;
  // Pressing a button only sets the sort key in `oos`. The panel draws `oos.shown` in the order it
  // arrives and does no sorting of its own.
  const sortButton = (key: 'recent' | 'az', text: string) => (
    <button
      type="button"
      aria-pressed={oos.sort === key}
      onClick={() => oos.setSort(key)}
      className={`rounded border px-2 py-0.5 text-xs ${oos.sort === key ? 'border-red-600 bg-red-50 font-semibold' : 'border-slate-300 bg-white'}`}
    >
      {text}
    </button>
  );
  // The two cards are different component types, so when a line stops being pending React mounts a
  // new retry card even though the key is unchanged. That card starts with no typed text and shows
  // the quantity from `oos`.
  return (
    <section aria-labelledby="oos-retry-heading" className="mt-6 rounded-xl border border-red-200 bg-red-50/40 p-3">
      <div className="flex flex-wrap items-center gap-2">
        <h2 id="oos-retry-heading" className="font-semibold text-red-900">
          OOS — Retry
        </h2>
        <span className="ml-auto flex gap-1">
          {sortButton('recent', 'Recent')}
          {sortButton('az', 'A–Z')}
        </span>
      </div>
      <p className="mt-1 text-xs text-slate-700">
        Lines the wholesaler couldn&apos;t fulfil last time. Greyed lines are being auto-sourced — wait for them. Tap Retry on the rest to add the shortage qty back to
        the basket.
      </p>
      <ul className="mt-2 space-y-2">
        {oos.shown.map((shown) =>
          shown.line.retry_state === 'pending' ? (
            <AutoSourcingCard key={String(shown.line.id)} shown={shown} oos={oos} />
          ) : (
            <OosRetryCard key={String(shown.line.id)} shown={shown} oos={oos} />
          ),
        )}
      </ul>
    </section>
  );
}
