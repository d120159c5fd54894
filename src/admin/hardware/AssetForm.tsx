import { useState, type FormEvent, type ReactNode } from 'react';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { branchPickerName } from './branchPickerName';
import { errorText } from '../frame/errorText';
import { AssetDialogError } from './AssetDialogHeading';
import { AssetModal } from './AssetModal';
import { CategoryOptions } from './CategoryOptions';
import { ASSET_CONDITIONS, ASSET_STATUSES } from './assetVocabulary';
import { createAsset, updateAsset, type Asset, type AssetBranch, type AssetCategory, type AssetInput } from './assetsApi';

export interface AssetFormProps {
  /** The asset to edit; null adds a new one. */
  asset: Asset | null;
  categories: readonly AssetCategory[];
  branches: readonly AssetBranch[];
  onClose: () => void;
  /** The save went through; `created` is true for a new asset. */
  onSaved: (created: boolean) => void;
}

/** The form's entries, as typed. */
export interface AssetFormValues {
  category_id: string;
  branch_id: string;
  manufacturer: string;
  model: string;
  serial_number: string;
  status: string;
  condition: string;
  location_detail: string;
  purchase_date: string;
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

function textOf(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}

/** The date part of a date or a date and time. */
function datePart(value: unknown): string {
  return textOf(value).split('T')[0] ?? '';
}

/**
 * The entries for `asset`, or the defaults of a new asset. An existing asset shows
 * its stored warranty months as they are (empty when it has none), so an edit of
 * another field never gives it a warranty it did not have.
 */
export function formValues(asset: Asset | null): AssetFormValues {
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
export function assetBody(values: AssetFormValues): AssetInput {
  const price = values.purchase_price.trim() === '' ? null : Number.parseFloat(values.purchase_price);
  const months = values.warranty_months.trim() === '' ? null : Number.parseInt(values.warranty_months, 10);
  return {
    ...values,
    branch_id: values.branch_id === '' ? null : values.branch_id,
    purchase_price: price !== null && Number.isFinite(price) ? price : null,
    warranty_months: months !== null && Number.isFinite(months) ? months : null,
  };
}

export function isCardTerminalCode(code: string | null | undefined): boolean {
  return typeof code === 'string' && code.startsWith('card_terminal');
}

const input = 'mt-1 block w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm text-slate-900 disabled:bg-slate-100';
const labelText = 'block text-sm font-medium text-slate-800';

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset className="grid gap-3 rounded-lg border border-slate-200 p-4 sm:grid-cols-3">
      <legend className="px-1 text-sm font-semibold text-slate-900">{title}</legend>
      {children}
    </fieldset>
  );
}

/** The modal form that adds an asset or edits one; the category of an existing asset is fixed. */
export function AssetForm({ asset, categories, branches, onClose, onSaved }: AssetFormProps) {
  const [values, setValues] = useState<AssetFormValues>(() => formValues(asset));
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const editing = asset !== null;
  const set = (key: keyof AssetFormValues) => (value: string) => setValues((v) => ({ ...v, [key]: value }));
  const chosen = categories.find((c) => String(c.id) === values.category_id);

  const field = (key: keyof AssetFormValues, label: string, extra: { placeholder?: string; type?: string; step?: string } = {}) => (
    <label className={labelText}>
      {label}
      <input
        type={extra.type ?? 'text'}
        step={extra.step}
        placeholder={extra.placeholder}
        value={values[key]}
        onChange={(e) => set(key)(e.target.value)}
        className={input}
      />
    </label>
  );

  const handleSubmit = async (event: FormEvent) => {
    event.preventDefault();
    if (!values.category_id) {
      setError('Please select a category');
      return;
    }
    setError(null);
    setSaving(true);
    try {
      const body = assetBody(values);
      if (editing) await updateAsset(asset.id, body);
      else await createAsset(body);
      onSaved(!editing);
    } catch (err) {
      setError(errorText(err, 'Failed to save asset'));
      setSaving(false);
    }
  };

  const title = editing ? 'Edit Asset' : 'Add New Asset';
  return (
    <AssetModal title={title} onClose={onClose} width="max-w-3xl">
      <form onSubmit={(e) => void handleSubmit(e)} className="space-y-4" noValidate>
        <h2 className="text-lg font-semibold text-slate-900">{title}</h2>
        <AssetDialogError error={error} />
        <div className="grid gap-3 sm:grid-cols-2">
          <label className={labelText}>
            Category *
            <select value={values.category_id} disabled={editing} onChange={(e) => set('category_id')(e.target.value)} className={input}>
              <option value="">Select category...</option>
              <CategoryOptions categories={categories} />
            </select>
          </label>
          <div>
            <span className={labelText}>Branch</span>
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
        <Section title="Identification">
          {field('manufacturer', 'Manufacturer', { placeholder: 'e.g. Epson' })}
          {field('model', 'Model', { placeholder: 'e.g. TM-T88VI' })}
          {field('serial_number', 'Serial Number', { placeholder: 'Enter serial number' })}
        </Section>
        <div className="grid gap-3 sm:grid-cols-3">
          <label className={labelText}>
            Status
            <select value={values.status} onChange={(e) => set('status')(e.target.value)} className={input}>
              {ASSET_STATUSES.filter((s) => s.form || s.value === values.status).map((s) => (
                <option key={s.value} value={s.value}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
          <label className={labelText}>
            Condition
            <select value={values.condition} onChange={(e) => set('condition')(e.target.value)} className={input}>
              {ASSET_CONDITIONS.map((c) => (
                <option key={c.value} value={c.value}>
                  {c.label}
                </option>
              ))}
            </select>
          </label>
          {field('location_detail', 'Location Detail', { placeholder: 'e.g. Till 1' })}
        </div>
        <Section title="Purchase Info">
          {field('purchase_date', 'Purchase Date', { type: 'date' })}
          <label className={labelText}>
            Purchase Price
            <span className="mt-1 flex items-center gap-1">
              <span aria-hidden="true" className="text-slate-600">
                £
              </span>
              <input
                type="number"
                step="0.01"
                placeholder="0.00"
                value={values.purchase_price}
                onChange={(e) => set('purchase_price')(e.target.value)}
                className={input.replace('mt-1 ', '')}
              />
            </span>
          </label>
          {field('purchase_supplier', 'Supplier', { placeholder: 'Supplier name' })}
          {field('purchase_invoice', 'Invoice Ref', { placeholder: 'Invoice reference' })}
        </Section>
        <Section title="Warranty">
          {field('warranty_months', 'Months', { type: 'number' })}
          {field('warranty_expiry', 'Expiry Date', { type: 'date' })}
          {field('warranty_provider', 'Provider', { placeholder: 'Warranty provider' })}
        </Section>
        {isCardTerminalCode(chosen?.code) ? (
          <Section title="Card Terminal Details">
            {field('terminal_id', 'Terminal ID (TID)', { placeholder: 'e.g. 12345678' })}
            {field('merchant_id', 'Merchant ID (MID)', { placeholder: 'e.g. 87654321' })}
          </Section>
        ) : null}
        <label className={labelText}>
          Notes
          <textarea rows={3} placeholder="Additional notes..." value={values.notes} onChange={(e) => set('notes')(e.target.value)} className={input} />
        </label>
        <div className="flex justify-end gap-3">
          <button type="button" onClick={onClose} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Cancel
          </button>
          <button type="submit" disabled={saving} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {saving ? 'Saving...' : editing ? 'Update Asset' : 'Create Asset'}
          </button>
        </div>
      </form>
    </AssetModal>
  );
}
