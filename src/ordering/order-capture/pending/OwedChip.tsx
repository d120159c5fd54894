/**
 * Draws a pressed or unpressed button from owed and reports clicks through onToggle. It keeps no
 * state of its own, so the look changes only when the parent passes a new owed. The Urgent mark
 * depends on urgent alone and can show while the line is not marked as owed.
 */
export interface OwedChipProps {
  owed: boolean;
  onToggle: () => void;
  urgent?: boolean;
}

/** The "Owed" toggle of a line a patient is owed, followed by "Urgent" when the dispensing system marked it so. */
export function OwedChip({ owed, onToggle, urgent = false }: OwedChipProps) {
  return (
    <span className="inline-flex items-center gap-1">
      <button
        type="button"
        aria-pressed={owed}
        aria-label="patient is owed this item"
        title="patient is owed this item"
        onClick={(event) => {
          // Keeps the click from also reaching handlers on the elements around the chip.
          event.stopPropagation();
          onToggle();
        }}
        className={`inline-flex min-h-6 items-center gap-0.5 rounded-full border px-2 py-0.5 text-[11px] font-semibold ${
          owed ? 'border-violet-600 bg-violet-600 text-white' : 'border-slate-300 bg-white text-slate-700 hover:bg-violet-50'
        }`}
      >
        {owed ? <span aria-hidden="true">✓</span> : null}
        Owed
      </button>
      {urgent ? (
        <span title="Marked urgent in ProScript" className="rounded-full bg-red-100 px-2 py-0.5 text-[11px] font-semibold text-red-800">
          Urgent
        </span>
      ) : null}
    </span>
  );
}
