/*
 * Renders the till installer page against an in-process API, installed again before each test, and
 * checks what a visitor would see. The tests cover a release that is found, a refusal from the
 * server, and a release whose optional fields are missing. The page does its lookup on mount, so a
 * refusal or a mocked reply has to be in place before `render`.
 */
import { render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { InstallEposPage } from './InstallEposPage';

let server: InProcessApi;

beforeEach(() => {
  server = installLocalApi();
});

/**
 * Returns the request's promise so that a test can await it and know the refusal is set before the
 * page mounts.
 */
function refuse(refusal: { status: number; text: string }) {
  return server.local.app.request('/__local/epos/install', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ refusal }) });
}

describe('till installer page', () => {
  it('looks up the latest release once, without credentials, and offers its download', async () => {
    render(<InstallEposPage />);
    // Checked before the first await, while the lookup cannot have settled yet.
    expect(screen.getByText('Looking up latest version…')).toBeVisible();
    expect(await screen.findByText('3.14.2')).toBeVisible();
    expect(screen.getByText('50.0 MB · VerdaneEPOS-Setup-3.14.2.exe')).toBeVisible();
    expect(screen.getByText(/^Published /)).toBeVisible();
    expect(screen.getByRole('link', { name: 'Download installer' })).toHaveAttribute('href', '/api/epos/install/download');
    expect(screen.getAllByRole('listitem')).toHaveLength(5);
    expect(screen.getByText("What's new in 3.14.2")).toBeInTheDocument();
    // Comparing the whole array makes a second lookup fail the test too.
    expect(server.calls).toEqual(['GET /api/epos/install/latest']);
    expect(vi.mocked(fetch).mock.calls[0]![1]?.credentials).toBe('omit');
  });

  it.each([
    [{ status: 503, text: 'down\nback at 9' }, 'down\nback at 9'],
    [{ status: 500, text: '{"error":"no release"}' }, '{"error":"no release"}'],
  ])('shows a refusal\'s body as text (%#)', async (refusal, shown) => {
    await refuse(refusal);
    render(<InstallEposPage />);
    expect(await screen.findByText("Couldn't reach the release server.")).toBeVisible();
    expect(screen.getByText('Try again in a moment, or contact head office.')).toBeVisible();
    // Text queries collapse whitespace by default, so the line break in the first case needs an
    // exact `textContent` comparison.
    expect(screen.getByRole('alert').querySelector('pre')!.textContent).toBe(shown);
    expect(screen.queryByRole('link', { name: 'Download installer' })).toBeNull();
  });

  it('shows neither size nor date nor notes when the release has none', async () => {
    vi.mocked(fetch).mockResolvedValueOnce(new Response(JSON.stringify({ version: '3.15.0', name: 'x.exe', size_bytes: 0 }), { status: 200 }));
    render(<InstallEposPage />);
    // Waiting for the version first gives the absence checks meaning; they would also pass during
    // the lookup.
    expect(await screen.findByText('3.15.0')).toBeVisible();
    expect(screen.queryByText(/MB ·/)).toBeNull();
    expect(screen.queryByText(/^Published /)).toBeNull();
    expect(screen.queryByText(/What's new/)).toBeNull();
  });
});
