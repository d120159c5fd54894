/*
 * Frames the branch tools with a header and a tab bar, and renders the one panel that matches the
 * chosen tab. The tab id is the only state held here; a click on a tab changes it, which unmounts
 * one panel and mounts another. Each panel receives the same API client and does its own reading,
 * saving and error display.
 */
import { useState } from 'react';
import { OrderingHeader } from '../../frame/header';
import type { FrameActions } from '../../frame/navigation';
import { api } from '../../frame/services';
import { ADVANCED_FEATURE_TABS, type AdvancedFeatureTab } from './advancedFeatureRules';
import { AlertsPanel } from './AlertsPanel';
import { BranchTransfersPanel } from './BranchTransfersPanel';
import { CdPanel } from './CdPanel';
import { ShortagesPanel } from './ShortagesPanel';
import { MainRegion } from '@shared/ui';

/** Props of {@link AdvancedFeaturesPage}. */
export type AdvancedFeaturesPageProps = FrameActions;

/**
 * Four branch tools behind one tab bar. A panel is made afresh each time its
 * tab is chosen, so it reads again and forgets forms, results and typed PINs.
 */
export function AdvancedFeaturesPage({ onBack }: AdvancedFeaturesPageProps) {
  // The value must be an id from ADVANCED_FEATURE_TABS that also has a branch in the tab panel
  // below: an id without one would show a selected tab over an empty panel. The panel's accessible
  // name is looked up from the same list, so it follows the visible label.
  const [tab, setTab] = useState<AdvancedFeatureTab>('shortage');
  return (
    <>
      <OrderingHeader title="Advanced Features" onBack={onBack} />
      <MainRegion className="mx-auto max-w-4xl px-4 pt-4 pb-24">
        <h1 className="mb-3 text-xl font-semibold text-slate-900">Advanced Features</h1>
        <div role="tablist" aria-label="Advanced Features tabs" className="mb-4 flex gap-2">
          {ADVANCED_FEATURE_TABS.map((t) => (
            <button
              key={t.id}
              type="button"
              role="tab"
              aria-selected={tab === t.id}
              onClick={() => setTab(t.id)}
              className={`rounded-lg px-3 py-1.5 text-sm font-semibold ${tab === t.id ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-700'}`}
            >
              {t.label}
            </button>
          ))}
        </div>
        <div role="tabpanel" aria-label={ADVANCED_FEATURE_TABS.find((t) => t.id === tab)?.label}>
          {tab === 'shortage' ? <ShortagesPanel api={api} /> : null}
          {tab === 'transfers' ? <BranchTransfersPanel api={api} /> : null}
          {tab === 'cd' ? <CdPanel api={api} /> : null}
          {tab === 'notifications' ? <AlertsPanel api={api} /> : null}
        </div>
      </MainRegion>
    </>
  );
}
