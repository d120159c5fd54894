// Test support for the back-office pages: the signed-in providers over a page, with
// fetch sent into a fresh in-process stand-in, and a size for the chart containers.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth, type RenderWithAuthResult } from '../../../test/renderWithAuth';
import { api } from './api';
import { requestUrl } from '../../../test/requestUrl';

const CACHE_KEY = 'verdane_user_admin';

/** jsdom measures nothing: every observed box reports 600 × 240. */
class FixedResizeObserver {
  constructor(private readonly callback: ResizeObserverCallback) {}
  observe(target: Element) {
    const rect = { width: 600, height: 240, top: 0, left: 0, right: 600, bottom: 240, x: 0, y: 0, toJSON: () => ({}) };
    this.callback([{ target, contentRect: rect } as unknown as ResizeObserverEntry], this);
  }
  unobserve() {}
  disconnect() {}
}

/** A fresh stand-in for one test, with the chart containers given a size. */
export function startEposTest(): InProcessApi {
  vi.stubGlobal('ResizeObserver', FixedResizeObserver);
  const server = installLocalApi();
  api.clearCsrfToken();
  return server;
}

/** Signs `email` in and renders `ui` under the admin sign-in context. */
export async function renderEposPage(server: InProcessApi, ui: ReactElement, email = 'admin@demo.verdane.test'): Promise<RenderWithAuthResult> {
  await server.signIn(email);
  cacheUserAs(CACHE_KEY, demoUser(email));
  return renderWithAuth(ui, { route: '/epos', appName: 'admin', cacheKey: CACHE_KEY });
}

/** The requests sent to one path, query included. */
export function sentTo(server: InProcessApi, prefix: string): string[] {
  return server.calls.filter((call) => call.startsWith(prefix));
}

/** A file the page handed to the browser as a download. */
export interface SavedFile {
  name: string;
  blob: Blob;
}

/** Records the page's downloads instead of handing them to jsdom; restore with `vi.restoreAllMocks()`. */
export function captureDownloads(): SavedFile[] {
  const saved: SavedFile[] = [];
  vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
    saved.push({ name: '', blob: blob as Blob });
    return 'blob:test';
  });
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
  vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
    saved.at(-1)!.name = this.download;
  });
  return saved;
}

/** The UTF-8 text of a saved file, a byte-order mark kept (jsdom's Blob has no `text`). */
export function blobText(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new TextDecoder('utf-8', { ignoreBOM: true }).decode(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error('read failed'));
    reader.readAsArrayBuffer(blob);
  });
}

/**
 * Holds the first request to `path` (query aside) until `release` is called, so a
 * later request can be answered first. Await the page's own read after releasing
 * to know its answer has been handled.
 */
export function holdFirstRequest(path: string): { release: () => void } {
  const real = vi.mocked(fetch).getMockImplementation()!;
  let open!: () => void;
  const gate = new Promise<void>((resolve) => (open = resolve));
  let held = false;
  vi.mocked(fetch).mockImplementation((input, init) => {
    if (!held && new URL(requestUrl(input), 'http://localhost').pathname === path) {
      held = true;
      return gate.then(() => real(input, init));
    }
    return real(input, init);
  });
  return { release: open };
}
