/*
 * Supplies stateless building blocks for list pages: loading rows, a pager and a dialog frame. The
 * page number, the totals and whether a dialog is open all belong to the parent. The components
 * only draw the props they get and report clicks or Escape through onPage and onClose, so nothing
 * changes on screen until the parent renders again.
 */
import { useId, useRef, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';
import { pageCount } from './operationsFormat';

/** Grey rows in a list's place while it is read. */
export function PlaceholderRows({ label, rows = 6 }: { label: string; rows?: number }) {
  // The empty data-placeholder-row attribute has no styling role; it marks the rows so that a test
  // can tell when loading is over.
  return (
    <table className="w-full" aria-label={label}>
      <tbody>
        {Array.from({ length: rows }, (_, i) => (
          <tr key={i} data-placeholder-row="">
            <td className="px-3 py-3">
              <div className="h-4 animate-pulse rounded bg-gray-100" />
            </td>
          </tr>
        ))}
      </tbody>
    </table>
  );
}

export interface PagerProps {
  /**
   * Counted from 1; the range and the limits of both buttons rest on that.
   */
  page: number;
  pageSize: number;
  /** Rows on this page. */
  shown: number;
  /**
   * Rows over all pages, from which the number of pages is worked out.
   */
  total: number;
  /** "transfers", "counts". */
  noun: string;
  onPage: (page: number) => void;
}

/** "Showing 26 to 50 of 60 counts", Previous, "Page 2 of 3", Next. */
export function Pager({ page, pageSize, shown, total, noun, onPage }: PagerProps) {
  const pages = pageCount(total, pageSize);
  // Page 2 of 25 starts at 1 × 25 + 1 = 26. The end is counted from shown, not pageSize, so a last
  // page of 10 rows starting at 51 ends at 60.
  const first = (page - 1) * pageSize + 1;
  // The buttons stop at page 1 and at the last page, so onPage is not asked for a page beyond
  // either end.
  return (
    <div className="mt-3 flex flex-wrap items-center justify-between gap-2 text-sm text-gray-700">
      <span>
        Showing {first} to {first + shown - 1} of {total} {noun}
      </span>
      <div className="flex items-center gap-2">
        <button type="button" disabled={page <= 1} onClick={() => onPage(page - 1)} className="rounded-lg border border-gray-300 px-3 py-1 disabled:opacity-50">
          Previous
        </button>
        <span>
          Page {page} of {pages}
        </span>
        <button type="button" disabled={page >= pages} onClick={() => onPage(page + 1)} className="rounded-lg border border-gray-300 px-3 py-1 disabled:opacity-50">
          Next
        </button>
      </div>
    </div>
  );
}

export interface OperationsDialogProps {
  title: string;
  /** Tailwind max-width class of the panel. */
  width?: string;
  /**
   * Called for Escape and for the close button alike; the parent must then stop rendering the
   * dialog, which has no open flag of its own.
   */
  onClose: () => void;
  children: ReactNode;
}

/** A dialog over the page: takes the focus when it opens, closes with Escape or its close mark. */
export function OperationsDialog({ title, width = 'max-w-md', onClose, children }: OperationsDialogProps) {
  // Ties the dialog's accessible name to its heading, with an id that stays unique when several
  // dialogs are mounted.
  const titleId = useId();
  // Used both as the panel's ref and as the first focus target, so focus lands on the panel
  // itself. tabIndex -1 lets code focus it while keeping it out of the Tab order.
  const panel = useRef<HTMLElement>(null);
  return (
    <Dialog
      labelledBy={titleId}
      onEscape={onClose}
      initialFocus={panel}
      panelRef={panel}
      tabIndex={-1}
      overlayClassName="fixed inset-0 z-50 flex items-start justify-center overflow-y-auto bg-black/40 p-4"
      className={`w-full ${width} rounded-xl bg-white p-5 shadow-xl outline-none`}
    >
      <div className="mb-4 flex items-center justify-between">
        <h2 id={titleId} className="text-lg font-bold text-gray-900">
          {title}
        </h2>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded-lg px-2 py-1 text-xl text-gray-600 hover:bg-gray-100">
          ×
        </button>
      </div>
      {children}
    </Dialog>
  );
}
