/*
 * Sorts a depot's stock lines into bands and shows them as a row of cards with one table below.
 * The lines and the functions that read their days and dates come from the calling report, while
 * the only state kept here is which band is open. `bandLines` turns bands and lines into one
 * figure per band, matched by position, and those figures feed both the cards and the open band's
 * table. Loading and failure flags decide whether figures are shown as numbers or as unknown, and
 * whether the area below holds a table, a hint or nothing.
 */
import { useMemo, useState, type ReactNode } from 'react';
import { BandCard } from './BandCard';
import { bandLines, dayChip, TONE_CLASSES, type Band } from './bands';
import { formatReportCount, formatReportMoney } from './reportFormats';
import { ReportEmptyRow, ReportPlaceholderRows } from './ReportStatCard';

/** What an expiry or aging report tells the shared band screen. */
export interface BandedStockReportProps<L extends { value: number; productName: string; batchNumber: string; qty: number }> {
  /** Names the band cards and the table for screen readers. */
  title: string;
  /**
   * The order matters: cards, figures and the open band are all matched by position in this list.
   */
  bands: readonly Band[];
  /** The current depot's lines; null while none are held for it. */
  lines: readonly L[] | null;
  /**
   * True while a read runs, also when older lines are still held. The cards then keep the held
   * figures, but the open table shows placeholder rows.
   */
  loading: boolean;
  /**
   * Pass a function that stays the same between renders, because the memoised figures are worked
   * out again whenever it changes.
   */
  daysOf: (line: L) => number | null;
  /** The date column: its heading and its cell. */
  dateHeading: string;
  /**
   * An empty string is shown as "--".
   */
  dateOf: (line: L) => string;
  daysHeading: string;
  hint: string;
  emptyBandText: string;
  /** The newest read failed: with no lines held the figures are unknown, not zero. */
  failed?: boolean;
}

/**
 * Must equal the number of header cells in the table below, since the placeholder rows and the
 * empty row span this many columns.
 */
const COLUMNS = 7;

/** Band cards over the lines, one band open at a time, and the open band's lines. */
export function BandedStockReport<L extends { value: number; productName: string; batchNumber: string; qty: number }>({
  title,
  bands,
  lines,
  loading,
  daysOf,
  dateHeading,
  dateOf,
  daysHeading,
  hint,
  emptyBandText,
  failed = false,
}: BandedStockReportProps<L>) {
  // Holds a position in `bands` rather than the band's lines, so an open band stays open and shows
  // the new lines when `lines` changes. Null means that no band is open.
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  // A null `lines` is banded as an empty list; `pending` below keeps the resulting zeros off the
  // cards while they would mislead.
  const figures = useMemo(() => bandLines(bands, lines ?? [], daysOf), [bands, lines, daysOf]);
  // Until the depot's first answer arrives its band figures are unknown, not zero.
  const unread = lines === null && failed;
  // Held lines always win here: with lines present, a running or failed read leaves the card
  // figures standing. With null lines, either state passes null to the cards instead of 0.
  const pending = (lines === null && loading) || unread;
  // Joins the band with the lines and value found at the same position, so the table needs only
  // this one object.
  const open = openIndex === null ? null : { band: bands[openIndex]!, ...figures[openIndex]! };

  // Stays null when no band is open and the lines are loading or could not be read, so nothing
  // appears under the cards.
  let below: ReactNode = null;
  if (open) {
    const tone = TONE_CLASSES[open.band.tone];
    below = (
      <div className="overflow-hidden rounded-xl border border-gray-200 bg-white">
        <div className="flex flex-wrap items-center justify-between gap-2 border-b border-gray-100 px-4 py-3">
          <div className="flex items-center gap-2 text-sm">
            <span className={`rounded-full px-2.5 py-0.5 text-xs font-semibold ${tone.chip}`}>{open.band.label}</span>
            <span className="text-gray-700">{`${formatReportCount(open.lines.length)} items`}</span>
          </div>
          <button
            type="button"
            onClick={() => setOpenIndex(null)}
            className="rounded-md border border-gray-300 px-3 py-1 text-sm font-medium text-gray-800 hover:bg-gray-50"
          >
            Collapse
          </button>
        </div>
        <div className="overflow-x-auto">
          <table aria-label={`${title}: ${open.band.label}`} className="min-w-full text-sm">
            <thead className="bg-gray-50 text-left text-xs font-semibold tracking-wide text-gray-600 uppercase">
              <tr>
                <th className="px-3 py-2">Product</th>
                <th className="px-3 py-2">Batch</th>
                <th className="px-3 py-2">{dateHeading}</th>
                <th className="px-3 py-2">{daysHeading}</th>
                <th className="px-3 py-2 text-right">Qty</th>
                <th className="px-3 py-2 text-right">Value</th>
                <th className="px-3 py-2">Location</th>
              </tr>
            </thead>
            <tbody className="divide-y divide-gray-100">
              {loading ? (
                <ReportPlaceholderRows rows={6} cols={COLUMNS} label={`Loading ${title.toLowerCase()}`} />
              ) : unread ? null : open.lines.length === 0 ? (
                <ReportEmptyRow cols={COLUMNS} text={emptyBandText} />
              ) : (
                open.lines.map((line, i) => (
                  <tr key={i}>
                    <td className="px-3 py-2 text-gray-900">{line.productName || '--'}</td>
                    <td className="px-3 py-2 text-gray-700">{line.batchNumber || '--'}</td>
                    <td className="px-3 py-2 text-gray-700">{dateOf(line) || '--'}</td>
                    <td className="px-3 py-2">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${tone.chip}`}>{dayChip(daysOf(line))}</span>
                    </td>
                    <td className="px-3 py-2 text-right">{formatReportCount(line.qty)}</td>
                    <td className="px-3 py-2 text-right">{formatReportMoney(line.value)}</td>
                    <td className="px-3 py-2 text-gray-700">--</td>
                  </tr>
                ))
              )}
            </tbody>
          </table>
        </div>
      </div>
    );
  } else if (!loading && !unread) {
    // The hint invites a click on a band, so it waits until no read is running and the figures are
    // not unknown through a failure.
    below = <p className="rounded-xl border border-dashed border-gray-300 bg-white px-4 py-8 text-center text-sm text-gray-600">{hint}</p>;
  }

  // Pressing the open card closes it and pressing another moves the table there, so at most one
  // band is open. The updater form compares against the latest index.
  return (
    <div>
      <div role="group" aria-label={`${title} bands`} className="mb-4 flex flex-wrap gap-3">
        {bands.map((band, i) => (
          <BandCard
            key={band.id}
            band={band}
            count={pending ? null : figures[i]!.lines.length}
            value={pending ? null : figures[i]!.value}
            open={openIndex === i}
            onClick={() => setOpenIndex((current) => (current === i ? null : i))}
          />
        ))}
      </div>
      {below}
    </div>
  );
}
