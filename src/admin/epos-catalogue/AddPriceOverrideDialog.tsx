/*
 * Lets a user search for a product, pick it and give it an override price with an optional reason.
 * Keystrokes go through handleSearch to the debounced runSearch, whose answer fills either the
 * result list or the failure text; choosing a product swaps both for a card. The begin counter is
 * shared by the two search functions, so an answer is applied only while nothing newer has
 * started. Saving is handed to the page through onSave with the price still as typed text, after a
 * local parse has accepted it.
 */
import { useId, useRef, useState } from 'react';
import type { PriceSearchProduct } from '@shared/api';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { MoneyInput, parseMoneyInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { formatCurrency } from '../frame/helpers';
import { pence } from './pricingModel';
import { PricingModal } from './PricingModal';

/** The search waits this long after the last keystroke. */
const SEARCH_DELAY_MS = 300;
/**
 * Shorter texts clear the list instead of searching: "g" sends nothing, while "ga" is searched
 * once the delay has passed.
 */
const SEARCH_MIN_CHARS = 2;

/**
 * The dialog has no open flag and does not close itself: the page decides by mounting and
 * unmounting it. When onSave resolves false the dialog is still mounted, so the typed price and
 * reason remain for another try.
 */
export interface AddPriceOverrideDialogProps {
  title: string;
  reasonPlaceholder: string;
  /** The page's one saving flag. */
  saving: boolean;
  /** Saves the override; resolves true when it saved (the page then closes the dialog). */
  onSave: (product: PriceSearchProduct, price: string, reason: string) => Promise<boolean>;
  onCancel: () => void;
}

/**
 * Tells a missing price from a price of zero. The number 0 passes and is shown as a current price,
 * while null, undefined and the empty string do not. A plain truthiness test would hide a zero
 * price.
 */
function hasPrice(value: PriceSearchProduct['consumer_price']): value is number | string {
  return value !== null && value !== undefined && value !== '';
}

/**
 * Finds a product by name, PIP code or barcode and sets its override price. The
 * page mounts it while open, so its fields live until "Cancel" or a save.
 */
export function AddPriceOverrideDialog({ title, reasonPlaceholder, saving, onSave, onCancel }: AddPriceOverrideDialogProps) {
  // The text as typed, kept apart from the text being searched: the field must follow the keyboard
  // at once, while the request waits for the debounce. Retry also reads it.
  const [search, setSearch] = useState('');
  // Results of an earlier text stay visible until the next answer arrives, the text falls below
  // the minimum or a product is chosen.
  const [results, setResults] = useState<PriceSearchProduct[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the newest search failed: said with a Retry, never with the results of an older text. */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  // The product the price will be saved for. While it is set, the status, failure and result list
  // are hidden and its card is shown in their place.
  const [chosen, setChosen] = useState<PriceSearchProduct | null>(null);
  // Kept as text so that a half-typed or refused amount stays in the field; it is parsed on render
  // and again on submit.
  const [price, setPrice] = useState('');
  const [reason, setReason] = useState('');
  const begin = useLatestAnswer();
  // Used on submit to move focus to the price field when its amount is refused.
  const priceRef = useRef<HTMLInputElement>(null);
  // Generated ids tie labels and the warning to their fields without clashing with ids elsewhere
  // on the page.
  const ids = { search: useId(), price: useId(), reason: useId(), warning: useId() };

  // Sends the search once typing has paused, and is also what Retry calls, so a retry waits for
  // the same delay. Success and failure are the two arguments of one then call, so an error thrown
  // while applying a good answer is not reported as a failed search.
  const runSearch = useDebouncedCallback((text: string) => {
    // A text cut below the minimum replaced the waiting search: nothing is sent for it.
    if (text.length < SEARCH_MIN_CHARS) return;
    // Taken as the request goes out. If "gavi" is answered after "gaviscon" has been sent, the
    // check for "gavi" is false and its products are dropped, whatever the order of arrival.
    const isLatest = begin();
    setSearching(true);
    setSearchFailure(null);
    api.searchPriceProducts(text).then(
      (answer) => {
        if (!isLatest()) return;
        // A body whose products field is not an array counts as no results, because the list below
        // calls map on it.
        setResults(Array.isArray(answer.products) ? answer.products : []);
        setSearching(false);
      },
      (err: unknown) => {
        // A late failure is dropped before it is logged or shown, so it cannot wipe out the
        // results of a newer search.
        if (!isLatest()) return;
        console.error('Search failed:', err);
        // Without this, the products found for an earlier text would stay listed under the failure
        // message.
        setResults([]);
        setSearchFailure(failureMessage(err, 'the search did not answer'));
        setSearching(false);
      },
    );
  }, SEARCH_DELAY_MS);

  // Runs on each change of the search field, and is the one place where a short text cleans up
  // after a longer one.
  const handleSearch = (text: string) => {
    setSearch(text);
    // Editing the text gives up the chosen product, so a price cannot be saved for a product while
    // the user is searching for another.
    setChosen(null);
    if (text.length < SEARCH_MIN_CHARS) {
      // Drops an answer still on its way, too.
      begin();
      // The dropped answer will return early without touching the flag, so the searching state has
      // to be ended here.
      setSearching(false);
      setSearchFailure(null);
      setResults([]);
    }
    // Called for short texts too, because the new call replaces the one still waiting. With "ga"
    // cut to "g" inside 300 ms, the pending search for "ga" is replaced and "g" then stops at the
    // length check. Returning early above would let "ga" go out after the list was cleared.
    runSearch(text);
  };

  // Empties the list as well, so that going back with "Change" does not bring the old results up
  // again.
  const choose = (product: PriceSearchProduct) => {
    setChosen(product);
    setResults([]);
  };

  // Null stands for text that is not an acceptable amount, which covers a field that is still
  // unfinished.
  const typed = parseMoneyInput(price);
  // The global price may be a number or a string, so it is converted by pence before the
  // comparison with the parsed amount. A match just shows the warning and does not stop the save.
  const samePrice = chosen !== null && hasPrice(chosen.consumer_price) && typed !== null && typed === pence(chosen.consumer_price);
  // Does not ask whether the amount is valid: a wrong amount leaves the button enabled, and
  // submitting it then puts the user back in the price field.
  const canSave = chosen !== null && price.trim() !== '' && !saving;

  return (
    <PricingModal title={title}>
      <form
        className="space-y-4"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself, which would reload the page and
          // lose the fields.
          e.preventDefault();
          // Repeats the button's condition for submits that reach the form another way, and tells
          // the compiler that chosen is not null in the onSave call below.
          if (!canSave) return;
          // A refused price is said beside its field and sent nowhere.
          if (parseMoneyInput(price) === null) priceRef.current?.focus();
          else void onSave(chosen, price, reason);
        }}
      >
        <div>
          <label htmlFor={ids.search} className="block text-sm font-medium text-slate-700">
            Search Product
          </label>
          <input
            id={ids.search}
            type="text"
            data-autofocus
            autoComplete="off"
            placeholder="Search by name, PIP code, or barcode..."
            value={search}
            onChange={(e) => handleSearch(e.target.value)}
            className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2"
          />
          {chosen === null ? (
            <>
              {searching ? (
                <p role="status" className="mt-2 text-sm text-slate-600">
                  Searching...
                </p>
              ) : null}
              {searchFailure !== null ? (
                <ReadFailure className="mt-2" text={`Could not search products: ${searchFailure}`} onRetry={() => runSearch(search)} retrying={searching} />
              ) : null}
              {results.length > 0 ? (
                <ul aria-label="Products found" className="mt-2 max-h-60 divide-y divide-slate-100 overflow-y-auto rounded-md border border-slate-200">
                  {results.map((p) => (
                    <li key={p.pip_code}>
                      <button type="button" onClick={() => choose(p)} className="block w-full px-3 py-2 text-left hover:bg-violet-50">
                        <span className="block text-sm font-medium text-slate-900">{p.name}</span>
                        <span className="block text-xs text-slate-600">
                          PIP: {p.pip_code}
                          {p.barcode ? ` | Barcode: ${p.barcode}` : ''}
                          {hasPrice(p.consumer_price) ? ` | Current: ${formatCurrency(p.consumer_price)}` : ''}
                        </span>
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
            </>
          ) : (
            <div className="mt-2 flex items-start justify-between gap-3 rounded-md border border-violet-200 bg-violet-50 px-3 py-2">
              <div>
                <p className="text-sm font-medium text-slate-900">{chosen.name}</p>
                <p className="text-xs text-slate-700">
                  PIP: {chosen.pip_code}
                  {hasPrice(chosen.consumer_price) ? ` | Global: ${formatCurrency(chosen.consumer_price)}` : ''}
                </p>
              </div>
              <button
                type="button"
                onClick={() => {
                  // Clears the product and its search text but keeps the price and reason, so they
                  // can be used for the next product chosen.
                  setChosen(null);
                  setSearch('');
                }}
                className="rounded px-2 py-1 text-xs font-medium text-violet-800 hover:bg-violet-100"
              >
                Change
              </button>
            </div>
          )}
        </div>

        <div>
          <label htmlFor={ids.price} className="block text-sm font-medium text-slate-700">
            Override Price
          </label>
          <div className="mt-1">
            <MoneyInput
              ref={priceRef}
              id={ids.price}
              sign="£"
              placeholder="0.00"
              value={price}
              aria-describedby={samePrice ? ids.warning : undefined}
              onValueChange={setPrice}
              className="block w-full rounded-md border border-slate-300 py-2 pr-3 pl-7"
            />
          </div>
          {samePrice ? (
            <p id={ids.warning} className="mt-1 text-xs text-amber-800">
              Same as global price — override is unnecessary
            </p>
          ) : null}
        </div>

        <div>
          <label htmlFor={ids.reason} className="block text-sm font-medium text-slate-700">
            Reason (optional)
          </label>
          <input
            id={ids.reason}
            type="text"
            placeholder={reasonPlaceholder}
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            className="mt-1 block w-full rounded-md border border-slate-300 px-3 py-2"
          />
        </div>

        <div className="flex justify-end gap-3 pt-2">
          <button type="button" onClick={onCancel} className="rounded-md border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button
            type="submit"
            disabled={!canSave}
            className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {saving ? 'Saving...' : 'Save Override'}
          </button>
        </div>
      </form>
    </PricingModal>
  );
}
