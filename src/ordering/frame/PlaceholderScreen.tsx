import { useAuth } from '@shared/auth';
import type { OrderingNavigate } from './navigation';
import { OrderingHeader } from './header';

/** Props of {@link PlaceholderScreen}. */
export interface PlaceholderScreenProps {
  /** The screen's name, shown as its heading. */
  title: string;
  /** The frame's back action, when the screen is given one. */
  onBack?: () => void;
  /** The frame's navigate action, when the screen is given one. */
  onNavigate?: OrderingNavigate;
}

/**
 * The stand-in body of a screen that is not built yet: its name as the page
 * heading and, when the frame gives one, a back button. Every such screen
 * renders through this one component, under the ordering header, and keeps a
 * plain "Sign Out" at hand until the real screens take its place.
 */
export function PlaceholderScreen({ title, onBack }: PlaceholderScreenProps) {
  const { logout } = useAuth();
  return (
    <>
      <OrderingHeader />
      <main className="mx-auto max-w-5xl p-6">
        <div className="flex justify-end">
          <button
            type="button"
            onClick={() => {
              // Signed out locally even when the call fails; the guard then shows the sign-in page.
              logout().catch(() => undefined);
            }}
            className="rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-emerald-50"
          >
            Sign Out
          </button>
        </div>
        <h1 className="mt-2 text-2xl font-semibold text-slate-900">{title}</h1>
        {onBack ? (
          <button
            type="button"
            onClick={onBack}
            className="mt-4 rounded-lg border border-slate-200 bg-white px-3 py-1.5 text-sm font-medium text-slate-700 hover:bg-emerald-50"
          >
            Back
          </button>
        ) : null}
      </main>
    </>
  );
}
