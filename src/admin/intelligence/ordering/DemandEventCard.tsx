/*
 * Draws one demand event as a card, shared by the pending, active and history lists. The wording
 * and colours come from the helpers in demandEvents, while the caller passes what differs between
 * the lists as the aside. The card holds no state of its own.
 */
import type { ReactNode } from 'react';
import { formatDay } from './format';
import { Chip } from './ProposalWidgets';
import { describeDemandEvent, describeScope, kindLook, parseScopeValues, sourceLabel, type DemandEvent } from './demandEvents';

/**
 * Eight scope values give six tags and "+2 more"; six or fewer show no such note.
 */
const SHOWN_TAGS = 6;

export interface DemandEventCardProps {
  event: DemandEvent;
  /** The list's own block beside the card: the decision, the time left or the outcome. */
  aside?: ReactNode;
  /**
   * Dims the card and marks it busy for assistive technology; when false, the aria-busy attribute
   * is left out altogether.
   */
  faded?: boolean;
}

/** One demand event: what kind, from whom, the headline, its scope and how long it runs. */
export function DemandEventCard({ event, aside, faded = false }: DemandEventCardProps) {
  const kind = kindLook(event.kind);
  // The tag keys join position and value, so a repeated value would still get its own key.
  const values = parseScopeValues(event);
  // Read as a fraction: 0.9 becomes "confidence 90%". A missing value, NaN or infinity adds
  // nothing to the line.
  const confidence = typeof event.confidence === 'number' && Number.isFinite(event.confidence) ? ` · confidence ${String(Math.round(event.confidence * 100))}%` : '';
  // Also used as the article's accessible name, which is how the tests find a card.
  const headline = describeDemandEvent(event);
  return (
    <article
      aria-label={headline}
      aria-busy={faded || undefined}
      className={`flex flex-col gap-4 rounded-xl border border-slate-200 bg-white p-4 md:flex-row md:items-start md:justify-between ${faded ? 'opacity-50' : ''}`}
    >
      <div className="min-w-0 space-y-2">
        <div className="flex flex-wrap gap-1.5">
          <Chip text={kind.label} tone={kind.tone} />
          <Chip text={sourceLabel(event.source)} tone="grey" />
          {event.geo_scope === 'national' ? <Chip text="national" tone="grey" /> : null}
        </div>
        <p className="font-semibold text-slate-900">{headline}</p>
        <p className="text-sm text-slate-700">{`${describeScope(event)}${confidence} · runs until ${formatDay(event.decays_at)}`}</p>
        {values.length > 0 ? (
          <ul aria-label="Scope" className="flex flex-wrap gap-1">
            {values.slice(0, SHOWN_TAGS).map((value, i) => (
              <li key={`${String(i)}-${value}`} className="rounded bg-slate-100 px-1.5 py-0.5 font-mono text-xs text-slate-800">
                {value}
              </li>
            ))}
            {values.length > SHOWN_TAGS ? <li className="px-1 text-xs text-slate-700">{`+${String(values.length - SHOWN_TAGS)} more`}</li> : null}
          </ul>
        ) : null}
      </div>
      {aside ? <div className="shrink-0 md:w-72">{aside}</div> : null}
    </article>
  );
}
