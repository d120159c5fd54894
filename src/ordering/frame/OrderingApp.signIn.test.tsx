import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { openDB } from 'idb';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { installLocalApi } from '../../../test/localApi';
import { OrderingApp } from './OrderingApp';

// A file of its own: the page's one catalogue cache keeps its connection for
// the life of the module, as it does for the life of a page.
describe('OrderingApp: the catalogue after sign-in', () => {
  it('removes the legacy database and fills verdane-cache', async () => {
    vi.stubEnv('LOCAL_API_CATALOGUE_SIZE', '120');
    vi.spyOn(console, 'log').mockImplementation(() => {});
    installLocalApi();
    (await openDB('verdane-ordering-cache', 1, { upgrade: (db) => void db.createObjectStore('products') })).close();
    render(
      <MemoryRouter initialEntries={['/']}>
        <OrderingApp />
      </MemoryRouter>,
    );

    await userEvent.type(await screen.findByLabelText('Email Address', undefined, { timeout: 20_000 }), 'branch@demo.verdane.test');
    await userEvent.type(screen.getByLabelText('Password'), 'verdane-demo');
    await userEvent.click(screen.getByRole('button', { name: 'Sign In' }));
    // Generous waits: the sign-in, the first page module and the catalogue code load take a while on a busy machine.
    expect(await screen.findByRole('heading', { level: 1, name: 'Pending Orders' }, { timeout: 20_000 })).toBeInTheDocument();

    await waitFor(
      async () => {
        const names = (await indexedDB.databases()).map((d) => d.name);
        expect(names).not.toContain('verdane-ordering-cache');
        expect(names).toContain('verdane-cache');
        const db = await openDB('verdane-cache');
        try {
          expect(await db.count('products')).toBe(120);
          expect(await db.get('meta', 'productCount')).toMatchObject({ value: 120 });
          expect(await db.get('meta', 'lastSyncTime')).toBeDefined();
        } finally {
          db.close();
        }
      },
      { timeout: 20_000 },
    );
  });
});
