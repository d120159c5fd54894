export { saveFile } from './saveFile';
export { csvCell, neutraliseCell, saveCsv, toCsv } from './csv';
export type { CsvOptions, CsvValue } from './csv';
export { loadSpreadsheetEngine, loadSpreadsheetWriter, readSpreadsheet, writeWorkbook, writeWorkbookBytes } from './spreadsheet';
export type { SheetData } from './spreadsheet';
export { loadSheetRows, readWorkbookSheets } from './sheetReader';
export type { WorkbookSheets } from './sheetReader';
export { loadZipWriter } from './zip';
export type { ZipArchive } from './zip';
