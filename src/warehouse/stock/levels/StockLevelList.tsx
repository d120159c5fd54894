/*
 * Draws one page of stock levels in two layouts, a table and a list of cards, fed by the same
 * props. Neither layout holds state: the ticks, the open row and the drawer's contents come in
 * through the handlers object, and clicks go back out through it, so a change shows only once the
 * parent renders again. Figures are worked out by the stockRecords helpers in both layouts, so a
 * row reads the same in either. One drawer object serves the whole list and is drawn under the row
 * whose vpid is the open one.
 */
import { Fragment } from 'react';
import { EmptyState } from '../../frame';
import { CascadeToggle } from '../../frame/widgets/CascadeToggle';
import { capitalised } from '../stockFormat';
import { levelAllocated, levelAvailable, levelBrandCount, levelHeld, levelName, levelZone, type StockLevel } from '../stockRecords';
import { BatchDrawer, type BatchDrawerProps } from './BatchDrawer';

/** What the table and the cards share with the levels screen. */
export interface StockListHandlers {
  /**
   * Ticks are looked up by vpid and not by row object, so they still match after a read brings new
   * row objects.
   */
  isSelected: (vpid: string) => boolean;
  /**
   * The second argument is the state wanted, taken from the checkbox itself; it is not a request
   * to flip.
   */
  onSelect: (vpid: string, ticked: boolean) => void;
  /**
   * Carries no target state: the receiver works out whether this click ticks or clears the page,
   * so its test must agree with the one behind the header box.
   */
  onToggleAll: () => void;
  /** Opens the row's batches, or closes them when it is the open row. */
  onOpen: (vpid: string) => void;
  /**
   * Takes the whole row because the ids to write are derived from it. The promise is returned to
   * CascadeToggle, not dropped.
   */
  onCascade: (row: StockLevel, blocked: boolean) => Promise<void>;
  /**
   * At most one row is open at a time; null means none.
   */
  openVpid: string | null;
  /**
   * Must describe the product in openVpid: the drawer is drawn under that row with no further
   * check here.
   */
  drawer: BatchDrawerProps;
}

/**
 * Shared by both layouts, so the screen can swap one for the other by width without changing what
 * it passes.
 */
export interface StockLevelListProps {
  /**
   * One page of rows, drawn in the order given. The vpid is the React key, so it must be unique
   * within the page.
   */
  rows: readonly StockLevel[];
  /**
   * While true, placeholders take the place of the rows, even if rows are passed.
   */
  loading: boolean;
  /** An applied search is in force (it changes the empty-page text). */
  searched: boolean;
  handlers: StockListHandlers;
}

/**
 * The order must be kept in step with the body cells by hand. The tick column is not in the list,
 * so full-width cells span HEADERS.length + 1, which is 9. Each label is also a React key, so no
 * two may be equal.
 */
const HEADERS = ['Generic Name', 'Brands', 'Total Qty', 'Allocated', 'Available', 'Zone', 'Cascade', 'Actions'];

function brandsText(row: StockLevel): string {
  // Anything not above 1 reads as one brand, so a count of 0 gives "1 brand" and a count of 3
  // gives "3 brands".
  const n = levelBrandCount(row);
  return n > 1 ? `${n} brands` : '1 brand';
}

/**
 * The suffix is for the cards, which have no column heading to say what the number is.
 */
function Available({ row, suffix = '' }: { row: StockLevel; suffix?: string }) {
  // Zero is red as well as negative: 4 held with 4 allocated leaves 0 in red, while 12 held with 4
  // allocated leaves 8 in green.
  const n = levelAvailable(row);
  return <span className={`font-semibold ${n <= 0 ? 'text-red-700' : 'text-green-700'}`}>{`${n}${suffix}`}</span>;
}

/**
 * Decoration only and hidden from assistive technology; the button around it tells the open state
 * through aria-expanded.
 */
function Chevron({ open }: { open: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" fill="currentColor" className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`}>
      <path d="M5.23 7.21a.75.75 0 0 1 1.06.02L10 11.17l3.71-3.94a.75.75 0 1 1 1.08 1.04l-4.25 4.5a.75.75 0 0 1-1.08 0l-4.25-4.5a.75.75 0 0 1 .02-1.06Z" />
    </svg>
  );
}

/** Opens or closes a product's batch drawer; the same control in the table and the cards. */
function BatchToggle({ name, open, onToggle, className }: { name: string; open: boolean; onToggle: () => void; className: string }) {
  // The product name goes into the label because the icon is the same on every row. The button
  // does not decide between opening and closing: both clicks call onToggle, and the open prop only
  // sets how it looks and is announced.
  return (
    <button
      type="button"
      title="View batch details"
      aria-label={`View batch details for ${name}`}
      aria-expanded={open}
      onClick={onToggle}
      className={className}
    >
      <Chevron open={open} />
    </button>
  );
}

/** The stock rows as a table, from medium width; the open row's batches fill a row under it. */
export function StockLevelTable({ rows, loading, searched, handlers }: StockLevelListProps) {
  // The loading test comes first, so a read in progress with no rows falls through to the
  // placeholders and does not claim there is no stock.
  if (!loading && rows.length === 0) {
    return (
      <div className="rounded-xl border border-gray-200 bg-white">
        {searched ? (
          <EmptyState icon="🔍" title="No products match your search" description="Try adjusting your search or filters." />
        ) : (
          <EmptyState icon="📦" title="No stock found" description="Stock will appear here once products are received into this depot." />
        )}
      </div>
    );
  }
  // The length test is needed because every() is true for an empty array, which would tick the
  // header box with no rows under it.
  const allTicked = rows.length > 0 && rows.every((r) => handlers.isSelected(r.vpid));
  // The headings stay in place while loading and only the body changes, to eight placeholder rows.
  // Passing undefined when idle leaves the aria-busy attribute off altogether.
  return (
    <div className="overflow-x-auto rounded-xl border border-gray-200 bg-white">
      <table className="w-full text-left text-sm" aria-busy={loading || undefined}>
        <thead className="border-b border-gray-200 bg-gray-50 text-xs uppercase text-gray-700">
          <tr>
            <th scope="col" className="w-8 px-3 py-2">
              <input
                type="checkbox"
                aria-label="Select all products on this page"
                checked={allTicked}
                disabled={loading || rows.length === 0}
                onChange={handlers.onToggleAll}
                className="h-4 w-4 accent-amber-700"
              />
            </th>
            {HEADERS.map((h) => (
              <th key={h} scope="col" className="px-3 py-2">
                {h}
              </th>
            ))}
          </tr>
        </thead>
        <tbody className="divide-y divide-gray-100">
          {loading
            ? Array.from({ length: 8 }, (_, i) => (
                <tr key={i} data-placeholder-row>
                  <td colSpan={HEADERS.length + 1} className="px-3 py-2">
                    <div className="h-5 animate-pulse rounded bg-gray-100" />
                  </td>
                </tr>
              ))
            : rows.map((row) => {
                const name = levelName(row);
                // Drives the highlight, aria-expanded on both buttons and the extra drawer row.
                const open = handlers.openVpid === row.vpid;
                // A missing quantity shows as "--", while a real 0 still shows as 0; using || in
                // the cell would turn that 0 into dashes.
                const held = levelHeld(row);
                // The key sits on the Fragment because an open product yields two sibling table
                // rows. The name and the chevron both call onOpen with the same vpid, so either
                // one opens or closes the drawer. The cascade flags are compared with true, so a
                // missing flag counts as false.
                return (
                  <Fragment key={row.vpid}>
                    <tr className={open ? 'bg-amber-50' : 'hover:bg-gray-50'}>
                      <td className="px-3 py-2">
                        <input
                          type="checkbox"
                          aria-label={`Select ${name}`}
                          checked={handlers.isSelected(row.vpid)}
                          onChange={(e) => handlers.onSelect(row.vpid, e.target.checked)}
                          className="h-4 w-4 accent-amber-700"
                        />
                      </td>
                      <td className="px-3 py-2">
                        <button
                          type="button"
                          aria-expanded={open}
                          onClick={() => handlers.onOpen(row.vpid)}
                          className="text-left font-medium text-gray-900 hover:underline"
                        >
                          {name}
                        </button>
                        {row.pack_size != null && row.pack_size !== '' && <p className="text-xs text-gray-600">{`Pack: ${row.pack_size}`}</p>}
                      </td>
                      <td className="px-3 py-2">{brandsText(row)}</td>
                      <td className="px-3 py-2">{held ?? '--'}</td>
                      <td className="px-3 py-2">{levelAllocated(row)}</td>
                      <td className="px-3 py-2">
                        <Available row={row} />
                      </td>
                      <td className="px-3 py-2">{capitalised(levelZone(row))}</td>
                      <td className="px-3 py-2">
                        <CascadeToggle
                          size="sm"
                          blocked={row.cascade_blocked === true}
                          mixed={row.cascade_mixed === true}
                          onChange={(blocked) => handlers.onCascade(row, blocked)}
                        />
                      </td>
                      <td className="px-3 py-2">
                        <BatchToggle name={name} open={open} onToggle={() => handlers.onOpen(row.vpid)} className="rounded-md p-1 text-gray-700 hover:bg-gray-100" />
                      </td>
                    </tr>
                    {open && (
                      <tr>
                        <td colSpan={HEADERS.length + 1} className="bg-gray-50 px-3 py-3">
                          <BatchDrawer {...handlers.drawer} />
                        </td>
                      </tr>
                    )}
                  </Fragment>
                );
              })}
        </tbody>
      </table>
    </div>
  );
}

/** The stock rows as cards, on phones; the open row's batches open inside its card. */
export function StockLevelCards({ rows, loading, searched, handlers }: StockLevelListProps) {
  // Tested before the empty case, so cards held from an earlier read are also replaced by
  // placeholders.
  if (loading) {
    return (
      <div className="space-y-2" aria-busy="true">
        {Array.from({ length: 6 }, (_, i) => (
          <div key={i} data-placeholder-card className="h-24 animate-pulse rounded-xl bg-gray-100" />
        ))}
      </div>
    );
  }
  // Loading is over by this point, so an empty list really is the answer to the read.
  if (rows.length === 0) {
    return (
      <div className="rounded-xl border border-gray-200 bg-white">
        <EmptyState icon={searched ? '🔍' : '📦'} title={searched ? 'No products match your search' : 'No stock found'} />
      </div>
    );
  }
  return (
    <ul className="space-y-2" aria-label="Stock levels">
      {rows.map((row) => {
        const name = levelName(row);
        const open = handlers.openVpid === row.vpid;
        // Shown only when above 1; the table writes "1 brand" where a card leaves the count out.
        const brands = levelBrandCount(row);
        // Each optional part carries its own trailing separator and the zone comes last, so a
        // missing part leaves no stray dot. Pack size 28 with 3 brands in the fridge gives "Pack
        // 28 · 3 brands · Fridge"; with neither, just "Fridge".
        const facts = [
          row.pack_size != null && row.pack_size !== '' ? `Pack ${row.pack_size} · ` : '',
          brands > 1 ? `${brands} brands · ` : '',
          capitalised(levelZone(row)),
        ].join('');
        // The drawer opens inside the list item, so one element holds the whole product and can
        // carry the key without a Fragment.
        return (
          <li key={row.vpid} className="rounded-xl border border-gray-200 bg-white p-3">
            <div className="flex items-start gap-3">
              <input
                type="checkbox"
                aria-label={`Select ${name}`}
                checked={handlers.isSelected(row.vpid)}
                onChange={(e) => handlers.onSelect(row.vpid, e.target.checked)}
                className="mt-1 h-5 w-5 accent-amber-700"
              />
              <div className="min-w-0 flex-1">
                <button type="button" aria-expanded={open} onClick={() => handlers.onOpen(row.vpid)} className="text-left font-semibold text-gray-900">
                  {name}
                </button>
                <p className="text-xs text-gray-600">{facts}</p>
              </div>
              <CascadeToggle
                blocked={row.cascade_blocked === true}
                mixed={row.cascade_mixed === true}
                onChange={(blocked) => handlers.onCascade(row, blocked)}
              />
            </div>
            <div className="mt-2 flex items-center gap-3 text-sm text-gray-800">
              <span>{`Qty ${levelHeld(row) ?? '--'}`}</span>
              <span>{`Alloc ${levelAllocated(row)}`}</span>
              <Available row={row} suffix=" available" />
              <BatchToggle name={name} open={open} onToggle={() => handlers.onOpen(row.vpid)} className="ml-auto rounded-md p-2 text-gray-700 hover:bg-gray-100" />
            </div>
            {open && (
              <div className="mt-3 border-t border-gray-100 pt-3">
                <BatchDrawer {...handlers.drawer} />
              </div>
            )}
          </li>
        );
      })}
    </ul>
  );
}
