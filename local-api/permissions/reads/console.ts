import type { ReadRules } from '../../lib/permissions';

/** Who may read the platform console's records: tenants, reviews, insights and bug reports. */
export const consoleReadRules: ReadRules = {};
