import { createCapacitorBridge, getNativeBridge, type CapacitorAppLike } from './nativeBridge';

const core = (native: boolean, platform: string, appPlugin: boolean) => ({
  isNativePlatform: () => native,
  getPlatform: () => platform,
  isPluginAvailable: (name: string) => appPlugin && name === 'App',
});

describe('native bridge', () => {
  it('reports "not native" in a plain browser and offers no back-button listener', () => {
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
    await expect(bridge.addBackButtonListener?.(listener)).resolves.toBe(handle);
    expect(app.addListener).toHaveBeenCalledWith('backButton', listener);
    await bridge.minimizeApp?.();
    expect(app.minimizeApp).toHaveBeenCalledTimes(1);
    expect(bridge.getPlatform()).toBe('android');
  });

  it.each([
    ['outside the shell', core(false, 'web', true)],
    ['without the application plugin', core(true, 'android', false)],
  ])('offers no listener and no minimise %s', (_name, fakeCore) => {
    const app: CapacitorAppLike = { addListener: vi.fn() };
    const bridge = createCapacitorBridge(fakeCore, app);
    expect(bridge.addBackButtonListener).toBeUndefined();
    expect(bridge.minimizeApp).toBeUndefined();
  });
});
