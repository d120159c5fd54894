/*
 * Builds the credit claim as one self-contained HTML string, with its policy and styles inline,
 * for a caller to write into a print window. References, dates, reasons, totals and line figures
 * come from claimRules; the code here only arranges them and escapes them on the way in. The lines
 * are used twice, once for the table rows and once for the totals, so both describe the same list.
 * Apart from the time of generation in the footer, nothing is read from outside the arguments and
 * the imported rules.
 */
import { claimDate, claimMoney, claimReason, claimRef, claimTotals, claimKind, KIND_TEXT, lineCode, lineDescription, lineFigures } from './claimRules';
import type { Claim, ClaimLine } from './claimTypes';

/**
 * The printed page may show text and inline styles only: no script, no fetch, no
 * frames; images only as data. It is the first element of the head so that it
 * governs everything after it.
 */
export const PRINT_CSP = "default-src 'none'; style-src 'unsafe-inline'; img-src data:";

/**
 * The keys must match the character class in escapeHtml: a character added there without an entry
 * here would be printed as "undefined".
 */
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Text made safe for an HTML text node: & < > " and ' become entities. */
export function escapeHtml(value: unknown): string {
  // One pass over the text means the & of a new entity is not escaped again: < becomes &lt; and
  // not &amp;lt;. Null and undefined give an empty string, while 0 stays "0", which the quantity
  // cells rely on.
  return String(value ?? '').replace(/[&<>"']/g, (ch) => ENTITIES[ch]!);
}

/**
 * Goes into the style element unescaped, so it has to remain a constant with no claim data in it.
 */
const STYLE = `
@page { margin: 8mm; }
* { box-sizing: border-box; }
body { font-family: Arial, Helvetica, sans-serif; color: #0f172a; margin: 0; font-size: 12px; }
.banner { display: flex; justify-content: space-between; align-items: center; background: #0f172a; color: #fff; padding: 10px 14px; }
.banner h1 { font-size: 18px; margin: 0; letter-spacing: 0.05em; }
.banner .status { font-weight: bold; }
.blocks { display: flex; gap: 16px; margin: 14px 0; }
.block { flex: 1; border: 1px solid #cbd5e1; padding: 10px; }
.cap { text-transform: uppercase; font-size: 10px; color: #475569; letter-spacing: 0.04em; margin: 0 0 6px; font-weight: bold; }
.block p { margin: 2px 0; }
table { width: 100%; border-collapse: collapse; }
th { text-transform: uppercase; font-size: 10px; color: #475569; text-align: left; border-bottom: 2px solid #0f172a; padding: 4px; }
td { border-bottom: 1px solid #e2e8f0; padding: 4px; vertical-align: top; }
td.num, th.num { text-align: right; }
.batch { font-size: 10px; color: #475569; }
.empty { text-align: center; color: #64748b; padding: 12px; }
.under { display: flex; justify-content: space-between; gap: 16px; margin-top: 14px; }
.summary { border: 1px solid #0f172a; padding: 8px 12px; min-width: 220px; }
.summary p { display: flex; justify-content: space-between; margin: 2px 0; gap: 12px; }
.summary .grand { border-top: 2px solid #0f172a; margin-top: 6px; padding-top: 6px; font-size: 15px; font-weight: bold; }
footer { margin-top: 20px; font-size: 10px; color: #64748b; }
`;

/**
 * The credit claim as one complete HTML document. Every value from the claim, its
 * lines, the branch name and the account number enters only as escaped text,
 * never into an attribute, URL, style or script.
 */
export function ClaimPrintSheet(claim: Claim, lines: readonly ClaimLine[], branchName: string | null | undefined, accountNumber: string | null | undefined): string {
  const e = escapeHtml;
  const ref = claimRef(claim.id);
  // The kind of claim decides the quantity headings and the label of the total; the cells below
  // are built the same way for every kind.
  const kind = KIND_TEXT[claimKind(claim)];
  const totals = claimTotals(lines);
  // The empty row spans seven columns: two for code and description, three for the kind's quantity
  // headings, two for price and value. A change in the number of columns must be made here, in the
  // head and in the row template together.
  const rows =
    lines.length === 0
      ? '<tr><td class="empty" colspan="7">No items in this claim</td></tr>'
      : lines
          .map((line) => {
            const f = lineFigures(line);
            // Already finished markup with its value escaped, so the row inserts it as it is;
            // passing it through e again would print the div tags as text. A line without a batch
            // number gets no div.
            const batch = line.batch_number ? `<div class="batch">Batch: ${e(line.batch_number)}</div>` : '';
            return (
              `<tr><td>${e(lineCode(line))}</td><td>${e(lineDescription(line))}${batch}</td>` +
              `<td class="num">${e(f.expected)}</td><td class="num">${e(f.received)}</td><td class="num"><b>${e(f.difference)}</b></td>` +
              `<td class="num">${e(claimMoney(f.unitPrice))}</td><td class="num"><b>${e(claimMoney(f.value))}</b></td></tr>`
            );
          })
          .join('');
  // The fixed time zone prints London time whatever zone the computer is set to.
  const generated = new Date().toLocaleString('en-GB', { timeZone: 'Europe/London' });
  // The policy comes before the style element because a meta policy governs only what follows it.
  // It stands unescaped in a double-quoted attribute, which works as long as it contains single
  // quotes only. The fallbacks use ||, so an empty string counts as missing: a branch name of ''
  // prints "Branch" and an empty status prints DRAFT.
  return (
    '<!DOCTYPE html><html lang="en"><head>' +
    `<meta http-equiv="Content-Security-Policy" content="${PRINT_CSP}">` +
    '<meta charset="utf-8">' +
    `<title>Credit claim ${e(ref)}</title><style>${STYLE}</style></head><body>` +
    `<div class="banner"><h1>CREDIT CLAIM</h1><span class="status">${e(String(claim.status || 'draft').toUpperCase())}</span></div>` +
    '<div class="blocks">' +
    `<div class="block"><p class="cap">Branch</p><p><b>${e(branchName || 'Branch')}</b></p><p>Account: ${e(accountNumber || '—')}</p></div>` +
    '<div class="block"><p class="cap">Claim details</p>' +
    `<p>Claim ref: ${e(ref)}</p><p>Invoice ref: ${e(claim.invoice_number || 'N/A')}</p>` +
    `<p>Wholesaler: ${e(claim.wholesaler_name || 'Unknown')}</p><p>Date: ${e(claimDate(claim.created_at))}</p></div>` +
    '</div>' +
    '<table><thead><tr><th>Product code</th><th>Description</th>' +
    kind.headings.map((h) => `<th class="num">${e(h)}</th>`).join('') +
    '<th class="num">Unit price</th><th class="num">Claim value</th></tr></thead>' +
    `<tbody>${rows}</tbody></table>` +
    '<div class="under">' +
    `<div><p class="cap">Claim reason</p><p>${e(claimReason(claim))}</p></div>` +
    '<div class="summary">' +
    `<p><span>Items</span><span>${e(totals.items)}</span></p>` +
    `<p><span>${e(kind.printTotalLabel)}</span><span>${e(totals.quantity)} units</span></p>` +
    `<p class="grand"><span>Total claim</span><span>${e(claimMoney(totals.value))}</span></p>` +
    '</div></div>' +
    `<footer>Generated by Verdane Goods-In · ${e(generated)}</footer>` +
    '</body></html>'
  );
}
