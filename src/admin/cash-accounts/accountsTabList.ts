// The Accounts area's tabs as plain data, in order: what the area shows and offers,
// without the page modules (those are attached in `accountsTabs.ts`).

export type AccountsSection = 'Cash Management' | 'VAT & Finance';

/** The section captions in the order they are shown. */
export const ACCOUNTS_SECTIONS: readonly AccountsSection[] = ['Cash Management', 'VAT & Finance'];

export type AccountsTabId =
  | 'cashing-up'
  | 'banking'
  | 'petty-cash'
  | 'paid-in-out'
  | 'vat-summary'
  | 'customer-accounts'
  | 'transactions'
  | 'private-services'
  | 'sage-export';

export interface AccountsTabEntry {
  id: AccountsTabId;
  label: string;
  section: AccountsSection;
  /** Offered only to users holding this permission code. */
  perm?: string;
}

export const ACCOUNTS_TAB_LIST: readonly AccountsTabEntry[] = [
  { id: 'cashing-up', label: 'Cashing Up', section: 'Cash Management' },
  { id: 'banking', label: 'Banking', section: 'Cash Management' },
  { id: 'petty-cash', label: 'Petty Cash', section: 'Cash Management' },
  { id: 'paid-in-out', label: 'Paid In/Out', section: 'Cash Management' },
  { id: 'vat-summary', label: 'VAT Summary', section: 'VAT & Finance' },
  { id: 'customer-accounts', label: 'Accounts', section: 'VAT & Finance' },
  { id: 'transactions', label: 'Transactions', section: 'VAT & Finance', perm: 'accounts_transactions' },
  { id: 'private-services', label: 'Private Services', section: 'VAT & Finance', perm: 'accounts_private_services' },
  { id: 'sage-export', label: 'Sage Export', section: 'VAT & Finance' },
];
