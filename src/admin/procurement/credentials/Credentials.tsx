// The wholesaler credentials page: the tenant's shared integration credentials,
// each branch's accounts, the quick account-number grid and the ProScript RX
// numbers. Shown under Procurement and as the settings page's "API Credentials"
// tab; it takes no inputs and starts afresh at every mount.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { BranchListEntry, BranchWholesalerAccount, IntegrationStatus } from '@shared/api';
import { useLatestAnswer } from '@shared/hooks';
import { ReadFailure } from '@shared/ui';
import { api } from '../../frame/api';
import { ConfirmDialog } from '../../frame/ConfirmDialog';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { BranchAccountsTab } from './BranchAccountsTab';
import { CredentialsNotice, type NoticeValue } from './CredentialsNotice';
import { IntegrationsTab, type IntegrationEditor } from './IntegrationsTab';
import { QuickAccountGrid } from './QuickAccountGrid';
import { CREDENTIALS_TABS, CREDENTIALS_TABS_LABEL, type CredentialsTabId } from './credentialsTabs';
import type { BusyAction, CredentialsBranch } from './credentialsTypes';
import { refusalText } from './refusalText';
import { RxNumberGrid } from './RxNumberGrid';

const TABS = CREDENTIALS_TABS;

/**
 * Turns ids into strings because the selection, the accounts map and the unread set all compare or
 * key by string. A missing list gives an empty array, and a name or code that isn't a string
 * becomes '': { id: 7, name: null, code: 'A1' } becomes { id: '7', name: '', code: 'A1' }.
 */
function branchRecords(list: readonly BranchListEntry[] | undefined): CredentialsBranch[] {
  return (list ?? []).map((b) => ({ id: String(b.id), name: typeof b.name === 'string' ? b.name : '', code: typeof b.code === 'string' ? b.code : '' }));
}

/**
 * Copies before deleting because the set is React state and must not be changed in place. When the
 * member is absent the same set comes back, so the state update changes nothing.
 */
function withoutMember(set: ReadonlySet<string>, member: string): ReadonlySet<string> {
  if (!set.has(member)) return set;
  const next = new Set(set);
  next.delete(member);
  return next;
}

/**
 * Two reads feed the page. fullLoad fetches the branches and integration statuses, and its first
 * success selects a branch; that selection triggers the effect that reads the branch's accounts.
 * State that must outlive a tab switch is held here, since only the active tab's component is
 * mounted.
 */
export function Credentials() {
  const [tab, setTab] = useState<CredentialsTabId>('integrations');
  const [branches, setBranches] = useState<CredentialsBranch[]>([]);
  const [statuses, setStatuses] = useState<IntegrationStatus[]>([]);
  const [selectedBranch, setSelectedBranch] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [loadFailure, setLoadFailure] = useState<string | null>(null);
  const [accountsFailure, setAccountsFailure] = useState<string | null>(null);
  // One slot shared by the migration and the two tabs that receive it; null means nothing is
  // running.
  const [busy, setBusy] = useState<BusyAction>(null);
  const [notice, setNotice] = useState<NoticeValue | null>(null);
  const [confirmMigrate, setConfirmMigrate] = useState(false);
  // Kept here rather than in IntegrationsTab, so typed credentials survive a tab switch and the
  // spinner, both of which unmount that tab.
  const [editor, setEditor] = useState<IntegrationEditor | null>(null);
  // Keyed by branch id. A missing key means the branch was never read successfully, while an empty
  // array means it was read and has no accounts.
  const [accountsByBranch, setAccountsByBranch] = useState<Readonly<Record<string, BranchWholesalerAccount[]>>>({});
  // Branches whose latest accounts read failed: editing them would overwrite fields never shown.
  const [unreadBranches, setUnreadBranches] = useState<ReadonlySet<string>>(new Set());
  // Loads and account reads are tracked separately, so starting one kind doesn't make an answer of
  // the other kind stale.
  const beginLoad = useLatestAnswer();
  const beginAccountsRead = useLatestAnswer();
  // Mirrors the selection on every render so fullLoad can see the current value after its await.
  // Listing selectedBranch as a dependency instead would recreate fullLoad, and the mount effect
  // would reload everything at each branch change.
  const selected = useRef<string | null>(null);
  selected.current = selectedBranch;

  const fullLoad = useCallback(async () => {
    const isLatest = beginLoad();
    setLoading(true);
    setLoadFailure(null);
    try {
      // Both requests run in parallel and succeed or fail together: if either rejects, the
      // branches and statuses already held stay as they were.
      const [branchList, overview] = await Promise.all([api.getBranches(), api.getWholesalerConfigOverview()]);
      // A newer load has started, so this answer is dropped; otherwise a slow early response could
      // overwrite fresher data.
      if (!isLatest()) return;
      const records = branchRecords(branchList.branches);
      setBranches(records);
      setStatuses(overview.integrations ?? []);
      // Picks the first branch only while none is selected, so reloading after a save or migration
      // keeps the user's choice. With an empty list the selection stays null and no accounts are
      // read.
      if (selected.current === null && records.length > 0) setSelectedBranch(records[0]!.id);
    } catch (error) {
      if (!isLatest()) return;
      console.error('Failed to load data:', error);
      setLoadFailure(refusalText(error, null));
    } finally {
      // A superseded load must leave the spinner alone, because the newer load is still running.
      if (isLatest()) setLoading(false);
    }
  }, [beginLoad]);

  useEffect(() => {
    void fullLoad();
  }, [fullLoad]);

  // Reads one branch's accounts. Only the latest read may write: if A is requested and then B, A's
  // late answer or error is ignored, so the failure text shown belongs to the last branch asked
  // for.
  const readAccounts = useCallback(
    async (branchId: string) => {
      const isLatest = beginAccountsRead();
      try {
        const answer = await api.readBranchWholesalerAccounts(branchId);
        if (!isLatest()) return;
        // Replaces this branch's entry and keeps the others. An answer without accounts is stored
        // as [], which still counts as read.
        setAccountsByBranch((kept) => ({ ...kept, [branchId]: answer.accounts ?? [] }));
        setUnreadBranches((kept) => withoutMember(kept, branchId));
        setAccountsFailure(null);
      } catch (error) {
        if (!isLatest()) return;
        console.error('Failed to load branch accounts:', error);
        // Accounts from an earlier successful read stay in the map, so this mark is what tells the
        // branches tab that they can't be relied on.
        setUnreadBranches((kept) => new Set(kept).add(branchId));
        setAccountsFailure(refusalText(error, null));
      }
    },
    [beginAccountsRead],
  );

  useEffect(() => {
    if (selectedBranch !== null) void readAccounts(selectedBranch);
  }, [selectedBranch, readAccounts]);

  // Choosing a branch reads it again, also when it is the one already chosen.
  const handleSelectBranch = (branchId: string) => {
    // Setting the state to the value it already has would not rerun the effect above, so the read
    // is started directly.
    if (branchId === selectedBranch) void readAccounts(branchId);
    else setSelectedBranch(branchId);
  };

  // The reload after a successful migration isn't awaited, so busy clears while the spinner takes
  // over. A failure of that reload appears through loadFailure, not as a failed migration.
  const migrate = async () => {
    setConfirmMigrate(false);
    setBusy({ kind: 'migrate' });
    try {
      const result = await api.migrateWholesalerConfig();
      // Absent counts print as 0: { migratedIntegrations: 3 } gives "3 integrations, 0 accounts".
      setNotice({
        kind: 'success',
        text: `Migration complete: ${String(result.migratedIntegrations ?? 0)} integrations, ${String(result.migratedAccounts ?? 0)} accounts`,
      });
      void fullLoad();
    } catch (error) {
      setNotice({ kind: 'error', text: refusalText(error, null) });
    } finally {
      setBusy(null);
    }
  };

  const migrating = busy?.kind === 'migrate';

  // In the panel the spinner comes first, then a failed load, then the active tab. A failed load
  // blanks only the integrations and branches tabs, which show its data; the two grids still
  // render. accountsUnread is true until the selected branch's first successful read, and again
  // after a failed one.
  return (
    <section className="space-y-4 p-6" aria-labelledby="credentials-heading">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h2 id="credentials-heading" className="text-xl font-semibold text-slate-900">
            Wholesaler Credentials
          </h2>
          <p className="text-sm text-slate-600">Manage API integrations and branch account numbers</p>
        </div>
        <button
          type="button"
          onClick={() => setConfirmMigrate(true)}
          disabled={migrating}
          className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-50"
        >
          {migrating ? 'Migrating...' : 'Migrate Legacy'}
        </button>
      </div>

      <div role="tablist" aria-label={CREDENTIALS_TABS_LABEL} className="flex flex-wrap gap-1 border-b border-slate-200">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`credentials-tab-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls="credentials-panel"
            onClick={() => setTab(t.id)}
            className={`-mb-px border-b-2 px-3 py-2 text-sm font-medium ${tab === t.id ? 'border-violet-700 text-violet-800' : 'border-transparent text-slate-600 hover:text-slate-900'}`}
          >
            {t.label}
          </button>
        ))}
      </div>

      <CredentialsNotice notice={notice} onClose={() => setNotice(null)} closeLabel="x" />

      <div role="tabpanel" id="credentials-panel" aria-labelledby={`credentials-tab-${tab}`}>
        {loadFailure !== null && (tab === 'integrations' || tab === 'branches') ? (
          <ReadFailure className="mb-3" text={`Failed to load credentials data: ${loadFailure}`} onRetry={() => void fullLoad()} />
        ) : null}
        {accountsFailure !== null && tab === 'branches' && selectedBranch !== null ? (
          <ReadFailure className="mb-3" text={`Failed to load branch accounts: ${accountsFailure}`} onRetry={() => void readAccounts(selectedBranch)} />
        ) : null}
        {loading ? (
          <LoadingSpinner />
        ) : loadFailure !== null && (tab === 'integrations' || tab === 'branches') ? null : tab === 'integrations' ? (
          <IntegrationsTab
            statuses={statuses}
            editor={editor}
            setEditor={setEditor}
            busy={busy}
            setBusy={setBusy}
            setNotice={setNotice}
            onSaved={() => void fullLoad()}
          />
        ) : tab === 'branches' ? (
          <BranchAccountsTab
            branches={branches}
            statuses={statuses}
            selectedBranch={selectedBranch}
            onSelectBranch={handleSelectBranch}
            accounts={selectedBranch === null ? [] : (accountsByBranch[selectedBranch] ?? [])}
            accountsUnread={selectedBranch !== null && (unreadBranches.has(selectedBranch) || !Object.hasOwn(accountsByBranch, selectedBranch))}
            onAccountsChanged={(branchId) => void readAccounts(branchId)}
            busy={busy}
            setBusy={setBusy}
            setNotice={setNotice}
          />
        ) : tab === 'accounts' ? (
          <QuickAccountGrid />
        ) : (
          <RxNumberGrid />
        )}
      </div>

      <ConfirmDialog
        open={confirmMigrate}
        variant="warning"
        title="Migrate legacy configuration?"
        message="The wholesaler configuration kept in the older storage is moved into integrations and branch accounts. Branch accounts, account numbers and RX numbers typed on this page and not saved are lost."
        confirmLabel="Migrate"
        onConfirm={() => void migrate()}
        onCancel={() => setConfirmMigrate(false)}
      />
    </section>
  );
}
