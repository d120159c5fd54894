/*
 * Lets an admin fill in one discount code and hands the finished form to the page, which does the
 * saving and passes back its error and saving flag. Entries live in one form object that every
 * control changes through state updates. The product search runs beside it: typing goes through a
 * debounced request, only the newest answer may fill the result list, and pressing a result copies
 * that product into the form as a chip. One computed condition decides whether the form may be
 * submitted, and both the button and the submit handler obey it.
 */
import { useId, useState, type ReactNode } from 'react';
import type { DiscountProduct, EposBranch, ProductGroup } from '@shared/api';
import { useDebouncedCallback, useLatestAnswer } from '@shared/hooks';
import { isRefusedMoneyText, MoneyInput } from '@shared/money';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { DiscountForm } from './discountCodeModel';
import { PricingModal } from './PricingModal';

/** The product search waits this long after the last keystroke. */
const PRODUCT_SEARCH_DELAY_MS = 300;
/**
 * Counted after trimming, so " p " is one character and too short. Both handleSearch and runSearch
 * test it: the first clears the list at once, the second keeps a short text from being sent.
 */
const SEARCH_MIN_CHARS = 2;

export interface DiscountCodeEditorProps {
  /** True for a new code, false for an edited one. */
  isNew: boolean;
  /** The entries it opens with; it keeps its own from then on and drops them when closed. */
  initial: DiscountForm;
  /** The active product groups, offered as categories. */
  groups: readonly ProductGroup[];
  /**
   * Offered when the code is not valid at all branches.
   */
  branches: readonly EposBranch[];
  /** The page's one error text, shown at the top while the editor is open. */
  error: string | null;
  /**
   * While true the submit button is disabled and a submit is ignored, which prevents a second
   * save; the fields themselves stay editable.
   */
  saving: boolean;
  /**
   * Receives the whole form, including chosen products and groups when the code applies to all
   * products. Switching to store-wide only hides those pickers, so switching back finds the
   * earlier choice intact.
   */
  onSave: (form: DiscountForm) => void;
  onClose: () => void;
}

const INPUT = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-2 text-sm';
const LABEL = 'block text-sm font-medium text-slate-700';

/**
 * The id must be the one given to the control inside, because the label is tied to it by htmlFor
 * and not by nesting.
 */
function Field({ id, label, children }: { id: string; label: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={id} className={LABEL}>{label}</label>
      {children}
    </div>
  );
}

/**
 * Compares ids as text, since they may be numbers or strings: 3 and "3" are the same id here,
 * where === would call them different.
 */
function sameId(a: string | number, b: string | number): boolean {
  return String(a) === String(b);
}

/** The create and edit dialog of one discount code, with its product search and category chips. */
export function DiscountCodeEditor({ isNew, initial, groups, branches, error, saving, onSave, onClose }: DiscountCodeEditorProps) {
  // The initial entries are read on the first render only. Showing another code means mounting the
  // editor anew, as a changed prop alone leaves the old entries standing.
  const [form, setForm] = useState<DiscountForm>(initial);
  // Keeps the text exactly as typed, blanks included, so a space between two words isn't swallowed
  // while typing. Trimming happens only on the way to the request.
  const [search, setSearch] = useState('');
  const [results, setResults] = useState<DiscountProduct[]>([]);
  const [searching, setSearching] = useState(false);
  /** Why the newest product search failed: said with a Retry, never with the results of an older text. */
  const [searchFailure, setSearchFailure] = useState<string | null>(null);
  // Each call starts a new turn and returns a test that tells whether that turn is still the
  // newest. Calling it without using the result just makes earlier turns outdated.
  const begin = useLatestAnswer();
  const id = useId();
  // Prefixes the control names with this editor's own id, so labels stay correctly paired even if
  // another form on the page uses the same names.
  const ids = (name: string) => `${id}-${name}`;

  // Changes one entry and keeps the rest. Building on the current state rather than on the
  // rendered form means two changes in one batch don't overwrite each other; the type parameter
  // ties the value's type to its key.
  const set = <K extends keyof DiscountForm>(key: K, value: DiscountForm[K]) => setForm((now) => ({ ...now, [key]: value }));

  // Sends the search once typing has paused. Retry uses the same function, so a repeated search
  // waits the 300 ms too. The old results stay on show until an answer replaces them.
  const runSearch = useDebouncedCallback((text: string) => {
    // A text cut below the minimum replaced the waiting search: nothing is sent for it.
    if (text.length < SEARCH_MIN_CHARS) return;
    // The turn is taken when the request leaves, not at the keystroke, so the order of turns is
    // the order of requests.
    const isLatest = begin();
    setSearching(true);
    setSearchFailure(null);
    api.searchDiscountProducts(text).then(
      (answer) => {
        // An outdated answer must leave the searching flag alone as well: the newer search owns it
        // and may still be running.
        if (!isLatest()) return;
        // An answer without a product list counts as nothing found.
        setResults(answer.products ?? []);
        setSearching(false);
      },
      (err: unknown) => {
        // Logged before the newest check, so the failure of a superseded search still reaches the
        // console though the editor shows nothing of it.
        console.error('Product search failed:', failureMessage(err));
        if (!isLatest()) return;
        setResults([]);
        setSearchFailure(failureMessage(err, 'the search did not answer'));
        setSearching(false);
      },
    );
  }, PRODUCT_SEARCH_DELAY_MS);

  // Takes every change of the search box. A text that is too short clears results, failure and
  // progress at once instead of after the delay.
  const handleSearch = (text: string) => {
    setSearch(text);
    const trimmed = text.trim();
    if (trimmed.length < SEARCH_MIN_CHARS) {
      // Drops an answer still on its way, too.
      begin();
      setSearching(false);
      setSearchFailure(null);
      setResults([]);
    }
    // Called for short texts too, because only a new call replaces the one still waiting. Without
    // it, typing "pa" and quickly deleting the "a" would still send "pa" after the pause.
    runSearch(trimmed);
  };

  // Adds a product unless its PIP code is already chosen. For a duplicate it returns the same
  // state object, so nothing changes. A missing name is stored as an empty string, which the chip
  // replaces with the PIP code.
  const addProduct = (product: DiscountProduct) => {
    setForm((now) =>
      now.products.some((p) => p.pip_code === product.pip_code) ? now : { ...now, products: [...now.products, { pip_code: product.pip_code, name: product.name ?? '' }] },
    );
  };

  // Removes the group if it is chosen and appends it otherwise. Both tests go through sameId, so
  // an id stored as text is still found when the group list carries it as a number.
  const toggleGroup = (groupId: string | number) => {
    setForm((now) => ({
      ...now,
      groupIds: now.groupIds.some((g) => sameId(g, groupId)) ? now.groupIds.filter((g) => !sameId(g, groupId)) : [...now.groupIds, groupId],
    }));
  };

  // Bounds and signs are the back end's to judge; an amount of more than two decimals never leaves the form.
  const amountRefused = [form.discount_value, form.min_order_value, form.max_discount_amount].some((value) => isRefusedMoneyText(String(value), { allowNegative: true }));
  // Asks only for a code, a value and well-formed amounts. A missing branch or an empty product
  // scope doesn't block saving. The value may be a number when an existing code is edited, hence
  // the conversion to text before the empty test; 0 becomes "0" and passes.
  const canSave = !saving && form.code !== '' && String(form.discount_value) !== '' && !amountRefused;
  // Needed only for the accessible name of the branch picker. It is undefined while no listed
  // branch matches, and the label then reads "Select a branch". Ticking all branches hides the
  // picker but keeps the branch in the form.
  const chosenBranch = branches.find((b) => sameId(b.id, form.branch_id));

  // The code is upper-cased on each change, so "vit10" is stored as "VIT10". The selects turn
  // their plain string into one of two permitted values, and anything but the tested value becomes
  // the other one, which keeps the form's types narrow without a cast.
  return (
    <PricingModal title={`${isNew ? 'New' : 'Edit'} Discount Code`} onClose={onClose} closeOnOutsidePress widthClass="max-w-2xl">
      <form
        className="space-y-4"
        onSubmit={(e) => {
          // Keeps the browser from submitting the form itself and reloading the page.
          e.preventDefault();
          // Tests the condition again because a submit event need not come from a press on the
          // button.
          if (canSave) onSave(form);
        }}
      >
        {error !== null ? (
          <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
            {error}
          </p>
        ) : null}
        <div className="grid gap-4 sm:grid-cols-2">
          <Field id={ids('code')} label="Code">
            <input
              id={ids('code')}
              data-autofocus
              type="text"
              autoComplete="off"
              placeholder="VIT10"
              value={form.code}
              onChange={(e) => set('code', e.target.value.toUpperCase())}
              className={`${INPUT} font-mono`}
            />
          </Field>
          <Field id={ids('description')} label="Description">
            <input id={ids('description')} type="text" placeholder="10% off vitamins" value={form.description} onChange={(e) => set('description', e.target.value)} className={INPUT} />
          </Field>
          <Field id={ids('type')} label="Discount type">
            <select id={ids('type')} value={form.discount_type} onChange={(e) => set('discount_type', e.target.value === 'fixed' ? 'fixed' : 'percentage')} className={INPUT}>
              <option value="percentage">Percentage %</option>
              <option value="fixed">Fixed £</option>
            </select>
          </Field>
          <Field id={ids('value')} label="Value">
            <MoneyInput
              id={ids('value')}
              allowNegative
              placeholder={form.discount_type === 'percentage' ? '10' : '2.00'}
              value={String(form.discount_value)}
              onValueChange={(value) => set('discount_value', value)}
              className={INPUT}
            />
          </Field>
          <Field id={ids('mode')} label="Discount mode">
            <select id={ids('mode')} value={form.scope_mode} onChange={(e) => set('scope_mode', e.target.value === 'basket' ? 'basket' : 'matching')} className={INPUT}>
              <option value="matching">Discount only matching products</option>
              <option value="basket">Discount whole basket (if a scoped product is present)</option>
            </select>
          </Field>
          <Field id={ids('applies')} label="Applies to">
            <select id={ids('applies')} value={form.applies_to} onChange={(e) => set('applies_to', e.target.value === 'all' ? 'all' : 'products')} className={INPUT}>
              <option value="products">Specific products / categories</option>
              <option value="all">All products (store-wide)</option>
            </select>
          </Field>
        </div>

        {form.applies_to === 'products' ? (
          <div className="space-y-4 rounded-lg border border-slate-200 bg-slate-50 p-3">
            <div>
              <label htmlFor={ids('search')} className={LABEL}>Products</label>
              <input
                id={ids('search')}
                type="search"
                autoComplete="off"
                placeholder="Search name, PIP or barcode…"
                value={search}
                onChange={(e) => handleSearch(e.target.value)}
                onKeyDown={(e) => {
                  // Enter searches no sooner and must not save the code.
                  if (e.key === 'Enter') e.preventDefault();
                }}
                className={INPUT}
              />
              {searching ? (
                <p role="status" className="mt-1 text-sm text-slate-600">Searching…</p>
              ) : null}
              {searchFailure !== null ? (
                <ReadFailure className="mt-2" text={`Could not search products: ${searchFailure}`} onRetry={() => runSearch(search.trim())} retrying={searching} />
              ) : null}
              {results.length > 0 ? (
                <ul aria-label="Products found" className="mt-2 max-h-48 divide-y divide-slate-100 overflow-y-auto rounded-md border border-slate-200 bg-white">
                  {results.map((p) => (
                    <li key={p.pip_code}>
                      <button type="button" onClick={() => addProduct(p)} className="block w-full px-3 py-1.5 text-left text-sm hover:bg-violet-50">
                        <span className="text-slate-900">{p.name}</span> <span className="font-mono text-xs text-slate-600">{p.pip_code}</span>
                      </button>
                    </li>
                  ))}
                </ul>
              ) : null}
              {form.products.length > 0 ? (
                <ul aria-label="Chosen products" className="mt-2 flex flex-wrap gap-2">
                  {form.products.map((p) => {
                    // Used for the chip and for the name of its remove button, so a product
                    // without a name can still be told apart by its PIP code.
                    const shown = p.name || p.pip_code;
                    // PIP codes are unique in the list thanks to addProduct, so they can serve as
                    // key here and the filter in the remove button takes out just this product.
                    return (
                      <li key={p.pip_code} className="flex items-center gap-1 rounded-full bg-violet-100 py-0.5 pl-3 pr-1 text-sm text-violet-900">
                        {shown}
                        <button
                          type="button"
                          aria-label={`Remove ${shown}`}
                          onClick={() => set('products', form.products.filter((other) => other.pip_code !== p.pip_code))}
                          className="rounded-full px-1.5 text-base leading-none hover:bg-violet-200"
                        >
                          ×
                        </button>
                      </li>
                    );
                  })}
                </ul>
              ) : null}
            </div>
            <fieldset>
              <legend className={LABEL}>Categories (product groups)</legend>
              {groups.length === 0 ? (
                <p className="mt-1 text-sm text-slate-600">No product groups yet — create them in the Product Groups tab.</p>
              ) : (
                <div className="mt-1 flex flex-wrap gap-2">
                  {groups.map((g) => {
                    // Works from the offered groups, not from the chosen ids. An id in the form
                    // whose group isn't offered gets no chip, yet it stays in the form and is
                    // saved with it.
                    const chosen = form.groupIds.some((gid) => sameId(gid, g.id));
                    // The colour alone wouldn't tell a screen reader which categories are chosen;
                    // aria-pressed does. A group without a product count shows 0.
                    return (
                      <button
                        key={String(g.id)}
                        type="button"
                        aria-pressed={chosen}
                        onClick={() => toggleGroup(g.id)}
                        className={`rounded-full border px-3 py-1 text-sm ${chosen ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 bg-white text-slate-800 hover:bg-slate-100'}`}
                      >
                        {g.name} ({g.product_count ?? 0})
                      </button>
                    );
                  })}
                </div>
              )}
            </fieldset>
          </div>
        ) : null}

        <div className="grid gap-4 sm:grid-cols-3">
          <Field id={ids('min')} label="Min order £">
            <MoneyInput id={ids('min')} allowNegative placeholder="—" value={String(form.min_order_value)} onValueChange={(value) => set('min_order_value', value)} className={INPUT} />
          </Field>
          <Field id={ids('cap')} label="Max discount £">
            <MoneyInput id={ids('cap')} allowNegative placeholder="—" value={String(form.max_discount_amount)} onValueChange={(value) => set('max_discount_amount', value)} className={INPUT} />
          </Field>
          <Field id={ids('uses')} label="Max uses">
            <input id={ids('uses')} type="number" placeholder="∞" value={String(form.max_uses)} onChange={(e) => set('max_uses', e.target.value)} className={INPUT} />
          </Field>
          <Field id={ids('from')} label="Start date">
            <input id={ids('from')} type="date" value={form.valid_from} onChange={(e) => set('valid_from', e.target.value)} className={INPUT} />
          </Field>
          <Field id={ids('until')} label="Expiry date">
            <input id={ids('until')} type="date" value={form.valid_until} onChange={(e) => set('valid_until', e.target.value)} className={INPUT} />
          </Field>
        </div>

        <div className="space-y-2">
          <label className="flex items-center gap-2 text-sm text-slate-800">
            <input type="checkbox" checked={form.all_branches} onChange={(e) => set('all_branches', e.target.checked)} />
            Valid at all branches
          </label>
          {form.all_branches ? null : (
            <BranchFilterSelect
              branches={branches}
              value={form.branch_id}
              onChange={(value) => set('branch_id', value)}
              allLabel="Select a branch"
              aria-label={`Branch: ${chosenBranch ? (chosenBranch.name ?? String(chosenBranch.id)) : 'Select a branch'}`}
              className="max-w-sm"
            />
          )}
          <label className="flex items-center gap-2 text-sm text-slate-800">
            <input type="checkbox" checked={form.active} onChange={(e) => set('active', e.target.checked)} />
            Active
          </label>
        </div>

        <div className="flex justify-end">
          <button
            type="submit"
            disabled={!canSave}
            className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50"
          >
            {saving ? 'Saving…' : isNew ? 'Create code' : 'Save changes'}
          </button>
        </div>
      </form>
    </PricingModal>
  );
}
