import type { WriteSamples } from './types';

export const eposSamples: WriteSamples = {};
