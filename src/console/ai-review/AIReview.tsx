/*
 * Lays out the review page as a heading, a tab bar and one panel. A single state value, `tab`,
 * decides which button is marked selected, which button labels the panel and what `tabContent`
 * puts in it. Pressing a button changes that value, and the wrapper's `key` then makes React
 * unmount the old content and mount the new from scratch. The parts of the Runs tab are wired
 * together here and handed over as render functions.
 */
import { useState, type ReactNode } from 'react';
import { AutoUnlinksList } from './AutoUnlinksList';
import { DecidedList } from './DecidedList';
import { FinalReviewPanel } from './FinalReviewPanel';
import { JudgementsList } from './JudgementsList';
import { ModelKeysPanel } from './ModelKeysPanel';
import { NightlyPipelinePanel } from './NightlyPipelinePanel';
import { ReviewLineCard } from './ReviewLineCard';
import { ReviewRunsTab } from './ReviewRunsTab';

/**
 * A new id also needs an entry in `AI_REVIEW_TABS`, without which no button leads to it, and a
 * case in `tabContent`, without which its panel stays empty.
 */
export type AIReviewTabId = 'runs' | 'unlinks' | 'confirmed' | 'judgements' | 'keys';

/** The page's tabs, in the order of its tab bar. */
const AI_REVIEW_TABS: readonly { id: AIReviewTabId; label: string }[] = [
  { id: 'runs', label: 'Runs' },
  { id: 'unlinks', label: 'AI unlinks (≥90%)' },
  { id: 'confirmed', label: 'Confirmed' },
  { id: 'judgements', label: 'Judgements' },
  { id: 'keys', label: 'API Keys' },
];

/**
 * Builds the element of the chosen tab alone, so the other tabs are not mounted and do no reading
 * in the background.
 */
function tabContent(tab: AIReviewTabId): ReactNode {
  switch (tab) {
    case 'runs':
      // `ReviewRunsTab` calls these functions with the keys and props it holds, so it decides when
      // and with what data a part is shown, while the choice of component stays here.
      return (
        <ReviewRunsTab
          renderNightlyPanel={(keys) => <NightlyPipelinePanel keys={keys} />}
          renderFinalReview={(props) => <FinalReviewPanel {...props} />}
          renderLineCard={(props) => <ReviewLineCard {...props} />}
        />
      );
    case 'unlinks':
      return <AutoUnlinksList />;
    case 'confirmed':
      return <DecidedList />;
    case 'judgements':
      return <JudgementsList />;
    case 'keys':
      return <ModelKeysPanel />;
  }
}

/**
 * The AI review of blind-spot PIP links. The tab is the page's own state: not in
 * the address, not stored; leaving a tab discards its content, state and timers.
 */
export default function AIReview() {
  const [tab, setTab] = useState<AIReviewTabId>('runs');

  return (
    <section>
      <h1 className="text-2xl font-bold">AI Review — OTC mislink audit</h1>
      <p className="mt-2 max-w-4xl text-sm text-slate-300">
        4-agent review of blind-spot PIP links (no C+D row). Full per-line visibility: what each agent saw, proposed and decided. YOUR decisions apply to
        the live mapping immediately and are reversible; the pipeline&apos;s decisions never auto-apply. The optional{' '}
        <strong className="font-bold text-violet-300">Final review</strong> (Agent 5 — frontier reasoning) is the exception you launch explicitly: it
        decides lines exactly like you would (live, noted, attributed, reversible) when it&apos;s certain, and escalates the rest back to you.
      </p>

      <div role="tablist" aria-label="AI review" className="mt-6 flex flex-wrap gap-1 border-b border-slate-800">
        {AI_REVIEW_TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`ai-review-tab-${t.id}`}
            aria-selected={t.id === tab}
            aria-controls="ai-review-tab-panel"
            onClick={() => setTab(t.id)}
            className={`rounded-t-md px-4 py-2 text-sm ${t.id === tab ? 'bg-slate-800 font-medium text-white' : 'text-slate-300 hover:text-white'}`}
          >
            {t.label}
          </button>
        ))}
      </div>
      <div role="tabpanel" id="ai-review-tab-panel" aria-labelledby={`ai-review-tab-${tab}`} className="mt-4">
        <div key={tab}>{tabContent(tab)}</div>
      </div>
    </section>
  );
}
