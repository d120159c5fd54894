/*
 * Draws the PMR settings from state and actions handed in through pmr; the component itself keeps
 * no state and makes no requests. From top to bottom come read failures, the overview figures, the
 * branch picker with that branch's configuration, and the latest orders. Choosing a branch calls
 * back into pmr, and the configuration that comes back decides whether the ProScript details, the
 * Cegedim form or neither is drawn. Form edits also go through pmr, so what is typed lives with
 * the caller and not in the inputs.
 */
import { useId } from 'react';
import type { BranchListEntry } from '@shared/api';
import { ReadFailure } from '@shared/ui';
import { BranchFilterSelect } from '../frame/BranchFilterSelect';
import { formatDate, formatDateTime } from '../frame/helpers';
import { BranchesFailure, type BranchesRead } from './BranchesFailure';
import { branchPickerLabel } from './branchPickerLabel';
import { PMR_TYPES, pmrFigures, type PmrSystemsState } from './usePmrSystems';
import { ButtonSpinner } from './FoldingCard';

/**
 * Shared by the overview, configuration and orders sections, so a change here alters all three.
 */
const CARD = 'rounded-xl border border-slate-200 bg-white p-5 shadow-sm';
const INPUT = 'mt-1 w-full rounded-lg border border-slate-400 px-3 py-2 text-sm';

/**
 * 'complete' and 'responded' share the green chip, in line with the overview figures, which count
 * both as completed. A missing status or one not listed falls through to the neutral grey, so a
 * new status from the back end still gets a readable chip.
 */
function statusChip(status: string | undefined): string {
  if (status === 'complete' || status === 'responded') return 'bg-green-100 text-green-900';
  if (status === 'failed') return 'bg-red-100 text-red-900';
  if (status === 'forwarding') return 'bg-amber-100 text-amber-900';
  return 'bg-slate-200 text-slate-800';
}

export interface PmrSystemsTabProps {
  /**
   * Held by the caller, so the chosen branch, its configuration and the figures can outlast this
   * tab being unmounted when another settings tab is opened.
   */
  pmr: PmrSystemsState;
  branches: readonly BranchListEntry[];
  /**
   * Separate from the branches themselves: the outcome of reading the list goes to the failure
   * notice at the top, while the picker is given whatever list there is.
   */
  branchesRead: BranchesRead;
}

/** Which dispensing system sends each branch's orders, with its connection details and the latest PMR orders. */
export function PmrSystemsTab({ pmr, branches, branchesRead }: PmrSystemsTabProps) {
  // saving and testing block different buttons. While saving is true the type buttons, Save
  // Credentials and Remove are disabled together, since each of them changes the branch's
  // configuration; testing disables Test Connection alone. loading concerns the branch
  // configuration and leaves the overview and the orders on screen.
  const { branchId, config, form, setForm, summary, orders, overviewFailure, loading, saving, testing } = pmr;
  // Each section is named by its own heading through one of these ids. useId keeps them unique in
  // the page, which fixed strings would not do if the component were drawn twice.
  const overviewId = useId();
  const configId = useId();
  const ordersId = useId();
  // Null until a summary has been read, and the overview card is then left out instead of showing
  // zeros that nobody reported. The failure notice is decided separately, so after a later read
  // fails the earlier figures and the notice can stand together.
  const figures = summary ? pmrFigures(summary) : null;
  // The comparison with true also covers the time before a configuration is held, when the
  // optional chain gives undefined. It decides the password placeholder, the Test Connection and
  // Remove buttons and the line naming the configured user.
  const cegedimConfigured = config?.cegedim.configured === true;
  // A plain function that returns markup, called in place. Were it used as a component, it would
  // be a new type on every render, and React would remount the input and lose focus at each
  // keystroke. The key picks both the value shown and the one property replaced: typing in the
  // username field copies the form and changes ftpUsername alone. Password fields ask for
  // 'new-password', which tells browsers not to offer a stored login.
  const field = (key: keyof typeof form, label: string, placeholder: string, type = 'text') => (
    <label className="block text-sm font-medium text-slate-800">
      {label}
      <input type={type} value={form[key]} placeholder={placeholder} autoComplete={type === 'password' ? 'new-password' : 'off'} onChange={(e) => setForm({ ...form, [key]: e.target.value })} className={INPUT} />
    </label>
  );
  // The configuration area needs a chosen branch, a finished load and a configuration in hand;
  // during a load the status line takes its place, so details of the previous branch are not shown
  // under the new name. Type 'none' draws the type buttons and no panel. The '(unchanged)'
  // placeholder says that a password is already stored, yet saving still requires one to be typed.
  // With no orders the last card is left out, and within it an empty branch name or an item count
  // of 0 appears as a dash.
  return (
    <div className="space-y-6">
      <BranchesFailure read={branchesRead} />
      {overviewFailure !== null ? <ReadFailure what="the PMR overview" message={overviewFailure} onRetry={() => void pmr.loadOverview()} /> : null}
      {figures && (
        <section aria-labelledby={overviewId} className={CARD}>
          <h2 id={overviewId} className="font-semibold text-slate-900">
            PMR Overview
          </h2>
          <dl className="mt-4 grid grid-cols-2 gap-3 md:grid-cols-4">
            {(
              [
                ['Proscript Branches', figures.proscript],
                ['Cegedim Branches', figures.cegedim],
                ['Orders (7 days)', figures.orders],
                ['Completed', figures.completed],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="rounded-lg bg-slate-50 p-3">
                <dt className="text-sm text-slate-700">{label}</dt>
                <dd className="text-2xl font-semibold text-slate-900">{value}</dd>
              </div>
            ))}
          </dl>
        </section>
      )}
      <section aria-labelledby={configId} className={CARD}>
        <h2 id={configId} className="font-semibold text-slate-900">
          Branch PMR Configuration
        </h2>
        <div className="mt-3 max-w-sm">
          <span aria-hidden="true" className="block text-sm font-medium text-slate-800">Select Branch</span>
          <BranchFilterSelect branches={branches} value={branchId} allLabel={null} aria-label={branchPickerLabel('Select Branch', branches, branchId)} onChange={(value) => void pmr.chooseBranch(String(value))} className="mt-1" />
        </div>
        {branchId !== null && loading && (
          <p role="status" className="mt-4 flex items-center gap-2 text-sm text-slate-700">
            <ButtonSpinner />
            Loading PMR configuration...
          </p>
        )}
        {branchId !== null && !loading && config && (
          <div className="mt-5 space-y-4">
            <fieldset>
              <legend className="text-sm font-medium text-slate-800">PMR System Type</legend>
              <div className="mt-2 flex flex-wrap gap-2">
                {PMR_TYPES.map((t) => (
                  <button
                    key={t.value}
                    type="button"
                    aria-pressed={config.pmrType === t.value}
                    disabled={saving}
                    onClick={() => void pmr.setType(t.value)}
                    className={`rounded-lg border-2 px-4 py-2 text-sm font-medium disabled:opacity-60 ${config.pmrType === t.value ? 'border-violet-700 bg-violet-50 text-violet-900' : 'border-slate-300 text-slate-800'}`}
                  >
                    {t.label}
                  </button>
                ))}
              </div>
            </fieldset>
            {config.pmrType === 'proscript' && (
              <div className="rounded-lg border border-blue-200 bg-blue-50 p-4 text-sm text-slate-900">
                <h3 className="font-semibold">Proscript SOAP Configuration</h3>
                {config.proscript.configured === true ? (
                  <>
                    <dl className="mt-2 grid grid-cols-[auto_1fr] gap-x-3 gap-y-1">
                      <dt>Account:</dt>
                      <dd>{config.proscript.branchAccount}</dd>
                      <dt>Organisation:</dt>
                      <dd>{config.proscript.organisation}</dd>
                      <dt>Username:</dt>
                      <dd>{config.proscript.userId}</dd>
                      <dt>Password:</dt>
                      <dd>••••••••</dd>
                      <dt>Status:</dt>
                      <dd className={config.proscript.isActive === true ? 'text-green-800' : 'text-red-800'}>{config.proscript.isActive === true ? 'Active' : 'Inactive'}</dd>
                    </dl>
                    <p className="mt-2">SOAP endpoint: /api/proscript-soap</p>
                    <p>Use these same Organisation/Username/Password when setting up other branches in ProScript Connect.</p>
                  </>
                ) : (
                  <p className="mt-2">No Proscript credentials configured. Use the Proscript SOAP admin to set up credentials.</p>
                )}
              </div>
            )}
            {config.pmrType === 'cegedim' && (
              <div className="rounded-lg border border-purple-200 bg-purple-50 p-4">
                <h3 className="font-semibold text-slate-900">Cegedim FTP Configuration</h3>
                <div className="mt-3 space-y-3">
                  {field('ftpUsername', 'FTP Username', 'e.g. branch001')}
                  {field('ftpPassword', 'FTP Password', cegedimConfigured ? '(unchanged)' : 'Enter password', 'password')}
                  <div className="grid gap-3 sm:grid-cols-2">
                    {field('accountNumber', 'Account Number', 'Cegedim account')}
                    {field('terminalId', 'Terminal ID', 'Terminal ID')}
                  </div>
                </div>
                <div className="mt-4 flex flex-wrap gap-2">
                  <button type="button" disabled={saving} onClick={() => void pmr.saveCegedim()} className="inline-flex items-center gap-2 rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white disabled:opacity-60">
                    {saving && <ButtonSpinner />}
                    Save Credentials
                  </button>
                  {cegedimConfigured && (
                    <>
                      <button type="button" disabled={testing} onClick={() => void pmr.testCegedim()} className="inline-flex items-center gap-2 rounded-lg border border-slate-400 px-4 py-2 text-sm font-medium text-slate-900 disabled:opacity-60">
                        {testing && <ButtonSpinner />}
                        Test Connection
                      </button>
                      <button type="button" disabled={saving} onClick={() => void pmr.removeCegedim()} className="rounded-lg border border-red-400 px-4 py-2 text-sm font-medium text-red-800 disabled:opacity-60">
                        Remove
                      </button>
                    </>
                  )}
                </div>
                {cegedimConfigured && (
                  <p className="mt-3 text-sm text-slate-700">
                    Configured: {config.cegedim.ftpUsername} | Updated: {formatDate(config.cegedim.updatedAt)}
                  </p>
                )}
              </div>
            )}
          </div>
        )}
      </section>
      {orders.length > 0 && (
        <section aria-labelledby={ordersId} className={CARD}>
          <h2 id={ordersId} className="font-semibold text-slate-900">
            Recent PMR Orders
          </h2>
          <div className="mt-3 overflow-x-auto">
<table className="w-full text-left text-sm">
            <thead className="text-slate-700">
              <tr>
                <th className="py-2">Time</th>
                <th>Branch</th>
                <th>Type</th>
                <th>Items</th>
                <th>Status</th>
              </tr>
            </thead>
            <tbody>
              {orders.map((o) => (
                <tr key={o.id} className="border-t border-slate-100">
                  <td className="py-2">{formatDateTime(o.created_at)}</td>
                  <td>{o.branch_name || '-'}</td>
                  <td>
                    <span className={`rounded-full px-2 py-0.5 text-xs ${o.pmr_type === 'proscript' ? 'bg-blue-100 text-blue-900' : 'bg-purple-100 text-purple-900'}`}>{o.pmr_type}</span>
                  </td>
                  <td>{o.items_count ? o.items_count : '-'}</td>
                  <td>
                    <span className={`rounded-full px-2 py-0.5 text-xs ${statusChip(o.status)}`}>{o.status}</span>
                  </td>
                </tr>
              ))}
            </tbody>
          </table>
</div>
        </section>
      )}
    </div>
  );
}
