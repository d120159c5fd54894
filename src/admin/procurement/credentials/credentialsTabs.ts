export type CredentialsTabId = 'integrations' | 'branches' | 'accounts' | 'proscript';

/** The Credentials page's tabs, in display order; the page opens on the first. */
export const CREDENTIALS_TABS: readonly { id: CredentialsTabId; label: string }[] = [
  { id: 'integrations', label: 'Integrations (Shared Credentials)' },
  { id: 'branches', label: 'Branch Accounts' },
  { id: 'accounts', label: 'Account Numbers (Quick)' },
  { id: 'proscript', label: 'ProScript RX' },
];

/** The accessible name of the tab row. */
export const CREDENTIALS_TABS_LABEL = 'Credentials';
