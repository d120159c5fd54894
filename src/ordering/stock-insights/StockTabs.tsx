import type { OrderingNavigate } from '../frame/navigation';
import { STOCK_PAGE_TABS, STOCK_PAGE_TABS_LABEL } from './stockPageTabs';

const TABS = STOCK_PAGE_TABS;

/** Props of {@link StockTabs}. */
export interface StockTabsProps {
  /** The view whose tab is current. */
  current: (typeof TABS)[number]['view'];
  onNavigate: OrderingNavigate;
  /** Widest the row may grow, in pixels. */
  width?: number;
}

/** The sub-navigation of the older stock pages: inventory, counting and the count list. */
export function StockTabs({ current, onNavigate, width }: StockTabsProps) {
  return (
    <nav aria-label={STOCK_PAGE_TABS_LABEL} className="mx-auto flex gap-1 rounded-lg bg-slate-100 p-1" style={width === undefined ? undefined : { maxWidth: width }}>
      {TABS.map((tab) => {
        const on = tab.view === current;
        return (
          <button
            key={tab.view}
            type="button"
            aria-current={on ? 'page' : undefined}
            onClick={on ? undefined : () => onNavigate(tab.view)}
            className={`flex-1 rounded-md px-3 py-2 text-sm font-medium ${on ? 'bg-white text-emerald-800 shadow-sm' : 'text-slate-700 hover:bg-white/60'}`}
          >
            {tab.label}
          </button>
        );
      })}
    </nav>
  );
}
