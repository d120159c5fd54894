/*
 * Draws one upload of the history as a list item with a checkbox, a head button and, while open,
 * its details. The card keeps no state: whether it is open, ticked or showing prices comes in as
 * props, and each user action goes back through a callback for the parent to apply. The price
 * viewer sits inside the details, so closing the card removes it from the page even if viewing is
 * still true.
 */
import { useId } from 'react';
import { formatDateTime } from '../../frame/helpers';
import { WHOLESALER_COLOUR_CLASSES, priceFileWholesaler, wholesalerBadge } from '../../frame/wholesalerCode';
import { CatalogueViewer } from '../catalogue/CatalogueViewer';
import { formatCount, formatFileSize } from '../priceFormat';
import type { PriceFileUpload } from './priceFileTypes';

/**
 * A status outside these three, including a missing one, gets the grey badge chosen at the point
 * of use, with its text shown unchanged.
 */
const STATUS_BADGE: Record<string, string> = {
  completed: 'bg-green-100 text-green-800',
  processing: 'bg-blue-100 text-blue-800',
  failed: 'bg-red-100 text-red-800',
};

/**
 * The parent owns the open, selected and viewing values. If it does not pass a new value after a
 * callback, the card stays as it was.
 */
export interface UploadCardProps {
  upload: PriceFileUpload;
  open: boolean;
  /**
   * Carries no value, so the parent has to work out the new state from the open it passed in.
   */
  onToggle: () => void;
  selected: boolean;
  /**
   * Receives the new state of the checkbox. The checkbox lies outside the head button, so ticking
   * does not call onToggle.
   */
  onSelect: (selected: boolean) => void;
  /**
   * Has an effect only while open is true.
   */
  viewing: boolean;
  /**
   * Receives the wanted state, not a toggle: the prices button sends the opposite of viewing, and
   * the viewer's own close sends false.
   */
  onViewPrices: (viewing: boolean) => void;
  /**
   * The card neither asks for confirmation nor sends a request; both are left to the parent.
   */
  onDelete: () => void;
}

/** One upload of the history: its head line, and when open its figures and actions. */
export function UploadCard({ upload, open, onToggle, selected, onSelect, viewing, onViewPrices, onDelete }: UploadCardProps) {
  const wholesaler = priceFileWholesaler(upload.wholesaler);
  // Unique for each card, so that in a long list each head button's aria-controls names its own
  // details block.
  const detailsId = useId();
  // A missing status becomes an empty string, which finds no entry in STATUS_BADGE and so takes
  // the grey fallback.
  const status = upload.status ?? '';
  const changes = upload.price_changes;
  // Leaves out roles for which no column was found, and the ai_assisted flag, which has a badge of
  // its own. For example, { pip: 'PIP Code', price: '', ai_assisted: true } leaves just "pip: PIP
  // Code". The tests are explicit rather than a plain truth check, so a column given as the number
  // 0 is still shown.
  const columns = Object.entries(upload.columns_detected ?? {}).filter(([role, column]) => role !== 'ai_assisted' && column !== null && column !== undefined && column !== '' && column !== false);
  // Needs a real true; a text such as 'true' does not bring up the badge.
  const aiAssisted = upload.columns_detected?.ai_assisted === true;
  // Also names the list item and its checkbox for assistive technology, so a missing file name
  // leaves the item's label empty.
  const name = upload.filename ?? '';

  return (
    <li className="rounded-lg border border-slate-200 bg-white" aria-label={name}>
      <div className="flex items-center gap-3 p-3">
        <input
          type="checkbox"
          checked={selected}
          onChange={(e) => onSelect(e.target.checked)}
          aria-label={`Select ${name}`}
          className="h-4 w-4"
        />
        <button type="button" aria-expanded={open} aria-controls={detailsId} onClick={onToggle} className="flex min-w-0 flex-1 flex-wrap items-center gap-3 text-left">
          <span aria-hidden="true" className={`flex h-9 w-9 shrink-0 items-center justify-center rounded-full text-xs font-bold ${WHOLESALER_COLOUR_CLASSES[wholesaler.colour].badge}`}>
            {wholesalerBadge(upload.wholesaler)}
          </span>
          <span className="min-w-0 flex-1">
            <span className="block truncate font-medium text-slate-900">{name}</span>
            <span className="block text-xs text-slate-600">
              {wholesaler.name} • {upload.month_year || 'Unknown period'}
            </span>
          </span>
          <span className="flex flex-wrap items-center gap-2 text-xs text-slate-700">
            <span>{formatCount(upload.rows_imported)} prices</span>
            <span>{formatCount(upload.gtins_found)} GTINs</span>
            <span className={`rounded-full px-2 py-0.5 font-medium ${STATUS_BADGE[status] ?? 'bg-slate-200 text-slate-800'}`}>{status}</span>
            {upload.upload_type ? <span className="rounded bg-slate-100 px-2 py-0.5">{upload.upload_type === 'full' ? 'Full' : 'Update'}</span> : null}
            <span>{formatDateTime(upload.upload_date)}</span>
          </span>
        </button>
      </div>
      {open ? (
        <div id={detailsId} className="space-y-3 border-t border-slate-100 p-3 text-sm">
          <dl className="grid grid-cols-2 gap-2 md:grid-cols-4">
            {(
              [
                ['Total Rows', upload.rows_total],
                ['Prices Imported', upload.rows_imported],
                ['GTINs Found', upload.gtins_found],
                ['New GTINs Added', upload.gtins_new],
              ] as const
            ).map(([label, value]) => (
              <div key={label} className="rounded bg-slate-50 p-2">
                <dt className="text-xs text-slate-600">{label}</dt>
                <dd className="font-semibold text-slate-900">{formatCount(value)}</dd>
              </div>
            ))}
          </dl>
          {changes ? (
            <p>
              <span className="font-medium">Price Changes</span> ↑ {formatCount(changes.increases)} ↓ {formatCount(changes.decreases)} = {formatCount(changes.unchanged)}
            </p>
          ) : null}
          {upload.columns_detected ? (
            <div className="flex flex-wrap items-center gap-2">
              <span className="font-medium">Columns Detected</span>
              {columns.map(([role, column]) => (
                <span key={role} className="rounded bg-slate-100 px-2 py-0.5 text-xs">
                  {role}: {String(column)}
                </span>
              ))}
              {aiAssisted ? <span className="rounded bg-violet-100 px-2 py-0.5 text-xs text-violet-900">🤖 AI-assisted</span> : null}
            </div>
          ) : null}
          <p className="text-xs text-slate-600">
            {formatFileSize(upload.file_size)} • Processed in {upload.processing_time_ms ?? 0}ms{upload.notes ? ` • ${upload.notes}` : ''}
          </p>
          <div className="flex flex-wrap gap-2">
            <button type="button" onClick={() => onViewPrices(!viewing)} className="rounded border border-slate-300 bg-white px-3 py-1.5 text-sm">
              {viewing ? '✕ Close' : '📋 View Prices'}
            </button>
            <button type="button" onClick={onDelete} title="Roll back this upload and remove from history" className="rounded border border-red-300 bg-white px-3 py-1.5 text-sm text-red-800">
              <span aria-hidden="true">🗑️</span> Delete Upload
            </button>
          </div>
          {upload.error_message ? <p className="rounded border border-red-300 bg-red-50 p-2 text-red-800">{upload.error_message}</p> : null}
          {viewing ? <CatalogueViewer wholesaler={upload.wholesaler ?? ''} onClose={() => onViewPrices(false)} /> : null}
        </div>
      ) : null}
    </li>
  );
}
