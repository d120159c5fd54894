/*
 * Shows the ordering intelligence page as two tabs over a single panel. The chosen tab id is the
 * only state held here; it picks the subtitle, the marked tab and the panel to mount. The panels
 * take no props, so nothing passes between them through this component.
 */
import { useState } from 'react';
import { EventCandidatesPanel } from './EventCandidatesPanel';
import { FleetScoreboard } from './FleetScoreboard';
import { SCOREBOARD_DAYS } from './fleetFormat';

type TabId = 'fleet' | 'candidates';

/**
 * Sets the order of the tabs as well as their texts. The day count in the subtitle comes from the
 * shared constant, so the text follows when that constant changes.
 */
const TABS: { id: TabId; label: string; subtitle: string }[] = [
  { id: 'fleet', label: 'Fleet', subtitle: `Fleet scoreboard of the shadow ordering pipeline, from precomputed tenant summaries. Last ${SCOREBOARD_DAYS} days.` },
  {
    id: 'candidates',
    label: 'Event candidates',
    subtitle: 'Curate demand-event candidates for the fleet — tenants approve or decline them for their own estates.',
  },
];

/** Fleet-wide ordering intelligence: the shadow pipeline scoreboard and demand-event candidates. */
export default function OrderingIntelligence() {
  const [tab, setTab] = useState<TabId>('fleet');
  // The assertion holds as long as TABS has an entry for each TabId; an id without one would fail
  // on reading its subtitle.
  const current = TABS.find((t) => t.id === tab)!;
  return (
    <section>
      <h1 className="text-2xl font-bold">Ordering Intelligence</h1>
      <p className="mt-1 text-sm text-slate-300">{current.subtitle}</p>
      <div role="tablist" aria-label="Ordering intelligence" className="mt-5 flex gap-2 border-b border-slate-800">
        {TABS.map((t) => (
          <button
            key={t.id}
            id={`oi-tab-${t.id}`}
            type="button"
            role="tab"
            aria-selected={t.id === tab}
            aria-controls={t.id === tab ? `oi-panel-${t.id}` : undefined}
            onClick={() => setTab(t.id)}
            className={`-mb-px border-b-2 px-3 py-2 text-sm ${t.id === tab ? 'border-emerald-400 text-white' : 'border-transparent text-slate-300 hover:text-white'}`}
          >
            {t.label}
          </button>
        ))}
      </div>
      {/* Only the chosen panel exists: leaving a tab drops its state, and coming back loads afresh. */}
      <div role="tabpanel" id={`oi-panel-${tab}`} aria-labelledby={`oi-tab-${tab}`} className="mt-4">
        {tab === 'fleet' ? <FleetScoreboard /> : <EventCandidatesPanel />}
      </div>
    </section>
  );
}
