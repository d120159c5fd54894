// Test support for the Ordering Intelligence page: a fresh in-process stand-in, a
// signed-in user and the page (or one tab) under the admin providers.
import type { ReactElement } from 'react';
import { vi } from 'vitest';
import { ToastProvider } from '@shared/toast';
import { installLocalApi, type InProcessApi } from '../../../../test/localApi';
import { cacheUserAs, demoUser, renderWithAuth } from '../../../../test/renderWithAuth';
import { api } from '../../frame/api';
import { requestUrl } from '../../../../test/requestUrl';

const CACHE_KEY = 'verdane_user_admin';

const ADMIN = 'admin@demo.verdane.test';
export const DIRECTOR = 'director@demo.verdane.test';

export function startIntelligenceTest(): InProcessApi {
  const server = installLocalApi();
  api.clearCsrfToken();
  return server;
}

export async function renderIntelligence(server: InProcessApi, ui: ReactElement, email = ADMIN) {
  await server.signIn(email);
  cacheUserAs(CACHE_KEY, demoUser(email));
  return renderWithAuth(<ToastProvider>{ui}</ToastProvider>, { route: '/ordering-intelligence', appName: 'admin', cacheKey: CACHE_KEY });
}

/** The JSON bodies of the writes sent to paths starting with `prefix`. */
export function sentBodies(prefix: string): { path: string; body: unknown }[] {
  return vi
    .mocked(fetch)
    .mock.calls.map(([input, init]) => ({ url: new URL(requestUrl(input), 'http://localhost'), init }))
    .filter(({ url, init }) => (init?.method ?? 'GET') === 'POST' && url.pathname.startsWith(prefix))
    .map(({ url, init }) => ({ path: url.pathname, body: typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : undefined }));
}
