import type { KeyboardEvent } from 'react';

interface TabStripTab<T extends string> {
  id: T;
  label: string;
  /** A mark shown before the label, left out of the tab's name. */
  icon?: string;
  /** A count shown after the label (part of the tab's name), only when above 0. */
  badge?: number;
}

export interface TabStripProps<T extends string> {
  tabs: readonly TabStripTab<T>[];
  active: T;
  onSelect: (id: T) => void;
  /** Names the row of tabs for screen readers. */
  label: string;
  /** Prefix of the tab and panel element ids (`<prefix>-tab-<id>`, `<prefix>-panel-<id>`). */
  idPrefix: string;
  /** Which tabs have a panel in the page; all of them unless told (a tab points only at a panel that exists). */
  hasPanel?: (id: T) => boolean;
}

/** The element id of a tab's panel, for `aria-labelledby` and `aria-controls`. */
export function tabPanelId(idPrefix: string, id: string): string {
  return `${idPrefix}-panel-${id}`;
}

/** The element id of a tab. */
export function tabId(idPrefix: string, id: string): string {
  return `${idPrefix}-tab-${id}`;
}

/** A row of tabs that scrolls sideways when it does not fit; the arrow keys move between tabs. */
export function TabStrip<T extends string>({ tabs, active, onSelect, label, idPrefix, hasPanel }: TabStripProps<T>) {
  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (!step) return;
    event.preventDefault();
    const next = tabs[(index + step + tabs.length) % tabs.length];
    if (!next) return;
    onSelect(next.id);
    document.getElementById(tabId(idPrefix, next.id))?.focus();
  };
  return (
    <div role="tablist" aria-label={label} className="flex gap-1 overflow-x-auto border-b border-slate-200">
      {tabs.map((tab, index) => {
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            id={tabId(idPrefix, tab.id)}
            aria-selected={selected}
            aria-controls={!hasPanel || hasPanel(tab.id) ? tabPanelId(idPrefix, tab.id) : undefined}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(tab.id)}
            onKeyDown={(event) => handleKeyDown(event, index)}
            className={`-mb-px shrink-0 whitespace-nowrap border-b-2 px-4 py-2 text-sm font-medium ${selected ? 'border-violet-700 text-violet-800' : 'border-transparent text-slate-700 hover:text-slate-900'}`}
          >
            {tab.icon ? (
              <span aria-hidden="true" className="mr-1.5">
                {tab.icon}
              </span>
            ) : null}
            {tab.label}
            {tab.badge !== undefined && tab.badge > 0 ? (
              <>
                {' '}
                <span className="ml-1 rounded-full bg-red-700 px-1.5 py-0.5 text-xs font-semibold text-white">{tab.badge}</span>
              </>
            ) : null}
          </button>
        );
      })}
    </div>
  );
}
