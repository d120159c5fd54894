/*
 * Shows a product's batches in a table, grouped by brand, and lets the user move stock from a
 * batch or a shelf holding to another shelf. A move runs in steps held as state: a button sets
 * `picking`, which opens the shelf picker; the chosen shelf turns it into `pending`, which opens
 * the quantity dialog; confirming sends the put-away request. The result is kept as a notice or an
 * error above the table, and `onMoved` tells the parent about a success. The drawer does not
 * change the batches or holdings it was given, so new quantities appear only when the parent
 * passes new props.
 */
import { useMemo, useState } from 'react';
import { failureMessage } from '@shared/errors';
import { api } from '../../frame';
import { ShelfPicker, type StockLocation } from '../../frame/widgets/PinPad';
import { formatExpiry } from '../../frame/widgets/expiry';
import { sendPutAway, type PutAwayRequest } from '../putAwayRequest';
import { TONE_BADGE, daysUntil, expiryBadgeTone, formatPounds } from '../stockFormat';
import { byExpiry, wholeOf, type ShelfHolding, type StockBatch } from '../stockRecords';
import { MoveQuantityDialog } from './MoveQuantityDialog';

export interface BatchDrawerProps {
  batches?: readonly StockBatch[];
  bins?: readonly ShelfHolding[];
  /**
   * While true, the loading line replaces the whole drawer, including any error or open dialog.
   */
  loading?: boolean;
  /** The depot; without it the drawer only shows, with no move controls. */
  branchId?: string | null;
  /** Called after each successful move. */
  onMoved?: () => void;
  /** Why the batches could not be read; shown above what is held. */
  error?: string | null;
  /**
   * The Retry button is shown only when this is given and `error` is set.
   */
  onRetry?: () => void;
}

/**
 * What is being moved: one batch, or the stock of a pack on one shelf with no batch named. The
 * `kind` field decides which record may be read.
 */
type MoveSource = { kind: 'batch'; batch: StockBatch } | { kind: 'holding'; holding: ShelfHolding };

/**
 * A move with its source and target settled, waiting only for the number of units.
 */
interface PendingMove {
  source: MoveSource;
  target: StockLocation;
}

/**
 * The finished move as plain values, so the message stays correct after the move itself has been
 * cleared and the batches have been read again.
 */
interface Notice {
  label: string;
  code: string;
  units: number;
}

/**
 * The order must match the cells written out in `GroupRows`. The length also sets the `colSpan` of
 * the brand and shelf rows, so a new column needs a new cell there.
 */
const COLUMNS = ['Batch #', 'Expiry', 'Days Left', 'Qty', 'Quarantined', 'Zone', 'Location', 'Cost', 'Sell', 'FMD Serial'];

/**
 * An empty name counts as missing, because `||` is used. Batches with neither name end up together
 * in the "Unknown" group.
 */
function brandOf(batch: StockBatch): string {
  return batch.brand_name || batch.product_name || 'Unknown';
}

/** Batches by brand (groups in the order of their first batch), each group first expiry first. */
function groupBatches(batches: readonly StockBatch[]): { brand: string; batches: StockBatch[] }[] {
  // A Map iterates in insertion order, which keeps the brands in the order first met. Accord,
  // Imigran, Accord gives two groups, Accord with two batches and then Imigran.
  const groups = new Map<string, StockBatch[]>();
  for (const batch of batches) {
    const brand = brandOf(batch);
    const group = groups.get(brand);
    if (group) group.push(batch);
    else groups.set(brand, [batch]);
  }
  return [...groups].map(([brand, members]) => ({ brand, batches: byExpiry(members) }));
}

/**
 * An empty code becomes null, so "no shelf" has a single form for the same-shelf check, the picker
 * and the dialog's subtitle.
 */
function currentCode(source: MoveSource): string | null {
  return source.kind === 'batch' ? source.batch.shelf_location || null : source.holding.location_code || null;
}

/**
 * The middle part of the success message, as in "3 × batch SU2402 moved to B-01-01". A batch
 * without a number is named by its pack code.
 */
function moveLabel(source: MoveSource): string {
  return source.kind === 'batch' ? `batch ${source.batch.batch_number || source.batch.amppid || ''}` : `from ${source.holding.location_code}`;
}

/**
 * Null gives "--", 0 or less gives the expired text, 1 to 30 is amber and more is grey. For
 * example, -3 shows "Expired (3d ago)", with the sign removed by `Math.abs`.
 */
function DaysLeft({ days }: { days: number | null }) {
  if (days === null) return <>--</>;
  if (days <= 0) return <span className="font-medium text-red-700">{`Expired (${Math.abs(days)}d ago)`}</span>;
  return <span className={days <= 30 ? 'font-medium text-amber-800' : 'text-gray-700'}>{`${days}d`}</span>;
}

/**
 * The batches of one generic product at the depot, grouped by brand with the
 * earliest expiry first, and the shelves holding each brand's pack. A batch or a
 * shelf holding can be moved to another shelf, one move at a time.
 */
export function BatchDrawer({ batches = [], bins = [], loading = false, branchId, onMoved, error, onRetry }: BatchDrawerProps) {
  const [picking, setPicking] = useState<MoveSource | null>(null);
  const [pending, setPending] = useState<PendingMove | null>(null);
  // One flag for the whole drawer: while a request runs, the move buttons of all groups are
  // disabled, which keeps moves from overlapping.
  const [moving, setMoving] = useState(false);
  const [moveError, setMoveError] = useState<string | null>(null);
  const [notice, setNotice] = useState<Notice | null>(null);

  const groups = useMemo(() => groupBatches(batches), [batches]);
  // Indexes the holdings by pack code, so each group can look up its shelves directly. Holdings
  // without a pack code gather under an empty key, which the lookup below skips.
  const holdings = useMemo(() => {
    const byPack = new Map<string, ShelfHolding[]>();
    for (const bin of bins) {
      const key = bin.amppid ?? '';
      const list = byPack.get(key);
      if (list) list.push(bin);
      else byPack.set(key, [bin]);
    }
    return byPack;
  }, [bins]);

  // A null, undefined or empty branch turns off the move controls, since the request needs a
  // branch.
  const canMove = Boolean(branchId);

  // Clears the outcome of the previous move first, so an old message does not stand beside a new
  // move.
  const startMove = (source: MoveSource) => {
    setMoveError(null);
    setNotice(null);
    setPicking(source);
  };

  const chooseShelf = (target: StockLocation) => {
    const source = picking;
    setPicking(null);
    // Choosing the shelf the stock is already on ends the move quietly, with no dialog or request.
    // A batch without a shelf has a null code here, so a real shelf code does not match it.
    if (!source || target.location_code === currentCode(source)) return;
    setPending({ source, target });
  };

  const confirm = async (units: number) => {
    const move = pending;
    // Closes the quantity dialog before the request starts, so the same move cannot be confirmed
    // again while it runs. The copy in `move` keeps the details needed below.
    setPending(null);
    if (!move || !branchId) return;
    const { source, target } = move;
    // A batch move also carries the batch number and expiry, while a holding move names only the
    // pack and its source shelf. Fields that are null on the batch are passed on as they are.
    const request: PutAwayRequest =
      source.kind === 'batch'
        ? {
            branchId,
            amppid: source.batch.amppid ?? '',
            quantity: units,
            batchNumber: source.batch.batch_number,
            expiryDate: source.batch.expiry_date,
            locationId: target.id,
            fromLocationCode: source.batch.shelf_location,
          }
        : { branchId, amppid: source.holding.amppid ?? '', quantity: units, locationId: target.id, fromLocationCode: source.holding.location_code };
    setMoving(true);
    setMoveError(null);
    try {
      // The notice and `onMoved` come after the await, so a refused request reaches neither and
      // goes to the error message.
      await sendPutAway(api, request);
      setNotice({ label: moveLabel(source), code: target.location_code, units });
      onMoved?.();
    } catch (err) {
      setMoveError(failureMessage(err, 'Move failed'));
    } finally {
      // Runs after success and failure alike; without it a refused move would leave the buttons
      // disabled.
      setMoving(false);
    }
  };

  // The early returns must stay below the hooks, which React needs to run in the same order on
  // each render. State is also kept while this branch shows, so a notice is still there if the
  // parent reloads the batches after a move.
  if (loading) {
    return (
      <div role="status" className="flex items-center gap-2 py-4 text-sm text-gray-700">
        <span aria-hidden="true" className="h-4 w-4 animate-spin rounded-full border-2 border-amber-700 border-t-transparent" />
        Loading batch details...
      </div>
    );
  }

  // Built once and used both above the table and in the empty view, so batches already held stay
  // visible when a later read fails.
  const failure =
    error != null ? (
      <div role="alert" className="mb-2 flex flex-wrap items-center gap-2 text-sm font-medium text-red-700">
        <span>{error}</span>
        {onRetry && (
          <button type="button" onClick={onRetry} className="rounded-md border border-red-300 bg-white px-2 py-0.5 text-xs font-semibold text-red-800">
            Retry
          </button>
        )}
      </div>
    ) : null;

  // With an error, only the error is shown: an empty list then does not prove that there are no
  // batches.
  if (batches.length === 0) {
    return (
      <div>
        {failure}
        {error == null && <p className="py-3 text-sm text-gray-700">No batch information available.</p>}
      </div>
    );
  }

  // The picker's title. A batch without a number gives just "Move batch", whereas the quantity
  // dialog's heading falls back to the pack code.
  const title = picking
    ? picking.kind === 'batch'
      ? picking.batch.batch_number
        ? `Move batch ${picking.batch.batch_number}`
        : 'Move batch'
      : `Move from ${picking.holding.location_code}`
    : '';

  return (
    <div>
      <h3 className="mb-2 text-sm font-semibold text-gray-900">
        {groups.length > 1 ? `Batch Details (${groups.length} brands)` : 'Batch Details'}
      </h3>
      {failure}
      {notice && (
        <p role="status" className="mb-2 rounded-md bg-green-50 px-3 py-1.5 text-sm font-medium text-green-800">
          {`✓ ${notice.units} × ${notice.label} moved to ${notice.code}`}
        </p>
      )}
      {moveError && (
        <p role="alert" className="mb-2 text-sm font-medium text-red-700">
          {moveError}
        </p>
      )}
      <div className="overflow-x-auto">
        <table className="w-full text-left text-xs" aria-label="Batches">
          <thead className="text-gray-700">
            <tr>
              {COLUMNS.map((c) => (
                <th key={c} scope="col" className="whitespace-nowrap px-2 py-1 font-semibold">
                  {c}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {groups.map((group) => {
              // The group is sorted already, so this is the batch that expires first. Its pack
              // alone decides which shelves are listed, even when the brand has other packs.
              const first = group.batches[0];
              const shelves = first?.amppid ? (holdings.get(first.amppid) ?? []) : [];
              // Quantities can be numbers or strings, so each goes through `wholeOf` before
              // adding. A plain `+` would join strings: 2 and "3" would give "23".
              const units = group.batches.reduce((sum, b) => sum + wholeOf(b.quantity), 0);
              return (
                <GroupRows
                  key={group.brand}
                  brand={group.brand}
                  units={units}
                  showBrand={groups.length > 1}
                  batches={group.batches}
                  shelves={shelves}
                  canMove={canMove}
                  moving={moving}
                  onMove={startMove}
                />
              );
            })}
          </tbody>
        </table>
      </div>
      {picking && (
        <ShelfPicker
          branchId={branchId}
          amppid={picking.kind === 'batch' ? picking.batch.amppid : picking.holding.amppid}
          currentCode={currentCode(picking)}
          title={title}
          onSelect={chooseShelf}
          onClose={() => setPicking(null)}
        />
      )}
      {pending && (
        <MoveQuantityDialog
          max={pending.source.kind === 'batch' ? pending.source.batch.quantity : pending.source.holding.quantity}
          heading={
            pending.source.kind === 'batch'
              ? `Move batch ${pending.source.batch.batch_number || pending.source.batch.amppid || ''}`
              : `Move from ${pending.source.holding.location_code}`
          }
          subtitle={`${currentCode(pending.source) ?? '—'} → ${pending.target.location_code}`}
          onConfirm={(n) => void confirm(n)}
          onCancel={() => setPending(null)}
        />
      )}
    </div>
  );
}

interface GroupRowsProps {
  brand: string;
  units: number;
  /**
   * True only with more than one brand, as a heading for a single group would separate nothing.
   */
  showBrand: boolean;
  batches: readonly StockBatch[];
  shelves: readonly ShelfHolding[];
  canMove: boolean;
  moving: boolean;
  onMove: (source: MoveSource) => void;
}

/**
 * Writes the table rows of one brand: an optional heading, a row for each batch, and a last row of
 * shelf chips when the pack has holdings. It keeps no state; a press on a batch button or chip
 * calls `onMove` with the matching kind of source.
 */
function GroupRows({ brand, units, showBrand, batches, shelves, canMove, moving, onMove }: GroupRowsProps) {
  return (
    <>
      {showBrand && (
        <tr className="border-t border-gray-200 bg-gray-100">
          <th scope="rowgroup" colSpan={COLUMNS.length} className="px-2 py-1 text-left font-semibold text-gray-900">
            {brand} <span className="font-normal text-gray-700">{`(${units} units)`}</span>
          </th>
        </tr>
      )}
      {batches.map((batch, i) => {
        const days = daysUntil(batch.expiry_date);
        const tone = expiryBadgeTone(days);
        // When this is empty, the Days Left cell shows "--" too, whatever `days` holds, so the two
        // columns agree.
        const expiry = formatExpiry(batch.expiry_date);
        const quarantined = wholeOf(batch.quarantined_qty);
        // A quantity that reads as 0 gives plain text in place of the button. Stock without a
        // shelf stays movable, and its button then says "Assign shelf".
        const movable = canMove && wholeOf(batch.quantity) > 0;
        // The index is part of the key because batch numbers can be missing or repeated within a
        // group.
        return (
          <tr key={`${batch.batch_number ?? ''}-${i}`} className="border-t border-gray-100">
            <td className="whitespace-nowrap px-2 py-1 font-mono">{batch.batch_number || '--'}</td>
            <td className="px-2 py-1">
              {expiry ? <span className={`rounded px-1.5 py-0.5 ${tone ? TONE_BADGE[tone] : 'text-gray-900'}`}>{expiry}</span> : '--'}
            </td>
            <td className="whitespace-nowrap px-2 py-1">
              <DaysLeft days={expiry ? days : null} />
            </td>
            <td className="px-2 py-1">{batch.quantity ?? '--'}</td>
            <td className="px-2 py-1">
              {quarantined !== 0 ? <span className="rounded-full bg-red-100 px-2 py-0.5 font-medium text-red-800">{quarantined}</span> : '0'}
            </td>
            <td className="px-2 py-1">{batch.storage_zone || '--'}</td>
            <td className="px-2 py-1">
              {movable ? (
                <button
                  type="button"
                  title="Move this batch to another shelf"
                  disabled={moving}
                  onClick={() => onMove({ kind: 'batch', batch })}
                  className={`whitespace-nowrap rounded-md border px-2 py-0.5 font-mono disabled:opacity-50 ${
                    batch.shelf_location ? 'border-gray-300 text-gray-900 hover:bg-white' : 'border-dashed border-amber-600 font-sans text-amber-800'
                  }`}
                >
                  {moving ? 'Moving…' : batch.shelf_location || 'Assign shelf'}
                </button>
              ) : (
                <span className="font-mono">{batch.shelf_location || '--'}</span>
              )}
            </td>
            <td className="px-2 py-1">{formatPounds(batch.cost_price)}</td>
            <td className="px-2 py-1">{formatPounds(batch.sell_price)}</td>
            <td className="px-2 py-1 font-mono">{batch.fmd_serial || '--'}</td>
          </tr>
        );
      })}
      {shelves.length > 0 && (
        <tr className="border-t border-gray-100">
          <td colSpan={COLUMNS.length} className="px-2 py-1.5">
            <div className="flex flex-wrap items-center gap-1.5">
              <span className="font-semibold text-gray-800">On shelves</span>
              {shelves.map((bin) => (
                <button
                  key={bin.location_code}
                  type="button"
                  title={canMove ? `Move stock from ${bin.location_code}` : undefined}
                  disabled={!canMove || moving}
                  onClick={() => onMove({ kind: 'holding', holding: bin })}
                  className="rounded-full border border-gray-300 bg-white px-2 py-0.5 text-gray-900 hover:bg-amber-50 disabled:cursor-not-allowed disabled:opacity-60"
                >
                  <span className="font-mono">{bin.location_code}</span> {bin.quantity ?? ''}
                  {bin.location_type === 'overflow' && <span className="ml-1 text-gray-700">Pallet bay</span>}
                </button>
              ))}
              {canMove && <span className="text-gray-700">tap a shelf to move stock from it</span>}
            </div>
          </td>
        </tr>
      )}
    </>
  );
}
