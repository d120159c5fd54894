import type { FrameActions } from '../../frame/navigation';
import { OrderingHeader } from '../../frame/header';
import { GoodsInTabs } from '../GoodsInTabs';

/** Props of {@link AnalyticsPage}. */
export type AnalyticsPageProps = FrameActions;

/** Fixed sample figures: the page reads nothing and is the same for every branch and day. */
export const SAMPLE_CARDS: ReadonlyArray<{ label: string; value: string; change: string }> = [
  { label: 'Total Processed', value: '1,245', change: '+12%' },
  { label: 'Extraction Accuracy', value: '98.5%', change: '+0.3%' },
  { label: 'Avg Processing Time', value: '2.3s', change: '-0.5s' },
  { label: 'Auto-matched', value: '94.2%', change: '+1.1%' },
];

export const SAMPLE_WHOLESALERS: ReadonlyArray<{ name: string; invoices: number; accuracy: number }> = [
  { name: 'AAH Healthcare', invoices: 423, accuracy: 99.1 },
  { name: 'Alliance Healthcare', invoices: 312, accuracy: 98.4 },
  { name: 'Phoenix Healthcare', invoices: 287, accuracy: 97.8 },
  { name: 'Lexon UK', invoices: 223, accuracy: 98.9 },
];

/** The goods-in Analytics placeholder: sample extraction figures, labelled as such. It makes no request. */
export function AnalyticsPage({ onBack, onNavigate }: AnalyticsPageProps) {
  return (
    <>
      <OrderingHeader title="Analytics" subtitle="Extraction performance" onBack={onBack} onNavigate={onNavigate} />
      <GoodsInTabs active="gi-analytics" onNavigate={onNavigate} />
      <main className="mx-auto max-w-6xl p-4">
        <h1 className="text-xl font-semibold text-slate-900">Analytics</h1>
        <p role="note" className="mt-1 rounded-lg border border-amber-300 bg-amber-50 px-3 py-2 text-sm text-amber-900">
          Sample figures — not your branch's data.
        </p>
        <div className="mt-4 grid grid-cols-2 gap-3 md:grid-cols-4">
          {SAMPLE_CARDS.map((card) => (
            <div key={card.label} data-testid="analytics-card" className="rounded-xl border border-slate-200 bg-white p-4">
              <p className="text-2xl font-semibold text-slate-900">{card.value}</p>
              <p className="text-sm text-slate-600">{card.label}</p>
              <p className={`mt-1 text-xs ${card.change.startsWith('+') ? 'text-emerald-700' : 'text-blue-700'}`}>{`${card.change} vs last month`}</p>
            </div>
          ))}
        </div>
        <div className="mt-4 grid gap-3 md:grid-cols-2">
          <section aria-label="Extraction Volume" className="rounded-xl border border-slate-200 bg-white p-4">
            <h2 className="font-semibold text-slate-900">Extraction Volume</h2>
            <p className="mt-6 text-center text-sm text-slate-500">Chart visualization would go here</p>
          </section>
          <section aria-label="By Wholesaler" className="rounded-xl border border-slate-200 bg-white p-4">
            <h2 className="font-semibold text-slate-900">By Wholesaler</h2>
            <ul className="mt-2 divide-y divide-slate-100 text-sm">
              {SAMPLE_WHOLESALERS.map((w) => (
                <li key={w.name} className="flex justify-between py-2">
                  <span className="text-slate-900">{w.name}</span>
                  <span className="text-slate-600">
                    {`${w.invoices} invoices`} · {`${w.accuracy}%`}
                  </span>
                </li>
              ))}
            </ul>
          </section>
        </div>
      </main>
    </>
  );
}
