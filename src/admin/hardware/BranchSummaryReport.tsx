/*
 * Reads one branch summary and draws it as stat cards, export buttons and a table with a column
 * per asset category. useReportRead runs the read and hands back data, loading, error and reload,
 * and the component returns early with a spinner or a failure text until data is held. The
 * category columns are worked out from the branches themselves, so the heading row and the branch
 * rows walk the same list. Numbers that cannot be read are drawn as 0 or a dash.
 */
import { useCallback } from 'react';
import { ReadFailure } from '@shared/ui';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { AssetStatCard } from './AssetStatCard';
import { Pill } from './Pill';
import { ExportButtons } from './ReportControls';
import { amountValue } from './assetVocabulary';
import { exportAssets, fetchBranchSummary, type BranchSummary } from './assetReportsApi';
import { wholeNumber } from './contractFormat';
import { useReportRead } from './useReportRead';

/** Category names of every branch, sorted by character code (capitals first). */
export function categoryColumns(branches: BranchSummary['branches']): string[] {
  // The set merges names shared by several branches: one branch with PC and Till and another with
  // PC and laptop give PC, Till, laptop.
  const names = new Set<string>();
  for (const b of branches ?? []) for (const name of Object.keys(b.categories ?? {})) names.add(name);
  // Comparing with < keeps the order the same under any browser language, which a locale-aware
  // sort would not promise.
  return [...names].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
}

const EXPORTS = [
  { label: 'Export CSV', run: () => exportAssets('csv') },
  { label: 'Export Excel', run: () => exportAssets('xlsx') },
];

/** Estate totals, assets per branch and category with open issues, and the register exports. */
export function BranchSummaryReport() {
  // The empty dependency list keeps one function identity across renders, so a hook that watches
  // its reader sees no change.
  const read = useCallback(() => fetchBranchSummary(), []);
  const { data, loading, error, reload } = useReportRead(read, 'Failed to load branch summary:');
  // The spinner needs both conditions: a reload that still holds earlier data leaves the table
  // standing.
  if (loading && !data) return <LoadingSpinner />;
  if (!data) return <ReadFailure text={error ? `Failed to load data: ${error}` : 'Failed to load data'} onRetry={reload} />;

  const summary = data.summary ?? {};
  const expiring = wholeNumber(summary.expiring_warranties) ?? 0;
  const inRepair = wholeNumber(summary.in_repair) ?? 0;
  const branches = data.branches ?? [];
  // Computed once per render and used for the headings and for each row's cells; two separate
  // lists could put counts under the wrong heading.
  const columns = categoryColumns(branches);
  return (
    <div className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <AssetStatCard label="Total Assets" value={wholeNumber(summary.total_assets) ?? 0} />
        <AssetStatCard label="Expiring Warranties" value={expiring} sub="within 30 days" colour={expiring > 0 ? 'amber' : 'emerald'} />
        <AssetStatCard label="Monthly Cost" value={`£${(amountValue(summary.monthly_cost) ?? 0).toFixed(2)}`} />
        <AssetStatCard label="In Repair" value={inRepair} colour={inRepair > 0 ? 'amber' : 'emerald'} />
      </div>
      <ExportButtons exports={EXPORTS} />
      <div className="overflow-x-auto rounded-lg border border-slate-200">
        <table className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-600">
            <tr>
              {['Branch', ...columns, 'Total', 'Issues'].map((h) => (
                <th key={h} scope="col" className="px-4 py-2">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {branches.map((b) => {
              const issues = wholeNumber(b.issues) ?? 0;
              return (
                <tr key={b.branch_id}>
                  <td className="px-4 py-2">
                    <div className="font-medium text-slate-900">{b.branch_name}</div>
                    {b.branch_code ? <div className="text-xs text-slate-600">{b.branch_code}</div> : null}
                  </td>
                  {columns.map((name) => {
                    // A branch without this category has no entry, so the optional chain falls to
                    // 0 and the cell shows a dash.
                    const count = wholeNumber(b.categories?.[name]?.count) ?? 0;
                    return (
                      <td key={name} className="px-4 py-2">
                        {count === 0 ? '—' : count}
                      </td>
                    );
                  })}
                  <td className="px-4 py-2 font-medium">{wholeNumber(b.total_assets) ?? 0}</td>
                  <td className="px-4 py-2">{issues > 0 ? <Pill tone="amber">{String(issues)}</Pill> : <Pill tone="grey">0</Pill>}</td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </div>
  );
}
