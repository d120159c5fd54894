/*
 * A controlled dropdown: the parent owns the chosen id, and the component keeps just its open
 * state and search text. Opening it focuses the search field and starts listening for presses
 * outside; picking a branch reports the id and closes the list.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { useMenuKeyboard } from '@shared/ui';
import type { BranchRecord } from './stock/branchOptions';

export interface PackSizeBranchPickerProps {
  branches: readonly BranchRecord[];
  value: string;
  onChange: (id: string) => void;
  placeholder?: string;
}

/**
 * Uses || and not ??, so an empty name also falls back to the code. The search, the button and the
 * list all go through this, so what is searched is what is shown.
 */
const shownName = (b: BranchRecord) => b.name || b.code || '';

/** The pack size page's branch dropdown, with a search over names (or codes, for a branch without a name). */
export function PackSizeBranchPicker({ branches, value, onChange, placeholder = 'Select a branch...' }: PackSizeBranchPickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const root = useRef<HTMLDivElement>(null);
  const field = useRef<HTMLInputElement>(null);
  const listId = useId();
  // A value that matches no branch, for instance while the list is still empty, leaves this
  // undefined and the button shows the placeholder.
  const chosen = branches.find((b) => b.id === value);
  const needle = search.toLowerCase();
  const shown = branches.filter((b) => shownName(b).toLowerCase().includes(needle));

  // Runs after the list has rendered, so the field exists when it is focused. The cleanup removes
  // the listener on closing and on unmount.
  useEffect(() => {
    if (!open) return;
    field.current?.focus();
    const outside = (e: MouseEvent) => {
      // The root includes the button itself. If it didn't, pressing the button would close the
      // list here and the click that follows would open it again.
      if (!root.current?.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);
  // Escape closes the list and puts the focus back on the button.
  useMenuKeyboard(root, open, () => setOpen(false));

  const choose = (id: string) => {
    onChange(id);
    setOpen(false);
  };

  return (
    <div ref={root} className="relative w-64">
      <button
        type="button"
        aria-expanded={open}
        aria-label={chosen ? `Branch: ${shownName(chosen)}` : 'Branch'}
        onClick={() => {
          // Choosing, Escape and outside presses leave the search text behind; clearing it here
          // makes each opening start with the full list.
          setSearch('');
          setOpen((o) => !o);
        }}
        className="flex w-full items-center justify-between rounded-lg border border-slate-300 bg-white px-3 py-2 text-left text-sm"
      >
        <span className={chosen ? 'text-slate-900' : 'text-slate-600'}>{chosen ? shownName(chosen) : placeholder}</span>
        <span aria-hidden="true">▾</span>
      </button>
      {open ? (
        <div className="absolute z-20 mt-1 w-full rounded-lg border border-slate-200 bg-white p-2 shadow-lg">
          <input
            ref={field}
            type="search"
            aria-label="Search branches"
            aria-controls={listId}
            placeholder="Search branches..."
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="mb-2 w-full rounded border border-slate-300 px-2 py-1 text-sm"
          />
          {shown.length === 0 ? (
            <p className="px-2 py-1 text-sm text-slate-600">No matches</p>
          ) : (
            <ul id={listId} aria-label="Branches" className="max-h-64 overflow-y-auto">
              {shown.map((b) => (
                <li key={b.id}>
                  <button
                    type="button"
                    aria-pressed={b.id === value}
                    onClick={() => choose(b.id)}
                    className={`w-full rounded px-2 py-1 text-left text-sm ${b.id === value ? 'bg-blue-100 font-medium text-blue-900' : 'text-slate-800 hover:bg-slate-100'}`}
                  >
                    {shownName(b)}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </div>
      ) : null}
    </div>
  );
}
