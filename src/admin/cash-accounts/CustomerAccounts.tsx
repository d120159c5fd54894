/*
 * Draws customer accounts as a table with three key figures above it, once for the Accounts area
 * and once for the back office. Each page keeps its chosen scope in state and passes it to a
 * shared hook, which reads the list and reports it as loading, failed or held. That one state
 * drives the display: figures appear only for a held list, and the table shows a message when it
 * has no rows to draw. Amounts become whole pence before they are compared, added or shown. The
 * back office also reads single statements, held apart from the list, so a failed statement leaves
 * the table standing.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import type { CustomerAccount, CustomerAccountScope, CustomerAccountStatement } from '@shared/api';
import { ScrollRegion } from '@shared/ui';
import type { EposPageProps } from '../frame/eposPageProps';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { FormDialog } from '../frame/FormDialog';
import { formatDate } from '../frame/helpers';
import { SearchableSelect } from '../frame/SearchableSelect';
import type { AccountsTabProps } from './accountsTabProps';
import { FigureCard } from './CashFigures';
import { penceText } from './cashingUpModel';
import { toPence } from '@shared/money';
import { useNewestQuery } from './useNewestQuery';
import { ScopeField } from './ScopeField';

/** The most accounts the back office asks for in one read. */
export const ACCOUNT_LIST_LIMIT = 1000;
/**
 * Tells a branch group from a branch within one scope string: `group:7` means group 7, and any
 * other non-empty text is taken as a branch id.
 */
const GROUP_PREFIX = 'group:';

/** Over its limit when the balance is above the credit limit; an account without a limit is over as soon as it owes anything. */
export function isOverLimit(account: CustomerAccount): boolean {
  // Both sides are compared in pence, so amounts sent as text and as numbers follow one rule. A
  // balance equal to the limit is not over: 500.00 against 500.00 is 50000 > 50000, which is
  // false. An account in credit without a limit isn't over either.
  return toPence(account.current_balance) > toPence(account.credit_limit);
}

/** The three key figures of a list: accounts, total outstanding (whole pence, credits included) and accounts over their limit. */
export function accountFigures(accounts: readonly CustomerAccount[]): { count: number; outstanding: number; overLimit: number } {
  // Credits lower the total: balances of 12.50 and −5.00 give 1250 − 500 = 750 pence. Whole pence
  // also keep a long sum free of the rounding drift of decimal fractions. An empty list gives
  // three zeros.
  return {
    count: accounts.length,
    outstanding: accounts.reduce((total, a) => total + toPence(a.current_balance), 0),
    overLimit: accounts.filter(isOverLimit).length,
  };
}

/** The back office's scope as the list read sends it. */
export function accountScope(scope: string): CustomerAccountScope {
  // No scope sends neither field, so the read isn't narrowed. Otherwise exactly one of the two is
  // sent, and `group:7` becomes `group_id` "7", still as text.
  if (scope === '') return {};
  return scope.startsWith(GROUP_PREFIX) ? { group_id: scope.slice(GROUP_PREFIX.length) } : { branch_id: scope };
}

/**
 * Accounts exist only in the `held` state, so code has to check the state before it can reach
 * them. This keeps a failed read distinct from a list that was read and found empty.
 */
type ListRead = { state: 'loading' } | { state: 'failed'; message: string } | { state: 'held'; accounts: CustomerAccount[] };

/** Reads the list whenever `query` changes; only the newest scope's answer is shown. */
function useAccountList(query: string, read: () => Promise<{ accounts?: CustomerAccount[] | null }>) {
  // Begins as loading because the effect runs only after the first render, which would otherwise
  // have no answer to show.
  const [list, setList] = useState<ListRead>({ state: 'loading' });
  // Counts retries. Its value is not used for anything but rerunning the effect when the query
  // itself hasn't changed.
  const [attempt, setAttempt] = useState(0);
  // `begin` is a dependency of the effect below, so it has to stay the same function between
  // renders; a new one each time would start a read after every render.
  const begin = useNewestQuery();
  const readRef = useRef(read);
  // The pages pass a new `read` function on each render. The ref lets the effect call the latest
  // one without depending on it; as a dependency it would loop, since every read sets state, which
  // renders again and makes another `read`.
  readRef.current = read;
  useEffect(() => {
    // Taken before the read starts, so that both callbacks can ask whether their own query still
    // counts when they finally run.
    const mark = begin(query);
    // Clears the earlier scope's rows and figures while the new read runs, so they don't stand
    // beside the new choice.
    setList({ state: 'loading' });
    readRef.current().then(
      (answer) => {
        // A missing or null `accounts` is held as an empty list and shows the empty text, not an
        // error.
        if (mark.answers()) setList({ state: 'held', accounts: answer.accounts ?? [] });
      },
      (err: unknown) => {
        // Logged even when a later query has overtaken this one; only the message on screen
        // depends on the mark.
        console.error('Failed to load accounts:', err);
        if (mark.newest()) setList({ state: 'failed', message: failureMessage(err, 'Request failed') });
      },
    );
  }, [begin, query, attempt]);
  // A retry only raises the counter, so it goes through the same effect as a first read: a new
  // mark, the loading state, then the answer.
  return { list, retry: () => setAttempt((n) => n + 1) };
}

const CELL = 'px-3 py-2';

/**
 * Only the exact text `active` is green. Any other status appears as it came, and a missing one
 * leaves the cell empty.
 */
function StatusText({ status }: { status: string | null | undefined }) {
  return <span className={status === 'active' ? 'font-medium text-green-800' : 'text-slate-800'}>{status ?? ''}</span>;
}

/**
 * `row` returns only the cells, in the order of `columns`; the table adds the `tr` and its key.
 * Both must have the same number of entries, because the message row spans `columns.length`.
 */
interface AccountTableProps {
  columns: readonly string[];
  list: ListRead;
  emptyText: string;
  onRetry: () => void;
  row: (account: CustomerAccount) => ReactNode;
}

function AccountTable({ columns, list, emptyText, onRetry, row }: AccountTableProps) {
  // Null only when the list is held and has at least one account. In the other cases the text
  // takes the place of the rows under headings that stay put, and a failure brings its own Retry.
  const message: ReactNode =
    list.state === 'loading' ? (
      'Loading...'
    ) : list.state === 'failed' ? (
      <ReadFailure text={`Failed to load accounts: ${list.message}`} onRetry={onRetry} />
    ) : list.accounts.length === 0 ? (
      emptyText
    ) : null;
  return (
    <ScrollRegion label="Customer accounts, scrollable" className="overflow-x-auto rounded-lg border border-slate-200 bg-white">
      <table aria-label="Customer accounts" className="w-full text-sm">
        <thead className="bg-slate-50">
          <tr className="text-slate-700">
            {columns.map((column) => (
              <th key={column} scope="col" className={`${CELL} ${column === 'Balance' || column === 'Credit Limit' ? 'text-right' : 'text-left'}`}>
                {column}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          {message !== null || list.state !== 'held' ? (
            <tr>
              <td colSpan={columns.length} className="px-3 py-6 text-center text-slate-600">
                {message}
              </td>
            </tr>
          ) : (
            list.accounts.map((account) => (
              <tr key={String(account.id)} className="border-t border-slate-100">
                {row(account)}
              </tr>
            ))
          )}
        </tbody>
      </table>
    </ScrollRegion>
  );
}

/**
 * Amber marks money owed, so it needs a balance above zero; a zero balance or a credit such as
 * -£5.00 stays plain.
 */
function BalanceCell({ account }: { account: CustomerAccount }) {
  const pence = toPence(account.current_balance);
  return <td className={`${CELL} text-right ${pence > 0 ? 'font-medium text-amber-800' : ''}`}>{penceText(pence)}</td>;
}

/**
 * The labels go by position: number of accounts, total outstanding, accounts over their limit. The
 * figures cover just the accounts passed in, and the last one turns red from 1 upwards.
 */
function Figures({ labels, accounts }: { labels: readonly [string, string, string]; accounts: readonly CustomerAccount[] }) {
  const figures = accountFigures(accounts);
  return (
    <div className="grid grid-cols-1 gap-3 sm:grid-cols-3">
      <FigureCard label={labels[0]} value={figures.count.toLocaleString('en-GB')} />
      <FigureCard label={labels[1]} value={penceText(figures.outstanding)} valueClass="text-amber-800" />
      <FigureCard label={labels[2]} value={figures.overLimit.toLocaleString('en-GB')} valueClass={figures.overLimit > 0 ? 'text-red-700' : 'text-slate-900'} />
    </div>
  );
}

/** The Accounts area's customer accounts: one branch or all the user may see, over-limit accounts marked. */
export function AccountsCustomerAccounts({ branches }: AccountsTabProps) {
  // The empty string stands for all the user's branches and matches the first option's value.
  const [branchId, setBranchId] = useState('');
  // The branch id serves both as the query that triggers a new read and as the argument of that
  // read, so the two must change together.
  const { list, retry } = useAccountList(branchId, () => api.getAccountsCustomerAccounts(branchId));
  const options = [{ value: '', label: 'All my branches' }, ...branches.map((b) => ({ value: String(b.id), label: b.name }))];
  // The label goes into the select's accessible name, so the current choice is announced with it.
  // An id that matches no option falls back to the text for all branches.
  const chosen = options.find((o) => o.value === branchId)?.label ?? 'All my branches';
  const accounts = list.state === 'held' ? list.accounts : [];

  // The contact cell uses `||` so that empty text is passed over like a missing value: contact
  // name, then email, then phone, then a dash. For an account over its limit the warning replaces
  // the status instead of joining it.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <div>
          <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
            Branch
          </span>
          <SearchableSelect value={branchId} onChange={setBranchId} options={options} placeholder="All my branches" aria-label={`Branch: ${chosen}`} className="w-64" />
        </div>
      </div>
      {list.state === 'held' ? <Figures labels={['Customer Accounts', 'Total Outstanding', 'Over Credit Limit']} accounts={accounts} /> : null}
      <AccountTable
        columns={['Branch', 'Account', 'Contact', 'Balance', 'Credit Limit', 'Status']}
        list={list}
        emptyText="No customer accounts."
        onRetry={retry}
        row={(account) => (
          <>
            <td className={CELL}>{account.branch_name ?? ''}</td>
            <td className={CELL}>
              {account.name ?? ''}
              {account.account_number ? <small className="ml-2 text-xs text-slate-600">#{account.account_number}</small> : null}
            </td>
            <td className={CELL}>{account.contact_name || account.email || account.phone || '-'}</td>
            <BalanceCell account={account} />
            <td className={`${CELL} text-right`}>{penceText(toPence(account.credit_limit))}</td>
            <td className={CELL}>{isOverLimit(account) ? <span className="font-semibold text-red-700">OVER LIMIT</span> : <StatusText status={account.status} />}</td>
          </>
        )}
      />
    </div>
  );
}

/**
 * Both states carry their account: a failure needs it for Retry, a held statement for the window's
 * title. There is no loading state; null covers both nothing asked for and a read still under way.
 */
type StatementRead = { state: 'failed'; message: string; account: CustomerAccount } | { state: 'held'; statement: CustomerAccountStatement; account: CustomerAccount };

/**
 * Without an aging breakdown the four cards are left out rather than shown as zeros, and missing
 * transactions give an empty list.
 */
function StatementWindow({ account, statement, onClose }: { account: CustomerAccount; statement: CustomerAccountStatement; onClose: () => void }) {
  const aging = statement.aging;
  return (
    <FormDialog title={`Statement: ${account.name ?? ''}`} onClose={onClose}>
      {aging ? (
        <div className="mb-3 grid grid-cols-2 gap-3">
          <FigureCard small label="Current" value={penceText(toPence(aging.current_30))} />
          <FigureCard small label="31–60 Days" value={penceText(toPence(aging.days_31_60))} />
          <FigureCard small label="61–90 Days" value={penceText(toPence(aging.days_61_90))} />
          <FigureCard small label="90+ Days" value={penceText(toPence(aging.over_90))} />
        </div>
      ) : null}
      <ScrollRegion label="Transactions, scrollable" className="max-h-[50vh] overflow-y-auto">
        <ul aria-label="Transactions" className="divide-y divide-slate-100 text-sm">
          {(statement.transactions ?? []).map((t, index) => {
            // The sign sent with the amount is dropped and set again from the type. A payment of
            // 25.00 or −25.00 shows as -£25.00 either way, and every other type shows without a
            // minus.
            const amount = Math.abs(toPence(t.amount));
            const payment = t.transaction_type === 'payment';
            // The index in the key keeps two transactions with the same or no creation time apart.
            return (
              <li key={`${t.created_at ?? ''}-${String(index)}`} className="flex justify-between gap-3 py-2">
                <span className="text-slate-600">{formatDate(t.created_at)}</span>
                <span className="flex-1 text-slate-800">{t.notes || t.receipt_number || t.transaction_type || ''}</span>
                <span className={payment ? 'font-medium text-green-800' : 'text-slate-900'}>{payment ? `-${penceText(amount)}` : penceText(amount)}</span>
              </li>
            );
          })}
        </ul>
      </ScrollRegion>
    </FormDialog>
  );
}

/**
 * The back office's customer accounts by branch or EPOS branch group, at most
 * 1,000 per read, with each account's statement on request.
 */
export function EposCustomerAccounts({ branches }: EposPageProps) {
  const [scope, setScope] = useState('');
  // The scope string is what triggers a new read; it is split into `group_id` or `branch_id` only
  // when the read is made.
  const { list, retry } = useAccountList(scope, () => api.getEposCustomerAccounts(ACCOUNT_LIST_LIMIT, accountScope(scope)));
  const [statement, setStatement] = useState<StatementRead | null>(null);
  // A ref and not state, because a callback must see the account wanted now, not the one wanted in
  // the render that created it. Null means no statement is wanted.
  const asked = useRef<string | number | null>(null);
  const accounts = list.state === 'held' ? list.accounts : [];

  const openStatement = (account: CustomerAccount) => {
    // Set before the read starts, so that an earlier read no longer matches. If account 1 and then
    // account 2 is asked for, a late answer for 1 finds 2 here and is dropped.
    asked.current = account.id;
    // Takes down the previous window or error while the new read runs.
    setStatement(null);
    api.getCustomerAccountStatement(account.id).then(
      (answer) => {
        // Only the account asked for last is shown.
        if (asked.current === account.id) setStatement({ state: 'held', statement: answer, account });
      },
      (err: unknown) => {
        console.error('Failed to load statement:', err);
        if (asked.current === account.id) setStatement({ state: 'failed', message: failureMessage(err, 'Request failed'), account });
      },
    );
  };
  const closeStatement = () => {
    // Without this, an answer arriving after the close would still match and open the window
    // again.
    asked.current = null;
    setStatement(null);
  };

  // The note also appears at exactly 1,000 accounts, since a full answer can't tell whether more
  // exist. A statement button uses the account's id in its label when the account has no name.
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <ScopeField branches={branches} value={scope} onChange={setScope} className="w-64" />
      </div>
      {list.state === 'held' ? <Figures labels={['Total Accounts', 'Total Outstanding', 'Over Limit']} accounts={accounts} /> : null}
      {list.state === 'held' && accounts.length >= ACCOUNT_LIST_LIMIT ? (
        <p role="note" className="rounded-lg border border-amber-300 bg-amber-50 px-4 py-2 text-sm text-amber-900">
          Showing the first 1,000 accounts; the figures cover these only.
        </p>
      ) : null}
      {statement?.state === 'failed' ? (
        <div role="alert" className="flex flex-wrap items-center justify-between gap-3 rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          <span>Failed to load statement: {statement.message}</span>
          <span className="flex gap-2">
            <button type="button" onClick={() => openStatement(statement.account)} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium hover:bg-red-100">
              Retry
            </button>
            <button type="button" onClick={closeStatement} className="rounded-md border border-red-300 bg-white px-3 py-1 font-medium hover:bg-red-100">
              Dismiss
            </button>
          </span>
        </div>
      ) : null}
      <AccountTable
        columns={['Account', 'Branch', 'Contact', 'Balance', 'Credit Limit', 'Status', 'Actions']}
        list={list}
        emptyText="No accounts in this scope"
        onRetry={retry}
        row={(account) => (
          <>
            <td className={CELL}>{account.name ?? ''}</td>
            <td className={CELL}>{account.branch_name ? account.branch_name : <span className="text-slate-500">No branch</span>}</td>
            <td className={CELL}>{account.email || account.phone || '-'}</td>
            <BalanceCell account={account} />
            <td className={`${CELL} text-right`}>{penceText(toPence(account.credit_limit))}</td>
            <td className={CELL}>
              <StatusText status={account.status} />
            </td>
            <td className={CELL}>
              <button
                type="button"
                onClick={() => openStatement(account)}
                aria-label={`Statement for ${account.name ?? String(account.id)}`}
                className="rounded-md border border-slate-300 px-2 py-1 text-xs font-medium text-slate-800 hover:bg-slate-50"
              >
                Statement
              </button>
            </td>
          </>
        )}
      />
      {statement?.state === 'held' ? <StatementWindow account={statement.account} statement={statement.statement} onClose={closeStatement} /> : null}
    </div>
  );
}
