export { saveFile } from './saveFile';
export { csvCell, neutraliseCell, saveCsv, toCsv } from './csv';
export type { CsvValue } from './csv';
export { loadSpreadsheetEngine, readSpreadsheet, writeWorkbook } from './spreadsheet';
export type { SheetData } from './spreadsheet';
