import type { ReadRules } from '../../lib/permissions';

/** Who may read the depot: every warehouse family, and where. */
export const warehouseReadRules: ReadRules = {};
