// The Accounts area's tabs with their pages. Each tab's page module is fetched the
// first time the tab is opened.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import { ACCOUNTS_SECTIONS, ACCOUNTS_TAB_LIST, type AccountsSection, type AccountsTabEntry, type AccountsTabId } from './accountsTabList';
import type { AccountsTabProps } from './accountsTabProps';

export type { AccountsSection } from './accountsTabList';

export interface AccountsTab extends AccountsTabEntry {
  page: LazyExoticComponent<ComponentType<AccountsTabProps>>;
}

/**
 * React's `lazy` accepts only a promise of a module with a `default` export, and these pages are
 * named exports, so `pick` takes the component out and rewraps it. `M` is inferred from `load`, so
 * a misspelt export name fails type checking.
 */
function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<AccountsTabProps>): AccountsTab['page'] {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

/**
 * Keyed by the full id union, so an id added to `AccountsTabId` without a page here does not
 * compile. The lazy components are made once at module level; making them during a render would
 * give React a new component type each time and lose the page's state.
 */
const PAGES: Record<AccountsTabId, AccountsTab['page']> = {
  'cashing-up': page(() => import('./AccountsCashingUp'), (m) => m.AccountsCashingUp),
  banking: page(() => import('./Banking'), (m) => m.AccountsBanking),
  'petty-cash': page(() => import('./PettyCash'), (m) => m.AccountsPettyCash),
  'paid-in-out': page(() => import('./PaidInOut'), (m) => m.AccountsPaidInOut),
  'vat-summary': page(() => import('./VATSummary'), (m) => m.AccountsVatSummary),
  'customer-accounts': page(() => import('./CustomerAccounts'), (m) => m.AccountsCustomerAccounts),
  transactions: page(() => import('./Transactions'), (m) => m.Transactions),
  'private-services': page(() => import('./PrivateServicesSummary'), (m) => m.PrivateServicesSummary),
  'sage-export': page(() => import('./journal/SageExport'), (m) => m.SageIntacctExport),
};

export const ACCOUNTS_TABS: readonly AccountsTab[] = ACCOUNTS_TAB_LIST.map((tab) => ({ ...tab, page: PAGES[tab.id] }));

/** The tabs offered with these permission codes, by section in section order; empty sections left out. */
export function offeredTabs(codes: readonly string[]): { section: AccountsSection; tabs: AccountsTab[] }[] {
  const held = new Set(codes);
  // With no codes the second group holds VAT Summary, Accounts and Sage Export; holding
  // `accounts_transactions` puts Transactions back between the last two.
  return ACCOUNTS_SECTIONS.map((section) => ({
    section,
    tabs: ACCOUNTS_TABS.filter((tab) => tab.section === section && (tab.perm === undefined || held.has(tab.perm))),
  })).filter((group) => group.tabs.length > 0);
}
