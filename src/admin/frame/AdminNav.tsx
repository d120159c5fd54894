import { useEffect, useId, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { useAuth } from '@shared/auth';
import { BranchSwitcher } from '@shared/branch';
import { REPORT_BUTTON_SLOT } from '@shared/feedback';
import { useMediaQuery } from '@shared/hooks';
import { filterMenuGroups, hasAdminPerms as holdsAdminPerms } from '@shared/permissions';
import { useMenuKeyboard } from '@shared/ui';
import { ADMIN_MENU, type AdminMenuGroup } from './adminMenu';
import { api } from './api';
import { NavGroupMenu } from './NavGroupMenu';

export interface AdminNavProps {
  activeTab: string;
  setActiveTab: (id: string) => void;
}

/** Windows at least this wide show the menu groups in the header row; narrower ones fold them behind one menu button. */
const ADMIN_MENU_ROW_QUERY = '(min-width: 1024px)';

const SUPER_ROLES: ReadonlySet<string> = new Set(['super_admin', 'super_administrator']);
const ACCOUNTS_TAB = 'accounts';

/** The groups a role is offered before item filtering: Platform for super and platform admins, no System for directors. */
export function groupsForRole(role: string | null | undefined): AdminMenuGroup[] {
  const superAdmin = role ? SUPER_ROLES.has(role) : false;
  return ADMIN_MENU.filter((group) => {
    if (group.id === 'platform') return superAdmin || role === 'platform_admin';
    if (group.id === 'system') return role !== 'director';
    return true;
  });
}

/** True when every code is an accounts code (and there is at least one). */
function isAccountsOnly(codes: readonly string[]): boolean {
  return codes.length > 0 && codes.every((code) => code.startsWith('accounts_'));
}

function readCodes(answer: unknown): string[] {
  const permissions = (answer as { permissions?: unknown } | null)?.permissions;
  return Array.isArray(permissions) ? permissions.filter((code): code is string => typeof code === 'string') : [];
}

function MenuIcon({ open }: { open: boolean }) {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d={open ? 'M6 6l12 12M18 6L6 18' : 'M4 6h16M4 12h16M4 18h16'} />
    </svg>
  );
}

function SignOutIcon() {
  return (
    <svg aria-hidden="true" viewBox="0 0 24 24" className="h-5 w-5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round">
      <path d="M9 21H5a2 2 0 01-2-2V5a2 2 0 012-2h4M16 17l5-5-5-5M21 12H9" />
    </svg>
  );
}

/**
 * The bar above every signed-in admin page. It reads the user's permission codes
 * once per mount and offers the menu groups and items those codes open; it guards
 * no page. Users holding accounts codes only are kept on the accounts page. On
 * windows narrower than 1024 px the groups fold behind one menu button, so the
 * header stays one row and nothing in it is drawn over a menu item.
 */
export function AdminNav({ activeTab, setActiveTab }: AdminNavProps) {
  const { user, logout } = useAuth();
  const navigate = useNavigate();
  const [codes, setCodes] = useState<string[]>([]);
  const [codesRead, setCodesRead] = useState(false);
  // Without `matchMedia` (a test document) the row is shown.
  const wide = useMediaQuery(ADMIN_MENU_ROW_QUERY, true);
  const [menuOpen, setMenuOpen] = useState(false);
  const menuAreaRef = useRef<HTMLDivElement>(null);
  const menuPanelId = useId();
  const handleMenuKeys = useMenuKeyboard(menuAreaRef, menuOpen && !wide, () => setMenuOpen(false));

  useEffect(() => {
    if (!menuOpen || wide) return undefined;
    const onPointerDown = (event: MouseEvent) => {
      if (menuAreaRef.current && event.target instanceof Node && !menuAreaRef.current.contains(event.target)) setMenuOpen(false);
    };
    document.addEventListener('mousedown', onPointerDown);
    return () => document.removeEventListener('mousedown', onPointerDown);
  }, [menuOpen, wide]);

  useEffect(() => {
    let live = true;
    api.request<unknown>('/api/roles/me/permissions').then(
      (answer) => {
        if (!live) return;
        setCodes(readCodes(answer));
        setCodesRead(true);
      },
      (err: unknown) => {
        console.error('Failed to fetch permissions:', err);
        if (live) setCodesRead(true);
      },
    );
    return () => {
      live = false;
    };
  }, []);

  const accountsOnly = codesRead && isAccountsOnly(codes);
  useEffect(() => {
    // Replaces the entry, so Back does not return to the refused tab only to be sent on again.
    if (accountsOnly && activeTab !== ACCOUNTS_TAB) void navigate(`/${ACCOUNTS_TAB}`, { replace: true });
  }, [accountsOnly, activeTab, navigate]);

  const role = user?.role;
  const filtering = holdsAdminPerms(role, codes);
  const offered = groupsForRole(role);
  const shown = filterMenuGroups(offered, role, codes);
  const shownIds = new Set(shown.map((group) => group.id));

  const signOut = () => {
    // The user is cleared even when the back end's sign-out fails.
    logout()
      .catch(() => undefined)
      .finally(() => navigate('/login'));
  };

  const groupList = (stacked: boolean) => (
    <ul className={stacked ? 'flex flex-col gap-0.5' : 'flex flex-wrap items-center gap-1'}>
      {offered
        .filter((group) => shownIds.has(group.id))
        .map((group) => (
          <li key={group.id}>
            <NavGroupMenu
              group={group}
              activeTab={activeTab}
              setActiveTab={
                stacked
                  ? (id) => {
                      setMenuOpen(false);
                      setActiveTab(id);
                    }
                  : setActiveTab
              }
              permissions={codes}
              hasAdminPerms={filtering}
              stacked={stacked}
            />
          </li>
        ))}
    </ul>
  );

  return (
    <header className="sticky top-0 z-30 border-b border-slate-200 bg-white">
      <div className={`flex items-center gap-2 px-3 py-2 ${wide ? 'flex-wrap' : ''}`}>
        {wide && <img src={`${import.meta.env.BASE_URL}verdane-logo.svg`} alt="Verdane" className="h-7 w-auto shrink-0" />}
        {wide ? (
          <nav aria-label="Admin" className="min-w-0 flex-1">
            {groupList(false)}
          </nav>
        ) : (
          // eslint-disable-next-line jsx-a11y/no-static-element-interactions -- the menu's arrow keys, bubbling from its own buttons, move between them
          <div
            ref={menuAreaRef}
            className="flex min-w-0 flex-1 items-center gap-2"
            onKeyDown={(event) => {
              // An open group inside handles its own arrow keys first.
              if (!event.defaultPrevented) handleMenuKeys(event);
            }}
          >
            <button
              type="button"
              aria-label={menuOpen ? 'Close menu' : 'Open menu'}
              aria-expanded={menuOpen}
              aria-controls={menuOpen ? menuPanelId : undefined}
              onClick={() => setMenuOpen((was) => !was)}
              className="shrink-0 rounded-md p-2 text-slate-700 hover:bg-slate-100"
            >
              <MenuIcon open={menuOpen} />
            </button>
            {/* Beside the menu button on a tablet; a phone keeps the row for the controls. */}
            <img src={`${import.meta.env.BASE_URL}verdane-logo.svg`} alt="Verdane" className="h-7 w-auto min-w-0 max-sm:hidden" />
            {menuOpen && (
              <nav
                id={menuPanelId}
                aria-label="Admin"
                className="absolute inset-x-0 top-full max-h-[calc(100dvh-4rem)] overflow-y-auto border-b border-slate-200 bg-white p-2 shadow-lg"
              >
                {groupList(true)}
                <p className="px-2.5 pt-2 text-sm font-medium text-slate-800">{user?.name || 'Admin User'}</p>
              </nav>
            )}
          </div>
        )}
        <BranchSwitcher compact />
        <span {...REPORT_BUTTON_SLOT} className="contents" />
        {wide && <span className="text-sm font-medium text-slate-800">{user?.name || 'Admin User'}</span>}
        <button
          type="button"
          aria-label="Sign out"
          title="Sign out"
          onClick={signOut}
          className="shrink-0 rounded-md p-2 text-slate-700 hover:bg-slate-100"
        >
          <SignOutIcon />
        </button>
      </div>
    </header>
  );
}
