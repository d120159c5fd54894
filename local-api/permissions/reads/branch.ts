import type { ReadRules } from '../../lib/permissions';

/** Who may read the branch apps: ordering, goods-in, stock insights and intelligence, and where. */
export const branchReadRules: ReadRules = {};
