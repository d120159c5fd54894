// The five wholesaler integrations this system orders through, fixed in the client:
// their shared credential fields, each branch's own fields and the production
// endpoint (declared once with the REST family, as the back end checks it).
import { WHOLESALER_ENDPOINTS, type IntegrationCode } from '@shared/api';

interface CredentialField {
  key: string;
  label: string;
  kind: 'text' | 'password';
}

interface BranchField {
  key: string;
  label: string;
  placeholder: string;
}

export interface WholesalerIntegration {
  code: IntegrationCode;
  name: string;
  badge: string;
  /** Tailwind classes of the badge. */
  badgeClass: string;
  sharedFields: readonly CredentialField[];
  branchField: BranchField;
  furtherBranchFields: readonly BranchField[];
  endpoint: string | null;
}

const text = (key: string, label: string): CredentialField => ({ key, label, kind: 'text' });
const password = (key: string, label: string): CredentialField => ({ key, label, kind: 'password' });

const AAH_FIELDS = [text('username', 'Username'), text('realm', 'Realm'), password('password', 'Password'), text('terminalType', 'Terminal Type')];

/** In card order. */
export const WHOLESALER_INTEGRATIONS: readonly WholesalerIntegration[] = [
  {
    code: 'aah',
    name: 'AAH Healthcare',
    badge: 'AH',
    badgeClass: 'bg-green-100 text-green-800',
    sharedFields: AAH_FIELDS,
    branchField: { key: 'accountNumber', label: 'Account Number', placeholder: 'e.g. 123A45678901B' },
    furtherBranchFields: [],
    endpoint: WHOLESALER_ENDPOINTS.aah,
  },
  {
    code: 'trident',
    name: 'Trident / Enterprise',
    badge: 'TR',
    badgeClass: 'bg-red-100 text-red-800',
    sharedFields: AAH_FIELDS,
    branchField: { key: 'accountNumber', label: 'Account Number', placeholder: 'e.g. 456C78901234D' },
    furtherBranchFields: [],
    endpoint: WHOLESALER_ENDPOINTS.trident,
  },
  {
    code: 'phoenix',
    name: 'Phoenix (Numark)',
    badge: 'PH',
    badgeClass: 'bg-orange-100 text-orange-800',
    sharedFields: [text('exchangeId', 'Exchange ID'), password('sharedSecret', 'Shared Secret')],
    branchField: { key: 'customerId', label: 'Customer ID', placeholder: 'e.g. 40217' },
    furtherBranchFields: [{ key: 'pharmacyGuid', label: 'Pharmacy GUID', placeholder: 'Auto-generated UUID' }],
    endpoint: WHOLESALER_ENDPOINTS.phoenix,
  },
  {
    code: 'alliance',
    name: 'Alliance Healthcare',
    badge: 'AL',
    badgeClass: 'bg-purple-100 text-purple-800',
    sharedFields: [text('username', 'Username (UUID)'), password('password', 'Password'), text('providerUuid', 'Provider UUID'), text('terminalId', 'Terminal ID')],
    branchField: { key: 'accountNumber', label: 'Account Number', placeholder: 'e.g. 53120' },
    furtherBranchFields: [{ key: 'orderAccountUuid', label: 'Order Account UUID', placeholder: 'UUID' }],
    endpoint: WHOLESALER_ENDPOINTS.alliance,
  },
  {
    code: 'bns',
    name: 'BNS Group (Colorama)',
    badge: 'BN',
    badgeClass: 'bg-slate-200 text-slate-800',
    sharedFields: [
      text('ftpHost', 'FTP Host'),
      text('ftpPort', 'FTP Port'),
      text('ftpUsername', 'FTP Username'),
      password('ftpPassword', 'FTP Password'),
      text('ftpSecure', 'Use FTPS (true/false)'),
      text('inboxPath', 'Inbox Path'),
      text('outboxPath', 'Outbox Path'),
    ],
    branchField: { key: 'terminalId', label: 'Terminal ID (BNS Account No.)', placeholder: 'e.g. ColHarrogate' },
    furtherBranchFields: [],
    endpoint: WHOLESALER_ENDPOINTS.bns,
  },
];

/** The endpoint as a card shows it: without a leading "https://" (an FTP endpoint shows whole). */
export function endpointLabel(endpoint: string | null): string {
  if (endpoint === null) return 'API endpoint not set';
  return endpoint.startsWith('https://') ? endpoint.slice('https://'.length) : endpoint;
}

export interface QuickAccountColumn {
  code: IntegrationCode;
  header: string;
  field: string;
  placeholder: string;
}

/** The columns of the quick account-number grid, in grid order. */
export const QUICK_ACCOUNT_COLUMNS: readonly QuickAccountColumn[] = [
  { code: 'aah', header: 'AAH', field: 'accountNumber', placeholder: '123A…B' },
  { code: 'phoenix', header: 'Phoenix', field: 'customerId', placeholder: '40217' },
  { code: 'alliance', header: 'Alliance', field: 'accountNumber', placeholder: '53120' },
  { code: 'trident', header: 'Trident', field: 'accountNumber', placeholder: '456C…D' },
  { code: 'bns', header: 'BNS', field: 'terminalId', placeholder: 'ColTown' },
];

/** The grids show at most this many matching branches. */
export const GRID_ROW_LIMIT = 400;

/** A branch matches when the search is empty or its name or code holds it, ignoring case. */
export function branchMatches(branch: { name: string; code: string }, search: string): boolean {
  if (search === '') return true;
  const needle = search.toLowerCase();
  return (branch.name ?? '').toLowerCase().includes(needle) || (branch.code ?? '').toLowerCase().includes(needle);
}
