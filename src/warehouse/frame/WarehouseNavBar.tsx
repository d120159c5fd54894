/*
 * Draws the navigation around the active tab, which the parent owns, and starts the reads the
 * navigation depends on. The signed-in user's id triggers the permission and depot reads; the
 * permission store's `hasAny` then decides which tabs are visible. Those tabs go into one strip on
 * wide screens, or on phones into a bottom bar and a "More" sheet. Every tab button ends in
 * `choose`, which closes the sheet and tells the parent. The only state kept here is whether that
 * sheet is open.
 */
import { useAuth } from '@shared/auth';
import { useEffect, useId, useRef, useState } from 'react';
import { api } from './api';
import { DepotMenu } from './DepotMenu';
import { useDepotStore } from './depotStore';
import { usePermissionStore } from './permissionStore';
import { userIdOf } from './session';
import { phoneTabLayout, visibleTabs, wideStripTabs, type WarehouseTab, type WarehouseTabId } from './tabs';
import { UserMenu } from './UserMenu';
import { useIsPhone } from './useMediaQuery';
import { REPORT_BUTTON_SLOT } from '@shared/feedback';
import { BOTTOM_BAR } from '@shared/ui';

/**
 * The bar never changes the active tab itself: a press calls `setActiveTab`, and the highlight
 * moves once the parent passes a new `activeTab`.
 */
export interface WarehouseNavBarProps {
  activeTab: WarehouseTabId;
  setActiveTab: (tab: WarehouseTabId) => void;
}

/**
 * Reads the signed-in user's codes (once per user) and the depot list (once per
 * user while shown), and makes a depot current whenever the list arrives.
 */
function useNavBarLoading(): void {
  const { user } = useAuth();
  const userId = userIdOf(user);
  // `loaded` alone is not enough, since the codes may belong to the previous user; `forUserId`
  // says whose they are.
  const loaded = usePermissionStore((s) => s.loaded);
  const forUserId = usePermissionStore((s) => s.forUserId);
  const depots = useDepotStore((s) => s.depots);
  // Reads asked for and not yet answered (codes) or already made (depots) for a
  // user, so a re-run of an effect never sends the same read twice.
  const askedCodesFor = useRef<string | null>(null);
  // Refs and not state, because setting a mark must not cause a render or run the effects again.
  const askedDepotsFor = useRef<string | null>(null);

  // Skips when nobody is signed in, when this user's codes are already here, or when their read is
  // still under way.
  useEffect(() => {
    if (userId === null || (loaded && forUserId === userId) || askedCodesFor.current === userId) return;
    askedCodesFor.current = userId;
    void usePermissionStore
      .getState()
      .fetchPermissions(api, userId)
      .finally(() => {
        // Cleared whether the read succeeded or failed, so a later run may ask again. The check
        // protects a newer read: if A's answer arrives after the user changed to B, the mark says
        // B and must stay.
        if (askedCodesFor.current === userId) askedCodesFor.current = null;
      });
  }, [userId, loaded, forUserId]);

  // Unlike the codes, this mark is not cleared by an answer, so a failed read is not repeated here
  // for the same user. It remembers only the latest user: going from A to B and back to A reads
  // the list three times.
  useEffect(() => {
    if (userId === null || askedDepotsFor.current === userId) return;
    askedDepotsFor.current = userId;
    void useDepotStore.getState().fetchDepots(api);
  }, [userId]);

  // Depends on the array itself, so each new list runs it again. An empty list, as before the
  // first answer, is skipped because it has no depot to choose from.
  useEffect(() => {
    if (depots.length > 0) useDepotStore.getState().initDepot();
  }, [depots]);
}

/**
 * One button in two shapes, both marking the active tab with `aria-current` so that it isn't told
 * by colour alone.
 */
function TabButton({
  tab,
  on,
  stacked,
  onPress,
}: {
  tab: Pick<WarehouseTab, 'icon' | 'label'>;
  on: boolean;
  stacked: boolean;
  onPress: () => void;
}) {
  // The stacked shape shares its row's width equally and cuts long labels short, for the phone bar
  // and the sheet.
  if (stacked) {
    return (
      <button
        type="button"
        aria-current={on ? 'page' : undefined}
        onClick={onPress}
        className={`flex min-w-0 flex-1 flex-col items-center gap-0.5 px-1 py-2 text-xs font-medium ${
          on ? 'text-amber-800' : 'text-gray-600'
        }`}
      >
        <span aria-hidden="true" className="text-lg leading-none">
          {tab.icon}
        </span>
        <span className="truncate">{tab.label}</span>
      </button>
    );
  }
  // The strip's shape keeps its full width and never wraps; the strip scrolls sideways instead.
  return (
    <button
      type="button"
      aria-current={on ? 'page' : undefined}
      onClick={onPress}
      className={`flex shrink-0 items-center gap-1.5 rounded-lg px-3 py-2 text-sm font-medium whitespace-nowrap ${
        on ? 'bg-amber-100 text-amber-900' : 'text-gray-700 hover:bg-gray-100'
      }`}
    >
      <span aria-hidden="true">{tab.icon}</span>
      <span>{tab.label}</span>
    </button>
  );
}

/**
 * The bar above every warehouse tab: logo, depot menu and user menu; the tab strip
 * from 768 px; on phones the bottom bar with its More sheet.
 */
export function WarehouseNavBar({ activeTab, setActiveTab }: WarehouseNavBarProps) {
  // The hook's store subscriptions belong to this component, so a change of `loaded` or
  // `forUserId` redraws the bar and works out the visible tabs again.
  useNavBarLoading();
  const hasAny = usePermissionStore((s) => s.hasAny);
  const phone = useIsPhone();
  const [moreOpen, setMoreOpen] = useState(false);
  const moreId = useId();
  const visible = visibleTabs(hasAny);

  // Closes the sheet even when the chosen tab is already the active one, where the parent may have
  // nothing to change.
  const choose = (tab: WarehouseTabId) => {
    setMoreOpen(false);
    setActiveTab(tab);
  };

  // Splits only the tabs this user may see. With nothing left over for `more`, the "More" button
  // is not drawn.
  const { bar, more } = phoneTabLayout(visible);
  // Lights the "More" button when the active tab has no button of its own in the bar. While the
  // sheet is open "More" is lit anyway and the bar's tabs are not, so two entries of the bar are
  // never lit together.
  const activeInMore = more.some((tab) => tab.id === activeTab);

  return (
    <>
      <header className="sticky top-0 z-30 border-b border-gray-200 bg-white">
        <div className="flex items-center gap-3 px-3 py-2 md:px-4">
          <div className="flex shrink-0 items-center gap-2">
            <img src={`${import.meta.env.BASE_URL}verdane-logo.svg`} alt="Verdane" className="h-7 w-auto" />
            <span className="hidden text-base font-semibold text-gray-900 sm:inline">Warehouse</span>
          </div>
          <DepotMenu />
          <div className="ml-auto flex items-center gap-2">
            <span {...REPORT_BUTTON_SLOT} className="contents" />
            <UserMenu />
          </div>
        </div>
        {!phone && (
          <nav
            aria-label="Warehouse tabs"
            className="flex gap-1 overflow-x-auto px-3 pb-2 [scrollbar-width:none] md:px-4 [&::-webkit-scrollbar]:hidden"
          >
            {wideStripTabs(visible).map((tab) => (
              <TabButton key={tab.id} tab={tab} on={tab.id === activeTab} stacked={false} onPress={() => choose(tab.id)} />
            ))}
          </nav>
        )}
      </header>

      {phone && (
        <>
          {moreOpen && (
            <div className="fixed inset-0 z-40">
              <button
                type="button"
                aria-label="Close more tabs"
                tabIndex={-1}
                onClick={() => setMoreOpen(false)}
                className="absolute inset-0 h-full w-full bg-black/40"
              />
              <div
                id={moreId}
                className="absolute inset-x-0 bottom-[calc(60px+env(safe-area-inset-bottom))] rounded-t-2xl bg-white p-3 shadow-xl"
              >
                <nav aria-label="More tabs" className="grid grid-cols-3 gap-2">
                  {more.map((tab) => (
                    <TabButton key={tab.id} tab={tab} on={tab.id === activeTab} stacked onPress={() => choose(tab.id)} />
                  ))}
                </nav>
              </div>
            </div>
          )}
          <nav
            {...BOTTOM_BAR}
            aria-label="Warehouse tabs"
            className="fixed inset-x-0 bottom-0 z-40 flex border-t border-gray-200 bg-white pb-[env(safe-area-inset-bottom)]"
          >
            {bar.map((tab) => (
              <TabButton
                key={tab.id}
                tab={tab}
                on={tab.id === activeTab && !moreOpen}
                stacked
                onPress={() => choose(tab.id)}
              />
            ))}
            {more.length > 0 && (
              <button
                type="button"
                aria-expanded={moreOpen}
                aria-controls={moreId}
                onClick={() => setMoreOpen((o) => !o)}
                className={`flex min-w-0 flex-1 flex-col items-center gap-0.5 px-1 py-2 text-xs font-medium ${
                  moreOpen || activeInMore ? 'text-amber-800' : 'text-gray-600'
                }`}
              >
                <span aria-hidden="true" className="text-lg leading-none">
                  ☰
                </span>
                <span>More</span>
              </button>
            )}
          </nav>
        </>
      )}
    </>
  );
}
