/*
 * Renders the whole ordering application at a chosen address over the local API and reads the
 * level-one heading to tell which section the routes opened. Signed out, a guarded address must
 * end at the sign-in page; with a session and a cached user, it must open the analytics section or
 * the module frame. Each test gets a new IndexedDB factory before it renders.
 */
import { render, screen } from '@testing-library/react';
import { IDBFactory } from 'fake-indexeddb';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { cacheUserAs, demoUser } from '../../../test/renderWithAuth';
import { OrderingApp } from './OrderingApp';

const STAFF = 'branch@demo.verdane.test';

beforeEach(() => {
  vi.stubGlobal('indexedDB', new IDBFactory());
  vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', '50');
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

function renderApp(route: string) {
  return render(
    <MemoryRouter initialEntries={[route]}>
      <OrderingApp />
    </MemoryRouter>,
  );
}

const heading = () => screen.findByRole('heading', { level: 1 }, { timeout: 20_000 });

describe('OrderingApp routes', () => {
  it('sends a signed-out visitor to the "Verdane Branch" sign-in page', async () => {
    installLocalApi();
    renderApp('/history');
    expect(await heading()).toHaveTextContent('Verdane Branch');
    expect(screen.getByText('Sign in to continue')).toBeInTheDocument();
  });

  it.each([
    ['/analytics', 'Branch Analytics'],
    ['/analytics/x', 'Branch Analytics'],
    ['/analytics-dashboard', 'Analytics'],
    ['/nonsense', 'Pending Orders'],
  ])('%s shows %s to a cached user', async (route, title) => {
    const local = installLocalApi();
    await local.signIn(STAFF);
    cacheUserAs('verdane_user', demoUser(STAFF));
    renderApp(route);
    expect(await heading()).toHaveTextContent(title);
  });
});
