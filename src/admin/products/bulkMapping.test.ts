/*
 * Pins down the mapping import's pure steps: picking a cell by header alias, sorting rows into
 * valid and dropped, cutting chunks and building each request body. The cases use plain objects in
 * place of sheet rows, so no workbook or server is needed.
 */
import { describe, expect, it } from 'vitest';
import { chunkMappingRows, classifyMappingRows, mappingChunkRequest, pickFirstFilled } from './bulkMapping';

describe('pickFirstFilled', () => {
  // Covers precedence, blank cells falling through to the next alias, exact header spelling ("Pip
  // Code" and "pipcode" are both ignored), and a number coming back as text.
  it('takes the first alias with a value, trimmed; spaces only count as blank; headers match exactly', () => {
    expect(pickFirstFilled({ PipCode: '0012345', pip: '999' }, ['PipCode', 'pip'])).toBe('0012345');
    expect(pickFirstFilled({ PipCode: '   ', pip: ' 0012345 ' }, ['PipCode', 'pip'])).toBe('0012345');
    expect(pickFirstFilled({ 'Pip Code': '0012345', pipcode: '1' }, ['PipCode', 'pip'])).toBe('');
    expect(pickFirstFilled({ pack_size: 28 }, ['dmd_pack_size', 'pack_size'])).toBe('28');
    expect(pickFirstFilled({}, ['PIP'])).toBe('');
  });
});

describe('classifyMappingRows', () => {
  it('keeps the valid rows in order and counts each kind of dropped row', () => {
    // One row for each outcome, plus a last one holding two pip aliases: `PipCode` comes before
    // `pip` in the alias list, so '0012347' wins over '5'.
    const { valid, summary } = classifyMappingRows([
      { PIP: '0012345', AMPP_ID: '111', VPID: '9', PackSize: '28' },
      { PIP: '', AMPP_ID: '' },
      { PIP: '0012346', AMPP_ID: ' ' },
      { PIP: ' ', AMPP_ID: '222' },
      { PipCode: '0012347', pip: '5', amppid: '333' },
    ]);
    expect(valid).toEqual([
      { pip_code: '0012345', amppid: '111', vpid: '9', vppid: '', pack_size: '28' },
      { pip_code: '0012347', amppid: '333', vpid: '', vppid: '', pack_size: '' },
    ]);
    // The counts add up to the total, 2 + 1 + 1 + 1 = 5, because a row with both ids blank counts
    // under `droppedBoth` alone.
    expect(summary).toEqual({
      total: 5,
      valid: 2,
      droppedBoth: 1,
      droppedNoPip: 1,
      droppedNoAmppid: 1,
      droppedSample: [
        { reason: 'pip+amppid blank' },
        { pip_code: '0012346', reason: 'amppid blank' },
        { amppid: '222', reason: 'pip blank' },
      ],
    });
  });

  it('keeps a sample of the first 10 of 12 rows without AMPPID', () => {
    // Codes run from 100 to 111, so the tenth and last sampled row is '109', while the counter
    // goes on to 12.
    const rows = Array.from({ length: 12 }, (_, i) => ({ PipCode: String(100 + i) }));
    const { summary } = classifyMappingRows(rows);
    expect(summary.droppedNoAmppid).toBe(12);
    expect(summary.droppedSample).toHaveLength(10);
    expect(summary.droppedSample[9]).toEqual({ pip_code: '109', reason: 'amppid blank' });
  });
});

describe('chunks', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ pip_code: String(i), amppid: '1', vpid: '', vppid: '', pack_size: '' }));
  const context = { jobId: null, matchMethod: 'cd_verified', filename: 'map.xlsx', sheetName: 'Links', rowsTotal: 1234 };

  // With 1234 rows the slices start at 0, 500 and 1000, leaving 234 for the last; 500 rows leave
  // no empty chunk behind, and 0 rows give no chunk at all.
  it.each([
    [1234, [500, 500, 234]],
    [500, [500]],
    [501, [500, 1]],
    [0, []],
  ])('cuts %i rows into %j', (n, sizes) => {
    expect(chunkMappingRows(rows(n)).map((c) => c.length)).toEqual(sizes);
  });

  it('gives the file details to the first chunk only and the final flag to the last only', () => {
    const chunks = chunkMappingRows(rows(1234));
    // Plays the caller's part: no job id for the first chunk, then the id from the answer for the
    // rest.
    const bodies = chunks.map((c, i) => mappingChunkRequest(c, i, chunks.length, { ...context, jobId: i === 0 ? null : 'job-1' }));
    expect(bodies.map((b) => [b.job_id, b.is_final_chunk, b.filename, b.sheet_name, b.rows_total])).toEqual([
      [null, false, 'map.xlsx', 'Links', 1234],
      ['job-1', false, undefined, undefined, undefined],
      ['job-1', true, undefined, undefined, undefined],
    ]);
    // A lone chunk is first and last at once, so it carries both the file details and the final
    // flag. Its `rows_total` is the context's 1234, not the 500 rows passed.
    const only = mappingChunkRequest(rows(500), 0, 1, context);
    expect(only).toMatchObject({ job_id: null, is_final_chunk: true, filename: 'map.xlsx', rows_total: 1234 });
  });
});
