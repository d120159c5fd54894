// How the automatic out-of-stock fallback of branch ordering performed over a recent
// period, for the tenant or one branch. Read only: the back end works out the figures.
import { api } from '../../frame/api';
import { MetricCard } from '../MetricCard';
import { MetricsPage, type MetricsQuery } from '../MetricsPage';
import { barPercents, fillRateTone, hopLabel, oosReportOf, outcomeClass, wholesalerCaption, type OosMetricsReport } from './oosReport';

// Outside the page, so the read is the same function on every render.
const read = async ({ branchId, days }: MetricsQuery) => oosReportOf(await api.getOosMetrics({ branchId, days }));

/**
 * Hands MetricsPage the read and a function that draws its result. The read turns the raw reply
 * into an OosMetricsReport before anything is drawn, so Figures is given complete reports only. A
 * read that throws leaves no new report to draw; the page then shows the failure and keeps the
 * earlier figures.
 */
export function OosMetrics() {
  return (
    <MetricsPage title="OOS Fallback Metrics" subtitle="Out-of-stock cascade performance — chains, hops, cost uplift, rejection patterns." read={read} failureText="Failed to load OOS metrics">
      {(report) => <Figures report={report} />}
    </MetricsPage>
  );
}

/**
 * Draws one report: four cards, the hop bars and the rejections table. Members are used without
 * checks because oosReportOf has put each in place; fill_rate, hops.avg and hops.max alone can be
 * null, and they show as a dash. Without a rate the "%" suffix is left out too, while the tone
 * still comes from fillRateTone, which makes it negative. The uplift is a number in every report,
 * so toFixed(2) works on it: 184.35 shows as £184.35 and 0 as £0.00.
 */
function Figures({ report }: { report: OosMetricsReport }) {
  const { totals, hops } = report;
  // Runs parallel to hops.histogram, so bar i takes percents[i]; sorting or filtering one without
  // the other would give bars the wrong length. Counts of 28, 7, 1 and 1 give 100, 25 and twice
  // about 3.6.
  const percents = barPercents(hops.histogram);
  // An empty histogram or rejection list shows a sentence in place of an empty list or table. The
  // bars have a minimum width so that the count inside stays readable at a few percent. The keys
  // of both lists include the index, because a reply may repeat a hop number or a pair of
  // wholesaler and outcome, and React needs distinct keys among siblings.
  return (
    <>
      <div className="grid gap-4 sm:grid-cols-2 lg:grid-cols-4">
        <MetricCard label="Total orders" value={String(totals.chains)} />
        <MetricCard label="With fallback" value={String(totals.chains_with_fallback)} tone={totals.chains_with_fallback > 0 ? 'warning' : 'default'} />
        <MetricCard
          label="Fill rate"
          value={totals.fill_rate === null ? '—' : String(totals.fill_rate)}
          suffix={totals.fill_rate === null ? undefined : '%'}
          tone={fillRateTone(totals.fill_rate)}
        />
        <MetricCard label="Cost uplift" value={`£${report.cost_uplift_gbp.toFixed(2)}`} tone={report.cost_uplift_gbp > 0 ? 'positive' : 'default'} />
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <section aria-label="Hop Distribution" className="rounded-lg border border-slate-200 bg-white p-4">
          <div className="mb-3 flex items-center justify-between">
            <h3 className="font-semibold text-slate-900">Hop Distribution</h3>
            <span className="text-sm text-slate-600">
              avg {hops.avg === null ? '—' : String(hops.avg)} · max {hops.max === null ? '—' : String(hops.max)}
            </span>
          </div>
          {hops.histogram.length === 0 ? (
            <p className="text-sm text-slate-600">No fallback chains in this window.</p>
          ) : (
            <ul className="space-y-2">
              {hops.histogram.map((bucket, i) => (
                <li key={`${String(bucket.hops)}-${String(i)}`} className="flex items-center gap-3 text-sm">
                  <span className="w-20 shrink-0 text-slate-700">{hopLabel(bucket.hops)}</span>
                  <div className="flex-1">
                    <div className="min-w-[2.5rem] rounded bg-violet-700 px-2 py-0.5 text-right text-xs font-semibold text-white" style={{ width: `${String(percents[i] ?? 0)}%` }}>
                      {bucket.count}
                    </div>
                  </div>
                </li>
              ))}
            </ul>
          )}
        </section>

        <section aria-label="Rejections by Wholesaler" className="rounded-lg border border-slate-200 bg-white p-4">
          <h3 className="mb-3 font-semibold text-slate-900">Rejections by Wholesaler</h3>
          {report.rejections_by_wholesaler.length === 0 ? (
            <p className="text-sm text-slate-600">No rejections recorded in this window.</p>
          ) : (
            <table className="min-w-full text-sm">
              <thead className="text-left text-xs uppercase tracking-wide text-slate-600">
                <tr>
                  <th scope="col" className="py-1">
                    Wholesaler
                  </th>
                  <th scope="col" className="py-1">
                    Outcome
                  </th>
                  <th scope="col" className="py-1 text-right">
                    Count
                  </th>
                </tr>
              </thead>
              <tbody className="divide-y divide-slate-100">
                {report.rejections_by_wholesaler.map((row, i) => (
                  <tr key={`${row.wholesaler}-${row.outcome}-${String(i)}`}>
                    <td className="py-1.5 text-slate-900">{wholesalerCaption(row.wholesaler)}</td>
                    <td className="py-1.5">
                      <span className={`rounded-full px-2 py-0.5 text-xs font-semibold ${outcomeClass(row.outcome)}`}>{row.outcome}</span>
                    </td>
                    <td className="py-1.5 text-right tabular-nums">{row.count}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          )}
        </section>
      </div>
    </>
  );
}
