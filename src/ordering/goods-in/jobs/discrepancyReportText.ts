/*
 * Turns a discrepancy summary into plain text by collecting lines in an array and joining them at
 * the end. A title comes first, then a section for each list that has entries, each closed by an
 * empty line that separates it from what follows.
 */
import type { Amount, DiscrepancySummary } from './reviewTypes';

/**
 * Accepts numeric text as well, so '4.1' gives £4.10; null, undefined or anything that is no
 * finite number gives £0.00.
 */
function money(value: Amount): string {
  const n = Number(value);
  return `£${(value !== null && value !== undefined && Number.isFinite(n) ? n : 0).toFixed(2)}`;
}

/**
 * Zero counts as given, which a plain truthiness test would not allow.
 */
const given = (value: unknown): boolean => value !== null && value !== undefined && value !== '';

/** " (£x.xx)" for a value other than 0; nothing otherwise. */
function valueNote(value: Amount): string {
  const n = Number(value);
  return given(value) && Number.isFinite(n) && n !== 0 ? ` (${money(n)})` : '';
}

/** The plain-text discrepancy report a branch sends its wholesaler; empty for no summary. */
export function discrepancyReportText(summary: DiscrepancySummary | null | undefined): string {
  if (!summary) return '';
  const heading = [
    given(summary.wholesaler) ? String(summary.wholesaler) : null,
    given(summary.invoiceNumber) ? `Invoice ${summary.invoiceNumber}` : null,
    given(summary.invoiceDate) ? String(summary.invoiceDate) : null,
  ].filter((part): part is string => part !== null);
  const lines = [heading.length > 0 ? `Delivery discrepancies — ${heading.join(' · ')}` : 'Delivery discrepancies', ''];
  const name = (line: { productName?: string | null; pip?: string | null }) => line.productName || line.pip || '';

  const shorts = summary.shorts ?? [];
  if (shorts.length > 0) {
    // The count comes from the list, but the amount is taken from the summary's totals and not
    // added up from the lines.
    lines.push(`SHORT DELIVERED (${shorts.length}) — ${money(summary.totals?.shortsValue)}`);
    for (const s of shorts) {
      lines.push(
        `  - ${name(s)} (PIP ${s.pip ?? ''}): invoiced ${s.invoiced ?? ''}, received ${s.received ?? ''}, short ${s.short ?? ''}${valueNote(s.value)}`,
      );
    }
    lines.push('');
  }
  const over = summary.overBilled ?? [];
  if (over.length > 0) {
    lines.push(`BILLED, NOT ORDERED (${over.length}) — ${money(summary.totals?.overBilledValue)}`);
    for (const o of over) lines.push(`  - ${name(o)} (PIP ${o.pip ?? ''}): qty ${o.qty ?? ''}${valueNote(o.value)}`);
    lines.push('');
  }
  const missing = summary.notDelivered ?? [];
  if (missing.length > 0) {
    lines.push(`ORDERED, NOT DELIVERED (${missing.length})`);
    for (const m of missing) {
      lines.push(`  - ${name(m)} (PIP ${m.pip ?? ''}): outstanding ${m.outstanding ?? ''}${m.orderRef ? ` [${m.orderRef}]` : ''}`);
    }
    lines.push('');
  }
  // Needs an explicit false: when the flag is absent, the report doesn't claim that the delivery
  // matched.
  if (summary.hasDiscrepancies === false) lines.push('No discrepancies — delivery matched the order.');
  // Trimming removes the empty line left by the title or the last section.
  return lines.join('\n').trim();
}
