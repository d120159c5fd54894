import { code128Svg } from '../frame/widgets/code128';
import { escapeHtml, printPolicyMeta } from '@shared/html';
import { printHtmlDocument } from '../frame/printDocument';

/** One printable box label. */
export interface BoxLabel {
  /** Tells labels apart. */
  id: string;
  /** Encoded in the barcode and printed under it. */
  barcode: string;
  /** First line, large. */
  title: string;
  /** Second line (the customer). */
  subtitle?: string | null;
  /** Third line (the order or the wave). */
  meta1?: string | null;
  /** The line under the barcode. */
  meta2?: string | null;
}

/** A pick-list row as the label print takes it. */
export interface PickListLabelRow {
  id: string;
  pick_list_number: string;
  customer_name?: string | null;
  order_number?: string | null;
  total_lines?: number | null;
  total_qty?: number | null;
}

const missing = (value: unknown) => value === null || value === undefined || value === '';

/** One label per pick-list row: its number as barcode and title, the customer, the order and the counts. */
export function pickListsToLabels(rows: readonly PickListLabelRow[]): BoxLabel[] {
  return rows.map((row) => ({
    id: row.id,
    barcode: row.pick_list_number,
    title: row.pick_list_number,
    subtitle: row.customer_name ?? null,
    meta1: `Order: ${missing(row.order_number) ? '—' : String(row.order_number)}`,
    meta2: `${missing(row.total_lines) ? '?' : String(row.total_lines)} lines · ${missing(row.total_qty) ? '?' : String(row.total_qty)} items`,
  }));
}

const STYLE = `
@page { margin: 10mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; color: #111; }
.label { max-width: 400px; border: 2px dashed #555; padding: 12px 14px; margin: 0 0 12px; page-break-inside: avoid; break-inside: avoid; }
.title { font-size: 22px; font-weight: bold; min-height: 1.2em; }
.line { font-size: 13px; min-height: 1.2em; margin-top: 2px; }
.code { text-align: center; margin-top: 8px; }
.mono { font-family: "Courier New", Courier, monospace; font-size: 13px; min-height: 1.2em; }
.meta2 { display: flex; justify-content: space-between; border-top: 1px solid #999; margin-top: 8px; padding-top: 4px; font-size: 12px; min-height: 1.4em; }
`;

/** The HTML document of the labels; every text is escaped and a missing field prints as an empty line. */
export function boxLabelsDocument(labels: readonly BoxLabel[]): string {
  const body = labels
    .map(
      (label) => `<div class="label">
<div class="title">${escapeHtml(label.title)}</div>
<div class="line">${escapeHtml(label.subtitle)}</div>
<div class="line">${escapeHtml(label.meta1)}</div>
<div class="code">${code128Svg(label.barcode ?? '', { width: 300, height: 70 })}<div class="mono">${escapeHtml(label.barcode)}</div></div>
<div class="meta2"><span>${escapeHtml(label.meta2)}</span></div>
</div>`,
    )
    .join('\n');
  return `<!DOCTYPE html>
<html lang="en-GB">
<head>
${printPolicyMeta()}
<meta charset="utf-8">
<title>Box Labels</title>
<style>${STYLE}</style>
</head>
<body>
${body}
</body>
</html>`;
}

/** Prints the labels in a new window; a window the browser refuses ends the print quietly. */
export function printBoxLabels(labels: readonly BoxLabel[]): void {
  printHtmlDocument(boxLabelsDocument(labels));
}
