/*
 * Lists bank deposits for the back office and the Accounts area, and records new ones in the back
 * office. Both lists share one component and differ in a variant object that supplies the read,
 * the columns and the texts. The deposit form sends its fields with a key that is kept across
 * failed saves and dropped after a successful one, then asks the list to reload.
 */
import { useId, useState } from 'react';
import type { BankDeposit, SafeBucket } from '@shared/api';
import { newIdempotencyKey } from '@shared/idempotency';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDate } from '../frame/helpers';
import type { AccountsTabProps } from './accountsTabProps';
import { CashEntryDialog, FormField, INPUT } from './CashEntryDialog';
import { CashMovementList, formBranchName, useCashSave, type CashColumn, type CashListVariant } from './CashMovementList';
import { isRefusedMoneyText, MoneyInput, toPence } from '@shared/money';

/**
 * The Record type demands a label for each register, so a new one in SafeBucket fails to compile
 * until it is named here.
 */
const BUCKET_LABEL: Record<SafeBucket, string> = { nhs_card: 'Card+Account', cash_only: 'Cash Only' };

/** The register of a deposit as the lists name it; "-" for none or an unknown one. */
export function bucketLabel(bucket: BankDeposit['bucket']): string {
  // The two comparisons also narrow the type, so the lookup cannot run with null or an unexpected
  // value.
  return bucket === 'nhs_card' || bucket === 'cash_only' ? BUCKET_LABEL[bucket] : '-';
}

/**
 * Empty text counts as missing too, so a blank reference shows "-" and not an empty cell.
 */
function orDash(value: string | null | undefined): string {
  return value ? value : '-';
}

/**
 * Takes the amount formatter as a parameter because that is where the two lists differ in their
 * cells. The date falls back to the creation time when no bank date is given.
 */
function columns(amount: (row: BankDeposit) => string): CashColumn<BankDeposit>[] {
  return [
    { header: 'Date', cell: (r) => formatDate(r.bank_date || r.created_at) },
    { header: 'Branch', cell: (r) => r.branch_name ?? '' },
    { header: 'Amount', cell: amount, align: 'right' },
    { header: 'Bucket', cell: (r) => bucketLabel(r.bucket) },
    { header: 'Reference', cell: (r) => orDash(r.bank_reference) },
    { header: 'Notes', cell: (r) => orDash(r.notes) },
    { header: 'Recorded By', cell: (r) => orDash(r.recorded_by_name) },
  ];
}

/**
 * The index keeps keys distinct if an id appears twice in one answer.
 */
const rowKey = (r: BankDeposit, i: number) => `${String(r.id)}-${String(i)}`;

/**
 * Amounts go to the formatter unchanged, so the sign of a negative deposit reaches it.
 */
const BACK_OFFICE: CashListVariant<BankDeposit> = {
  subject: 'banking records',
  emptyText: 'No banking records',
  host: 'back-office',
  // Maps the shared filter to this endpoint's names, start_date and end_date; a missing list
  // becomes an empty one.
  read: async (f) => ({ rows: (await api.getBankDeposits({ branch_id: f.branchId, start_date: f.from, end_date: f.to })).banking_records ?? [] }),
  columns: columns((r) => formatCurrency(r.amount)),
  rowKey,
};

/**
 * Shows amounts without their sign: "-250.00" becomes -25000 pence, then 25000, and is formatted
 * as 250. The Bucket column is found by its header text, so renaming that header would lose its
 * onlyWhenBucketed mark.
 */
const ACCOUNTS: CashListVariant<BankDeposit> = {
  subject: 'banking records',
  emptyText: 'No banking records in range.',
  host: 'accounts',
  read: async (f) => {
    // The same filter as in the back office, but this endpoint calls the days date_from and
    // date_to.
    const answer = await api.getAccountsBanking({ branch_id: f.branchId, date_from: f.from, date_to: f.to });
    // Only a literal true counts as bucketed; an absent flag becomes false.
    return { rows: answer.banking_records ?? [], bucketed: answer.bucketed === true };
  },
  columns: columns((r) => formatCurrency(Math.abs(toPence(r.amount)) / 100)).map((c) => (c.header === 'Bucket' ? { ...c, onlyWhenBucketed: true } : c)),
  rowKey,
};

/**
 * Holds what the inputs hold. Branch, amount and bucket must be filled before saving is possible,
 * while reference and notes may stay empty.
 */
interface DepositFields {
  branch_id: string;
  /**
   * Kept as typed text and sent that way, so no floating-point conversion happens in the form.
   */
  amount: string;
  bank_reference: string;
  notes: string;
  /**
   * Empty means not chosen yet: neither radio is preselected, so the user has to decide.
   */
  bucket: SafeBucket | '';
}

/**
 * Serves as the first state and as the reset after a save. Updates copy the object, so this
 * constant is never changed.
 */
const EMPTY: DepositFields = { branch_id: '', amount: '', bank_reference: '', notes: '', bucket: '' };

/** The form keeps its key, so saving again cannot record the deposit twice. */
export const DEPOSIT_NO_ANSWER =
  'No answer from the server — the deposit may have been recorded. Check the banking list, or save again: the same deposit is never recorded twice.';

/** A fresh key for one opening of the deposit form. */
function newKey(): string {
  return `admin-banking-${newIdempotencyKey()}`;
}

/**
 * The button opens the dialog, and a save runs through the saver, which also supplies the saving
 * and failure states. Closing without saving hides the dialog but keeps the fields, so they are
 * still there at the next opening, under a new key.
 */
function RecordDeposit({ branches, reload }: EposPageProps & { reload: () => void }) {
  const [open, setOpen] = useState(false);
  const [fields, setFields] = useState<DepositFields>(EMPTY);
  // One key serves one opening of the form, so a retried save is known as the same deposit.
  const [key, setKey] = useState<string | null>(null);
  // Generated ids tie the labels to their inputs without clashing with another form on the page.
  const ids = { amount: useId(), reference: useId(), notes: useId() };
  const saver = useCashSave(
    async () => {
      // The key is kept in a local as well, because setKey takes effect at the next render while
      // the request needs the value now.
      const held = key ?? newKey();
      // Stored before the request is sent. If the answer is lost, the next save finds this key and
      // sends the same one again.
      if (key === null) setKey(held);
      // The save button is already disabled without a bucket; this check also narrows the type, so
      // the call below cannot receive an empty one.
      if (fields.bucket === '') throw new Error('Choose the takings register');
      // The bucket is repeated after the spread because only the separate value has the narrowed
      // type.
      await api.recordBankDeposit({ ...fields, bucket: fields.bucket, idempotency_key: held });
    },
    () => {
      // The deposit is done, so its key must go; keeping it would make the next deposit look like
      // a repeat of this one.
      setKey(null);
      setFields(EMPTY);
      setOpen(false);
      // Fetches the list again so that it can show the new deposit.
      reload();
    },
    DEPOSIT_NO_ANSWER,
  );
  // Merges into the newest fields, so the inputs can each send just their own change.
  const set = (patch: Partial<DepositFields>) => setFields((f) => ({ ...f, ...patch }));
  // The sign and a zero are the back end's to judge; more than two decimals never leaves the form.
  const canSave = fields.branch_id !== '' && fields.amount !== '' && fields.bucket !== '' && !isRefusedMoneyText(fields.amount, { allowNegative: true });

  return (
    <>
      <button
        type="button"
        onClick={() => {
          // A new opening is a new deposit and must not reuse a key left by a form that was closed
          // after a failed save. The old failure message is cleared for the same reason.
          setKey(null);
          saver.clearFailure();
          setOpen(true);
        }}
        className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800"
      >
        Record Deposit
      </button>
      {open ? (
        <CashEntryDialog title="Record Bank Deposit" saveLabel="Save Deposit" canSave={canSave} saving={saver.saving} failure={saver.failure} onSave={() => void saver.save()} onClose={() => setOpen(false)}>
          <FormField label="Branch">
            <BranchFilterSelect branches={branches} value={fields.branch_id} onChange={(v) => set({ branch_id: String(v) })} allLabel={null} aria-label={formBranchName(branches, fields.branch_id)} />
          </FormField>
          <FormField label="Amount" htmlFor={ids.amount}>
            <MoneyInput id={ids.amount} allowNegative placeholder="0.00" value={fields.amount} onValueChange={(amount) => set({ amount })} className={INPUT} />
          </FormField>
          <fieldset>
            <legend className="mb-1 text-sm font-medium text-slate-700">
              Bucket<span className="text-red-700"> *</span>
            </legend>
            <div className="flex gap-4 text-sm">
              {(
                [
                  ['nhs_card', 'Card + Account'],
                  ['cash_only', 'Cash Only'],
                ] as const
              ).map(([value, label]) => (
                <label key={value} className="inline-flex items-center gap-2">
                  <input type="radio" name="deposit-bucket" value={value} checked={fields.bucket === value} onChange={() => set({ bucket: value })} />
                  {label}
                </label>
              ))}
            </div>
          </fieldset>
          <FormField label="Reference" htmlFor={ids.reference}>
            <input id={ids.reference} type="text" placeholder="Bank slip reference" value={fields.bank_reference} onChange={(e) => set({ bank_reference: e.target.value })} className={INPUT} />
          </FormField>
          <FormField label="Notes" htmlFor={ids.notes}>
            <textarea id={ids.notes} rows={2} value={fields.notes} onChange={(e) => set({ notes: e.target.value })} className={INPUT} />
          </FormField>
        </CashEntryDialog>
      ) : null}
    </>
  );
}

/** The back office's bankings: the deposits of a window, and the form that records one. */
export function EposBanking({ branches }: EposPageProps) {
  // The list hands its own reload function to the form, which is how a save refreshes rows the
  // form does not own.
  return <CashMovementList variant={BACK_OFFICE} branches={branches} recorder={(reload) => <RecordDeposit branches={branches} reload={reload} />} />;
}

/** The Accounts area's bankings of the user's branches; the register shows when the answer was limited to the user's. */
export function AccountsBanking({ branches }: AccountsTabProps) {
  // No recorder is passed, so this area gets the list without the deposit form.
  return <CashMovementList variant={ACCOUNTS} branches={branches} />;
}
