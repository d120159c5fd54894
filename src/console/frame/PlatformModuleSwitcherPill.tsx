import { isInsideNativeApp } from './nativeShell';

/**
 * The dark "Switch module" button, drawn only inside the native app wrapper for
 * a console not built at "/": it loads the root launcher as a full page.
 * Unlike the module applications' button it has no title and leaves the
 * device's back button to the wrapper.
 */
export function PlatformModuleSwitcherPill() {
  if (!isInsideNativeApp() || import.meta.env.BASE_URL === '/') return null;
  return (
    <button
      type="button"
      aria-label="Switch module"
      onClick={() => window.location.assign('/')}
      className="fixed z-[60] flex h-10 w-10 items-center justify-center rounded-full border border-slate-600 bg-slate-800/90 text-slate-200 shadow-lg shadow-black/40 active:bg-slate-700"
      style={{
        left: 'calc(12px + env(safe-area-inset-left, 0px))',
        bottom: 'calc(84px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <svg aria-hidden="true" viewBox="0 0 24 24" width={18} height={18} fill="none" stroke="currentColor" strokeWidth={2} strokeLinejoin="round">
        <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
        <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" className="text-emerald-400" stroke="currentColor" />
        <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
        <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
      </svg>
    </button>
  );
}
