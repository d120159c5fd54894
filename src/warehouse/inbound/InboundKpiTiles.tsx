/*
 * Lays out one branch's inbound figures from a single hook result, leaving names, percentages and
 * tones to the helpers in inboundKpis. While the hook loads, a skeleton stands in for everything;
 * after that each part is drawn from its own slice of the data. For discrepancies and throughput a
 * null slice means the read failed, which is kept apart from a read that found nothing. The only
 * local state is whether the discrepancy panel is open, and a generated id ties that panel to the
 * tile that toggles it. A tile with a target leaves the component through onTileClick instead.
 */
import { useId, useState } from 'react';
import {
  fillRateView,
  kpiTiles,
  pipelineStages,
  throughputView,
  varianceText,
  varianceTone,
  varianceValueText,
  type Discrepancy,
  type KpiTile,
  type KpiTone,
  type ReceivingKpis,
  type SupplierFillRate,
} from './inboundKpis';
import type { ReceivingSubTabId } from './receivingSubTabs';
import { useInboundKpis } from './useInboundKpis';

export interface InboundKpiTilesProps {
  branchId: string;
  /** Called with a tile's target sub-tab; without it those tiles are disabled. */
  onTileClick?: (subTab: ReceivingSubTabId) => void;
}

/**
 * Typed over the whole KpiTone union, so a tone added there fails to compile until it has classes
 * here.
 */
const TILE_TONE: Record<KpiTone, string> = {
  plain: 'border-gray-200 bg-white text-gray-900',
  danger: 'border-red-200 bg-red-50 text-red-800',
  warning: 'border-amber-200 bg-amber-50 text-amber-900',
};

const SECTION = 'rounded-xl border border-gray-200 bg-white p-4';
const NOTE = 'font-normal text-gray-600';

/**
 * Uses the same grid columns as the loaded tiles, so the page shifts little when the figures
 * arrive. The boxes hold no text, so the status role and its label are what a screen reader
 * announces.
 */
function Placeholders() {
  return (
    <div role="status" aria-label="Loading receiving figures" className="mb-4">
      <div className="grid grid-cols-3 gap-3 lg:grid-cols-6">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} data-placeholder-tile className="h-20 animate-pulse rounded-xl bg-gray-100" />
        ))}
      </div>
      <div data-placeholder-bar className="mt-3 h-12 animate-pulse rounded-xl bg-gray-100" />
    </div>
  );
}

/**
 * The panel fields matter only to a tile whose target is null; the others receive them and ignore
 * them.
 */
interface TileProps {
  tile: KpiTile;
  onTileClick?: (subTab: ReceivingSubTabId) => void;
  panelOpen: boolean;
  panelId: string;
  onTogglePanel: () => void;
}

function Tile({ tile, onTileClick, panelOpen, panelId, onTogglePanel }: TileProps) {
  // A null target marks the tile that opens the panel in place rather than leading to a sub-tab.
  const toggles = tile.target === null;
  // Without onTileClick a tile with a target is disabled, while the panel's tile still works
  // because it needs nothing from the parent.
  const enabled = toggles || onTileClick !== undefined;
  const onClick = () => {
    if (toggles) onTogglePanel();
    else if (tile.target !== null) onTileClick?.(tile.target);
  };
  // aria-expanded is left off tiles that lead elsewhere, so they are not announced as collapsible.
  // aria-controls is set only while the panel is open, because a closed panel is not in the
  // document and the id would point at nothing.
  return (
    <button
      type="button"
      disabled={!enabled}
      onClick={onClick}
      data-tone={tile.tone}
      aria-expanded={toggles ? panelOpen : undefined}
      aria-controls={toggles && panelOpen ? panelId : undefined}
      className={`flex flex-col items-start rounded-xl border p-3 text-left ${TILE_TONE[tile.tone]} ${
        enabled ? 'cursor-pointer hover:shadow-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-amber-600' : 'cursor-default'
      }`}
    >
      <span className="flex w-full items-center justify-between gap-1 text-xs font-medium uppercase tracking-wide opacity-80">
        {tile.label}
        {toggles && (
          <span aria-hidden="true" className={`transition-transform ${panelOpen ? 'rotate-180' : ''}`}>
            ▾
          </span>
        )}
      </span>
      <span className="mt-1 text-2xl font-bold">{tile.value}</span>
    </button>
  );
}

/**
 * Null is tested before the length, both because reading a length from null would throw and
 * because a failed read must not look like an empty list.
 */
function DiscrepancyPanel({ id, entries }: { id: string; entries: Discrepancy[] | null }) {
  return (
    <section id={id} aria-label="Discrepancies" className={`${SECTION} mb-3`}>
      <h2 className="text-sm font-semibold text-gray-900">
        Discrepancies <span className={NOTE}>· ordered vs received</span>
      </h2>
      {entries === null ? (
        <p role="alert" className="mt-2 text-sm font-medium text-red-700">
          Could not load discrepancies.
        </p>
      ) : entries.length === 0 ? (
        <p className="mt-2 text-sm text-gray-600">No discrepancies.</p>
      ) : (
        <ul className="mt-2 divide-y divide-gray-100">
          {entries.map((entry, i) => {
            // Uses || rather than ??, so an empty supplier name also falls through to the
            // wholesaler.
            const supplier = entry.supplierName || entry.wholesaler || '';
            // Dropping empty parts avoids a stray separator: 'PO-7' with no supplier gives 'PO-7',
            // and with both missing the result is '' and the row leaves this line out.
            const sub = [entry.poNumber ?? '', supplier].filter(Boolean).join(' · ');
            // Below, danger is drawn red and whatever else comes back is drawn amber.
            const tone = varianceTone(entry.variance);
            return (
              <li key={`${entry.poId ?? ''}-${entry.amppid ?? ''}-${i}`} className="flex items-center justify-between gap-3 py-2">
                <div className="min-w-0">
                  <p className="truncate text-sm font-medium text-gray-900">{entry.productName || 'Unknown product'}</p>
                  {sub && <p className="text-xs text-gray-600">{sub}</p>}
                </div>
                <span
                  data-tone={tone}
                  className={`shrink-0 rounded-full px-2 py-0.5 text-xs font-semibold ${
                    tone === 'danger' ? 'bg-red-100 text-red-800' : 'bg-amber-100 text-amber-900'
                  }`}
                >
                  <span data-variance>{varianceText(entry.variance)}</span> {varianceValueText(entry.varianceValue)}
                </span>
              </li>
            );
          })}
        </ul>
      )}
    </section>
  );
}

/**
 * Labels double as React keys, so they must be unique among the stages. The arrow is put before
 * each stage except the first and hidden from assistive technology, as the ordered list already
 * carries the sequence.
 */
function Pipeline({ stages }: { stages: ReturnType<typeof pipelineStages> }) {
  return (
    <section aria-label="Inbound pipeline" className={SECTION}>
      <h2 className="text-sm font-semibold text-gray-900">Inbound pipeline</h2>
      <ol className="mt-2 flex flex-wrap items-center gap-2 text-sm">
        {stages.map((stage, i) => (
          <li key={stage.label} className="flex items-center gap-2">
            {i > 0 && <span aria-hidden="true" className="text-gray-400">→</span>}
            <span className="rounded-lg bg-gray-100 px-2 py-1 text-gray-800">
              {stage.label} <strong data-stage-count>{stage.value}</strong>
            </span>
          </li>
        ))}
      </ol>
    </section>
  );
}

/**
 * The keys come from the return type of fillRateView, so a new band there has to be given a colour
 * here.
 */
const BAR: Record<ReturnType<typeof fillRateView>['band'], string> = {
  good: 'bg-green-600',
  fair: 'bg-amber-500',
  poor: 'bg-red-600',
};

/**
 * Has no wording for an empty or missing list; the caller mounts it only when there is at least
 * one entry.
 */
function FillRates({ entries }: { entries: SupplierFillRate[] }) {
  return (
    <section aria-label="Supplier fill rate" className={SECTION}>
      <h2 className="text-sm font-semibold text-gray-900">
        Supplier fill rate <span className={NOTE}>· last 30 days</span>
      </h2>
      <ul className="mt-2 space-y-2">
        {entries.map((entry, i) => {
          // The printed rate and the bar's width are separate values from the helper, so a change
          // to one does not move the other.
          const view = fillRateView(entry);
          return (
            <li key={`${entry.wholesaler ?? ''}-${i}`} className="text-sm">
              <div className="flex justify-between gap-2">
                <span className="truncate font-medium text-gray-900">{view.name}</span>
                <span className="font-semibold text-gray-900">{`${view.rate}%`}</span>
              </div>
              <div className="mt-1 h-2 overflow-hidden rounded-full bg-gray-100">
                <div data-band={view.band} className={`h-full ${BAR[view.band]}`} style={{ width: `${view.width}%` }} />
              </div>
              <p className="mt-0.5 text-xs text-gray-600">{view.detail}</p>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

/**
 * Two nulls meet here: kpis is null when the read failed, and view is also null when there is
 * nothing to report. The markup therefore has to test kpis first, or a failure would read as "No
 * completed receipts".
 */
function Throughput({ kpis }: { kpis: ReceivingKpis | null }) {
  const view = kpis === null ? null : throughputView(kpis);
  return (
    <section aria-label="Receiving throughput" className={SECTION}>
      <h2 className="text-sm font-semibold text-gray-900">
        Receiving throughput <span className={NOTE}>· last 7 days</span>
      </h2>
      {kpis === null ? (
        <p role="alert" className="mt-2 text-sm font-medium text-red-700">
          Could not load receiving throughput.
        </p>
      ) : view === null ? (
        <p className="mt-2 text-sm text-gray-600">No completed receipts in the last 7 days.</p>
      ) : (
        <dl className="mt-2 grid grid-cols-3 gap-2 text-sm">
          {(
            [
              ['Avg receive time', view.avgMinutes],
              ['Items/hour', view.itemsPerHour],
              ['Sessions', view.sessions],
            ] as const
          ).map(([label, value]) => (
            <div key={label}>
              <dt className="text-xs text-gray-600">{label}</dt>
              <dd className="text-lg font-semibold text-gray-900">{value}</dd>
            </div>
          ))}
        </dl>
      )}
    </section>
  );
}

/**
 * The depot's inbound figures above the Receiving sub-tabs: six KPI tiles (most
 * lead to a sub-tab, Discrepancies opens its panel), the inbound pipeline,
 * supplier fill rates and receiving throughput. A read that failed says so rather
 * than showing zeros.
 */
export function InboundKpiTiles({ branchId, onTileClick }: InboundKpiTilesProps) {
  const { loading, data } = useInboundKpis(branchId);
  // Kept here because the tile and the panel are siblings. It also outlives the skeleton, so a
  // panel left open is open again after a reload of the figures.
  const [panelOpen, setPanelOpen] = useState(false);
  // Unique to each mounted instance, so two of these on one page would not share a panel id.
  const panelId = useId();

  // Must stay below the hooks: returning before them would change the number of hooks called
  // between renders, which React does not allow.
  if (loading) return <Placeholders />;
  return (
    <div className="mb-4 space-y-3">
      <div className="grid grid-cols-3 gap-3 lg:grid-cols-6">
        {kpiTiles(data.stats).map((tile) => (
          <Tile
            key={tile.key}
            tile={tile}
            onTileClick={onTileClick}
            panelOpen={panelOpen}
            panelId={panelId}
            onTogglePanel={() => setPanelOpen((open) => !open)}
          />
        ))}
      </div>
      {panelOpen && <DiscrepancyPanel id={panelId} entries={data.discrepancies} />}
      <Pipeline stages={pipelineStages(data.stats)} />
      <div className="grid gap-3 lg:grid-cols-2">
        {data.fillRates !== null && data.fillRates.length > 0 && <FillRates entries={data.fillRates} />}
        <Throughput kpis={data.throughput} />
      </div>
    </div>
  );
}
