/*
 * Renders the dialog that drafts a stock transfer out of one depot and sends it through the
 * transfer store. Typing in a line's product box runs a debounced search, picking a result binds
 * that product to the line, and editing the text unbinds it again. On submit the field rules are
 * checked first, then the destination, then whether a bound line with a quantity is left, and
 * after that the draft is posted. Lines are addressed by a numeric key and not by position, so
 * suggestions, search failures and field errors stay with their line when another is removed.
 */
import { useDebouncedCallback } from '@shared/hooks';
import { parseWholeNumber, wholeNumberMessage } from '@shared/numbers';
import { londonToday } from '@shared/dates';
import { isRefusedMoneyText, MONEY_INPUT_MESSAGE, parsePoundsInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useRef, useState, type FormEvent } from 'react';
import { api } from '../../frame/api';
import { useDepotStore } from '../../frame/depotStore';
import { listOf, textField, toNumber, type Wire } from './operationsFormat';
import { OperationsDialog } from './OperationsWidgets';
import { useTransferStore, type NewTransferLine } from './TransferStore';

export interface TransferFormProps {
  /**
   * Serves three purposes: the depot whose stock is searched, the source of the transfer, and the
   * one depot left out of the destinations.
   */
  branchId: string;
  onClose: () => void;
  /**
   * Called once the draft exists and the store has finished reading its list again. The form does
   * not call onClose after a success, so closing the dialog is up to this callback.
   */
  onSuccess: () => void;
}

interface Line {
  /**
   * Identity of the row for React and for each lookup by line. Unlike the index, it does not shift
   * when an earlier line is removed.
   */
  key: number;
  search: string;
  /** Set only by choosing a suggestion. */
  amppid: string | null;
  /**
   * Set and cleared together with amppid.
   */
  productName: string | null;
  batch: string;
  /**
   * The text of the box, parsed on submit, so an empty box stays distinct from a typed 0: the
   * first drops the line, the second is refused.
   */
  qty: string;
  cost: string;
}

/**
 * One list for the whole form, tagged with its line. Results for another line replace it, so two
 * dropdowns are never open together.
 */
interface Suggestions {
  lineKey: number;
  results: Wire[];
}

/**
 * Names the field so that the message can be drawn beside it and the field focused. The date
 * belongs to the form and not to a line, hence its null key.
 */
type FieldError = { lineKey: number; field: 'qty' | 'cost'; message: string } | { lineKey: null; field: 'date'; message: string };

/**
 * Typing "s", "su", "sum", "suma" within this pause leads to one request, for "suma".
 */
const SEARCH_DELAY_MS = 300;
/**
 * Applied to the answer after it arrives; the request itself carries no limit.
 */
const MAX_SUGGESTIONS = 6;
const NO_DESTINATION = 'Please select a destination branch.';
const NO_LINES = 'Please add at least one item — pick a product from the search suggestions and enter a quantity.';

/**
 * Module state that is not reset when the dialog closes, so the key of a removed line is not
 * handed out again and a late search answer for it matches no row.
 */
let nextKey = 1;
const emptyLine = (): Line => ({ key: nextKey++, search: '', amppid: null, productName: null, batch: '', qty: '', cost: '' });

/** A line's quantity: whole units from 1. */
const QUANTITY = { min: 1 } as const;

/** The first line breaking its field's rule: a quantity is empty or a whole number from 1, a cost empty or pence from 0. */
function fieldError(lines: readonly Line[], date: string): FieldError | null {
  // Tests the shape alone, which also catches the empty string a cleared date input gives. It runs
  // before the lines, so a missing date is reported ahead of a bad quantity.
  if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) return { lineKey: null, field: 'date', message: 'Please choose a transfer date.' };
  // A line without a product is still checked here, so a bad quantity on it stops the submit
  // although the line would otherwise be dropped later.
  for (const line of lines) {
    const qty = line.qty.trim();
    // "1.5" and "-2" fail the digits pattern; "0" passes it and fails the comparison. An empty
    // quantity is let through, since handleSubmit leaves such a line out.
    if (qty !== '' && (!/^\d+$/.test(qty) || Number(qty) < 1)) return { lineKey: line.key, field: 'qty', message: 'Quantity must be a whole number of 1 or more.' };
    // Past any real quantity: never sent as the float nearest it.
    const above = qty === '' ? null : wholeNumberMessage(qty, QUANTITY);
    if (above !== null) return { lineKey: line.key, field: 'qty', message: above };
    // Comes after the quantity, so a line with both fields wrong reports its quantity first and
    // its cost on the next submit.
    if (isRefusedMoneyText(line.cost)) return { lineKey: line.key, field: 'cost', message: MONEY_INPUT_MESSAGE };
  }
  return null;
}

/** The dialog that creates a draft transfer from the current depot to another depot. */
export function TransferForm({ branchId, onClose, onSuccess }: TransferFormProps) {
  const depots = useDepotStore((s) => s.depots);
  const [destination, setDestination] = useState('');
  // The initialiser runs on mount only, so a dialog left open past midnight keeps the day it was
  // opened on.
  const [date, setDate] = useState(() => londonToday());
  // Passed as a function because emptyLine uses up a key on each call; a plain value would do so
  // on every render.
  const [lines, setLines] = useState<Line[]>(() => [emptyLine()]);
  const [notes, setNotes] = useState('');
  const [suggestions, setSuggestions] = useState<Suggestions | null>(null);
  /** Why the newest product search failed, on the line it was typed on: said with a Retry, never as no suggestions. */
  const [searchFailure, setSearchFailure] = useState<{ lineKey: number; text: string; message: string } | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Result of the latest submit. Typing does not clear it, so a message stays beside its field
  // until the form is submitted again.
  const [invalid, setInvalid] = useState<FieldError | null>(null);
  const [creating, setCreating] = useState(false);
  /** The search whose answer may fill the suggestions; any other answer is dropped. */
  const wantedSearch = useRef<string | null>(null);
  const formRef = useRef<HTMLFormElement>(null);

  const destinations = depots.filter((d) => d.id !== branchId);

  // Debounced, so a newer call replaces one still waiting. That is what the null text is for: it
  // takes the place of a pending search and then sends nothing.
  const search = useDebouncedCallback((lineKey: number, text: string | null) => {
    if (text === null) return;
    // Line and text together, so "suma" typed on two lines gives two different tickets. The key is
    // a number, so the first newline always marks where the text begins.
    const ticket = `${lineKey}\n${text}`;
    wantedSearch.current = ticket;
    api
      .get<unknown>('/api/warehouse/stock/search', { params: { branchId, q: text } })
      .then(({ data }) => {
        // An answer for "suma" that arrives after the box was changed to "imig" finds null or the
        // newer ticket here and is dropped.
        if (wantedSearch.current !== ticket) return;
        const results = listOf(data, 'results').slice(0, MAX_SUGGESTIONS);
        // No results clears the list, so an empty dropdown is not drawn.
        setSuggestions(results.length ? { lineKey, results } : null);
      })
      .catch((err: unknown) => {
        // Failures need the same test as answers, or an outdated search could show its error
        // beside text that has since changed.
        if (wantedSearch.current !== ticket) return;
        setSuggestions(null);
        // Keeps the searched text along with the message, so Retry can repeat that search without
        // reading the box.
        setSearchFailure({ lineKey, text, message: failureMessage(err, 'the search did not answer') });
      });
  }, SEARCH_DELAY_MS);

  // Works from the newest lines and not those of the render, so two changes made before a
  // re-render both survive. A key no longer in the list changes nothing.
  const update = (key: number, change: Partial<Line>) => setLines((ls) => ls.map((l) => (l.key === key ? { ...l, ...change } : l)));

  function handleSearch(line: Line, text: string) {
    // Any edit unbinds the product, even a trailing space, so a line cannot show one text while
    // carrying the amppid chosen for another. Quantity, batch and cost are kept.
    update(line.key, { search: text, amppid: null, productName: null });
    // Voids a request already on its way at the keystroke itself; waiting for the debounced call
    // to set the next ticket would leave a gap in which the old answer could still be shown.
    wantedSearch.current = null;
    setSearchFailure(null);
    const trimmed = text.trim();
    // Counted after trimming, so "s " is still too short to search.
    if (trimmed.length < 2) {
      setSuggestions(null);
      search(line.key, null);
    } else search(line.key, trimmed);
  }

  function choose(line: Line, result: Wire) {
    const amppid = textField(result, 'amppid') ?? '';
    const name = textField(result, 'product_name') ?? amppid;
    const avg = toNumber(result.avg_cost);
    // A typed cost wins over the average: "2.5" stays, an empty box becomes "1.21" when that is
    // the average, and without an average it stays empty.
    update(line.key, { amppid, productName: name, search: name, cost: line.cost.trim() !== '' ? line.cost : avg === null ? '' : String(avg) });
    setSuggestions(null);
    setSearchFailure(null);
  }

  function remove(key: number) {
    setLines((ls) => ls.filter((l) => l.key !== key));
    setSuggestions(null);
  }

  async function handleSubmit(event: FormEvent) {
    event.preventDefault();
    // Backs up the disabled button: a second submit while the first is under way would post
    // another draft.
    if (creating) return;
    setError(null);
    const bad = fieldError(lines, date);
    // Set even when null, which removes the marks left by the previous attempt.
    setInvalid(bad);
    if (bad) {
      // Must match the name attributes rendered below, such as "qty-3" or "cost-3" for the line
      // with key 3; otherwise the query finds nothing and the focus does not move.
      const name = bad.field === 'date' ? 'transferDate' : `${bad.field}-${bad.lineKey}`;
      formRef.current?.querySelector<HTMLInputElement>(`[name="${name}"]`)?.focus();
      return;
    }
    if (!destination) {
      setError(NO_DESTINATION);
      return;
    }
    // Keeps lines with both a chosen product and a quantity. Of a bound line with "5", a bound
    // line with no quantity and an unbound line with "5", the first alone is sent, and the others
    // are left out without a message.
    const kept: NewTransferLine[] = lines
      .filter((l) => l.amppid !== null && (parseWholeNumber(l.qty, QUANTITY) ?? 0) > 0)
      .map((l) => ({
        amppid: l.amppid!,
        productName: l.productName ?? l.search,
        batchNumber: l.batch.trim() === '' ? null : l.batch,
        sentQty: parseWholeNumber(l.qty, QUANTITY) ?? 0,
        // An empty cost is none owed; a refused one never gets here.
        costPrice: parsePoundsInput(l.cost, { empty: 0 }) ?? 0,
      }));
    if (kept.length === 0) {
      setError(NO_LINES);
      return;
    }
    // Set after the last early return, so none of the checks above has to reset it.
    setCreating(true);
    try {
      // Read through getState and not a hook, so the form does not re-render when the store's list
      // changes. A failed list read after the creation does not reject here, as the store keeps
      // that error to itself.
      await useTransferStore.getState().createTransfer(branchId, { fromBranchId: branchId, toBranchId: destination, transferDate: date, notes, items: kept });
      onSuccess();
    } catch (err) {
      // The fields are left as they were, so the user can submit the same draft again.
      setError(failureMessage(err, 'Failed to create transfer.'));
    } finally {
      setCreating(false);
    }
  }

  const fieldMessage = (key: number | null, name: FieldError['field']) =>
    invalid && invalid.lineKey === key && invalid.field === name ? invalid.message : null;
  const input = 'w-full rounded-lg border border-gray-300 px-2 py-1 text-sm';

  return (
    <OperationsDialog title="Create Transfer" width="max-w-3xl" onClose={onClose}>
      <form ref={formRef} noValidate onSubmit={(e) => void handleSubmit(e)} className="space-y-4">
        <div className="grid gap-3 sm:grid-cols-2">
          <label className="text-sm font-medium text-gray-900">
            Destination Branch
            <select value={destination} onChange={(e) => setDestination(e.target.value)} className="mt-1 block w-full rounded-lg border border-gray-300 bg-white px-3 py-2">
              <option value="">Select branch...</option>
              {destinations.map((d) => (
                <option key={d.id} value={d.id}>
                  {d.name}
                </option>
              ))}
            </select>
          </label>
          <label className="text-sm font-medium text-gray-900">
            Transfer Date
            <input
              type="date"
              name="transferDate"
              value={date}
              aria-invalid={fieldMessage(null, 'date') ? true : undefined}
              onChange={(e) => setDate(e.target.value)}
              className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2"
            />
            {fieldMessage(null, 'date') ? <span className="text-xs text-red-700">{fieldMessage(null, 'date')}</span> : null}
          </label>
        </div>
        <fieldset>
          <div className="mb-2 flex items-center justify-between">
            <legend className="text-sm font-semibold text-gray-900">Items</legend>
            <button type="button" onClick={() => setLines((ls) => [...ls, emptyLine()])} className="rounded-lg border border-gray-300 px-3 py-1 text-sm font-semibold">
              Add Item
            </button>
          </div>
          <table className="w-full text-left text-sm">
            <thead className="text-xs text-gray-700 uppercase">
              <tr>
                <th className="px-1 py-1">Product</th>
                <th className="px-1 py-1">Batch</th>
                <th className="px-1 py-1">Qty</th>
                <th className="px-1 py-1">Cost</th>
                <th className="px-1 py-1">
                  <span className="sr-only">Remove</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {lines.map((line, i) => {
                // Position for the accessible labels. It is renumbered after a removal, while the
                // key in the field names is not.
                const n = i + 1;
                const offered = suggestions?.lineKey === line.key ? suggestions.results : null;
                const failed = searchFailure?.lineKey === line.key ? searchFailure : null;
                const qtyMessage = fieldMessage(line.key, 'qty');
                const costMessage = fieldMessage(line.key, 'cost');
                return (
                  <tr key={line.key} className="align-top">
                    <td className="relative px-1 py-1">
                      <input
                        type="text"
                        aria-label={`Product, line ${n}`}
                        placeholder="Search product..."
                        autoComplete="off"
                        value={line.search}
                        onChange={(e) => handleSearch(line, e.target.value)}
                        className={`${input} ${line.amppid ? 'border-green-500 bg-green-50' : ''}`}
                      />
                      {failed ? (
                        <ReadFailure
                          className="mt-1"
                          text={`Could not search products: ${failed.message}`}
                          onRetry={() => {
                            // Hides the failure at once. The repeated search goes through the same
                            // debounce, so its request leaves after the usual pause.
                            setSearchFailure(null);
                            search(failed.lineKey, failed.text);
                          }}
                        />
                      ) : null}
                      {offered ? (
                        <ul aria-label={`Products for line ${n}`} className="absolute z-10 mt-1 w-full rounded-lg border border-gray-200 bg-white shadow-lg">
                          {offered.map((r, j) => {
                            // Accepts the stock figure under either name. Null hides the count,
                            // while a stock of 0 is still shown.
                            const stock = toNumber(r.total_qty ?? r.total_quantity);
                            return (
                              <li key={`${textField(r, 'amppid') ?? ''}-${j}`}>
                                <button type="button" onClick={() => choose(line, r)} className="w-full px-3 py-2 text-left text-sm hover:bg-gray-50">
                                  {textField(r, 'product_name') ?? textField(r, 'amppid')}
                                  {stock !== null ? <span className="text-gray-600"> ({stock} in stock)</span> : null}
                                </button>
                              </li>
                            );
                          })}
                        </ul>
                      ) : null}
                    </td>
                    <td className="px-1 py-1">
                      <input type="text" aria-label={`Batch, line ${n}`} placeholder="Batch" value={line.batch} onChange={(e) => update(line.key, { batch: e.target.value })} className={input} />
                    </td>
                    <td className="px-1 py-1">
                      <input
                        type="number"
                        name={`qty-${line.key}`}
                        min={1}
                        step={1}
                        aria-label={`Quantity, line ${n}`}
                        aria-invalid={qtyMessage ? true : undefined}
                        placeholder="0"
                        value={line.qty}
                        onChange={(e) => update(line.key, { qty: e.target.value })}
                        className={`${input} w-20`}
                      />
                      {qtyMessage ? <span className="block text-xs text-red-700">{qtyMessage}</span> : null}
                    </td>
                    <td className="px-1 py-1">
                      <input
                        type="number"
                        name={`cost-${line.key}`}
                        min={0}
                        step={0.01}
                        aria-label={`Cost, line ${n}`}
                        aria-invalid={costMessage ? true : undefined}
                        placeholder="0.00"
                        value={line.cost}
                        onChange={(e) => update(line.key, { cost: e.target.value })}
                        className={`${input} w-24`}
                      />
                      {costMessage ? <span className="block text-xs text-red-700">{costMessage}</span> : null}
                    </td>
                    <td className="px-1 py-1">
                      {lines.length > 1 ? (
                        <button type="button" aria-label={`Remove line ${n}`} onClick={() => remove(line.key)} className="rounded px-2 py-1 text-red-700 hover:bg-red-50">
                          ×
                        </button>
                      ) : null}
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </fieldset>
        <label className="block text-sm font-medium text-gray-900">
          Notes
          <textarea value={notes} placeholder="Any additional notes..." onChange={(e) => setNotes(e.target.value)} className="mt-1 block w-full rounded-lg border border-gray-300 px-3 py-2" />
        </label>
        {error ? (
          <p role="alert" className="rounded-lg bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        ) : null}
        <div className="flex justify-end gap-2">
          <button type="button" onClick={onClose} className="rounded-lg border border-gray-300 px-4 py-2 text-sm font-semibold">
            Cancel
          </button>
          <button type="submit" disabled={creating} className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white disabled:opacity-50">
            {creating ? 'Creating...' : 'Create Transfer'}
          </button>
        </div>
      </form>
    </OperationsDialog>
  );
}
