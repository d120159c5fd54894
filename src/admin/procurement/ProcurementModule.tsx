/*
 * Holds the id of the chosen section and draws two things from it: the marked item of the side
 * menu and the section's page. A click in the menu stores the new id, the matching entry of
 * PROCUREMENT_SECTIONS supplies the page component, and Suspense shows a spinner while that
 * component is still loading. The groups set the order of the headings, and the sections keep
 * their list order within each group.
 */
import { Fragment, Suspense, useState } from 'react';
import { LoadingSpinner } from '../frame/LoadingSpinner';
import { DEFAULT_SECTION, PROCUREMENT_GROUPS, PROCUREMENT_SECTIONS_LABEL, type ProcurementSectionId } from './procurementSectionList';
import { PROCUREMENT_SECTIONS } from './procurementSections';

/**
 * The Procurement page: a side menu of sections in groups beside the chosen section's
 * page. The section lives in memory only: every visit opens on Price Files.
 */
export function ProcurementModule() {
  const [current, setCurrent] = useState<ProcurementSectionId>(DEFAULT_SECTION);
  // An id without an entry falls back to the first section; the `!` relies on the list not being
  // empty.
  const shown = PROCUREMENT_SECTIONS.find((s) => s.id === current) ?? PROCUREMENT_SECTIONS[0]!;
  // The capital letter matters: JSX reads a lower-case tag as an HTML element, not as a component
  // held in a variable.
  const Page = shown.page;

  return (
    <div className="flex min-h-[calc(100vh-4rem)] flex-col md:flex-row">
      <nav aria-label={PROCUREMENT_SECTIONS_LABEL} className="w-full shrink-0 border-b border-slate-200 bg-white md:w-60 md:border-b-0 md:border-r">
        <div className="px-4 py-4">
          <h1 className="text-lg font-semibold text-slate-900">Procurement</h1>
          <p className="text-sm text-slate-600">Wholesaler management</p>
        </div>
        {PROCUREMENT_GROUPS.map((group) => (
          <Fragment key={group}>
            <h2 className="px-4 pb-1 pt-3 text-xs font-semibold uppercase tracking-wide text-slate-600">{group}</h2>
            <ul className="px-2">
              {PROCUREMENT_SECTIONS.filter((s) => s.group === group).map((s) => {
                // Decides both the colours and `aria-current`, which is left off the button
                // entirely when the value is undefined.
                const active = s.id === current;
                return (
                  <li key={s.id}>
                    <button
                      type="button"
                      aria-current={active ? 'page' : undefined}
                      onClick={() => setCurrent(s.id)}
                      className={`flex w-full items-center gap-2 rounded-md px-3 py-2 text-left text-sm ${active ? 'bg-violet-100 font-medium text-violet-900' : 'text-slate-700 hover:bg-slate-100'}`}
                    >
                      <span aria-hidden="true">{s.icon}</span>
                      {s.label}
                    </button>
                  </li>
                );
              })}
            </ul>
          </Fragment>
        ))}
      </nav>
      <div className="min-w-0 flex-1">
        <Suspense fallback={<LoadingSpinner />}>
          <Page key={shown.id} />
        </Suspense>
      </div>
    </div>
  );
}
