/*
 * Checks spreadsheet and CSV export and import through the index, with nothing mocked. Text that a
 * spreadsheet would take for a formula must leave with a leading apostrophe, while real numbers
 * stay numbers. The workbook cases make a round trip: writeWorkbook builds the bytes and the
 * readers parse them back, so a change on either side can fail them.
 */
import { csvCell, loadSheetRows, readSpreadsheet, readWorkbookSheets, toCsv, writeWorkbook } from './index';

describe('csvCell', () => {
  it.each([
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+44 20', "'+44 20"],
    ['-5', "'-5"],
    ['@cmd', "'@cmd"],
    ['\tx', "'\tx"],
    ['\rx', `"'\rx"`],
    ['a,b', '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ['Paracetamol 500mg', 'Paracetamol 500mg'],
  ])('writes %j as %j', (input, output) => {
    // The guard goes on before the quoting: "\rx" first gains its apostrophe and is then quoted
    // because of the carriage return, so the apostrophe sits inside the quotes.
    expect(csvCell(input)).toBe(output);
  });

  it('keeps numbers, including negatives, as numbers and writes absent values empty', () => {
    // The type decides: the number -5 is written bare, while the string "-5" above gets an
    // apostrophe.
    expect(csvCell(-5)).toBe('-5');
    expect(csvCell(0)).toBe('0');
    expect(csvCell(null)).toBe('');
    expect(csvCell(undefined)).toBe('');
  });
});

describe('toCsv', () => {
  it('quotes every cell, neutralising inside the quotes, with LF rows and no final line end when asked', () => {
    // The tab in "tab\there" is not the first character, so that cell is quoted but gets no
    // apostrophe.
    const text = toCsv(['Date', 'Auth By'], [['', '=HYPERLINK("x")'], [null, '+44 1423'], ['a"b', 'tab\there']], { quoteAll: true, lineEnd: '\n', finalLineEnd: false });
    expect(text).toBe('"Date","Auth By"\n"","\'=HYPERLINK(""x"")"\n"","\'+44 1423"\n"a""b","tab\there"');
  });

  it('keeps written-out numbers of number columns as given, and guards any other text there', () => {
    // numberColumns counts from 0, so [1] means Variance. "-50.00" is guarded under Note and kept
    // under Variance, yet "+5" is guarded even there.
    const text = toCsv(['Note', 'Variance'], [['-50.00', '-50.00'], ['x', '=1+1'], ['', '+5']], { quoteAll: true, lineEnd: '\n', finalLineEnd: false, numberColumns: [1] });
    expect(text).toBe('"Note","Variance"\n"\'-50.00","-50.00"\n"x","\'=1+1"\n"","\'+5"');
  });

  it('writes the header and rows with CRLF line ends', () => {
    expect(toCsv(['PIP', 'Name'], [['0012345', '=HYPERLINK("x")']])).toBe('PIP,Name\r\n0012345,"\'=HYPERLINK(""x"")"\r\n');
  });
});

describe('workbooks', () => {
  it('writes sheets that read back, with formula-like text kept as text', async () => {
    const blob = await writeWorkbook([{ name: 'Sales / VAT', rows: [['Item', 'Pence'], ['=1+1', 1250]] }]);
    const rows = await readSpreadsheet(blob);
    // The apostrophe is stored as part of the cell's text, so it comes back on reading, and 1250
    // returns as a number because readSpreadsheet asks for raw values.
    expect(rows).toEqual([['Item', 'Pence'], ["'=1+1", 1250]]);
  });
});

describe('reading workbooks', () => {
  async function book() {
    // Zeta stands before Alpha so that a reader sorting the names would fail.
    return writeWorkbook([
      { name: 'Zeta', rows: [['PIP', 'AMPPID', 'Note'], ['0012345', 111, ''], ['', 222, 'no pip']] },
      { name: 'Alpha', rows: [['Code'], ['A1']] },
    ]);
  }

  it('gives the sheet names in workbook order and a sheet as rows keyed by header text, empty cells as ""', async () => {
    const sheets = await readWorkbookSheets(await book());
    expect(sheets.sheetNames).toEqual(['Zeta', 'Alpha']);
    expect(sheets.rowsOf('Zeta')).toEqual([
      { PIP: '0012345', AMPPID: '111', Note: '' },
      { PIP: '', AMPPID: '222', Note: 'no pip' },
    ]);
    expect(sheets.rowsOf('Alpha')).toEqual([{ Code: 'A1' }]);
    expect(sheets.rowsOf('Missing')).toEqual([]);
    // "constructor" is inherited by ordinary objects; without the own-property check in rowsOf the
    // lookup would find a function instead of no sheet.
    expect(sheets.rowsOf('constructor')).toEqual([]);
  });

  it('reads the first sheet as rows of cell texts from bytes as well as files', async () => {
    const blob = await book();
    expect(await loadSheetRows(blob)).toEqual([['PIP', 'AMPPID', 'Note'], ['0012345', '111', ''], ['', '222', 'no pip']]);
    const bytes = await new Promise<ArrayBuffer>((resolve) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result as ArrayBuffer);
      reader.readAsArrayBuffer(blob);
    });
    // A Uint8Array skips the Blob branch of readWorkbookSheets and goes to the engine as it is.
    expect((await readWorkbookSheets(new Uint8Array(bytes))).sheetNames).toEqual(['Zeta', 'Alpha']);
  });
});
