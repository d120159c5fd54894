/*
 * Renders the tabbed screen and holds the state its panels share: the open tab, the chosen
 * wholesaler, the pending confirmation and the current notice. A wholesaler is chosen from the
 * heading's drop-down or from a card in the overview, and is then handed to the editor panels as a
 * prop. Those panels send messages back through `notify` and ask for a confirmation through
 * `askConfirm`, so the notice and the dialog are drawn once, here, outside the panel that asked
 * for them.
 */
import { useState, type ReactNode } from 'react';
import { ConfirmDialog } from '../../frame/ConfirmDialog';
import { DISCOUNT_TABS, DISCOUNT_TABS_LABEL } from './discountTabs';
import type { ChosenWholesaler, DiscountTabId, PendingConfirm } from './discountTypes';
import { DiscountOverview, useDiscountWholesalers, WholesalersFailure } from './DiscountOverview';
import { ExclusionsTab } from './ExclusionsTab';
import { PeriodBonusesTab } from './PeriodBonusesTab';
import { RulesTab } from './RulesTab';
import { SpendAiTab } from './SpendAiTab';
import { ThresholdsTab } from './ThresholdsTab';
import { DiscountNotice, useDiscountNotice } from './useDiscountNotice';

const TABS = DISCOUNT_TABS;

/** The wholesalers of the heading's drop-down; `id` is the lower-case code the back end keys terms by. */
const HEADING_WHOLESALERS: readonly ChosenWholesaler[] = [
  { id: 'aah', name: 'AAH Healthcare' },
  { id: 'alliance', name: 'Alliance Healthcare' },
  { id: 'phoenix', name: 'Phoenix Healthcare' },
  { id: 'lexon', name: 'Lexon UK' },
  { id: 'sigma', name: 'Sigma Pharmaceuticals' },
];

/** The Discount Rules section: a wholesaler's trading terms, its spend and threshold analysis. */
export function DiscountRules() {
  const [tab, setTab] = useState<DiscountTabId>('overview');
  const [wholesaler, setWholesaler] = useState<ChosenWholesaler | null>(null);
  // Null means the dialog is closed; a value both opens it and carries the action to run on
  // confirmation.
  const [confirm, setConfirm] = useState<PendingConfirm | null>(null);
  const { notice, notify, close } = useDiscountNotice();
  // Called here and not inside the overview, because the same result also feeds the failure
  // message above the tabs, which shows whichever tab is open.
  const wholesalers = useDiscountWholesalers();

  // A card can choose a wholesaler that the drop-down does not list. The select then falls back to
  // its placeholder option while the choice itself stays in force, so test `wholesaler`, not this
  // value, to learn whether one is chosen.
  const headingValue = wholesaler && HEADING_WHOLESALERS.some((w) => w.id === wholesaler.id) ? wholesaler.id : '';

  function handlePick(id: string) {
    // The placeholder option's value matches no entry, so picking it clears the choice. The open
    // tab is left as it is.
    setWholesaler(HEADING_WHOLESALERS.find((w) => w.id === id) ?? null);
  }

  function handleCardChosen(row: ChosenWholesaler) {
    // Copies just the two fields, so anything else a card's row carries stays out of this state.
    setWholesaler({ id: row.id, name: row.name });
    setTab('rules');
  }

  const editorProps = { wholesaler, notify, askConfirm: setConfirm };
  // Functions rather than ready elements, so just the open tab's panel is built. Switching tabs
  // unmounts the previous panel, and a half-filled form in it is lost. The `Record` type makes the
  // compiler demand an entry for each tab id.
  const panels: Record<DiscountTabId, () => ReactNode> = {
    overview: () => <DiscountOverview list={wholesalers} onChoose={handleCardChosen} />,
    'spend-ai': () => <SpendAiTab />,
    // The key changes with the wholesaler, so React mounts a fresh editor. Without it, a draft
    // begun for one wholesaler would stay open and could be saved under the next.
    rules: () => <RulesTab key={wholesaler?.id ?? ''} {...editorProps} />,
    thresholds: () => <ThresholdsTab key={wholesaler?.id ?? ''} {...editorProps} />,
    'period-bonuses': () => <PeriodBonusesTab key={wholesaler?.id ?? ''} {...editorProps} />,
    exclusions: () => <ExclusionsTab key={wholesaler?.id ?? ''} {...editorProps} />,
  };

  return (
    <section className="space-y-4 p-6">
      <div className="flex flex-wrap items-start justify-between gap-4">
        <div>
          <h2 className="text-2xl font-bold text-slate-900">Wholesaler Discounts</h2>
          <p className="text-sm text-slate-600">Manage discount rules, thresholds, and rebate calculations</p>
        </div>
        <div className="flex items-center gap-2">
          <label htmlFor="discount-wholesaler" className="text-sm font-medium text-slate-700">
            Wholesaler:
          </label>
          <select
            id="discount-wholesaler"
            value={headingValue}
            onChange={(event) => handlePick(event.target.value)}
            className="rounded-lg border border-slate-300 px-3 py-2 text-sm"
          >
            <option value="">Select wholesaler...</option>
            {HEADING_WHOLESALERS.map((w) => (
              <option key={w.id} value={w.id}>
                {w.name}
              </option>
            ))}
          </select>
          {wholesaler && (
            <button type="button" onClick={() => setWholesaler(null)} aria-label="Clear wholesaler" className="rounded px-2 py-1 text-slate-600 hover:bg-slate-100">
              ×
            </button>
          )}
        </div>
      </div>

      <WholesalersFailure list={wholesalers} />

      <div role="tablist" aria-label={DISCOUNT_TABS_LABEL} className="flex flex-wrap gap-1 border-b border-slate-200">
        {TABS.map((t) => (
          <button
            key={t.id}
            type="button"
            role="tab"
            id={`discount-tab-${t.id}`}
            aria-selected={tab === t.id}
            aria-controls="discount-panel"
            onClick={() => setTab(t.id)}
            className={`rounded-t-lg px-4 py-2 text-sm font-medium ${tab === t.id ? 'border-b-2 border-blue-700 bg-blue-50 text-blue-800' : 'text-slate-600 hover:bg-slate-50'}`}
          >
            <span aria-hidden="true">{t.icon}</span> {t.label}
          </button>
        ))}
      </div>

      <div role="tabpanel" id="discount-panel" aria-labelledby={`discount-tab-${tab}`}>
        {panels[tab]()}
      </div>

      <DiscountNotice notice={notice} onClose={close} />
      <ConfirmDialog
        open={confirm !== null}
        title={confirm?.title}
        message={confirm?.message}
        variant="danger"
        confirmLabel="Delete"
        onCancel={() => setConfirm(null)}
        onConfirm={() => {
          const pending = confirm;
          // Clears before running the action, so that if the action asks for a further
          // confirmation, that request is not wiped by this reset.
          setConfirm(null);
          pending?.onConfirm();
        }}
      />
    </section>
  );
}
