import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { useAuth } from '@shared/auth';
import { BranchSwitcher } from '@shared/branch';
import { REPORT_BUTTON_SLOT } from '@shared/feedback';
import { useMenuKeyboard } from '@shared/ui';
import { useOrderingNav } from '../OrderingNavContext';
import type { NavCounts } from './navCountsStore';
import { ORDERING_TABS, tabBadge, tabMatches, type OrderingMenuTab, type OrderingPlainTab } from './orderingTabs';
import { useBasketCount } from './useBasketCount';
import { useMinWidth } from './useMinWidth';
import { useNavCounts } from './useNavCounts';
import { userInitials } from './userInitials';

/** Window event that makes the frame open the basket review; it carries no data. */
const NAVIGATE_BASKET_EVENT = 'verdane-navigate-basket';
/** Windows at least this wide show the tab bar; narrower ones a menu button. */
export const TAB_BAR_MIN_WIDTH = 1024;
/** Windows at least this wide show the clock. */
const CLOCK_MIN_WIDTH = 1280;

/** One entry of the header's alerts panel. */
export interface OrderingAlert {
  /** "error" draws a red dot, "warning" an amber one, anything else a blue one. */
  type: string;
  title: string;
  message: string;
  onClick?: () => void;
}

export interface OrderingHeaderProps {
  /** Heading, shown outside the frame only. */
  title?: string;
  /** Line under the heading, outside the frame only, when not empty. */
  subtitle?: string;
  /** Back button, outside the frame only. */
  onBack?: () => void;
  alerts?: OrderingAlert[];
  /** Count on the basket button; when absent the live basket count. */
  basketCount?: number;
  onBasketClick?: () => void;
  /** Used by the basket button when `onBasketClick` is absent. */
  onNavigate?: (view: string) => void;
  /** Shown between the basket button and the user menu. */
  rightContent?: ReactNode;
}

/** Which one of the header's pop-ups is open: "user", "alerts", "narrow" or "menu:<tab id>". */
type OpenKey = string;

// One formatter for every tick: building one a second (as toLocaleTimeString does) is the slow part.
const TIME_FORMAT = new Intl.DateTimeFormat('en-GB', { hour: '2-digit', minute: '2-digit', second: '2-digit', hour12: false });

function clockText(): string {
  return TIME_FORMAT.format(new Date());
}

/** The local time of day, ticking every second; only this text is drawn again at each tick, not the header. */
function Clock() {
  const [text, setText] = useState(clockText);
  useEffect(() => {
    setText(clockText());
    const timer = setInterval(() => setText(clockText()), 1_000);
    return () => clearInterval(timer);
  }, []);
  return (
    <span role="timer" aria-label="Current time" className="font-mono text-sm tabular-nums text-slate-700">
      {text}
    </span>
  );
}

const ALERT_DOT: Record<string, string> = { error: 'bg-red-500', warning: 'bg-amber-500' };

function Icon({ path, className = 'h-5 w-5' }: { path: string; className?: string }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className={className} fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d={path} />
    </svg>
  );
}

const ICONS = {
  home: 'M3 11l9-8 9 8M5 10v10h5v-6h4v6h5V10',
  back: 'M15 18l-6-6 6-6',
  basket: 'M3 6h18l-2 11H5L3 6zm5 0l2-3m6 3l-2-3M9 11v3m6-3v3',
  bell: 'M6 8a6 6 0 1112 0c0 7 3 8 3 8H3s3-1 3-8m4.5 12a1.5 1.5 0 003 0',
  chevron: 'M6 9l6 6 6-6',
  menu: 'M4 6h16M4 12h16M4 18h16',
  close: 'M6 6l12 12M18 6L6 18',
};

function Badge({ value }: { value: number | null }) {
  if (value === null) return null;
  // The space keeps the count a word of its own in the button's accessible name.
  return (
    <>
      {' '}
      <span className="ml-1.5 rounded-full bg-red-600 px-1.5 py-0.5 text-[11px] font-semibold leading-none text-white">{value}</span>
    </>
  );
}

interface BasketButtonProps {
  count: number;
  onClick: () => void;
}

/** Always shows its count, "99+" above 99; highlighted while the basket has lines. */
function BasketButton({ count, onClick }: BasketButtonProps) {
  return (
    <button
      type="button"
      onClick={onClick}
      className={`inline-flex items-center gap-1.5 rounded-lg px-2.5 py-1.5 text-sm font-semibold ${
        count > 0 ? 'bg-emerald-700 text-white hover:bg-emerald-800' : 'bg-slate-100 text-slate-600 hover:bg-slate-200'
      }`}
    >
      <Icon path={ICONS.basket} />
      <span className="sr-only">Basket</span> <span>{count > 99 ? '99+' : String(count)}</span>
    </button>
  );
}

/** The basket button on the live count, for pages that supply none of their own. */
function LiveBasketButton({ onClick }: Omit<BasketButtonProps, 'count'>) {
  return <BasketButton count={useBasketCount()} onClick={onClick} />;
}

/**
 * The header of every ordering page. Inside the module frame it is the
 * application's navigation (home button, tabs with live badges); outside it, a
 * page title with an optional back button. Both carry the clock on wide
 * windows, the branch switcher, alerts, the basket button and the user menu.
 */
export function OrderingHeader({
  title,
  subtitle,
  onBack,
  alerts = [],
  basketCount,
  onBasketClick,
  onNavigate,
  rightContent,
}: OrderingHeaderProps) {
  const nav = useOrderingNav();
  const inFrame = nav !== null;
  const { user, logout } = useAuth();
  const counts = useNavCounts({ enabled: inFrame });
  const wide = useMinWidth(TAB_BAR_MIN_WIDTH);
  const showClock = useMinWidth(CLOCK_MIN_WIDTH);
  const [openKey, setOpenKey] = useState<OpenKey | null>(null);
  const openRef = useRef<HTMLElement | null>(null);
  const ids = useId();

  const isOpen = (key: string) => openKey === key;
  /** The ref of whichever area is open: a press outside it closes it. */
  const areaRef = (key: string) => (element: HTMLElement | null) => {
    if (openKey === key) openRef.current = element;
  };

  useEffect(() => {
    if (openKey === null) return undefined;
    const onPointerDown = (event: MouseEvent) => {
      const area = openRef.current;
      if (area && event.target instanceof Node && area.contains(event.target)) return;
      setOpenKey(null);
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [openKey]);

  const handleMenuKeys = useMenuKeyboard(openRef, openKey, () => setOpenKey(null));

  // One pop-up at a time: opening one closes whichever was open.
  const toggle = (key: OpenKey) => setOpenKey(openKey === key ? null : key);

  const choose = (view: string) => {
    setOpenKey(null);
    nav?.onNavigate(view);
  };

  const openBasket = () => {
    if (onBasketClick) onBasketClick();
    else if (onNavigate) onNavigate('review-order');
    else if (nav) nav.onNavigate('review-order');
    else window.dispatchEvent(new Event(NAVIGATE_BASKET_EVENT));
  };

  const signOut = () => {
    setOpenKey(null);
    logout().catch((err: unknown) => {
      console.error('Logout failed:', err);
    });
  };

  const currentView = nav?.currentView ?? null;
  const tabClass = (active: boolean) =>
    `inline-flex items-center rounded-lg px-3 py-1.5 text-sm font-medium transition ${
      active ? 'bg-emerald-100 text-emerald-900' : 'text-slate-700 hover:bg-slate-100'
    }`;
  const rowClass = (active: boolean) =>
    `flex w-full items-center justify-between rounded-lg px-3 py-2 text-left text-sm ${
      active ? 'bg-emerald-100 font-medium text-emerald-900' : 'text-slate-800 hover:bg-slate-100'
    }`;

  const plainRow = (tab: OrderingPlainTab, className: string) => {
    const active = tabMatches(tab, currentView);
    return (
      <button key={tab.id} type="button" onClick={() => choose(tab.id)} aria-current={active ? 'page' : undefined} className={className}>
        <span>{tab.label}</span>
        <Badge value={tabBadge(tab, counts)} />
      </button>
    );
  };

  const menuTab = (tab: OrderingMenuTab, navCounts: NavCounts) => {
    const key = `menu:${tab.id}`;
    const active = tabMatches(tab, currentView);
    const panelId = `${ids}-${tab.id}`;
    return (
      <div key={tab.id} ref={areaRef(key)} onKeyDown={handleMenuKeys} className="relative">{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
        <button
          type="button"
          onClick={() => toggle(key)}
          aria-expanded={isOpen(key)}
          aria-controls={isOpen(key) ? panelId : undefined}
          data-active={active || undefined}
          className={`${tabClass(active)} gap-1`}
        >
          {tab.label}
          <Icon path={ICONS.chevron} className={`h-4 w-4 transition-transform ${isOpen(key) ? 'rotate-180' : ''}`} />
        </button>
        {isOpen(key) && (
          <div id={panelId} className="absolute left-0 top-full z-50 mt-1 w-56 rounded-xl border border-slate-200 bg-white p-1 shadow-xl">
            {tab.entries.map((entry) => (
              <button
                key={entry.id}
                type="button"
                onClick={() => choose(entry.id)}
                aria-current={tabMatches(entry, currentView) ? 'page' : undefined}
                className={rowClass(tabMatches(entry, currentView))}
              >
                <span>{entry.label}</span>
                <Badge value={tabBadge(entry, navCounts)} />
              </button>
            ))}
          </div>
        )}
      </div>
    );
  };

  const narrowId = `${ids}-narrow`;
  const alertsId = `${ids}-alerts`;
  const userId = `${ids}-user`;

  return (
    <header className="sticky top-0 z-40 border-b border-slate-200 bg-white/95 pt-[env(safe-area-inset-top)] backdrop-blur">
      <div className="mx-auto flex h-14 max-w-screen-2xl items-center gap-2 px-3 sm:px-4">
        {/* In the frame it holds only the home button, which the row never squeezes under its neighbours. */}
        <div className={`flex items-center gap-2 ${inFrame ? 'shrink-0' : 'min-w-0'}`}>
          {inFrame ? (
            <button
              type="button"
              title="Home"
              aria-label="Go to Pending Orders"
              onClick={() => choose('pending-orders')}
              className="rounded-lg bg-emerald-700 p-2 text-white hover:bg-emerald-800"
            >
              <Icon path={ICONS.home} />
            </button>
          ) : (
            <>
              {onBack && (
                <button type="button" aria-label="Back" onClick={onBack} className="rounded-lg p-2 text-slate-700 hover:bg-slate-100">
                  <Icon path={ICONS.back} />
                </button>
              )}
              <span className="rounded-lg bg-emerald-700 p-2 text-white">
                <Icon path={ICONS.basket} />
              </span>
              <div className="min-w-0">
                {title && <h1 className="truncate text-base font-semibold text-slate-900">{title}</h1>}
                {subtitle && <p className="truncate text-xs text-slate-600">{subtitle}</p>}
              </div>
            </>
          )}
        </div>

        {inFrame && wide && (
          <nav aria-label="Ordering" className="ml-2 flex items-center gap-1">
            {ORDERING_TABS.map((tab) => (tab.kind === 'menu' ? menuTab(tab, counts) : plainRow(tab, tabClass(tabMatches(tab, currentView)))))}
          </nav>
        )}

        {inFrame && !wide && (
          <div ref={areaRef('narrow')} onKeyDown={handleMenuKeys} className="relative shrink-0">{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
            <button
              type="button"
              aria-label={isOpen('narrow') ? 'Close menu' : 'Open menu'}
              aria-expanded={isOpen('narrow')}
              aria-controls={isOpen('narrow') ? narrowId : undefined}
              onClick={() => toggle('narrow')}
              className="rounded-lg p-2 text-slate-700 hover:bg-slate-100"
            >
              <Icon path={isOpen('narrow') ? ICONS.close : ICONS.menu} />
            </button>
            {isOpen('narrow') && (
              <nav
                id={narrowId}
                aria-label="Ordering"
                className="absolute left-0 top-full z-50 mt-1 max-h-[70vh] w-64 overflow-y-auto rounded-xl border border-slate-200 bg-white p-1 shadow-xl"
              >
                {ORDERING_TABS.map((tab) =>
                  tab.kind === 'menu' ? (
                    <div key={tab.id} role="group" aria-labelledby={`${narrowId}-${tab.id}`}>
                      <p id={`${narrowId}-${tab.id}`} className="px-3 pb-1 pt-2 text-[11px] font-semibold uppercase tracking-wide text-slate-600">
                        {tab.label}
                      </p>
                      {tab.entries.map((entry) => plainRow(entry, rowClass(tabMatches(entry, currentView))))}
                    </div>
                  ) : (
                    plainRow(tab, rowClass(tabMatches(tab, currentView)))
                  ),
                )}
              </nav>
            )}
          </div>
        )}

        <div className="ml-auto flex min-w-0 items-center gap-2">
          {showClock && <Clock />}

          <BranchSwitcher />

          <div ref={areaRef('alerts')} onKeyDown={handleMenuKeys} className="relative">{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
            <button
              type="button"
              aria-label={alerts.length > 0 ? `Alerts (${alerts.length})` : 'Alerts'}
              aria-expanded={isOpen('alerts')}
              aria-controls={isOpen('alerts') ? alertsId : undefined}
              onClick={() => toggle('alerts')}
              className="relative rounded-lg p-2 text-slate-700 hover:bg-slate-100"
            >
              <Icon path={ICONS.bell} />
              {alerts.length > 0 && (
                <span aria-hidden="true" className="absolute -right-0.5 -top-0.5 rounded-full bg-red-600 px-1.5 text-[11px] font-semibold text-white">
                  {alerts.length}
                </span>
              )}
            </button>
            {isOpen('alerts') && (
              <div id={alertsId} className="absolute right-0 top-full z-50 mt-1 w-80 rounded-xl border border-slate-200 bg-white p-2 shadow-xl">
                <p className="px-2 pb-2 text-sm font-semibold text-slate-900">{alerts.length > 0 ? `Alerts (${alerts.length})` : 'Alerts'}</p>
                {alerts.length === 0 ? (
                  <p className="px-2 pb-2 text-sm text-slate-600">No alerts</p>
                ) : (
                  <ul className="space-y-0.5">
                    {alerts.map((alert, index) => (
                      <li key={index}>
                        <button
                          type="button"
                          onClick={() => {
                            setOpenKey(null);
                            alert.onClick?.();
                          }}
                          className="flex w-full items-start gap-2 rounded-lg px-2 py-2 text-left hover:bg-slate-100"
                        >
                          <span aria-hidden="true" className={`mt-1.5 h-2 w-2 shrink-0 rounded-full ${ALERT_DOT[alert.type] ?? 'bg-blue-500'}`} />
                          <span className="min-w-0">
                            <span className="block text-sm font-medium text-slate-900">{alert.title}</span>
                            <span className="block text-xs text-slate-600">{alert.message}</span>
                          </span>
                        </button>
                      </li>
                    ))}
                  </ul>
                )}
              </div>
            )}
          </div>

          {basketCount === undefined ? <LiveBasketButton onClick={openBasket} /> : <BasketButton count={basketCount} onClick={openBasket} />}

          {rightContent}

          <span {...REPORT_BUTTON_SLOT} className="contents" />

          <div ref={areaRef('user')} onKeyDown={handleMenuKeys} className="relative">{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
            <button
              type="button"
              aria-expanded={isOpen('user')}
              aria-controls={isOpen('user') ? userId : undefined}
              onClick={() => toggle('user')}
              className="flex h-9 w-9 items-center justify-center rounded-full bg-emerald-700 text-sm font-semibold text-white hover:bg-emerald-800"
            >
              <span className="sr-only">User menu</span> {userInitials(user?.name)}
            </button>
            {isOpen('user') && (
              <div id={userId} className="absolute right-0 top-full z-50 mt-1 w-56 rounded-xl border border-slate-200 bg-white p-2 shadow-xl">
                <p className="truncate px-2 text-sm font-semibold text-slate-900">{user?.name || 'User'}</p>
                {(user?.role || user?.email) && <p className="truncate px-2 pb-2 text-xs text-slate-600">{user?.role || user?.email}</p>}
                <button type="button" onClick={signOut} className="w-full rounded-lg px-2 py-2 text-left text-sm font-medium text-red-700 hover:bg-red-50">
                  Sign Out
                </button>
              </div>
            )}
          </div>
        </div>
      </div>
    </header>
  );
}
