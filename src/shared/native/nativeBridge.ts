import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';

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
export function createCapacitorBridge(
  core: CapacitorCoreLike = Capacitor,
  app: CapacitorAppLike = App,
): NativeBridge {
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

let defaultBridge: NativeBridge | null = null;
let overrideBridge: NativeBridge | null = null;

/** The bridge in use: a test's substitute if one is set, else Capacitor's. */
export function getNativeBridge(): NativeBridge {
  if (overrideBridge) return overrideBridge;
  defaultBridge ??= createCapacitorBridge();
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
