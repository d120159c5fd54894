// The accounting export page, in the EPOS hub and as an Accounts area tab. An
// accountant (role "accounts") exports all sales only and never edits groups.
import { useEffect, useId, useRef, useState } from 'react';
import type { SageBucket, SageExportData } from '@shared/api';
import { useAuth } from '@shared/auth';
import { londonToday } from '@shared/dates';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { BranchGroupsManager } from '../../frame/BranchGroupsManager';
import { getEposBranchGroup, memberIdsOf } from '../../frame/EposBranchGroup';
import { forgetEposBranchGroups, retryEposBranchGroups, useEposBranchGroups, useEposBranchGroupsFailure } from '../../frame/eposBranchGroups';
import { formatCurrency } from '../../frame/helpers';
import { monthEntries } from '../../frame/MonthSelect';
import { SearchableSelect } from '../../frame/SearchableSelect';
import { FigureCard } from '../CashFigures';
import { decimalNumber, poundsOf, toPence } from '@shared/money';
import { expenseCategoryLabel, formatJournalDate, monthCode } from './journalSheets';
import { isUnreconciled, type ArchiveKind } from './journalWorkbooks';
import {
  exportConsolidated,
  exportGroupZip,
  failureText,
  fetchSageMonth,
  groupFailureText,
  saveCombined,
  saveSingle,
  type GroupMember,
  type GroupOutcome,
  type GroupProgress,
} from './sageExportRuns';

/**
 * A branch as the page receives it. The id may be a number or text, so it is compared as text
 * throughout. The shape of settings is not assumed; codes are read from it through codeOf().
 */
export interface SageExportBranch {
  id: string | number;
  name?: string | null;
  settings?: unknown;
}

export interface SageIntacctExportProps {
  branches: readonly SageExportBranch[];
}

/** A text code of a branch's settings; empty counts as absent. */
function codeOf(branch: SageExportBranch | undefined, key: string): string | undefined {
  const settings = branch?.settings;
  // Settings that are null or not an object give no code instead of throwing. A code stored as a
  // number also counts as absent, because only non-empty text is accepted.
  const value = settings && typeof settings === 'object' ? (settings as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The ODS code can stand in for either of the other two codes, so a branch that has just an ODS
 * code counts as fully configured.
 */
const hasLocation = (b: SageExportBranch | undefined) => codeOf(b, 'sage_location_id') !== undefined || codeOf(b, 'ods_code') !== undefined;
const hasEntity = (b: SageExportBranch | undefined) => codeOf(b, 'sage_entity_code') !== undefined || codeOf(b, 'ods_code') !== undefined;
/**
 * An undefined branch, such as a group member that is not in the branch list, also counts as
 * missing its codes.
 */
const missingConfig = (b: SageExportBranch | undefined) => !hasLocation(b) || !hasEntity(b);

/** The 18 months of the list, the London month first. */
function monthOptions(value: string) {
  // Takes the year and month from London's date, not the browser's: at 23:30 UTC on 31 May it is
  // already 1 June in London, and the list must start at June.
  const [y, m] = londonToday().split('-').map(Number) as [number, number];
  // Date months count from 0, hence m - 1. The 15th keeps the date well inside the month, so a
  // shift of some hours between time zones cannot move it into a neighbouring one.
  return monthEntries(value, 18, false, new Date(y, m - 1, 15));
}

/**
 * The page can show this field twice, both bound to the same month, so each copy takes its own id
 * to tie its label to its select.
 */
function MonthField({ value, onChange }: { value: string; onChange: (month: string) => void }) {
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className="mb-1 block text-sm font-medium text-slate-700">
        Month
      </label>
      <select id={id} value={value} onChange={(e) => onChange(e.target.value)} className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm">
        {monthOptions(value).map((entry) => (
          <option key={entry.value || 'none'} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
    </div>
  );
}

/**
 * The branch list as options, with an empty value first for "none chosen". Ids become text because
 * the selected value is text. The visible word "Branch" is hidden from assistive technology, since
 * the control's own label already says it together with the chosen name.
 */
function BranchPicker({ branches, value, onChange }: { branches: readonly SageExportBranch[]; value: string; onChange: (id: string) => void }) {
  const options = [{ value: '', label: 'Select branch...' }, ...branches.map((b) => ({ value: String(b.id), label: b.name ?? String(b.id) }))];
  const name = branches.find((b) => String(b.id) === value)?.name;
  return (
    <div>
      <span className="mb-1 block text-sm font-medium text-slate-700" aria-hidden="true">
        Branch
      </span>
      <SearchableSelect value={value} onChange={onChange} options={options} placeholder="Search branches..." aria-label={`Branch: ${name ?? 'Select branch...'}`} className="w-72" />
    </div>
  );
}

const WARN = 'rounded-lg border border-amber-300 bg-amber-50 p-3 text-sm text-amber-900';
const BUTTON = 'rounded-lg bg-blue-700 px-3 py-2 text-sm font-medium text-white disabled:opacity-50';
const CARD = 'space-y-3 rounded-xl border border-slate-200 bg-white p-4';

/**
 * A loaded report with the bucket and month it was requested for. They are kept with the data
 * because the month field can change afterwards, while the heading and the file name must go on
 * describing what was loaded.
 */
interface ShownReport {
  data: SageExportData;
  bucket: SageBucket;
  month: string;
}

/**
 * Each word ends in a space because "Report" is joined straight on to it; for an accountant the
 * whole prefix is left out.
 */
const REGISTER_WORD: Record<SageBucket, string> = { all: 'All Sales ', nhs_card: 'Card & Account ', cash_only: 'Cash Only ' };

/**
 * An amount as text in pounds, taken through pence first so that the cards, lists and banners all
 * round in the same way.
 */
function money(value: unknown): string {
  return formatCurrency(poundsOf(toPence(value)));
}

/**
 * Adds in pence, so no binary fractions build up: 10.10 and 20.20 are 1010 + 2020 = 3030, shown as
 * £30.30. An empty list gives 0.
 */
function sumPence(values: readonly unknown[]): number {
  return values.reduce<number>((total, value) => total + toPence(value), 0);
}

/**
 * Shows one loaded month and reads nothing itself. Both downloads are handed in by the page, which
 * also decides when the combined one is disabled. The accountant flag changes the heading and the
 * safe balance shown, and removes the combined download.
 */
function ReportCard({ report, accountant, busy, onDownload, onCombined, combinedDisabled }: {
  report: ShownReport;
  accountant: boolean;
  busy: boolean;
  onDownload: () => void;
  onCombined: () => void;
  combinedDisabled: boolean;
}) {
  const { data, bucket, month } = report;
  const takings = data.tillTakings;
  // For example "Card & Account Report — Harrogate Pharmacy (Jun27)", or "Report — Harrogate
  // Pharmacy (Jun27)" for an accountant. It also serves as the section's accessible name.
  const heading = `${accountant ? '' : REGISTER_WORD[bucket]}Report — ${data.branch.name ?? ''} (${monthCode(month)})`;
  // Decides three things below: a total above 0 enables the download and turns the panel green,
  // and a total of exactly 0 adds the "No sales data" line. A negative total gets the amber panel
  // without that line.
  const total = decimalNumber(data.authoritativeTotal);
  const rec = data.reconciliation;
  // The size of the difference without its sign, since the text says "differ by": -3.5 is shown as
  // £3.50. The figure is used only inside the banners that need a reconciliation.
  const residual = money(Math.abs(decimalNumber(rec?.residual)));
  // Shown as a single card: the net amounts added up, with the category names as its note. The
  // chips under "Private Services" come from another list, takings.services, and show net plus
  // VAT.
  const privateServices = takings.privateServices ?? [];
  const refundsTotal = decimalNumber(data.refundCredits?.total);
  const expenses = data.tillExpenses ?? [];
  // Its card appears when either net or VAT is not zero, although the figure on it is the net
  // alone.
  const privateRx = takings.privateRx;
  // The safe balances are tested against null and undefined, not for truth, so a balance of £0.00
  // is still shown. The red alert and the blue scaling note exclude each other: the first needs an
  // unreconciled month, the second a reconciled one whose factor is present and not 1. List keys
  // include the position because two services may share a name and expenses have no id of their
  // own.
  return (
    <section aria-label={heading} className={CARD}>
      <h2 className="text-lg font-semibold text-slate-900">{heading}</h2>
      {!accountant && data.bucketSafeBalance !== null && data.bucketSafeBalance !== undefined ? (
        <p className="text-sm">Safe Balance ({bucket === 'nhs_card' ? 'Card+Account' : 'Cash Only'}): {money(data.bucketSafeBalance)}</p>
      ) : null}
      {accountant && data.safeBalance !== null && data.safeBalance !== undefined ? <p className="text-sm">Safe balance: {money(data.safeBalance)}</p> : null}
      <div className="flex flex-wrap gap-2">
        <button type="button" className={BUTTON} disabled={!(total > 0)} onClick={onDownload}>
          Download XLSX
        </button>
        {!accountant ? (
          <button type="button" className={BUTTON} disabled={combinedDisabled} onClick={onCombined}>
            {busy ? 'Building...' : 'Download Combined'}
          </button>
        ) : null}
      </div>
      {rec && isUnreconciled(data) ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-900">
          <p className="font-semibold">UNRECONCILED — item totals differ from banking by {residual}</p>
          <p>The VAT bands are unscaled and do not tie to the authoritative total. Investigate before filing — downloads will ask for confirmation.</p>
        </div>
      ) : null}
      {rec && !isUnreconciled(data) && rec.scaleFactor !== null && rec.scaleFactor !== undefined && rec.scaleFactor !== 1 ? (
        <p className="rounded-lg bg-blue-50 p-3 text-sm text-blue-900">
          Reconciled — item totals scaled ×{String(rec.scaleFactor)} to tie to banking (residual {residual}, typically unallocated basket discounts).
        </p>
      ) : null}
      <div className={`rounded-lg p-3 ${total > 0 ? 'bg-green-50 text-green-900' : 'bg-amber-50 text-amber-900'}`}>
        <p className="text-sm font-medium">Total Revenue (from closed shifts)</p>
        <p className="text-xl font-semibold">{money(data.authoritativeTotal)}</p>
        {total === 0 ? <p className="text-sm">No sales data found for this branch and month. Check you&apos;ve selected the correct branch.</p> : null}
      </div>
      <div className="grid grid-cols-2 gap-3 md:grid-cols-4">
        <FigureCard label="20% VAT Sales" value={money(takings.standardRate.net)} note={`VAT: ${money(takings.standardRate.vat)}`} />
        <FigureCard label="5% VAT Sales" value={money(takings.reducedRate.net)} note={`VAT: ${money(takings.reducedRate.vat)}`} />
        <FigureCard label="0% VAT Sales" value={money(takings.zeroRate.net)} />
        <FigureCard label="NHS Prescriptions" value={money(takings.nhsPrescriptions.net)} />
        {privateRx && (toPence(privateRx.net) !== 0 || toPence(privateRx.vat) !== 0) ? <FigureCard label="Private Rx" value={money(privateRx.net)} /> : null}
        {privateServices.length > 0 ? (
          <FigureCard
            label={`Private services (${String(privateServices.length)} categories)`}
            value={formatCurrency(poundsOf(sumPence(privateServices.map((s) => s.net))))}
            note={privateServices.map((s) => s.category).join(', ')}
          />
        ) : null}
        {refundsTotal > 0 ? <FigureCard label="Refunds issued (credited)" value={`−${money(refundsTotal)}`} note="Booked on the Till refunds sheet" valueClass="text-red-700" /> : null}
      </div>
      {takings.services.length > 0 ? (
        <div>
          <h3 className="text-sm font-semibold">Private Services</h3>
          <ul className="mt-1 flex flex-wrap gap-2">
            {takings.services.map((s, i) => (
              <li key={`${s.name}-${String(i)}`} className="rounded-full bg-slate-100 px-3 py-1 text-xs">
                {s.name}: {formatCurrency(poundsOf(toPence(s.net) + toPence(s.vat)))}
              </li>
            ))}
          </ul>
        </div>
      ) : null}
      <div>
        <h3 className="text-sm font-semibold">
          Cash Expenses: {expenses.length} entries totalling {formatCurrency(poundsOf(sumPence(expenses.map((e) => e.amount))))}
        </h3>
        {expenses.length > 0 ? (
          <div className="mt-1 max-h-64 overflow-auto">
            <table aria-label="Cash Expenses" className="w-full text-sm">
              <thead>
                <tr className="text-left">
                  {['Date', 'Category', 'Nominal', 'Amount', 'Description'].map((h) => (
                    <th key={h} scope="col" className="px-2 py-1">{h}</th>
                  ))}
                </tr>
              </thead>
              <tbody>
                {expenses.map((e, i) => (
                  <tr key={i} className="border-t border-slate-100">
                    <td className="px-2 py-1">{formatJournalDate(e.date)}</td>
                    <td className="px-2 py-1">{expenseCategoryLabel(e.category)}</td>
                    <td className="px-2 py-1">{String(e.nominal)}</td>
                    <td className="px-2 py-1">{money(e.amount)}</td>
                    <td className="px-2 py-1">{e.description ?? ''}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        ) : null}
      </div>
      {data.safeData ? (
        <div>
          <h3 className="text-sm font-semibold">Safe &amp; Banking: {(data.safeData.transactions ?? []).length} transactions</h3>
          <div className="mt-1 grid grid-cols-2 gap-3 md:grid-cols-4">
            <FigureCard small label="Opening Balance" value={money(data.safeData.openingBalance)} />
            <FigureCard small label="Total Deposits" value={money(data.safeData.totalDeposits)} />
            <FigureCard small label="Total Banking" value={money(data.safeData.totalBanking)} />
            <FigureCard small label="Closing Balance" value={money(data.safeData.closingBalance)} />
          </div>
        </div>
      ) : null}
    </section>
  );
}

/** The accounting journal export for Sage Intacct. */
export function SageIntacctExport({ branches }: SageIntacctExportProps) {
  const { user } = useAuth();
  // Decides which exports are offered and whether the group editing buttons are drawn, here and in
  // the report card.
  const accountant = user?.role === 'accounts';
  // The list and its failure come separately, so that an empty list after a failed read can be
  // told from having no groups.
  const groups = useEposBranchGroups();
  const groupsFailure = useEposBranchGroupsFailure();
  const groupSelectId = useId();
  const [branchId, setBranchId] = useState('');
  // The London month as "YYYY-MM", worked out once when the page opens. Both month fields and
  // every export share this value.
  const [month, setMonth] = useState(() => londonToday().slice(0, 7));
  const [report, setReport] = useState<ShownReport | null>(null);
  // Shared by the generate buttons and the combined download, so one of them running disables them
  // all.
  const [singleBusy, setSingleBusy] = useState(false);
  // Which action was started last. It is not cleared when the action ends, so it means something
  // only together with singleBusy: it picks the button that shows "Generating..." or
  // "Building...".
  const [asked, setAsked] = useState<SageBucket | 'combined' | null>(null);
  // Holds the last error of single and group exports alike, and is shown in the single-branch
  // section.
  const [error, setError] = useState<string | null>(null);
  const [groupId, setGroupId] = useState('');
  // Empty until the chosen group's members have been read; the group exports stay disabled for as
  // long as it is.
  const [memberIds, setMemberIds] = useState<string[]>([]);
  const [groupBusy, setGroupBusy] = useState(false);
  const [progress, setProgress] = useState<GroupProgress | null>(null);
  // Names the branches that failed in a group run. It is kept apart from error because a run can
  // lose some branches and still save its file.
  const [failureLine, setFailureLine] = useState<string | null>(null);
  const [managing, setManaging] = useState(false);
  const [memberFailure, setMemberFailure] = useState<string | null>(null);
  // The number of the newest member read. It is a ref, not state, because answers that arrive
  // later must see the current value and a change to it needs no render.
  const memberRead = useRef(0);

  // Ids are compared as text, since a branch id may be a number while the select and the member
  // list hold strings.
  const branchById = (id: string) => branches.find((b) => String(b.id) === id);
  const chosen = branchById(branchId);

  // Raising the number on unmount makes a read that is still under way look outdated, so its
  // answer no longer touches state.
  useEffect(() => () => {
    memberRead.current += 1;
  }, []);

  // Chooses a group and reads its members. The old members are cleared at once, which disables the
  // exports until the new ones arrive; otherwise a click in between would export the previous
  // group under the new name.
  const chooseGroup = (id: string) => {
    setGroupId(id);
    setFailureLine(null);
    setMemberFailure(null);
    setMemberIds([]);
    // Taken before the check for an empty id, so that going back to "Select group..." also cancels
    // a read under way. If group A is read as 1 and B as 2, a late answer for A finds 2 !== 1 and
    // is dropped.
    const read = ++memberRead.current;
    if (id === '') return;
    // The failure handler is the second argument, not a catch() after it, so it receives failed
    // reads only and not an error thrown while the answer is being handled.
    getEposBranchGroup(id).then(
      (detail) => {
        if (memberRead.current !== read) return;
        setMemberFailure(null);
        // Uses the ready list of ids when it has entries; an absent or empty one falls back to the
        // ids taken from the group's detail.
        const ids = Array.isArray(detail.branchIds) && detail.branchIds.length > 0 ? detail.branchIds : memberIdsOf(detail);
        // Ids become text to match branchById(), and empty ones are dropped so that no export is
        // asked for a branch without an id.
        setMemberIds(ids.map(String).filter((m) => m !== ''));
      },
      (err: unknown) => {
        // The failure of an outdated read is dropped as well, or it would appear beside a group
        // that loaded properly.
        if (memberRead.current !== read) return;
        console.error('Failed to load group members:', err);
        setMemberFailure(failureMessage(err, 'Request failed'));
      },
    );
  };

  // Reads one month for one bucket and shows it. The generate buttons are disabled while it runs,
  // so two reads started by them do not overlap.
  const generate = async (bucket: SageBucket) => {
    if (!branchId || !month) return;
    setSingleBusy(true);
    setAsked(bucket);
    setError(null);
    // The old report goes before the read starts, so a failure does not leave another month's
    // figures, and their download button, next to the error.
    setReport(null);
    try {
      const data = await fetchSageMonth(branchId, month, bucket);
      // Stores the bucket and month that the read was made with, not those selected when the
      // answer arrives.
      setReport({ data, bucket, month });
    } catch (err) {
      console.error('Export error:', err);
      setError(failureText(err, 'Failed to generate export'));
    } finally {
      setSingleBusy(false);
    }
  };

  // Saves the report on screen from the data already loaded, without reading it again. The
  // question about an unreconciled month comes up inside this step, and declining it is not an
  // error.
  const downloadSingle = async () => {
    if (!report) return;
    try {
      await saveSingle(report.data, report.month, report.bucket);
    } catch (err) {
      console.error('Download error:', err);
      setError(failureText(err, 'Failed to download export'));
    }
  };

  // Takes the branch and month selected on the page and not the loaded report, which stays on
  // screen while the workbook is built.
  const downloadCombined = async () => {
    if (!branchId || !month) return;
    setSingleBusy(true);
    setAsked('combined');
    try {
      await saveCombined(branchId, month);
    } catch (err) {
      console.error('Combined export error:', err);
      setError(failureText(err, 'Failed to generate combined export'));
    } finally {
      setSingleBusy(false);
    }
  };

  // Worked out on each render, so names follow the branch list. A member missing from that list is
  // shown by its id, such as "br-009".
  const members: GroupMember[] = memberIds.map((id) => ({ id, name: branchById(id)?.name ?? id }));
  const groupName = groups.find((g) => String(g.id) === groupId)?.name;

  // The frame shared by the ZIP and consolidated exports: it sets the busy state, passes progress
  // on and turns the outcome into messages. The label goes to the console, the fallback is the
  // text for an error without a usable message, and the kind selects the wording of the failure
  // line.
  const runGroup = async (label: string, fallback: string, kind: 'zip' | 'consolidated', run: (r: Parameters<typeof exportConsolidated>[0]) => Promise<GroupOutcome>) => {
    if (members.length === 0 || !month) return;
    setGroupBusy(true);
    setFailureLine(null);
    // Set before the run reports anything, so the status line reads "Processing 1/3" from the
    // start instead of staying empty until the first step.
    setProgress({ done: 0, total: members.length, current: '' });
    setError(null);
    try {
      const outcome = await run({ members, month, groupName, onProgress: setProgress });
      // An outcome is not an exception: a run that found no sales ends normally and is reported
      // here. Failed branches are listed separately on the next line, so both messages can appear
      // together.
      if (outcome.noSales) setError('No sales found for the selected sites in this month.');
      setFailureLine(groupFailureText(outcome, kind));
    } catch (err) {
      console.error(label, err);
      setError(failureText(err, fallback));
    } finally {
      // Runs after success and failure alike. Without it, one failed export would leave the group
      // buttons disabled until the page is opened again.
      setGroupBusy(false);
      setProgress(null);
    }
  };

  // One ZIP with a workbook per branch. The kind is an ArchiveKind, which besides the buckets used
  // here also takes "combined".
  const zip = (kind: ArchiveKind) => runGroup('Multi-branch export error:', 'Failed to generate multi-branch export', 'zip', (r) => exportGroupZip(kind, r));
  // One workbook across all the members. It takes no bucket, because this report includes all
  // sales.
  const consolidated = () => runGroup('Consolidated export error:', 'Failed to build consolidated report', 'consolidated', exportConsolidated);

  // Also true while the members are being read and after that read failed, since the member list
  // is empty in both cases.
  const groupDisabled = groupBusy || members.length === 0 || !month;
  // Counts the members found in the branch list whose codes are incomplete. Members outside the
  // list are marked on their chips but not counted: with Ripon complete, Thirsk without an entity
  // code and br-009 not listed, two chips are marked and the count is 1.
  const missing = groupId === '' ? 0 : memberIds.filter((id) => { const b = branchById(id); return b !== undefined && missingConfig(b); }).length;
  const singleDisabled = singleBusy || !branchId || !month;
  // The buttons of the single-branch section; the bucket of each is what generate() asks for. An
  // accountant gets all sales alone, under a neutral label that does not mention registers.
  const generateButtons: { bucket: SageBucket; label: string }[] = accountant
    ? [{ bucket: 'all', label: 'Generate report' }]
    : [
        { bucket: 'all', label: 'Generate All Sales' },
        { bucket: 'nhs_card', label: 'Generate Card & Account' },
        { bucket: 'cash_only', label: 'Generate Cash Only' },
      ];

  // The single-branch section repeats the picker only while no branch is chosen. A failed group
  // read replaces "No branch groups yet." only when there is no list to show. Retry under the
  // members calls chooseGroup() with the same id, because choosing the same option again would
  // raise no change event. The missing-location warning hides the entity one, so they appear one
  // at a time. In the progress line done + 1 is capped at the total, so a finished run reads 3/3
  // and not 4/3.
  return (
    <div className="space-y-4">
      <section aria-label="Branch" className={CARD}>
        <BranchPicker branches={branches} value={branchId} onChange={setBranchId} />
        <p className="text-sm text-slate-600">
          Sage Intacct codes &amp; the service map are under the <strong>Sage Config</strong> tab.
        </p>
      </section>

      <section aria-label="Multi-Branch Export" className={CARD}>
        <h2 className="text-lg font-semibold">Multi-Branch Export</h2>
        <p className="text-sm text-slate-600">Select a branch group to download one XLSX per branch, bundled into a ZIP file.</p>
        {groups.length === 0 && groupsFailure !== null ? (
          <ReadFailure text={`Failed to load branch groups: ${groupsFailure}`} onRetry={retryEposBranchGroups} />
        ) : groups.length === 0 ? (
          <div className="flex items-center gap-3">
            <p className="text-sm">No branch groups yet.</p>
            {!accountant ? (
              <button type="button" className={BUTTON} onClick={() => setManaging(true)}>
                Create Groups
              </button>
            ) : null}
          </div>
        ) : (
          <>
            <div className="flex flex-wrap items-end gap-3">
              <div>
                <label htmlFor={groupSelectId} className="mb-1 block text-sm font-medium text-slate-700">
                  Branch Group
                </label>
                <select id={groupSelectId} value={groupId} onChange={(e) => chooseGroup(e.target.value)} className="rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm">
                  <option value="">Select group...</option>
                  {groups.map((g) => (
                    <option key={String(g.id)} value={String(g.id)}>
                      {g.name} ({g.member_count ? String(g.member_count) : '?'} branches)
                    </option>
                  ))}
                </select>
              </div>
              {!accountant ? (
                <button type="button" className="rounded-lg border border-slate-300 px-3 py-2 text-sm" onClick={() => setManaging(true)}>
                  Manage
                </button>
              ) : null}
              <MonthField value={month} onChange={setMonth} />
            </div>
            <div className="flex flex-wrap gap-2">
              {accountant ? (
                <button type="button" className={BUTTON} disabled={groupDisabled} onClick={() => void zip('all')}>
                  Download ZIP (one file per site)
                </button>
              ) : (
                <>
                  <button type="button" className={BUTTON} disabled={groupDisabled} onClick={() => void zip('nhs_card')}>
                    Card &amp; Account ZIP
                  </button>
                  <button type="button" className={BUTTON} disabled={groupDisabled} onClick={() => void zip('cash_only')}>
                    Cash Only ZIP
                  </button>
                  <button type="button" className={BUTTON} disabled={groupDisabled} onClick={() => void zip('combined')}>
                    Combined ZIP
                  </button>
                </>
              )}
              <button type="button" className={BUTTON} disabled={groupDisabled} onClick={() => void consolidated()}>
                Consolidated report (all sites, one file)
              </button>
            </div>
            <p className="text-xs text-slate-600">
              <strong>ZIP</strong> = one file per site. <strong>Consolidated</strong> = one workbook where each report (till takings, refunds, expenses, safe) spans every
              selected site, all sales included — sites are labelled by name (and by location code once configured).
            </p>
            {memberFailure !== null ? <ReadFailure text={`Failed to load the group's branches: ${memberFailure}`} onRetry={() => chooseGroup(groupId)} /> : null}
            {groupId !== '' && members.length > 0 ? (
              <ul aria-label="Group members" className="flex flex-wrap gap-2">
                {members.map((m) => {
                  // Looked up by id again because a member carries only id and name; one that is
                  // not in the branch list counts as unconfigured.
                  const unconfigured = missingConfig(branchById(m.id));
                  return (
                    <li key={m.id} className={`rounded-full px-3 py-1 text-xs ${unconfigured ? 'bg-amber-100 text-amber-900' : 'bg-slate-100'}`}>
                      {m.name}
                      {unconfigured ? ' (no Sage config)' : ''}
                    </li>
                  );
                })}
              </ul>
            ) : null}
            {missing > 0 ? (
              <p className={WARN}>
                {missing} branch{missing > 1 ? 'es' : ''} missing Sage config — exports will use placeholder values.
              </p>
            ) : null}
          </>
        )}
        {groupBusy && progress ? (
          <div role="status">
            <p className="text-sm">
              Processing {Math.min(progress.done + 1, progress.total)}/{progress.total} <span className="text-slate-600">{progress.current}</span>
            </p>
            <div className="mt-1 h-2 rounded bg-slate-200">
              <div className="h-2 rounded bg-blue-600" style={{ width: `${String(progress.total > 0 ? (progress.done / progress.total) * 100 : 0)}%` }} />
            </div>
          </div>
        ) : null}
        {failureLine ? <p role="alert" className={WARN}>{failureLine}</p> : null}
      </section>

      <section aria-label="Single Branch Export" className={CARD}>
        <h2 className="text-lg font-semibold">Single Branch Export</h2>
        <p className="text-sm text-slate-600">
          Generate an XLSX file formatted for Sage Intacct journal import. Includes till takings by VAT rate, NHS prescriptions, private services, and cash expenses.
        </p>
        {!branchId ? <BranchPicker branches={branches} value={branchId} onChange={setBranchId} /> : null}
        <MonthField value={month} onChange={setMonth} />
        <div className="flex flex-wrap gap-2">
          {generateButtons.map((b) => (
            <button key={b.bucket} type="button" className={BUTTON} disabled={singleDisabled} onClick={() => void generate(b.bucket)}>
              {singleBusy && asked === b.bucket ? 'Generating...' : b.label}
            </button>
          ))}
        </div>
        {error ? <p role="alert" className="rounded-lg border border-red-300 bg-red-50 p-3 text-sm text-red-900">{error}</p> : null}
        {!branchId ? <p className={WARN}>Please select a branch above to generate exports.</p> : null}
        {branchId && !hasLocation(chosen) ? (
          <p className={WARN}>
            No location identifier (ODS code or Sage Location ID) is set for this branch, so the export will use placeholder values. ODS codes sync from Ostery — run the
            Ostery sync, or set codes in the Sage Config tab.
          </p>
        ) : null}
        {branchId && hasLocation(chosen) && !hasEntity(chosen) ? (
          <p className={WARN}>
            No entity code (Sage Entity Code or ODS code) is set for this branch, so the balancing account will read 2899-ENTITY. Set it in the Sage Config tab.
          </p>
        ) : null}
      </section>

      {report ? (
        <ReportCard
          report={report}
          accountant={accountant}
          busy={singleBusy && asked === 'combined'}
          onDownload={() => void downloadSingle()}
          onCombined={() => void downloadCombined()}
          combinedDisabled={singleBusy || !branchId}
        />
      ) : null}

      {managing ? (
        <BranchGroupsManager
          branches={branches.map((b) => ({ id: b.id, name: b.name ?? String(b.id) }))}
          onClose={() => setManaging(false)}
          onGroupsChanged={() => forgetEposBranchGroups()}
        />
      ) : null}
    </div>
  );
}
