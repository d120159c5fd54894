// The user account record and the register's client-side rules: filters, the
// Branches cell, the header count, the editor's branch choice and the saved body.
import type { PermissionCode, RoleCode } from './Role';

/** A further branch of an account, as synchronised from the partner portal. */
interface BranchAccessEntry {
  branch_id: string;
  branch_name?: string | null;
  branch_code?: string | null;
}

/** A map from permission code to a grant (true) or a revocation (false) on top of the role. */
export type PermissionOverrides = Record<PermissionCode, boolean>;

/** One user account as /api/users sends it. */
export interface UserAccount {
  id: string;
  name: string;
  email?: string | null;
  role_id?: number | null;
  role?: RoleCode | null;
  role_code?: RoleCode | null;
  role_name?: string | null;
  branch_id?: string | null;
  branch_name?: string | null;
  branch_code?: string | null;
  all_branches?: boolean;
  branch_access?: BranchAccessEntry[] | null;
  permission_overrides?: PermissionOverrides | null;
  has_epos_pin?: boolean;
  needs_setup?: boolean;
  active?: boolean;
  source?: string | null;
  company_name?: string | null;
}

export type StatusFilter = '' | 'active' | 'inactive' | 'needs_setup' | 'has_pin' | 'no_pin';

export interface UserFilters {
  search: string;
  branchId: string;
  roleId: string;
  status: StatusFilter;
}

export const NO_FILTERS: UserFilters = { search: '', branchId: '', roleId: '', status: '' };

export function isActiveAccount(account: UserAccount): boolean {
  return account.active !== false;
}

function passesStatus(account: UserAccount, status: StatusFilter): boolean {
  switch (status) {
    case 'active':
      return isActiveAccount(account);
    case 'inactive':
      return !isActiveAccount(account);
    case 'needs_setup':
      return account.needs_setup === true;
    case 'has_pin':
      return account.has_epos_pin === true;
    case 'no_pin':
      return account.has_epos_pin !== true;
    default:
      return true;
  }
}

/** Whether the account is listed under the filters. */
export function accountPasses(account: UserAccount, filters: UserFilters): boolean {
  if (filters.branchId !== '') {
    const reaches =
      account.all_branches === true ||
      String(account.branch_id ?? '') === filters.branchId ||
      (account.branch_access ?? []).some((entry) => String(entry.branch_id) === filters.branchId);
    if (!reaches) return false;
  }
  if (filters.roleId !== '' && Number(account.role_id) !== Number(filters.roleId)) return false;
  if (!passesStatus(account, filters.status)) return false;
  if (filters.search !== '') {
    const needle = filters.search.toLowerCase();
    const fields = [account.name, account.email, account.branch_name];
    if (!fields.some((field) => typeof field === 'string' && field.toLowerCase().includes(needle))) return false;
  }
  return true;
}

/** "14 users in system" or "Showing 3 of 14 users", with the needs-setup count of every account. */
export function usersCountText(total: number, shown: number, needsSetup: number): string {
  const base = shown === total ? `${total} users in system` : `Showing ${shown} of ${total} users`;
  if (needsSetup === 0) return base;
  return `${base} ${needsSetup === 1 ? '(1 needs setup)' : `(${needsSetup} need setup)`}`;
}

/** A chip of the Branches cell: its text and its hover text. */
interface BranchChip {
  label: string;
  title: string;
}

export type BranchesCell =
  | { kind: 'all' }
  | { kind: 'access'; chips: BranchChip[]; more: BranchChip | null }
  | { kind: 'home'; name: string; code: string | null }
  | { kind: 'none' };

const CHIP_NAME_LIMIT = 20;
const CHIPS_SHOWN = 3;

function chipLabel(entry: BranchAccessEntry): string {
  const name = entry.branch_name ?? '';
  if (name.length <= CHIP_NAME_LIMIT) return name;
  return entry.branch_code ? entry.branch_code : `${name.slice(0, CHIP_NAME_LIMIT)}…`;
}

/** What the Branches cell shows, by the first rule that applies. */
export function branchesCell(account: UserAccount): BranchesCell {
  if (account.all_branches) return { kind: 'all' };
  const access = account.branch_access ?? [];
  if (access.length > 0) {
    const chips = access.slice(0, CHIPS_SHOWN).map((entry) => ({ label: chipLabel(entry), title: entry.branch_name ?? '' }));
    const rest = access.slice(CHIPS_SHOWN);
    const more = rest.length > 0 ? { label: `+${rest.length} more`, title: rest.map((entry) => entry.branch_name ?? '').join(', ') } : null;
    return { kind: 'access', chips, more };
  }
  if (account.branch_name) return { kind: 'home', name: account.branch_name, code: account.branch_code ?? null };
  return { kind: 'none' };
}

/** The role codes with a chip colour of their own; any other takes dispenser's. */
const ROLE_CHIP: Record<string, string> = {
  admin: 'bg-purple-100 text-purple-800',
  manager: 'bg-blue-100 text-blue-800',
  pharmacist: 'bg-green-100 text-green-800',
  dispenser: 'bg-slate-100 text-slate-800',
  till_operator: 'bg-amber-100 text-amber-900',
};

export function roleChipClass(account: UserAccount): string {
  const code = account.role_code ?? account.role ?? '';
  return ROLE_CHIP[code] ?? ROLE_CHIP.dispenser!;
}

/**
 * The editor's home-branch choice: a branch id; `HEAD_OFFICE` for "No Branch
 * (Head Office)"; or null while nothing is chosen (the picker's placeholder).
 * Only the head-office choice gives an account every branch.
 */
export type BranchChoice = string | null;
export const HEAD_OFFICE = '';

/** The branch choice an account opens with: head office only when it is one. */
export function branchChoiceOf(account: UserAccount | null): BranchChoice {
  if (!account) return null;
  if (account.all_branches) return HEAD_OFFICE;
  return account.branch_id ? String(account.branch_id) : null;
}

/** The digits of a typed PIN, at most four. */
export function pinDigits(text: string): string {
  return text.replace(/\D/g, '').slice(0, 4);
}

export interface AccountForm {
  name: string;
  email: string;
  password: string;
  /** A role id, or null for "Select role...". */
  roleId: number | null;
  branch: BranchChoice;
  pin: string;
}

/** The body of a create or an update. */
export function accountBody(form: AccountForm, overrides: PermissionOverrides): Record<string, unknown> {
  const body: Record<string, unknown> = {
    name: form.name,
    email: form.email === '' ? null : form.email,
    role_id: form.roleId,
    branch_id: form.branch === null || form.branch === HEAD_OFFICE ? null : form.branch,
    all_branches: form.branch === HEAD_OFFICE,
    permission_overrides: overrides,
  };
  if (form.password !== '') body.password = form.password;
  return body;
}

/** The validation error of a save, or null when it may go ahead. */
export function saveProblem(form: AccountForm, creating: boolean): string | null {
  if (form.name.trim() === '') return 'Name is required';
  if (creating && form.email === '') return 'Email is required';
  if (creating && form.password === '') return 'Password is required for new users';
  return null;
}
