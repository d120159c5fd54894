/*
 * Lists one tenant's modules and lets an administrator enable or disable each of them. The outer
 * component settles which company is meant, from its prop or the address, and asks for a choice if
 * there is no usable id. The inner one reads the module list and the company's name together, then
 * shows a loading line, a failure with a retry, or the table. A successful change reads everything
 * again, so the table shows the server's answer and not a local guess; a failed one leaves the
 * rows alone and puts a message above them.
 */
import { useCallback, useEffect, useState } from 'react';
import { useLocation } from 'react-router';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { isUsableSegment, pathSegment } from '../frame/pathSegment';
import type { ModuleSubscription } from './PlatformModule';

export interface TenantSubscriptionsProps {
  /** The tenant; without it the page takes the address's `company` parameter. */
  companyId?: string;
}

/** One tenant's modules, each enabled or disabled with one request. */
export function TenantSubscriptions({ companyId }: TenantSubscriptionsProps = {}) {
  // Read from the location rather than with the router's search-parameter hook, which
  // would come with every admin first page for this one reader.
  const search = useLocation().search;
  // `??` falls back only on null or undefined, so an empty `companyId` does not turn to the
  // address.
  const given = companyId ?? new URLSearchParams(search).get('company');
  // The id is opaque, so it is checked for nothing but being usable as one path segment:
  // "." or ".." would be dropped by the URL parser and send the writes to another path.
  const company = isUsableSegment(given) ? given : null;
  if (company === null) {
    return <p className="p-6 text-sm font-medium text-slate-700">Choose a company first: its module subscriptions open from the company’s page.</p>;
  }
  // The key remounts the inner component when the company changes, so rows, messages and the busy
  // mark of one tenant never appear under another.
  return <TenantModules key={company} company={company} />;
}

/**
 * Expects an id already checked as a path segment, and relies on being remounted for a new one:
 * `useState(company)` takes its argument only on the first render.
 */
function TenantModules({ company }: { company: string }) {
  const [subscriptions, setSubscriptions] = useState<ModuleSubscription[]>([]);
  const [tenantName, setTenantName] = useState(company);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The code of the module whose request is running, or null.
  const [busy, setBusy] = useState<string | null>(null);
  // A failed change stands above the table, which stays as it was.
  const [changeError, setChangeError] = useState<string | null>(null);
  const base = `/api/admin/platform-modules/tenant/${pathSegment(company)}`;

  const load = useCallback(async () => {
    setLoading(true);
    // `allSettled` waits for both requests and does not reject when one fails, so a failed name
    // read cannot hide the list. Each result has to be tested for its status before its value is
    // used.
    const [list, record] = await Promise.allSettled([
      api.request<{ subscriptions?: unknown }>(base),
      api.request<{ name?: unknown }>(`/api/admin/companies/${pathSegment(company)}`),
    ]);
    // A company that cannot be read leaves its id in the "Tenant:" line.
    setTenantName(record.status === 'fulfilled' && typeof record.value?.name === 'string' && record.value.name ? record.value.name : company);
    if (list.status === 'fulfilled') {
      // An answer without an array counts as an empty list, which gives a table with no rows. The
      // entries themselves are cast, not checked.
      setSubscriptions(Array.isArray(list.value?.subscriptions) ? (list.value.subscriptions as ModuleSubscription[]) : []);
      setError(null);
    } else {
      // Only a failed list read sets this error, which replaces the whole table.
      setError(failureMessage(list.reason));
    }
    setLoading(false);
  }, [base, company]);

  useEffect(() => {
    void load();
  }, [load]);

  // The direction comes from the row as it was drawn: an enabled module gets a DELETE, a disabled
  // one a POST with an empty object to the same path.
  const change = async (module: ModuleSubscription) => {
    setBusy(module.module_code);
    setChangeError(null);
    try {
      const path = `${base}/${pathSegment(module.module_code)}`;
      if (module.enabled) await api.request(path, { method: 'DELETE' });
      else await api.request(path, { method: 'POST', body: JSON.stringify({}) });
      // Not awaited: `load` turns the loading line on before its first await, so the table is
      // already being replaced when `finally` clears the busy mark.
      void load();
    } catch (err) {
      console.error('Failed to change the module subscription', err);
      // `module.enabled` is still the state before the click, so a failed DELETE reads "Could not
      // disable …" and a failed POST "Could not enable …".
      setChangeError(`Could not ${module.enabled ? 'disable' : 'enable'} ${module.module_name}: ${failureMessage(err)}`);
    } finally {
      setBusy(null);
    }
  };

  // Tested before the error, because a retry leaves the old error set until the list arrives; in
  // the other order the failure would stay on screen during the retry.
  if (loading) return <p className="p-6 text-sm text-slate-700">Loading subscriptions…</p>;
  if (error !== null) {
    return (
      <section className="p-6">
        <ReadFailure text={`Error: ${error}`} onRetry={() => void load()} />
      </section>
    );
  }
  return (
    <section className="mx-auto max-w-4xl space-y-4 p-6">
      <div>
        <h1 className="text-2xl font-semibold text-slate-900">Module Subscriptions</h1>
        <p className="mt-1 text-sm text-slate-700">
          Tenant: <span className="font-medium text-slate-900">{tenantName}</span>
        </p>
      </div>
      {changeError !== null ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {changeError}
        </p>
      ) : null}
      <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
        <table className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-700">
            <tr>
              {['Module', 'Status', 'Action'].map((h) => (
                <th key={h} scope="col" className="px-4 py-3">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {subscriptions.map((module) => {
              // Compared by module code, so the running request dims and disables its own row and
              // turns the button's text to "…".
              const rowBusy = busy === module.module_code;
              return (
                <tr key={module.module_code} aria-busy={rowBusy || undefined} className={rowBusy ? 'opacity-60' : undefined}>
                  <td className="px-4 py-3">
                    <div className="font-medium text-slate-900">{module.module_name}</div>
                    <div className="font-mono text-xs text-slate-600">{module.module_code}</div>
                  </td>
                  <td className="px-4 py-3">
                    {module.enabled ? (
                      <span className="rounded-full bg-green-100 px-2 py-0.5 text-xs font-medium text-green-800">Enabled</span>
                    ) : (
                      <span className="rounded-full bg-slate-200 px-2 py-0.5 text-xs font-medium text-slate-800">Disabled</span>
                    )}
                  </td>
                  <td className="px-4 py-3">
                    <button
                      type="button"
                      disabled={rowBusy}
                      aria-label={rowBusy ? `${module.module_name}: changing` : `${module.enabled ? 'Disable' : 'Enable'} ${module.module_name}`}
                      onClick={() => void change(module)}
                      className="rounded-md border border-slate-300 px-3 py-1 text-sm font-medium text-slate-800 hover:bg-slate-50 disabled:opacity-60"
                    >
                      {rowBusy ? '…' : module.enabled ? 'Disable' : 'Enable'}
                    </button>
                  </td>
                </tr>
              );
            })}
          </tbody>
        </table>
      </div>
    </section>
  );
}
