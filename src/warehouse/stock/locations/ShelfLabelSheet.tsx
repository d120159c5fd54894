/*
 * Previews shelf labels in a dialog and prints them from a separate HTML document. React draws the
 * preview, while `shelfLabelDocument` builds the printed page as a string with its own CSS, so the
 * print does not depend on the app's stylesheet. Both take the barcode value from `labelBarcode`,
 * so the preview and the paper carry the same code.
 */
import { escapeHtml } from '@shared/html';
import { printHtmlDocument } from '../../frame/printDocument';
import { code128Svg, type StockLocation } from '../../frame/widgets';
import { BarcodeSvg } from '../BarcodeSvg';
import { zoneLabel } from '../stockFormat';
import { PRIMARY, SECONDARY, StockDialog } from '../StockDialog';

export interface ShelfLabelSheetProps {
  /** At most one row per location code, in list order. */
  locations: readonly StockLocation[];
  onClose: () => void;
}

/** What a label reads as a barcode: the location's own barcode, else its code. */
const labelBarcode = (location: StockLocation) => location.barcode || location.location_code || '';

/**
 * `.label` sets both `break-inside` and the older `page-break-inside`, so print engines that know
 * only one of them still keep a label whole.
 */
const LABEL_CSS = `@page { margin: 10mm; }
body { font-family: Arial, sans-serif; margin: 0; }
.label { max-width: 380px; border: 2px dashed #ccc; padding: 14px 16px; margin-bottom: 14px; text-align: center; break-inside: avoid; page-break-inside: avoid; }
.code { font-size: 28px; font-weight: bold; font-family: monospace; letter-spacing: 2px; }
.zone { font-size: 12px; color: #666; text-transform: uppercase; letter-spacing: 1px; margin: 2px 0 10px; }
.barcode { display: block; }
.barcode svg { display: block; margin: 0 auto; }
.text { font-size: 11px; font-family: monospace; color: #333; margin-top: 4px; }`;

/** The printable sheet: one label per location, one column, none split across pages. Every text is escaped. */
export function shelfLabelDocument(locations: readonly StockLocation[]): string {
  const labels = locations
    .map((location) => {
      // Used for the bars and for the text beneath them, so the scanned and the readable value
      // agree. Code `B-01-01` with barcode `LOC1B0101` prints the first in large type and the
      // second under the bars.
      const value = labelBarcode(location);
      // Building a string does not escape texts as JSX does, hence the explicit calls. The SVG
      // goes in as it is because it is markup itself.
      return `<div class="label"><div class="code">${escapeHtml(location.location_code ?? '')}</div><div class="zone">${escapeHtml(
        zoneLabel(location.zone),
      )}</div><div class="barcode">${code128Svg(value, { width: 300, height: 70 })}</div><div class="text">${escapeHtml(value)}</div></div>`;
    })
    .join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>Shelf Labels</title><style>${LABEL_CSS}</style></head><body>${labels}</body></html>`;
}

/** Preview of the shelf labels and their print; nothing with no locations. */
export function ShelfLabelSheet({ locations, onClose }: ShelfLabelSheetProps) {
  // The list follows the loaded rows, so a read that ends while the sheet is open can empty it.
  if (locations.length === 0) return null;
  return (
    <StockDialog title={`Print Shelf Labels (${locations.length})`} onClose={onClose}>
      <ul className="space-y-3" aria-label="Label preview">
        {locations.map((location) => {
          // The location code is also the React key below, which relies on the list having at most
          // one row per code.
          const value = labelBarcode(location);
          return (
            <li key={location.location_code} className="rounded-lg border-2 border-dashed border-gray-300 px-4 py-3 text-center">
              <p className="font-mono text-2xl font-bold tracking-widest text-gray-900">{location.location_code}</p>
              <p className="mb-2 text-xs uppercase tracking-wide text-gray-700">{zoneLabel(location.zone)}</p>
              <div className="flex justify-center">
                <BarcodeSvg value={value} width={220} height={48} />
              </div>
              <p className="mt-1 font-mono text-xs text-gray-800">{value}</p>
            </li>
          );
        })}
      </ul>
      <div className="mt-5 flex justify-end gap-2">
        <button type="button" className={SECONDARY} onClick={onClose}>
          Cancel
        </button>
        <button type="button" className={PRIMARY} onClick={() => printHtmlDocument(shelfLabelDocument(locations))}>
          Print Labels
        </button>
      </div>
    </StockDialog>
  );
}
