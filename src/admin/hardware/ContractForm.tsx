/*
 * Collects the entries of a provider contract and saves them as a new contract or as changes to an
 * existing one. `contractFormValues` turns the contract into editable text, the inputs write to
 * `values`, and on submit `contractBody` turns that text into the request. `handleSubmit` checks
 * the entries first, so the parsing runs only on text that has passed. An update ends with
 * `onSaved`, while a create moves `step` on to an offer to link assets and then to the linker.
 * From then on the contract exists, so every way out reports `onSaved(true)` instead of calling
 * `onClose`.
 */
import { useRef, useState, type FormEvent } from 'react';
import { textOf } from '@shared/format';
import { isRefusedMoneyText, parsePoundsInput } from '@shared/money';
import { parseWholeNumber, wholeNumberMessage } from '@shared/numbers';
import { failureMessage } from '@shared/errors';
import { AssetModal } from './AssetModal';
import { FormSection, MoneyField, RecordFormShell, WHOLE_ENTRY, WholeField, datePart, formInput, formLabel } from './AssetFormFields';
import { ContractAssetLinker } from './ContractAssetLinker';
import { CONTRACT_TYPES, COST_FREQUENCIES } from './assetVocabulary';
import type { AssetContract } from './assetsApi';
import { DEFAULT_NOTICE_DAYS, contractCost, noticeDays } from './contractFormat';
import { createContract, updateContract, type ContractInput, type ContractProvider } from './contractsApi';

export interface ContractFormProps {
  /** The contract to edit; null adds a new one. */
  contract: AssetContract | null;
  providers: readonly ContractProvider[];
  onClose: () => void;
  /** The save went through (and, after a create, the linking step is over); `created` for a new contract. */
  onSaved: (created: boolean) => void;
}

/** The form's entries, as typed. */
export interface ContractFormValues {
  /**
   * Empty means that no provider is chosen, and is sent as null.
   */
  provider_id: string;
  /**
   * Sent only while the new-provider input is on. Switching back to the select keeps the text but
   * leaves it out of the request.
   */
  new_provider: string;
  contract_reference: string;
  contract_type: string;
  start_date: string;
  end_date: string;
  renewal_date: string;
  /**
   * Held as text, not as a number, so that an empty or refused entry can stay in the field until
   * submit checks it.
   */
  notice_period_days: string;
  cost_amount: string;
  cost_frequency: string;
  payment_method: string;
  terms_summary: string;
  notes: string;
  auto_renew: boolean;
}

/** The entries for `contract`: an unset notice shows 30, no cost an empty amount, no frequency monthly. */
function contractFormValues(contract: AssetContract | null): ContractFormValues {
  // Null for a new contract as well as for one without a cost. The test below is against null, so
  // a cost of 0 shows as '0' and not as an empty amount.
  const cost = contract ? contractCost(contract) : null;
  // `noticeDays` gives null for a stored 0, so such a contract opens with 30, and saving it
  // untouched sends 30. An empty `cost_frequency` becomes monthly too, because of `||`. The dates
  // go through `datePart`, as a date input accepts only YYYY-MM-DD.
  return {
    provider_id: textOf(contract?.provider_id),
    new_provider: '',
    contract_reference: textOf(contract?.contract_reference),
    contract_type: textOf(contract?.contract_type),
    start_date: datePart(contract?.start_date),
    end_date: datePart(contract?.end_date),
    renewal_date: datePart(contract?.renewal_date),
    notice_period_days: String((contract ? noticeDays(contract) : null) ?? DEFAULT_NOTICE_DAYS),
    cost_amount: cost === null ? '' : String(cost),
    cost_frequency: contract?.cost_frequency || 'monthly',
    payment_method: textOf(contract?.payment_method),
    terms_summary: textOf(contract?.terms_summary),
    notes: textOf(contract?.notes),
    auto_renew: contract?.auto_renew === true,
  };
}

/**
 * The request body: an empty amount goes as null, an empty notice period as 30;
 * with a new provider, `provider_id` null and the typed name as `provider_name`.
 */
function contractBody(values: ContractFormValues, newProvider: boolean): ContractInput {
  // Expects entries that `handleSubmit` has accepted. `??` replaces only a null or undefined parse
  // result, so an empty notice period becomes 30 while a parsed number, 0 included, goes as it is.
  // With amount '' and notice '' the body has `cost_amount` null and `notice_period_days` 30. The
  // remaining text goes as typed, an empty end date as ''.
  const body: ContractInput = {
    provider_id: newProvider || values.provider_id === '' ? null : values.provider_id,
    contract_reference: values.contract_reference,
    contract_type: values.contract_type,
    start_date: values.start_date,
    end_date: values.end_date,
    renewal_date: values.renewal_date,
    notice_period_days: parseWholeNumber(values.notice_period_days, WHOLE_ENTRY) ?? DEFAULT_NOTICE_DAYS,
    cost_amount: parsePoundsInput(values.cost_amount, { empty: null }),
    cost_frequency: values.cost_frequency,
    payment_method: values.payment_method,
    terms_summary: values.terms_summary,
    notes: values.notes,
    auto_renew: values.auto_renew,
  };
  // Set only for a new provider, so that in other requests the key is absent and not an empty
  // string.
  if (newProvider) body.provider_name = values.new_provider;
  return body;
}

const linkButton = 'text-xs font-medium text-violet-700 hover:underline';

/**
 * The order is form, created, linking. Nothing leads back to the form, so a created contract isn't
 * submitted a second time from here. The later steps carry the new contract's `id`, which the
 * linker needs.
 */
type Step = { kind: 'form' } | { kind: 'created'; id: string } | { kind: 'linking'; id: string };

/** Adds or edits a provider contract; after a create it offers to link assets at once. */
export function ContractForm({ contract, providers, onClose, onSaved }: ContractFormProps) {
  // The initialiser runs on mount only. A different `contract` prop later would change the save
  // target but not the entries, so the parent has to mount a new form for each contract.
  const [values, setValues] = useState<ContractFormValues>(() => contractFormValues(contract));
  // Kept apart from the entries, so toggling loses neither the picked provider nor the typed name.
  const [newProvider, setNewProvider] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [step, setStep] = useState<Step>({ kind: 'form' });
  const editing = contract !== null;
  const amountRef = useRef<HTMLInputElement>(null);
  const noticeRef = useRef<HTMLInputElement>(null);
  // Builds the change handler for one entry. The type of `key` fixes the type of the value, so
  // `auto_renew` takes a boolean and the other entries take strings. The updater form merges into
  // the latest values, so two changes in one batch both survive.
  const set = <K extends keyof ContractFormValues>(key: K) => (value: ContractFormValues[K]) => setValues((v) => ({ ...v, [key]: value }));

  // Draws a labelled input for the listed keys, which are all string entries. It is a function
  // called during render, not a component: a component defined in here would be a new type at each
  // render, and its input would lose focus at each keystroke.
  const field = (key: 'contract_reference' | 'start_date' | 'end_date' | 'renewal_date' | 'payment_method', label: string, extra: { placeholder?: string; type?: string } = {}) => (
    <label className={formLabel}>
      {label}
      <input type={extra.type ?? 'text'} placeholder={extra.placeholder} value={values[key]} onChange={(e) => set(key)(e.target.value)} className={formInput} />
    </label>
  );

  // The checks run in order, start date, amount, notice period, and the first failure stops the
  // submit before a request is made. A missing start date is reported through the shell's `error`;
  // the other two move the focus to the field concerned.
  const handleSubmit = async (event: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event.preventDefault();
    if (!values.start_date) {
      setError('Start date is required');
      return;
    }
    // An amount its field refuses is never sent; the field says why.
    if (isRefusedMoneyText(values.cost_amount)) {
      amountRef.current?.focus();
      return;
    }
    // A null message means that the entry is accepted. This uses the same `WHOLE_ENTRY` as the
    // parse in `contractBody`; keep the two in step, or a refused entry could reach the request as
    // the default 30.
    if (wholeNumberMessage(values.notice_period_days, WHOLE_ENTRY) !== null) {
      noticeRef.current?.focus();
      return;
    }
    setError(null);
    setSaving(true);
    try {
      // The `!editing` guard keeps a provider name out of an update, in line with the toggle,
      // which isn't drawn while editing.
      const body = contractBody(values, !editing && newProvider);
      if (editing) {
        await updateContract(contract.id, body);
        // `saving` stays true after an update, so the parent is expected to take the form away in
        // `onSaved`.
        onSaved(false);
        return;
      }
      const id = await createContract(body);
      setSaving(false);
      // Without an id there is nothing to link assets to, so the offer is skipped and the save is
      // reported at once.
      if (id === null) onSaved(true);
      else setStep({ kind: 'created', id });
    } catch (err) {
      // The entries and the step are untouched, so the user can correct the form and submit again.
      setError(failureMessage(err, 'Failed to save contract'));
      setSaving(false);
    }
  };

  if (step.kind === 'linking') {
    // Nothing is excluded, as this contract was created a moment ago in this form. Closing the
    // linker without linking still counts as a finished create.
    return <ContractAssetLinker contractId={step.id} excludeIds={[]} onClose={() => onSaved(true)} onLinked={() => onSaved(true)} />;
  }

  if (step.kind === 'created') {
    return (
      <AssetModal title="Contract Created" onClose={() => onSaved(true)} width="max-w-md">
        <div className="space-y-4 text-center">
          <h2 className="text-lg font-semibold text-slate-900">Contract Created</h2>
          <p className="text-sm text-slate-700">Would you like to link assets to this contract now?</p>
          <div className="flex justify-center gap-3">
            <button type="button" onClick={() => onSaved(true)} className="rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Skip
            </button>
            <button type="button" onClick={() => setStep({ kind: 'linking', id: step.id })} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
              Link Assets
            </button>
          </div>
        </div>
      </AssetModal>
    );
  }

  const title = editing ? 'Edit Contract' : 'Add New Contract';
  return (
    <RecordFormShell title={title} error={error} saving={saving} submitLabel={editing ? 'Update Contract' : 'Create Contract'} onSubmit={handleSubmit} onClose={onClose}>
      <div className="grid gap-3 sm:grid-cols-3">
        <div>
          {newProvider ? (
            <label className={formLabel}>
              Provider
              <input type="text" placeholder="Enter new provider name" value={values.new_provider} onChange={(e) => set('new_provider')(e.target.value)} className={formInput} />
            </label>
          ) : (
            <label className={formLabel}>
              Provider
              <select value={values.provider_id} onChange={(e) => set('provider_id')(e.target.value)} className={formInput}>
                <option value="">Select provider...</option>
                {providers.map((p) => (
                  <option key={p.id} value={p.id}>
                    {p.name}
                  </option>
                ))}
              </select>
            </label>
          )}
          {editing ? null : (
            <button type="button" className={linkButton} onClick={() => setNewProvider((on) => !on)}>
              {newProvider ? 'Select existing' : '+ New provider'}
            </button>
          )}
        </div>
        {field('contract_reference', 'Contract Ref', { placeholder: 'e.g. DPS-2026-014' })}
        <label className={formLabel}>
          Type
          <select value={values.contract_type} onChange={(e) => set('contract_type')(e.target.value)} className={formInput}>
            <option value="">Select type...</option>
            {CONTRACT_TYPES.map((t) => (
              <option key={t.value} value={t.value}>
                {t.formLabel}
              </option>
            ))}
          </select>
        </label>
      </div>
      <FormSection columns={2} title="Dates">
        {field('start_date', 'Start Date *', { type: 'date' })}
        {field('end_date', 'End Date', { type: 'date' })}
        {field('renewal_date', 'Renewal Date', { type: 'date' })}
        <WholeField ref={noticeRef} label="Notice Period (days)" value={values.notice_period_days} onChange={set('notice_period_days')} />
        <label className="flex items-center gap-2 text-sm font-medium text-slate-800">
          <input type="checkbox" checked={values.auto_renew} onChange={(e) => set('auto_renew')(e.target.checked)} className="h-4 w-4 rounded border-slate-300" />
          Auto-renews
        </label>
      </FormSection>
      <FormSection columns={2} title="Costs">
        <MoneyField ref={amountRef} label="Amount" value={values.cost_amount} onChange={set('cost_amount')} />
        <label className={formLabel}>
          Frequency
          <select value={values.cost_frequency} onChange={(e) => set('cost_frequency')(e.target.value)} className={formInput}>
            {COST_FREQUENCIES.map((f) => (
              <option key={f.value} value={f.value}>
                {f.label}
              </option>
            ))}
          </select>
        </label>
        {field('payment_method', 'Payment Method', { placeholder: 'e.g. Direct Debit' })}
      </FormSection>
      <label className={formLabel}>
        Terms Summary
        <textarea rows={2} placeholder="Key terms..." value={values.terms_summary} onChange={(e) => set('terms_summary')(e.target.value)} className={formInput} />
      </label>
      <label className={formLabel}>
        Notes
        <textarea rows={2} placeholder="Additional notes..." value={values.notes} onChange={(e) => set('notes')(e.target.value)} className={formInput} />
      </label>
    </RecordFormShell>
  );
}
