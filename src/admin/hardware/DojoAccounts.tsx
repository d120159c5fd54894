/*
 * Manages Dojo merchant accounts with one form that serves both adding and editing, and a table
 * with test, edit and delete buttons. The list shown comes from the server: a successful save or
 * delete starts load again and doesn't patch the rows. Load, save and delete failures share one
 * error message, while a key test reports beside its own account. Sequence numbers held in refs
 * decide which answer may still change the page when list reads or key tests overlap.
 */
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { useCallback, useEffect, useRef, useState, type FormEvent } from 'react';
import { addAccount, changeAccount, deleteAccount, listAccounts, listTerminals, onlineCount, type CardPaymentAccount, type CardPaymentAccountInput } from './cardPayments';
import { CardPaymentTable } from './CardPaymentTable';

/**
 * The state of the form for a new account, restored after a save and on cancel. Fields are empty
 * strings, not null, so the inputs stay controlled.
 */
const EMPTY_FORM: CardPaymentAccountInput = { name: '', dojo_customer_id: '', api_key: '', software_house_id: '', reseller_id: '' };

const DELETE_QUESTION = 'Delete this Dojo account? Any branch terminals bound to it will be unlinked.';

const input = 'w-full rounded-md border border-slate-300 px-3 py-1.5 text-sm';
const label = 'block text-sm font-medium text-slate-700';

/** The tenant's Dojo merchant accounts: add and edit (keys written only), a live key test, delete. */
export function DojoAccounts() {
  const [accounts, setAccounts] = useState<CardPaymentAccount[]>([]);
  const [loading, setLoading] = useState(true);
  // Shared by load, save and delete; each clears it on starting, so the message belongs to the
  // latest action that failed.
  const [error, setError] = useState<string | null>(null);
  // The list itself could not be read (not a failed save): no empty text is drawn from that.
  const [unread, setUnread] = useState(false);
  const [form, setForm] = useState<CardPaymentAccountInput>(EMPTY_FORM);
  // Null means the form adds an account; an id means it changes that one. The labels, the buttons
  // and the request sent all follow from this.
  const [editingId, setEditingId] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  /** The latest key test of each account, kept while the page is open. */
  const [tests, setTests] = useState<Record<string, string>>({});
  // Number of the latest list read, raised by each load and on leaving the page.
  const listSeq = useRef(0);
  // Number of the latest key test by account id. Separate counters let tests of different accounts
  // run at once without cancelling each other.
  const testSeq = useRef<Record<string, number>>({});

  // Doesn't reject: failures end up in the error state, so callers can start it with void and move
  // on. The accounts already listed stay in place when a read fails.
  const load = useCallback(async () => {
    const seq = ++listSeq.current;
    setLoading(true);
    setError(null);
    try {
      const list = await listAccounts();
      // Only the latest read may change the page. If a save starts read 2 while read 1 is open,
      // the answer to read 1 finds 2 in the ref and is dropped.
      if (seq === listSeq.current) {
        setAccounts(list);
        setUnread(false);
      }
    } catch (err) {
      if (seq === listSeq.current) {
        setError(failureMessage(err, 'Failed to load'));
        // Marks the failure as one of the list, which is what makes the message offer a retry and
        // keeps the table from claiming there are no accounts.
        setUnread(true);
      }
    } finally {
      // An overtaken read must not end the loading state, as the newer one is still running.
      if (seq === listSeq.current) setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
    return () => {
      // Answers after leaving are dropped.
      listSeq.current += 1;
    };
  }, [load]);

  async function handleSubmit(e: FormEvent) {
    // Stops the browser from submitting the form itself and reloading the page.
    e.preventDefault();
    // Ignores a further submit while one is under way; the submit button is disabled for the same
    // time.
    if (saving) return;
    setSaving(true);
    setError(null);
    try {
      if (editingId === null) await addAccount(form);
      else await changeAccount(editingId, form);
      // Reached only when the request succeeded. Clearing the form also removes the typed key from
      // the state.
      setForm(EMPTY_FORM);
      setEditingId(null);
      // Not awaited, so the form is usable again without waiting for the list, and a failed list
      // read is reported as such and not as a failed save.
      void load();
    } catch (err) {
      // The form and the editing state stay as they were.
      setError(failureMessage(err, 'Save failed'));
    } finally {
      // Runs after success and failure alike; without it a refused save would leave the button
      // disabled.
      setSaving(false);
    }
  }

  function handleEdit(account: CardPaymentAccount) {
    setEditingId(account.id);
    // The key starts blank because it isn't filled in from the account; left blank, it is sent as
    // an empty string, which the label describes as keeping the stored key. Missing optional ids
    // become empty strings for the inputs.
    setForm({
      name: account.name,
      dojo_customer_id: account.dojo_customer_id ?? '',
      api_key: '',
      software_house_id: account.software_house_id ?? '',
      reseller_id: account.reseller_id ?? '',
    });
  }

  function handleCancel() {
    setEditingId(null);
    setForm(EMPTY_FORM);
  }

  async function handleDelete(account: CardPaymentAccount) {
    // A refusal returns before the error is cleared or anything is sent, so the page stays as it
    // was.
    if (!window.confirm(DELETE_QUESTION)) return;
    setError(null);
    try {
      await deleteAccount(account.id);
      void load();
    } catch (err) {
      setError(failureMessage(err, 'Delete failed'));
    }
  }

  async function handleTest(account: CardPaymentAccount) {
    // The first test of an account gets number 1, since no entry counts as 0. A second click gets
    // 2, and from then on the first test can no longer write its result.
    const seq = (testSeq.current[account.id] ?? 0) + 1;
    testSeq.current[account.id] = seq;
    const show = (text: string) => {
      // Builds on the latest state and not on the one from the click, so two accounts finishing
      // close together both keep their results.
      if (testSeq.current[account.id] === seq) setTests((t) => ({ ...t, [account.id]: text }));
    };
    // Replaces an earlier result straight away, so an old "key works" isn't taken for the answer
    // to this test.
    show('testing…');
    try {
      const terminals = await listTerminals(account.id);
      // Any answer to the terminal listing counts as a working key, even an empty list, which
      // reads "0 terminal(s), 0 online".
      show(`✓ key works — ${String(terminals.length)} terminal(s), ${String(onlineCount(terminals))} online`);
    } catch (err) {
      show(`✗ ${failureMessage(err, 'key failed')}`);
    }
  }

  // Makes the change handler for one field: set('name') returns a function that replaces name and
  // copies the other fields from the latest form.
  const set = (field: keyof CardPaymentAccountInput) => (e: { target: { value: string } }) => setForm((f) => ({ ...f, [field]: e.target.value }));
  const editing = editingId !== null;

  // Retry is offered only when the list couldn't be read; a failed save or delete is repeated with
  // its own button. Likewise, emptyText is null after a failed read, so "No Dojo accounts yet"
  // isn't claimed without an answer. The inactive mark needs an explicit false, so an account
  // without that field shows none.
  return (
    <div className="space-y-4 p-4">
      <div>
        <h1 className="text-2xl font-semibold text-slate-900">Dojo Accounts</h1>
        <p className="mt-1 max-w-3xl text-sm text-slate-700">
          Each legal entity has its own Dojo merchant account + API key. Add each account&apos;s <strong>production</strong> key here (stored encrypted). Keys are
          verified live with Dojo when you save — a rejected key is <strong>not saved</strong>. Then on <strong>Card Terminals</strong>, bind each branch to its
          account + terminal. Use <strong>Test</strong> to re-check a key any time.
        </p>
        {error !== null ? (
          <ReadFailure text={error} onRetry={unread ? () => void load() : undefined} retrying={loading} className="mt-2" />
        ) : null}
      </div>

      <form onSubmit={(e) => void handleSubmit(e)} aria-label={editing ? 'Edit Dojo account' : 'Add Dojo account'} className="grid gap-3 rounded-lg border border-slate-200 bg-white p-4 sm:grid-cols-4">
        <div>
          <label htmlFor="dojo-name" className={label}>
            Account name *
          </label>
          <input id="dojo-name" required className={input} placeholder="e.g. Halvering Healthcare Limited" value={form.name} onChange={set('name')} />
        </div>
        <div>
          <label htmlFor="dojo-customer" className={label}>
            Customer ID
          </label>
          <input id="dojo-customer" className={input} placeholder="e.g. 412093857716203" inputMode="numeric" value={form.dojo_customer_id} onChange={set('dojo_customer_id')} />
        </div>
        <div>
          <label htmlFor="dojo-key" className={label}>
            API key {editing ? '(blank = keep)' : '*'}
          </label>
          <input id="dojo-key" type="password" autoComplete="off" className={input} placeholder="sk_prod_…" value={form.api_key} onChange={set('api_key')} />
        </div>
        <div className="flex items-end gap-2">
          <button type="submit" disabled={saving} className="rounded-md bg-violet-700 px-4 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
            {editing ? 'Save' : 'Add'}
          </button>
          {editing ? (
            <button type="button" onClick={handleCancel} className="rounded-md border border-slate-300 bg-white px-4 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
          ) : null}
        </div>
        <div>
          <label htmlFor="dojo-software-house" className={label}>
            Software-house ID
          </label>
          <input id="dojo-software-house" className={input} placeholder="(if required)" value={form.software_house_id} onChange={set('software_house_id')} />
        </div>
        <div>
          <label htmlFor="dojo-reseller" className={label}>
            Reseller ID
          </label>
          <input id="dojo-reseller" className={input} placeholder="(if required)" value={form.reseller_id} onChange={set('reseller_id')} />
        </div>
      </form>

      <CardPaymentTable headings={['Account', 'Customer ID', 'Key', 'Test', 'Actions']} loading={loading} emptyText={unread ? null : 'No Dojo accounts yet. Add one above.'}>
        {accounts.map((account) => (
          <tr key={account.id} className="border-t border-slate-100">
            <td className="px-3 py-2">
              {account.name}
              {account.active === false ? <span className="ml-1 text-slate-600">(inactive)</span> : null}
            </td>
            <td className="px-3 py-2 font-mono">{account.dojo_customer_id || '—'}</td>
            <td className="px-3 py-2">{account.has_key ? <span className="text-green-800">set</span> : <span className="text-red-800">missing</span>}</td>
            <td className="px-3 py-2">
              <button
                type="button"
                aria-label={`Test ${account.name}`}
                onClick={() => void handleTest(account)}
                className="rounded-md border border-slate-300 bg-white px-2 py-1 text-xs font-medium text-slate-800 hover:bg-slate-50"
              >
                Test
              </button>
              {tests[account.id] !== undefined ? (
                <span role="status" className="ml-2 text-xs text-slate-800">
                  {tests[account.id]}
                </span>
              ) : null}
            </td>
            <td className="space-x-2 px-3 py-2 whitespace-nowrap">
              <button type="button" aria-label={`Edit ${account.name}`} onClick={() => handleEdit(account)} className="text-violet-800 underline">
                Edit
              </button>
              <button type="button" aria-label={`Delete ${account.name}`} onClick={() => void handleDelete(account)} className="text-red-800 underline">
                Delete
              </button>
            </td>
          </tr>
        ))}
      </CardPaymentTable>
    </div>
  );
}
