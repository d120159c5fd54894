/*
 * Asks for an AI demand forecast for one branch and product, and shows the answer as cards, a
 * recommendation and a day-by-day table. Choosing a branch loads its products, choosing a product
 * enables the button, and the button sends the request. Either choice clears the forecast on
 * screen. The pair is noted when the request starts and compared with the current pair when the
 * answer lands, so a forecast is not shown beside choices it was not made for.
 */
import { useRef, useState } from 'react';
import { ReadFailure } from '@shared/ui';
import { failureMessage } from '@shared/errors';
import { LoadingSpinner } from '../../frame/LoadingSpinner';
import { StatCard } from '../StatCard';
import { BranchChoice } from './BranchChoice';
import { ProductChoice } from './ProductChoice';
import { generateForecast, type DemandForecast } from './stockIntelligenceApi';
import { capitalised, formatDayMonth, formatWeekday, isWeekend } from './stockIntelligenceFormat';
import { useActiveBranches } from './useActiveBranches';
import { useBranchProducts } from './useBranchProducts';

/**
 * Renders whatever parts the answer has: the recommendation, the table and the note about the
 * estimate each appear only when their field is filled.
 */
function ForecastResult({ forecast }: { forecast: DemandForecast }) {
  const avg = forecast.avgDailyForecast;
  // Zero days is a real answer and prints as 0d; only null and undefined become a dash.
  const days = forecast.daysUntilStockout;
  // Without predictions the whole table section is left out. Each row is keyed by its date, so a
  // date must occur only once in the list.
  const predictions = forecast.predictions ?? [];
  return (
    <div className="space-y-4">
      <div className="grid gap-3 sm:grid-cols-4">
        <StatCard label="Avg Daily Demand" value={avg ? String(avg) : '—'} />
        <StatCard label="Stockout Risk" value={forecast.stockoutRisk ? 'At Risk' : 'OK'} accent={forecast.stockoutRisk ? 'red' : 'green'} />
        <StatCard label="Days Until Stockout" value={days === null || days === undefined ? '—' : `${String(days)}d`} />
        <StatCard label={`Trend (${forecast.confidenceLevel ?? '—'} confidence)`} value={capitalised(forecast.trendDirection)} />
      </div>
      {forecast.recommendation ? (
        <section aria-label="AI Recommendation" className="rounded-lg border border-violet-200 bg-violet-50 p-4 text-sm">
          <h3 className="font-semibold text-violet-900">AI Recommendation</h3>
          <p className="mt-1 whitespace-pre-line text-slate-800">{forecast.recommendation}</p>
        </section>
      ) : null}
      {predictions.length > 0 ? (
        <section aria-label="14-Day Demand Prediction" className="rounded-lg border border-slate-200 bg-white shadow-sm">
          <h3 className="px-4 pt-3 font-semibold text-slate-900">14-Day Demand Prediction</h3>
          <table className="mt-2 min-w-full divide-y divide-slate-200 text-sm">
            <thead className="bg-slate-50 text-left text-slate-700">
              <tr>
                {['Date', 'Day', 'Predicted Demand', 'Confidence'].map((h) => (
                  <th key={h} scope="col" className="px-3 py-2 font-medium">
                    {h}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody className="divide-y divide-slate-100">
              {predictions.map((p) => {
                // Clamped to 0 to 1 because it sets both the meter value and the width of the bar:
                // 1.3 is shown as 100%, and 0.857 gives a meter value of 86 and a width of 85.7%.
                // Anything but a number, numeric text included, counts as 0.
                const confidence = typeof p.confidence === 'number' ? Math.max(0, Math.min(1, p.confidence)) : 0;
                return (
                  <tr key={p.date} data-weekend={isWeekend(p.date) ? 'true' : undefined} className={isWeekend(p.date) ? 'bg-slate-100' : undefined}>
                    <td className="px-3 py-2">{formatDayMonth(p.date)}</td>
                    <td className="px-3 py-2">{formatWeekday(p.date)}</td>
                    <td className="px-3 py-2">{p.demand}</td>
                    <td className="px-3 py-2">
                      <span
                        role="meter"
                        aria-label="Confidence"
                        aria-valuemin={0}
                        aria-valuemax={100}
                        aria-valuenow={Math.round(confidence * 100)}
                        className="block h-2 w-24 overflow-hidden rounded-full bg-slate-200"
                      >
                        <span className="block h-full bg-violet-600" style={{ width: `${String(confidence * 100)}%` }} />
                      </span>
                    </td>
                  </tr>
                );
              })}
            </tbody>
          </table>
        </section>
      ) : null}
      {forecast.fallback ? <p className="text-sm text-amber-800">AI unavailable — showing calculation-based estimate</p> : null}
    </div>
  );
}

/** An AI demand forecast for one product at one branch. */
export function DemandForecastTab() {
  // Read once here and passed down, so BranchChoice can show a failed branch read with its Retry
  // in place of the list.
  const active = useActiveBranches();
  const [branch, setBranch] = useState('');
  const [pipCode, setPipCode] = useState('');
  const { products, error: productsError, load: loadProducts } = useBranchProducts(branch);
  const [forecast, setForecast] = useState<DemandForecast | null>(null);
  // One flag for the whole tab: it disables the button, so a second request cannot start until the
  // first has ended, even if the choices have changed meanwhile.
  const [generating, setGenerating] = useState(false);
  const [error, setError] = useState('');
  // The choices now on screen; a forecast asked for other choices is not shown.
  const choices = useRef('');
  // Written on each render, so a callback created by an earlier render can still read the present
  // pair. JSON keeps the two parts apart, where plain joining could make different pairs look
  // alike.
  choices.current = JSON.stringify([branch, pipCode]);

  // Must stay below the hooks, which React needs to run in the same order on each render.
  if (active.loading) return <LoadingSpinner />;

  // The product is cleared because the list belongs to the branch. The id is passed to
  // loadProducts directly, since the branch state still holds the old value until the next render.
  const handleBranch = (id: string) => {
    setBranch(id);
    setPipCode('');
    setForecast(null);
    loadProducts(id);
  };
  // Needs no read; it drops the forecast, which was made for the product chosen before.
  const handleProduct = (pip: string) => {
    setPipCode(pip);
    setForecast(null);
  };
  const handleGenerate = () => {
    // Built exactly as choices.current is, from the same values that are sent, so the two strings
    // are equal only for the same pair. Switching to another product and back before the answer
    // lands therefore still shows it.
    const asked = JSON.stringify([branch, pipCode]);
    setError('');
    setForecast(null);
    setGenerating(true);
    generateForecast(branch, pipCode).then(
      (answer) => {
        // Comes before the comparison: a dropped answer must still end the spinner and free the
        // button, as no other code resets the flag.
        setGenerating(false);
        if (choices.current === asked) setForecast(answer);
      },
      (err: unknown) => {
        setGenerating(false);
        // A failure for an abandoned pair is dropped as well, so it does not appear beside the new
        // choices.
        if (choices.current === asked) setError(failureMessage(err, 'Failed to generate forecast'));
      },
    );
  };

  // The lower panel shows one of three things: the spinner while generating, then the forecast,
  // otherwise the prompt. After a failed request the prompt appears beneath the alert, because the
  // forecast was cleared at the start.
  return (
    <>
      <section aria-label="AI Demand Forecast" className="space-y-3 rounded-lg border border-slate-200 bg-white p-4 shadow-sm">
        <h2 className="text-lg font-semibold text-slate-900">AI Demand Forecast</h2>
        <div className="flex flex-wrap items-end gap-4">
          <BranchChoice active={active} value={branch} onChange={handleBranch} />
          <ProductChoice id="forecast-product" products={products} value={pipCode} disabled={branch === ''} onChange={handleProduct} withStock />
          <button
            type="button"
            disabled={branch === '' || pipCode === '' || generating}
            onClick={handleGenerate}
            className="rounded-lg bg-violet-700 px-4 py-2 text-sm font-medium text-white hover:bg-violet-800 disabled:opacity-50"
          >
            {generating ? 'Generating...' : 'Generate Forecast'}
          </button>
        </div>
        {productsError ? <ReadFailure text={`Failed to load branch products: ${productsError}`} onRetry={() => loadProducts(branch)} /> : null}
      </section>
      {error ? (
        <div role="alert" className="rounded-lg border border-red-300 bg-red-50 px-4 py-3 text-sm text-red-800">
          {error}
        </div>
      ) : null}
      {generating ? (
        <div className="rounded-lg border border-slate-200 bg-white p-4 text-center text-sm text-slate-700">
          <LoadingSpinner />
          <p>AI is analysing demand patterns...</p>
        </div>
      ) : forecast ? (
        <ForecastResult forecast={forecast} />
      ) : (
        <div className="rounded-lg border border-slate-200 bg-white py-10 text-center">
          <h2 className="text-lg font-semibold text-slate-900">AI Demand Forecasting</h2>
          <p className="mx-auto mt-1 max-w-xl text-sm text-slate-600">
            Select a branch and product, then click &quot;Generate Forecast&quot; to get AI-powered 14-day demand predictions and stockout risk analysis.
          </p>
        </div>
      )}
    </>
  );
}
