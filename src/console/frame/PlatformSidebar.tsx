/*
 * Lists the console's pages and shows who is signed in. It holds no state: the highlighted item
 * and the reaction to a choice come from the parent, while the operator and the sign-out call come
 * from the sign-in context. Signing out needs no navigation here, because clearing the user makes
 * the route guard around the layout redirect to "/login".
 */
import { usePlatformAuth } from './PlatformAuthProvider';
import { PLATFORM_NAV } from './platformNav';

export interface PlatformSidebarProps {
  /**
   * Compared with the item ids as it stands; a value that matches none leaves every item plain.
   */
  activeId: string;
  /**
   * Receives the item's id, not a path; the parent turns "users" into "/users" and "dashboard"
   * into "/".
   */
  onChoose: (id: string) => void;
}

/** The console's navigation, with the signed-in operator and "Sign out" at the foot. */
export function PlatformSidebar({ activeId, onChoose }: PlatformSidebarProps) {
  const auth = usePlatformAuth();
  // Falls back to an empty string so that the foot still draws without a provider or user.
  const email = auth?.user?.email ?? '';

  return (
    <aside className="flex w-56 shrink-0 flex-col border-r border-slate-800 bg-slate-900 text-slate-100">
      <div className="px-5 py-5">
        <p className="text-lg font-bold">Verdane</p>
        <p className="text-xs tracking-wide text-slate-300 uppercase">Platform</p>
      </div>
      <nav aria-label="Platform" className="flex-1 overflow-y-auto px-2">
        <ul className="space-y-1">
          {PLATFORM_NAV.map((item) => {
            // A tenant's page has no item of its own: at "/companies/12" the parent passes
            // "companies", so that button is marked as the current page.
            const active = item.id === activeId;
            return (
              <li key={item.id}>
                <button
                  type="button"
                  aria-current={active ? 'page' : undefined}
                  onClick={() => onChoose(item.id)}
                  className={`flex w-full items-center gap-3 rounded-md px-3 py-2 text-left text-sm ${
                    active ? 'bg-emerald-700 font-semibold text-white' : 'text-slate-200 hover:bg-slate-800'
                  }`}
                >
                  <span aria-hidden="true">{item.icon}</span>
                  <span>{item.label}</span>
                </button>
              </li>
            );
          })}
        </ul>
      </nav>
      <div className="border-t border-slate-800 px-4 py-4">
        <p className="truncate text-sm text-slate-300" title={email}>
          {email}
        </p>
        <button
          type="button"
          onClick={() => void auth?.logout()}
          className="mt-2 w-full rounded-md border border-slate-600 px-3 py-1.5 text-sm text-slate-100 hover:bg-slate-800"
        >
          Sign out
        </button>
      </div>
    </aside>
  );
}
