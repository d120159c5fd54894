/*
 * Shows counts of stored product barcodes, downloads them as a CSV, and uploads two kinds of file:
 * a workbook sent with a source name and a scope, and a plain CSV sent with an optional company.
 * Mounting starts the reads of the counts, the branches and the signed-in user's role; the
 * companies are read once that role proves to be a super admin one. An upload starts at a button
 * that clicks a hidden file input, whose change handler sends the file, stores the outcome shown
 * under the form and reads the counts again. Counts, branches and companies keep separate error
 * states, so one failed read leaves the other parts usable.
 */
import { useCallback, useEffect, useRef, useState, type ChangeEvent } from 'react';
import { Card, type CardProps } from '@shared/ui';
import type { BarcodeImportResult, BarcodeImportTarget, CompanyChoice, ProductBarcodeStats, StatCount } from '@shared/api';
import { saveFile } from '@shared/files';
import { useLatestAnswer } from '@shared/hooks';
import { useToast } from '@shared/toast';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { usePricingGroups } from '../frame/eposBranchGroups';
import { EposGroupsFailureLine } from '../frame/EposGroupsFailureLine';

const EXPORT_FILE = 'product-barcodes.csv';
/**
 * Both spellings of the role are accepted. The match is exact, so a role in other letter case
 * leaves the company choice hidden.
 */
const SUPER_ADMIN_ROLES = new Set(['super_admin', 'super_administrator']);
/**
 * Stored after a failed read so that figures from an earlier read do not linger; its total of 0
 * also keeps the export button disabled.
 */
const EMPTY_STATS: ProductBarcodeStats = { total: 0, by_source: [], by_scope: [] };
/**
 * Built once and shared by every figure that is shown with digit grouping: 12345 becomes "12,345".
 */
const NUMBER = new Intl.NumberFormat('en-GB');

type Scope = BarcodeImportTarget['scope'];

/**
 * The select offers these in this order. The last two need a second choice, a branch or a group,
 * before a workbook can be sent.
 */
const SCOPES: readonly { value: Scope; label: string }[] = [
  { value: 'universal', label: 'Universal (all branches)' },
  { value: 'branch', label: 'Single Branch' },
  { value: 'group', label: 'Pricing Group' },
];

/** A count as sent (a number or numeric text) as a whole number; 0 when missing or unreadable. */
export function countOf(value: StatCount): number {
  // Text goes through Number, so "1250" gives 1250 and "12.9" gives 12.9 here; "abc" gives NaN,
  // which the next line turns into 0.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  // Refuses NaN and both infinities, then cuts towards zero: 12.9 becomes 12 and -3.7 becomes -3.
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/**
 * Goes through countOf first, so a missing count reads "0" and the text "12345" reads "12,345".
 */
const shown = (value: StatCount) => NUMBER.format(countOf(value));

/** An import's last answer, or its failure text. */
type ImportOutcome = BarcodeImportResult | { error: string };

/**
 * The id is text whatever type the API sent, because it is compared with branchId, which is held
 * as text.
 */
interface BranchChoice {
  id: string;
  name: string;
}

/**
 * Accepts either a bare array or an object holding the array under `branches`. Any other answer,
 * null included, gives an empty list instead of throwing.
 */
function branchesOf(answer: unknown): BranchChoice[] {
  // The optional chaining covers null and undefined, where reading `branches` directly would
  // throw.
  const list: unknown = Array.isArray(answer) ? answer : (answer as { branches?: unknown } | null)?.branches;
  if (!Array.isArray(list)) return [];
  // flatMap lets one step both convert and drop: a usable entry returns a list of one, an unusable
  // entry returns an empty list.
  return list.flatMap((b: unknown) => {
    const record = b as { id?: unknown; name?: unknown } | null;
    // An entry needs a text or numeric id, and a missing name falls back to that id: { id: 7 }
    // becomes { id: "7", name: "7" }, while { name: "High Street" } is dropped.
    return record && (typeof record.id === 'string' || typeof record.id === 'number') ? [{ id: String(record.id), name: typeof record.name === 'string' ? record.name : String(record.id) }] : [];
  });
}

/**
 * Shows nothing before the first import or while one runs, since the handlers reset the outcome to
 * null. `kind` decides which extras appear: the linked count for a CSV, the sheet names for a
 * workbook.
 */
function ImportOutcomeText({ outcome, kind }: { outcome: ImportOutcome | null; kind: 'workbook' | 'csv' }) {
  if (outcome === null) return null;
  // The key `error` marks a failure. A result's own `errors` is a count under a different key, so
  // a partly failed import still takes the path below.
  if ('error' in outcome) {
    return (
      <p role="alert" className="mt-2 text-sm text-red-700">
        {outcome.error}
      </p>
    );
  }
  // Converted before the "> 0" tests below, as the values sent may be text or missing.
  const backfilled = countOf(outcome.backfilled);
  const errors = countOf(outcome.errors);
  // Zero extras are left out. A CSV result with imported 12, skipped 3, backfilled 2 and errors 0
  // reads "12 imported, 3 skipped, 2 linked to C&D".
  return (
    <div role="status" className="mt-2 space-y-1 text-sm text-slate-700">
      <p>
        <span className="font-medium text-green-800">{countOf(outcome.imported)} imported</span>
        {', '}
        <span>{countOf(outcome.skipped)} skipped</span>
        {kind === 'csv' && backfilled > 0 ? <span>{`, ${String(backfilled)} linked to C&D`}</span> : null}
        {errors > 0 ? <span className="text-red-700">{`, ${String(errors)} errors`}</span> : null}
      </p>
      {kind === 'workbook' && outcome.sheets_found && outcome.sheets_found.length > 0 ? <p>Sheets found: {outcome.sheets_found.join(', ')}</p> : null}
    </div>
  );
}

/** A titled panel of the page, named by its title, with an action at the end of the title's line. */
const PANEL = {
  as: 'section',
  classNames: { root: 'rounded-lg border border-slate-200 bg-white p-4', header: 'mb-3 flex flex-wrap items-center justify-between gap-2', heading: 'text-base font-semibold text-slate-900' },
} satisfies CardProps;

/** Alternative barcodes (short codes, EAN-8, UPC-A) and products the reference data lacks: counts, imports and the export. */
export function ProductBarcodes() {
  const { toast } = useToast();
  // Null until the first answer; the totals below then come out as 0, so the export button starts
  // disabled.
  const [stats, setStats] = useState<ProductBarcodeStats | null>(null);
  // Starts true so that the first render shows the loading text and not a set of zeros.
  const [statsLoading, setStatsLoading] = useState(true);
  const [superAdmin, setSuperAdmin] = useState(false);
  const [companies, setCompanies] = useState<CompanyChoice[]>([]);
  const [branches, setBranches] = useState<BranchChoice[]>([]);
  // The hub's one read of the pricing groups; its failure has the hub's one line.
  const groups = usePricingGroups().groups ?? [];
  // Filled in from the start, so with the universal scope a workbook can be uploaded without any
  // other choice.
  const [source, setSource] = useState('thornmere');
  const [scope, setScope] = useState<Scope>('universal');
  // For this and groupId, an empty string means nothing is picked yet. Both are cleared whenever
  // the scope changes.
  const [branchId, setBranchId] = useState('');
  const [groupId, setGroupId] = useState('');
  // An empty string stands for the default "This company" option and is sent as null.
  const [companyId, setCompanyId] = useState('');
  // The two imports have separate busy flags and outcomes, so one can run while the other's panel
  // stays usable.
  const [workbookBusy, setWorkbookBusy] = useState(false);
  const [csvBusy, setCsvBusy] = useState(false);
  const [workbookOutcome, setWorkbookOutcome] = useState<ImportOutcome | null>(null);
  const [csvOutcome, setCsvOutcome] = useState<ImportOutcome | null>(null);
  const [exporting, setExporting] = useState(false);
  // The file inputs are hidden; through these refs the visible buttons open their file choosers,
  // and styling stays with the buttons.
  const workbookInput = useRef<HTMLInputElement>(null);
  const csvInput = useRef<HTMLInputElement>(null);

  // In these three error states null means no failure, and any text, even an empty one, makes the
  // failure line appear.
  const [statsError, setStatsError] = useState<string | null>(null);
  const [pickersError, setPickersError] = useState<string | null>(null);
  const [companiesError, setCompaniesError] = useState<string | null>(null);
  // Counts and branches each have their own tracker, so a new read of one does not make a running
  // read of the other out of date.
  const beginStats = useLatestAnswer();
  const beginPickers = useLatestAnswer();

  // Catches its own failures and turns them into state, which is why callers can start it without
  // awaiting or catching. It runs on mount, on retry and after each successful import, and the
  // loading text replaces the old figures meanwhile.
  const loadStats = useCallback(async () => {
    // Taken before the request goes out, so that when two reads overlap, for instance a retry and
    // the read after an import, each can ask after its await whether it still counts.
    const current = beginStats();
    setStatsLoading(true);
    setStatsError(null);
    try {
      const answer = await api.getProductBarcodeStats();
      if (current()) setStats(answer);
    } catch (err) {
      console.error('Failed to load barcode stats:', err);
      if (current()) {
        setStats(EMPTY_STATS);
        setStatsError(failureMessage(err));
      }
    } finally {
      // A read that has been overtaken leaves the flag up, because the newer read is still loading
      // and will lower it.
      if (current()) setStatsLoading(false);
    }
  }, [beginStats]);

  /** The branch choices of the import scope (its pricing groups are the hub's shared read). */
  const loadPickers = useCallback(async () => {
    // The same check as in loadStats. Here a failure leaves the branches of an earlier read in
    // place and just adds the failure line.
    const current = beginPickers();
    setPickersError(null);
    try {
      const b = branchesOf(await api.getBranches());
      if (current()) setBranches(b);
    } catch (err) {
      console.error('Failed to load branches:', err);
      // The prefix completes the sentence built in the page, giving "Failed to load branches: "
      // and then the reason.
      if (current()) setPickersError(`branches: ${failureMessage(err)}`);
    }
  }, [beginPickers]);

  // The mount effect passes its own test of whether the page is still open; the retry button
  // passes nothing and gets one that answers true. An earlier error stays on screen until an
  // answer arrives, as it is not cleared at the start.
  const loadCompanies = useCallback(async (isOpen: () => boolean = () => true) => {
    try {
      const answer = await api.getCompanyChoices();
      if (!isOpen()) return;
      // An answer without a list becomes an empty one, which hides the company select, so the CSV
      // goes to the default company.
      setCompanies(answer.companies ?? []);
      setCompaniesError(null);
    } catch (err) {
      console.error('Failed to load companies:', err);
      if (isOpen()) setCompaniesError(failureMessage(err, 'Request failed'));
    }
  }, []);

  // Runs on mount, and again if a loader's identity changes, hence the useCallback around each.
  // Counts and branches start at once without waiting for the role, so a slow or failed user read
  // does not hold them up.
  useEffect(() => {
    // Lowered by the cleanup, so that an answer about the role or the companies arriving after
    // unmount sets no state.
    let open = true;
    void loadStats();
    void loadPickers();
    void (async () => {
      // Stays empty when the user read fails. An empty role is not in the set, so the page then
      // behaves as for an ordinary user.
      let role = '';
      try {
        role = (await api.getMe()).user.role;
      } catch (err) {
        console.error('Failed to load the signed-in user:', err);
      }
      if (!open || !SUPER_ADMIN_ROLES.has(role)) return;
      // Set before the companies are read, because their failure line is shown for a super admin
      // and would otherwise stay hidden when that read fails.
      setSuperAdmin(true);
      // Passed as a function so that `open` is looked up when the answer arrives, not fixed at its
      // value now.
      await loadCompanies(() => open);
    })();
    return () => {
      open = false;
    };
  }, [loadStats, loadPickers, loadCompanies]);

  // Reads as 0 while stats is null, which disables the export button until there is something to
  // export.
  const total = countOf(stats?.total);
  const bySource = stats?.by_source ?? [];
  const byScope = stats?.by_scope ?? [];
  // Each count is converted before adding. Rows of 10 and "5" give 15; without countOf the plus
  // sign would join them as text into "105".
  const linked = bySource.reduce((sum, s) => sum + countOf(s.linked), 0);
  const unlinked = bySource.reduce((sum, s) => sum + countOf(s.unlinked), 0);
  // A company record without `active` counts as active, as everywhere else in the admin.
  const activeCompanies = companies.filter((c) => c.active !== false);
  // Spaces alone do not count as a source name. With a name filled in, universal is ready at once,
  // while branch and group wait for their id; the result governs both the upload button and its
  // hidden input.
  const workbookReady = source.trim() !== '' && !(scope === 'branch' && branchId === '') && !(scope === 'group' && groupId === '');

  // A failure to fetch or to save the file ends in a toast, and the button is freed either way, so
  // the export can be tried again.
  const handleExport = async () => {
    setExporting(true);
    try {
      saveFile(await api.exportProductBarcodes(), EXPORT_FILE);
    } catch (err) {
      toast.error(`Export failed: ${failureMessage(err)}`);
    } finally {
      setExporting(false);
    }
  };

  // Runs when a file is chosen. It checks the scope's id, builds the target, uploads, and then
  // reports twice: a toast that names the destination, and an outcome that stays in the panel
  // until the next import.
  const importProductBarcodeWorkbook = async (e: ChangeEvent<HTMLInputElement>) => {
    // Kept in a variable because the event's currentTarget is no longer set after the await, and
    // the input is still needed in the finally block.
    const input = e.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // Checks the branch again at the moment the file arrives, independently of the disabled state
    // of the controls. The input is cleared so that the same file can be picked again after the
    // branch is chosen.
    if (scope === 'branch' && branchId === '') {
      toast.error('Pick a branch first.');
      input.value = '';
      return;
    }
    if (scope === 'group' && groupId === '') {
      toast.error('Pick a pricing group first.');
      input.value = '';
      return;
    }
    // Carries just the id that belongs to the scope: scope "group" with groupId "4" gives a target
    // with group_id "4" and no branch_id. The source goes out as typed.
    const target: BarcodeImportTarget = scope === 'branch' ? { source, scope, branch_id: branchId } : scope === 'group' ? { source, scope, group_id: groupId } : { source, scope };
    // Text for the success toast alone. Group ids are turned into text to match groupId, and an id
    // that is not in the list falls back to a plain word.
    const where =
      scope === 'branch' ? (branches.find((b) => b.id === branchId)?.name ?? 'branch')
      : scope === 'group' ? (groups.find((g) => String(g.id) === groupId)?.name ?? 'group')
      : 'all branches';
    setWorkbookBusy(true);
    setWorkbookOutcome(null);
    try {
      const result = await api.importProductBarcodes(file, target);
      setWorkbookOutcome(result);
      // Not awaited, so the success toast does not wait for the new counts, and a failure to read
      // them cannot make the import look failed.
      void loadStats();
      toast.success(`Imported ${String(countOf(result.imported))} barcodes → ${where}`);
    } catch (err) {
      setWorkbookOutcome({ error: failureMessage(err, 'Upload failed') });
      toast.error(`Import failed: ${failureMessage(err)}`);
    } finally {
      setWorkbookBusy(false);
      // Browsers fire no change event when the same file is picked twice in a row. Clearing the
      // value lets a corrected file of the same name be sent again.
      input.value = '';
    }
  };

  // Follows the same course as the workbook import but needs no scope or source, so the upload
  // button waits for nothing except a running import.
  const importProductCsv = async (e: ChangeEvent<HTMLInputElement>) => {
    const input = e.currentTarget;
    const file = input.files?.[0];
    if (!file) return;
    // Looked up before the upload, so the toast names the company chosen at the start even if the
    // select is changed while the file is being sent.
    const chosen = companyId ? companies.find((c) => c.id === companyId) : undefined;
    setCsvBusy(true);
    setCsvOutcome(null);
    try {
      // The empty default choice becomes null here, so the call receives either a real company id
      // or null.
      const result = await api.importProductCsv(file, companyId || null);
      setCsvOutcome(result);
      void loadStats();
      toast.success(`Imported ${String(countOf(result.imported))} products for ${chosen ? chosen.name : 'this company'}`);
    } catch (err) {
      setCsvOutcome({ error: failureMessage(err, 'Upload failed') });
      toast.error(`CSV import failed: ${failureMessage(err)}`);
    } finally {
      setCsvBusy(false);
      input.value = '';
    }
  };

  const button = 'rounded-md bg-violet-700 px-3 py-1.5 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:opacity-50';
  const field = 'rounded border border-slate-300 px-2 py-1.5 text-sm';

  return (
    <div className="space-y-4 p-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Product Barcodes</h2>
        <p className="text-sm text-slate-600">
          Import alternative barcodes (EAN-8, UPC-A, short codes) and new products not in C&amp;D. These enable barcode scanning to find products even when the scanned format doesn&apos;t match the database GTIN.
        </p>
      </div>

      <Card
        {...PANEL}
        heading="Current Database"
        action={
          <button type="button" className={button} onClick={() => void handleExport()} disabled={exporting || total === 0} title="Download all product-barcode data for this pharmacy as a CSV">
            {exporting ? 'Exporting…' : 'Export All'}
          </button>
        }
      >
        {statsLoading ? (
          <p className="text-sm text-slate-600">Loading...</p>
        ) : statsError !== null ? (
          <ReadFailure text={`Failed to load barcode statistics: ${statsError}`} onRetry={() => void loadStats()} />
        ) : (
          <div className="space-y-4">
            <dl className="grid grid-cols-3 gap-3 text-center">
              {(
                [
                  ['Total Barcodes', total],
                  ['Linked to C&D', linked],
                  ['New Products', unlinked],
                ] as const
              ).map(([label, value]) => (
                <div key={label} className="rounded-lg bg-slate-50 p-3">
                  <dt className="text-xs text-slate-600">{label}</dt>
                  <dd className="text-2xl font-semibold text-slate-900">{NUMBER.format(value)}</dd>
                </div>
              ))}
            </dl>
            {byScope.length > 0 ? (
              <div>
                <h4 className="mb-1 text-sm font-medium text-slate-700">By Scope</h4>
                <ul className="flex flex-wrap gap-2">
                  {byScope.map((s, i) => (
                    <li key={`${s.scope ?? ''}-${String(i)}`} className="rounded bg-violet-50 px-3 py-1 text-sm text-violet-900">
                      <span className="font-semibold uppercase">{s.scope}</span> {shown(s.count)}
                    </li>
                  ))}
                </ul>
              </div>
            ) : null}
            {bySource.length > 0 ? (
              <div>
                <h4 className="mb-1 text-sm font-medium text-slate-700">By Source</h4>
                <table aria-label="By Source" className="w-full text-left text-sm">
                  <thead className="text-slate-600">
                    <tr>
                      {['Source', 'Count', 'Linked', 'New'].map((c) => (
                        <th key={c} scope="col" className="py-1 font-semibold">
                          {c}
                        </th>
                      ))}
                    </tr>
                  </thead>
                  <tbody>
                    {bySource.map((s, i) => (
                      <tr key={`${s.source ?? ''}-${String(i)}`} className="border-t border-slate-100">
                        <td className="py-1">{s.source}</td>
                        <td>{shown(s.count)}</td>
                        <td>{shown(s.linked)}</td>
                        <td>{shown(s.unlinked)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            ) : null}
          </div>
        )}
      </Card>

      <Card {...PANEL} heading="Import Barcodes">
        <p className="mb-3 text-sm text-slate-600">
          Upload a workbook with a sheet <strong>&quot;New Products&quot;</strong> (columns: Barcode, Product Name, Price) and/or a sheet <strong>&quot;Price Overrides&quot;</strong> (columns: Barcode, Product Name, Thornmere Price and further price columns). Existing barcodes will be updated, not duplicated.
        </p>
        {pickersError !== null ? (
          <div className="mb-3">
            <ReadFailure text={`Failed to load ${pickersError}`} onRetry={() => void loadPickers()} />
          </div>
        ) : null}
        <EposGroupsFailureLine className="mb-3" />
        <div className="flex flex-wrap items-end gap-3 text-sm text-slate-700">
          <label className="flex flex-col gap-1">
            Source Name
            <input type="text" value={source} onChange={(e) => setSource(e.target.value)} placeholder="e.g. thornmere, lexon, phoenix" className={field} />
          </label>
          <label className="flex flex-col gap-1">
            Scope
            <select
              value={scope}
              onChange={(e) => {
                // The cast holds because the select's options are built from SCOPES, whose values
                // are all of type Scope.
                setScope(e.target.value as Scope);
                // Both picks are dropped on a change of scope, so coming back to "branch" starts
                // with none chosen and the upload button disabled until one is picked.
                setBranchId('');
                setGroupId('');
              }}
              className={field}
            >
              {SCOPES.map((s) => (
                <option key={s.value} value={s.value}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
          {scope === 'branch' ? (
            <div className="flex min-w-48 flex-col gap-1">
              <span aria-hidden="true">Branch</span>
              <BranchFilterSelect
                branches={branches}
                value={branchId}
                allLabel={null}
                aria-label={`Branch: ${branches.find((b) => b.id === branchId)?.name ?? 'none chosen'}`}
                onChange={(value) => setBranchId(String(value))}
              />
            </div>
          ) : null}
          {scope === 'group' ? (
            <label className="flex flex-col gap-1">
              Pricing Group
              <select value={groupId} onChange={(e) => setGroupId(e.target.value)} className={field}>
                <option value="">Pick a group…</option>
                {groups.map((g) => (
                  <option key={String(g.id)} value={String(g.id)}>
                    {g.name} ({g.member_count ?? 0})
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <button type="button" className={button} disabled={workbookBusy || !workbookReady} onClick={() => workbookInput.current?.click()}>
            {workbookBusy ? 'Importing...' : 'Upload XLSX'}
          </button>
          <input
            ref={workbookInput}
            type="file"
            accept=".xlsx,.xls,.csv"
            aria-label="Barcode workbook"
            className="hidden"
            tabIndex={-1}
            disabled={workbookBusy || !workbookReady}
            onChange={(e) => void importProductBarcodeWorkbook(e)}
          />
        </div>
        <ImportOutcomeText outcome={workbookOutcome} kind="workbook" />
      </Card>

      <Card {...PANEL} heading="Simple CSV Import">
        <p className="mb-3 text-sm text-slate-600">
          Upload a CSV with columns: <code>barcode</code>, <code>product_name</code>, <code>retail_price</code>. Flexible column names accepted (EAN/GTIN, name/description, price/RRP). Existing barcodes will be updated.
        </p>
        {superAdmin && companiesError !== null ? (
          <div className="mb-3">
            <ReadFailure text={`Failed to load companies: ${companiesError}`} onRetry={() => void loadCompanies()} />
          </div>
        ) : null}
        <div className="flex flex-wrap items-end gap-3 text-sm text-slate-700">
          {superAdmin && companies.length > 0 ? (
            <label className="flex flex-col gap-1">
              Upload for Company
              <select value={companyId} onChange={(e) => setCompanyId(e.target.value)} className={field}>
                <option value="">This company (default)</option>
                {activeCompanies.map((c) => (
                  <option key={c.id} value={c.id}>
                    {c.name}
                  </option>
                ))}
              </select>
            </label>
          ) : null}
          <button type="button" className={button} disabled={csvBusy} onClick={() => csvInput.current?.click()}>
            {csvBusy ? 'Importing...' : 'Upload CSV'}
          </button>
          <input
            ref={csvInput}
            type="file"
            accept=".csv"
            aria-label="Barcode CSV file"
            className="hidden"
            tabIndex={-1}
            disabled={csvBusy}
            onChange={(e) => void importProductCsv(e)}
          />
        </div>
        <ImportOutcomeText outcome={csvOutcome} kind="csv" />
      </Card>
    </div>
  );
}
