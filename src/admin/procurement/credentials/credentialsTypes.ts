// What the credentials page hands its tabs.

/** The one action of the page that may run at a time. */
export type BusyAction =
  | { kind: 'integration'; code: string }
  | { kind: 'account'; branchId: string; code: string }
  | { kind: 'remove'; code: string }
  | { kind: 'migrate' }
  | null;

export interface CredentialsBranch {
  id: string;
  name: string;
  code: string;
}
