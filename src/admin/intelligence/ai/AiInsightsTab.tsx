/*
 * Shows the AI price analysis held by the model passed in, and lets the user load it again.
 * AiInsightsTab picks the state to draw: waiting, failure, analysis or nothing to analyse.
 * Analysis then splits an answer into sections, leaving out each one that has no content. The
 * fields inside the insights are typed unknown, so they go through text, listOf or a typeof check
 * before they reach the page. Nothing is stored here; loading and errors live in the model.
 */
import type { ReactNode } from 'react';
import { Card, type CardProps } from '@shared/ui';
import { ReadFailure } from '@shared/ui';
import { listOf, type PriceInsights } from './aiApi';
import { countText, numberOf, pounds } from './aiFormat';
import type { PriceInsightsModel } from './usePriceInsights';

/**
 * Fields are optional and unknown because listOf<Trend> only names the expected shape. Reading one
 * straight into JSX would skip the check that text makes.
 */
interface Trend {
  title?: unknown;
  description?: unknown;
  impact?: unknown;
}
/**
 * The two prices may come as numbers or as text, and the table treats them differently: a number
 * goes through pounds, while a string such as "4.20" just gets a pound sign in front, giving
 * "£4.20". A missing price leaves the sign alone in the cell.
 */
interface Opportunity {
  product?: unknown;
  current_price?: unknown;
  avg_price?: unknown;
  savings_pct?: unknown;
  recommendation?: unknown;
}
/**
 * severity does double duty: it is printed in the chip and it is the key into the two colour
 * tables.
 */
interface RiskAlert {
  product?: unknown;
  issue?: unknown;
  severity?: unknown;
  action?: unknown;
}
/**
 * priority is printed in the round badge and does not sort anything; the list keeps the order in
 * which the answer gives it. An entry without estimated_impact simply has no impact line.
 */
interface Recommendation {
  priority?: unknown;
  action?: unknown;
  rationale?: unknown;
  estimated_impact?: unknown;
}

/**
 * The zone is fixed, so a generation time reads as London time wherever the browser is, with
 * summer time applied. Building the formatter once at module level avoids making a new one on each
 * render.
 */
const GENERATED = new Intl.DateTimeFormat('en-GB', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/London' });

/** Model-written text is shown as plain text, whatever it holds. */
function text(value: unknown): string {
  // Strings and numbers are the only kinds let through. React throws when given a plain object as
  // a child, so an unexpected object, and likewise null or a boolean, turns into an empty string
  // and costs one blank field instead of the whole tab.
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

/**
 * The validity check is needed because Intl.DateTimeFormat throws a RangeError on an invalid Date,
 * unlike toLocaleDateString. A missing or unreadable time therefore ends as "Unknown" and never
 * reaches format.
 */
function generatedText(value: string | null | undefined): string {
  const date = value ? new Date(value) : null;
  return date && !Number.isNaN(date.getTime()) ? GENERATED.format(date) : 'Unknown';
}

/**
 * The title is used twice, as the visible heading and as the accessible name of the region. The
 * icon is hidden from screen readers so that the emoji is not read out before the title.
 */
function Section({ icon, title, children }: { icon: string; title: string; children: ReactNode }) {
  return (
    <section aria-label={title} className="rounded-lg border border-slate-200 bg-white p-4">
      <h3 className="mb-3 flex items-center gap-2 font-semibold text-slate-900">
        <span aria-hidden="true">{icon}</span>
        {title}
      </h3>
      {children}
    </section>
  );
}

/** A figure, in the tone given, over its label. */
function figure(tone = 'text-slate-900') {
  // The result is spread into Card, and the caller adds the heading and the figure itself. Using
  // satisfies checks the object against CardProps while keeping its own narrower type, so 'div' is
  // not widened to string. With no argument the figure is dark slate.
  return {
    headingAs: 'div',
    bodyAs: 'div',
    bodyFirst: true,
    classNames: { root: 'rounded-lg border border-slate-200 bg-white p-4', body: `text-2xl font-semibold ${tone}`, heading: 'text-sm text-slate-600' },
  } satisfies CardProps;
}

/**
 * Lookups are by exact text. An impact missing from this table, for instance "neutral", gets the
 * grey dot through the fallback where it is used.
 */
const IMPACT_DOT: Record<string, string> = { positive: 'bg-green-600', negative: 'bg-red-600' };
/**
 * Box colours by severity, again matched exactly: "high" is red, but "High" or "low" drops to the
 * yellow fallback in the risk list.
 */
const SEVERITY: Record<string, string> = { high: 'border-red-300 bg-red-50', medium: 'border-amber-300 bg-amber-50' };
/**
 * Chip colours for the same keys as SEVERITY. A level added to one table needs adding to the
 * other, or its box and chip will disagree in colour.
 */
const SEVERITY_CHIP: Record<string, string> = { high: 'bg-red-100 text-red-900', medium: 'bg-amber-100 text-amber-900' };

/**
 * Each section is tested on its own, so a partial answer still shows whatever it has. The summary
 * cards depend on data_summary and not on insights, and so can appear even when the insights are
 * empty.
 */
function Analysis({ answer, reading, onRegenerate }: { answer: PriceInsights; reading: boolean; onRegenerate: () => void }) {
  // With no insights the empty object lets the reads below give undefined instead of throwing, and
  // the sections built from them drop out.
  const insights = answer.insights ?? {};
  const summary = answer.data_summary;
  const trends = listOf<Trend>(insights.key_trends);
  const opportunities = listOf<Opportunity>(insights.buying_opportunities);
  const risks = listOf<RiskAlert>(insights.risk_alerts);
  const recommendations = listOf<Recommendation>(insights.recommendations);
  // Converted before the test below, so a summary of the wrong kind becomes an empty string and
  // its section is left out, not drawn empty.
  const marketSummary = text(insights.market_summary);
  return (
    <div className="space-y-4">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div>
          <h2 className="text-lg font-semibold text-slate-900">AI Price Insights</h2>
          <p className="text-sm text-slate-600">
            {`Generated: ${generatedText(answer.generated_at)}`}
            {insights._fallback === true ? <span className="ml-2 rounded bg-amber-100 px-2 py-0.5 text-xs font-medium text-amber-900">Basic mode (AI unavailable)</span> : null}
          </p>
        </div>
        <button type="button" disabled={reading} onClick={onRegenerate} className="rounded-md bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-60">
          <span aria-hidden="true">🔄</span> Regenerate
        </button>
      </div>

      {summary ? (
        <div className="grid grid-cols-2 gap-4 md:grid-cols-4">
          <Card {...figure()} heading="Products Tracked">{countText(summary.total_products)}</Card>
          <Card {...figure('text-red-700')} heading="Prices Up">{countText(summary.prices_increased)}</Card>
          <Card {...figure('text-green-700')} heading="Prices Down">{countText(summary.prices_decreased)}</Card>
          <Card {...figure()} heading="Avg Change">{`${String(numberOf(summary.avg_change_pct) ?? 0)}%`}</Card>
        </div>
      ) : null}

      {marketSummary ? (
        <Section icon="📊" title="Market Overview">
          <p className="whitespace-pre-line text-sm text-slate-800">{marketSummary}</p>
        </Section>
      ) : null}

      {trends.length > 0 ? (
        <Section icon="📈" title="Key Trends">
          <ul className="grid gap-3 md:grid-cols-2">
            {trends.map((trend, index) => (
              <li key={index} className="flex gap-3 rounded-md border border-slate-200 p-3">
                <span aria-hidden="true" className={`mt-1.5 h-2.5 w-2.5 shrink-0 rounded-full ${IMPACT_DOT[text(trend.impact)] ?? 'bg-slate-400'}`} />
                <div>
                  <div className="font-medium text-slate-900">{text(trend.title)}</div>
                  <div className="text-sm text-slate-700">{text(trend.description)}</div>
                </div>
              </li>
            ))}
          </ul>
        </Section>
      ) : null}

      {opportunities.length > 0 ? (
        <Section icon="💡" title="Buying Opportunities">
          <p className="mb-2 text-sm text-slate-600">Products currently priced below their 12-month average</p>
          <div className="overflow-x-auto">
            <table className="w-full text-sm">
              <thead className="bg-slate-50 text-left text-slate-700">
                <tr>
                  <th scope="col" className="px-3 py-2">Product</th>
                  <th scope="col" className="px-3 py-2 text-right">Current</th>
                  <th scope="col" className="px-3 py-2 text-right">12m Average</th>
                  <th scope="col" className="px-3 py-2">Savings</th>
                  <th scope="col" className="px-3 py-2">Recommendation</th>
                </tr>
              </thead>
              <tbody>
                {opportunities.map((o, index) => (
                  <tr key={index} className="border-t border-slate-100">
                    <td className="px-3 py-2 font-medium text-slate-900">{text(o.product)}</td>
                    <td className="px-3 py-2 text-right tabular-nums">{typeof o.current_price === 'number' ? pounds(o.current_price) : `£${text(o.current_price)}`}</td>
                    <td className="px-3 py-2 text-right tabular-nums">{typeof o.avg_price === 'number' ? pounds(o.avg_price) : `£${text(o.avg_price)}`}</td>
                    <td className="px-3 py-2">
                      <span className="rounded bg-green-100 px-2 py-0.5 text-xs font-medium text-green-900">{`${text(o.savings_pct)}% below avg`}</span>
                    </td>
                    <td className="px-3 py-2 text-slate-700">{text(o.recommendation)}</td>
                  </tr>
                ))}
              </tbody>
            </table>
          </div>
        </Section>
      ) : null}

      {risks.length > 0 ? (
        <Section icon="⚠️" title="Risk Alerts">
          <ul className="space-y-3">
            {risks.map((risk, index) => {
              // Converted once because three places use it: the box colour, the chip colour and
              // the chip's text.
              const severity = text(risk.severity);
              return (
                <li key={index} className={`rounded-md border p-3 ${SEVERITY[severity] ?? 'border-yellow-300 bg-yellow-50'}`}>
                  <div className="flex flex-wrap items-center justify-between gap-2">
                    <span className="font-medium text-slate-900">{text(risk.product)}</span>
                    <span className={`rounded px-2 py-0.5 text-xs font-medium ${SEVERITY_CHIP[severity] ?? 'bg-yellow-100 text-yellow-900'}`}>{severity}</span>
                  </div>
                  <div className="text-sm text-slate-800">{text(risk.issue)}</div>
                  <div className="text-sm text-slate-700">{`Action: ${text(risk.action)}`}</div>
                </li>
              );
            })}
          </ul>
        </Section>
      ) : null}

      {recommendations.length > 0 ? (
        <Section icon="✅" title="Recommendations">
          <ol className="space-y-3">
            {recommendations.map((r, index) => (
              <li key={index} className="flex gap-3">
                <span className="flex h-8 w-8 shrink-0 items-center justify-center rounded-full bg-violet-100 text-sm font-semibold text-violet-900">{text(r.priority)}</span>
                <div>
                  <h4 className="font-medium text-slate-900">{text(r.action)}</h4>
                  <p className="text-sm text-slate-700">{text(r.rationale)}</p>
                  {text(r.estimated_impact) ? <p className="text-sm text-slate-600">{`Impact: ${text(r.estimated_impact)}`}</p> : null}
                </div>
              </li>
            ))}
          </ol>
        </Section>
      ) : null}
    </div>
  );
}

/**
 * The two ways of loading differ. Retry after a failure calls load() with no argument, while
 * Regenerate calls load(true). The void marks the returned value as deliberately not awaited;
 * failures are expected to come back through model.error.
 */
export function AiInsightsTab({ model }: { model: PriceInsightsModel }) {
  const { answer, reading, error } = model;
  // Tested first, so a read in progress replaces everything, including an earlier answer or error.
  // The user sees the waiting panel until reading turns false.
  if (reading) {
    return (
      <div role="status" className="flex flex-col items-center gap-2 rounded-lg border border-slate-200 bg-white p-10 text-center">
        <span aria-hidden="true" className="animate-pulse text-4xl">
          🔮
        </span>
        <p className="font-medium text-slate-900">AI is analyzing your price data...</p>
        <p className="text-sm text-slate-600">This may take 15-30 seconds on first load</p>
      </div>
    );
  }
  // An error and an answer can be shown together: the failure sits above the analysis that is
  // still held. The "No price data" panel needs both to be absent, so a failed load is not
  // mistaken for an empty one.
  return (
    <div className="space-y-4">
      {error !== null ? (
        <ReadFailure text="Failed to load insights" detail={error} onRetry={() => void model.load()} />
      ) : null}
      {answer ? <Analysis answer={answer} reading={reading} onRegenerate={() => void model.load(true)} /> : null}
      {!answer && error === null ? (
        <div className="flex flex-col items-center gap-2 rounded-lg border border-slate-200 bg-white p-10 text-center">
          <span aria-hidden="true" className="text-4xl">
            🔮
          </span>
          <p className="font-medium text-slate-900">No price data available for analysis</p>
          <p className="text-sm text-slate-600">Upload wholesaler price files to get started</p>
        </div>
      ) : null}
    </div>
  );
}
