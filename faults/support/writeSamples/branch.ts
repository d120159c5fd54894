import type { WriteSamples } from './types';

export const branchSamples: WriteSamples = {};
