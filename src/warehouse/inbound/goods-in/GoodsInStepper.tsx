/** The wizard's steps, numbered from 1, by the names the indicator shows. */
const GOODS_IN_STEPS = ['Select', 'Scan', 'Match', 'Batch', 'Checks', 'Location', 'Confirm', 'Done'] as const;

export interface GoodsInStepperProps {
  /**
   * Counted from 1. A value above `totalSteps` leaves no step current and ticks them all, for
   * example 9 of 8.
   */
  currentStep: number;
  /**
   * Raising this beyond the length of `stepNames` is allowed: the extra steps are labelled 'Step
   * 9', 'Step 10' and so on.
   */
  totalSteps?: number;
  stepNames?: readonly string[];
}

/**
 * The step indicator: done steps ticked, the current one highlighted, later ones
 * dimmed. Below 640 px only the current step and its direct neighbours show.
 */
export function GoodsInStepper({ currentStep, totalSteps = 8, stepNames = GOODS_IN_STEPS }: GoodsInStepperProps) {
  // Array indexes start at 0, so one is added to get step numbers 1 to `totalSteps`.
  const steps = Array.from({ length: totalSteps }, (_, i) => i + 1);
  return (
    <ol aria-label="Goods-in steps" className="mb-4 flex items-center">
      {steps.map((n) => {
        const name = stepNames[n - 1] ?? `Step ${n}`;
        // With `currentStep` 4, steps 1 to 3 are done, 4 is current and 3 to 5 are near. At step 1
        // just 1 and 2 are near, so a narrow screen shows two steps there instead of three.
        const done = n < currentStep;
        const current = n === currentStep;
        const near = Math.abs(n - currentStep) <= 1;
        return (
          <li
            key={n}
            aria-current={current ? 'step' : undefined}
            data-testid={`goods-in-step-${n}`}
            className={`${near ? 'flex' : 'hidden sm:flex'} flex-1 items-center last:flex-none`}
          >
            {n > 1 && (
              <span
                aria-hidden="true"
                className={`mx-1 h-0.5 w-4 flex-1 sm:w-auto ${done || current ? 'bg-green-600' : 'bg-gray-200'}`}
              />
            )}
            <span className="flex flex-col items-center">
              <span
                className={`flex h-7 w-7 items-center justify-center rounded-full text-xs font-semibold ${
                  done ? 'bg-green-600 text-white' : current ? 'bg-blue-700 text-white ring-2 ring-blue-300' : 'bg-gray-200 text-gray-700'
                }`}
              >
                {done ? <span aria-label="done">✓</span> : n}
              </span>
              <span className={`mt-1 text-xs ${current ? 'font-semibold text-blue-800' : done ? 'text-green-800' : 'text-gray-600'}`}>{name}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
