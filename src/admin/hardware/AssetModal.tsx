import { useEffect, useRef, type KeyboardEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

const FOCUSABLE = 'button:not([disabled]), [href], input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface AssetModalProps {
  /** The dialog's accessible name. */
  title: string;
  onClose: () => void;
  children: ReactNode;
  /** Tailwind max-width class. */
  width?: string;
  /** Stacked over another dialog of the page. */
  raised?: boolean;
}

/**
 * A modal of the asset page: Escape closes it, focus moves in on opening, stays
 * inside on Tab and goes back where it was on closing.
 */
export function AssetModal({ title, onClose, children, width = 'max-w-2xl', raised = false }: AssetModalProps) {
  const panelRef = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    panelRef.current?.focus();
    return () => previous?.focus();
  }, []);

  const handleKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      onClose();
      return;
    }
    if (event.key !== 'Tab') return;
    // A dialog stacked over this one handles its own Tab.
    event.stopPropagation();
    const focusable = [...(panelRef.current?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    if (focusable.length === 0) return;
    const at = focusable.indexOf(document.activeElement as HTMLElement);
    const last = focusable.length - 1;
    if (event.shiftKey ? at <= 0 : at === last) {
      event.preventDefault();
      focusable[event.shiftKey ? last : 0]?.focus();
    }
  };

  return createPortal(
    <div className={`fixed inset-0 ${raised ? 'z-50' : 'z-40'} flex items-start justify-center overflow-y-auto bg-slate-900/50 p-4`}>
      <div
        ref={panelRef}
        role="dialog"
        aria-modal="true"
        aria-label={title}
        tabIndex={-1}
        onKeyDown={handleKeyDown}
        className={`my-8 w-full ${width} rounded-xl bg-white p-6 shadow-xl outline-none`}
      >
        {children}
      </div>
    </div>,
    document.body,
  );
}
