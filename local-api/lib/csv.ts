// Reading the delimited text files that families accept as uploads.

/** The cells of a CSV, tab-separated or semicolon-separated text; quoted cells may hold the separator. */
export function delimitedCells(text: string): string[][] {
  // The separator that splits one of the first lines most: a title line above the header may hold none.
  const firstLines = text.split(/\r?\n/, 10);
  const widest = (sep: string) => Math.max(...firstLines.map((line) => line.split(sep).length));
  // A tie goes to tab, then semicolon: a comma also stands inside decimal numbers and names.
  const separator = [';', ','].reduce((best, s) => (widest(s) > widest(best) ? s : best), '\t');
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const ch = text[i]!;
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === separator) {
      row.push(cell);
      cell = '';
    } else if (ch === '\n' || ch === '\r') {
      if (ch === '\r' && text[i + 1] === '\n') i++;
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  if (cell !== '' || row.length > 0) rows.push([...row, cell]);
  return rows;
}
