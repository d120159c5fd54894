import { textOf } from '@shared/format';


// How the AI Management page reads and writes its figures. Prices and percentages
// may arrive as numbers or as decimal text; a text that is not a number is shown as sent.

/** A number of a record, or null when it is absent or not a number. */
export function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** An object member that may arrive as the JSON text of one; anything else reads as none. */
export function objectOf(value: unknown): Record<string, unknown> | null {
  let parsed = value;
  if (typeof value === 'string') {
    try {
      parsed = JSON.parse(value) as unknown;
    } catch {
      return null;
    }
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : null;
}

/** The adjustment factor of a pattern's or rule's data, or null without one. */
export function factorOf(data: unknown): number | null {
  return numberOf(objectOf(data)?.adjustment);
}

/** A factor as the change it makes: 1.2 → "20%", 0.9 → "-10%", 1 → "0%". */
export function factorPercent(factor: number): string {
  const pct = Math.round((factor - 1) * 100);
  return `${String(pct === 0 ? 0 : pct)}%`;
}

/** A fraction as a whole percent: 0.82 → "82%". */
export function wholePercent(fraction: unknown): string {
  return `${String(Math.round((numberOf(fraction) ?? 0) * 100))}%`;
}

/** "£" and a price with two decimals; a text that is not a number follows "£" unchanged. */
export function pounds(value: unknown): string {
  const n = numberOf(value);
  if (n !== null) return `£${n.toFixed(2)}`;
  return `£${typeof value === 'string' ? value : '0.00'}`;
}

/** A change in pounds: "+£0.50" for a rise, "£-0.50" for a fall (the minus after the pound sign). */
export function poundsChange(value: unknown): string {
  const n = numberOf(value) ?? 0;
  return n > 0 ? `+£${n.toFixed(2)}` : `£${n.toFixed(2)}`;
}

/** A percent change with its sign for a rise, as sent: 4.5 → "+4.5%", "-2" → "-2%". */
export function signedPercent(value: unknown): string {
  const n = numberOf(value);
  const text = textOf(value, '0');
  return `${n !== null && n > 0 ? '+' : ''}${text}%`;
}

/** Red for a rise, green for a fall, grey for none: the page's colours of a price change. */
export function changeTone(value: unknown): string {
  const n = numberOf(value) ?? 0;
  return n > 0 ? 'text-red-700' : n < 0 ? 'text-green-700' : 'text-slate-600';
}

/** A count in the browser's digit grouping; a missing count shows 0. */
export function countText(value: unknown): string {
  return (numberOf(value) ?? 0).toLocaleString();
}
