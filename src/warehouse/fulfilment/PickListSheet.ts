/*
 * Builds the printable A4 pick-list document as one HTML string and hands it to the print helper.
 * Each entry becomes a section with a heading, barcode, summary cells, line table and signature
 * boxes, and a page break separates it from the next. Field readers turn blanks into null so that
 * chains of fallbacks work, and record texts are escaped at the point where they enter the markup.
 * Dates are put in London time whatever the device is set to.
 */
import { textOf } from '@shared/format';
import { escapeHtml, printPolicyMeta } from '@shared/html';
import { code128Svg } from '../frame/widgets/code128';
import { printHtmlDocument } from '../frame/printDocument';
import { NOT_STARTED_STATUSES } from './stores/pickingTables';
import type { PickItem, PickList, PickListEntry } from './stores/pickListTypes';

const LONDON = 'Europe/London';
/**
 * Anchored at both ends, so a value with a time part does not match and goes through the time-zone
 * conversion instead.
 */
const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

const dateFormat = new Intl.DateTimeFormat('en-GB', { timeZone: LONDON, day: '2-digit', month: '2-digit', year: 'numeric' });
/**
 * The `h23` cycle prints midnight as 00:30, not 24:30 or 12:30.
 */
const timeFormat = new Intl.DateTimeFormat('en-GB', { timeZone: LONDON, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });

/**
 * Accepts a Date, a number of milliseconds or something readable as text. Blanks are turned away
 * first because `new Date(null)` would be 1 January 1970, and unreadable dates become null because
 * `format` throws on an invalid one.
 */
function toDate(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  const date = value instanceof Date ? value : new Date(typeof value === 'number' ? value : textOf(value));
  return Number.isNaN(date.getTime()) ? null : date;
}

/** dd/mm/yyyy (the London calendar day); "" for a missing or unreadable value. */
export function formatSheetDate(value: unknown): string {
  // A plain calendar date is that day wherever the device is.
  const plain = typeof value === 'string' ? DATE_ONLY.exec(value) : null;
  // Rearranges the text without making a Date, so no time zone can move the day: "2027-03-31"
  // becomes "31/03/2027".
  if (plain) return `${plain[3]}/${plain[2]}/${plain[1]}`;
  const date = toDate(value);
  return date ? dateFormat.format(date) : '';
}

/** dd/mm/yyyy hh:mm in London time; "" for a missing or unreadable value. */
export function formatSheetDateTime(value: unknown): string {
  const date = toDate(value);
  // Date and time come from the same instant in the same zone, so they agree around midnight:
  // 23:30 UTC on 15 July prints as "16/07/2025 00:30".
  return date ? `${dateFormat.format(date)} ${timeFormat.format(date)}` : '';
}

/** The tags a line prints beside its product, in this order: CD, FMD, WITNESS, SHORT, SKIPPED. */
export function itemFlags(item: PickItem): string[] {
  const flags: string[] = [];
  if (item.storage_zone === 'cd') flags.push('CD');
  if (item.fmd_required) flags.push('FMD');
  if (item.requires_witness) flags.push('WITNESS');
  // Either the flag or the status is enough, and a line with both still gets a single tag.
  if (item.short_pick || item.status === 'short') flags.push('SHORT');
  if (item.skipped || item.status === 'skipped') flags.push('SKIPPED');
  return flags;
}

/** A text field when it holds something; otherwise null. */
function present(value: unknown): string | null {
  // Uses `||` on purpose: an empty text must become null, or the `??` chains that call this would
  // stop at it and print nothing.
  return textOf(value) || null;
}

/** A value as a number, 0 when it is not one. */
function amount(value: unknown): number {
  // Text holding a number counts, so "4" is 4, while "lots", blanks and null give 0. The finite
  // check also keeps a single bad quantity from turning a whole total into NaN.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN;
  return Number.isFinite(n) ? n : 0;
}

/** The number a sheet is headed by: `pick_list_number`, `pl_number`, "PL-" and the id's first 8 characters, else "—". */
function sheetNumber(pickList: PickList): string {
  // Read up front so that a missing id leads to the dash instead of a bare "PL-".
  const id = present(pickList.id);
  return present(pickList.pick_list_number) ?? present(pickList.pl_number) ?? (id ? `PL-${id.slice(0, 8)}` : '—');
}

/**
 * The planned shelf comes before the one actually picked from, and the general location code comes
 * last. Pending replenishment is mentioned only when no shelf is known.
 */
function lineLocation(item: PickItem): string {
  return (
    present(item.expected_location) ??
    present(item.actual_location) ??
    present(item.location_code) ??
    (item.replenishment_pending ? 'REPLEN PENDING' : '—')
  );
}

/**
 * Kept inline so the document needs no stylesheet from elsewhere. The six-column `.cells` grid
 * matches the six summary cells built in `sheet`, so the two change together. Rows avoid splitting
 * across pages, and page breaks are written in both the older and the newer property.
 */
const STYLE = `
@page { size: A4; margin: 12mm; }
* { box-sizing: border-box; }
body { margin: 0; font-family: Arial, Helvetica, sans-serif; font-size: 11px; color: #111; }
.sheet { width: 100%; }
.sheet.break { page-break-after: always; break-after: page; }
.head { display: flex; justify-content: space-between; align-items: flex-start; gap: 16px; margin-bottom: 10px; }
.doctype { font-size: 10px; letter-spacing: 0.2em; text-transform: uppercase; color: #555; }
.number { font-size: 26px; font-weight: bold; margin: 2px 0 6px; }
.status { display: inline-block; border: 1px solid #333; padding: 1px 6px; font-size: 10px; text-transform: uppercase; }
.code { text-align: center; }
.mono { font-family: "Courier New", Courier, monospace; }
.cells { display: grid; grid-template-columns: repeat(6, 1fr); border: 1px solid #999; margin-bottom: 10px; }
.cell { padding: 4px 6px; border-right: 1px solid #ccc; }
.cell:last-child { border-right: none; }
.cell .label { font-size: 9px; text-transform: uppercase; color: #666; }
.cell .value { font-size: 12px; font-weight: bold; }
table { width: 100%; border-collapse: collapse; }
th, td { border: 1px solid #999; padding: 4px 5px; text-align: left; vertical-align: top; }
th { background: #eee; font-size: 10px; text-transform: uppercase; }
tr { page-break-inside: avoid; break-inside: avoid; }
.loc { white-space: nowrap; }
.flag { display: inline-block; border: 1px solid #333; font-size: 8px; font-weight: bold; padding: 0 3px; margin-left: 4px; }
.sub { font-size: 9px; color: #444; }
.reason { font-style: italic; font-size: 9px; color: #444; }
.tick { width: 26px; }
.box { display: inline-block; width: 14px; height: 14px; border: 1px solid #333; }
.totals td { font-weight: bold; }
.right { text-align: right; }
.signatures { display: grid; grid-template-columns: repeat(3, 1fr); gap: 18px; margin-top: 28px; }
.signature { border-top: 1px solid #333; padding-top: 4px; font-size: 10px; min-height: 34px; }
.printed { margin-top: 14px; font-size: 9px; color: #888; }
`;

/**
 * `position` counts from 1. `notStarted` belongs to the whole pick list and overrides the line's
 * own status when the picked cell is filled.
 */
function lineRow(item: PickItem, position: number, notStarted: boolean): string {
  const flags = itemFlags(item)
    .map((flag) => `<span class="flag">${escapeHtml(flag)}</span>`)
    .join('');
  const amppid = present(item.amppid);
  // A line prints one reason at most, and a short reason wins over a skip reason.
  const reason = present(item.short_reason) ?? present(item.skip_reason);
  // Batch and expiry fall back separately, so a line with only an actual batch prints it beside
  // the expected expiry.
  const batch = present(item.actual_batch) ?? present(item.expected_batch) ?? '—';
  // `formatSheetDate` answers "" rather than null for a missing or unreadable date, hence `||` for
  // the dash.
  const expiry = formatSheetDate(present(item.actual_expiry) ?? present(item.expected_expiry)) || '—';
  // Left blank for picking by hand while the pick list is not started or the line is pending;
  // otherwise a missing count prints as "0".
  const picked = notStarted || item.status === 'pending' ? '' : String(amount(item.picked_qty));
  return `<tr>
<td>${position}</td>
<td class="loc mono">${escapeHtml(lineLocation(item))}</td>
<td><strong>${escapeHtml(item.product_name ?? '')}</strong>${flags}${amppid ? `<div class="sub mono">${escapeHtml(amppid)}</div>` : ''}${
    reason ? `<div class="reason">${escapeHtml(reason)}</div>` : ''
  }</td>
<td>${escapeHtml(batch)}</td>
<td>${escapeHtml(expiry)}</td>
<td>${escapeHtml(item.requested_qty ?? '')}</td>
<td>${escapeHtml(picked)}</td>
<td class="tick"><span class="box"></span></td>
</tr>`;
}

function sheet({ pickList, items }: PickListEntry, printedAt: Date, breakAfter: boolean): string {
  const number = sheetNumber(pickList);
  // The same flag blanks both the picked cells and the picked total, so the two cannot disagree.
  const notStarted = NOT_STARTED_STATUSES.has(String(pickList.status ?? ''));
  // Quantities of 3, "lots" and null add up to 3. The line's own cell prints the quantity as
  // recorded, so only the total treats bad values as zero.
  const units = items.reduce((sum, item) => sum + amount(item.requested_qty), 0);
  const picked = items.reduce((sum, item) => sum + amount(item.picked_qty), 0);
  // "in_progress" prints as "IN PROGRESS"; the global pattern replaces every underscore, not just
  // the first.
  const status = String(pickList.status ?? '').replace(/_/g, ' ').toUpperCase();
  // The labels are fixed text and go into the markup as they are; the values come partly from
  // records and are escaped when the cells are joined.
  const cells: [string, string][] = [
    ['Customer', present(pickList.customer_name) ?? '—'],
    ['Order', present(pickList.order_number) ?? '—'],
    ['Picker', present(pickList.picker_name) ?? 'Unassigned'],
    ['Created', formatSheetDateTime(pickList.created_at) || '—'],
    ['Lines', String(items.length)],
    ['Units', String(units)],
  ];
  // Totals go in unescaped because they are numbers computed above. The label's `colspan` of 5
  // puts them under the quantity and picked columns, so it must follow any change to the columns
  // before those.
  return `<section class="sheet${breakAfter ? ' break' : ''}">
<div class="head">
<div><div class="doctype">Pick List</div><div class="number">${escapeHtml(number)}</div><span class="status">${escapeHtml(status)}</span></div>
<div class="code">${code128Svg(number, { width: 260, height: 56 })}<div class="mono">${escapeHtml(number)}</div></div>
</div>
<div class="cells">${cells
    .map(([label, value]) => `<div class="cell"><div class="label">${label}</div><div class="value">${escapeHtml(value)}</div></div>`)
    .join('')}</div>
<table>
<thead><tr><th>#</th><th>Location</th><th>Product</th><th>Batch</th><th>Expiry</th><th>Qty</th><th>Picked</th><th class="tick">✓</th></tr></thead>
<tbody>
${items.map((item, i) => lineRow(item, i + 1, notStarted)).join('\n')}
<tr class="totals"><td colspan="5" class="right">Totals</td><td>${units}</td><td>${notStarted ? '' : picked}</td><td></td></tr>
</tbody>
</table>
<div class="signatures"><div class="signature">Picked by</div><div class="signature">Checked by</div><div class="signature">Date</div></div>
<div class="printed">Printed ${escapeHtml(formatSheetDateTime(printedAt))} · Verdane Warehouse</div>
</section>`;
}

/**
 * The whole HTML document of the A4 pick-list sheets, one page per entry in the
 * order given. Every record text is escaped; the barcodes are generated markup.
 */
export function PickListSheet(entries: readonly PickListEntry[], printedAt: Date = new Date()): string {
  // With three entries, indexes 0 and 1 are below 2 and get a break, while the last gets none and
  // so adds no blank page. No entries give a document with an empty body.
  const sheets = entries.map((entry, i) => sheet(entry, printedAt, i < entries.length - 1)).join('\n');
  // The policy element stays first in the head because a policy set this way does not cover what
  // stands before it.
  return `<!DOCTYPE html>
<html lang="en-GB">
<head>
${printPolicyMeta()}
<meta charset="utf-8">
<title>Pick Lists</title>
<style>${STYLE}</style>
</head>
<body>
${sheets}
</body>
</html>`;
}

/**
 * Prints the sheets of `entries`: into `target` when the caller opened it in the
 * user's click, else into a new window. A window the browser refuses ends the print
 * quietly.
 */
export function printPickLists(entries: readonly PickListEntry[], target?: Window | null): void {
  // No print time is passed, so the footer shows the moment of this call.
  printHtmlDocument(PickListSheet(entries), target);
}
