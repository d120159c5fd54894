/*
 * Holds the add and edit form for an asset, keeping the entries as typed strings in one state
 * object. That object is filled once from the asset or from defaults, changed field by field, and
 * turned into a request body at submit. Submitting checks category, price and warranty months in
 * that order, and the first problem stops the save. After that the form creates or updates the
 * asset and tells its parent, or shows the failure and lets the user try again.
 */
import { useRef, useState, type FormEvent } from 'react';
import { textOf } from '@shared/format';
import { isRefusedMoneyText, parsePoundsInput } from '@shared/money';
import { parseWholeNumber, wholeNumberMessage } from '@shared/numbers';
import { failureMessage } from '@shared/errors';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import { FormSection, MoneyField, RecordFormShell, WHOLE_ENTRY, WholeField, datePart, formInput, formLabel } from './AssetFormFields';
import { CategoryOptions } from './CategoryOptions';
import { ASSET_CONDITIONS, ASSET_STATUSES } from './assetVocabulary';
import { createAsset, updateAsset, type Asset, type AssetBranch, type AssetCategory, type AssetInput } from './assetsApi';

export interface AssetFormProps {
  /** The asset to edit; null adds a new one. */
  asset: Asset | null;
  /**
   * Also searched for the chosen category's code, which decides whether the card terminal fields
   * appear.
   */
  categories: readonly AssetCategory[];
  branches: readonly AssetBranch[];
  onClose: () => void;
  /** The save went through; `created` is true for a new asset. */
  onSaved: (created: boolean) => void;
}

/** The form's entries, as typed. */
export interface AssetFormValues {
  /**
   * The id as a string, because it feeds a select; '' means nothing is chosen yet and blocks the
   * save.
   */
  category_id: string;
  /**
   * An empty string stands for "Unassigned" here and becomes null in the request body.
   */
  branch_id: string;
  manufacturer: string;
  model: string;
  serial_number: string;
  status: string;
  condition: string;
  location_detail: string;
  purchase_date: string;
  /**
   * Stays as typed text so a half-finished or refused amount remains on screen; it is parsed when
   * the body is built.
   */
  purchase_price: string;
  purchase_supplier: string;
  purchase_invoice: string;
  warranty_months: string;
  warranty_expiry: string;
  warranty_provider: string;
  terminal_id: string;
  merchant_id: string;
  notes: string;
}

/** A new asset starts with a twelve-month warranty. */
const NEW_WARRANTY_MONTHS = '12';

/**
 * The entries for `asset`, or the defaults of a new asset. An existing asset shows
 * its stored warranty months as they are (empty when it has none), so an edit of
 * another field never gives it a warranty it did not have.
 */
function formValues(asset: Asset | null): AssetFormValues {
  // Status and condition use `||`, so an empty stored value gets the default as well as a missing
  // one. The months test looks at the asset itself, not its value: a new asset starts at "12",
  // while an existing one without months stays blank.
  return {
    category_id: textOf(asset?.category_id),
    branch_id: textOf(asset?.branch_id),
    manufacturer: textOf(asset?.manufacturer),
    model: textOf(asset?.model),
    serial_number: textOf(asset?.serial_number),
    status: asset?.status || 'active',
    condition: asset?.condition || 'good',
    location_detail: textOf(asset?.location_detail),
    purchase_date: datePart(asset?.purchase_date),
    purchase_price: textOf(asset?.purchase_price),
    purchase_supplier: textOf(asset?.purchase_supplier),
    purchase_invoice: textOf(asset?.purchase_invoice),
    warranty_months: asset ? textOf(asset.warranty_months) : NEW_WARRANTY_MONTHS,
    warranty_expiry: datePart(asset?.warranty_expiry),
    warranty_provider: textOf(asset?.warranty_provider),
    terminal_id: textOf(asset?.terminal_id),
    merchant_id: textOf(asset?.merchant_id),
    notes: textOf(asset?.notes),
  };
}

/** The request body: blank price and months go as null, an unassigned branch as null. */
function assetBody(values: AssetFormValues): AssetInput {
  // The spread must come first, since the three keys after it replace the typed strings: branch ""
  // becomes null and months "12" becomes the number 12. The other entries go as the strings in the
  // form, blanks included. Call this after the price and months checks have passed.
  return {
    ...values,
    branch_id: values.branch_id === '' ? null : values.branch_id,
    purchase_price: parsePoundsInput(values.purchase_price, { empty: null }),
    warranty_months: parseWholeNumber(values.warranty_months, WHOLE_ENTRY),
  };
}

export function isCardTerminalCode(code: string | null | undefined): boolean {
  // A case-sensitive prefix match, so "card_terminal" and a longer code such as
  // "card_terminal_mobile" both count, while null and undefined give false. The detail panel uses
  // the same test, which keeps form and panel showing the terminal fields for the same categories.
  return typeof code === 'string' && code.startsWith('card_terminal');
}

/** The modal form that adds an asset or edits one; the category of an existing asset is fixed. */
export function AssetForm({ asset, categories, branches, onClose, onSaved }: AssetFormProps) {
  // The initialiser runs on the first render only, so a different `asset` prop does not refill a
  // mounted form. The parent has to mount a new form to edit another asset.
  const [values, setValues] = useState<AssetFormValues>(() => formValues(asset));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const editing = asset !== null;
  const priceRef = useRef<HTMLInputElement>(null);
  const monthsRef = useRef<HTMLInputElement>(null);
  // Takes the key first and returns the change handler for that entry. Updating from the previous
  // state keeps both edits when two fields change before the next render.
  const set = (key: keyof AssetFormValues) => (value: string) => setValues((v) => ({ ...v, [key]: value }));
  // The ids are compared as strings because the form holds strings; a numeric 7 would not strictly
  // equal "7". Undefined while no category is chosen, which hides the terminal fields.
  const chosen = categories.find((c) => String(c.id) === values.category_id);

  // Called as a function and not rendered as a component: a component defined in here would be a
  // new type on each render, and its input would remount and lose focus at every keystroke. The
  // label wraps the input, so no id is needed.
  const field = (key: keyof AssetFormValues, label: string, extra: { placeholder?: string; type?: string; step?: string } = {}) => (
    <label className={formLabel}>
      {label}
      <input
        type={extra.type ?? 'text'}
        step={extra.step}
        placeholder={extra.placeholder}
        value={values[key]}
        onChange={(e) => set(key)(e.target.value)}
        className={formInput}
      />
    </label>
  );

  const handleSubmit = async (event: FormEvent) => {
    // Stops the browser's own form submission, which would reload the page.
    event.preventDefault();
    if (!values.category_id) {
      setError('Please select a category');
      return;
    }
    // A price its field refuses is never sent; the field says why.
    if (isRefusedMoneyText(values.purchase_price)) {
      // Focus moves to the field and the form's error is not set, because the field already
      // carries its own message.
      priceRef.current?.focus();
      return;
    }
    // Uses the same WHOLE_ENTRY limits as the field and the parser in assetBody, so all three
    // agree on what is valid. "1.5" stops here and is not cut to 1.
    if (wholeNumberMessage(values.warranty_months, WHOLE_ENTRY) !== null) {
      monthsRef.current?.focus();
      return;
    }
    setError(null);
    // Disables the submit button while the request runs, so a second click cannot create the asset
    // twice.
    setSaving(true);
    try {
      const body = assetBody(values);
      // `editing` is a const derived from `asset`, so TypeScript knows `asset` is non-null in this
      // branch.
      if (editing) await updateAsset(asset.id, body);
      else await createAsset(body);
      // `saving` stays true after a success, leaving the button disabled until the parent closes
      // the form. The flag passed is true for a create and false for an update.
      onSaved(!editing);
    } catch (err) {
      setError(failureMessage(err, 'Failed to save asset'));
      // Needed on failure so the button works again; the entries are untouched and can be
      // corrected and resent.
      setSaving(false);
    }
  };

  const title = editing ? 'Edit Asset' : 'Add New Asset';
  // When editing, the category select is disabled but its value still goes in the body, as that is
  // built from state. The status list offers the statuses marked for the form plus the current
  // one, so an asset whose status is not normally offered still shows it and keeps it on save. The
  // terminal section follows the chosen category as it changes.
  return (
    <RecordFormShell title={title} error={error} saving={saving} submitLabel={editing ? 'Update Asset' : 'Create Asset'} onSubmit={handleSubmit} onClose={onClose}>
      <div className="grid gap-3 sm:grid-cols-2">
        <label className={formLabel}>
          Category *
          <select value={values.category_id} disabled={editing} onChange={(e) => set('category_id')(e.target.value)} className={formInput}>
            <option value="">Select category...</option>
            <CategoryOptions categories={categories} />
          </select>
        </label>
        <div>
          <span className={formLabel}>Branch</span>
          <BranchFilterSelect
            aria-label={branchPickerName('Branch', branches, values.branch_id, 'Unassigned')}
            className="mt-1"
            branches={branches}
            value={values.branch_id}
            allLabel="Unassigned"
            onChange={(value) => set('branch_id')(String(value))}
          />
        </div>
      </div>
      <FormSection columns={3} title="Identification">
        {field('manufacturer', 'Manufacturer', { placeholder: 'e.g. Epson' })}
        {field('model', 'Model', { placeholder: 'e.g. TM-T88VI' })}
        {field('serial_number', 'Serial Number', { placeholder: 'Enter serial number' })}
      </FormSection>
      <div className="grid gap-3 sm:grid-cols-3">
        <label className={formLabel}>
          Status
          <select value={values.status} onChange={(e) => set('status')(e.target.value)} className={formInput}>
            {ASSET_STATUSES.filter((s) => s.form || s.value === values.status).map((s) => (
              <option key={s.value} value={s.value}>
                {s.label}
              </option>
            ))}
          </select>
        </label>
        <label className={formLabel}>
          Condition
          <select value={values.condition} onChange={(e) => set('condition')(e.target.value)} className={formInput}>
            {ASSET_CONDITIONS.map((c) => (
              <option key={c.value} value={c.value}>
                {c.label}
              </option>
            ))}
          </select>
        </label>
        {field('location_detail', 'Location Detail', { placeholder: 'e.g. Till 1' })}
      </div>
      <FormSection columns={3} title="Purchase Info">
        {field('purchase_date', 'Purchase Date', { type: 'date' })}
        <MoneyField ref={priceRef} label="Purchase Price" value={values.purchase_price} onChange={set('purchase_price')} />
        {field('purchase_supplier', 'Supplier', { placeholder: 'Supplier name' })}
        {field('purchase_invoice', 'Invoice Ref', { placeholder: 'Invoice reference' })}
      </FormSection>
      <FormSection columns={3} title="Warranty">
        <WholeField ref={monthsRef} label="Months" value={values.warranty_months} onChange={set('warranty_months')} />
        {field('warranty_expiry', 'Expiry Date', { type: 'date' })}
        {field('warranty_provider', 'Provider', { placeholder: 'Warranty provider' })}
      </FormSection>
      {isCardTerminalCode(chosen?.code) ? (
        <FormSection columns={3} title="Card Terminal Details">
          {field('terminal_id', 'Terminal ID (TID)', { placeholder: 'e.g. 12345678' })}
          {field('merchant_id', 'Merchant ID (MID)', { placeholder: 'e.g. 87654321' })}
        </FormSection>
      ) : null}
      <label className={formLabel}>
        Notes
        <textarea rows={3} placeholder="Additional notes..." value={values.notes} onChange={(e) => set('notes')(e.target.value)} className={formInput} />
      </label>
    </RecordFormShell>
  );
}
