/*
 * Checks the bridge between the web pages and Capacitor in three parts: the direct adapter over a
 * core and plugin, the reading of the platform from the window, and the deferred bridge that loads
 * Capacitor only when it is needed. Hand-made cores and plugins stand in for Capacitor, except in
 * the last test, which runs the real imports.
 */
import { createCapacitorBridge, createDeferredCapacitorBridge, getNativeBridge, shellPlatform, type CapacitorAppLike } from './nativeBridge';

/**
 * A fake Capacitor core; `appPlugin` decides whether the plugin named "App" is reported as
 * available, and any other name is not.
 */
const core = (native: boolean, platform: string, appPlugin: boolean) => ({
  isNativePlatform: () => native,
  getPlatform: () => platform,
  isPluginAvailable: (name: string) => appPlugin && name === 'App',
});

describe('native bridge', () => {
  it('reports "not native" in a plain browser and offers no back-button listener', () => {
    // No substitute is set and jsdom's window carries none of the shell markers, so the default
    // bridge is built for "web".
    const bridge = getNativeBridge();
    expect(bridge.isNativePlatform()).toBe(false);
    expect(bridge.getPlatform()).toBe('web');
    expect(bridge.addBackButtonListener).toBeUndefined();
  });

  it('passes the back button and minimise through to the application plugin', async () => {
    const handle = { remove: vi.fn() };
    const app: CapacitorAppLike = {
      addListener: vi.fn(() => Promise.resolve(handle)),
      minimizeApp: vi.fn(() => Promise.resolve()),
    };
    const bridge = createCapacitorBridge(core(true, 'android', true), app);
    const listener = vi.fn();
    // The plugin's own handle must come back, not a wrapper, so that calling `remove` on it ends
    // the real registration.
    await expect(bridge.addBackButtonListener?.(listener)).resolves.toBe(handle);
    expect(app.addListener).toHaveBeenCalledWith('backButton', listener);
    await bridge.minimizeApp?.();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(bridge.getPlatform()).toBe('android');
  });

  // The adapter needs both a native platform and an available plugin, so each row takes away one
  // of the two. It decides this once, when the bridge is created.
  it.each([
    ['outside the shell', core(false, 'web', true)],
    ['without the application plugin', core(true, 'android', false)],
  ])('offers no listener and no minimise %s', (_name, fakeCore) => {
    const app: CapacitorAppLike = { addListener: vi.fn() };
    const bridge = createCapacitorBridge(fakeCore, app);
    expect(bridge.addBackButtonListener).toBeUndefined();
    expect(bridge.minimizeApp).toBeUndefined();
  });

  // The order of the checks matters: the last row also has `androidBridge`, yet the custom
  // platform's name wins. WebKit handlers count as iOS only when one is called `bridge`.
  it.each([
    ['a plain browser', {}, 'web'],
    ['the Android shell', { androidBridge: {} }, 'android'],
    ['the iOS shell', { webkit: { messageHandlers: { bridge: {} } } }, 'ios'],
    ['a page with other WebKit handlers only', { webkit: { messageHandlers: {} } }, 'web'],
    ['a custom platform, whatever else is there', { CapacitorCustomPlatform: { name: 'electron' }, androidBridge: {} }, 'electron'],
  ])('reads the platform of %s from the window, as Capacitor does', (_name, win, platform) => {
    expect(shellPlatform(win)).toBe(platform);
  });

  it('never loads Capacitor in a browser', () => {
    const load = vi.fn();
    const bridge = createDeferredCapacitorBridge('web', load);
    expect(bridge.isNativePlatform()).toBe(false);
    expect(bridge.addBackButtonListener).toBeUndefined();
    expect(bridge.minimizeApp).toBeUndefined();
    expect(load).not.toHaveBeenCalled();
  });

  it('inside the shell, loads Capacitor once, at first use, and passes the back button and minimise through', async () => {
    const handle = { remove: vi.fn() };
    const app: CapacitorAppLike = { addListener: vi.fn(() => Promise.resolve(handle)), minimizeApp: vi.fn(() => Promise.resolve()) };
    const load = vi.fn(() => Promise.resolve({ core: core(true, 'android', true), app }));
    const bridge = createDeferredCapacitorBridge('android', load);
    expect(bridge.isNativePlatform()).toBe(true);
    expect(bridge.getPlatform()).toBe('android');
    // The platform questions are answered from the string given at creation, so asking them must
    // not start a load. This has to be checked before the first listener is added.
    expect(load).not.toHaveBeenCalled();
    const listener = vi.fn();
    await expect(bridge.addBackButtonListener?.(listener)).resolves.toBe(handle);
    expect(app.addListener).toHaveBeenCalledWith('backButton', listener);
    await bridge.minimizeApp?.();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    // Adding the listener and minimising share one stored promise, so the second use does not load
    // again.
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('inside a shell without the application plugin, listens to nothing and leaves the shell its own back handling', async () => {
    const app: CapacitorAppLike = { addListener: vi.fn(), minimizeApp: vi.fn() };
    const bridge = createDeferredCapacitorBridge('android', () => Promise.resolve({ core: core(true, 'android', false), app }));
    // Inside a shell the method is present even without the plugin, because that is known only
    // after loading. The caller then gets a substitute handle.
    const handle = await bridge.addBackButtonListener?.(vi.fn());
    expect(() => handle?.remove()).not.toThrow();
    await bridge.minimizeApp?.();
    expect(app.addListener).not.toHaveBeenCalled();
    expect(app.minimizeApp).not.toHaveBeenCalled();
  });

  it('loads the real Capacitor modules inside a shell', async () => {
    // jsdom is no shell: the loaded core finds no application plugin, so the handle removes nothing.
    const bridge = createDeferredCapacitorBridge('android');
    // No loader is passed, so the default one runs and imports both Capacitor packages.
    const handle = await bridge.addBackButtonListener?.(vi.fn());
    expect(handle).toEqual({ remove: expect.any(Function) });
  });
});
