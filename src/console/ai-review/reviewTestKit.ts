import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { requestUrl } from '../../../test/requestUrl';

/** The JSON bodies of the requests sent with this method to this path, in order. */
export function sentBodies(method: string, path: string): unknown[] {
  return vi
    .mocked(fetch)
    .mock.calls.filter(([input, init]) => new URL(requestUrl(input), 'http://localhost').pathname === path && (init?.method ?? 'GET') === method)
    .map(([, init]) => (init?.body === undefined ? undefined : JSON.parse(init.body as string)));
}

/** Opens the run whose row matches `model` from the run list and waits for its view. */
export async function openRun(model: RegExp) {
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: model }));
  await screen.findByRole('button', { name: '← Runs' });
  return user;
}
