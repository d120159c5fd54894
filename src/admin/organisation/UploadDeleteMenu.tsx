import { useEffect, useId, useRef, useState, type KeyboardEvent } from 'react';
import { formatCount } from './formatCount';

export interface UploadDeleteMenuProps {
  filename: string;
  rowsImported: number | null | undefined;
  /** The upload is being deleted: the button is disabled and shows a spinner. */
  busy: boolean;
  /** A menu entry was chosen: with its usage data (true) or the record only (false). */
  onChoose: (withData: boolean) => void;
}

type OpenedBy = 'hover' | 'press';

/**
 * The delete button of one upload and its menu of two entries. The menu opens while
 * the pointer rests on the button, and also on a click, a tap, Enter or Space, so
 * touch screens and the keyboard reach it; Escape closes it.
 */
export function UploadDeleteMenu({ filename, rowsImported, busy, onChoose }: UploadDeleteMenuProps) {
  const [openedBy, setOpenedBy] = useState<OpenedBy | null>(null);
  const wrapper = useRef<HTMLDivElement>(null);
  const button = useRef<HTMLButtonElement>(null);
  const menuId = useId();
  const open = openedBy !== null && !busy;

  useEffect(() => {
    if (openedBy !== 'press') return;
    wrapper.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
    const outside = (event: PointerEvent) => {
      if (!wrapper.current?.contains(event.target as Node)) setOpenedBy(null);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [openedBy]);

  const close = (focusButton: boolean) => {
    setOpenedBy(null);
    if (focusButton) button.current?.focus();
  };

  const press = () => {
    // A tap fires the hover first: the press then keeps the menu open instead of closing it.
    setOpenedBy((by) => (by === 'press' ? null : 'press'));
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (!open) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      close(true);
      return;
    }
    if (event.key !== 'ArrowDown' && event.key !== 'ArrowUp') return;
    event.preventDefault();
    const items = [...(wrapper.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = items.indexOf(document.activeElement as HTMLElement);
    const next = event.key === 'ArrowDown' ? (at + 1) % items.length : (at - 1 + items.length) % items.length;
    items[next]?.focus();
  };

  const choose = (withData: boolean) => {
    setOpenedBy(null);
    onChoose(withData);
  };

  const entry = 'block w-full px-3 py-2 text-left hover:bg-slate-50 focus:bg-slate-100 focus:outline-none';

  return (
    <div // eslint-disable-line jsx-a11y/no-static-element-interactions -- hover opens the menu for the mouse (its button opens it for the keyboard); the menu's arrow keys bubble here from its items
      ref={wrapper}
      className="relative"
      onMouseEnter={() => !busy && setOpenedBy((by) => by ?? 'hover')}
      onMouseLeave={() => setOpenedBy((by) => (by === 'hover' ? null : by))}
      onKeyDown={onKeyDown}
      onBlur={(event) => {
        if (!wrapper.current?.contains(event.relatedTarget) && event.relatedTarget !== null) setOpenedBy(null);
      }}
    >
      <button
        ref={button}
        type="button"
        aria-label={`Delete ${filename}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        disabled={busy}
        onClick={press}
        className="flex h-8 w-8 items-center justify-center rounded-md text-red-700 hover:bg-red-50 disabled:cursor-not-allowed"
      >
        {busy ? (
          <span aria-hidden="true" data-testid="delete-spinner" className="h-4 w-4 animate-spin rounded-full border-2 border-red-200 border-t-red-700" />
        ) : (
          <svg aria-hidden="true" viewBox="0 0 24 24" className="h-4 w-4" fill="none" stroke="currentColor" strokeWidth="2">
            <path d="M4 7h16M10 11v6M14 11v6M5 7l1 12a2 2 0 002 2h8a2 2 0 002-2l1-12M9 7V4h6v3" strokeLinecap="round" strokeLinejoin="round" />
          </svg>
        )}
      </button>
      {open ? (
        <div id={menuId} role="menu" aria-label={`Delete ${filename}`} className="absolute right-0 z-20 w-56 overflow-hidden rounded-lg border border-slate-200 bg-white text-sm shadow-lg">
          <button type="button" role="menuitem" className={entry} onClick={() => choose(false)}>
            <span className="block font-medium text-slate-900">Remove from history</span>
            <span className="block text-xs text-slate-700">Keep usage data</span>
          </button>
          <button type="button" role="menuitem" className={entry} onClick={() => choose(true)}>
            <span className="block font-medium text-red-800">Delete with data</span>
            <span className="block text-xs text-slate-700">Remove {formatCount(rowsImported)} records</span>
          </button>
        </div>
      ) : null}
    </div>
  );
}
