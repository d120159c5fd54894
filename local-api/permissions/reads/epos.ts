import type { ReadRules } from '../../lib/permissions';

/** Who may read EPOS office, tills and the EPOS catalogue, and where. */
export const eposReadRules: ReadRules = {};
