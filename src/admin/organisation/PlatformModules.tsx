/*
 * Reads the module catalogue, shows a row for each module and writes one changed row at a time
 * back. A successful save reads the catalogue again; meanwhile the loading text replaces the
 * table, so the rows mount afresh with the values just read. A failed save leaves the table
 * mounted and with it the user's ticks. Read and save failures are kept apart because the first
 * replaces the page and the second stands above the table.
 */
import { useCallback, useEffect, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { api } from '../frame/api';
import { ModuleRow } from './ModuleRow';
import { pathSegment } from '../frame/pathSegment';
import type { PlatformModule } from './PlatformModule';

/** The module catalogue: every module with its active switch, saved one row at a time. */
export function PlatformModules() {
  const [modules, setModules] = useState<PlatformModule[]>([]);
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  // The code of the module being saved rather than a flag, so that only its row is dimmed and
  // locked.
  const [saving, setSaving] = useState<string | null>(null);
  // A failed save stands above the table, which keeps the row as the user left it.
  const [saveError, setSaveError] = useState<string | null>(null);

  const load = useCallback(async () => {
    setLoading(true);
    try {
      const answer = await api.request<{ modules?: unknown }>('/api/admin/platform-modules');
      // An answer without an array gives an empty table, not an error. The entries themselves are
      // cast, not checked.
      setModules(Array.isArray(answer.modules) ? (answer.modules as PlatformModule[]) : []);
      setError(null);
    } catch (err) {
      setError(failureMessage(err));
    } finally {
      setLoading(false);
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  const save = async (module: PlatformModule, active: boolean) => {
    setSaving(module.code);
    setSaveError(null);
    try {
      // `pathSegment` throws on a code that can't be a path segment; inside the `try`, that is
      // reported like any other failed save.
      await api.request(`/api/admin/platform-modules/${pathSegment(module.code)}`, { method: 'PATCH', body: JSON.stringify({ active }) });
      // Not awaited: `load` catches its own failures, so a failed re-read shows as a read error
      // and not as a failed save.
      void load();
    } catch (err) {
      console.error('Failed to save the module', err);
      setSaveError(`Could not save ${module.name}: ${failureMessage(err)}`);
    } finally {
      setSaving(null);
    }
  };

  // Tested before `error`, which keeps its old text until a read succeeds; a retry therefore shows
  // the loading text.
  if (loading) return <p className="p-6 text-sm text-slate-700">Loading modules…</p>;
  if (error !== null) {
    return (
      <section className="p-6">
        <ReadFailure text={`Error: ${error}`} onRetry={() => void load()} />
      </section>
    );
  }
  return (
    <section className="mx-auto max-w-5xl space-y-4 p-6">
      <h1 className="text-2xl font-semibold text-slate-900">Platform Modules</h1>
      {saveError !== null ? (
        <p role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {saveError}
        </p>
      ) : null}
      <div className="overflow-x-auto rounded-xl border border-slate-200 bg-white">
        <table className="min-w-full divide-y divide-slate-200 text-sm">
          <thead className="bg-slate-50 text-left text-xs font-semibold uppercase text-slate-700">
            <tr>
              {['Module', 'Category', 'Active', 'Actions'].map((h) => (
                <th key={h} scope="col" className="px-4 py-3">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody className="divide-y divide-slate-100">
            {modules.map((module) => (
              <ModuleRow key={module.code} module={module} saving={saving === module.code} onSave={(active) => void save(module, active)} />
            ))}
          </tbody>
        </table>
      </div>
      <p className="text-xs text-slate-700">Phase 1.0 — Module enablement is per-tenant (company-wide). Per-branch granularity is deferred to Phase 1.1.</p>
    </section>
  );
}
