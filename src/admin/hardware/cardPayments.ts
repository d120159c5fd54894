// Dojo card-payment accounts and the branch terminal bindings, through the admin
// client: every write carries the CSRF header and every failure is an ApiError.
import { api } from '../frame/api';
import { pathSegment } from '../frame/pathSegment';

/** One Dojo merchant account; the key itself is never sent back. */
export interface CardPaymentAccount {
  id: string;
  name: string;
  dojo_customer_id?: string | null;
  has_key?: boolean;
  software_house_id?: string | null;
  reseller_id?: string | null;
  active?: boolean;
}

/** What the account form sends; empty fields go as empty texts. */
export interface CardPaymentAccountInput {
  name: string;
  dojo_customer_id: string;
  /** Empty when editing keeps the stored key. */
  api_key: string;
  software_house_id: string;
  reseller_id: string;
}

/** A terminal as the provider lists it; "Offline" means not reachable. */
export interface DojoTerminal {
  id: string;
  tid?: string | null;
  status?: string | null;
}

export interface TerminalBinding {
  branch_id: string;
  dojo_account_id: string | null;
  dojo_terminal_id: string | null;
  tid: string | null;
}

export interface CardBranch {
  id: string;
  name?: string;
  code?: string | null;
}

const ACCOUNTS = '/api/admin/dojo-accounts';
const BINDINGS = '/api/admin/dojo-terminals/bindings';

const json = (method: string, body: unknown) => ({ method, body: JSON.stringify(body) });

export async function listAccounts(): Promise<CardPaymentAccount[]> {
  const answer = await api.request<{ accounts?: CardPaymentAccount[] }>(ACCOUNTS);
  return Array.isArray(answer.accounts) ? answer.accounts : [];
}

export async function addAccount(input: CardPaymentAccountInput): Promise<void> {
  await api.request(ACCOUNTS, json('POST', input));
}

export async function changeAccount(id: string, input: CardPaymentAccountInput): Promise<void> {
  await api.request(`${ACCOUNTS}/${pathSegment(id)}`, json('PUT', input));
}

/** Deletes the account; the back end unlinks every binding that uses it. */
export async function deleteAccount(id: string): Promise<void> {
  await api.request(`${ACCOUNTS}/${pathSegment(id)}`, { method: 'DELETE' });
}

/** The account's terminals, asked of the provider with the stored key (so also the key test). */
export async function listTerminals(accountId: string): Promise<DojoTerminal[]> {
  const answer = await api.request<{ terminals?: DojoTerminal[] }>(`${ACCOUNTS}/${pathSegment(accountId)}/terminals`);
  return Array.isArray(answer.terminals) ? answer.terminals : [];
}

export async function listBindings(): Promise<TerminalBinding[]> {
  const answer = await api.request<{ bindings?: TerminalBinding[] }>(BINDINGS);
  return Array.isArray(answer.bindings) ? answer.bindings : [];
}

export async function listCardBranches(): Promise<CardBranch[]> {
  const answer = await api.request<{ branches?: CardBranch[] } | CardBranch[]>('/api/branches');
  const list = Array.isArray(answer) ? answer : answer.branches;
  return Array.isArray(list) ? list : [];
}

/** Binds the branch to a terminal of an account, or unbinds it with null. */
export async function saveBinding(
  branchId: string,
  binding: { dojo_account_id: string; dojo_terminal_id: string; tid: string | null } | null,
): Promise<void> {
  await api.request(`${BINDINGS}/${pathSegment(branchId)}`, json('PUT', binding ?? { dojo_terminal_id: null }));
}

/** Terminals the provider reports reachable: a status that is present and not "Offline". */
export function onlineCount(terminals: readonly DojoTerminal[]): number {
  return terminals.filter((t) => typeof t.status === 'string' && t.status !== '' && t.status !== 'Offline').length;
}
