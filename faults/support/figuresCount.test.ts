// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { createLocalApi } from '../../local-api/app';
import { agrees, FIGURES, figuresCountRows, figuresLine } from './figuresCount';
import { seededWrites } from './seededWrites';
import type { WriteRoute } from './writeRoutes';

// The fault runs serve a smaller catalogue than the demo; the samples are written for it.
vi.hoisted(() => {
  // `vi.hoisted` runs ahead of the imports, so modules that read this variable while loading
  // already see it.
  process.env.LOCAL_API_CATALOGUE_SIZE = '3000';
});

describe('agrees', () => {
  // Numbers must be less than 0.005 apart, so 10.004 passes against 10 and 10.01 fails. A null
  // figure becomes NaN and does not pass for 0.
  it.each([
    [12.5, 12.5, true],
    ['1,284.60', 1284.6, true],
    [10.004, 10, true],
    [10.01, 10, false],
    [null, 0, false],
    ['draft', 'draft', true],
    ['draft', 'submitted', false],
  ])('%j shown, %j counted: %s', (shown, counted, same) => {
    expect(agrees({ shown, counted })).toBe(same);
  });
});

/**
 * Both readings use one local API instance, so the second sees what the writes changed. The first
 * must finish before `seededWrites` starts, or it would not describe the seeded state.
 */
async function afterWrites(declarations: typeof FIGURES) {
  const local = createLocalApi();
  const send = (path: string, init: RequestInit) => Promise.resolve(local.app.request(path, init));
  const writes = ((await (await send('/__local/routes', { method: 'GET' })).json()) as { routes: WriteRoute[] }).routes;
  const seeded = await figuresCountRows(send, declarations);
  await seededWrites(send, writes);
  return { seeded, written: await figuresCountRows(send, declarations) };
}

describe('figures count their rows', () => {
  it('every headline figure equals what its rows give, seeded and after the write sequence, for each reader', async () => {
    const { seeded, written } = await afterWrites(FIGURES);
    // Comparing the message lists themselves, not their lengths, makes a failure print which
    // figures differ.
    expect({ seeded: seeded.differ, written: written.differ }).toEqual({ seeded: [], written: [] });
    expect({ seeded: seeded.unread, written: written.unread }).toEqual({ seeded: [], written: [] });
    // The pattern's end anchor also rejects a line with a "not read" tail.
    expect(figuresLine(written)).toMatch(/ → (\d+) equal, 0 differ$/);
    // A floor on the number compared, so that empty lists of differences can't come from a run
    // that checked very little.
    expect(written.figures).toBeGreaterThan(150);
  }, 600_000);
});
