/*
 * Lets a user view, edit and remove the account a branch holds with each wholesaler. The parent
 * owns the selected branch, the stored accounts, the busy state and the notice, while the cards
 * keep only what is typed in open editors. A save or removal sets busy, calls the API, reports the
 * outcome and then asks the parent, through `onAccountsChanged`, to bring the accounts up to date.
 * Nothing here changes the stored accounts directly.
 */
import { useId, useState } from 'react';
import type { BranchWholesalerAccount, IntegrationStatus } from '@shared/api';
import { api } from '../../frame/api';
import { BranchFilterSelect } from '../../frame/BranchFilterSelect';
import type { BusyAction, CredentialsBranch } from './credentialsTypes';
import type { NoticeValue } from './CredentialsNotice';
import { refusalText } from './refusalText';
import { WHOLESALER_INTEGRATIONS, type WholesalerIntegration } from './wholesalerIntegrations';

/**
 * `busy` is shared with the parent, so an action started elsewhere also disables Save and Remove
 * here. `selectedBranch` is null while no branch is chosen.
 */
export interface BranchAccountsTabProps {
  branches: readonly CredentialsBranch[];
  statuses: readonly IntegrationStatus[];
  selectedBranch: string | null;
  onSelectBranch: (branchId: string) => void;
  /** The kept accounts of the selected branch. */
  accounts: readonly BranchWholesalerAccount[];
  /**
   * True until a read of the selected branch has succeeded, and again while its latest
   * read failed: an editor opened then would start empty and overwrite stored fields.
   */
  accountsUnread: boolean;
  onAccountsChanged: (branchId: string) => void;
  busy: BusyAction;
  setBusy: (busy: BusyAction) => void;
  setNotice: (notice: NoticeValue | null) => void;
}

export function BranchAccountsTab(props: BranchAccountsTabProps) {
  const { branches, selectedBranch, onSelectBranch } = props;
  // Empty when no branch is chosen or the chosen id is not in the list; the select is then named
  // just "Branch".
  const selectedName = branches.find((b) => b.id === selectedBranch)?.name ?? '';
  return (
    <div className="space-y-3">
      <div className="flex items-center gap-2 text-sm">
        <span className="font-medium text-slate-700">Branch:</span>
        <BranchFilterSelect
          branches={branches}
          value={selectedBranch}
          onChange={(value) => onSelectBranch(String(value))}
          allLabel={null}
          // The visible choice stays part of the name, as a screen reader reads it.
          aria-label={selectedName === '' ? 'Branch' : `Branch: ${selectedName}`}
          className="w-72"
        />
      </div>
      <p className="text-sm text-slate-600">Each branch needs its own account number per wholesaler. The shared integration credentials are used automatically.</p>
      {/* Keyed by branch: choosing another branch closes every editor and drops what was typed. */}
      <BranchAccountCards key={selectedBranch ?? ''} {...props} />
    </div>
  );
}

/**
 * Holds the open editors for one branch. When the branch changes during a save, this component is
 * replaced, but the notice, busy flag and `onAccountsChanged` belong to the parent and still take
 * effect.
 */
function BranchAccountCards({ statuses, selectedBranch, accounts, accountsUnread, onAccountsChanged, busy, setBusy, setNotice }: BranchAccountsTabProps) {
  // Typed values by integration code, then by field key. A code without an entry has a closed
  // editor, so several can be open at once.
  const [editors, setEditors] = useState<Readonly<Record<string, Readonly<Record<string, string>>>>>({});

  // Works from the current state, not the render's copy: `save` calls it after an await, when
  // other editors may have been opened or typed in.
  const closeEditor = (code: string) =>
    setEditors((open) => {
      // Takes the entry out entirely, because an empty object left behind would still count as an
      // open editor.
      const { [code]: _closed, ...rest } = open;
      return rest;
    });

  // Sends all fields of the editor, including untouched ones, as the account's configuration. Busy
  // is set before the request and cleared in `finally`, so a refusal cannot leave the buttons
  // disabled.
  const save = async (integration: WholesalerIntegration) => {
    const fields = editors[integration.code];
    if (selectedBranch === null || fields === undefined) return;
    // Fixed for the whole call, so the refresh after the await concerns the branch that was saved,
    // even if the user has chosen another since.
    const branchId = selectedBranch;
    // Clears the last message first, so an old success cannot be taken for the outcome of this
    // save.
    setNotice(null);
    setBusy({ kind: 'account', branchId, code: integration.code });
    try {
      await api.saveBranchWholesalerAccount(branchId, integration.code, { ...fields });
      // The editor closes only once the account is stored, so a failed save loses nothing typed.
      closeEditor(integration.code);
      setNotice({ kind: 'success', text: `${integration.name} account saved` });
      onAccountsChanged(branchId);
    } catch (error) {
      setNotice({ kind: 'error', text: refusalText(error, 'Failed to save') });
    } finally {
      setBusy(null);
    }
  };

  // Unlike `save`, closes the editor before the request, so anything typed is gone even when the
  // removal is refused.
  const remove = async (integration: WholesalerIntegration) => {
    closeEditor(integration.code);
    if (selectedBranch === null) return;
    const branchId = selectedBranch;
    setBusy({ kind: 'remove', code: integration.code });
    try {
      await api.removeBranchWholesalerAccount(branchId, integration.code);
      setNotice({ kind: 'success', text: `${integration.code} account removed` });
      onAccountsChanged(branchId);
    } catch (error) {
      setNotice({ kind: 'error', text: refusalText(error, null) });
    } finally {
      setBusy(null);
    }
  };

  return (
    <div className="space-y-3">
      {WHOLESALER_INTEGRATIONS.map((integration) => {
        // Undefined when the branch has no account with this wholesaler; the card then reads "Not
        // Set" and its editor opens with empty fields.
        const account = accounts.find((a) => a.code === integration.code);
        const fields = editors[integration.code];
        return (
          <AccountCard
            key={integration.code}
            integration={integration}
            configured={statuses.find((s) => s.code === integration.code)?.configured === true}
            account={account}
            editor={fields ?? null}
            editable={!accountsUnread}
            busy={busy !== null}
            onOpen={() => {
              // The editor starts from a copy made on opening, so accounts read again later do not
              // overwrite what is being typed.
              const stored = account?.accountConfig ?? {};
              const filled: Record<string, string> = {};
              // Gives each field a string, since the boxes are controlled inputs. A stored
              // customerId of 40217 without a pharmacyGuid opens as 40217 and an empty box.
              for (const field of [integration.branchField, ...integration.furtherBranchFields]) filled[field.key] = stored[field.key] ?? '';
              setEditors((open) => ({ ...open, [integration.code]: filled }));
            }}
            onType={(key, value) => setEditors((open) => ({ ...open, [integration.code]: { ...open[integration.code], [key]: value } }))}
            onCancel={() => closeEditor(integration.code)}
            onSave={() => void save(integration)}
            onRemove={() => void remove(integration)}
          />
        );
      })}
    </div>
  );
}

/**
 * `editor` decides the card's form: null shows the open button, an object shows the fields.
 * `editable` guards only that button, so an editor already open stays usable.
 */
interface AccountCardProps {
  integration: WholesalerIntegration;
  configured: boolean;
  account: BranchWholesalerAccount | undefined;
  editor: Readonly<Record<string, string>> | null;
  editable: boolean;
  busy: boolean;
  onOpen: () => void;
  onType: (key: string, value: string) => void;
  onCancel: () => void;
  onSave: () => void;
  onRemove: () => void;
}

/**
 * Keeps no state of its own; typing and each button report to the parent, which passes the changed
 * values back.
 */
function AccountCard({ integration, configured, account, editor, editable, busy, onOpen, onType, onCancel, onSave, onRemove }: AccountCardProps) {
  // Unique to each card, so `aria-labelledby` names the article after its own heading, which is
  // also how a screen reader tells the cards apart.
  const headingId = `${useId()}-name`;
  // A missing account and an inactive one look alike: both read "Not Set" and offer no Remove
  // button.
  const active = account?.isActive === true;
  // Empty when the account lacks the main branch field; an active account then shows "Set" in
  // place of a number.
  const storedNumber = account?.accountConfig[integration.branchField.key] ?? '';
  return (
    <article aria-labelledby={headingId} className={`rounded-xl border p-4 ${configured ? 'border-slate-200 bg-white' : 'border-dashed border-slate-300 bg-slate-50'}`}>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="flex items-center gap-3">
          <span aria-hidden="true" className={`flex h-9 w-9 items-center justify-center rounded-lg text-sm font-bold ${integration.badgeClass}`}>
            {integration.badge}
          </span>
          <div>
            <h3 id={headingId} className="font-semibold text-slate-900">
              {integration.name}
            </h3>
            {!configured && <p className="text-xs text-slate-700">Integration not configured yet</p>}
          </div>
        </div>
        <div className="flex items-center gap-2">
          {active ? (
            <>
              <span className="rounded bg-slate-100 px-2 py-0.5 font-mono text-xs text-slate-800">{storedNumber === '' ? 'Set' : storedNumber}</span>
              <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">Active</span>
            </>
          ) : (
            <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-medium text-slate-700">Not Set</span>
          )}
        </div>
      </div>
      {editor === null ? (
        <div className="mt-3">
          <button
            type="button"
            onClick={onOpen}
            disabled={!configured || !editable}
            className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
          >
            {active ? 'Edit Account' : 'Add Account Number'}
          </button>
        </div>
      ) : (
        <form
          className="mt-3 space-y-3"
          autoComplete="off"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the open editors.
            event.preventDefault();
            // Repeats the condition of the disabled Save button, so that no path to a submit can
            // start a second request while one is under way.
            if (!busy) onSave();
          }}
        >
          <div className="grid gap-3 sm:grid-cols-2">
            {[integration.branchField, ...integration.furtherBranchFields].map((field) => (
              <label key={field.key} className="block text-sm">
                <span className="mb-1 block font-medium text-slate-700">{field.label}</span>
                <input
                  type="text"
                  value={editor[field.key] ?? ''}
                  placeholder={field.placeholder}
                  onChange={(event) => onType(field.key, event.target.value)}
                  className="w-full rounded-lg border border-slate-300 px-3 py-1.5"
                />
              </label>
            ))}
          </div>
          <div className="flex gap-2">
            <button type="submit" disabled={busy} className="rounded-lg bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50">
              Save
            </button>
            <button type="button" onClick={onCancel} className="rounded-lg border border-slate-300 px-3 py-1.5 text-sm font-medium text-slate-800 hover:bg-slate-50">
              Cancel
            </button>
            {active && (
              <button type="button" onClick={onRemove} disabled={busy} className="rounded-lg border border-red-300 px-3 py-1.5 text-sm font-medium text-red-800 hover:bg-red-50 disabled:opacity-50">
                Remove
              </button>
            )}
          </div>
        </form>
      )}
    </article>
  );
}
