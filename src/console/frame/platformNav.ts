export interface PlatformNavItem {
  /** Also the route, "/" + id, but for the dashboard at "/". */
  id: string;
  label: string;
  icon: string;
}

/** The sidebar's items, in order; every operator sees all of them. */
export const PLATFORM_NAV: readonly PlatformNavItem[] = [
  { id: 'dashboard', label: 'Dashboard', icon: '📊' },
  { id: 'companies', label: 'Companies', icon: '🏢' },
  { id: 'analytics', label: 'Analytics', icon: '📈' },
  { id: 'ordering-intelligence', label: 'Ordering Intel', icon: '🧮' },
  { id: 'users', label: 'Platform Users', icon: '👤' },
  { id: 'bug-reports', label: 'Bug Reports', icon: '🐛' },
  { id: 'barcode-review', label: 'Barcode Review', icon: '🏷\uFE0F' },
  { id: 'ai-review', label: 'AI Review', icon: '🤖' },
  { id: 'system', label: 'System', icon: '⚙\uFE0F' },
];

/**
 * The item to highlight for a path within the console: "" is the dashboard, a
 * tenant's page ("companies/…") is Companies, otherwise the first segment's item.
 * An id no item has highlights nothing.
 */
export function activeNavId(pathname: string): string {
  const path = pathname.replace(/^\//, '');
  if (path === '') return 'dashboard';
  if (path.startsWith('companies/')) return 'companies';
  return path;
}

/** The route of an item. */
export function navPath(id: string): string {
  return id === 'dashboard' ? '/' : `/${id}`;
}
