import { saveFile } from './saveFile';
import { toCsv, type CsvOptions, type CsvValue } from './csvText';

/**
 * Builds the CSV and hands it over as a UTF-8 download (with a byte-order mark, so spreadsheets read it as UTF-8).
 * The download starts at once; a failure to build or hand it over rejects the promise.
 */
export function saveCsv(fileName: string, header: readonly string[], rows: readonly (readonly CsvValue[])[], options: CsvOptions = {}): Promise<void> {
  return new Promise((resolve) => {
    saveFile(new Blob(['\uFEFF', toCsv(header, rows, options)], { type: 'text/csv;charset=utf-8' }), fileName);
    resolve();
  });
}
