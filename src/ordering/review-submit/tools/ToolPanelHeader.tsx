/** A tool panel's heading with the button that opens or closes its form. */
export function ToolPanelHeader({ title, addLabel, onToggleForm }: { title: string; addLabel: string; onToggleForm: () => void }) {
  return (
    <div className="flex items-center justify-between">
      <h2 className="font-semibold text-slate-900">{title}</h2>
      <button type="button" onClick={onToggleForm} className="rounded-lg bg-emerald-700 px-3 py-1.5 text-sm font-semibold text-white">
        {addLabel}
      </button>
    </div>
  );
}
