/** The part of the SheetJS reader that the order upload uses. */
interface SheetReader {
  read(data: ArrayBuffer, options: { type: 'array' }): { SheetNames: string[]; Sheets: Record<string, unknown> };
  utils: { sheet_to_json(sheet: unknown, options: { header: 1; defval: string; raw: boolean }): unknown[][] };
}

/**
 * The spreadsheet reader (SheetJS Community Edition, the `@e965/xlsx`
 * republish), which reads both .xlsx and .xls. It is large, so it is a lazy
 * chunk of our own bundle, loaded only when a spreadsheet is chosen.
 */
async function loadReader(): Promise<SheetReader> {
  const loaded = (await import('@e965/xlsx')) as unknown as Partial<SheetReader> & { default?: SheetReader };
  return typeof loaded.read === 'function' ? (loaded as SheetReader) : loaded.default!;
}

/** The first sheet of a spreadsheet file as rows of cells (empty cells as ""). */
export async function loadSheetRows(file: Blob): Promise<unknown[][]> {
  const reader = await loadReader();
  const book = reader.read(await file.arrayBuffer(), { type: 'array' });
  const first = book.SheetNames[0];
  if (first === undefined) return [];
  return reader.utils.sheet_to_json(book.Sheets[first], { header: 1, defval: '', raw: false });
}
