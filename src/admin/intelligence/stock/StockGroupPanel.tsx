/*
 * Draws one collapsible stock panel from data its caller has already read; the only state it holds
 * is whether it is open. The header uses the summary alone and falls back to zeros and a dash
 * without it. The product table uses the items alone and appears when the panel is open and holds
 * at least one, so neither part is worked out from the other.
 */
import { useId, useState } from 'react';
import { formatMoneyShort } from '@shared/money';
import { ScrollRegion } from '@shared/ui';
import { readNumber } from '../ordering/format';
import type { StockGroupItem, StockGroupSummary } from './stockIntelligenceApi';

type GroupColour = 'blue' | 'green' | 'grey';

/**
 * Class names are written out whole because Tailwind finds them by scanning source text; a name
 * pieced together from a colour would get no styles.
 */
const TOTAL: Record<GroupColour, string> = { blue: 'text-blue-700', green: 'text-green-700', grey: 'text-slate-600' };

/**
 * The lookup is exact, and a code outside these three gives undefined in spite of the string type,
 * so the reader needs its grey fallback.
 */
const LEGAL: Record<string, string> = { POM: 'bg-red-100 text-red-800', P: 'bg-amber-100 text-amber-900', GSL: 'bg-green-100 text-green-800' };

export interface StockGroupPanelProps {
  title: string;
  icon: string;
  color: GroupColour;
  summary?: StockGroupSummary | null;
  items?: readonly StockGroupItem[] | null;
}

/** One group of a branch's stock: its totals in the header, its products when opened. Starts closed. */
export function StockGroupPanel({ title, icon, color, summary, items }: StockGroupPanelProps) {
  const [open, setOpen] = useState(false);
  // Several panels can stand on one page, so each links its button to its own table by a separate
  // id.
  const bodyId = useId();
  const list = items ?? [];
  // A missing value and a value of 0 become the same here, and both show as a dash.
  const value = summary?.totalValue ?? 0;
  return (
    <section aria-label={title} className="rounded-lg border border-slate-200 bg-white shadow-sm">
      <button type="button" aria-expanded={open} aria-controls={bodyId} onClick={() => setOpen(!open)} className="flex w-full items-center justify-between gap-4 p-4 text-left">
        <span className="flex items-center gap-3">
          <span aria-hidden="true" className="text-2xl">
            {icon}
          </span>
          <span>
            <span className="block font-semibold text-slate-900">{title}</span>
            <span className="block text-sm text-slate-600">{summary?.itemCount ?? 0} products</span>
          </span>
        </span>
        <span className="text-right">
          <span className={`block text-xl font-semibold ${TOTAL[color]}`}>{summary?.totalStock ?? 0}</span>
          <span className="block text-sm text-slate-600">{value ? formatMoneyShort(value) : '—'} value</span>
        </span>
      </button>
      {open && list.length > 0 ? (
        <ScrollRegion id={bodyId} label={`${title} products`} className="max-h-80 overflow-auto border-t border-slate-200">
          <table className="min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Product', 'Legal', 'Stock', 'Avg/Week'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {list.map((item, i) => {
                // Null and 0 both show a dash; other averages take one decimal, so 3 shows as 3.0.
                const avg = readNumber(item.avg_weekly);
                // A missing code becomes an empty string and shows as "?" on grey, while an
                // unlisted code keeps its own text on grey.
                const code = item.legal_code ?? '';
                // The index in the key keeps rows distinct when a product code occurs twice.
                return (
                  <tr key={`${item.pip_code}:${String(i)}`}>
                    <td className="px-3 py-2">
                      <span className="block font-medium text-slate-900">{item.product_name}</span>
                      <span className="block text-xs text-slate-600">{item.pip_code}</span>
                    </td>
                    <td className="px-3 py-2">
                      <span className={`rounded px-2 py-0.5 text-xs font-medium ${LEGAL[code] ?? 'bg-slate-100 text-slate-700'}`}>{code || '?'}</span>
                    </td>
                    <td className="px-3 py-2">{item.stock_qty}</td>
                    <td className="px-3 py-2">{avg === null || avg === 0 ? '—' : avg.toFixed(1)}</td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </ScrollRegion>
      ) : null}
    </section>
  );
}
