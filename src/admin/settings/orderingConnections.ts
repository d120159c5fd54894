import { api } from '../frame/api';

/** The mask a saved secret field shows; it is never sent as a secret. */
export const SECRET_MASK = '••••••••';

interface CredentialField {
  key: string;
  label: string;
  placeholder: string;
  secret?: boolean;
  mono?: boolean;
  maxLength?: number;
}

/** What differs between the Phoenix and AAH ordering cards. */
export interface OrderingWholesaler {
  id: 'phoenix' | 'aah';
  mark: string;
  title: string;
  line: string;
  /** Form fields in rows; a row of two stands side by side. */
  rows: CredentialField[][];
  secretKey: string;
  testModeLabel: string;
  saved: string;
  removed: string;
  testPassed: string;
  secretAgain: string;
  check(branchId: string): Promise<unknown>;
  save(branchId: string, form: Record<string, unknown>): Promise<unknown>;
  test(branchId: string): Promise<unknown>;
  remove(branchId: string): Promise<unknown>;
}

export const PHOENIX: OrderingWholesaler = {
  id: 'phoenix',
  mark: 'PHD',
  title: 'Phoenix Ordering API',
  line: 'Submit orders directly to Phoenix via PDI API',
  rows: [
    [
      { key: 'exchangeId', label: 'Exchange ID', placeholder: '5-digit number', maxLength: 5 },
      { key: 'customerId', label: 'Customer ID', placeholder: 'Phoenix account number' },
    ],
    [{ key: 'sharedSecret', label: 'Shared Secret', placeholder: 'Min 8 characters', secret: true }],
    [{ key: 'pharmacyGuid', label: 'Pharmacy GUID', placeholder: 'xxxxxxxx-xxxx-xxxx-xxxx-xxxxxxxxxxxx', mono: true }],
  ],
  secretKey: 'sharedSecret',
  testModeLabel: 'Test Mode (sandbox endpoint)',
  saved: 'Phoenix credentials saved',
  removed: 'Phoenix credentials removed',
  testPassed: 'Phoenix connection valid',
  secretAgain: 'Re-enter the shared secret to save',
  check: (b) => api.phoenixCheckCredentials(b),
  save: (b, form) => api.phoenixSaveCredentials(b, form),
  test: (b) => api.phoenixTestConnection(b),
  remove: (b) => api.phoenixDeleteCredentials(b),
};

export const AAH: OrderingWholesaler = {
  id: 'aah',
  mark: 'AAH',
  title: 'AAH Ordering API',
  line: 'Submit orders directly to AAH via SOAP/XML API',
  rows: [
    [
      { key: 'username', label: 'Username', placeholder: 'AAH username' },
      { key: 'realm', label: 'Realm', placeholder: 'AAH realm' },
    ],
    [{ key: 'password', label: 'Password', placeholder: 'AAH password', secret: true }],
    [
      { key: 'terminalType', label: 'Terminal Type', placeholder: 'Assigned by AAH' },
      { key: 'accountNumber', label: 'Account Number', placeholder: 'e.g. KNA0300000042', mono: true },
    ],
  ],
  secretKey: 'password',
  testModeLabel: 'Test Mode (reply test server)',
  saved: 'AAH credentials saved',
  removed: 'AAH credentials removed',
  testPassed: 'AAH connection test successful',
  secretAgain: 'Re-enter the password to save',
  check: (b) => api.aahCheckCredentials(b),
  save: (b, form) => api.aahSaveCredentials(b, form),
  test: (b) => api.aahTestConnection(b),
  remove: (b) => api.aahDeleteCredentials(b),
};

export interface CredentialForm {
  fields: Record<string, string>;
  isTestMode: boolean;
}

export const START_FORM: CredentialForm = { fields: {}, isTestMode: true };

export interface OrderingCredentialStatus {
  configured: boolean;
  isTestMode: boolean;
  lastTestedAt: string | null;
  testResult: unknown;
  loading: boolean;
}

export const NOT_CONFIGURED: OrderingCredentialStatus = { configured: false, isTestMode: false, lastTestedAt: null, testResult: null, loading: false };

/** True when the check's answer says the branch holds credentials. */
export function isConfigured(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && (answer as { configured?: unknown }).configured === true;
}

/**
 * The first branch, in list order, that holds Phoenix or AAH credentials (both read
 * together per branch; a branch whose reads fail is passed over), else the first.
 * `stop()` true ends the search with null: a branch was chosen by hand meanwhile.
 */
export async function pickCredentialBranch(branchIds: readonly string[], stop: () => boolean): Promise<string | null> {
  for (const id of branchIds) {
    if (stop()) return null;
    const [phoenix, aah] = await Promise.allSettled([PHOENIX.check(id), AAH.check(id)]);
    if (stop()) return null;
    if ((phoenix.status === 'fulfilled' && isConfigured(phoenix.value)) || (aah.status === 'fulfilled' && isConfigured(aah.value))) return id;
  }
  return branchIds[0] ?? null;
}
