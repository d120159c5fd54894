import type { ComponentType } from 'react';
import { NotAvailableYet } from '../frame/NotAvailableYet';
import { EPOS_MENU } from '../frame/eposMenu';
import type { EposPageProps } from '../frame/eposPages';

const made = new Map<string, ComponentType<EposPageProps>>();

/** The menu label of the page whose module is `name` ("VATSummary" is the page "vat-summary"), else the name. */
export function placeholderLabel(name: string): string {
  const wanted = name.toLowerCase();
  for (const group of EPOS_MENU) {
    for (const item of group.items) if (item.id.replaceAll('-', '') === wanted) return item.label;
  }
  return name;
}

/** Stands in for a back-office page until the page itself is built: it shows the page's menu label and that it is not here yet. */
export function placeholderPage(name: string): ComponentType<EposPageProps> {
  const known = made.get(name);
  if (known) return known;
  const label = placeholderLabel(name);
  function EposPagePlaceholder() {
    return <NotAvailableYet name={label} level={2} />;
  }
  EposPagePlaceholder.displayName = name;
  made.set(name, EposPagePlaceholder);
  return EposPagePlaceholder;
}
