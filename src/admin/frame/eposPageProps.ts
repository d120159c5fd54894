import type { EposBranch } from '@shared/api';

/** What the back-office hub hands every page: the branch list it read (empty until it answers). */
export interface EposPageProps {
  branches: readonly EposBranch[];
}
