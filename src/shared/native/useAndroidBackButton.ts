import { useEffect } from 'react';
import { appBasePath, isAppRoot } from './basePath';
import { getNativeBridge, type ListenerHandle } from './nativeBridge';

/** "launcher" for the root launcher at "/", "module" for the module applications. */
export type BackButtonVariant = 'launcher' | 'module';

/** What a back-button press does. */
type BackAction = 'history-back' | 'minimize' | 'open-launcher';

/**
 * Decides one press: step back while there is history and the page is not the
 * application's root; otherwise the launcher minimises the application and a
 * module returns to the launcher.
 */
function decideBackAction(
  variant: BackButtonVariant,
  canGoBack: boolean,
  pathname: string,
  basePath: string,
): BackAction {
  if (canGoBack && !isAppRoot(pathname, basePath)) return 'history-back';
  return variant === 'launcher' ? 'minimize' : 'open-launcher';
}

/**
 * Maps the Android hardware back button onto the page history for as long as
 * the calling component is mounted. Does nothing outside the native Android
 * shell. `basePath` defaults to this application's base path from the build.
 */
export function useAndroidBackButton(variant: BackButtonVariant, basePath: string = appBasePath()): void {
  useEffect(() => {
    const bridge = getNativeBridge();
    if (!bridge.isNativePlatform() || bridge.getPlatform() !== 'android' || !bridge.addBackButtonListener) {
      return;
    }

    const onPress = ({ canGoBack }: { canGoBack: boolean }) => {
      switch (decideBackAction(variant, canGoBack, window.location.pathname, basePath)) {
        case 'history-back':
          window.history.back();
          break;
        case 'minimize':
          // A shell that cannot minimise leaves the app open, which is what the user sees anyway.
          void Promise.resolve(bridge.minimizeApp?.()).catch(() => undefined);
          break;
        case 'open-launcher':
          window.location.assign('/');
          break;
      }
    };

    // The handle may arrive after unmount; removal is chained after it so no
    // listener is left behind.
    let handle: Promise<ListenerHandle | null>;
    try {
      // Without the listener the shell's own back handling stays: nothing to tell the user.
      handle = Promise.resolve(bridge.addBackButtonListener(onPress)).catch(() => null);
    } catch {
      return;
    }
    return () => {
      void handle.then((h) => h?.remove()).catch(() => undefined);
    };
  }, [variant, basePath]);
}
