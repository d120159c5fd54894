/*
 * Collects a customer, product lines and optional details in three steps, then sends them as one
 * order through the order store. The product dialog feeds `addProduct`, the table's boxes feed
 * `readQuantity` and `readUnitPrice`, and all of them write to `lines`, from which the totals, the
 * step gates and the request are derived. A refused entry sets a flag on its line and keeps the
 * last accepted number; that flag closes the way to review and stops `save`. The sites offered
 * come from the shared depot store and count only when that store holds them for `depotId`.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { textOf } from '@shared/format';
import { isRefusedMoneyText, MoneyInput, parsePoundsInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { WholeNumberInput, wholeNumberOr } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame/api';
import { useDepotStore, type DepotSite } from '../../frame/depotStore';
import { ProductSearchModal } from '../../frame/widgets/ProductSearchModal';
import type { ProductSelection } from '../../frame/widgets/productSearch';
import type { CustomerOrderFields } from './customerOrderRecords';
import { useCustomerOrderStore } from './CustomerOrderStore';

export interface CreateCustomerOrderProps {
  /** Sent as `branchId`. */
  depotId: string;
  /** Drops the form. */
  onBack: () => void;
  /** Called once the order is saved. */
  onCreated: () => void;
}

/** One line of the form; at most one per `amppid`. */
export interface OrderFormLine {
  /**
   * Identity of the line: `addProduct`, `updateLine`, the remove button and the React row key all
   * go by it, so two lines sharing one value would be edited and removed together.
   */
  amppid: string;
  name: string;
  pipCode: string;
  /**
   * The last accepted quantity. It starts at 1 for a new line and goes up by 1 when the same
   * product is picked again.
   */
  quantity: number;
  /** Pounds. */
  unitPrice: number;
  /** Set while the unit price typed is refused (its field says why); `unitPrice` is then the one before it. */
  priceRefused?: boolean;
  /** Set while the quantity typed is above any real quantity (its field says so); `quantity` is then the one before it. */
  quantityRefused?: boolean;
}

type Step = 1 | 2 | 3;
/**
 * 'sites' takes the customer from the depot's list and sends its id along with the name; 'manual'
 * sends a typed name alone.
 */
type Mode = 'sites' | 'manual';

export const SITES_FAILED_MESSAGE = "Could not load this depot's sites — use manual entry or try again.";

/** The quantity typed: a whole number (decimals dropped), at least 1; null above 1,000,000, which its field refuses. */
export function readQuantity(text: string): number | null {
  // Uses the same `QUANTITY` rule as the box, so the box and the line judge a text alike: "2.7"
  // becomes 2. Null is kept apart from a number so that the caller can flag the line and leave its
  // quantity alone.
  return wholeNumberOr(text, QUANTITY, 1);
}

/**
 * Shared by `readQuantity` and `NumberField`; changing it in one place keeps the stored number and
 * the box's message in step. It stands below the function that reads it, which works because that
 * function runs only after the module has loaded.
 */
const QUANTITY = { min: 1, decimals: 'drop' } as const;

/** The unit price typed, in pounds: 0 when empty; null when it is no amount of at most two decimals, 0 or more. */
export function readUnitPrice(text: string): number | null {
  // 0 and null lead to different things: 0 is stored as the line's price, while null leaves the
  // stored price as it was and sets `priceRefused`.
  return parsePoundsInput(text, { empty: 0 });
}

/** Whether a line may be sent: its price, as typed or as picked, is an amount of at most two decimals. */
function priceKept(line: OrderFormLine): boolean {
  // Two checks, because a price has two sources. The flag covers text typed into the box; the text
  // test covers a price that came with the picked product and was never edited, so a cost price of
  // 1.234 blocks the order for its third decimal.
  return line.priceRefused !== true && !isRefusedMoneyText(String(line.unitPrice));
}

/** Adds a picked product: one more of a line already held, else a new line at the end. */
export function addProduct(lines: readonly OrderFormLine[], product: ProductSelection | Record<string, unknown>): OrderFormLine[] {
  // The product is viewed as a plain record so that a camelCase and a snake_case spelling of the
  // same field can both be read below.
  const p = product as Record<string, unknown>;
  const amppid = textOf(p.amppid);
  // A repeated pick must not append a second line, since lines are told apart by `amppid`. The
  // held line keeps its own name and price, even if the new pick carries others: a line of 3 at
  // 2.50 becomes 4 at 2.50.
  if (lines.some((l) => l.amppid === amppid)) {
    return lines.map((l) => (l.amppid === amppid ? { ...l, quantity: l.quantity + 1 } : l));
  }
  // Gives the first value that is a non-empty string, so an empty `name` falls through to
  // `product_name`. Values of other types are passed over, not converted, and '' is the result
  // when none fits.
  const text = (...values: unknown[]) => {
    for (const v of values) if (typeof v === 'string' && v) return v;
    return '';
  };
  // `??` moves on only for null or undefined, so a `costPrice` of 0 is kept and `cost_price` is
  // not consulted. A price in text form such as "4.50" becomes 4.5, while text that is no number
  // gives NaN, which is stored as 0 below.
  const price = Number(p.costPrice ?? p.cost_price ?? 0);
  // A new array is returned and the given one is left untouched, as a React state updater needs.
  // The new line goes last, so the rows keep the order in which products were first picked.
  return [
    ...lines,
    {
      amppid,
      name: text(p.name, p.product_name),
      pipCode: text(p.pipCode, p.pip_code),
      quantity: 1,
      unitPrice: Number.isFinite(price) ? price : 0,
    },
  ];
}

/**
 * Rounds for display only: 12.5 shows as £12.50, while the order is sent with the unrounded unit
 * price of each line.
 */
const money = (n: number) => `£${n.toFixed(2)}`;
/**
 * Works from the last accepted numbers, so while a box holds refused text the line and order
 * totals still show the figures from before it.
 */
const lineTotal = (l: OrderFormLine) => l.quantity * l.unitPrice;
/**
 * `||` rather than `??`, so an empty `name` also falls back to `branch_name`. A site with neither
 * gives '', which the form treats as no customer chosen.
 */
const siteName = (s: DepotSite) => s.name || s.branch_name || '';

/** The depot's own three-step order form: customer, products, review and save. */
export function CreateCustomerOrder({ depotId, onBack, onCreated }: CreateCustomerOrderProps) {
  const storeSites = useDepotStore((s) => s.sites);
  // The depot for which the store's sites were read. It is compared with `depotId` twice: to
  // decide whether the sites may be listed, and to tell whether a finished read succeeded.
  const sitesDepotId = useDepotStore((s) => s.sitesDepotId);

  // Only the current step's section is mounted, so the customer, lines, date and notes are held up
  // here; they would be lost on each step change if the sections kept them.
  const [step, setStep] = useState<Step>(1);
  const [mode, setMode] = useState<Mode>('sites');
  const [site, setSite] = useState<DepotSite | null>(null);
  const [typedName, setTypedName] = useState('');
  const [siteSearch, setSiteSearch] = useState('');
  const [lines, setLines] = useState<OrderFormLine[]>([]);
  const [requiredBy, setRequiredBy] = useState('');
  const [notes, setNotes] = useState('');
  const [dialogOpen, setDialogOpen] = useState(false);
  const [saving, setSaving] = useState(false);
  // The message of a failed or incomplete save. It stays until the next save that passes the
  // checks, and is shown above the steps whichever step is open.
  const [error, setError] = useState<string | null>(null);
  const [sitesLoading, setSitesLoading] = useState(false);
  const [sitesFailed, setSitesFailed] = useState(false);
  // The site read last started; an earlier one's end changes nothing.
  const latestSitesRead = useRef(0);

  // The site read belongs to the depot alone.
  const readSites = useCallback(async () => {
    // Takes a number for this read before any waiting. If read 1 for one depot is still running
    // when the depot changes, read 2 raises the ref to 2; when read 1 ends, 1 is not 2, so it
    // returns and leaves the loading and failure flags to read 2.
    const read = ++latestSitesRead.current;
    setSitesLoading(true);
    setSitesFailed(false);
    // The sites themselves land in the depot store, not in a return value. This waits only for the
    // read to end, and its outcome is then judged from the store's `sitesDepotId`.
    await useDepotStore.getState().fetchDepotSites(api, depotId);
    if (read !== latestSitesRead.current) return;
    setSitesLoading(false);
    // Only a successful read marks the sites as this depot's.
    setSitesFailed(useDepotStore.getState().sitesDepotId !== depotId);
  }, [depotId]);

  // `readSites` changes identity only with `depotId`, so the sites are read on mount and again
  // when the depot changes, but not on other renders. The retry button calls the same function.
  useEffect(() => {
    void readSites();
  }, [readSites]);

  // Sites held for another depot are never offered for this one.
  const sites = sitesDepotId === depotId ? storeSites : [];
  // One value for both modes, used by the step gate, the review card and the request. A typed name
  // is trimmed, so "  Acme " gives "Acme" and a name made only of spaces counts as none.
  const customerName = mode === 'manual' ? typedName.trim() : site ? siteName(site) : '';
  // Not held in state, so it can't drift from the lines: 2 at 1.50 and 3 at 4 give 3 + 12 = 15,
  // and an empty list gives 0.
  const orderTotal = lines.reduce((sum, l) => sum + lineTotal(l), 0);
  const canStep2 = customerName !== '';
  // The length test is needed because `every` is true for an empty list. `canStep2` is included so
  // that the Review pill can't be used to get past a missing customer.
  const canStep3 = canStep2 && lines.length > 0 && lines.every((l) => priceKept(l) && l.quantityRefused !== true);

  const search = siteSearch.toLowerCase();
  // An empty search skips the filter. Otherwise a site is kept when either of its two names
  // contains the text, whatever the case; both are tested because the tile may show either one.
  const shownSites = search
    ? sites.filter((s) => (s.name ?? '').toLowerCase().includes(search) || (s.branch_name ?? '').toLowerCase().includes(search))
    : sites;

  // Merges only the members given, which is how a refusal can set its flag and leave the earlier
  // number in place. The updater form starts from the latest lines, so two changes made before a
  // render don't overwrite each other.
  const updateLine = (amppid: string, change: Partial<OrderFormLine>) =>
    setLines((ls) => ls.map((l) => (l.amppid === amppid ? { ...l, ...change } : l)));

  // Checks the customer and the lines itself, because the Save button looks only at `saving` and
  // the number of lines. A failure leaves the form and its entries in place so that the user can
  // try again; a success hands control to the parent through `onCreated`.
  async function save() {
    if (!customerName) {
      setError('Please select or enter a customer');
      return;
    }
    // Tested apart from the line check below, which an empty list would pass.
    if (lines.length === 0) {
      setError('Please add at least one product');
      return;
    }
    // A price its field refuses is never sent; the field says why.
    if (!lines.every((l) => priceKept(l) && l.quantityRefused !== true)) return;
    // Set before the request starts, so that Save and Cancel are disabled while it runs and a
    // second click can't send the order twice.
    setSaving(true);
    setError(null);
    // Members in the order the back end documents; empty optional ones are left out.
    const fields: CustomerOrderFields = {
      customerName,
      ...(mode === 'sites' && site ? { customerId: site.id } : {}),
      ...(requiredBy ? { requiredByDate: requiredBy } : {}),
      ...(notes.trim() ? { notes: notes.trim() } : {}),
      items: lines.map((l) => ({
        amppid: l.amppid,
        productName: l.name,
        pipCode: l.pipCode,
        requestedQty: l.quantity,
        unitPrice: l.unitPrice,
      })),
    };
    try {
      // The store is read through `getState` because this runs in an event handler, where a hook
      // can't be called. A rejection goes to the catch below, so `onCreated` is not reached for an
      // order that failed.
      await useCustomerOrderStore.getState().createOrder(api, depotId, fields);
      // Released before `onCreated`, so the form's own state is settled by the time the parent
      // takes over and drops it.
      setSaving(false);
      onCreated();
    } catch (err) {
      setError(failureMessage(err, 'Failed to create order'));
      setSaving(false);
    }
  }

  // The pills follow the same gates as the Next buttons, but are not disabled: a click on one that
  // isn't allowed does nothing. Going back to the customer is open from any step, and a complete
  // form may jump from 1 straight to 3.
  const pills: { n: Step; label: string; allowed: boolean }[] = [
    { n: 1, label: 'Customer', allowed: true },
    { n: 2, label: 'Products', allowed: canStep2 },
    { n: 3, label: 'Review', allowed: canStep3 },
  ];

  const primary = 'rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800 disabled:opacity-50';
  const secondary = 'rounded-lg border border-gray-300 bg-white px-4 py-2 text-sm font-semibold text-gray-800 hover:bg-gray-50 disabled:opacity-50';

  return (
    <div>
      <button type="button" onClick={onBack} className="mb-3 text-sm font-semibold text-amber-800 hover:underline">
        ← Back
      </button>
      <h2 className="text-xl font-bold text-gray-900">Create Customer Order</h2>
      {error ? (
        <div role="alert" className="mt-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}

      <ol aria-label="Steps" className="my-4 flex flex-wrap gap-2">
        {pills.map(({ n, label, allowed }) => {
          // Goes by position, not by what has been filled in. With step 2 open, pill 1 is green
          // with a tick, pill 2 is amber and pill 3 is grey.
          const tone = n === step ? 'bg-amber-600 text-white' : n < step ? 'bg-green-600 text-white' : 'bg-gray-200 text-gray-800';
          return (
            <li key={n}>
              <button
                type="button"
                aria-current={n === step ? 'step' : undefined}
                onClick={() => allowed && setStep(n)}
                className={`flex items-center gap-2 rounded-full px-3 py-1.5 text-sm font-semibold ${tone}`}
              >
                <span aria-hidden="true">{n < step ? '✓' : n}</span>
                {label}
              </button>
            </li>
          );
        })}
      </ol>

      {step === 1 ? (
        <section aria-labelledby="order-step-1">
          <h3 id="order-step-1" className="mb-3 font-semibold text-gray-900">
            1. Select Customer
          </h3>
          <div className="mb-3 flex gap-2">
            <button
              type="button"
              aria-pressed={mode === 'sites'}
              onClick={() => {
                // Each mode drops the other's entry, so no hidden customer comes back on a later
                // switch. Pressing this button while it is already active clears only the typed
                // name, and a chosen site stays chosen.
                setMode('sites');
                setTypedName('');
              }}
              className={mode === 'sites' ? primary : secondary}
            >
              Select from Sites
            </button>
            <button
              type="button"
              aria-pressed={mode === 'manual'}
              onClick={() => {
                // With the site gone, the next step is closed until a name is typed. `save` also
                // tests the mode before it sends `customerId`, so a typed name never goes out with
                // a site's id.
                setMode('manual');
                setSite(null);
              }}
              className={mode === 'manual' ? primary : secondary}
            >
              Manual Entry
            </button>
          </div>

          {mode === 'manual' ? (
            <label className="block max-w-md text-sm font-medium text-gray-800">
              Customer Name
              <input
                type="text"
                value={typedName}
                placeholder="Enter customer name..."
                onChange={(e) => setTypedName(e.target.value)}
                className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2 placeholder:text-gray-500"
              />
            </label>
          ) : (
            <div>
              <input
                type="search"
                aria-label="Search sites"
                placeholder="Search sites..."
                value={siteSearch}
                onChange={(e) => setSiteSearch(e.target.value)}
                className="mb-3 w-full max-w-md rounded-lg border border-gray-300 px-3 py-2 text-sm placeholder:text-gray-500"
              />
              {sitesLoading ? (
                <div role="status" aria-label="Loading sites" className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                  {[0, 1, 2, 3].map((i) => (
                    <div key={i} data-placeholder-tile className="h-14 animate-pulse rounded-lg bg-gray-100" />
                  ))}
                </div>
              ) : sitesFailed && sites.length === 0 ? (
                <ReadFailure text={SITES_FAILED_MESSAGE} onRetry={() => void readSites()} />
              ) : shownSites.length === 0 ? (
                <p className="text-sm text-gray-700">
                  {siteSearch ? 'No sites match your search.' : 'No sites assigned to this depot. Use manual entry instead.'}
                </p>
              ) : (
                <div className="grid grid-cols-1 gap-2 sm:grid-cols-2">
                  {shownSites.map((s) => {
                    // Compared by id rather than by object, so the choice stays marked when a new
                    // read replaces the site objects. With no site chosen the left side is
                    // undefined and no tile is marked.
                    const chosen = site?.id === s.id;
                    return (
                      <button
                        key={s.id}
                        type="button"
                        aria-pressed={chosen}
                        onClick={() => setSite(s)}
                        className={`rounded-lg border px-3 py-2 text-left text-sm ${
                          chosen ? 'border-amber-600 bg-amber-50 ring-2 ring-amber-600' : 'border-gray-300 bg-white hover:bg-gray-50'
                        }`}
                      >
                        <span className="block font-semibold text-gray-900">{siteName(s)}</span>
                        {s.address ? <span className="block text-gray-700">{s.address}</span> : null}
                      </button>
                    );
                  })}
                </div>
              )}
            </div>
          )}
          <div className="mt-4">
            <button type="button" disabled={!canStep2} onClick={() => setStep(2)} className={primary}>
              Next: Add Products
            </button>
          </div>
        </section>
      ) : null}

      {step === 2 ? (
        <section aria-labelledby="order-step-2">
          <div className="mb-3 flex items-center justify-between gap-2">
            <h3 id="order-step-2" className="font-semibold text-gray-900">
              2. Add Products
            </h3>
            <button type="button" onClick={() => setDialogOpen(true)} className={primary}>
              Add Product
            </button>
          </div>
          {lines.length === 0 ? (
            <p className="text-sm text-gray-700">No products added yet. Click "Add Product" to search and add items.</p>
          ) : (
            <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
              <table className="min-w-full text-left text-sm">
                <thead className="bg-gray-50 text-xs font-semibold text-gray-700 uppercase">
                  <tr>
                    <th scope="col" className="px-3 py-2">Product</th>
                    <th scope="col" className="px-3 py-2">AMPPID</th>
                    <th scope="col" className="px-3 py-2">Qty</th>
                    <th scope="col" className="px-3 py-2">Unit Price</th>
                    <th scope="col" className="px-3 py-2">Line Total</th>
                    <th scope="col" className="px-3 py-2">
                      <span className="sr-only">Remove</span>
                    </th>
                  </tr>
                </thead>
                <tbody>
                  {lines.map((l) => (
                    <tr key={l.amppid} className="border-t border-gray-100">
                      <td className="px-3 py-2">{l.name || '--'}</td>
                      <td className="px-3 py-2 font-mono">{l.amppid}</td>
                      <td className="px-3 py-2">
                        <NumberField
                          label={`Quantity of ${l.name || l.amppid}`}
                          value={l.quantity}
                          onCommit={(text) => {
                            // Runs on each keystroke. Typing 5000000 stores 5, 50 and so on up to
                            // 500000; the last digit takes it above 1,000,000, so the quantity
                            // stays 500000 and the flag closes the way to review.
                            const quantity = readQuantity(text);
                            // An accepted quantity writes the number and clears the flag in one
                            // change; without that, a corrected line would stay blocked.
                            updateLine(l.amppid, quantity === null ? { quantityRefused: true } : { quantity, quantityRefused: false });
                          }}
                        />
                      </td>
                      <td className="px-3 py-2">
                        <PriceField
                          label={`Unit price of ${l.name || l.amppid}`}
                          value={l.unitPrice}
                          onCommit={(text) => {
                            // Typing 1.234 stores 1.23 at its last accepted keystroke; the final 4
                            // makes it null, so `unitPrice` stays 1.23 and only the flag is set.
                            // The line can't be sent until the text is put right.
                            const price = readUnitPrice(text);
                            updateLine(l.amppid, price === null ? { priceRefused: true } : { unitPrice: price, priceRefused: false });
                          }}
                        />
                      </td>
                      <td className="px-3 py-2">{money(lineTotal(l))}</td>
                      <td className="px-3 py-2">
                        <button
                          type="button"
                          aria-label={`Remove ${l.name || l.amppid}`}
                          onClick={() => setLines((ls) => ls.filter((x) => x.amppid !== l.amppid))}
                          className="font-bold text-red-700"
                        >
                          ×
                        </button>
                      </td>
                    </tr>
                  ))}
                </tbody>
              </table>
            </div>
          )}
          <div className="mt-4 flex gap-2">
            <button type="button" onClick={() => setStep(1)} className={secondary}>
              Back: Customer
            </button>
            <button type="button" disabled={!canStep3} onClick={() => setStep(3)} className={primary}>
              Next: Review
            </button>
          </div>
        </section>
      ) : null}

      {step === 3 ? (
        <section aria-labelledby="order-step-3">
          <h3 id="order-step-3" className="mb-3 font-semibold text-gray-900">
            3. Review &amp; Save
          </h3>
          <div className="mb-4 grid grid-cols-1 gap-3 sm:grid-cols-3">
            {[
              ['Customer', customerName],
              ['Total Lines', String(lines.length)],
              ['Total Value', money(orderTotal)],
            ].map(([label, value]) => (
              <div key={label} className="rounded-xl border border-gray-200 bg-white px-4 py-3">
                <p className="text-xs font-medium text-gray-600">{label}</p>
                <p className="mt-1 font-semibold text-gray-900">{value}</p>
              </div>
            ))}
          </div>
          <div className="mb-4 overflow-x-auto rounded-xl border border-gray-200 bg-white">
            <table className="min-w-full text-left text-sm">
              <thead className="bg-gray-50 text-xs font-semibold text-gray-700 uppercase">
                <tr>
                  <th scope="col" className="px-3 py-2">Product</th>
                  <th scope="col" className="px-3 py-2">AMPPID</th>
                  <th scope="col" className="px-3 py-2">Qty</th>
                  <th scope="col" className="px-3 py-2">Unit Price</th>
                  <th scope="col" className="px-3 py-2">Line Total</th>
                </tr>
              </thead>
              <tbody>
                {lines.map((l) => (
                  <tr key={l.amppid} className="border-t border-gray-100">
                    <td className="px-3 py-2">{l.name || '--'}</td>
                    <td className="px-3 py-2 font-mono">{l.amppid}</td>
                    <td className="px-3 py-2">{l.quantity}</td>
                    <td className="px-3 py-2">{money(l.unitPrice)}</td>
                    <td className="px-3 py-2">{money(lineTotal(l))}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
          <div className="mb-4 grid max-w-xl gap-3">
            <label className="text-sm font-medium text-gray-800">
              Required By (optional)
              <input
                type="date"
                value={requiredBy}
                onChange={(e) => setRequiredBy(e.target.value)}
                className="mt-1 block rounded-lg border border-gray-300 px-3 py-2"
              />
            </label>
            <label className="text-sm font-medium text-gray-800">
              Notes (optional)
              <textarea
                rows={2}
                value={notes}
                placeholder="Any additional notes for this order..."
                onChange={(e) => setNotes(e.target.value)}
                className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2 placeholder:text-gray-500"
              />
            </label>
          </div>
          <div className="flex flex-wrap gap-2">
            <button type="button" onClick={() => setStep(2)} className={secondary}>
              Back: Products
            </button>
            <button type="button" onClick={onBack} disabled={saving} className={secondary}>
              Cancel
            </button>
            <button type="button" onClick={() => void save()} disabled={saving || lines.length === 0} className={primary}>
              {saving ? 'Saving...' : 'Save Order'}
            </button>
          </div>
        </section>
      ) : null}

      {dialogOpen ? (
        <ProductSearchModal
          branchId={depotId}
          wholesaler={null}
          onSelect={(product) => {
            // Adds to the lines as they are at the moment of the pick, so edits made since the
            // dialog was opened are kept. The dialog closes after each pick and is opened again
            // for another product.
            setLines((ls) => addProduct(ls, product));
            setDialogOpen(false);
          }}
          onClose={() => setDialogOpen(false)}
        />
      ) : null}
    </div>
  );
}

/**
 * A quantity box whose line follows every keystroke (read by `readQuantity`) while
 * the text typed stays as typed until the box is left, so "2.7" can be typed whole;
 * leaving it shows the value the rule made of it. A quantity above any real one
 * stays as typed, said under the box.
 */
function NumberField({ label, value, onCommit }: { label: string; value: number; onCommit: (text: string) => void }) {
  // Null means the box shows the line's own number; a string means the user's text takes
  // precedence. It is kept here because the line holds only the number made of the text: after
  // "2." the line holds 2, and showing that would swallow the point.
  const [text, setText] = useState<string | null>(null);
  // `??` rather than `||`, so a box that has been emptied stays empty while the user types,
  // instead of jumping back to the stored quantity.
  const shown = text ?? String(value);
  return (
    <WholeNumberInput
      aria-label={label}
      {...QUANTITY}
      says={['aboveMax']}
      value={shown}
      onValueChange={(next) => {
        // The text is kept even if it is refused, and is passed on in the same event, so the line
        // total follows the typing without waiting for the box to be left.
        setText(next);
        onCommit(next);
      }}
      onBlur={() => {
        // Letting go of the text shows the stored number, so "2.7" turns into 2. Refused text is
        // kept, because the line still holds the earlier quantity and showing that would hide the
        // refusal from the user.
        if (readQuantity(shown) !== null) setText(null);
      }}
      className="w-24 rounded-lg border border-gray-300 px-2 py-1"
      messageClassName="mt-1 block w-32 text-xs text-red-700"
    />
  );
}

/**
 * The unit price of a line, as `NumberField` keeps a quantity: the text typed stays
 * until the box is left. A refused price stays as typed, said under the box, so
 * the line never goes on quietly at the price before it.
 */
function PriceField({ label, value, onCommit }: { label: string; value: number; onCommit: (text: string) => void }) {
  // Plays the same part as in `NumberField`: null shows the line's price, a string shows what was
  // typed. Without it "1.50" could not be typed, since the number behind "1.5" and "1.50" is the
  // same.
  const [text, setText] = useState<string | null>(null);
  const shown = text ?? String(value);
  return (
    <MoneyInput
      aria-label={label}
      value={shown}
      onValueChange={(next) => {
        setText(next);
        onCommit(next);
      }}
      onBlur={() => {
        // An accepted text gives way to the plain number, so "4.50" shows as 4.5 once the box is
        // left. Refused text stays, along with the reason under it, until it is corrected.
        if (!isRefusedMoneyText(shown)) setText(null);
      }}
      className="w-24 rounded-lg border border-gray-300 px-2 py-1"
      messageClassName="mt-1 block w-32 text-xs text-red-700"
    />
  );
}
