/*
 * Binds each branch to a payment account and one of its terminals. A load reads branches, bindings
 * and accounts together, fills the account drop-downs from the bindings, and asks for the
 * terminals of each account in use. Picking an account changes screen state alone; picking a
 * terminal writes the binding and updates the held list once the server has accepted it. A refused
 * choice is kept apart from the saved bindings, so the counts stay true while the row still shows
 * what was picked. Refs guard the late answers of requests that outlive the page or a newer load.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  listAccounts,
  listBindings,
  listCardBranches,
  listTerminals,
  saveBinding,
  type CardBranch,
  type CardPaymentAccount,
  type DojoTerminal,
  type TerminalBinding,
} from './cardPayments';
import { CardPaymentTable } from './CardPaymentTable';

/** An account's terminals as listed, or the failure of the listing; held while the page is open. */
type TerminalList = { kind: 'listed'; terminals: DojoTerminal[] } | { kind: 'failed'; message: string };

/**
 * A missing binding, a null terminal and an empty one all count as not bound. The type guard lets
 * callers use the binding without a further undefined check.
 */
function isBound(binding: TerminalBinding | undefined): binding is TerminalBinding {
  return binding !== undefined && binding.dojo_terminal_id !== null && binding.dojo_terminal_id !== '';
}

/**
 * Maps branch id to account id, so a binding of br-001 to dojo-1 gives { 'br-001': 'dojo-1' }.
 * Bindings without an account are left out, and their rows read as the empty choice.
 */
function accountChoices(bindings: readonly TerminalBinding[]): Record<string, string> {
  return Object.fromEntries(bindings.filter((b) => b.dojo_account_id).map((b) => [b.branch_id, b.dojo_account_id ?? '']));
}

/** One row per branch, bound to a Dojo account and one of its terminals; each change is saved at once. */
export function CardTerminals() {
  const [branches, setBranches] = useState<CardBranch[]>([]);
  const [bindings, setBindings] = useState<TerminalBinding[]>([]);
  const [accounts, setAccounts] = useState<CardPaymentAccount[]>([]);
  // Starts true so that the first render shows the loading row instead of the texts for empty
  // lists.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The lists could not be read (not a failed save): no empty text is drawn from that.
  const [unread, setUnread] = useState(false);
  const [filter, setFilter] = useState('');
  /** The account chosen on each row; only the screen's, until a terminal is saved. */
  const [rowAccount, setRowAccount] = useState<Record<string, string>>({});
  // Keyed by account id. A missing key means the terminals were not asked for or have not arrived;
  // the row then offers no listed terminals.
  const [terminalLists, setTerminalLists] = useState<Record<string, TerminalList>>({});
  // Keyed by branch id, so a save locks its own row and leaves the others usable.
  const [saving, setSaving] = useState<Record<string, boolean>>({});
  /** A terminal whose save failed, still shown as chosen on its row so the choice can be saved again. */
  const [unsaved, setUnsaved] = useState<Record<string, string>>({});
  /** Accounts whose terminals were asked for: each is listed once while the page is open. */
  const requested = useRef(new Set<string>());
  const mounted = useRef(true);
  // Number of the latest load; an answer carrying an older number is dropped.
  const loadSeq = useRef(0);

  // Lists an account's terminals unless that was already requested. The id is recorded before the
  // request starts, so two rows with the same account in one pass cause one call. A failure is
  // stored as a result as well, and the id stays recorded, so later calls for it do nothing.
  const ensureTerminals = useCallback((accountId: string) => {
    if (accountId === '' || requested.current.has(accountId)) return;
    requested.current.add(accountId);
    listTerminals(accountId).then(
      (terminals) => {
        if (mounted.current) setTerminalLists((t) => ({ ...t, [accountId]: { kind: 'listed', terminals } }));
      },
      (err: unknown) => {
        if (mounted.current) setTerminalLists((t) => ({ ...t, [accountId]: { kind: 'failed', message: failureMessage(err, 'Failed to list terminals') } }));
      },
    );
  }, []);

  const load = useCallback(async () => {
    // With two loads under way, the first holds 1 and the ref reads 2, so the first one's result,
    // error and loading change are all skipped.
    const seq = ++loadSeq.current;
    setLoading(true);
    setError(null);
    try {
      // One rejection rejects the whole group, so the screen never mixes new lists with old ones.
      const [branchList, bindingList, accountList] = await Promise.all([listCardBranches(), listBindings(), listAccounts()]);
      if (!mounted.current || seq !== loadSeq.current) return;
      setBranches(branchList);
      setBindings(bindingList);
      setAccounts(accountList);
      // The saved accounts replace whatever was picked on the rows without saving a terminal.
      setRowAccount(accountChoices(bindingList));
      setUnsaved({});
      setUnread(false);
      // Accounts shared by several branches pass through here repeatedly; ensureTerminals ignores
      // the repeats.
      for (const binding of bindingList) if (binding.dojo_account_id) ensureTerminals(binding.dojo_account_id);
    } catch (err) {
      // What was held before stays on the screen.
      if (mounted.current && seq === loadSeq.current) {
        setError(failureMessage(err, 'Failed to load'));
        setUnread(true);
      }
    } finally {
      // An overtaken load must leave the flag alone, since the newer one is still running.
      if (mounted.current && seq === loadSeq.current) setLoading(false);
    }
  }, [ensureTerminals]);

  useEffect(() => {
    // Set again on each run because the cleanup sets it to false. In React's Strict Mode the
    // effect runs, is cleaned up and runs again in development; without this line the ref would
    // stay false and the answers would be ignored.
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Sends no write and leaves the binding as it was; the terminal drop-down changes to the new
  // account's list.
  function handleAccount(branchId: string, accountId: string) {
    setRowAccount((r) => ({ ...r, [branchId]: accountId }));
    ensureTerminals(accountId);
  }

  // Saves the choice first and changes the held bindings after the server accepts, so a failure
  // needs no rollback. An empty terminal id means unbind.
  async function handleTerminal(branchId: string, terminalId: string) {
    // The account comes from the row's drop-down, which may differ from the one in the saved
    // binding.
    const accountId = rowAccount[branchId] ?? '';
    setSaving((s) => ({ ...s, [branchId]: true }));
    setError(null);
    try {
      if (terminalId === '') {
        await saveBinding(branchId, null);
        // The binding is removed outright, which lowers the bound count, for example from 5 to 4.
        if (mounted.current) setBindings((list) => list.filter((b) => b.branch_id !== branchId));
      } else {
        const list = terminalLists[accountId];
        // The tid is looked up in the account's listing; a terminal that is not in it is saved
        // with a null tid.
        const terminal = list?.kind === 'listed' ? list.terminals.find((t) => t.id === terminalId) : undefined;
        const saved = { dojo_account_id: accountId, dojo_terminal_id: terminalId, tid: terminal?.tid ?? null };
        await saveBinding(branchId, saved);
        // Any earlier entry of the branch is dropped before the new one is added, which keeps one
        // binding per branch.
        if (mounted.current) setBindings((all) => [...all.filter((b) => b.branch_id !== branchId), { branch_id: branchId, ...saved }]);
      }
      if (mounted.current)
        setUnsaved((u) => {
          // Copies the record without this branch's key, so the row falls back to the saved
          // binding.
          const { [branchId]: _saved, ...rest } = u;
          return rest;
        });
    } catch (err) {
      console.error('Failed to save the terminal binding', err);
      if (mounted.current) {
        const branchName = branches.find((b) => b.id === branchId)?.name ?? branchId;
        // An empty id is stored too: a failed unbind keeps showing the unassigned choice.
        setUnsaved((u) => ({ ...u, [branchId]: terminalId }));
        setError(`Could not save the terminal for ${branchName}: ${failureMessage(err, 'Save failed')}`);
      }
    } finally {
      // Runs after success and failure alike, so the row does not stay locked.
      if (mounted.current)
        setSaving((s) => {
          const { [branchId]: _done, ...rest } = s;
          return rest;
        });
    }
  }

  const bindingOf = new Map(bindings.map((b) => [b.branch_id, b]));
  // Counts bindings that name a terminal; an entry holding just an account is not included.
  const boundCount = bindings.filter((b) => isBound(b)).length;
  const needle = filter.toLowerCase();
  // A missing name or code is searched as empty text. The filter is not trimmed, so a space typed
  // before a letter must match as well.
  const shown = branches.filter((b) => needle === '' || (b.name ?? '').toLowerCase().includes(needle) || (b.code ?? '').toLowerCase().includes(needle));

  return (
    <div className="space-y-4 p-4">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Card Terminals</h1>
          <p className="mt-1 max-w-3xl text-sm text-slate-700">
            Bind each branch to its <strong>Dojo account</strong> + the <strong>terminal</strong> on it. EPOS card payments resolve the account key + terminal by
            branch. Add accounts on the <strong>Dojo Accounts</strong> page first.
          </p>
        </div>
        {/* Counts only from lists that were read: a failed read draws none. */}
        {unread ? null : (
          <div className="text-right text-sm text-slate-700">
            <p>
              {boundCount} / {branches.length} branches assigned
            </p>
            <p>{accounts.length} Dojo account(s)</p>
          </div>
        )}
      </div>

      <div className="flex flex-wrap items-center gap-2">
        <input
          type="search"
          aria-label="Filter by name or code"
          placeholder="Filter by name or code…"
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
          className="w-72 rounded-md border border-slate-300 px-3 py-1.5 text-sm"
        />
        <button
          type="button"
          disabled={loading}
          onClick={() => void load()}
          className="rounded-md border border-slate-300 bg-white px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
        >
          Refresh
        </button>
      </div>

      {error !== null ? (
        <ReadFailure text={error} onRetry={unread ? () => void load() : undefined} retrying={loading} />
      ) : null}
      {!loading && accounts.length === 0 && !unread ? (
        <p role="note" className="rounded-lg border border-amber-200 bg-amber-50 p-3 text-sm text-amber-900">
          No Dojo accounts yet — add them on the <strong>Dojo Accounts</strong> page before binding terminals.
        </p>
      ) : null}

      <CardPaymentTable headings={['Branch', 'Code', 'Dojo Account', 'Terminal']} loading={loading} emptyText={unread ? null : 'No branches match.'}>
        {shown.map((branch) => {
          const binding = bindingOf.get(branch.id);
          const account = rowAccount[branch.id] ?? '';
          const list = account === '' ? undefined : terminalLists[account];
          // Empty while the list is loading or after it failed. A stored terminal then has no
          // option of its own, so the drop-down adds one marked as current; without it the select
          // would have no option for its value.
          const listed = list?.kind === 'listed' ? list.terminals : [];
          const storedTerminal = isBound(binding) ? (binding.dojo_terminal_id ?? '') : '';
          // The ?? matters here: with t1-counter stored and a failed unbind, unsaved holds '',
          // which must win. With || the row would jump back to t1-counter.
          const savedTerminal = unsaved[branch.id] ?? storedTerminal;
          const rowSaving = saving[branch.id] === true;
          // Names the two drop-downs for assistive technology, so a branch without a name uses its
          // id.
          const name = branch.name ?? branch.id;
          return (
            <tr key={branch.id} className="border-t border-slate-100">
              <td className="px-3 py-2">{branch.name}</td>
              <td className="px-3 py-2 font-mono">{branch.code}</td>
              <td className="px-3 py-2">
                <select
                  aria-label={`Dojo account for ${name}`}
                  value={account}
                  disabled={rowSaving}
                  onChange={(e) => handleAccount(branch.id, e.target.value)}
                  className="rounded-md border border-slate-300 px-2 py-1 text-sm"
                >
                  <option value="">— Account —</option>
                  {accounts.map((a) => (
                    <option key={a.id} value={a.id}>
                      {a.name}
                    </option>
                  ))}
                </select>
              </td>
              <td className="px-3 py-2 whitespace-nowrap">
                <select
                  aria-label={`Terminal for ${name}`}
                  value={savedTerminal}
                  disabled={account === '' || rowSaving}
                  onChange={(e) => void handleTerminal(branch.id, e.target.value)}
                  className="rounded-md border border-slate-300 px-2 py-1 text-sm"
                >
                  <option value="">{account === '' ? '(pick account first)' : '— Not assigned —'}</option>
                  {list?.kind === 'failed' ? (
                    <option disabled value="__failed">
                      {list.message}
                    </option>
                  ) : null}
                  {storedTerminal !== '' && !listed.some((t) => t.id === storedTerminal) ? (
                    <option value={storedTerminal}>{`${binding?.tid || storedTerminal} (current)`}</option>
                  ) : null}
                  {listed.map((t) => (
                    <option key={t.id} value={t.id}>
                      {`${t.tid || t.id}${t.status ? ` — ${t.status}` : ''}`}
                    </option>
                  ))}
                </select>
                {rowSaving ? <span className="ml-2 text-xs text-slate-600">saving…</span> : null}
              </td>
            </tr>
          );
        })}
      </CardPaymentTable>
    </div>
  );
}
