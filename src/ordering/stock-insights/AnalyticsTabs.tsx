import type { KeyboardEvent, ReactNode } from 'react';

interface AnalyticsTab<T extends string> {
  id: T;
  label: string;
}

export interface AnalyticsTabsProps<T extends string> {
  /** Names the tab list for assistive technology. */
  label: string;
  /** Prefix of the tab and panel element ids, unique on the page. */
  idPrefix: string;
  tabs: ReadonlyArray<AnalyticsTab<T>>;
  active: T;
  onSelect: (id: T) => void;
  /** The active tab's panel. */
  children: ReactNode;
}

/**
 * A sideways-scrolling tab bar over the active tab's panel; the active tab is
 * bold purple and underlined. Arrow keys move between tabs.
 */
export function AnalyticsTabs<T extends string>({ label, idPrefix, tabs, active, onSelect, children }: AnalyticsTabsProps<T>) {
  const tabId = (id: T) => `${idPrefix}-tab-${id}`;
  const panelId = (id: T) => `${idPrefix}-panel-${id}`;

  function handleKey(event: KeyboardEvent, index: number) {
    const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const next = tabs[(index + step + tabs.length) % tabs.length]!;
    onSelect(next.id);
    document.getElementById(tabId(next.id))?.focus();
  }

  return (
    <>
      <div role="tablist" aria-label={label} className="mb-4 flex gap-1 overflow-x-auto border-b border-slate-200">
        {tabs.map((t, i) => {
          const selected = t.id === active;
          return (
            <button
              key={t.id}
              id={tabId(t.id)}
              type="button"
              role="tab"
              aria-selected={selected}
              aria-controls={panelId(t.id)}
              tabIndex={selected ? 0 : -1}
              onClick={() => onSelect(t.id)}
              onKeyDown={(e) => handleKey(e, i)}
              className={`shrink-0 border-b-2 px-3 py-2 text-sm whitespace-nowrap ${
                selected ? 'border-violet-700 font-bold text-violet-700' : 'border-transparent text-slate-600 hover:text-slate-900'
              }`}
            >
              {t.label}
            </button>
          );
        })}
      </div>
      <div role="tabpanel" id={panelId(active)} aria-labelledby={tabId(active)}>
        {children}
      </div>
    </>
  );
}
