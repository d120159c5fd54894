/*
 * Checks the texts that stageFigure and completionMessage produce for a C+D import, from finished,
 * running, pending and absent stages to a completed job.
 */
import { describe, expect, it } from 'vitest';
import { stageFigure } from './CdImportTab';
import { completionMessage } from './useCdImportWatch';

describe('C+D progress figures', () => {
  // A running stage shows its total beside the count, but a finished one with 500 of 500 reads
  // just "500 rows".
  it.each([
    [{ status: 'done', count: 500, total: 500 }, false, '500 rows'],
    [{ status: 'running', count: 500, total: 800 }, true, '500 / 800'],
    [{ status: 'running', count: 84_210 }, true, '84,210 rows'],
    [{ status: 'running' }, true, '…'],
    [{ status: 'pending' }, false, ''],
    [undefined, false, ''],
  ] as const)('shows %j as "%s"', (stage, running, figure) => {
    expect(stageFigure(stage, running)).toBe(figure);
  });

  it('gives 0 for a figure the completed job lacks', () => {
    expect(completionMessage({ cd_products_upserted: 81_904, master_products_enriched: 52_377 })).toBe(
      'Imported 81,904 C+D products. Enriched 52,377 master_products. Rebuilt 0 pip_equivalences.',
    );
  });
});
