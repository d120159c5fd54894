/*
 * Shows one café menu panel at a time behind a tab strip and owns the notices that the panels
 * raise through notify. Only the chosen tab's panel is mounted, so changing tab drops whatever the
 * old panel held in its own state. A notice outlives that change, because it is held here and not
 * in the panel that raised it.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { EposPageProps } from '../frame/eposPageProps';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { CafeBranchModes } from './CafeBranchModes';
import { CafeCategories } from './CafeCategories';
import { CafeMenuItems } from './CafeMenuItems';
import { CafeModifierGroups } from './CafeModifierGroups';
import { CAFE_MENU_TABS, CAFE_MENU_TABS_LABEL, type CafeMenuTabId } from './cafeMenuTabs';
import type { CafeNotice } from './cafeMenuModel';

type CafeTab = CafeMenuTabId;

const TABS = CAFE_MENU_TABS;
/** How long a notice stays; every notice's own timer hides whatever shows when it ends. */
const NOTICE_MS = 2500;
/**
 * The strip and the panel build their ids from this one prefix, so that aria-labelledby finds the
 * right tab.
 */
const ID_PREFIX = 'cafe-menu';

/** The café menu the tills load: branch till modes, menu items, categories and modifier groups. */
export function CafeMenu({ branches }: EposPageProps) {
  const [tab, setTab] = useState<CafeTab>('modes');
  const [notice, setNotice] = useState<CafeNotice | null>(null);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  // Keeps the same identity on every render, so a panel can list it as a hook dependency without
  // setting that hook off again.
  const notify = useCallback((next: CafeNotice) => {
    setNotice(next);
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      setNotice(null);
    }, NOTICE_MS);
    timers.current.add(timer);
  }, []);

  // Clears the timers still waiting at unmount. The Set is changed in place and not replaced, so
  // the one captured here also holds timers added later.
  useEffect(() => {
    const pending = timers.current;
    return () => {
      for (const timer of pending) clearTimeout(timer);
    };
  }, []);

  return (
    <div className="space-y-4 p-4">
      <TabStrip tabs={TABS} active={tab} onSelect={setTab} label={CAFE_MENU_TABS_LABEL} idPrefix={ID_PREFIX} />
      <div role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
        {tab === 'modes' ? <CafeBranchModes branches={branches} notify={notify} /> : null}
        {tab === 'menu' ? <CafeMenuItems notify={notify} /> : null}
        {tab === 'categories' ? <CafeCategories notify={notify} /> : null}
        {tab === 'modifiers' ? <CafeModifierGroups notify={notify} /> : null}
      </div>
      {/* Both live regions stay in the page so that a new notice is announced. */}
      <div className="pointer-events-none fixed bottom-4 right-4 z-[60] max-w-sm">
        <div role="status">{notice?.type === 'success' ? <NoticeBox notice={notice} /> : null}</div>
        <div role="alert">{notice?.type === 'error' ? <NoticeBox notice={notice} /> : null}</div>
      </div>
    </div>
  );
}

function NoticeBox({ notice }: { notice: CafeNotice }) {
  const error = notice.type === 'error';
  return (
    <p className={`rounded-lg border px-4 py-3 text-sm shadow-lg ${error ? 'border-red-300 bg-red-50 text-red-800' : 'border-green-300 bg-green-50 text-green-800'}`}>
      {notice.text}
    </p>
  );
}
