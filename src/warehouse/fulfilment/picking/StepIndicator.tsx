/*
 * Draws the three pick steps as a numbered row, working out each step's look purely from its
 * position relative to `current`.
 */
import { STEP_LABELS } from './PickStep';

/** "Shelf", "Product", "Count": ticks behind, the current number highlighted, later ones greyed. */
export function StepIndicator({ current }: { current: 1 | 2 | 3 }) {
  return (
    <ol aria-label="Pick steps" className="mb-4 flex items-center">
      {STEP_LABELS.map((label, i) => {
        // Steps count from 1 while the array index counts from 0. With `current` at 2, step 1 is
        // done, step 2 is here and step 3 is neither.
        const n = i + 1;
        const done = n < current;
        const here = n === current;
        // The connector sits in front of its step, so the first has none, and it is coloured as
        // soon as that step is reached. The circle is hidden from screen readers, which get
        // `aria-current` and "(done)" instead.
        return (
          <li key={label} aria-current={here ? 'step' : undefined} className={`flex items-center ${i > 0 ? 'flex-1' : ''}`}>
            {i > 0 ? <span aria-hidden="true" className={`mx-2 h-0.5 flex-1 ${n <= current ? 'bg-amber-600' : 'bg-gray-300'}`} /> : null}
            <span className="flex items-center gap-1.5">
              <span
                aria-hidden="true"
                className={`flex h-7 w-7 items-center justify-center rounded-full text-sm font-bold ${
                  done ? 'bg-green-700 text-white' : here ? 'bg-amber-700 text-white' : 'bg-gray-200 text-gray-600'
                }`}
              >
                {done ? '✓' : n}
              </span>
              <span className={`text-sm ${here ? 'font-semibold text-gray-900' : 'text-gray-700'}`}>
                {label}
                {done ? <span className="sr-only"> (done)</span> : null}
              </span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
