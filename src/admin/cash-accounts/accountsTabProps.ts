import type { AccountsBranch } from '@shared/api';

/** What the Accounts area hands every tab: the branches the user may see (empty until read). */
export interface AccountsTabProps {
  branches: readonly AccountsBranch[];
}
