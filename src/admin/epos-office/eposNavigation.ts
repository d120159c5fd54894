// How the hub builds its sidebar and picks the page and title it shows.
import { DirectorPageSet, EPOS_MENU, type EposMenuGroup, type EposPageId } from '../frame/eposMenu';
import { EPOS_PAGES, type EposPage } from '../frame/eposPages';

/**
 * The sidebar: the menu's groups in order, each with its items that are not
 * hidden (and, for a director, that a director may open); empty groups dropped.
 */
export function sidebarGroups(
  hidden: ReadonlySet<EposPageId>,
  director: boolean,
  menu: readonly EposMenuGroup[] = EPOS_MENU,
): EposMenuGroup[] {
  return menu
    .map((group) => ({
      label: group.label,
      items: group.items.filter((item) => !hidden.has(item.id) && (!director || DirectorPageSet.has(item.id))),
    }))
    .filter((group) => group.items.length > 0);
}

/** The page a director may not open falls back to Banking. */
export function effectivePageId(current: EposPageId, director: boolean): EposPageId {
  return director && !DirectorPageSet.has(current) ? 'banking' : current;
}

/** The page module of an id: the dashboard (Banking for a director) when the id has none. */
export function pageModuleFor(id: string, director: boolean): EposPage {
  const pages: Readonly<Record<string, EposPage>> = EPOS_PAGES;
  return (Object.hasOwn(pages, id) ? pages[id] : undefined) ?? (director ? EPOS_PAGES.banking : EPOS_PAGES.overview);
}

/** The header title: the menu label of the id, hidden items included. */
export function pageTitle(id: string, director: boolean): string {
  for (const group of EPOS_MENU) {
    const item = group.items.find((entry) => entry.id === id);
    if (item) return item.label;
  }
  return director ? 'Banking' : 'Sales Dashboard';
}
