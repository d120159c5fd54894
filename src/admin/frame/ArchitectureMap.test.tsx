/*
 * Renders the map page against an in-process API, while the tests play the part of the page inside
 * the frame: they send its ready message and catch the reply. That handshake shows which map the
 * page holds at a given moment, which the view-switching tests rely on. Other tests cover the
 * frame's isolation, messages that must be ignored, failed reads and the links back to the
 * dashboard.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { answerTaken, requestsSent } from '../../../test/answerTaken';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { renderWithAuth } from '../../../test/renderWithAuth';
import { api } from './api';
import { ArchitectureMap } from './ArchitectureMap';

let server: InProcessApi;

/**
 * Throws while there is no frame, which is the case until a map has been read; inside waitFor that
 * makes it a retry, not a failure.
 */
function frame(): HTMLIFrameElement {
  return screen.getByTitle('Verdane Architecture Map');
}

/** The map the page hands the frame once the frame page says it is ready, as the frame page would receive it. */
function shownMap(): string {
  const target = frame().contentWindow!;
  // Replaced by a stub, so the reply is not delivered and can be read from the recorded call.
  const post = vi.spyOn(target, 'postMessage').mockImplementation(() => undefined);
  // Listeners run during dispatchEvent, so a reply is already recorded on the next line. The
  // source has to be the frame's own window, since the page compares it.
  window.dispatchEvent(new MessageEvent('message', { source: target, data: { type: 'architecture-map-ready' } }));
  const [message, targetOrigin] = post.mock.calls[0] ?? [];
  // Restored before the assertion: if no listener was in place yet, the expect below throws and
  // waitFor calls this helper again, which should find no leftover spy.
  post.mockRestore();
  expect(targetOrigin).toBe('*');
  return (message as { type: string; html: string } | undefined)?.type === 'architecture-map' ? (message as { html: string }).html : '';
}

beforeEach(async () => {
  server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
});

describe('ArchitectureMap', () => {
  it('shows the 3D map in a frame with scripts but without the admin origin', async () => {
    renderWithAuth(<ArchitectureMap />, { route: '/architecture-map', cacheUser: false });
    expect(screen.getByRole('heading', { name: 'Verdane · Architecture Map' })).toBeVisible();
    expect(screen.getByText('Loading architecture map…')).toBeVisible();
    await waitFor(() => expect(frame()).toBeInTheDocument());
    // Compares the whole attribute, so adding a further permission such as allow-same-origin would
    // fail here.
    expect(frame()).toHaveAttribute('sandbox', 'allow-scripts');
    expect(frame()).toHaveAttribute('src', '/map-frame.html');
    // A srcdoc document inherits the content security policy of the page around it, which would
    // put the map under the admin page's policy.
    expect(frame()).not.toHaveAttribute('srcdoc');
    // The page answers the frame's "ready" once its listener is in place.
    await waitFor(() => expect(shownMap()).toContain('Verdane architecture · 3D'));
    expect(server.calls).toContain('GET /api/architecture-map');
    expect(screen.getByRole('link', { name: '← Admin' })).toHaveAttribute('href', '/');
  });

  it('switches to the 2D view and back', async () => {
    renderWithAuth(<ArchitectureMap />, { cacheUser: false });
    await waitFor(() => expect(frame()).toBeInTheDocument());
    await userEvent.click(screen.getByRole('button', { name: '⊞ Switch to 2D' }));
    expect(screen.getByRole('button', { name: '◍ Switch to 3D' })).toBeVisible();
    // Switching clears the old map and mounts a new frame for the next one. The helper looks the
    // frame up again on each try, so it does not hold on to the removed one.
    await waitFor(() => expect(shownMap()).toContain('Verdane architecture · 2D'));
    expect(server.calls).toContain('GET /api/architecture-map?view=2d');
  });

  it('shows only the map of the view current at the end of quick switching', async () => {
    // The first 3D read is quick, the 2D read slow, the last 3D read immediate: the 2D answer comes last.
    server.local.controls.add({ path: '/api/architecture-map', delayMs: 10, times: 1 });
    // Each rule serves one request, so the opening 3D read takes the delay, the 2D read takes the
    // hold, and the second 3D read is left with the ordinary answer.
    server.local.controls.add({ path: '/api/architecture-map', hold: '2d', times: 1 });
    // Taken before the first render, so the 2D request falls after this mark when answerTaken
    // looks for it.
    const from = requestsSent();
    renderWithAuth(<ArchitectureMap />, { cacheUser: false });
    await userEvent.click(screen.getByRole('button', { name: '⊞ Switch to 2D' }));
    await userEvent.click(screen.getByRole('button', { name: '◍ Switch to 3D' }));
    await waitFor(() => expect(frame()).toBeInTheDocument());
    await waitFor(() => expect(shownMap()).toContain('Verdane architecture · 3D'));
    server.local.controls.release('2d');
    // Without this wait the last check could pass merely because the late 2D answer had not
    // arrived yet.
    await answerTaken((url) => url.includes('view=2d'), from);
    expect(shownMap()).toContain('Verdane architecture · 3D');
  });

  it('answers only its own frame’s ready message', async () => {
    renderWithAuth(<ArchitectureMap />, { cacheUser: false });
    await waitFor(() => expect(frame()).toBeInTheDocument());
    const post = vi.spyOn(frame().contentWindow!, 'postMessage');
    // Each of these two messages breaks one condition: the first has the right type but comes from
    // the page's own window, the second comes from the frame with another type.
    window.dispatchEvent(new MessageEvent('message', { source: window, data: { type: 'architecture-map-ready' } }));
    window.dispatchEvent(new MessageEvent('message', { source: frame().contentWindow, data: { type: 'something-else' } }));
    expect(post).not.toHaveBeenCalled();
  });

  it('says why the map could not be loaded and links back', async () => {
    server.local.controls.add({ path: '/api/architecture-map', status: 500 });
    renderWithAuth(<ArchitectureMap />, { cacheUser: false });
    expect(await screen.findByText('Couldn’t load the architecture map (HTTP 500).')).toBeVisible();
    expect(screen.getByRole('link', { name: '← Back to Admin' })).toHaveAttribute('href', '/');
  });

  it.each([
    { name: '← Admin', failing: false },
    { name: '← Back to Admin', failing: true },
  ])('$name goes to the dashboard inside the page; a modified click is left to the browser', async ({ name, failing }) => {
    if (failing) server.local.controls.add({ path: '/api/architecture-map', status: 500 });
    const view = renderWithAuth(<ArchitectureMap />, { route: '/architecture-map', cacheUser: false });
    const link = await screen.findByRole('link', { name });
    // Built by hand so that defaultPrevented can be read afterwards; the event must be cancelable
    // or that flag would stay false whatever the handler did.
    const newTab = new MouseEvent('click', { bubbles: true, cancelable: true, ctrlKey: true });
    link.dispatchEvent(newTab);
    expect(newTab.defaultPrevented).toBe(false);
    expect(view.location().pathname).toBe('/architecture-map');
    await userEvent.click(link);
    expect(view.location().pathname).toBe('/');
  });

  it('gives the failure’s own message when no answer comes', async () => {
    // With no HTTP answer there is no status to show, so the brackets hold the error's own text
    // where the test above has "HTTP 500".
    server.local.controls.add({ path: '/api/architecture-map', drop: true });
    renderWithAuth(<ArchitectureMap />, { cacheUser: false });
    expect(await screen.findByText('Couldn’t load the architecture map (fetch failed).')).toBeVisible();
  });
});
