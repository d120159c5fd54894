import { useState } from 'react';
import { PROPOSALS_VIEWS, PROPOSALS_VIEWS_LABEL, type ProposalsView } from './proposalsViews';
import { StockPolicyProposalsList } from './StockPolicyProposalsList';
import { TargetProposalsList } from './TargetProposalsList';

const VIEWS = PROPOSALS_VIEWS;

/**
 * The Proposals tab. "Target changes" stays mounted (hidden) while "Stocking policy" is
 * shown, so its filters, page, selection and notes survive the visit; the stocking-policy
 * list starts afresh each time it is chosen.
 */
export function ProposalsTab() {
  const [view, setView] = useState<ProposalsView>('targets');
  return (
    <div className="space-y-4">
      <div role="group" aria-label={PROPOSALS_VIEWS_LABEL} className="flex gap-2">
        {VIEWS.map((v) => (
          <button
            key={v.id}
            type="button"
            aria-pressed={view === v.id}
            onClick={() => setView(v.id)}
            className={`rounded-full px-4 py-1.5 text-sm font-medium ${view === v.id ? 'bg-violet-700 text-white' : 'border border-slate-300 bg-white text-slate-800 hover:bg-slate-50'}`}
          >
            {v.label}
          </button>
        ))}
      </div>
      <div hidden={view !== 'targets'}>
        <TargetProposalsList />
      </div>
      {view === 'policy' ? <StockPolicyProposalsList /> : null}
    </div>
  );
}
