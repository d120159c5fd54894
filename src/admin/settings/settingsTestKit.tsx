// What the Settings page's tests share: the page opened against the in-process stand-in,
// its tabs, cards and notice as a user finds them, and what was sent.
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, vi } from 'vitest';
import { installLocalApi, type InProcessApi } from '../../../test/localApi';
import { CredentialsPage } from '../frame/adminPages';
import { api } from '../frame/api';
import { Settings } from './Settings';
import { requestUrl } from '../../../test/requestUrl';

export async function startSettingsTest(): Promise<InProcessApi> {
  const server = installLocalApi();
  api.clearCsrfToken();
  await server.signIn('admin@demo.verdane.test');
  return server;
}

/** The bodies sent with `method` to `path` (JSON parsed, forms as they are). */
export function bodiesOf(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => (init?.method ?? 'GET') === method && new URL(requestUrl(input), 'http://localhost').pathname === path)
    .map(([, init]) => (typeof init?.body === 'string' ? (JSON.parse(init.body) as unknown) : init?.body));
}

export async function control(server: InProcessApi, path: string, body: unknown) {
  const res = await server.local.app.request(`/__local${path}`, { method: 'POST', body: JSON.stringify(body) });
  expect(res.ok).toBe(true);
}

/** The Settings page with the credentials page the page table hands it. */
export function renderSettings() {
  return render(<Settings credentialsPage={CredentialsPage} />);
}

export async function openSettings() {
  const view = renderSettings();
  await screen.findByRole('heading', { name: 'Settings' });
  return view;
}

export async function chooseTab(name: string) {
  await userEvent.click(screen.getByRole('tab', { name }));
  await waitFor(() => expect(screen.getByRole('tab', { name })).toHaveAttribute('aria-selected', 'true'));
}

export function notice() {
  return screen.getByTestId('settings-notice');
}

export async function expectNotice(text: string | RegExp) {
  await waitFor(() => expect(notice()).toHaveTextContent(text));
}

/** Opens (or folds) a card of the Data Sources tab by its header row, and gives the card. */
export async function toggleCard(name: string) {
  const card = screen.getByRole('region', { name });
  await userEvent.click(within(card).getAllByRole('button')[0]!);
  return within(card);
}
