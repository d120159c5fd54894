/*
 * Draws a box through the shared Dialog and locks the page scroll for as long as it is open. The
 * parent owns `open`: the backdrop, Escape and the close button just call `onClose`, and the box
 * goes away once the parent renders it with `open` false.
 */
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';

type IntelligenceModalSize = 'sm' | 'md' | 'lg' | 'xl' | 'full';

const WIDTHS: Record<IntelligenceModalSize, string> = {
  sm: 'max-w-sm',
  md: 'max-w-lg',
  lg: 'max-w-2xl',
  xl: 'max-w-4xl',
  full: 'max-w-[calc(100vw-2rem)]',
};

export interface IntelligenceModalProps {
  open: boolean;
  onClose: () => void;
  title?: string;
  size?: IntelligenceModalSize;
  /**
   * When this is false and there is no title, the header bar is left out altogether.
   */
  showClose?: boolean;
  /** Names the dialog for screen readers when it has no title. */
  label?: string;
  children?: ReactNode;
}

/**
 * A modal box over a dimmed page. While open the page does not scroll; the scroll
 * comes back when it closes or is removed. A click on the backdrop or Escape closes it.
 */
export function IntelligenceModal({ open, onClose, title, size = 'md', showClose = true, label, children }: IntelligenceModalProps) {
  const titleId = useId();
  // Serves as both the panel ref and the initial focus target, so focus goes to the box itself;
  // `tabIndex` -1 lets it take focus without joining the tab order.
  const boxRef = useRef<HTMLElement>(null);

  useEffect(() => {
    if (!open) return;
    const body = document.body;
    // Read before it is overwritten, so 'auto' becomes 'hidden' and then 'auto' again.
    const overflow = body.style.overflow;
    body.style.overflow = 'hidden';
    // React runs this when `open` changes and on unmount, which covers both ways the box can go
    // away.
    return () => {
      body.style.overflow = overflow;
    };
  }, [open]);

  // Has to stay below the hooks, since React needs the same hooks to run in every render, open or
  // closed.
  if (!open) return null;

  return (
    <Dialog
      {...(title ? { labelledBy: titleId } : { label: label ?? '' })}
      onEscape={onClose}
      onBackdropPress={onClose}
      initialFocus={boxRef}
      panelRef={boxRef}
      tabIndex={-1}
      portal
      overlayClassName="fixed inset-0 z-[8000] flex items-center justify-center bg-slate-900/50 p-4"
      backdropTestId="intelligence-modal-backdrop"
      className={`max-h-[calc(100vh-2rem)] w-full overflow-y-auto rounded-xl bg-white shadow-xl outline-none ${WIDTHS[size]}`}
    >
      {title || showClose ? (
        <div className="flex items-center justify-between gap-3 border-b border-slate-200 px-5 py-3">
          {title ? (
            <h2 id={titleId} className="text-lg font-semibold text-slate-900">
              {title}
            </h2>
          ) : (
            <span />
          )}
          {showClose ? (
            <button type="button" onClick={onClose} aria-label="Close" className="rounded px-2 text-xl leading-none text-slate-600 hover:text-slate-900">
              <span aria-hidden="true">×</span>
            </button>
          ) : null}
        </div>
      ) : null}
      <div className="p-5">{children}</div>
    </Dialog>
  );
}
