// The Accounts area's tabs, in order. Each tab's page module is fetched the first
// time the tab is opened.
import { lazy, type ComponentType, type LazyExoticComponent } from 'react';
import type { AccountsBranch } from '@shared/api';

/** What the area hands every tab: the branches the user may see (empty until read). */
export interface AccountsTabProps {
  branches: readonly AccountsBranch[];
}

export type AccountsSection = 'Cash Management' | 'VAT & Finance';

/** The section captions in the order they are shown. */
const ACCOUNTS_SECTIONS: readonly AccountsSection[] = ['Cash Management', 'VAT & Finance'];

export interface AccountsTab {
  id: string;
  label: string;
  section: AccountsSection;
  /** Offered only to users holding this permission code. */
  perm?: string;
  page: LazyExoticComponent<ComponentType<AccountsTabProps>>;
}

function page<M>(load: () => Promise<M>, pick: (module: M) => ComponentType<AccountsTabProps>): AccountsTab['page'] {
  return lazy(() => load().then((module) => ({ default: pick(module) })));
}

export const ACCOUNTS_TABS: readonly AccountsTab[] = [
  { id: 'cashing-up', label: 'Cashing Up', section: 'Cash Management', page: page(() => import('./AccountsCashingUp'), (m) => m.AccountsCashingUp) },
  { id: 'banking', label: 'Banking', section: 'Cash Management', page: page(() => import('./Banking'), (m) => m.AccountsBanking) },
  { id: 'petty-cash', label: 'Petty Cash', section: 'Cash Management', page: page(() => import('./PettyCash'), (m) => m.AccountsPettyCash) },
  { id: 'paid-in-out', label: 'Paid In/Out', section: 'Cash Management', page: page(() => import('./PaidInOut'), (m) => m.AccountsPaidInOut) },
  { id: 'vat-summary', label: 'VAT Summary', section: 'VAT & Finance', page: page(() => import('./VATSummary'), (m) => m.AccountsVatSummary) },
  { id: 'customer-accounts', label: 'Accounts', section: 'VAT & Finance', page: page(() => import('./CustomerAccounts'), (m) => m.AccountsCustomerAccounts) },
  { id: 'transactions', label: 'Transactions', section: 'VAT & Finance', perm: 'accounts_transactions', page: page(() => import('./Transactions'), (m) => m.Transactions) },
  { id: 'private-services', label: 'Private Services', section: 'VAT & Finance', perm: 'accounts_private_services', page: page(() => import('./PrivateServicesSummary'), (m) => m.PrivateServicesSummary) },
  { id: 'sage-export', label: 'Sage Export', section: 'VAT & Finance', page: page(() => import('./journal/SageExport'), (m) => m.SageIntacctExport) },
];

/** The tabs offered with these permission codes, by section in section order; empty sections left out. */
export function offeredTabs(codes: readonly string[]): { section: AccountsSection; tabs: AccountsTab[] }[] {
  const held = new Set(codes);
  return ACCOUNTS_SECTIONS.map((section) => ({
    section,
    tabs: ACCOUNTS_TABS.filter((tab) => tab.section === section && (tab.perm === undefined || held.has(tab.perm))),
  })).filter((group) => group.tabs.length > 0);
}
