import { useState } from 'react';
import { PromotionBranchGroups } from '../frame/PromotionBranchGroups';
import { TabStrip, tabId, tabPanelId } from '../frame/TabStrip';
import { DISPLAY_PROMOTIONS_TABS, DISPLAY_PROMOTIONS_TABS_LABEL, type DisplayPromotionsTabId } from './displayPromotionsTabs';
import { PromoLibrary } from './PromoLibrary';
import { PromotionAssignments } from './PromotionAssignments';

type PromotionsTab = DisplayPromotionsTabId;

const ID_PREFIX = 'display-promotions';

/**
 * The promotions shown on the customer displays beside the tills: the library,
 * their assignments to branches and groups, and the groups. Each tab is built
 * afresh, and reads its lists again, whenever it is chosen; whatever was typed in
 * the tab left behind is dropped.
 */
export function DisplayPromotions() {
  const [tab, setTab] = useState<PromotionsTab>('library');
  const [visit, setVisit] = useState(0);

  const choose = (next: PromotionsTab) => {
    setTab(next);
    setVisit((n) => n + 1);
  };

  return (
    <section className="mx-auto max-w-6xl space-y-4 p-6">
      <div>
        <h2 className="text-2xl font-semibold text-slate-900">Display Promotions</h2>
        <p className="text-sm text-slate-700">Manage customer-facing display promotions across branch groups</p>
      </div>
      <TabStrip tabs={DISPLAY_PROMOTIONS_TABS} active={tab} onSelect={choose} label={DISPLAY_PROMOTIONS_TABS_LABEL} idPrefix={ID_PREFIX} />
      <div key={visit} role="tabpanel" id={tabPanelId(ID_PREFIX, tab)} aria-labelledby={tabId(ID_PREFIX, tab)}>
        {tab === 'library' ? <PromoLibrary /> : tab === 'assignments' ? <PromotionAssignments /> : <PromotionBranchGroups />}
      </div>
    </section>
  );
}
