/*
 * Shows one month's shrinkage grouped by branch, and lets everyone but a director correct items
 * and choose which branches may log them. The chosen month drives a read whose raw items are kept
 * in state; branch rows and totals are worked out from them on each render, so narrowing the scope
 * needs no new month read. A correction is sent to the server and then the month is read again, so
 * the screen follows the server's answer rather than a local edit. Reads, corrections and
 * downloads share one error message, and a separate flag tells whether it came from a read and can
 * be retried.
 */
import { Fragment, useEffect, useState } from 'react';
import { ApiError, type ShrinkageChange, type ShrinkageItem } from '@shared/api';
import { useAuth } from '@shared/auth';
import { saveFile } from '@shared/files';
import { useLatestAnswer } from '@shared/hooks';
import { failureMessage } from '@shared/errors';
import { ReadFailure } from '@shared/ui';
import { api } from '../frame/api';
import { BranchScopeSelect, type BranchScopeValue } from '../frame/BranchScopeSelect';
import { formatCurrency } from '../frame/helpers';
import { ToggleSwitch } from '../frame/ToggleSwitch';
import { EVERY_BRANCH_SWITCH, useAllowListFlag, type AllowListFlag } from '../frame/useAllowListFlag';
import { resolveScope, useScopeBranchIds } from './scopeBranchIds';
import { foldShrinkage, itemName, loggedDay, lossLabel, parseQuantity, previousMonth, shrinkageFigures } from './shrinkageModel';

/**
 * Names the flag whose allow-list decides which branches have the capture tab.
 */
const FLAG_KEY = 'epos_shrinkage';
const DESCRIPTIONS = {
  everyBranch: 'EPOS Expiry / Shrinkage capture tab — enable per-branch (allow-list) or all branches.',
  branch: 'EPOS Expiry / Shrinkage capture tab — enable per-branch (allow-list).',
};
/**
 * Built once for the module and shared by the counts; it groups thousands, so 1234 shows as 1,234.
 */
const COUNT = new Intl.NumberFormat('en-GB');
const NO_BRANCHES_TO_DOWNLOAD = 'The chosen group has no branches to download.';

/**
 * The flag's state belongs to the report and arrives as access, because the report also takes its
 * branch list from there. Only the panel's openness and filter text live here, so collapsing the
 * panel keeps what was typed.
 */
function BranchAccessPanel({ access }: { access: AllowListFlag }) {
  const [open, setOpen] = useState(false);
  const [filter, setFilter] = useState('');
  // Until the flag has been read, the switches' positions are not known, and a toggle sends the
  // opposite of the position shown. Every switch therefore stays disabled during loading and after
  // a failed read; a switch with a write under way is disabled on its own through pending.
  const blocked = access.loadError !== null || access.loading;
  // Trimmed, so a filter of spaces alone counts as no filter and lists all the branches.
  const needle = filter.trim().toLowerCase();
  // A match in either the name or the code is enough, ignoring case. Either may be missing and is
  // then compared as empty text, which no non-empty needle matches.
  const shown = needle
    ? access.branches.filter((b) => (b.name ?? '').toLowerCase().includes(needle) || (b.code ?? '').toLowerCase().includes(needle))
    : access.branches;
  // The enabled count and the load error sit outside the collapsible part, so both show while the
  // panel is closed. A failed write shows only inside it, next to the switches that can cause one.
  return (
    <section aria-label="Branch access" className="rounded-lg border border-slate-200 bg-white">
      <h3>
        <button type="button" aria-expanded={open} onClick={() => setOpen((o) => !o)} className="flex w-full items-center gap-2 px-4 py-3 text-left">
          <span className="font-semibold text-slate-900">Branch access</span>
          <span className="text-sm text-slate-600">who can log shrinkage on the EPOS Labels page</span>
          <span className="ml-auto text-sm font-medium text-slate-800">
            {access.everyBranch ? 'All branches' : `${String(access.enabledCount)} / ${String(access.branches.length)} enabled`}
          </span>
          <span aria-hidden="true">{open ? '▲' : '▼'}</span>
        </button>
      </h3>
      {access.loadError !== null ? (
        <p role="alert" className="mx-4 mb-3 rounded-md border border-red-300 bg-red-50 px-3 py-2 text-sm text-red-800">
          Failed to load branch access: {access.loadError}
        </p>
      ) : null}
      {open ? (
        <div className="space-y-3 px-4 pb-4 text-sm">
          <p className="text-slate-700">
            Enabling a branch adds the <strong>Expiry / Shrinkage</strong> tab to its till&apos;s Shelf-Edge Labels page. Dark by default; takes effect after the till refreshes its feature flags.
          </p>
          {access.writeError !== null ? (
            <p role="alert" className="rounded-md border border-red-300 bg-red-50 px-3 py-2 text-red-800">
              {access.writeError}
            </p>
          ) : null}
          <div className="flex items-center gap-3">
            <ToggleSwitch
              label="Enable for all branches"
              checked={access.everyBranch}
              disabled={blocked || access.pending.has(EVERY_BRANCH_SWITCH)}
              busy={access.pending.has(EVERY_BRANCH_SWITCH)}
              onToggle={() => access.setEveryBranch(!access.everyBranch)}
            />
            <div>
              <p className="font-medium text-slate-900">Enable for all branches</p>
              <p className="text-xs text-slate-600">On for every branch now and in future. Turn off to choose specific branches.</p>
            </div>
          </div>
          {access.everyBranch ? (
            <p className="text-green-800">✓ Enabled for all branches (including future ones). Turn off the switch above to manage branches individually.</p>
          ) : (
            <>
              <input
                type="search"
                aria-label="Filter branches by name or code"
                placeholder="Filter branches by name or code…"
                value={filter}
                onChange={(e) => setFilter(e.target.value)}
                className="w-full rounded-md border border-slate-300 px-2 py-1"
              />
              {access.branches.length === 0 ? (
                <p className="text-slate-600">No branches loaded.</p>
              ) : shown.length === 0 ? (
                <p className="text-slate-600">No branches match.</p>
              ) : (
                <ul className="divide-y divide-slate-100">
                  {shown.map((branch) => {
                    // The allow-list calls and the pending set are keyed by text, so the id is
                    // converted once and used for all of them.
                    const id = String(branch.id);
                    // Uses || rather than ??, so an empty name also falls through to the code and
                    // then to the id. The switch takes its accessible name from this and must not
                    // be blank.
                    const name = branch.name || branch.code || id;
                    const on = access.isOn(id);
                    return (
                      <li key={id} className="flex items-center justify-between gap-3 py-1.5">
                        <div>
                          <p className="text-slate-900">{name}</p>
                          {branch.code ? <p className="text-xs text-slate-600">{branch.code}</p> : null}
                        </div>
                        <ToggleSwitch label={name} checked={on} disabled={blocked || access.pending.has(id)} busy={access.pending.has(id)} onToggle={() => access.setBranch(id, !on)} />
                      </li>
                    );
                  })}
                </ul>
              )}
            </>
          )}
        </div>
      ) : null}
    </section>
  );
}

/**
 * Decides which corrections an item offers and asks the user about them; it sends nothing itself.
 * The report passes onChange to do the sending and onInvalid to show the refusal.
 */
function ItemActions({ item, onChange, onInvalid }: { item: ShrinkageItem; onChange: (change: ShrinkageChange) => void; onInvalid: () => void }) {
  const name = itemName(item);
  const button = 'rounded border border-slate-300 px-2 py-0.5 text-xs text-slate-800 hover:bg-slate-100';
  // A voided item can only be restored, and without a question, since voiding it again is one
  // click away. Its quantity can be edited only after that.
  if (item.status === 'voided') {
    return (
      <button type="button" className={button} onClick={() => onChange({ status: 'active' })}>
        Restore
      </button>
    );
  }
  const handleEdit = () => {
    // Prefilled with the present quantity, or with nothing when the item has none.
    const answer = window.prompt(`New quantity for ${name}:`, String(item.quantity ?? ''));
    // Cancel returns null and ends quietly. An emptied box returns an empty string, which goes on
    // to be refused as invalid.
    if (answer === null) return;
    const quantity = parseQuantity(answer);
    // Compared with null rather than tested for truth, because 0 is a quantity that may be set. An
    // answer of "-1" parses to null and is refused, while "3.7" is sent as 3.
    if (quantity === null) onInvalid();
    else onChange({ quantity });
  };
  // Shows the name and quantity in the question, so a click on the wrong row can be noticed before
  // anything is sent.
  const handleVoid = () => {
    if (window.confirm(`Void this shrinkage record?\n\n${name} × ${String(item.quantity ?? '')}`)) onChange({ status: 'voided' });
  };
  return (
    <span className="flex gap-1">
      <button type="button" className={button} onClick={handleEdit}>
        Edit qty
      </button>
      <button type="button" className={button} onClick={handleVoid}>
        Void
      </button>
    </span>
  );
}

/**
 * One month of expired stock logged at the tills, per branch at retail value, with
 * corrections, the month's server-built workbook and, for head office, which
 * branches may log it. A director gets the list, the figures and the download.
 */
export function ShrinkageReport() {
  const { user } = useAuth();
  // This one value hides the access panel, the scope selector and the item actions, and also turns
  // off the reads and branch filtering behind them.
  const director = user?.role === 'director';
  // Hooks must run on every render, so a director's page still calls this one but with enabled
  // false, and then neither branches nor flags are requested.
  const access = useAllowListFlag(FLAG_KEY, { enabled: !director, descriptions: DESCRIPTIONS });
  const [month, setMonth] = useState(() => previousMonth());
  // Items as the server gave them, for all branches and with voided ones included. Scope and
  // grouping are applied during render.
  const [items, setItems] = useState<ShrinkageItem[]>([]);
  // Starts true so that the first paint says "Loading…" and not that nothing was logged.
  const [loading, setLoading] = useState(true);
  // Its value is not shown anywhere. Raising it makes the effect below run again for the same
  // month, which is how a correction and Retry cause a fresh read.
  const [reads, setReads] = useState(0);
  // Shared by month reads, corrections, refused quantities and downloads, so a newer message
  // replaces an older one.
  const [error, setError] = useState<string | null>(null);
  // The month's read failed (not a change): its Retry reads again and no empty text stands for it.
  const [readFailed, setReadFailed] = useState(false);
  // The month whose answer the figures count: until the chosen month has answered they are unknown ("—"), never zeros.
  const [answeredMonth, setAnsweredMonth] = useState<string | null>(null);
  const [downloading, setDownloading] = useState(false);
  // An empty string is the unrestricted choice, "All locations" in the selector.
  const [scope, setScope] = useState<BranchScopeValue>('');
  // Holds the keys of the expanded branches. It is separate from the items, so a branch stays open
  // when the month is read again after a correction.
  const [openRows, setOpenRows] = useState<ReadonlySet<string>>(() => new Set());
  // Null means no restriction, while an empty list means a group without branches and leaves no
  // rows. A director has no selector, so the unrestricted scope is passed.
  const scopeIds = useScopeBranchIds(director ? '' : scope);
  const beginRead = useLatestAnswer();

  // Runs for the first month, for each change of month and for each raise of reads. Earlier
  // requests are not cancelled; their answers are dropped when they arrive.
  useEffect(() => {
    // Clearing the month field gives an empty string, for which there is nothing to ask the
    // server.
    if (month === '') return;
    // Must be taken before the request starts. If the user goes from December to November and
    // December answers last, its check is false and November's items stay in place.
    const isLatest = beginRead();
    setLoading(true);
    api.getShrinkage(month).then(
      (answer) => {
        if (!isLatest()) return;
        // An answer without a list is treated as a month with no items.
        setItems(answer.items ?? []);
        // Set together with the items it vouches for. From here the figures for this month may be
        // shown, including a genuine zero.
        setAnsweredMonth(month);
        setReadFailed(false);
        setLoading(false);
      },
      (err: unknown) => {
        // A superseded read must not report its failure either, or an error about December would
        // appear over a good November.
        if (!isLatest()) return;
        setError(failureMessage(err, 'Failed to load shrinkage'));
        // Marks the message as a read failure, which is what gives it a Retry button.
        setReadFailed(true);
        setLoading(false);
      },
    );
  }, [beginRead, month, reads]);

  // Sends one correction and leaves the items in state untouched until the server has accepted it
  // and the month has been read again. Totals and voided counts therefore never run ahead of the
  // server.
  const change = async (item: ShrinkageItem, body: ShrinkageChange) => {
    setError(null);
    try {
      await api.updateShrinkageItem(item.id, body);
      // Reached only when the update succeeded, so a failed one leaves the table as it was. The
      // updater form counts correctly when two corrections finish close together.
      setReads((n) => n + 1);
    } catch (err) {
      // Leaves readFailed alone: a refused correction is not by itself something Retry can repeat.
      setError(failureMessage(err, 'Update failed'));
    }
  };

  // Fetches the workbook for the chosen month and scope. The button is disabled meanwhile, so a
  // second click cannot start another download.
  const handleDownload = async () => {
    setDownloading(true);
    setError(null);
    try {
      // Resolved now, not taken from the table: a group's members may still be on their way there.
      const ids = director ? null : await resolveScope(scope);
      // A group without members stands for no branch: sending no list would give every branch instead.
      if (ids !== null && ids.length === 0) {
        // Returning from inside the try still runs the finally block, so the button is freed on
        // this path too.
        setError(NO_BRANCHES_TO_DOWNLOAD);
        return;
      }
      // Null becomes undefined here, and no branch list goes with the request, which stands for
      // all branches. North, for example, sends br-002, br-008 and br-009.
      const file = await api.downloadShrinkageReport(month, ids ?? undefined);
      // The file name in the server's answer comes first; the name built from the month is used
      // only when the answer carries none.
      saveFile(file.blob, file.fileName ?? `shrinkage-report-${month}.xlsx`);
    } catch (err) {
      // With a status from the server the message names it, as in "Download failed (HTTP 500)".
      // Other failures, including one while resolving the group, take their own message or the
      // general one.
      setError(err instanceof ApiError && err.status > 0 ? `Download failed (HTTP ${String(err.status)})` : failureMessage(err, 'Download failed'));
    } finally {
      setDownloading(false);
    }
  };

  // Both tests are needed. After a change of month, answeredMonth still names the old one; after a
  // failed reread of the same month it already matches, and only readFailed tells that the figures
  // are not current.
  const unknown = readFailed || answeredMonth !== month;
  // Worked out afresh on each render, so a new scope or newly arrived group members take effect
  // without another month read.
  const rows = foldShrinkage(items, scopeIds);
  // Summed from the rows shown below rather than from all the items, so the two figures follow the
  // chosen scope and leave out voided items just as the table does.
  const figures = shrinkageFigures(rows);
  const toggleRow = (key: string) =>
    setOpenRows((prev) => {
      // A copy is changed instead of the set in state, because React skips the update when it is
      // handed the same object again.
      const next = new Set(prev);
      if (next.has(key)) next.delete(key);
      else next.add(key);
      return next;
    });
  const field = 'rounded-md border border-slate-300 bg-white px-2 py-1 text-sm';

  // Below the figures, loading takes precedence over everything else. With no rows, the "No
  // shrinkage logged" text is held back after a failed read, since an unread month is not an empty
  // one.
  return (
    <div className="space-y-4 p-4">
      <div>
        <h2 className="text-lg font-semibold text-slate-900">Shrinkage Report</h2>
        <p className="text-sm text-slate-700">Staff-logged expired stock. Value shown at retail.</p>
      </div>

      {director ? null : <BranchAccessPanel access={access} />}

      {error !== null ? (
        <ReadFailure
          text={error}
          onRetry={
            readFailed
              ? () => {
                  // Clears the message at once and raises the counter, so the effect reads the
                  // same month again.
                  setError(null);
                  setReads((n) => n + 1);
                }
              : undefined
          }
          retrying={loading}
        />
      ) : null}

      <div className="flex flex-wrap items-end gap-3 rounded-lg border border-slate-200 bg-white p-3">
        <label className="flex flex-col text-xs font-semibold tracking-wide text-slate-700">
          MONTH
          <input type="month" value={month} onChange={(e) => setMonth(e.target.value)} className={field} />
        </label>
        {director ? null : (
          <div className="flex flex-col text-xs font-semibold tracking-wide text-slate-700">
            <span>LOCATION / GROUP</span>
            <BranchScopeSelect branches={access.branches} value={scope} onChange={setScope} allLabel="All locations" />
          </div>
        )}
        <button
          type="button"
          disabled={downloading}
          onClick={() => void handleDownload()}
          className="ml-auto rounded-md bg-green-700 px-3 py-1 text-sm font-medium text-white hover:bg-green-800 disabled:opacity-60"
        >
          {downloading ? 'Preparing…' : 'Download .xlsx'}
        </button>
      </div>

      <div className="grid grid-cols-2 gap-3">
        <section aria-label="Expired units" className="rounded-lg border border-slate-200 bg-white p-3">
          <p className="text-xs font-semibold tracking-wide text-slate-600">EXPIRED UNITS ({month})</p>
          <p className="text-xl font-semibold text-slate-900">{unknown ? '—' : COUNT.format(figures.units)}</p>
        </section>
        <section aria-label="Retail value" className="rounded-lg border border-slate-200 bg-white p-3">
          <p className="text-xs font-semibold tracking-wide text-slate-600">RETAIL VALUE</p>
          <p className="text-xl font-semibold text-slate-900">{unknown ? '—' : formatCurrency(figures.value)}</p>
        </section>
      </div>

      {loading ? (
        <p className="text-sm text-slate-600">Loading…</p>
      ) : rows.length === 0 && readFailed ? null : rows.length === 0 ? (
        <p className="text-sm text-slate-600">No shrinkage logged for {month}.</p>
      ) : (
        <table className="w-full rounded-lg border border-slate-200 bg-white text-sm" aria-label="Shrinkage by branch">
          <thead>
            <tr className="text-left text-slate-600">
              <th className="px-3 py-2">Branch</th>
              <th className="px-3 py-2 text-right">Items</th>
              <th className="px-3 py-2 text-right">Units</th>
              <th className="px-3 py-2 text-right">Value</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => {
              const open = openRows.has(row.key);
              // Each branch gives one row, or two when open: the second spans all four columns and
              // holds the item table. Both need a common key, hence the Fragment.
              return (
                <Fragment key={row.key}>
                  <tr className="border-t border-slate-100">
                    <td className="px-3 py-1">
                      <button type="button" aria-expanded={open} onClick={() => toggleRow(row.key)} className="text-left font-medium text-slate-900">
                        <span aria-hidden="true">{open ? '▾' : '▸'} </span>
                        {row.name}
                        {row.voided > 0 ? ' ' : null}
                        {row.voided > 0 ? <span className="ml-1 text-xs font-normal text-slate-600">({row.voided} voided)</span> : null}
                      </button>
                    </td>
                    <td className="px-3 py-1 text-right">{COUNT.format(row.items)}</td>
                    <td className="px-3 py-1 text-right">{COUNT.format(row.units)}</td>
                    <td className="px-3 py-1 text-right">{formatCurrency(row.value)}</td>
                  </tr>
                  {open ? (
                    <tr>
                      <td colSpan={4} className="bg-slate-50 px-3 py-2">
                        <table className="w-full text-xs" aria-label={`Items logged at ${row.name}`}>
                          <thead>
                            <tr className="text-left text-slate-600">
                              <th className="px-2 py-1">Product</th>
                              <th className="px-2 py-1 text-right">Qty</th>
                              <th className="px-2 py-1">Loss %</th>
                              <th className="px-2 py-1 text-right">Value</th>
                              <th className="px-2 py-1">Logged</th>
                              <th className="px-2 py-1">Status</th>
                              {director ? null : (
                                <th className="px-2 py-1">
                                  <span className="sr-only">Actions</span>
                                </th>
                              )}
                            </tr>
                          </thead>
                          <tbody>
                            {row.rows.map((item) => {
                              // Voided items stay in the list, marked and in italics, so that they
                              // can be restored, although the branch's counts leave them out.
                              const voided = item.status === 'voided';
                              const loss = lossLabel(item);
                              // The value cell goes by the unit price: without one it shows a
                              // dash, so an item with no known price is not mistaken for one worth
                              // £0.00. The cell count must match the header, which drops the
                              // actions column for a director.
                              return (
                                <tr key={String(item.id)} className={`border-t border-slate-100 ${voided ? 'text-slate-600 italic' : ''}`}>
                                  <td className="px-2 py-1">
                                    <p>{item.product_name || '—'}</p>
                                    <p className="font-mono text-slate-600">
                                      {item.barcode ?? ''}
                                      {item.pip_code ? ` · PIP ${item.pip_code}` : ''}
                                    </p>
                                  </td>
                                  <td className="px-2 py-1 text-right">{item.quantity ?? ''}</td>
                                  <td className="px-2 py-1" title={loss.hint}>
                                    {loss.text}
                                  </td>
                                  <td className="px-2 py-1 text-right">
                                    {item.unit_retail_price === null || item.unit_retail_price === undefined ? '—' : formatCurrency(item.line_value)}
                                  </td>
                                  <td className="px-2 py-1">{loggedDay(item.logged_at)}</td>
                                  <td className="px-2 py-1">
                                    <span className={`rounded px-1.5 py-0.5 font-medium ${voided ? 'bg-red-100 text-red-800' : 'bg-green-100 text-green-800'}`}>
                                      {voided ? 'Voided' : 'Active'}
                                    </span>
                                  </td>
                                  {director ? null : (
                                    <td className="px-2 py-1">
                                      <ItemActions item={item} onChange={(body) => void change(item, body)} onInvalid={() => setError('Invalid quantity')} />
                                    </td>
                                  )}
                                </tr>
                              );
                            })}
                          </tbody>
                        </table>
                      </td>
                    </tr>
                  ) : null}
                </Fragment>
              );
            })}
          </tbody>
        </table>
      )}
    </div>
  );
}
