/*
 * Shows a heading, two tabs and a body that mounts either the dashboard or the list, so changing
 * tab discards the other view's state. The dashboard receives the view setter itself and can
 * therefore open the list without a tab click. A new issue leads to the list in either case: one
 * already on screen is signalled through a counter, otherwise the change of view mounts it.
 */
import { useState } from 'react';
import { CreateIssueDialog } from './CreateIssueDialog';
import { IssueList } from './IssueList';
import { IssuesDashboard } from './IssuesDashboard';

type IssuesView = 'dashboard' | 'all';

const VIEWS: { id: IssuesView; label: string }[] = [
  { id: 'dashboard', label: 'Dashboard' },
  { id: 'all', label: 'All Issues' },
];

/** Head office's issue tracker: dashboard, list and creation. Only the chosen view exists, and it loads each time it is shown. */
export function IssuesModule() {
  const [view, setView] = useState<IssuesView>('dashboard');
  const [creating, setCreating] = useState(false);
  // A counter, not a flag: two creations in a row give 1 and then 2, so the prop changes both
  // times.
  const [listReload, setListReload] = useState(0);

  return (
    <div className="flex flex-col gap-5">
      <div className="flex flex-wrap items-start justify-between gap-3">
        <div>
          <h1 className="text-2xl font-semibold text-slate-900">Issues</h1>
          <p className="mt-1 text-sm text-slate-700">Manage bug reports and feature requests from Mothwise</p>
        </div>
        <button type="button" onClick={() => setCreating(true)} className="rounded-md bg-blue-700 px-4 py-2 text-sm font-medium text-white hover:bg-blue-800">
          + Create Issue
        </button>
      </div>
      <div role="tablist" aria-label="Issue views" className="flex gap-1 border-b border-slate-200">
        {VIEWS.map((v) => (
          <button
            key={v.id}
            type="button"
            role="tab"
            aria-selected={view === v.id}
            onClick={() => setView(v.id)}
            className={`-mb-px border-b-2 px-4 py-2 text-sm font-medium ${view === v.id ? 'border-blue-700 text-blue-800' : 'border-transparent text-slate-700 hover:text-slate-900'}`}
          >
            {v.label}
          </button>
        ))}
      </div>
      {view === 'dashboard' ? <IssuesDashboard onNavigate={setView} /> : <IssueList reloadSignal={listReload} />}
      {creating && (
        <CreateIssueDialog
          onClose={() => setCreating(false)}
          onCreated={() => {
            // Setting the view to 'all' again would change nothing for a list already mounted, so
            // that case needs the counter.
            if (view === 'all') setListReload((n) => n + 1);
            else setView('all');
          }}
        />
      )}
    </div>
  );
}
