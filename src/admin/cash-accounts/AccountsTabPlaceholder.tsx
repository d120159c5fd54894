import type { ComponentType } from 'react';
import type { AccountsTabProps } from './accountsTabs';

const made = new Map<string, ComponentType<AccountsTabProps>>();

/** Stands in for an Accounts area page until the page itself is built: it shows the page's name. */
export function accountsPlaceholder(name: string): ComponentType<AccountsTabProps> {
  const known = made.get(name);
  if (known) return known;
  function AccountsTabPlaceholder() {
    return <h2 className="text-xl font-semibold text-slate-900">{name}</h2>;
  }
  AccountsTabPlaceholder.displayName = name;
  made.set(name, AccountsTabPlaceholder);
  return AccountsTabPlaceholder;
}
