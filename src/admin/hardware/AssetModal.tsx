import { useRef, type ReactNode } from 'react';
import { Dialog } from '@shared/ui';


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
  const panelRef = useRef<HTMLElement>(null);

  // Only the innermost of stacked dialogs takes Escape and Tab.
  return (
    <Dialog
      label={title}
      onEscape={onClose}
      initialFocus={panelRef}
      panelRef={panelRef}
      tabIndex={-1}
      portal
      overlayClassName={`fixed inset-0 ${raised ? 'z-50' : 'z-40'} flex items-start justify-center overflow-y-auto bg-slate-900/50 p-4`}
      className={`my-8 w-full ${width} rounded-xl bg-white p-6 shadow-xl outline-none`}
    >
      {children}
    </Dialog>
  );
}
