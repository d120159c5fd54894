/*
 * Shows the product sync figures and offers two actions, a push to the terminals and a report
 * download. The card holds no state: figures, busy flags and both actions come from `imports`, and
 * the folding is controlled by the parent. Pressing a button starts the action without waiting for
 * it, and the result comes back as changed props, which update the tiles and button texts.
 */
import { ButtonSpinner, FoldingCard, StatTile } from './FoldingCard';
import { formatCount } from './IntegrationSettings';
import type { ProductDataImportsState } from './useProductDataImports';

export interface EposProductSyncCardProps {
  imports: ProductDataImportsState;
  /**
   * Folding is controlled from outside: `open` and `onToggle` go straight to `FoldingCard`, so a
   * press has no effect until the parent passes a new `open`.
   */
  open: boolean;
  onToggle: () => void;
}

/** The till catalogue's sync state, the push to the terminals and the price-impact download. */
export function EposProductSyncCard({ imports, open, onToggle }: EposProductSyncCardProps) {
  // Until a check has succeeded `check` is empty, and the tiles show "..." so that unknown figures
  // are not mistaken for zero. A check without a version shows "v0". `pushing` and `preparing` are
  // separate flags, so a running push leaves the download button usable and the other way round.
  const { eposCheck: check, pushing, preparing, pushEposProductSync, downloadPriceImpactReport } = imports;
  return (
    <FoldingCard title="EPOS Product Sync" open={open} onToggle={onToggle} header={<span className="font-semibold text-slate-900">EPOS Product Sync</span>}>
      <div className="grid grid-cols-3 gap-3">
        <StatTile value={check ? formatCount(check.totalProducts) : '...'} label="Products in DB" />
        <StatTile value={check ? `v${check.version ?? 0}` : '...'} label="Sync Version" />
        <StatTile value={check ? formatCount(check.productsChanged) : '...'} label="Changed Recently" />
      </div>
      <button
        type="button"
        onClick={() => void pushEposProductSync()}
        disabled={pushing}
        className="mt-4 flex w-full items-center justify-center gap-2 rounded-lg bg-violet-700 px-4 py-3 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60"
      >
        {pushing ? (
          <>
            <ButtonSpinner /> Pushing Update...
          </>
        ) : (
          'Push Update to Terminals'
        )}
      </button>
      <p className="mt-2 text-xs text-slate-700">Auto-triggered after C&amp;D imports and wholesaler price uploads. Terminals poll every 60s.</p>
      <button
        type="button"
        onClick={() => void downloadPriceImpactReport()}
        disabled={preparing}
        className="mt-4 flex w-full items-center justify-center gap-2 rounded-lg border border-violet-300 bg-white px-4 py-3 text-sm font-medium text-violet-900 hover:bg-violet-50 disabled:opacity-60"
      >
        {preparing ? (
          <>
            <ButtonSpinner /> Preparing report...
          </>
        ) : (
          'Download price-impact report (.xlsx)'
        )}
      </button>
      <p className="mt-2 text-xs text-slate-700">Every barcode that reprices under &quot;highest of Thornmere vs C&amp;D&quot; — old vs new price and the increase.</p>
    </FoldingCard>
  );
}
