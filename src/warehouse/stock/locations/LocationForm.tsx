/*
 * Draws one form that adds a storage location or edits an existing row, and saves it through
 * saveLocation. isProductRow decides its shape: a product row gets minimum and maximum limits, any
 * other gets a role and, for storage, size chips. The input lives in fields, in chip for the
 * selected size and in texts for the numbers as typed, so a change of size has to update all
 * three. handleSubmit validates, turns the typed numbers on screen into real ones and then either
 * calls onSuccess or shows the error and leaves the form open.
 */
import { useId, useState, type FormEvent } from 'react';
import { failureMessage } from '@shared/errors';
import { parseWholeNumber, WholeNumberInput } from '@shared/numbers';
import { api } from '../../frame';
import type { StockLocation } from '../../frame/widgets';
import { LOCATION_ZONES, ZONE_FORM_LABELS, classLabel, isProductRow, isWholeFrom, locationBody, saveLocation, type CapacityClass, type LocationFields } from './locationRecords';
import { ERROR, FIELD, LABEL, PRIMARY, SECONDARY, StockDialog } from '../StockDialog';

export interface LocationFormProps {
  /** The list row to edit; none to add a location. */
  location: StockLocation | null;
  branchId: string;
  /**
   * The order matters: the first class supplies the preselected chip and the units of a new
   * location.
   */
  capacityClasses: readonly CapacityClass[];
  onClose: () => void;
  /** After a save; the walk warning of the answer, if any, has been shown. */
  onSuccess: () => void;
}

/**
 * The chip state holds either a class_code or this marker. The leading null character keeps it
 * from matching an ordinary code.
 */
const CUSTOM = '\u0000custom';

/**
 * The maximum comes from the row, then the first class, then 50: a new location with a first class
 * of 120 units starts at 120. Because ?? is used, a stored 0 stays 0. The zone uses || instead, so
 * an empty string also becomes "ambient", and any type other than "overflow" is read as storage.
 */
function initialFields(row: StockLocation | null, classes: readonly CapacityClass[]): LocationFields {
  return {
    location_code: row?.location_code ?? '',
    zone: row?.zone || 'ambient',
    location_type: row?.location_type === 'overflow' ? 'overflow' : 'storage',
    min_quantity: row?.min_quantity ?? 0,
    max_quantity: row?.max_quantity ?? classes[0]?.units ?? 50,
    barcode: row?.barcode ?? '',
  };
}

/**
 * A row's chip is found by comparing its maximum with the units of each class. With classes of 50
 * and 120 units, a row holding 120 selects the second and a row holding 75 selects Custom. If two
 * classes have equal units, the first one wins.
 */
function initialChip(row: StockLocation | null, classes: readonly CapacityClass[]): string {
  if (row) return classes.find((k) => k.units === row.max_quantity)?.class_code ?? CUSTOM;
  return classes[0]?.class_code ?? CUSTOM;
}

/** A shelf's own units, from 1; a product's limits, from 0 (0 = the branch default). */
const UNITS = { min: 1 } as const;
const LIMIT = { min: 0 } as const;

/** A number field's whole number: an emptied field holds 0; null while the field refuses its text (it says why). */
const numberOf = (text: string, bound: { min: number }) => (text.trim() === '' ? 0 : parseWholeNumber(text, bound));

const CHIP = 'rounded-full border px-3 py-1.5 text-sm font-medium';
const chipClass = (on: boolean) => `${CHIP} ${on ? 'border-amber-700 bg-amber-700 text-white' : 'border-gray-300 bg-white text-gray-800 hover:bg-gray-50'}`;

/** Adds a storage location or edits one list row (a location, or one product held at it). */
export function LocationForm({ location, branchId, capacityClasses, onClose, onSuccess }: LocationFormProps) {
  // The initial values are computed on the first render only. Passing a different location to a
  // form that is already mounted does not refill it; it has to be mounted anew, for example with
  // another key.
  const [fields, setFields] = useState(() => initialFields(location, capacityClasses));
  const [chip, setChip] = useState(() => initialChip(location, capacityClasses));
  const [error, setError] = useState<string | null>(null);
  // Blocks a second submission and disables the submit button while a save is under way.
  const [saving, setSaving] = useState(false);
  const id = useId();
  const productRow = isProductRow(location);
  // Merges into the latest state instead of the one from this render, so several patches in one
  // event do not overwrite each other.
  const set = (patch: Partial<LocationFields>) => setFields((f) => ({ ...f, ...patch }));
  // The number fields' text as typed, read into whole numbers when the form is sent.
  const [texts, setTexts] = useState(() => ({ min_quantity: String(fields.min_quantity), max_quantity: String(fields.max_quantity) }));
  // Keeps the raw string so that an emptied field or a refused entry stays as the user typed it.
  // Turning each keystroke into a number would replace an emptied field with 0 at once.
  const setText = (field: keyof typeof texts, text: string) => setTexts((t) => ({ ...t, [field]: text }));

  async function handleSubmit(event: FormEvent) {
    event.preventDefault();
    // Ends a repeated submit before it can send the same location twice.
    if (saving) return;
    // Trimmed for this check only, so a code made of spaces is refused while the value in the
    // field keeps its spacing.
    if (fields.location_code.trim() === '') {
      setError('Location code is required');
      return;
    }
    // True only when the "Units this shelf holds" field is on screen, so its text is not read for
    // a product row, an overflow bay or a preset size.
    const customShelf = !productRow && fields.location_type === 'storage' && chip === CUSTOM;
    // Starts from the stored numbers, which are final for a preset size because the chip click has
    // already written its units into fields.
    const limits = { min_quantity: fields.min_quantity, max_quantity: fields.max_quantity };
    if (productRow || customShelf) {
      // A shelf has no field for the minimum, so the stored one is passed on unchanged.
      const min = productRow ? numberOf(texts.min_quantity, LIMIT) : fields.min_quantity;
      // An emptied field gives 0, not null. For a product row that is a valid limit meaning the
      // branch default; for a custom shelf it passes the null check below and is then stopped by
      // the "at least 1" check, which shows its message at the top of the form.
      const max = numberOf(texts.max_quantity, productRow ? LIMIT : UNITS);
      // A number its field refuses (a fraction, past any real quantity) is never sent; the field says why.
      if (min === null || max === null) return;
      Object.assign(limits, { min_quantity: min, max_quantity: max });
    }
    // A custom shelf of no units would take no put-away at all.
    if (customShelf && !isWholeFrom(limits.max_quantity, 1)) {
      setError('Units this shelf holds must be at least 1.');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      // A null id goes with adding, an existing id with editing. The limits are spread after the
      // fields, so the numbers just parsed replace the older ones under the same names.
      const warning = await saveLocation(api, branchId, location ? location.id : null, locationBody({ ...fields, ...limits }, location));
      // The alert holds up the script until it is dismissed, so the user has read the warning
      // before onSuccess runs.
      if (warning) window.alert(warning);
      onSuccess();
    } catch (err) {
      setError(failureMessage(err, 'Failed to save location'));
      // Released only on failure, so the user can correct the form and try again. After a success
      // it stays set, which keeps the button disabled until the parent takes the form away.
      setSaving(false);
    }
  }

  // noValidate turns off the browser's own validation popups, leaving the messages to handleSubmit
  // and the number fields. Switching the role to overflow hides the size section but does not
  // reset the chosen chip, so going back to storage shows the same choice. The ids are built from
  // useId, which keeps each label tied to its own input even if two forms are on the page.
  return (
    <StockDialog title={location ? 'Edit Location' : 'Add Location'} onClose={onClose}>
      <form onSubmit={(e) => void handleSubmit(e)} noValidate>
        {error !== null && (
          <p role="alert" className={ERROR}>
            {error}
          </p>
        )}
        <div className="space-y-4">
          <div>
            <label htmlFor={`${id}-code`} className={LABEL}>
              Location Code
            </label>
            <input
              id={`${id}-code`}
              className={FIELD}
              value={fields.location_code}
              placeholder="e.g. A1-R10-S1"
              autoComplete="off"
              onChange={(e) => set({ location_code: e.target.value })}
            />
          </div>
          <div>
            <label htmlFor={`${id}-zone`} className={LABEL}>
              Zone
            </label>
            <select id={`${id}-zone`} className={FIELD} value={fields.zone} onChange={(e) => set({ zone: e.target.value })}>
              {LOCATION_ZONES.map((zone) => (
                <option key={zone} value={zone}>
                  {ZONE_FORM_LABELS[zone]}
                </option>
              ))}
            </select>
          </div>
          {!productRow && (
            <fieldset>
              <legend className={LABEL}>Role</legend>
              <div className="flex flex-wrap gap-4">
                {(
                  [
                    ['storage', 'Pickable shelf'],
                    ['overflow', 'Overflow / pallet bay'],
                  ] as const
                ).map(([value, label]) => (
                  <label key={value} className="flex items-center gap-2 text-sm text-gray-900">
                    <input type="radio" name={`${id}-role`} checked={fields.location_type === value} onChange={() => set({ location_type: value })} />
                    {label}
                  </label>
                ))}
              </div>
              {fields.location_type === 'overflow' && (
                <p className="mt-2 text-sm text-gray-700">
                  One pallet per bay: suggested for put-away only while empty, never routed to pickers. Replenishment tasks pull stock down to pick
                  shelves; the bay frees itself when it empties.
                </p>
              )}
            </fieldset>
          )}
          {!productRow && fields.location_type === 'storage' && (
            <fieldset>
              <legend className={LABEL}>Shelf size</legend>
              <div className="flex flex-wrap gap-2">
                {capacityClasses.map((k) => (
                  <button
                    key={k.class_code}
                    type="button"
                    aria-pressed={chip === k.class_code}
                    className={chipClass(chip === k.class_code)}
                    onClick={() => {
                      // All three states change together. For a class of 40 units the chip is
                      // marked, fields holds 40 for saving and the text becomes "40". If the text
                      // were left alone, pressing Custom next would open the field with the number
                      // of an earlier choice.
                      setChip(k.class_code);
                      set({ max_quantity: k.units });
                      setText('max_quantity', String(k.units));
                    }}
                  >
                    {classLabel(k)}
                  </button>
                ))}
                <button type="button" aria-pressed={chip === CUSTOM} className={chipClass(chip === CUSTOM)} onClick={() => setChip(CUSTOM)}>
                  Custom
                </button>
              </div>
              {chip === CUSTOM && (
                <div className="mt-3">
                  <label htmlFor={`${id}-units`} className={LABEL}>
                    Units this shelf holds
                  </label>
                  <WholeNumberInput
                    id={`${id}-units`}
                    {...UNITS}
                    className={FIELD}
                    value={texts.max_quantity}
                    onValueChange={(text) => setText('max_quantity', text)}
                  />
                </div>
              )}
              <p className="mt-2 text-sm text-gray-700">
                A rough size class is enough — the system learns how many of each product actually fit from what gets put away (and from “shelf
                full” diverts).
              </p>
            </fieldset>
          )}
          {productRow && (
            <div className="grid grid-cols-2 gap-3">
              {(
                [
                  ['min_quantity', 'Replenish trigger (min)'],
                  ['max_quantity', 'Replenish to (max)'],
                ] as const
              ).map(([field, label]) => (
                <div key={field}>
                  <label htmlFor={`${id}-${field}`} className={LABEL}>
                    {label}
                  </label>
                  <WholeNumberInput
                    id={`${id}-${field}`}
                    {...LIMIT}
                    className={FIELD}
                    aria-describedby={`${id}-${field}-note`}
                    value={texts[field]}
                    onValueChange={(text) => setText(field, text)}
                  />
                  <p id={`${id}-${field}-note`} className="mt-1 text-xs text-gray-700">
                    0 = use branch default
                  </p>
                </div>
              ))}
            </div>
          )}
          <div>
            <label htmlFor={`${id}-barcode`} className={LABEL}>
              Barcode
            </label>
            <input
              id={`${id}-barcode`}
              className={FIELD}
              value={fields.barcode}
              placeholder="Location barcode (optional)"
              autoComplete="off"
              onChange={(e) => set({ barcode: e.target.value })}
            />
          </div>
        </div>
        <div className="mt-5 flex justify-end gap-2">
          <button type="button" className={SECONDARY} onClick={onClose}>
            Cancel
          </button>
          <button type="submit" className={PRIMARY} disabled={saving}>
            {saving ? 'Saving...' : location ? 'Update Location' : 'Add Location'}
          </button>
        </div>
      </form>
    </StockDialog>
  );
}
