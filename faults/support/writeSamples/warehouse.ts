import type { WriteSamples } from './types';

export const warehouseSamples: WriteSamples = {};
