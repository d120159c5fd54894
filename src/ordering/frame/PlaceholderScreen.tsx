import type { OrderingNavigate } from './navigation';
import { OrderingHeader } from './header';
import { MainRegion } from '@shared/ui';

/** Props of {@link PlaceholderScreen}. */
export interface PlaceholderScreenProps {
  /** The screen's name as the menus show it, shown as its heading. */
  title: string;
  /** The frame's back action, when the screen is given one. */
  onBack?: () => void;
  /** The frame's navigate action, when the screen is given one. */
  onNavigate?: OrderingNavigate;
}

/**
 * The stand-in body of a screen that is not built yet: its name as the page
 * heading, that it is not part of this version, and, when the frame gives one,
 * a back button. Every such screen renders through this one component, under
 * the ordering header.
 */
export function PlaceholderScreen({ title, onBack }: PlaceholderScreenProps) {
  return (
    <>
      <OrderingHeader />
      <MainRegion className="mx-auto max-w-5xl p-6">
        <h1 className="text-2xl font-semibold text-slate-900">{title}</h1>
        <p className="mt-2 text-sm text-slate-700">{`Not available yet — ${title} is not part of this version of Verdane Ordering.`}</p>
        {onBack ? (
          <button
            type="button"
            onClick={onBack}
            className="mt-4 rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-emerald-50"
          >
            Back
          </button>
        ) : null}
      </MainRegion>
    </>
  );
}
