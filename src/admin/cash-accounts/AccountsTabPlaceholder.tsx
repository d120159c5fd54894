import type { ComponentType } from 'react';
import { NotAvailableYet } from '../frame/NotAvailableYet';
import type { AccountsTabProps } from './accountsTabs';

const made = new Map<string, ComponentType<AccountsTabProps>>();

/** Stands in for an Accounts area page until the page itself is built: it shows the tab's name and that it is not here yet. */
export function accountsPlaceholder(name: string): ComponentType<AccountsTabProps> {
  const known = made.get(name);
  if (known) return known;
  function AccountsTabPlaceholder() {
    return <NotAvailableYet name={name} level={2} />;
  }
  AccountsTabPlaceholder.displayName = name;
  made.set(name, AccountsTabPlaceholder);
  return AccountsTabPlaceholder;
}
