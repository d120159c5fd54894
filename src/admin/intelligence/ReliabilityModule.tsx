/*
 * Shows one of four reliability views and lets the user drill down from branch to product log, or
 * from flag list to flag detail. The tab and the chosen records decide both the breadcrumb and the
 * content, which are worked out afresh on each render. Child views report a choice or a step back
 * through callbacks, and those callbacks change the state held here. A product is meant to be set
 * only while its branch is set, so clearing or changing the branch clears the product too.
 */
import { useState, type ReactNode } from 'react';
import { BranchProductScores } from './reliability/BranchProductScores';
import { BranchReliabilityOverview } from './reliability/BranchReliabilityOverview';
import { DiversionFlagDetail } from './reliability/DiversionFlagDetail';
import { DiversionFlagList } from './reliability/DiversionFlagList';
import { LearningActivity } from './reliability/LearningActivity';
import { ReliabilityEventLog } from './reliability/ReliabilityEventLog';
import { ReliabilitySettingsPanel } from './reliability/ReliabilitySettingsPanel';
import type { BranchReliability, DiversionFlag, ReliabilityScore } from './reliability/reliabilityTypes';
import { RELIABILITY_TABS, RELIABILITY_TABS_LABEL, type ReliabilityTabId } from './reliabilityTabs';

const TABS = RELIABILITY_TABS;

interface Crumb {
  label: string;
  /** None for the last, current item. */
  onSelect?: () => void;
}

/**
 * Head office's view of stock-count reliability. The page reads nothing of the
 * address and stores nothing: the tab and what is chosen live here alone, and every
 * tab button (the active one included) goes back to its tab's first view.
 */
export function ReliabilityModule() {
  // Whole records are held instead of ids, so the breadcrumb labels and the detail views can use
  // them without another lookup here.
  const [tab, setTab] = useState<ReliabilityTabId>('overview');
  const [branch, setBranch] = useState<BranchReliability | null>(null);
  const [product, setProduct] = useState<ReliabilityScore | null>(null);
  const [flag, setFlag] = useState<DiversionFlag | null>(null);

  // On a tab's first view the choices are already null, so clicking the active tab there changes
  // nothing and the view stays mounted.
  const chooseTab = (id: ReliabilityTabId) => {
    setTab(id);
    setBranch(null);
    setProduct(null);
    setFlag(null);
  };
  // Leaving the product set would add its crumb directly after Branch Overview, with no branch
  // between them.
  const clearBranch = () => {
    setBranch(null);
    setProduct(null);
  };

  // Labels fall back only on null or undefined, so an empty name would be shown as it is. The
  // learning and settings tabs add no crumbs, and a tab's first view adds one, which is too few
  // for the trail to be drawn.
  const crumbs: Crumb[] = [];
  if (tab === 'overview') {
    crumbs.push({ label: 'Branch Overview', onSelect: clearBranch });
    if (branch) crumbs.push({ label: branch.name ?? branch.id, onSelect: () => setProduct(null) });
    if (product) crumbs.push({ label: product.product_name ?? product.pip_code ?? product.id });
  } else if (tab === 'diversion') {
    crumbs.push({ label: 'Diversion Flags', onSelect: () => setFlag(null) });
    if (flag) crumbs.push({ label: flag.product_name ?? flag.pip_code ?? flag.id });
  }

  let content: ReactNode;
  if (tab === 'overview') {
    // Both records are needed for the log, so this case is tested before the one that needs the
    // branch alone.
    if (branch && product) content = <ReliabilityEventLog branch={branch} product={product} onBack={() => setProduct(null)} />;
    else if (branch) {
      content = (
        <BranchProductScores
          branch={branch}
          onSelectProduct={(chosen, of) => {
            // The product list hands back a branch record along with the product, and that record
            // replaces the held one, so the log and the breadcrumb use it.
            setBranch(of);
            setProduct(chosen);
          }}
          onBack={clearBranch}
        />
      );
    } else {
      content = (
        <BranchReliabilityOverview
          onSelectBranch={(chosen) => {
            setBranch(chosen);
            setProduct(null);
          }}
        />
      );
    }
  } else if (tab === 'diversion') {
    content = flag ? <DiversionFlagDetail flag={flag} onBack={() => setFlag(null)} /> : <DiversionFlagList onSelectFlag={setFlag} />;
  } else if (tab === 'learning') {
    content = <LearningActivity />;
  } else {
    // Any tab other than the three tested above ends up here, so a new tab id needs its own case
    // before this one.
    content = <ReliabilitySettingsPanel />;
  }

  // The last crumb is drawn as plain text even if it has an onSelect. With a branch but no
  // product, the branch crumb is last and can't be clicked; once a product is chosen, it becomes a
  // button that clears the product. The index is part of the key because two crumbs may carry the
  // same label.
  return (
    <section className="mx-auto max-w-7xl space-y-4 p-6">
      <header>
        <h1 className="text-2xl font-semibold text-slate-900">Reliability Dashboard</h1>
        <p className="text-sm text-slate-600">Monitor branch reliability scores, diversion flags, and AI learning activity</p>
      </header>

      <nav aria-label={RELIABILITY_TABS_LABEL} className="flex flex-wrap gap-2 border-b border-slate-200 pb-2">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            aria-current={tab === t.id ? 'page' : undefined}
            onClick={() => chooseTab(t.id)}
            className={`rounded-md px-3 py-1.5 text-sm font-medium ${tab === t.id ? 'bg-violet-700 text-white' : 'text-slate-700 hover:bg-slate-100'}`}
          >
            <span aria-hidden="true">{t.icon}</span> {t.label}
          </button>
        ))}
      </nav>

      {crumbs.length >= 2 ? (
        <nav aria-label="Breadcrumb">
          <ol className="flex flex-wrap items-center gap-1 text-sm text-slate-700">
            {crumbs.map((crumb, index) => (
              <li key={`${String(index)}-${crumb.label}`} className="flex items-center gap-1">
                {index > 0 ? <span aria-hidden="true">/</span> : null}
                {crumb.onSelect && index < crumbs.length - 1 ? (
                  <button type="button" onClick={crumb.onSelect} className="text-violet-800 hover:underline">
                    {crumb.label}
                  </button>
                ) : (
                  <strong aria-current="page" className="font-semibold text-slate-900">
                    {crumb.label}
                  </strong>
                )}
              </li>
            ))}
          </ol>
        </nav>
      ) : null}

      <div>{content}</div>
    </section>
  );
}

