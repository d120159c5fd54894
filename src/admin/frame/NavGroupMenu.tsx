import { useEffect, useId, useRef, useState } from 'react';
import { filterMenuItems } from '@shared/permissions';
import { useMenuKeyboard } from '@shared/ui';
import type { AdminMenuGroup } from './adminMenu';

export interface NavGroupMenuProps {
  group: AdminMenuGroup;
  activeTab: string;
  setActiveTab: (id: string) => void;
  /** The user's permission codes. */
  permissions: readonly string[];
  /** Whether items are filtered by `permissions` at all. */
  hasAdminPerms: boolean;
  /** In the folded (phone) menu: full-width rows, and a group's items open in place below it. */
  stacked?: boolean;
}

const BUTTON = 'flex items-center gap-1.5 whitespace-nowrap rounded-md px-2.5 py-1.5 text-sm font-medium';
const ACTIVE = 'bg-violet-100 text-violet-900';
const IDLE = 'text-slate-700 hover:bg-slate-100';

function Chevron({ open }: { open: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 20 20" className={`h-4 w-4 transition-transform ${open ? 'rotate-180' : ''}`}>
      <path d="M5 8l5 5 5-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * One group of the admin menu. A group defined with one item is a plain button;
 * any other is a dropdown of its offered items, even when filtering leaves one.
 */
export function NavGroupMenu({ group, activeTab, setActiveTab, permissions, hasAdminPerms, stacked = false }: NavGroupMenuProps) {
  const [open, setOpen] = useState(false);
  const rootRef = useRef<HTMLDivElement>(null);
  const listId = useId();

  // With filtering on, the codes themselves hold an admin-type code, so no role is needed to decide.
  const items = hasAdminPerms ? filterMenuItems(group.items, null, permissions) : [...group.items];

  useEffect(() => {
    if (!open) return;
    const onPointerDown = (event: MouseEvent) => {
      if (rootRef.current && !rootRef.current.contains(event.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [open]);
  const handleMenuKeys = useMenuKeyboard(rootRef, open, () => setOpen(false), () => setOpen(true));

  const [only] = group.items;
  if (group.items.length === 1 && only) {
    const active = activeTab === only.id;
    return (
      <button
        type="button"
        aria-current={active ? 'page' : undefined}
        onClick={() => setActiveTab(only.id)}
        className={`${BUTTON} ${stacked ? 'w-full' : ''} ${active ? ACTIVE : IDLE}`}
      >
        <span aria-hidden="true">{only.icon}</span>
        {only.label}
      </button>
    );
  }

  const active = items.some((item) => item.id === activeTab);
  return (
    <div ref={rootRef} className="relative" onKeyDown={handleMenuKeys}>{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
      <button
        type="button"
        aria-expanded={open}
        aria-controls={open ? listId : undefined}
        onClick={() => setOpen((was) => !was)}
        className={`${BUTTON} ${stacked ? 'w-full' : ''} ${active ? ACTIVE : IDLE}`}
      >
        <span aria-hidden="true">{group.icon}</span>
        {group.label}
        <Chevron open={open} />
      </button>
      {open && (
        <ul
          id={listId}
          aria-label={group.label}
          className={stacked ? 'ml-6 border-l border-slate-200 py-1 pl-1' : 'absolute left-0 z-40 mt-1 min-w-[12rem] rounded-lg border border-slate-200 bg-white p-1 shadow-lg'}
        >
          {items.map((item) => {
            const current = item.id === activeTab;
            return (
              <li key={item.id}>
                <button
                  type="button"
                  aria-current={current ? 'page' : undefined}
                  onClick={() => {
                    setActiveTab(item.id);
                    setOpen(false);
                  }}
                  className={`flex w-full items-center gap-2 rounded-md px-3 py-2 text-left text-sm ${current ? ACTIVE : IDLE}`}
                >
                  <span aria-hidden="true">{item.icon}</span>
                  {item.label}
                </button>
              </li>
            );
          })}
        </ul>
      )}
    </div>
  );
}
