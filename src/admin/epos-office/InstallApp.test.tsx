/*
 * Covers the install page: the address it hands out, the card for the latest release, and the
 * buttons that copy or open the link. Each test first sets what the server will answer, by its
 * install control or by a rule on the path, and then renders, since the page reads the release as
 * it opens. The cases keep three outcomes apart: a release, none published, and a failed read that
 * offers Retry. The link has to work whether or not there is a release.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { InProcessApi } from '../../../test/localApi';
import { InstallApp, installPageUrl } from './InstallApp';
import { renderEposPage, startEposTest } from '../frame/eposPageTestKit';
import { requestUrl } from '../../../test/requestUrl';

const LATEST = '/api/epos/install/latest';
let server: InProcessApi;

beforeEach(() => {
  server = startEposTest();
});

afterEach(() => {
  // Restoring mocks undoes spies but not a property defined by hand, so the clipboard is removed
  // separately. Otherwise one test's clipboard would still be there for the next.
  vi.restoreAllMocks();
  Reflect.deleteProperty(navigator, 'clipboard');
});

/** Gives the page a clipboard (jsdom has none), or takes it away with `undefined`. */
function setClipboard(clipboard: Partial<Clipboard> | undefined) {
  // Configurable, so that a test can define it a second time and the clean-up can delete it.
  Object.defineProperty(navigator, 'clipboard', { configurable: true, value: clipboard });
}

/**
 * Sets what the server will say about the release, so it must be awaited before the page is
 * rendered.
 */
function installControl(body: unknown) {
  return server.local.app.request('/__local/epos/install', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
}

/**
 * Lookups go through this region so that text elsewhere on the page cannot satisfy them. It is
 * found anew on each call, never held across a render.
 */
function latestCard() {
  return screen.getByRole('region', { name: 'Latest version' });
}

/**
 * The address expected when the app is served from the root, as it is in these tests.
 */
const pageUrl = () => `${window.location.origin}/install/epos`;

describe('installPageUrl', () => {
  // A base with or without its closing slash gives the same path: "/admin/" and "/admin" both lead
  // to "/admin/install/epos", with no slash doubled or lost.
  it.each([
    ['http://127.0.0.1:8080', '/admin/', 'http://127.0.0.1:8080/admin/install/epos'],
    ['https://admin.ostery.test', '/', 'https://admin.ostery.test/install/epos'],
    ['https://ostery.test', '/admin', 'https://ostery.test/admin/install/epos'],
  ])('%s with base %s is %s', (origin, base, url) => {
    expect(installPageUrl(origin, base)).toBe(url);
  });
});

describe('InstallApp', () => {
  it('reads the release from the page origin without credentials and shows it, notes closed', async () => {
    await renderEposPage(server, <InstallApp />);
    // Checked straight after the render, before the release is waited for, to catch the card in
    // its loading state.
    expect(within(latestCard()).getByText('Loading…')).toBeVisible();
    expect(await within(latestCard()).findByText('3.14.2')).toHaveClass('font-mono');
    expect(latestCard()).toHaveTextContent('File: VerdaneEPOS-Setup-3.14.2.exe (50.0 MB)');
    expect(latestCard()).toHaveTextContent('Published:');
    const notes = within(latestCard()).getByText(/Faster product search/);
    // A closed details element keeps its content in the document, so the notes are found by text
    // even while shut; the attribute is what tells the two states apart.
    expect(notes.closest('details')).not.toHaveAttribute('open');
    // The line breaks of the notes survive into the text, giving three lines.
    expect(notes.textContent.split('\n')).toHaveLength(3);
    expect(screen.queryByText('Staging')).toBeNull();
    expect(screen.queryByText('⚠️ This is the STAGING installer')).toBeNull();

    // Other requests go through the same mocked fetch, so the calls are narrowed to this path
    // before they are counted.
    const reads = vi.mocked(fetch).mock.calls.filter(([input]) => requestUrl(input) === LATEST);
    expect(reads).toHaveLength(1);
    const init = reads[0]![1]!;
    expect(init.credentials).toBe('omit');
    // With "accept" as the sole header, no authorization header goes out; together with the
    // omitted credentials, the read carries no sign of who is logged in.
    expect([...new Headers(init.headers).keys()]).toEqual(['accept']);
  });

  it('marks a staging release with the badge and the warning', async () => {
    await installControl({ variant: 'staging' });
    await renderEposPage(server, <InstallApp />);
    expect(await screen.findByText('Staging')).toBeVisible();
    expect(screen.getByRole('note')).toHaveTextContent(
      '⚠️ This is the STAGING installerIt installs as Verdane EPOS (Staging) (side-by-side with the live till app) and points at the staging environment.',
    );
  });

  it('leaves out the published line and the notes when the release has neither', async () => {
    // The size is shown in units of 1,048,576 bytes: 89,443,532 / 1,048,576 is 85.3.
    server.local.controls.add({ method: 'GET', path: LATEST, status: 200, body: { version: '3.15.0', name: 'VerdaneEPOS-Setup-3.15.0.exe', size_bytes: 89_443_532 } });
    await renderEposPage(server, <InstallApp />);
    await within(latestCard()).findByText('3.15.0');
    expect(latestCard()).toHaveTextContent('(85.3 MB)');
    expect(latestCard()).not.toHaveTextContent('Published:');
    expect(within(latestCard()).queryByText('Release notes')).toBeNull();
  });

  // The two cases reach the same message by different routes: a 404, and a successful answer whose
  // body is not a release.
  it.each([
    ['a refusal', { refusal: { status: 404, text: 'No release published' } }],
    ['an answer that is not a release', null],
  ])('after %s says no release is published, and the link still copies and opens', async (_name, control) => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    if (control) await installControl(control);
    else server.local.controls.add({ method: 'GET', path: LATEST, status: 200, body: '<html>maintenance</html>' });
    const writeText = vi.fn(() => Promise.resolve());
    setClipboard({ writeText });
    // Replaced so that no window is opened; the arguments are what the test needs.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await renderEposPage(server, <InstallApp />);
    expect(await within(latestCard()).findByText('No release published yet')).toBeVisible();
    expect(screen.getByText(pageUrl())).toHaveClass('font-mono');
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    expect(writeText).toHaveBeenCalledWith(pageUrl());
    await userEvent.click(screen.getByRole('button', { name: 'Open install page →' }));
    // The new tab gets neither a handle on this window nor a referrer.
    expect(open).toHaveBeenCalledWith(pageUrl(), '_blank', 'noopener,noreferrer');
  });

  it('says a failed read with the server\'s message and a Retry, not "no release published"', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A 500 is an error to report, unlike the 404 above, which means nothing is published. It is
    // answered once, so Retry gets the real release.
    server.local.controls.add({ method: 'GET', path: LATEST, status: 500, body: { error: 'Installer store offline' }, times: 1 });
    await renderEposPage(server, <InstallApp />);
    expect(await within(latestCard()).findByRole('alert')).toHaveTextContent('Could not load the latest release: Installer store offline');
    // Telling the user that nothing is published would be untrue here, as the read never found
    // out.
    expect(within(latestCard()).queryByText('No release published yet')).toBeNull();
    expect(console.error).toHaveBeenCalled();
    await userEvent.click(within(latestCard()).getByRole('button', { name: 'Retry' }));
    expect(await within(latestCard()).findByText('3.14.2')).toBeVisible();
    expect(within(latestCard()).queryByRole('alert')).toBeNull();
  });

  it('does nothing on "Copy link" where the browser offers no clipboard or refuses it', async () => {
    await renderEposPage(server, <InstallApp />);
    await within(latestCard()).findByText('3.14.2');
    // First the browser without a clipboard: the press must pass without an error.
    setClipboard(undefined);
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    const writeText = vi.fn(() => Promise.reject(new DOMException('denied', 'NotAllowedError')));
    setClipboard({ writeText });
    await userEvent.click(screen.getByRole('button', { name: 'Copy link' }));
    // The write was tried and refused, so the quiet page comes from a handled rejection and not
    // from a press that did nothing.
    expect(writeText).toHaveBeenCalledOnce();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
