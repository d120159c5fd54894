/*
 * Builds archives with the lazily loaded writer and unpacks them with fflate, to check entry
 * names, contents and the lack of compression.
 */
import { strFromU8, strToU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { loadZipWriter } from './zip';

describe('zip writer', () => {
  it('stores named entries that read back, numbering repeated names before the extension', async () => {
    const zip = (await loadZipWriter())();
    expect(zip.add('a.xlsx', strToU8('one'))).toBe('a.xlsx');
    expect(zip.add('a.xlsx', strToU8('two'))).toBe('a-2.xlsx');
    // Numbering restarts from the name asked for: "a-2.xlsx" is taken, so n = 3 gives "a-3.xlsx",
    // not "a-2-2.xlsx".
    expect(zip.add('a.xlsx', strToU8('three'))).toBe('a-3.xlsx');
    expect(zip.add('notes', strToU8('four'))).toBe('notes');
    expect(zip.add('notes', strToU8('five'))).toBe('notes-2');
    expect(zip.size).toBe(5);
    const files = unzipSync(zip.build());
    expect(Object.fromEntries(Object.entries(files).map(([name, bytes]) => [name, strFromU8(bytes)]))).toEqual({
      'a.xlsx': 'one',
      'a-2.xlsx': 'two',
      'a-3.xlsx': 'three',
      notes: 'four',
      'notes-2': 'five',
    });
  });

  it('stores entries uncompressed', async () => {
    const zip = (await loadZipWriter())();
    // Ten thousand equal letters would deflate to a tiny fraction, so a result above 10,000 bytes
    // proves plain storage plus headers.
    const text = 'x'.repeat(10_000);
    zip.add('big.txt', strToU8(text));
    expect(zip.build().length).toBeGreaterThan(10_000);
  });
});
