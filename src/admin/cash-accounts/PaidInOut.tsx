/*
 * Shows cash paid in and out as a list with two totals, once for the back office and once for the
 * Accounts area. Each page hands CashMovementList a variant, which says how to read the rows and
 * how to show them, and a function that draws the totals from the rows it is given. The back
 * office page also passes a recorder, whose form posts an entry and then calls the list's reload,
 * so the new record comes from a fresh read and is not added locally. Amounts stay as typed text
 * in the form and become whole pence where they are summed.
 */
import { useId, useState } from 'react';
import type { PaidInOutEntry } from '@shared/api';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDate } from '../frame/helpers';
import type { AccountsTabProps } from './accountsTabProps';
import { CashEntryDialog, FormField, INPUT } from './CashEntryDialog';
import { CashMovementList, formBranchName, useCashSave, type CashColumn, type CashListVariant } from './CashMovementList';
import { isRefusedMoneyText, MoneyInput, toPence } from '@shared/money';

/** "Total Paid In" and "Total Paid Out" in pence; a row of any other direction counts in neither. */
export function paidTotals(rows: readonly PaidInOutEntry[]): { paidIn: number; paidOut: number } {
  // Both sums start at 0, so an empty list gives 0 and 0.
  let paidIn = 0;
  let paidOut = 0;
  for (const row of rows) {
    // Adding in pence avoids the drift of decimal fractions: 0.10 and 0.20 add up to 30, where
    // adding the pounds as floating-point numbers gives 0.30000000000000004. The direction alone
    // picks the sum, and the amount is added with whatever sign it carries.
    if (row.direction === 'in') paidIn += toPence(row.amount);
    else if (row.direction === 'out') paidOut += toPence(row.amount);
  }
  return { paidIn, paidOut };
}

/**
 * Both variants share these columns, so a change here shows in the back office and in Accounts
 * alike.
 */
const COLUMNS: CashColumn<PaidInOutEntry>[] = [
  { header: 'Date', cell: (r) => formatDate(r.created_at) },
  { header: 'Branch', cell: (r) => r.branch_name ?? '' },
  {
    header: 'Direction',
    // The words PAID IN and PAID OUT carry the meaning, so the badge does not depend on its
    // colour.
    cell: (r) => (
      <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${r.direction === 'in' ? 'bg-green-100 text-green-800' : 'bg-red-100 text-red-800'}`}>{r.direction === 'in' ? 'PAID IN' : 'PAID OUT'}</span>
    ),
  },
  {
    header: 'Amount',
    // The sign comes from the direction and is written in front of the formatted amount; it is not
    // taken from the amount itself.
    cell: (r) => (
      <span className={r.direction === 'in' ? 'text-green-700' : 'text-red-700'}>
        {r.direction === 'in' ? '+' : '-'}
        {formatCurrency(r.amount)}
      </span>
    ),
    align: 'right',
  },
  { header: 'Category', cell: (r) => (r.category ? r.category : '-') },
  { header: 'Description', cell: (r) => (r.description ? r.description : '-') },
];

/**
 * The position is part of the key, so two rows with the same id still get different keys: id 7 at
 * positions 0 and 3 gives "7-0" and "7-3".
 */
const rowKey = (r: PaidInOutEntry, i: number) => `${String(r.id)}-${String(i)}`;

/**
 * Variants are module constants, so the list receives the same object on each render.
 */
const BACK_OFFICE: CashListVariant<PaidInOutEntry> = {
  subject: 'paid in/out records',
  emptyText: 'No records',
  host: 'back-office',
  // This endpoint names its window start_date and end_date, while the Accounts one takes date_from
  // and date_to. An answer without records is read as an empty list.
  read: async (f) => ({ rows: (await api.getPaidInOut({ branch_id: f.branchId, start_date: f.from, end_date: f.to })).records ?? [] }),
  columns: COLUMNS,
  rowKey,
};

/**
 * Differs from the back office variant in its host, its endpoint and the full stop in its empty
 * text; columns and keys are the same.
 */
const ACCOUNTS: CashListVariant<PaidInOutEntry> = {
  subject: 'paid in/out records',
  emptyText: 'No records.',
  host: 'accounts',
  // The same filter goes out under this endpoint's own parameter names, and the rows again come
  // from records.
  read: async (f) => ({ rows: (await api.getAccountsPaidInOut({ branch_id: f.branchId, date_from: f.from, date_to: f.to })).records ?? [] }),
  columns: COLUMNS,
  rowKey,
};

/**
 * Totals cover just the rows passed in, so they follow the list's current rows.
 */
function Totals({ rows }: { rows: readonly PaidInOutEntry[] }) {
  // Pence are divided by 100 for display. With 12.50 and 3.00 paid in and 4.25 paid out, the sums
  // are 1550 and 425, shown as 15.50 and 4.25 in currency format.
  const { paidIn, paidOut } = paidTotals(rows);
  return (
    <div className="grid grid-cols-2 gap-3 md:max-w-md">
      <section aria-label="Total Paid In" className="rounded-lg border border-slate-200 bg-white p-3">
        <h3 className="text-xs font-medium text-slate-600">Total Paid In</h3>
        <p className="text-xl font-semibold text-green-700">{formatCurrency(paidIn / 100)}</p>
      </section>
      <section aria-label="Total Paid Out" className="rounded-lg border border-slate-200 bg-white p-3">
        <h3 className="text-xs font-medium text-slate-600">Total Paid Out</h3>
        <p className="text-xl font-semibold text-red-700">{formatCurrency(paidOut / 100)}</p>
      </section>
    </div>
  );
}

/**
 * The form's state is also the request body, so a field renamed here changes what recordPaidInOut
 * is sent.
 */
interface EntryFields {
  /**
   * Empty means no branch is chosen yet, which keeps Save disabled.
   */
  branch_id: string;
  direction: 'in' | 'out';
  /**
   * Kept as the typed text, so a half-typed amount can stay in the box; it is sent as text too.
   */
  amount: string;
  description: string;
  category: string;
}

/**
 * The starting state, restored after a save. Direction begins at "in", so one of the radio buttons
 * is checked from the start.
 */
const EMPTY: EntryFields = { branch_id: '', direction: 'in', amount: '', description: '', category: '' };

/**
 * The fields live here and not inside the dialog, so closing without saving keeps what was typed
 * and reopening shows it again.
 */
function RecordEntry({ branches, reload }: EposPageProps & { reload: () => void }) {
  const [open, setOpen] = useState(false);
  const [fields, setFields] = useState<EntryFields>(EMPTY);
  const ids = { amount: useId(), category: useId(), description: useId() };
  // The first function sends the fields as they stand in the current render; the second is the
  // follow-up that empties the form, closes the dialog and rereads the list.
  const saver = useCashSave(
    () => api.recordPaidInOut(fields),
    () => {
      setFields(EMPTY);
      setOpen(false);
      reload();
    },
  );
  // Merges a patch into the latest state, so two changes made before the next render both survive.
  const set = (patch: Partial<EntryFields>) => setFields((f) => ({ ...f, ...patch }));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
        Record
      </button>
      {open ? (
        <CashEntryDialog
          title="Record Paid In/Out"
          saveLabel="Save"
          // The sign and a zero are the back end's to judge; more than two decimals never leaves the form.
          canSave={fields.branch_id !== '' && fields.amount !== '' && !isRefusedMoneyText(fields.amount, { allowNegative: true })}
          saving={saver.saving}
          failure={saver.failure}
          onSave={() => void saver.save()}
          onClose={() => setOpen(false)}
        >
          <FormField label="Branch">
            <BranchFilterSelect branches={branches} value={fields.branch_id} onChange={(v) => set({ branch_id: String(v) })} allLabel={null} aria-label={formBranchName(branches, fields.branch_id)} />
          </FormField>
          <fieldset>
            <legend className="mb-1 text-sm font-medium text-slate-700">Direction</legend>
            <div className="flex gap-4 text-sm">
              {(
                [
                  ['in', 'Paid In'],
                  ['out', 'Paid Out'],
                ] as const
              ).map(([value, label]) => (
                <label key={value} className="inline-flex items-center gap-2">
                  <input type="radio" name="paid-direction" value={value} checked={fields.direction === value} onChange={() => set({ direction: value })} />
                  {label}
                </label>
              ))}
            </div>
          </fieldset>
          <FormField label="Amount" htmlFor={ids.amount}>
            <MoneyInput id={ids.amount} allowNegative placeholder="0.00" value={fields.amount} onValueChange={(amount) => set({ amount })} className={INPUT} />
          </FormField>
          <FormField label="Category" htmlFor={ids.category}>
            <input id={ids.category} type="text" placeholder="e.g. supplier, till loan, petty cash" value={fields.category} onChange={(e) => set({ category: e.target.value })} className={INPUT} />
          </FormField>
          <FormField label="Description" htmlFor={ids.description}>
            <input id={ids.description} type="text" value={fields.description} onChange={(e) => set({ description: e.target.value })} className={INPUT} />
          </FormField>
        </CashEntryDialog>
      ) : null}
    </>
  );
}

/** The back office's cash paid in and out: the records of a window, both totals, and the form that records one. */
export function EposPaidInOut({ branches }: EposPageProps) {
  // The list supplies reload to the recorder, which is how a saved entry gets into the rows and
  // the totals.
  return <CashMovementList variant={BACK_OFFICE} branches={branches} totals={(rows) => <Totals rows={rows} />} recorder={(reload) => <RecordEntry branches={branches} reload={reload} />} />;
}

/** The Accounts area's cash paid in and out of the user's branches. */
export function AccountsPaidInOut({ branches }: AccountsTabProps) {
  // No recorder is passed, so this page offers no form of its own for new entries.
  return <CashMovementList variant={ACCOUNTS} branches={branches} totals={(rows) => <Totals rows={rows} />} />;
}
