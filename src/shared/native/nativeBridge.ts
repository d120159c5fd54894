/** Handed to the back-button listener on each press. */
export interface BackButtonEvent {
  /** Whether the web view's history can go back. */
  canGoBack: boolean;
}

/** What a listener registration returns; `remove` ends the listening. */
export interface ListenerHandle {
  remove(): unknown;
}

/**
 * The native shell as the web applications see it. In an ordinary browser
 * `isNativePlatform()` is false and nothing else is used.
 */
export interface NativeBridge {
  isNativePlatform(): boolean;
  /** "android", "ios" or "web". */
  getPlatform(): string;
  /** Absent when the shell's application plugin is not available. The handle may arrive later. */
  addBackButtonListener?: (
    listener: (event: BackButtonEvent) => void,
  ) => ListenerHandle | Promise<ListenerHandle>;
  /** Sends the whole application to the background; absent when the shell cannot. */
  minimizeApp?: () => unknown;
}

/** The parts of `@capacitor/core`'s `Capacitor` this bridge relies on. */
export interface CapacitorCoreLike {
  isNativePlatform(): boolean;
  getPlatform(): string;
  isPluginAvailable(name: string): boolean;
}

/** The parts of `@capacitor/app`'s `App` plugin this bridge relies on. */
export interface CapacitorAppLike {
  addListener(
    eventName: 'backButton',
    listener: (event: BackButtonEvent) => void,
  ): ListenerHandle | Promise<ListenerHandle>;
  minimizeApp?: () => Promise<void>;
}

/** Adapts Capacitor's core and application plugin to `NativeBridge`. */
export function createCapacitorBridge(core: CapacitorCoreLike, app: CapacitorAppLike): NativeBridge {
  const appPluginAvailable = () => core.isNativePlatform() && core.isPluginAvailable('App');
  const bridge: NativeBridge = {
    isNativePlatform: () => core.isNativePlatform(),
    getPlatform: () => core.getPlatform(),
  };
  if (appPluginAvailable()) {
    bridge.addBackButtonListener = (listener) => app.addListener('backButton', listener);
    const minimize = app.minimizeApp;
    if (typeof minimize === 'function') bridge.minimizeApp = () => minimize.call(app);
  }
  return bridge;
}

/** What Capacitor's native shells put on the page's window before any script of ours runs. */
export interface ShellWindow {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: { name: string } | null;
}

/**
 * The platform as Capacitor's core names it, read the way the core reads it: a custom
 * platform's name, else "android" or "ios" when that shell's bridge is on the window,
 * else "web". Reading it needs none of Capacitor's code.
 */
export function shellPlatform(win: ShellWindow): string {
  if (win.CapacitorCustomPlatform) return win.CapacitorCustomPlatform.name;
  if (win.androidBridge) return 'android';
  if (win.webkit?.messageHandlers?.bridge) return 'ios';
  return 'web';
}

/** Loads Capacitor's core and application plugin. */
export type LoadCapacitor = () => Promise<{ core: CapacitorCoreLike; app: CapacitorAppLike }>;

const loadCapacitor: LoadCapacitor = () =>
  Promise.all([import('@capacitor/core'), import('@capacitor/app')]).then(([{ Capacitor }, { App }]) => ({ core: Capacitor, app: App }));

/**
 * The bridge over Capacitor for a page on `platform`. In a browser ("web") it is
 * "not native" and never loads Capacitor, so the web pages do not carry it. Inside
 * a shell, Capacitor's core and application plugin are loaded at the first use of
 * the back button or minimise; without the plugin the listener's handle removes
 * nothing and the shell's own back handling stays.
 */
export function createDeferredCapacitorBridge(platform: string, load: LoadCapacitor = loadCapacitor): NativeBridge {
  if (platform === 'web') return { isNativePlatform: () => false, getPlatform: () => 'web' };
  let loaded: Promise<NativeBridge> | null = null;
  const bridge = () => (loaded ??= load().then(({ core, app }) => createCapacitorBridge(core, app)));
  return {
    isNativePlatform: () => true,
    getPlatform: () => platform,
    addBackButtonListener: (listener) =>
      bridge().then((native) => native.addBackButtonListener?.(listener) ?? { remove: () => undefined }),
    minimizeApp: () => bridge().then((native) => native.minimizeApp?.()),
  };
}

let defaultBridge: NativeBridge | null = null;
let overrideBridge: NativeBridge | null = null;

/** The bridge in use: a test's substitute if one is set, else Capacitor's. */
export function getNativeBridge(): NativeBridge {
  if (overrideBridge) return overrideBridge;
  defaultBridge ??= createDeferredCapacitorBridge(shellPlatform(window as ShellWindow));
  return defaultBridge;
}

/**
 * Substitutes the native shell (for tests, or a shell other than Capacitor).
 * Pass null to go back to Capacitor's. Returns a function that restores the
 * bridge that was in use before.
 */
export function setNativeBridge(bridge: NativeBridge | null): () => void {
  const previous = overrideBridge;
  overrideBridge = bridge;
  return () => {
    overrideBridge = previous;
  };
}

/** True inside the native shell, on any platform. */
export function isNativeShell(): boolean {
  try {
    return getNativeBridge().isNativePlatform() === true;
  } catch {
    return false;
  }
}
