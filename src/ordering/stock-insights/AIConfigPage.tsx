/*
 * Renders an information page for a branch: a notice that the AI is managed centrally, a numbered
 * list of steps, and a row of figures. The figures come from a constant, not from a request; an
 * effect copies them into state after the first render, and the loading line stands until then.
 * Navigation is left to the props: the header receives onBack, and the button under the steps
 * calls onNavigate with 'home'.
 */
import { useEffect, useState } from 'react';
import { OrderingHeader } from '../frame/header';
import type { FrameActions } from '../frame/navigation';
import { MainRegion } from '@shared/ui';

/** Props of {@link AIConfigPage}. */
export type AIConfigPageProps = FrameActions;

/**
 * Each field may be missing, so the tiles supply their own fallback: 0 for a count and '--' for
 * the rate.
 */
interface FeedbackStats {
  total_feedback?: number;
  approved?: number;
  pending?: number;
  acceptance_rate?: number | null;
}

/** The figures are fixed: the branch's feedback is counted centrally now, and nothing is read for them. */
const FIXED_STATS: FeedbackStats = { total_feedback: 0, approved: 0, pending: 0, acceptance_rate: null };

/**
 * The array order is the order shown, since the page numbers a step by its index plus one. The
 * heading doubles as the React key, so two steps must not share one.
 */
const STEPS = [
  { heading: 'Submit Orders', text: 'Place orders through the ordering system' },
  { heading: 'Provide Feedback', text: 'After each order, rate the AI suggestions and explain any changes you made' },
  { heading: 'AI Improves', text: 'Admin reviews feedback and promotes patterns that benefit all branches' },
];

/** AI Performance: how the centrally managed AI learns from the branch, and the branch's feedback figures. */
export function AIConfigPage({ onBack, onNavigate }: AIConfigPageProps) {
  // Null means "not set yet" and shows the loading line. It is kept apart from a set of zero
  // figures, which shows the tiles.
  const [stats, setStats] = useState<FeedbackStats | null>(null);
  useEffect(() => {
    // The empty dependency list ties this to mounting. The value is a shared constant, so setting
    // it twice would change nothing.
    setStats(FIXED_STATS);
  }, []);

  // The tiles are built on each render, also while stats is still null, hence the optional
  // chaining here and below.
  const rate = stats?.acceptance_rate;
  // The rate is taken as a percentage already and is not scaled: 82 would read '82%', while null
  // or a missing rate reads '--'. Labels serve as React keys further down and must stay distinct.
  const tiles = [
    { label: 'Total Feedback Submitted', figure: String(stats?.total_feedback ?? 0) },
    { label: 'Approved by Admin', figure: String(stats?.approved ?? 0) },
    { label: 'Pending Review', figure: String(stats?.pending ?? 0) },
    { label: 'AI Acceptance Rate', figure: rate ? `${String(rate)}%` : '--' },
  ];

  // The h1 is for screen readers only, as the header carries the same title. In the tiles the
  // label comes first in the markup, as a description list needs, and flex-col-reverse draws the
  // figure above it.
  return (
    <>
      <OrderingHeader title="AI Performance" subtitle="Your branch's AI feedback stats" onBack={onBack} />
      <MainRegion className="mx-auto max-w-3xl space-y-4 p-4">
        <h1 className="sr-only">AI Performance</h1>
        {stats === null ? (
          <p role="status" className="p-6 text-center text-sm text-slate-600">
            Loading…
          </p>
        ) : (
          <>
            <section className="flex gap-3 rounded-lg border border-violet-200 bg-violet-50 p-4">
              <span aria-hidden="true" className="text-2xl">
                🧠
              </span>
              <div>
                <h2 className="font-semibold text-violet-900">AI is Now Managed Centrally</h2>
                <p className="mt-1 text-sm text-violet-900">
                  AI configuration and learning patterns are now managed at the Admin level across all branches. Your branch contributes to the
                  network by providing feedback after each order.
                </p>
              </div>
            </section>
            <section aria-labelledby="ai-contribute" className="rounded-lg border border-slate-200 bg-white p-4">
              <h2 id="ai-contribute" className="font-semibold text-slate-900">
                How You Contribute to AI Learning
              </h2>
              <ol className="mt-3 space-y-3">
                {STEPS.map((step, i) => (
                  <li key={step.heading} className="flex gap-3">
                    <span aria-hidden="true" className="flex h-7 w-7 shrink-0 items-center justify-center rounded-full bg-emerald-100 text-sm font-semibold text-emerald-800">
                      {i + 1}
                    </span>
                    <div>
                      <h3 className="font-medium text-slate-900">{step.heading}</h3>
                      <p className="text-sm text-slate-700">{step.text}</p>
                    </div>
                  </li>
                ))}
              </ol>
              <button
                type="button"
                onClick={() => onNavigate('home')}
                className="mt-4 rounded-lg bg-emerald-700 px-4 py-2 text-sm font-semibold text-white hover:bg-emerald-800"
              >
                Go to Ordering
              </button>
            </section>
            <section aria-labelledby="ai-stats" className="rounded-lg border border-slate-200 bg-white p-4">
              <h2 id="ai-stats" className="font-semibold text-slate-900">
                Your Branch&apos;s Feedback Stats
              </h2>
              <dl className="mt-3 grid grid-cols-2 gap-3 sm:grid-cols-4">
                {tiles.map((t) => (
                  <div key={t.label} className="flex flex-col-reverse rounded-lg bg-slate-50 p-3 text-center">
                    <dt className="text-xs text-slate-700">{t.label}</dt>
                    <dd className="text-2xl font-semibold text-slate-900">{t.figure}</dd>
                  </div>
                ))}
              </dl>
            </section>
          </>
        )}
      </MainRegion>
    </>
  );
}
