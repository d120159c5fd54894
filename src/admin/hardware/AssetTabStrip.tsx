/*
 * Draws a row of tabs whose active id is held by the parent. A click or an arrow key only reports
 * the wanted id through onSelect. The id helpers are exported so that the page can give its panels
 * the ids the tabs refer to.
 */
import type { KeyboardEvent } from 'react';

export interface AssetTabStripProps<T extends string> {
  tabs: readonly { id: T; label: string }[];
  active: T;
  onSelect: (id: T) => void;
  /** Names the row for screen readers. */
  label: string;
  /** Prefix of the tab and panel element ids. */
  idPrefix: string;
}

export function tabPanelId(idPrefix: string, id: string): string {
  return `${idPrefix}-panel-${id}`;
}

export function tabId(idPrefix: string, id: string): string {
  return `${idPrefix}-tab-${id}`;
}

/** The page's row of tabs; the arrow keys move between them. */
export function TabStrip<T extends string>({ tabs, active, onSelect, label, idPrefix }: AssetTabStripProps<T>) {
  const handleKeyDown = (event: KeyboardEvent<HTMLButtonElement>, index: number) => {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    // Adding the length before the remainder wraps both ways: with three tabs, left from index 0
    // gives (0 - 1 + 3) % 3 = 2. Other keys give no step and keep their default action.
    const next = step ? tabs[(index + step + tabs.length) % tabs.length] : undefined;
    if (!next) return;
    event.preventDefault();
    onSelect(next.id);
    document.getElementById(tabId(idPrefix, next.id))?.focus();
  };
  return (
    <div role="tablist" aria-label={label} className="flex gap-1 overflow-x-auto border-b border-slate-200">
      {tabs.map((tab, index) => {
        // Only the selected tab is in the Tab key's order, and only it names a panel.
        const selected = tab.id === active;
        return (
          <button
            key={tab.id}
            type="button"
            role="tab"
            id={tabId(idPrefix, tab.id)}
            aria-selected={selected}
            aria-controls={selected ? tabPanelId(idPrefix, tab.id) : undefined}
            tabIndex={selected ? 0 : -1}
            onClick={() => onSelect(tab.id)}
            onKeyDown={(event) => handleKeyDown(event, index)}
            className={`-mb-px shrink-0 whitespace-nowrap border-b-2 px-4 py-2 text-sm font-medium ${selected ? 'border-violet-700 text-violet-800' : 'border-transparent text-slate-700 hover:text-slate-900'}`}
          >
            {tab.label}
          </button>
        );
      })}
    </div>
  );
}
