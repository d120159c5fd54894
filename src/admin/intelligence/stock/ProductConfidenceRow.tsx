/*
 * Renders one table row for a product's count confidence. Confidence and variance arrive as
 * fractions and are shown as percentages, and a value that readNumber cannot read becomes a dash
 * without a band.
 */
import { readNumber } from '../ordering/format';
import type { ProductCountConfidence } from './stockIntelligenceApi';
import { capitalised, formatDayMonth, percentBand } from './stockIntelligenceFormat';
import { SCORE_TEXT } from './ReliabilityScoreBadge';

/** Variances above this fraction are shown in red. */
const HIGH_VARIANCE = 0.1;

export interface ProductConfidenceRowProps {
  item: ProductCountConfidence;
}

/** One product's count confidence at the chosen branch. */
export function ProductConfidenceRow({ item }: ProductConfidenceRowProps) {
  const confidence = readNumber(item.confidence);
  // The limit is strict: 0.1 shows as a grey 10.0%, while 0.15 shows as a red 15.0%.
  const variance = readNumber(item.last_variance_pct);
  // percentBand works on the 0 to 100 scale, hence the multiplication. It gets the unrounded
  // figure, so 0.599 is banded as 59.9 and comes out red even though the cell text rounds to 60%.
  const band = confidence === null ? null : percentBand(confidence * 100);
  return (
    <tr>
      <td className="px-3 py-2">
        <span className="block font-medium text-slate-900">{item.product_name || item.pip_code}</span>
        <span className="block font-mono text-xs text-slate-600">{item.pip_code}</span>
      </td>
      <td className="px-3 py-2">
        {band === null || confidence === null ? (
          <span className="text-slate-500">—</span>
        ) : (
          <span data-band={band} className={`font-medium ${SCORE_TEXT[band]}`}>
            {Math.round(confidence * 100)}%
          </span>
        )}
      </td>
      <td className="px-3 py-2">{item.recounts ?? 0}</td>
      <td className="px-3 py-2">
        {variance === null ? (
          '—'
        ) : (
          <span data-band={variance > HIGH_VARIANCE ? 'red' : 'grey'} className={variance > HIGH_VARIANCE ? 'text-red-700' : 'text-slate-600'}>
            {(variance * 100).toFixed(1)}%
          </span>
        )}
      </td>
      <td className="px-3 py-2">{capitalised(item.tier)}</td>
      <td className="px-3 py-2">{item.last_count_at ? formatDayMonth(item.last_count_at) : '—'}</td>
    </tr>
  );
}
