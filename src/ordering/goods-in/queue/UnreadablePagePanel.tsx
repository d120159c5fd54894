/*
 * Lets a user type the invoice number of a scanned page so that its lines can be booked, or
 * discard the page. Enter and the button both run assign, which sends the trimmed number and then
 * either swaps the form for a confirmation or shows the error beside it. The parent hears of a
 * successful assignment through onAssigned and of a discard through onRemove; the panel itself
 * sends no request to discard.
 */
import { useState } from 'react';
import { failureMessage } from '@shared/errors';
import { assignDocumentNumber } from './queueApi';
import { formatQueueDay, num, plural } from './queueRules';
import type { UnreadablePage } from './queueTypes';

export interface UnreadablePagePanelProps {
  page: UnreadablePage;
  onRemove: (pageId: string | number) => void;
  onAssigned: (pageId: string | number) => void;
}

/** A scanned page whose invoice number could not be read: type it so the page books. */
export function UnreadablePagePanel({ page, onRemove, onAssigned }: UnreadablePagePanelProps) {
  // Kept as text, so leading zeros survive: 00123 is sent as 00123.
  const [number, setNumber] = useState('');
  const [assigning, setAssigning] = useState(false);
  // Swaps the form for the confirmation, so the number can't be sent a second time from here.
  const [assigned, setAssigned] = useState(false);
  const [error, setError] = useState('');
  const lines = num(page.line_count);
  // Spaces alone count as no number: the button stays disabled and assign does nothing.
  const trimmed = number.trim();
  const assign = () => {
    // Enter reaches assign without passing the disabled button, so the button's two conditions are
    // tested here as well.
    if (!trimmed || assigning) return;
    // Clears the last failure before a new try; the typed text is kept, ready to be corrected.
    setError('');
    setAssigning(true);
    // Both handlers sit in one then, so an error thrown by onAssigned isn't shown as a failed
    // assignment. The finally step frees the button after either outcome.
    assignDocumentNumber(page.id, trimmed)
      .then(
        () => {
          setAssigned(true);
          onAssigned(page.id);
        },
        (err: unknown) => setError(failureMessage(err, 'Could not assign the number')),
      )
      .finally(() => setAssigning(false));
  };
  return (
    <article aria-label={`Unreadable page ${page.wholesaler || 'Unknown supplier'}`} className="flex flex-col gap-3 rounded-lg border border-slate-200 bg-white p-3">
      <div className="flex flex-wrap items-center gap-2 text-sm">
        <span aria-hidden="true">📄</span>
        <strong>{page.wholesaler || 'Unknown supplier'}</strong>
        <span>· invoice number unreadable</span>
        <span className="ml-auto text-slate-600">{formatQueueDay(page.date)}</span>
      </div>
      <p className="text-sm text-slate-700">
        {lines} line{plural(lines)} read fine — only the invoice number couldn’t be read, so this stock isn’t booked in. Type the number off the paperwork and it books through the normal checks.
      </p>
      {assigned ? (
        <p role="status" className="rounded border border-emerald-300 bg-emerald-50 px-2 py-1 text-sm text-emerald-900">
          ✓ Number assigned — the scan is re-processing; these lines will book (or park for review) in a minute or two.
        </p>
      ) : (
        <div className="flex flex-wrap items-center gap-2">
          <label className="flex items-center gap-2 text-sm">
            Invoice number
            <input
              value={number}
              onChange={(e) => setNumber(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') assign();
              }}
              placeholder="Invoice number (e.g. 40012345)"
              className="rounded border border-slate-300 px-2 py-1 text-sm"
            />
          </label>
          <button type="button" disabled={!trimmed || assigning} onClick={assign} className="rounded bg-emerald-700 px-3 py-1 text-sm font-medium text-white disabled:opacity-50">
            {assigning ? 'Assigning…' : 'Anchor & book'}
          </button>
          {error ? (
            <span role="alert" className="text-sm text-red-700">
              {error}
            </span>
          ) : null}
        </div>
      )}
      <div>
        <p className="text-sm font-medium text-slate-800">Products on this page (not yet in stock)</p>
        <ul className="max-h-48 overflow-auto text-sm text-slate-700">
          {(page.lines ?? []).map((line, i) => (
            <li key={i}>
              {line?.product_name}
              {line?.qty !== undefined && line?.qty !== null ? ` ×${line.qty}` : ''}
            </li>
          ))}
        </ul>
      </div>
      <p className="text-sm text-slate-700">
        Or re-photograph the invoice header, or{' '}
        <button type="button" onClick={() => onRemove(page.id)} className="font-medium text-red-800 underline">
          Discard page
        </button>
      </p>
    </article>
  );
}
