import { lazy, Suspense } from 'react';
import { isNativeShell } from './nativeBridge';

// Fetched only inside the native shell: in a browser the button never shows and
// the back-button handling has nothing to do, so the pages there do not carry them.
const NativeModuleControls = lazy(() => import('./NativeModuleControls').then((m) => ({ default: m.NativeModuleControls })));

/**
 * Floating "Switch module" button of a module application: shown only inside
 * the native shell (and never for an application built at "/"), it loads the
 * root launcher "/" as a new page. Inside the shell, mounting it also installs
 * the module variant of the Android back-button handling, whether or not it is
 * shown.
 */
export function ModuleSwitcherPill() {
  if (!isNativeShell()) return null;
  return (
    <Suspense fallback={null}>
      <NativeModuleControls />
    </Suspense>
  );
}
