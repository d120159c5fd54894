/*
 * Shows box labels in a modal for checking and prints them on request. One list, `shown`, feeds
 * the count in the heading, the preview cards and the print call, so the printout carries the
 * labels that were previewed. The cards are React elements while the printout is a separate HTML
 * document built in `BoxLabel.ts`, so a change to the label layout has to be made in both. The
 * dialog holds no open state; its parent decides when it goes away.
 */
import { useId, useMemo, useRef } from 'react';
import { ScrollRegion, Dialog } from '@shared/ui';
import { Code128Barcode } from '../frame/widgets/Code128Barcode';
import { pickListsToLabels, printBoxLabels, type BoxLabel, type PickListLabelRow } from './BoxLabel';

export interface BoxLabelDialogProps {
  /** Turned into labels with `pickListsToLabels` when no ready labels are given. */
  pickLists?: readonly PickListLabelRow[];
  /** Used unchanged when not empty. */
  labels?: readonly BoxLabel[];
  /** Default "Print Box Labels". */
  heading?: string;
  /**
   * Passed to the Escape handling, "×" and "Cancel", but not called by "Print Labels". The parent
   * must stop rendering the dialog in response.
   */
  onClose: () => void;
}

/** Preview and print of box labels; shows nothing when there is no label. Stays open after printing. */
export function BoxLabelDialog({ pickLists = [], labels = [], heading = 'Print Box Labels', onClose }: BoxLabelDialogProps) {
  // Ready labels replace the rows and are not merged with them: one label given with three rows
  // shows one card. An empty `labels` falls back to the rows.
  const shown = useMemo(() => (labels.length > 0 ? [...labels] : pickListsToLabels(pickLists)), [labels, pickLists]);
  // Ties the dialog to its heading, so its accessible name includes the count, as in "Print Box
  // Labels (2)".
  const titleId = useId();
  const closeRef = useRef<HTMLButtonElement>(null);


  // Has to stay below the hooks: React needs the same hooks on every render, and the list can go
  // from empty to filled while the component is mounted.
  if (shown.length === 0) return null;
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      initialFocus={closeRef}
      overlayClassName="fixed inset-0 z-50 flex items-center justify-center bg-black/40 p-4"
      className="flex max-h-full w-full max-w-2xl flex-col rounded-xl bg-white shadow-xl"
    >
      <div className="flex items-center justify-between border-b border-gray-200 px-4 py-3">
        <h2 id={titleId} className="text-lg font-semibold text-gray-900">
          {heading} ({shown.length})
        </h2>
        <button
          ref={closeRef}
          type="button"
          aria-label="Close"
          onClick={onClose}
          className="rounded-lg px-2 py-1 text-xl leading-none text-gray-600 hover:bg-gray-100"
        >
          ×
        </button>
      </div>
      {/* Focusable, so a keyboard can scroll a long run of labels. */}
      <ScrollRegion label="Labels" className="grid flex-1 gap-3 overflow-y-auto p-4 sm:grid-cols-2">
        {shown.map((label) => (
          <div key={label.id} className="rounded-lg border-2 border-dashed border-gray-400 p-3">
            <p className="text-lg font-bold text-gray-900">{label.title}</p>
            {label.subtitle ? <p className="text-sm text-gray-700">{label.subtitle}</p> : null}
            {label.meta1 ? <p className="text-sm text-gray-700">{label.meta1}</p> : null}
            <div className="mt-2 flex justify-center overflow-hidden">
              <Code128Barcode value={label.barcode} width={280} height={60} quietZone={10} className="max-w-full" />
            </div>
            <p className="text-center font-mono text-sm text-gray-900">{label.barcode}</p>
            {label.meta2 ? <p className="mt-2 border-t border-gray-300 pt-1 text-sm text-gray-700">{label.meta2}</p> : null}
          </div>
        ))}
      </ScrollRegion>
      <div className="flex justify-end gap-2 border-t border-gray-200 px-4 py-3">
        <button
          type="button"
          onClick={onClose}
          className="rounded-lg border border-gray-300 bg-white px-4 py-2 text-sm font-medium text-gray-700 hover:bg-gray-50"
        >
          Cancel
        </button>
        <button
          type="button"
          onClick={() => printBoxLabels(shown)}
          className="rounded-lg bg-amber-700 px-4 py-2 text-sm font-semibold text-white hover:bg-amber-800"
        >
          Print Labels
        </button>
      </div>
    </Dialog>
  );
}
