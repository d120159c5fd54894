/*
 * Loads the companies and their totals together, keeps both in React state, and narrows the rows
 * in the browser by search text and status. Once the list has arrived, the schema status of each
 * company is fetched separately and filed under its id, so the table can show before those answers
 * are in. Saving, cutover and deactivation end in a fresh load when they succeed, while
 * provisioning rereads just the one schema status. A sequence number lets only the newest load
 * write its results. Page and form share one message, which the page itself shows only while the
 * form is closed.
 */
import { Fragment, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ConfirmDialog } from '../frame/ConfirmDialog';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { isActive, productIds, productLabel, ZERO_STATS, type Company, type CompanyStats, type SchemaStatus } from './Company';
import { CompanyForm } from './CompanyForm';
import { formatDay } from './formatDay';
import { PageMessage, type PageMessageValue } from '../frame/PageMessage';
import { pathSegment } from '../frame/pathSegment';
import { SchemaStatusCell } from './SchemaStatusCell';

/**
 * Root of every request made here: the list is read from it directly, the totals from /stats, and
 * the rest address one company by its id as a path segment below it.
 */
const BASE = '/api/admin/companies';

type StatusFilter = 'all' | 'active' | 'inactive';
/**
 * Only the edit variant carries a company, so the form cannot be in edit mode without one. In add
 * mode the form receives null instead.
 */
type FormState = { mode: 'closed' } | { mode: 'add' } | { mode: 'edit'; company: Company };
/**
 * Names the company and the step that is running, so that just the matching row is shown as busy.
 */
interface SchemaBusy {
  id: string;
  op: 'provision' | 'cutover';
}

/**
 * Turns an unchecked answer into totals that can always be rendered. Each field is judged by
 * itself: { totalCompanies: 12, totalUsers: "40" } gives 12 companies and 0 for the other three,
 * because a numeric string is not a number.
 */
function statsFrom(answer: unknown): CompanyStats {
  // The first test is needed as well as the second, since typeof null is also "object".
  if (!answer || typeof answer !== 'object') return ZERO_STATS;
  const record = answer as Record<string, unknown>;
  const count = (key: keyof CompanyStats) => (typeof record[key] === 'number' ? (record[key]) : 0);
  return { totalCompanies: count('totalCompanies'), activeCompanies: count('activeCompanies'), totalBranches: count('totalBranches'), totalUsers: count('totalUsers') };
}

/**
 * The status is tested first, then the text, and a company must pass both. The text needs to occur
 * in just one of name, code or contact email, ignoring case: "ALP" becomes "alp" and finds
 * "Alpha". The search is not trimmed, so a single space matches only fields that contain a space.
 */
function matches(company: Company, search: string, status: StatusFilter): boolean {
  if (status === 'active' && !isActive(company)) return false;
  if (status === 'inactive' && isActive(company)) return false;
  if (search === '') return true;
  const needle = search.toLowerCase();
  // The type test skips a missing or null contact email, on which toLowerCase would throw and
  // break the rendering of the whole list.
  return [company.name, company.code, company.contact_email].some((field) => typeof field === 'string' && field.toLowerCase().includes(needle));
}

/** The platform's tenants: totals, the filtered list, the add/edit form, schema steps and deactivation. */
export function Companies() {
  // The list from the last load that succeeded, unfiltered. A failed load leaves it as it was, and
  // listFailed then hides it behind the retry panel.
  const [companies, setCompanies] = useState<Company[]>([]);
  const [stats, setStats] = useState<CompanyStats>(ZERO_STATS);
  // Starts as true so that the first render shows the spinner and not "No companies found" before
  // anything has been requested.
  const [loading, setLoading] = useState(true);
  const [listFailed, setListFailed] = useState(false);
  // Keyed by company id. A missing key means that no status has been read successfully yet, and
  // the row then passes undefined to its schema cell.
  const [schemas, setSchemas] = useState<Record<string, SchemaStatus>>({});
  // Error texts by company id, kept apart from the statuses so that one failed read affects only
  // its own row and leaves the page message alone.
  const [schemaFailures, setSchemaFailures] = useState<Record<string, string>>({});
  const [schemaBusy, setSchemaBusy] = useState<SchemaBusy | null>(null);
  const [message, setMessage] = useState<PageMessageValue | null>(null);
  const [search, setSearch] = useState('');
  const [status, setStatus] = useState<StatusFilter>('all');
  // Id of the one expanded row, or null. It holds an id and not a record, so the row stays open
  // across a reload that returns the same company.
  const [openRow, setOpenRow] = useState<string | null>(null);
  const [form, setForm] = useState<FormState>({ mode: 'closed' });
  // Serves both as the open flag of the confirmation dialog and as the company it is about, so the
  // two cannot disagree.
  const [deactivating, setDeactivating] = useState<Company | null>(null);
  // Number of the newest load. It is a ref because a running load must see the current value after
  // its await, where a state variable would still hold the value from the render that created the
  // function.
  const loadSeq = useRef(0);

  // Handles its own errors, so callers can start it without awaiting it and no rejection is left
  // unhandled.
  const readSchema = useCallback(async (id: string) => {
    try {
      // Drops this id from the failures before the request, so an old error does not stay on the
      // row during a retry. Failures of other companies are kept.
      setSchemaFailures(({ [id]: _retried, ...rest }) => rest);
      const answer = await api.request<SchemaStatus>(`${BASE}/${pathSegment(id)}/schema-status`);
      // The updater form matters because many reads run at once: if those for "a" and "b" finish
      // together, each adds its key to the latest map. Spreading a captured map would lose one of
      // them.
      setSchemas((all) => ({ ...all, [id]: answer }));
    } catch (err) {
      console.error('Failed to load the schema status', err);
      setSchemaFailures((all) => ({ ...all, [id]: failureMessage(err) }));
    }
  }, []);

  // Takes a number, requests list and totals in parallel, and applies them once both have settled.
  // allSettled is used so that a failure of the totals does not discard a good list, which
  // Promise.all would do.
  const load = useCallback(async () => {
    const seq = ++loadSeq.current;
    setLoading(true);
    const [list, totals] = await Promise.allSettled([api.request<{ companies?: unknown }>(BASE), api.request<unknown>(`${BASE}/stats`)]);
    // A later load supersedes this one.
    if (seq !== loadSeq.current) return;
    if (list.status === 'fulfilled') {
      // An answer without an array of companies counts as an empty list, not as a failure. The
      // cast checks nothing at run time about the single records.
      const rows = Array.isArray(list.value?.companies) ? (list.value.companies as Company[]) : [];
      setCompanies(rows);
      setListFailed(false);
      // Sends one request per company without waiting for them, so the spinner does not depend on
      // the slowest status.
      for (const company of rows) void readSchema(company.id);
    } else {
      // Never an empty list in its place: that would read as "no companies" and invite a duplicate tenant.
      setListFailed(true);
      setMessage({ type: 'error', text: `Failed to load companies: ${failureMessage(list.reason)}` });
    }
    // Failed totals keep the figures shown before, which are zeros on a first load. Their error is
    // reported only when the list succeeded, since otherwise it would replace the more important
    // message about the list.
    if (totals.status === 'fulfilled') setStats(statsFrom(totals.value));
    else if (list.status === 'fulfilled') setMessage({ type: 'error', text: `Failed to load company totals: ${failureMessage(totals.reason)}` });
    setLoading(false);
  }, [readSchema]);

  // Runs on mount. load keeps its identity because readSchema has no dependencies, so later
  // renders do not start another load; an unstable dependency here would make every state change
  // fetch again.
  useEffect(() => {
    void load();
  }, [load]);

  // Filters what is already in memory, so typing or changing the status sends no request.
  const shown = useMemo(() => companies.filter((c) => matches(c, search, status)), [companies, search, status]);

  const openAdd = () => {
    // The form is given the same message as the page, so a notice left from an earlier action
    // would otherwise be carried into it.
    setMessage(null);
    setForm({ mode: 'add' });
  };

  const openEdit = (company: Company) => {
    setMessage(null);
    // The form is keyed by the company id, so opening another company mounts a new form and does
    // not reuse the state of the previous one.
    setForm({ mode: 'edit', company });
  };

  // Called with the success text once the form has saved. Closing the form is what makes the page
  // show that text, and the reload brings the saved values into the list. If the reload fails, its
  // error takes the place of the text.
  const onSaved = (text: string) => {
    setMessage({ type: 'success', text });
    setForm({ mode: 'closed' });
    void load();
  };

  const provision = async (company: Company) => {
    // Used only in the question below; the request itself sends nothing but the company's id in
    // its path.
    const lower = company.code.toLowerCase();
    const ok = window.confirm(
      `Provision a dedicated PostgreSQL schema for "${company.name}"?\n\nThis creates an isolated schema (${lower}) with empty tables ready for this tenant. It does NOT migrate existing data.`,
    );
    if (!ok) return;
    setSchemaBusy({ id: company.id, op: 'provision' });
    try {
      const answer = await api.request<{ message?: string; tablesCreated?: number }>(`${BASE}/${pathSegment(company.id)}/provision-schema`, { method: 'POST' });
      setMessage({ type: 'success', text: `${answer.message ?? 'Schema provisioned'} (${answer.tablesCreated ?? 0} tables created)` });
      // Refreshes this row's status alone, so the table stays in place with no spinner.
      void readSchema(company.id);
    } catch (error) {
      setMessage({ type: 'error', text: `Schema provisioning failed: ${failureMessage(error)}` });
    } finally {
      // Runs after a failure too; without it the row would remain busy and the step could not be
      // seen to have ended.
      setSchemaBusy(null);
    }
  };

  // Needs the status already read, because the question names the target schema. The row therefore
  // calls it only when a status is present.
  const cutover = async (company: Company, schema: SchemaStatus) => {
    const ok = window.confirm(
      `Activate schema cutover for "${company.name}"?\n\nAfter this, all new API requests for this company will route to the "${schema.schemaName}" schema. Existing data in the public schema will no longer be visible to this company's users.\n\nOnly do this if the schema has been populated with the correct data.`,
    );
    if (!ok) return;
    setSchemaBusy({ id: company.id, op: 'cutover' });
    try {
      const answer = await api.request<{ message?: string }>(`${BASE}/${pathSegment(company.id)}/cutover-schema`, { method: 'POST' });
      setMessage({ type: 'success', text: answer.message ?? 'Schema cutover complete' });
      // The load below rereads the statuses only if its list request succeeds, so this separate
      // read refreshes the row even when the list fails.
      void readSchema(company.id);
      void load();
    } catch (error) {
      setMessage({ type: 'error', text: `Cutover failed: ${failureMessage(error)}` });
    } finally {
      setSchemaBusy(null);
    }
  };

  const deactivate = async (company: Company) => {
    // Closes the dialog before the request starts, so the outcome appears as the page message. The
    // company is still available through the parameter after the state has been cleared.
    setDeactivating(null);
    try {
      await api.request(`${BASE}/${pathSegment(company.id)}`, { method: 'DELETE' });
      setMessage({ type: 'success', text: `Company "${company.name}" deactivated` });
      void load();
    } catch (error) {
      setMessage({ type: 'error', text: `Failed to deactivate company: ${failureMessage(error)}` });
    }
  };

  // Opening a row closes the one that was open, and toggling the open row leaves none.
  const toggleRow = (id: string) => setOpenRow((open) => (open === id ? null : id));

  // These figures come from the totals request, so search and status filter do not change them.
  const tiles: [string, number][] = [
    ['Total Companies', stats.totalCompanies],
    ['Active', stats.activeCompanies],
    ['Total Branches', stats.totalBranches],
    ['Total Users', stats.totalUsers],
  ];

  return (
    <section className="mx-auto max-w-7xl space-y-6 p-6">
      <h1 className="sr-only">Companies</h1>
      <dl className="grid grid-cols-2 gap-4 md:grid-cols-4">
        {tiles.map(([label, value]) => (
          <div key={label} className="rounded-xl border border-slate-200 bg-white p-4 shadow-sm">
            <dt className="text-sm text-slate-700">{label}</dt>
            <dd className="mt-1 text-2xl font-semibold text-slate-900">{value}</dd>
          </div>
        ))}
      </dl>

      <div className="flex flex-wrap items-end justify-between gap-3">
        <div>
          <h2 className="text-xl font-semibold text-slate-900">All Companies</h2>
          {!listFailed && !loading ? (
            <p className="text-sm text-slate-700">{shown.length === companies.length ? `${companies.length} companies in system` : `Showing ${shown.length} of ${companies.length} companies`}</p>
          ) : null}
        </div>
        <button type="button" onClick={openAdd} className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800">
          + Add Company
        </button>
      </div>

      {form.mode === 'closed' ? <PageMessage message={message} /> : null}

      <div className="flex flex-wrap items-center gap-3">
        <input
          type="search"
          aria-label="Search companies"
          placeholder="Search by name, code, or email..."
          value={search}
          onChange={(e) => setSearch(e.target.value)}
          className="min-w-[16rem] flex-1 rounded-lg border border-slate-300 px-3 py-2 text-sm"
        />
        <select aria-label="Status" value={status} onChange={(e) => setStatus(e.target.value as StatusFilter)} className="rounded-lg border border-slate-300 px-3 py-2 text-sm">
          <option value="all">All Status</option>
          <option value="active">Active</option>
          <option value="inactive">Inactive</option>
        </select>
        {status !== 'all' ? (
          <button type="button" onClick={() => setStatus('all')} className="text-sm font-medium text-violet-800 underline">
            Clear filters
          </button>
        ) : null}
      </div>

      {loading ? (
        <LoadingSpinner />
      ) : listFailed ? (
        <div className="rounded-xl border border-red-200 bg-white p-8 text-center">
          <p className="text-sm text-slate-800">The company list could not be read, so nothing is shown.</p>
          <button type="button" onClick={() => void load()} className="mt-3 rounded-lg border border-slate-300 px-4 py-2 text-sm font-medium text-slate-800 hover:bg-slate-50">
            Retry
          </button>
        </div>
      ) : shown.length === 0 ? (
        <div className="rounded-xl border border-slate-200 bg-white p-10 text-center">
          <p aria-hidden="true" className="text-4xl">
            🏢
          </p>
          <p className="mt-2 font-medium text-slate-900">No companies found</p>
          <button type="button" onClick={openAdd} className="mt-2 text-sm font-medium text-violet-800 underline">
            Add your first company
          </button>
        </div>
      ) : (
        <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-700">
              <tr>
                {['Company', 'Contact', 'Products', 'Branches', 'Users', 'Status', 'Created', 'Schema', 'Actions'].map((h) => (
                  <th key={h} scope="col" className="px-4 py-3">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {shown.map((company) => {
                const open = openRow === company.id;
                const schema = schemas[company.id];
                // Null for every row but the one whose step is running.
                const busy = schemaBusy?.id === company.id ? schemaBusy.op : null;
                return (
                  <Fragment key={company.id}>
                    <tr onClick={() => toggleRow(company.id)} className="cursor-pointer hover:bg-slate-50">
                      <td className="px-4 py-3">
                        <div className="flex items-center gap-2">
                          {company.primary_color ? <span aria-hidden="true" className="h-3 w-3 rounded-full" style={{ backgroundColor: company.primary_color }} /> : null}
                          <div>
                            {/* The keyboard's way to the detail row; a click anywhere else on the row does the same. */}
                            <button
                              type="button"
                              aria-expanded={open}
                              onClick={(e) => {
                                // Without this the click would also reach the row's own handler
                                // and toggle twice: the first call opens the row, the second
                                // closes it again, and nothing would seem to happen.
                                e.stopPropagation();
                                toggleRow(company.id);
                              }}
                              className="text-left font-medium text-slate-900 hover:underline"
                            >
                              {company.name}
                            </button>
                            <div className="font-mono text-xs text-slate-600">{company.code}</div>
                          </div>
                        </div>
                      </td>
                      <td className="px-4 py-3">
                        {company.contact_name ? <div className="text-slate-900">{company.contact_name}</div> : <div className="italic text-slate-600">No contact</div>}
                        {company.contact_email ? <div className="text-xs text-slate-600">{company.contact_email}</div> : null}
                      </td>
                      <td className="px-4 py-3">
                        <div className="flex flex-wrap gap-1">
                          {productIds(company.products).map((id) => (
                            <span key={id} className="rounded-full bg-violet-100 px-2 py-0.5 text-xs font-medium text-violet-900">
                              {productLabel(id)}
                            </span>
                          ))}
                        </div>
                      </td>
                      <td className="px-4 py-3 text-slate-900">{company.branch_count ?? 0}</td>
                      <td className="px-4 py-3 text-slate-900">{company.user_count ?? 0}</td>
                      <td className="px-4 py-3">
                        <span className={`rounded-full px-2 py-0.5 text-xs font-medium ${isActive(company) ? 'bg-green-100 text-green-800' : 'bg-slate-200 text-slate-800'}`}>
                          {isActive(company) ? 'Active' : 'Inactive'}
                        </span>
                      </td>
                      <td className="px-4 py-3 text-slate-800">{formatDay(company.created_at)}</td>
                      <td className="px-4 py-3" onClick={(e) => e.stopPropagation()}>
                        <SchemaStatusCell
                          status={schema}
                          busy={busy}
                          onProvision={() => void provision(company)}
                          onCutover={() => schema && void cutover(company, schema)}
                          failure={schemaFailures[company.id] ?? null}
                          onRetry={() => void readSchema(company.id)}
                        />
                      </td>
                      <td className="px-4 py-3" onClick={(e) => e.stopPropagation()}>
                        <div className="flex gap-3">
                          <button type="button" onClick={() => openEdit(company)} className="font-medium text-violet-800 hover:underline">
                            Edit
                          </button>
                          {isActive(company) ? (
                            <button type="button" onClick={() => setDeactivating(company)} className="font-medium text-red-700 hover:underline">
                              Deactivate
                            </button>
                          ) : null}
                        </div>
                      </td>
                    </tr>
                    {open ? (
                      <tr className="bg-slate-50">
                        <td colSpan={9} className="px-4 py-3">
                          <dl className="grid gap-4 text-sm sm:grid-cols-3">
                            <div>
                              <dt className="text-xs font-semibold uppercase text-slate-700">Contact Phone</dt>
                              <dd className="text-slate-900">{company.contact_phone || '-'}</dd>
                            </div>
                            <div>
                              <dt className="text-xs font-semibold uppercase text-slate-700">Primary Color</dt>
                              <dd className="flex items-center gap-2 text-slate-900">
                                {company.primary_color ? (
                                  <>
                                    <span aria-hidden="true" className="h-4 w-4 rounded border border-slate-300" style={{ backgroundColor: company.primary_color }} />
                                    {company.primary_color}
                                  </>
                                ) : (
                                  '-'
                                )}
                              </dd>
                            </div>
                            {company.branches && company.branches.length > 0 ? (
                              <div>
                                <dt className="text-xs font-semibold uppercase text-slate-700">Branches</dt>
                                <dd className="mt-1 flex flex-wrap gap-1">
                                  {company.branches.map((branch) => (
                                    <span key={String(branch.id)} className="rounded bg-white px-2 py-0.5 text-xs text-slate-800 ring-1 ring-slate-200">
                                      {branch.name}
                                    </span>
                                  ))}
                                </dd>
                              </div>
                            ) : null}
                          </dl>
                        </td>
                      </tr>
                    ) : null}
                  </Fragment>
                );
              })}
            </tbody>
          </table>
        </div>
      )}

      {form.mode !== 'closed' ? (
        <CompanyForm
          key={form.mode === 'edit' ? form.company.id : 'new'}
          company={form.mode === 'edit' ? form.company : null}
          message={message}
          onMessage={setMessage}
          onClose={() => setForm({ mode: 'closed' })}
          onSaved={onSaved}
        />
      ) : null}

      <ConfirmDialog
        open={deactivating !== null}
        title="Deactivate Company"
        message={
          deactivating
            ? `Are you sure you want to deactivate "${deactivating.name}"? All branches and users under this company will also be deactivated. It cannot be reactivated from these pages.`
            : undefined
        }
        confirmLabel="Deactivate"
        variant="danger"
        onConfirm={() => deactivating && void deactivate(deactivating)}
        onCancel={() => setDeactivating(null)}
      />
    </section>
  );
}
