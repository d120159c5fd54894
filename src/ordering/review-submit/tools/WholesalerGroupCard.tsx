/*
 * Renders a preview of one order group and hands the whole group to `onCreate` when its button is
 * pressed. The card holds only the busy state; creating the order is left to the caller, whose
 * promise decides how long the button stays disabled.
 */
import { useState } from 'react';
import { GROUP_PREVIEW_LINES, money, type AiOrderGroup } from './smartOrderRules';
import { SmartOrderLineRow } from './SmartOrderLineRow';

export interface WholesalerGroupCardProps {
  group: AiOrderGroup;
  /** Creates the smart order of this group; a failure leaves the button usable again. */
  onCreate: (group: AiOrderGroup) => Promise<void>;
}

/** One wholesaler's part of today's AI order, with the first lines and "Create Order". */
export function WholesalerGroupCard({ group, onCreate }: WholesalerGroupCardProps) {
  const [creating, setCreating] = useState(false);
  // A group without lines counts as "0 items" and gives an empty list.
  const lines = group.lines ?? [];
  // `||` makes an empty name fall back to the code as well as a missing one.
  const name = group.wholesalerName || group.wholesalerCode;

  async function create() {
    if (creating) return;
    setCreating(true);
    try {
      // Passes the full group, including lines beyond the preview.
      await onCreate(group);
    } finally {
      // Reached whether the promise resolves or rejects, which is what makes another attempt
      // possible.
      setCreating(false);
    }
  }

  return (
    <article aria-label={name} className="rounded-xl border border-slate-200 bg-white p-4">
      <div className="flex items-start justify-between gap-3">
        <div>
          <h3 className="font-semibold text-slate-900">{name}</h3>
          <p className="text-sm text-slate-600">{`${lines.length} items · ${money(group.totalValue)}`}</p>
        </div>
        <button
          type="button"
          disabled={creating}
          onClick={() => void create()}
          className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white hover:bg-emerald-800 disabled:opacity-60"
        >
          {creating ? '...' : 'Create Order'}
        </button>
      </div>
      <ul className="mt-2">
        {lines.slice(0, GROUP_PREVIEW_LINES).map((line, i) => (
          <SmartOrderLineRow key={`${line.pip_code ?? ''}-${i}`} line={line} editable={false} />
        ))}
      </ul>
      {lines.length > GROUP_PREVIEW_LINES ? <p className="mt-1 text-xs text-slate-600">{`+${lines.length - GROUP_PREVIEW_LINES} more items`}</p> : null}
    </article>
  );
}
