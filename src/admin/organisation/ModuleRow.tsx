/*
 * Shows one table row whose checkbox is a local draft of the module's stored state. Ticking sends
 * nothing; Save passes the draft to the parent, which does the write and reports it through
 * `saving`. The draft is seeded on mount, so a newly read value reaches the checkbox only when the
 * row is mounted again.
 */
import { useState } from 'react';
import type { PlatformModule } from './PlatformModule';

export interface ModuleRowProps {
  module: PlatformModule;
  saving: boolean;
  onSave: (active: boolean) => void;
}

/** One catalogue module: its checkbox starts at the stored `active`; "Save" only while they differ. */
export function ModuleRow({ module, saving, onSave }: ModuleRowProps) {
  const [active, setActive] = useState(module.active);
  // Compared with the stored value rather than tracked as "touched", so ticking twice (false,
  // true, false) disables Save again.
  const changed = active !== module.active;
  return (
    <tr aria-busy={saving || undefined} className={saving ? 'opacity-60' : undefined}>
      <td className="px-4 py-3">
        <div className="font-medium text-slate-900">{module.name}</div>
        <div className="font-mono text-xs text-slate-600">{module.code}</div>
        {module.description ? <div className="mt-0.5 text-xs text-slate-700">{module.description}</div> : null}
      </td>
      <td className="px-4 py-3 text-slate-800">{module.category}</td>
      <td className="px-4 py-3">
        <input type="checkbox" aria-label={`${module.name} active`} checked={active} disabled={saving} onChange={(e) => setActive(e.target.checked)} />
      </td>
      <td className="px-4 py-3">
        <button
          type="button"
          disabled={!changed || saving}
          onClick={() => onSave(active)}
          className="rounded-md bg-violet-700 px-3 py-1 text-sm font-medium text-white hover:bg-violet-800 disabled:cursor-not-allowed disabled:bg-slate-300 disabled:text-slate-700"
        >
          {saving ? 'Saving…' : 'Save'}
        </button>
      </td>
    </tr>
  );
}
