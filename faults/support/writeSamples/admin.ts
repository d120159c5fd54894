import type { WriteSamples } from './types';

export const adminSamples: WriteSamples = {};
