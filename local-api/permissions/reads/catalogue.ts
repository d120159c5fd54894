import type { ReadRules } from '../../lib/permissions';

/** Who may read the catalogue, products, procurement, estate and AI learning, and where. */
export const catalogueReadRules: ReadRules = {};
