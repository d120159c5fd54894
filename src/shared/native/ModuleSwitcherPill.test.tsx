/*
 * Renders the pill against a fake shell and a recorded location to check when the button shows,
 * where it leads and when back-button handling is installed. The base path is read during
 * rendering, so each test stubs BASE_URL, and the shell if it needs one, before it renders.
 */
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { fakeNativeShell, flush, stubLocation } from './fakeNativeShellTestKit';
import { ModuleSwitcherPill } from './ModuleSwitcherPill';

describe('ModuleSwitcherPill', () => {
  it('renders nothing in a plain browser', () => {
    vi.stubEnv('BASE_URL', '/ordering/');
    const { container } = render(<ModuleSwitcherPill />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows "Switch module" in the shell and loads the launcher, also from the sign-in page', async () => {
    vi.stubEnv('BASE_URL', '/ordering/');
    fakeNativeShell();
    const location = stubLocation('/ordering/login');
    render(<ModuleSwitcherPill />);

    // The controls are loaded lazily with an empty fallback, so the button has to be awaited
    // rather than queried at once.
    const button = await screen.findByRole('button', { name: 'Switch module' });
    expect(button).toHaveAttribute('title', 'Switch module');
    await userEvent.setup().click(button);
    expect(location.assign).toHaveBeenCalledWith('/');
  });

  it('installs the module back-button handling once, with the build base path', async () => {
    vi.stubEnv('BASE_URL', '/warehouse/');
    const shell = fakeNativeShell();
    const location = stubLocation('/warehouse/');
    const { rerender } = render(<ModuleSwitcherPill />);
    rerender(<ModuleSwitcherPill />);
    await screen.findByRole('button', { name: 'Switch module' });
    // Lets pending promise callbacks run first, so that a second registration caused by the
    // rerender would be counted.
    await flush();
    expect(shell.bridge.addBackButtonListener).toHaveBeenCalledTimes(1);

    // The page is at the application's root, so back leads to the launcher even though the history
    // could go back.
    shell.press(true);
    expect(location.assign).toHaveBeenCalledWith('/');
  });

  it('shows on a platform other than Android, without back-button handling', async () => {
    vi.stubEnv('BASE_URL', '/admin/');
    const shell = fakeNativeShell('ios');
    render(<ModuleSwitcherPill />);
    expect(await screen.findByRole('button', { name: 'Switch module' })).toBeInTheDocument();
    expect(shell.bridge.addBackButtonListener).not.toHaveBeenCalled();
  });

  it('stays hidden for an application built at "/", but still handles the back button', async () => {
    vi.stubEnv('BASE_URL', '/');
    const shell = fakeNativeShell();
    render(<ModuleSwitcherPill />);
    // No button will appear to wait for, so the registration is the sign that the lazy controls
    // have mounted; before that, the button's absence would prove nothing.
    await waitFor(() => expect(shell.bridge.addBackButtonListener).toHaveBeenCalledTimes(1));
    expect(screen.queryByRole('button', { name: 'Switch module' })).not.toBeInTheDocument();
  });
});
