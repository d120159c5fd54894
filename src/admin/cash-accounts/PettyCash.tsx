/*
 * Lists petty cash spends with one total, for the back office and for the Accounts area. Both
 * pages give CashMovementList a variant with its own read but shared columns, and both work out
 * the total from the rows on show with pettyCashTotal. The back office page adds a form that posts
 * an entry and then asks the list to reload. A category is required in the form, while the list
 * copes with rows that have none.
 */
import { useId, useState } from 'react';
import type { PettyCashEntry } from '@shared/api';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import type { EposPageProps } from '../frame/eposPageProps';
import { formatCurrency, formatDate } from '../frame/helpers';
import type { AccountsTabProps } from './accountsTabProps';
import { CashEntryDialog, FormField, INPUT } from './CashEntryDialog';
import { CashMovementList, formBranchName, useCashSave, type CashColumn, type CashListVariant } from './CashMovementList';
import { isRefusedMoneyText, MoneyInput, toPence } from '@shared/money';

/** The form's categories, in the order offered. */
export const PETTY_CASH_CATEGORIES = ['Stationery', 'Cleaning', 'Transport', 'Postage', 'Refreshments', 'Sundries', 'Other'] as const;
/**
 * Derived from the array above, so adding a category there extends this type and the form's
 * options together.
 */
export type PettyCashCategory = (typeof PETTY_CASH_CATEGORIES)[number];

/** The sum of the rows' amounts, in pence (a missing amount is 0). */
export function pettyCashTotal(rows: readonly PettyCashEntry[]): number {
  // Starting from 0 makes an empty list total 0. Amounts of 4.20 and 1.35 add as 420 + 135 = 555
  // pence, which the pages divide by 100 before formatting.
  return rows.reduce((sum, row) => sum + toPence(row.amount), 0);
}

/**
 * Shared by both variants. A missing branch name shows as blank, while a missing category or
 * description shows as a dash.
 */
const COLUMNS: CashColumn<PettyCashEntry>[] = [
  { header: 'Date', cell: (r) => formatDate(r.created_at) },
  { header: 'Branch', cell: (r) => r.branch_name ?? '' },
  { header: 'Category', cell: (r) => (r.category ? <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs text-slate-800">{r.category}</span> : '-') },
  { header: 'Amount', cell: (r) => <span className="text-red-700">{formatCurrency(r.amount)}</span>, align: 'right' },
  { header: 'Description', cell: (r) => (r.description ? r.description : '-') },
];

/**
 * The position keeps keys distinct even where an id repeats in the rows.
 */
const rowKey = (r: PettyCashEntry, i: number) => `${String(r.id)}-${String(i)}`;

/**
 * The back office wording and read; its empty text differs from the Accounts one.
 */
const BACK_OFFICE: CashListVariant<PettyCashEntry> = {
  subject: 'petty cash entries',
  emptyText: 'No petty cash entries',
  host: 'back-office',
  // The rows arrive under transactions here, and a missing list is read as empty. The window goes
  // out as start_date and end_date.
  read: async (f) => ({ rows: (await api.getPettyCash({ branch_id: f.branchId, start_date: f.from, end_date: f.to })).transactions ?? [] }),
  columns: COLUMNS,
  rowKey,
};

/**
 * Uses the Accounts endpoint, with the same columns and row keys as the back office.
 */
const ACCOUNTS: CashListVariant<PettyCashEntry> = {
  subject: 'petty cash entries',
  emptyText: 'No petty cash entries in range.',
  host: 'accounts',
  // This endpoint takes the window as date_from and date_to; its rows also come under
  // transactions.
  read: async (f) => ({ rows: (await api.getAccountsPettyCash({ branch_id: f.branchId, date_from: f.from, date_to: f.to })).transactions ?? [] }),
  columns: COLUMNS,
  rowKey,
};

/**
 * Held as text throughout and posted unchanged, so these names must match what recordPettyCash
 * accepts.
 */
interface EntryFields {
  /**
   * Empty until a branch is picked; Save stays disabled until then.
   */
  branch_id: string;
  amount: string;
  /**
   * A plain string and not PettyCashCategory, because the empty value stands for "Select Category"
   * before a choice is made.
   */
  category: string;
  description: string;
  /**
   * Optional, as is the description: neither takes part in the test that enables Save.
   */
  receipt_ref: string;
}

/**
 * Used for the first render and again after a save, so the next entry starts with no branch and no
 * category.
 */
const EMPTY: EntryFields = { branch_id: '', amount: '', category: '', description: '', receipt_ref: '' };

/**
 * Holds the fields outside the dialog, so an entry closed without saving is still there when the
 * dialog is opened again.
 */
function AddEntry({ branches, reload }: EposPageProps & { reload: () => void }) {
  const [open, setOpen] = useState(false);
  const [fields, setFields] = useState<EntryFields>(EMPTY);
  // Ids generated per component instance tie the labels to their inputs without clashing with
  // other forms on the page.
  const ids = { category: useId(), amount: useId(), description: useId(), receipt: useId() };
  // Takes the request and its follow-up as separate functions, and supplies the saving and failure
  // states the dialog shows.
  const saver = useCashSave(
    () => api.recordPettyCash(fields),
    () => {
      // Clearing the fields here, and not when the dialog closes, is what keeps an unsaved entry
      // intact.
      setFields(EMPTY);
      setOpen(false);
      reload();
    },
  );
  // Builds on the latest state, so a patch to one field cannot undo another made just before it.
  const set = (patch: Partial<EntryFields>) => setFields((f) => ({ ...f, ...patch }));
  // The sign and a zero are the back end's to judge; more than two decimals never leaves the form.
  const canSave = fields.branch_id !== '' && fields.amount !== '' && fields.category !== '' && !isRefusedMoneyText(fields.amount, { allowNegative: true });
  return (
    <>
      <button type="button" onClick={() => setOpen(true)} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
        Add Entry
      </button>
      {open ? (
        <CashEntryDialog title="Add Petty Cash Entry" saveLabel="Save Entry" canSave={canSave} saving={saver.saving} failure={saver.failure} onSave={() => void saver.save()} onClose={() => setOpen(false)}>
          <FormField label="Branch">
            <BranchFilterSelect branches={branches} value={fields.branch_id} onChange={(v) => set({ branch_id: String(v) })} allLabel={null} aria-label={formBranchName(branches, fields.branch_id)} />
          </FormField>
          <FormField label="Category" htmlFor={ids.category}>
            <select id={ids.category} value={fields.category} onChange={(e) => set({ category: e.target.value })} className={INPUT}>
              <option value="">Select Category</option>
              {PETTY_CASH_CATEGORIES.map((category) => (
                <option key={category} value={category}>
                  {category}
                </option>
              ))}
            </select>
          </FormField>
          <FormField label="Amount" htmlFor={ids.amount}>
            <MoneyInput id={ids.amount} allowNegative placeholder="0.00" value={fields.amount} onValueChange={(amount) => set({ amount })} className={INPUT} />
          </FormField>
          <FormField label="Description" htmlFor={ids.description}>
            <input id={ids.description} type="text" value={fields.description} onChange={(e) => set({ description: e.target.value })} className={INPUT} />
          </FormField>
          <FormField label="Receipt Ref" htmlFor={ids.receipt}>
            <input id={ids.receipt} type="text" value={fields.receipt_ref} onChange={(e) => set({ receipt_ref: e.target.value })} className={INPUT} />
          </FormField>
        </CashEntryDialog>
      ) : null}
    </>
  );
}

/** The back office's petty cash: the spends of a window, their total, and the form that adds one. */
export function EposPettyCash({ branches }: EposPageProps) {
  // The entry count beside the total is the number of rows given, so sum and count describe the
  // same list.
  return (
    <CashMovementList
      variant={BACK_OFFICE}
      branches={branches}
      totals={(rows) => (
        <p className="text-sm font-semibold text-slate-900">
          Total Petty Cash: {formatCurrency(pettyCashTotal(rows) / 100)} ({rows.length} entries)
        </p>
      )}
      recorder={(reload) => <AddEntry branches={branches} reload={reload} />}
    />
  );
}

/** The Accounts area's petty cash of the user's branches. */
export function AccountsPettyCash({ branches }: AccountsTabProps) {
  // Here the total is a bare fragment placed in the bar through totalsPlace, not a paragraph of
  // its own, and no recorder is passed.
  return <CashMovementList variant={ACCOUNTS} branches={branches} totalsPlace="bar" totals={(rows) => <>Total: {formatCurrency(pettyCashTotal(rows) / 100)}</>} />;
}
