import { appBasePath } from './basePath';
import { useAndroidBackButton } from './useAndroidBackButton';

/**
 * What `ModuleSwitcherPill` shows inside the native shell: the floating "Switch
 * module" button (never for an application built at "/"), which loads the root
 * launcher "/" as a new page, and the module variant of the Android back-button
 * handling, installed whether or not the button is shown.
 */
export function NativeModuleControls() {
  const basePath = appBasePath();
  useAndroidBackButton('module', basePath);

  if (basePath === '/') return null;

  return (
    <button
      type="button"
      aria-label="Switch module"
      title="Switch module"
      onClick={() => window.location.assign('/')}
      className="fixed z-[60] flex h-10 w-10 items-center justify-center rounded-full border border-slate-200 bg-white/85 text-slate-700 shadow-md backdrop-blur-sm active:bg-white"
      style={{
        left: 'calc(12px + env(safe-area-inset-left, 0px))',
        bottom: 'calc(84px + env(safe-area-inset-bottom, 0px))',
      }}
    >
      <svg
        aria-hidden="true"
        viewBox="0 0 24 24"
        width={18}
        height={18}
        fill="none"
        stroke="currentColor"
        strokeWidth={2}
        strokeLinejoin="round"
      >
        <rect x="3.5" y="3.5" width="7" height="7" rx="1.5" />
        <rect x="13.5" y="3.5" width="7" height="7" rx="1.5" className="text-emerald-500" stroke="currentColor" />
        <rect x="3.5" y="13.5" width="7" height="7" rx="1.5" />
        <rect x="13.5" y="13.5" width="7" height="7" rx="1.5" />
      </svg>
    </button>
  );
}
