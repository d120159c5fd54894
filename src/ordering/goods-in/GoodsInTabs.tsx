/*
 * Draws a row of tab buttons and a dropdown from two lists of views, and passes the view of
 * whichever entry is pressed to the parent. The highlight follows the `active` prop alone, so the
 * only state kept here is whether the dropdown is open.
 */
import { useEffect, useRef, useState } from 'react';
import type { OrderingNavigate } from '../frame/navigation';
import { GOODS_IN_MORE as MORE, GOODS_IN_TABS as TABS } from './goodsInSections';

export interface GoodsInTabsProps {
  /** The view of the page the tabs stand on; a view that is not a tab highlights none. */
  active: string;
  onNavigate: OrderingNavigate;
}


/** The goods-in sub-navigation under the header of every goods-in page. */
export function GoodsInTabs({ active, onNavigate }: GoodsInTabsProps) {
  const [open, setOpen] = useState(false);
  const menuRef = useRef<HTMLDivElement>(null);

  // The document listener exists only while the menu is open; the cleanup removes it on close and
  // on unmount.
  useEffect(() => {
    if (!open) return undefined;
    const onDown = (e: PointerEvent) => {
      // The ref wraps the toggle button as well as the list, so a press on the toggle counts as
      // inside. Otherwise the press would close the menu and the click that follows would open it
      // again.
      if (menuRef.current && !menuRef.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', onDown);
    return () => document.removeEventListener('pointerdown', onDown);
  }, [open]);

  return (
    <nav aria-label="Goods in" className="flex items-center gap-1 border-b border-slate-200 bg-white px-4">
      {TABS.map((tab) => (
        <button
          key={tab.view}
          type="button"
          aria-current={active === tab.view ? 'page' : undefined}
          onClick={() => onNavigate(tab.view)}
          className={`border-b-2 px-3 py-2 text-sm font-medium ${active === tab.view ? 'border-emerald-700 text-emerald-800' : 'border-transparent text-slate-600'}`}
        >
          {tab.label}
        </button>
      ))}
      <div ref={menuRef} className="relative">
        <button type="button" aria-label="More" aria-expanded={open} onClick={() => setOpen((o) => !o)} className="px-3 py-2 text-sm text-slate-600">
          ⋯
        </button>
        {open ? (
          <ul role="menu" className="absolute left-0 z-20 mt-1 w-40 rounded-lg border border-slate-200 bg-white py-1 shadow">
            {MORE.map((entry) => (
              <li key={entry.view} role="none">
                <button
                  type="button"
                  role="menuitem"
                  onClick={() => {
                    // The menu is closed here because the press was inside `menuRef`, which the
                    // outside listener ignores, and navigating need not unmount the tabs.
                    setOpen(false);
                    onNavigate(entry.view);
                  }}
                  className="block w-full px-3 py-2 text-left text-sm text-slate-800 hover:bg-emerald-50"
                >
                  {entry.label}
                </button>
              </li>
            ))}
          </ul>
        ) : null}
      </div>
    </nav>
  );
}
