/*
 * Lays out the hub and holds no state of its own: the selected page, the shut or open sidebar and
 * the page content all come from the parent. A press on a menu item or on the toggle is only
 * reported through a callback, and the change shows once the parent renders again with new props.
 * The notice and the page share one scrolling area, so the notice scrolls away with the page while
 * the header stays.
 */
import { useId, type ReactNode } from 'react';
import type { EposMenuGroup, EposPageId } from '../frame/eposMenu';

export interface EposPageFrameProps {
  /**
   * Drawn in the order given. A group's label is also its React key and accessible name, so labels
   * must differ from one another.
   */
  groups: readonly EposMenuGroup[];
  /** The item marked as selected. */
  selectedId: EposPageId;
  /**
   * Called on every press, including one on the item already selected.
   */
  onSelect: (id: EposPageId) => void;
  title: string;
  collapsed: boolean;
  onToggleSidebar: () => void;
  /** Shown under the header, above the page. */
  notice?: ReactNode;
  children: ReactNode;
}

function BarsIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" className="h-5 w-5">
      <path d="M3 5h14M3 10h14M3 15h14" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The hub's body: a grouped sidebar that slides shut, the header with the page's
 * title, and the content area; the sidebar and the content scroll separately.
 * Below 768 px the open sidebar lies over the content, under the header and its
 * toggle, instead of narrowing it.
 */
export function EposPageFrame({ groups, selectedId, onSelect, title, collapsed, onToggleSidebar, notice, children }: EposPageFrameProps) {
  // Ties the toggle's aria-controls to the sidebar, with an id that stays unique if the frame is
  // rendered more than once.
  const sidebarId = useId();
  // Names what the next press will do, not the present state; aria-expanded carries the state.
  const toggleLabel = collapsed ? 'Show sidebar' : 'Hide sidebar';
  // The shut sidebar is still rendered at zero width, so it is made inert to keep its buttons out
  // of the tab order. Its inner block keeps the full width, so labels are clipped rather than
  // rewrapped while the width animates.
  return (
    <div className="relative flex h-[calc(100vh-8rem)] min-h-0 bg-slate-50">
      <nav
        id={sidebarId}
        aria-label="EPOS pages"
        inert={collapsed}
        className={`shrink-0 overflow-x-hidden overflow-y-auto border-r border-slate-200 bg-white transition-[width] duration-200 ease-in-out max-md:absolute max-md:top-18 max-md:bottom-0 max-md:left-0 max-md:z-20 max-md:shadow-lg ${
          collapsed ? 'w-0 border-r-0' : 'w-56'
        }`}
      >
        <div className="w-56 py-3">
          {groups.map((group) => (
            <section key={group.label} aria-label={group.label} className="mb-3">
              <h2 className="px-4 pb-1 text-xs font-semibold tracking-wide text-slate-600 uppercase">{group.label}</h2>
              <ul>
                {group.items.map((item) => {
                  // If no item has the selected id, for instance because that page is hidden,
                  // nothing is marked and the page still shows.
                  const selected = item.id === selectedId;
                  return (
                    <li key={item.id}>
                      <button
                        type="button"
                        aria-current={selected ? 'page' : undefined}
                        onClick={() => onSelect(item.id)}
                        className={`w-full border-r-4 px-4 py-1.5 text-left text-sm ${
                          selected
                            ? 'border-violet-700 bg-violet-50 font-semibold text-violet-800'
                            : 'border-transparent text-slate-700 hover:bg-slate-100'
                        }`}
                      >
                        {item.label}
                      </button>
                    </li>
                  );
                })}
              </ul>
            </section>
          ))}
        </div>
      </nav>
      <div className="flex min-w-0 flex-1 flex-col">
        <header className="flex items-center gap-3 border-b border-slate-200 bg-white px-4 py-3">
          <button
            type="button"
            onClick={onToggleSidebar}
            aria-label={toggleLabel}
            title={toggleLabel}
            aria-expanded={!collapsed}
            aria-controls={sidebarId}
            className="rounded-md p-1.5 text-slate-700 hover:bg-slate-100"
          >
            <BarsIcon />
          </button>
          <div>
            <h1 className="text-xl font-semibold text-slate-900">{title}</h1>
            <p className="text-sm text-slate-600">EPOS Management</p>
          </div>
        </header>
        <div className="min-h-0 flex-1 overflow-y-auto">
          {notice}
          {children}
        </div>
      </div>
    </div>
  );
}
