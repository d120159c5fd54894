/*
 * Lists the café's menu items and adds, edits or deactivates them through the api. One read loads
 * items, categories and modifier groups; the table shows the items, and the other two lists fill
 * the dialog's choices. Opening the dialog copies an item into a form of text fields. A save goes
 * the other way: the text is checked, turned into a request body, sent as a create or an update
 * depending on the item being edited, and followed by a fresh read of all three lists.
 */
import { useId, useRef, useState } from 'react';
import type { CafeMenuCategory, CafeMenuItem, CafeMenuItemWrite, CafeModifierGroup } from '@shared/api';
import { MoneyInput, parsePoundsInput } from '@shared/money';
import { DecimalNumberInput } from '@shared/numbers';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { FormDialog } from '../frame/FormDialog';
import { formatCurrency } from '../frame/helpers';
import { ActiveBadge, cafeField, cafePrimary, CafeWholeField, TableMessageRow } from './cafeControls';
import { quickKeyPosition, VAT_RATE, VAT_RATE_SAYS, vatRate, vatRateRefused, wholeNumber, wholeNumberRefused, type Notify } from './cafeMenuModel';
import { useCafeRead } from './useCafeRead';
import { useSingleFlight } from './useSingleFlight';

/** The item dialog's fields, as typed. */
interface ItemForm {
  /**
   * Id of the category as text, because a select works with strings; '' stands for no category and
   * is sent as null.
   */
  category_id: string;
  name: string;
  /**
   * Pounds as typed. It stays text until the save parses it, so half-typed input is not rewritten
   * under the user's hands.
   */
  base_price: string;
  /**
   * A percentage, so '20' means 20%.
   */
  vat_rate: string;
  glyph: string;
  is_quick_key: boolean;
  /**
   * Kept when the quick key box is unticked, so ticking it again brings the earlier position back.
   */
  quick_key_position: string;
  variable_price: boolean;
  /**
   * Ids as text, in the order the groups were picked; bodyOf turns them back into the ids that the
   * api gave.
   */
  modifier_group_ids: string[];
  sort_order: string;
}

/**
 * Starting values for a new item. The object is shared by each new dialog, so form changes must go
 * through a copy, as the setForm({ ...form }) calls do; writing into it would alter the next new
 * item's defaults.
 */
const NEW_ITEM: ItemForm = {
  category_id: '',
  name: '',
  base_price: '0',
  vat_rate: '20',
  glyph: '',
  is_quick_key: false,
  quick_key_position: '',
  variable_price: false,
  modifier_group_ids: [],
  sort_order: '0',
};

/**
 * Turns a stored item into dialog text. Passing the price and VAT through Number drops trailing
 * zeros, so a price of '3.50' is shown as '3.5', and a missing one becomes '0'. A missing VAT rate
 * therefore opens as 0 here, while a new item starts at 20. A missing category or quick key
 * position becomes '', which is different from '0'.
 */
function formOf(item: CafeMenuItem): ItemForm {
  return {
    category_id: item.category_id === null || item.category_id === undefined ? '' : String(item.category_id),
    name: item.name,
    base_price: String(Number(item.base_price ?? 0)),
    vat_rate: String(Number(item.vat_rate ?? 0)),
    glyph: item.glyph ?? '',
    is_quick_key: item.is_quick_key === true,
    quick_key_position: item.quick_key_position === null || item.quick_key_position === undefined ? '' : String(item.quick_key_position),
    variable_price: item.variable_price === true,
    modifier_group_ids: (item.modifier_groups ?? []).map((g) => String(g.group_id)),
    sort_order: String(item.sort_order ?? 0),
  };
}

/** What a save sends: the ids as the lists hold them, numbers read from their fields; the base price already read. */
function bodyOf(form: ItemForm, basePrice: number, categories: readonly CafeMenuCategory[], groups: readonly CafeModifierGroup[], kept: CafeMenuItem | null): CafeMenuItemWrite {
  // Finds the row whose id reads the same as the form's text and returns that row's own id. With a
  // row whose id is the number 7, the text '7' goes out as 7 and not as a string. Text that
  // matches no row is sent unchanged.
  const idOf = <T extends { id: string | number }>(rows: readonly T[], text: string) => rows.find((r) => String(r.id) === text)?.id ?? text;
  // The item's own category id is preferred over the list's, so an untouched category goes back
  // exactly as it was received, even if the categories list does not contain it. The modifier
  // groups below follow the same order: the item's own id first, then the list.
  const keptCategory = kept?.category_id;
  return {
    category_id: form.category_id === '' ? null : keptCategory !== undefined && keptCategory !== null && String(keptCategory) === form.category_id ? keptCategory : idOf(categories, form.category_id),
    name: form.name,
    base_price: basePrice,
    vat_rate: vatRate(form.vat_rate),
    glyph: form.glyph,
    is_quick_key: form.is_quick_key,
    // Sent as held even when the box is unticked; the till ignores it then.
    quick_key_position: quickKeyPosition(form.quick_key_position),
    variable_price: form.variable_price,
    modifier_group_ids: form.modifier_group_ids.map((id) => kept?.modifier_groups?.find((g) => String(g.group_id) === id)?.group_id ?? idOf(groups, id)),
    sort_order: wholeNumber(form.sort_order),
  };
}

interface MenuLists {
  items: CafeMenuItem[];
  categories: CafeMenuCategory[];
  groups: CafeModifierGroup[];
}

/** The three lists of the tab, read together: they stand or fall together. */
async function readMenu(): Promise<MenuLists> {
  // The requests run side by side, and if one fails the whole read rejects, so the dialog cannot
  // be offered items without their categories or groups.
  const [items, categories, groups] = await Promise.all([api.getCafeItems(), api.getCafeCategories(), api.getCafeModifierGroups()]);
  // A reply without its list counts as an empty list, so the code below can filter and map without
  // checking.
  return { items: items.items ?? [], categories: categories.categories ?? [], groups: groups.groups ?? [] };
}

/**
 * Gives '-' for an item that is not a quick key, '#3' for one at position 3, and '#-' for one that
 * is marked as a quick key but has no position yet.
 */
function quickKeyText(item: CafeMenuItem): string {
  if (!item.is_quick_key) return '-';
  return `#${item.quick_key_position === null || item.quick_key_position === undefined ? '-' : String(item.quick_key_position)}`;
}

/** The menu items with their prices, VAT, quick keys and modifier groups. */
export function CafeMenuItems({ notify }: { notify: Notify }) {
  // A null data means that nothing has been read yet, which is not the same as an empty menu. The
  // count and the table messages test data for that reason, not the lists derived from it.
  const { data, loading, error, reload } = useCafeRead(readMenu, notify);
  // Held apart from the edited item, because a null item already means "new" and so cannot also
  // mean "closed".
  const [open, setOpen] = useState(false);
  /** The item being edited; null for a new one. */
  const [editing, setEditing] = useState<CafeMenuItem | null>(null);
  const [form, setForm] = useState<ItemForm>(NEW_ITEM);
  const save = useSingleFlight();
  // Until the first read arrives these fall back to empty lists, so the rendering needs no null
  // checks.
  const items = data?.items ?? [];
  const categories = data?.categories ?? [];
  const groups = data?.groups ?? [];

  // Fills the form afresh on each opening, so text left behind by a dialog closed without saving
  // does not turn up in the next one. The item and the form must be set together: the save takes
  // its target from one and its values from the other.
  const openDialog = (item: CafeMenuItem | null) => {
    setEditing(item);
    setForm(item ? formOf(item) : NEW_ITEM);
    setOpen(true);
  };

  // These ids join a label to an input that is its neighbour and not its child, as for the price
  // and VAT fields.
  const priceId = useId();
  const vatId = useId();
  /** The dialog sends nothing without a name or while a number field refuses its text. */
  const refused = form.name.trim() === '' || vatRateRefused(form.vat_rate) || wholeNumberRefused(form.sort_order) || wholeNumberRefused(form.quick_key_position);
  // Lets the save move focus to the price. A price that cannot be parsed does not disable the
  // submit button, so it is caught only when the form is submitted.
  const priceRef = useRef<HTMLInputElement>(null);
  // Parses the price, builds the body, sends it, then closes and reloads. It goes through
  // save.run, whose running flag disables the submit button meanwhile.
  const handleSave = () =>
    save.run(async () => {
      // An empty price is a free item.
      const basePrice = parsePoundsInput(form.base_price, { empty: 0 });
      // Compared with null and not tested for falsiness, because 0 is a valid price: '' and '0'
      // both go on to be saved, and only text that is not a price stops here.
      if (basePrice === null) {
        // Said beside the field; nothing is sent.
        priceRef.current?.focus();
        return;
      }
      // Built before the request from the lists and form of this render, so typing while the
      // request is under way does not change what is sent.
      const body = bodyOf(form, basePrice, categories, groups, editing);
      // The dialog is closed and cleared only after the api has answered. If the request fails,
      // the form stays open with its text, so the user can try again without typing it anew.
      try {
        if (editing) await api.updateCafeItem(editing.id, body);
        else await api.createCafeItem(body);
        notify({ type: 'success', text: editing ? 'Item updated' : 'Item added' });
        setOpen(false);
        setEditing(null);
        setForm(NEW_ITEM);
        // Started but not awaited, so the save is over and the dialog gone before the new list
        // arrives. Until then the table shows the old rows.
        void reload();
      } catch (err) {
        notify({ type: 'error', text: failureMessage(err, 'Failed to save item') });
      }
    });

  // Asks first, and does nothing if the user cancels. There is no success notice: the outcome
  // shows when the list is read again. A failure leaves the list alone and raises an error notice.
  const deactivate = async (item: CafeMenuItem) => {
    if (!window.confirm('Deactivate this item?')) return;
    try {
      await api.deactivateCafeItem(item.id);
      void reload();
    } catch (err) {
      notify({ type: 'error', text: failureMessage(err, 'Failed to deactivate item') });
    }
  };

  // Removes the id if it is there, otherwise adds it at the end: from ['1', '2'], toggling '2'
  // gives ['1'] and toggling '3' gives ['1', '2', '3']. It builds a new array each time, since the
  // current one may belong to NEW_ITEM.
  const toggleGroup = (id: string) =>
    setForm({ ...form, modifier_group_ids: form.modifier_group_ids.includes(id) ? form.modifier_group_ids.filter((g) => g !== id) : [...form.modifier_group_ids, id] });

  // An item in a category that has since been deactivated keeps it unless it is changed.
  const keptCategory = editing && form.category_id !== '' ? categories.find((c) => String(c.id) === form.category_id && !c.active) : undefined;

  // A failed first read shows the failure and no table. If an error comes while data is held, the
  // failure stands above the table and the rows stay readable. The "No items yet" row needs a
  // finished read, so it cannot appear during loading.
  return (
    <div className="space-y-3">
      <div className="flex items-center justify-between gap-3">
        {/* Counted only from a menu that was read: a failed first read shows its failure instead. */}
        <p className="text-sm text-slate-700">{data !== null ? `${String(items.filter((i) => i.active).length)} active items` : null}</p>
        <button type="button" className={cafePrimary} onClick={() => openDialog(null)}>
          Add Item
        </button>
      </div>
      {error !== null ? <ReadFailure text={`Failed to load the menu: ${error}`} onRetry={() => void reload()} /> : null}
      {data === null && error !== null ? null : (
        <div className="overflow-x-auto">
          <table aria-label="Menu items" className="w-full rounded-lg border border-slate-200 bg-white text-sm">
            <thead>
              <tr className="text-left text-slate-600">
                <th className="px-3 py-2">Name</th>
                <th className="px-3 py-2">Category</th>
                <th className="px-3 py-2 text-right">Price</th>
                <th className="px-3 py-2">VAT</th>
                <th className="px-3 py-2">Quick Key</th>
                <th className="px-3 py-2">Modifiers</th>
                <th className="px-3 py-2">Status</th>
                <th className="px-3 py-2">
                  <span className="sr-only">Actions</span>
                </th>
              </tr>
            </thead>
            <tbody>
              {data === null && loading ? (
                <TableMessageRow columns={8}>Loading…</TableMessageRow>
              ) : null}
              {data !== null && items.length === 0 ? (
                <TableMessageRow columns={8}>No items yet</TableMessageRow>
              ) : null}
              {items.map((item) => (
                <tr key={String(item.id)} data-inactive={item.active ? undefined : 'true'} className={`border-t border-slate-100 ${item.active ? '' : 'bg-slate-50 text-slate-600'}`}>
                  <td className="px-3 py-2">{item.name}</td>
                  <td className="px-3 py-2">{item.category_name || '-'}</td>
                  <td className="px-3 py-2 text-right">{formatCurrency(item.base_price)}</td>
                  <td className="px-3 py-2">{`${String(item.vat_rate ?? 0)}%`}</td>
                  <td className="px-3 py-2">{quickKeyText(item)}</td>
                  <td className="px-3 py-2">{item.modifier_groups?.length ?? 0}</td>
                  <td className="px-3 py-2">
                    <ActiveBadge active={item.active} />
                  </td>
                  <td className="space-x-2 whitespace-nowrap px-3 py-2 text-right">
                    <button type="button" className="text-violet-800 hover:underline" onClick={() => openDialog(item)}>
                      Edit
                    </button>
                    {item.active ? (
                      <button type="button" className="text-red-800 hover:underline" onClick={() => void deactivate(item)}>
                        Deactivate
                      </button>
                    ) : null}
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      )}

      {open ? (
        <FormDialog title={editing ? 'Edit Item' : 'Add Item'} onClose={() => setOpen(false)}>
          <form
            noValidate
            className="max-h-[70vh] space-y-3 overflow-y-auto"
            onSubmit={(e) => {
              // Stops the browser from submitting the form itself, which would reload the page.
              // The check that disables the button is made again here, so a submit event raised
              // some other way sends nothing either.
              e.preventDefault();
              if (!refused) void handleSave();
            }}
          >
            <label className="block text-sm font-medium text-slate-700">
              Name
              <input className={cafeField} placeholder="e.g. Latte" value={form.name} onChange={(e) => setForm({ ...form, name: e.target.value })} />
            </label>
            <label className="block text-sm font-medium text-slate-700">
              Category
              <select className={cafeField} value={form.category_id} onChange={(e) => setForm({ ...form, category_id: e.target.value })}>
                <option value="">(none)</option>
                {categories
                  .filter((c) => c.active)
                  .map((c) => (
                    <option key={String(c.id)} value={String(c.id)}>
                      {c.name}
                    </option>
                  ))}
                {keptCategory ? <option value={String(keptCategory.id)}>{`${keptCategory.name} (inactive)`}</option> : null}
              </select>
            </label>
            <div className="grid grid-cols-2 gap-3">
              <div>
                <label htmlFor={priceId} className="block text-sm font-medium text-slate-700">
                  Base Price (£)
                </label>
                <MoneyInput ref={priceRef} id={priceId} className={cafeField} value={form.base_price} onValueChange={(base_price) => setForm({ ...form, base_price })} />
              </div>
              <div>
                <label htmlFor={vatId} className="block text-sm font-medium text-slate-700">
                  VAT Rate (%)
                </label>
                <DecimalNumberInput
                  id={vatId}
                  className={cafeField}
                  {...VAT_RATE}
                  step="0.01"
                  says={VAT_RATE_SAYS}
                  value={form.vat_rate}
                  onValueChange={(vat_rate) => setForm({ ...form, vat_rate })}
                />
              </div>
            </div>
            <label className="block text-sm font-medium text-slate-700">
              Glyph / Icon ID
              <input className={cafeField} placeholder="e.g. cup-latte" value={form.glyph} onChange={(e) => setForm({ ...form, glyph: e.target.value })} />
            </label>
            <CafeWholeField label="Sort Order" value={form.sort_order} onValueChange={(sort_order) => setForm({ ...form, sort_order })} />
            <label className="flex items-center gap-2 text-sm text-slate-700">
              <input type="checkbox" checked={form.variable_price} onChange={(e) => setForm({ ...form, variable_price: e.target.checked })} />
              Variable price (prompts keypad at sale)
            </label>
            <label className="flex items-center gap-2 text-sm text-slate-700">
              <input type="checkbox" checked={form.is_quick_key} onChange={(e) => setForm({ ...form, is_quick_key: e.target.checked })} />
              Show on Quick Keys (the 8 tiles on the till)
            </label>
            {form.is_quick_key ? (
              <CafeWholeField
                label="Quick key position"
                labelHidden
                placeholder="Position 1-8"
                value={form.quick_key_position}
                onValueChange={(quick_key_position) => setForm({ ...form, quick_key_position })}
              />
            ) : null}
            <fieldset>
              <legend className="text-sm font-medium text-slate-700">Modifier Groups</legend>
              {groups.some((g) => g.active) ? (
                <div className="mt-1 flex flex-wrap gap-2">
                  {groups
                    .filter((g) => g.active)
                    .map((g) => {
                      // The form holds text, so the group's id is turned into text before the
                      // comparison; a numeric id would never match. Only active groups get a
                      // button, but an inactive group that the item already holds stays in the
                      // form's list and is sent with the save.
                      const on = form.modifier_group_ids.includes(String(g.id));
                      return (
                        <button
                          key={String(g.id)}
                          type="button"
                          aria-pressed={on}
                          onClick={() => toggleGroup(String(g.id))}
                          className={`rounded-full border px-3 py-1 text-sm ${on ? 'border-violet-700 bg-violet-700 text-white' : 'border-slate-300 bg-white text-slate-800'}`}
                        >
                          {g.name}
                        </button>
                      );
                    })}
                </div>
              ) : (
                <p className="mt-1 text-sm text-slate-600">No modifier groups defined yet.</p>
              )}
            </fieldset>
            <div className="flex justify-end">
              <button type="submit" className={cafePrimary} disabled={refused || save.running}>
                {editing ? 'Save Changes' : 'Add Item'}
              </button>
            </div>
          </form>
        </FormDialog>
      ) : null}
    </div>
  );
}
