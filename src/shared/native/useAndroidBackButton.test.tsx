/*
 * Mounts the back-button hook against a fake native shell, presses the button and checks which
 * effect follows: a step back in history, minimising the app, or navigating to "/". The fake shell
 * has to exist before the hook renders, because the effect asks for the bridge at mount. The other
 * cases check when a listener is registered at all and how it is removed.
 */
import { renderHook } from '@testing-library/react';
import { fakeNativeShell, flush, stubLocation } from './fakeNativeShellTestKit';
import { useAndroidBackButton, type BackButtonVariant } from './useAndroidBackButton';

describe('useAndroidBackButton', () => {
  // Columns: case name, variant, base path, current path, whether the shell reports history,
  // expected effect. With base "/ordering/" and path "/ordering" there is history, but the page
  // must count as the root, so the step back is skipped and the module opens the launcher; at
  // "/ordering/history" the same press goes back.
  it.each<[string, BackButtonVariant, string, string, boolean, 'back' | 'minimize' | 'launcher']>([
    ['launcher at "/" with history', 'launcher', '/', '/', true, 'minimize'],
    ['launcher at "/index.html"', 'launcher', '/', '/index.html', true, 'minimize'],
    ['launcher at "/login" with history', 'launcher', '/', '/login', true, 'back'],
    ['launcher at "/login" without history', 'launcher', '/', '/login', false, 'minimize'],
    ['module at its root with history', 'module', '/ordering/', '/ordering/', true, 'launcher'],
    ['module at its root without the slash', 'module', '/ordering/', '/ordering', true, 'launcher'],
    ['module at its index page', 'module', '/ordering/', '/ordering/index.html', true, 'launcher'],
    ['module at a deeper page with history', 'module', '/ordering/', '/ordering/history', true, 'back'],
    ['module at a deeper page without history', 'module', '/ordering/', '/ordering/history', false, 'launcher'],
    ['module on a host of its own, at "/"', 'module', '/', '/', true, 'launcher'],
  ])('%s', async (_name, variant, basePath, pathname, canGoBack, expected) => {
    const shell = fakeNativeShell();
    const location = stubLocation(pathname);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    renderHook(() => useAndroidBackButton(variant, basePath));
    await flush();

    shell.press(canGoBack);

    expect(back).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
    expect(shell.bridge.minimizeApp).toHaveBeenCalledTimes(expected === 'minimize' ? 1 : 0);
    // Comparing the whole call list checks count and target together: exactly one navigation, to
    // "/".
    expect(location.assign.mock.calls).toEqual(expected === 'launcher' ? [['/']] : []);
  });

  it('removes its listener on unmount, also when the handle arrives afterwards', async () => {
    const shell = fakeNativeShell('android', { lateHandle: true });
    const { unmount } = renderHook(() => useAndroidBackButton('launcher', '/'));
    expect(shell.bridge.addBackButtonListener).toHaveBeenCalledTimes(1);
    unmount();
    await flush();
    // Cleanup has only chained the removal onto the handle's promise, which is still pending, so
    // there is nothing to remove with yet.
    expect(shell.remove).not.toHaveBeenCalled();

    shell.releaseHandle();
    await flush();
    expect(shell.remove).toHaveBeenCalledTimes(1);
    expect(shell.listeners.size).toBe(0);
  });

  it('installs nothing inside the shell on a platform other than Android', () => {
    // The shell counts as native here, so it is the platform check that has to stop the
    // registration.
    const shell = fakeNativeShell('ios');
    renderHook(() => useAndroidBackButton('launcher', '/'));
    expect(shell.bridge.addBackButtonListener).not.toHaveBeenCalled();
  });

  it('installs nothing in a plain browser', () => {
    const back = vi.spyOn(window.history, 'back');
    expect(() => renderHook(() => useAndroidBackButton('module', '/ordering/'))).not.toThrow();
    expect(back).not.toHaveBeenCalled();
  });
});
