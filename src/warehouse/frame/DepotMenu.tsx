/*
 * Draws a button with the chosen depot's name and, while open, a panel holding a load error with a
 * retry, a note that there are no depots, or the list to choose from. The depots, the choice and
 * the error come from the shared depot store; only the open flag is local. Choosing a depot writes
 * it to the store, and the button's name follows from there.
 */
import { useCallback, useId, useRef, useState } from 'react';
import { api } from './api';
import { useDepotStore } from './depotStore';
import { useMenuKeyboard } from '@shared/ui';
import { useOutsidePress } from './useOutsidePress';

/** The depot button of the navigation bar and its menu of the user's depots. */
export function DepotMenu() {
  const depots = useDepotStore((s) => s.depots);
  const currentDepot = useDepotStore((s) => s.currentDepot);
  // Null means no failure. The panel tests this before the list's length, so an error is shown
  // even if the store still holds depots.
  const depotsError = useDepotStore((s) => s.depotsError);
  const [open, setOpen] = useState(false);
  // Placed on the element around both the button and the panel, so a press on the button counts as
  // inside the menu.
  const rootRef = useRef<HTMLDivElement>(null);
  // Ties the button's `aria-controls` to the panel, which is in the page only while the menu is
  // open.
  const menuId = useId();
  // The same function on every render, so the two hooks that take it are not handed a new callback
  // each time.
  const close = useCallback(() => setOpen(false), []);
  useOutsidePress(rootRef, open, close);
  // The handler sits on the root element; the hook gets both `close` and an opener, since it has
  // to act in either state.
  const handleMenuKeys = useMenuKeyboard(rootRef, open, close, () => setOpen(true));

  return (
    <div ref={rootRef} className="relative min-w-0" onKeyDown={handleMenuKeys}>{/* eslint-disable-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them */}
      <button
        type="button"
        aria-expanded={open}
        aria-controls={menuId}
        onClick={() => setOpen((o) => !o)}
        className="flex max-w-full items-center gap-2 rounded-lg border border-gray-200 bg-white px-3 py-1.5 text-sm font-medium text-gray-900 hover:bg-amber-50 md:max-w-xs"
      >
        <span aria-hidden="true">🏢</span>
        <span className="truncate">{currentDepot?.name ?? 'Select Depot'}</span>
        <span aria-hidden="true" className={`text-xs text-gray-600 transition-transform ${open ? 'rotate-180' : ''}`}>
          ▾
        </span>
      </button>
      {open && (
        <div
          id={menuId}
          className="absolute left-0 z-50 mt-2 w-72 max-w-[90vw] overflow-hidden rounded-xl border border-gray-200 bg-white shadow-lg"
        >
          <h2 className="border-b border-gray-100 px-4 py-2 text-xs font-semibold tracking-wide text-gray-600 uppercase">Depots</h2>
          {depotsError !== null ? (
            <div className="px-4 py-3 text-sm">
              <p className="font-medium text-red-700">Failed to load depots</p>
              <p className="mt-1 break-words text-gray-700">{depotsError}</p>
              <button
                type="button"
                onClick={() => void useDepotStore.getState().fetchDepots(api)}
                className="mt-2 rounded-md border border-gray-300 px-3 py-1 text-sm font-medium text-gray-800 hover:bg-gray-50"
              >
                ↻ Retry
              </button>
            </div>
          ) : depots.length === 0 ? (
            <p className="px-4 py-3 text-sm text-gray-600">No depots available</p>
          ) : (
            <ul className="max-h-80 overflow-y-auto py-1">
              {depots.map((depot) => {
                // With no depot chosen the right side is undefined, so no depot that has an id is
                // marked.
                const current = depot.id === currentDepot?.id;
                return (
                  <li key={depot.id}>
                    <button
                      type="button"
                      aria-current={current ? 'true' : undefined}
                      onClick={() => {
                        // Changing the store does not touch the local open flag, so the panel is
                        // closed separately on the next line. Choosing the current depot again
                        // takes the same path.
                        useDepotStore.getState().setCurrentDepot(depot);
                        setOpen(false);
                      }}
                      className={`flex w-full items-center justify-between gap-3 px-4 py-2 text-left text-sm hover:bg-amber-50 ${
                        current ? 'bg-amber-50' : ''
                      }`}
                    >
                      <span className="min-w-0">
                        <span className="block truncate font-medium text-gray-900">{depot.name}</span>
                        <span className="block text-xs text-gray-600">{`${depot.site_count ?? 0} sites assigned`}</span>
                      </span>
                      {current ? (
                        <span aria-hidden="true" className="text-amber-800">
                          ✓
                        </span>
                      ) : null}
                    </button>
                  </li>
                );
              })}
            </ul>
          )}
        </div>
      )}
    </div>
  );
}
